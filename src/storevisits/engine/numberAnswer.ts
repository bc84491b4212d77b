/**
 * Number and Price answers are kept as the agent typed them. Read into a floating-point number
 * they would lose digits and come out in exponent form ("1e+26"), which is not what was typed.
 */

export type NumberControl = 'Number' | 'Price';

const PRICE_DECIMALS = 2;

export function isNumberControl(type: unknown): type is NumberControl {
  return type === 'Number' || type === 'Price';
}

/**
 * What a number field keeps of the typed text: a sign at the start, digits and one decimal
 * point; a price keeps two decimals at most. Anything else (an exponent's letter, spaces,
 * grouping commas) is dropped as it is typed.
 */
export function typedNumber(text: string, control: NumberControl): string {
  let kept = '';
  let point = false;
  let decimals = 0;
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') {
      if (point && control === 'Price' && decimals >= PRICE_DECIMALS) continue;
      if (point) decimals++;
      kept += ch;
    } else if ((ch === '-' || ch === '+') && kept === '') {
      kept = ch;
    } else if (ch === '.' && !point) {
      point = true;
      kept += ch;
    }
  }
  return kept;
}

/** Every digit of a number, never in exponent form. */
function writtenOut(value: number): string {
  if (!Number.isFinite(value)) return '';
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/**
 * The answer a number question keeps: the field's text as typed, or nothing when it holds no
 * digit (a lone sign or point). A number (from an older saved visit) is written out in full.
 */
export function numberAnswer(value: unknown, control: NumberControl): string {
  const text = typeof value === 'number' ? writtenOut(value) : typeof value === 'string' ? typedNumber(value, control) : '';
  return /\d/.test(text) ? text : '';
}

/** A kept number answer whose every digit is 0. */
export function readsAsZero(answer: string): boolean {
  return /\d/.test(answer) && !/[1-9]/.test(answer);
}
