import type { MessagePrefix, SuccessTest } from './endpoints';
import type { TransportFailure } from './types';

export const LOST_CONNECTION = 'error: Connection was lost. Please retry';

/**
 * The true-value test of a reply's `success` (and `relogin`): anything but false, 0, null,
 * the empty text or a missing key passes; the texts "false" and "0" fail too, since servers
 * send flags as text.
 */
export function passesTrueValueTest(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return false;
  if (value === 'false' || value === '0') return false;
  return true;
}

/** The "true"-text test: the text "true" exactly; JSON true passes as well. */
export function isTrueText(value: unknown): boolean {
  return value === 'true' || value === true;
}

export function passes(test: SuccessTest, value: unknown): boolean {
  return test === 'trueText' ? isTrueText(value) : passesTrueValueTest(value);
}

/** `msg` as the text to show: the empty text when the reply has none. */
export function messageText(msg: unknown): string {
  if (msg === undefined || msg === null) return '';
  if (typeof msg === 'string') return msg;
  if (typeof msg === 'number' || typeof msg === 'boolean') return String(msg);
  return JSON.stringify(msg);
}

/** The refusal box: the endpoint's prefix immediately followed by `msg`. */
export function refusalText(prefix: MessagePrefix, msg: unknown): string {
  return prefix + messageText(msg);
}

/** The first box of a failed GET: "error: " then the failure kind and the status text, unseparated. */
export function transportBoxText(failure: TransportFailure): string {
  return 'error: ' + failure.kind + failure.statusText;
}

/** Required keys that a reply lacks (absent or null). */
export function missingKeys(reply: Record<string, unknown>, required: readonly string[]): string[] {
  return required.filter((key) => reply[key] === undefined || reply[key] === null);
}

/** The body parsed as a JSON object, or null when it is anything else. */
export function parseReply(body: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value as Record<string, unknown>;
}
