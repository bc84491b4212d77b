/**
 * The engine's own copies of value rules the app keeps in its core: the engine imports nothing
 * outside its folder, so the screens, previews and quizzes that reuse it never pull the app's
 * layers in. They read as the core's functions of the same names do.
 */

/** The true-value test: anything but false, 0, null, the empty text, a missing value and the texts "false" and "0". */
export function passesTrueValueTest(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return false;
  if (value === 'false' || value === '0') return false;
  return true;
}

/** A value as the text shown: the empty text for none. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * A detached copy as JSON carries it, which is how records are saved and sent: nothing done to it
 * reaches the original, proxies of a screen's model come out plain, and keys holding undefined are
 * left out.
 */
export function plainCopy<T>(value: T): T {
  // JSON has no undefined: it stays as it is.
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
