/**
 * How the app reads the values it is given: flags of replies, rows, records and addresses,
 * and copies of what a screen holds. Servers and old rows send the same flag as a number,
 * a text or a JSON boolean, and the screens do not all read them alike; each name here
 * says which rule it applies.
 */

// A reply's success tests belong to the server link, which applies them to every reply.
export { passesTrueValueTest, isTrueText } from '../serverlink';

/**
 * The language's own truth: anything but false, 0, NaN, the empty text, null or a missing
 * key. The texts "false" and "0" count as set.
 */
export function isTruthy(value: unknown): boolean {
  return Boolean(value);
}

/** A loose flag equal to 1: the number 1 or the text "1". */
export function looseFlagIsOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** A loose flag equal to 0: the number 0, the text "0" or the empty text. Null or a missing value is neither 0 nor 1. */
export function looseFlagIsZero(value: unknown): boolean {
  return value === 0 || value === '0' || value === '';
}

/**
 * A detached copy as JSON carries it, which is how records are saved and sent: nothing done
 * to it reaches the original, proxies of a screen's model come out plain at any depth, and
 * keys whose value is undefined are left out.
 */
export function plainCopy<T>(value: T): T {
  // JSON has no undefined: it stays as it is.
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** A plain object of a reply: not a list, not null. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The objects of a reply's list; anything else in it, or a value that is no list, stands for none. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}
