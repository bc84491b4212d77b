// Characters beyond ASCII that addresses may hold in any part.
const WIDE = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';

const ATOM = `[a-z0-9${WIDE}!#$%&'*+\\-/=?^_\`{|}~]+`;
const DOT_ATOM = `${ATOM}(?:\\.${ATOM})*`;
const QUOTED_CHAR = `[\\x01-\\x08\\x0B\\x0C\\x0E-\\x1F\\x21\\x23-\\x5B\\x5D-\\x7F${WIDE}]`;
const QUOTED_PAIR = `\\\\[\\x01-\\x09\\x0B-\\x7F${WIDE}]`;
const FOLDING_SPACE = '(?:[ \\t]*\\r\\n)?[ \\t]+';
const QUOTED = `"(?:(?:${FOLDING_SPACE})?(?:${QUOTED_CHAR}|${QUOTED_PAIR}))*(?:${FOLDING_SPACE})?"`;

const ALNUM = `[a-z0-9${WIDE}]`;
const ALPHA = `[a-z${WIDE}]`;
const LABEL_CHAR = `[a-z0-9${WIDE}\\-._~]`;
// Labels may hold dots between their ends, so any run of labels before the last one reads as one
// label; writing it that way keeps the pattern free of nested repeats that could backtrack for long.
const LABELS = `${ALNUM}(?:${LABEL_CHAR}*${ALNUM})?`;
const LAST_LABEL = `${ALPHA}(?:${LABEL_CHAR}*${ALPHA})?`;

const EMAIL = new RegExp(`^(?:${DOT_ATOM}|${QUOTED})@${LABELS}\\.${LAST_LABEL}\\.?$`, 'i');

/** Whether the merchant's business e-mail address is well formed; the whole text must match. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}
