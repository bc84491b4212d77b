import type { SqlError } from './types';

/** SQLite's result codes that this layer reports itself. */
export const SQLITE_ERROR = 1;
/** The database file could not be opened: every statement fails with the opening's reason. */
export const SQLITE_CANTOPEN = 14;
export const SQLITE_MISUSE = 21;
export const SQLITE_RANGE = 25;

/** A failed statement or transaction, as the promise form rejects with it. */
export class SqlFailure extends Error implements SqlError {
  readonly code: number | undefined;

  constructor(message: string, code?: number) {
    super(message);
    this.name = 'SqlFailure';
    this.code = code;
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== 'Object' ? `a ${name}` : 'an object';
  }
  if (typeof value === 'number') return String(value);
  return `a ${typeof value}`;
}

/**
 * Why a value cannot be bound, or undefined when it can. Only text, finite numbers and null are
 * stored: anything else would be turned into something the caller did not write (NaN into null, a
 * boolean into 0 or 1, an object into "[object Object]"). The message names the position and the
 * kind, never the value, since values may be personal data.
 */
export function refusalOf(value: unknown, index: number): string | undefined {
  if (typeof value === 'string' || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return undefined;
  return `cannot bind value ${index + 1}: it is ${describe(value)}; only text, finite numbers and null can be bound`;
}

export function refusalOfParams(params: unknown): string | undefined {
  if (!Array.isArray(params)) return `statement parameters must be an array, not ${describe(params)}`;
  for (let i = 0; i < params.length; i++) {
    const refusal = refusalOf(params[i], i);
    if (refusal !== undefined) return refusal;
  }
  return undefined;
}

export function refusalOfRows(rows: unknown): string | undefined {
  if (!Array.isArray(rows)) return `rows must be an array, not ${describe(rows)}`;
  for (let r = 0; r < rows.length; r++) {
    const refusal = refusalOfParams(rows[r]);
    if (refusal !== undefined) return `row ${r + 1}: ${refusal}`;
  }
  return undefined;
}

/** Whether a statement failed because the database could not be opened at all. */
export function isOpenFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === SQLITE_CANTOPEN;
}
