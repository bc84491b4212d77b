import type { Database as Sqlite3Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResultSet, SqlRow, SqlValue } from './types';
import { SQLITE_ERROR, SQLITE_MISUSE, SQLITE_RANGE, refusalOf } from './values';

/*
 * Runs batches of statements on one SQLite connection. Plain TypeScript with no DOM, so the same
 * code serves the browser's worker and the in-process database of tests and benchmarks.
 *
 * Values are bound through SQLite's own C functions, called straight on the wasm exports: the
 * library's JS wrappers around them convert every argument and copy every text into a fresh
 * allocation, which costs several times the insert itself. Texts are encoded into one reused
 * arena of wasm memory and bound without a copy (SQLITE_STATIC); the arena is not touched again
 * until the row has been stepped.
 */

/** One statement with its values. `refusal` marks a statement whose values were refused before sending. */
export interface OneItem {
  kind: 'one';
  sql: string;
  params: readonly SqlValue[];
  refusal?: string;
}

/** One statement run once per row of values. */
export interface ManyItem {
  kind: 'many';
  sql: string;
  rows: readonly (readonly SqlValue[])[];
  refusal?: string;
}

export type BatchItem = OneItem | ManyItem;

export interface BatchRequest {
  /** Opens the transaction before the first item. */
  begin: boolean;
  items: readonly BatchItem[];
  /**
   * What to do with the open transaction once every item has run: keep it open (null), commit,
   * roll back, or commit only if nothing has been written since it began. The last lets a round
   * of reads end without a further message: with one connection and one transaction at a time,
   * no other writer can come between it and the next round, so the reads stay as isolated as
   * they were inside one transaction.
   */
  end: 'commit' | 'rollback' | 'commitIfReadOnly' | null;
}

export interface BatchFailure {
  /** The item that failed; `items.length` when the commit itself failed. */
  index: number;
  message: string;
  code: number | undefined;
}

/**
 * The results of the items that ran, in order. The engine stops at the first failing item and
 * rolls the transaction back at once, so `error` ends the transaction.
 */
export interface BatchReply {
  results: SqlResultSet[];
  error: BatchFailure | null;
  /** Whether a transaction is still open after the batch. */
  inTransaction: boolean;
}

export interface Engine {
  runBatch(request: BatchRequest): BatchReply;
  /** Whether a transaction is open, e.g. one that a request of the page has begun and not yet ended. */
  inTransaction(): boolean;
  close(): void;
}

export interface EngineOptions {
  /** How many prepared statements are kept; the least recently used beyond that is finalized. */
  cacheSize?: number;
}

/** The few C functions used, as the wasm module exports them (32-bit pointers). */
interface CFunctions {
  sqlite3_prepare_v3(db: number, sql: number, nByte: number, flags: number, ppStmt: number, pzTail: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, nByte: number, destructor: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_finalize(stmt: number): number;
  sqlite3_stmt_readonly(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_name(stmt: number, index: number): number;
  sqlite3_column_type(stmt: number, index: number): number;
  sqlite3_column_double(stmt: number, index: number): number;
  sqlite3_column_text(stmt: number, index: number): number;
  sqlite3_column_bytes(stmt: number, index: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_total_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
  sqlite3_get_autocommit(db: number): number;
  sqlite3_errmsg(db: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_NULL = 5;
const SQLITE_STATIC = 0;
const SQLITE_PREPARE_PERSISTENT = 1;
const SHORT_TEXT = 128;
const INSERT_SQL = /^\s*(?:(?:--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)\s*)*(?:insert|replace)\b/i;

/** Not a type guard: a check of untrusted input must not narrow the declared type. */
function isList(value: unknown): boolean {
  return Array.isArray(value);
}

function count(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

class EngineFailure extends Error {
  constructor(
    message: string,
    readonly code: number | undefined,
  ) {
    super(message);
  }
}

interface Prepared {
  stmt: number;
  paramCount: number;
  readonly: boolean;
  isInsert: boolean;
}

export function createEngine(sqlite3: Sqlite3Static, connection: Sqlite3Database, options: EngineOptions = {}): Engine {
  const wasm = sqlite3.wasm;
  const pointerSize = (wasm as unknown as { ptr?: { size?: number } }).ptr?.size ?? 4;
  if (pointerSize !== 4) throw new Error('this SQLite build uses 64-bit pointers, which the engine does not drive');
  const c = wasm.exports as CFunctions;
  if (!connection.pointer) throw new Error('the SQLite connection is closed');
  const db: number = connection.pointer;
  const cacheSize = options.cacheSize ?? 100;
  const cache = new Map<string, Prepared>();
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const outPointers = wasm.alloc(8);
  let arenaSize = 64 * 1024;
  let arena = wasm.alloc(arenaSize);
  let closed = false;
  let wroteSinceBegin = false;

  function dbFailure(rc: number): EngineFailure {
    const text = wasm.cstrToJs(c.sqlite3_errmsg(db));
    return new EngineFailure(text ?? `SQLite error ${rc}`, rc & 0xff);
  }

  let lastSql = '';
  let last: Prepared | null = null;

  function prepare(sql: string): Prepared {
    // A batch of inserts repeats one text: skip the cache bookkeeping for it.
    if (sql === lastSql && last) return last;
    last = lookUp(sql);
    lastSql = sql;
    return last;
  }

  function lookUp(sql: string): Prepared {
    const cached = cache.get(sql);
    if (cached) {
      cache.delete(sql);
      cache.set(sql, cached);
      return cached;
    }
    const [sqlPtr, sqlBytes] = wasm.allocCString(sql, true);
    try {
      let rc = c.sqlite3_prepare_v3(db, sqlPtr, sqlBytes, SQLITE_PREPARE_PERSISTENT, outPointers, outPointers + 4);
      if (rc !== 0) throw dbFailure(rc);
      const stmt = wasm.peekPtr(outPointers);
      const tail = wasm.peekPtr(outPointers + 4);
      if (!stmt) throw new EngineFailure('there is no statement to run', SQLITE_MISUSE);
      const rest = sqlPtr + sqlBytes - tail;
      if (rest > 0) {
        // Only comments and blanks may follow: a second statement would silently not run.
        rc = c.sqlite3_prepare_v3(db, tail, rest, 0, outPointers, 0);
        const extra = wasm.peekPtr(outPointers);
        const failure = rc !== 0 ? dbFailure(rc) : null;
        if (extra) c.sqlite3_finalize(extra);
        if (failure !== null || extra) {
          c.sqlite3_finalize(stmt);
          throw failure ?? new EngineFailure('only one statement can run at a time', SQLITE_MISUSE);
        }
      }
      const prepared: Prepared = {
        stmt,
        paramCount: c.sqlite3_bind_parameter_count(stmt),
        readonly: c.sqlite3_stmt_readonly(stmt) !== 0,
        isInsert: INSERT_SQL.test(sql),
      };
      cache.set(sql, prepared);
      if (cache.size > cacheSize) {
        const oldest = cache.keys().next();
        if (!oldest.done && oldest.value !== sql) {
          c.sqlite3_finalize(cache.get(oldest.value)?.stmt ?? 0);
          cache.delete(oldest.value);
        }
      }
      return prepared;
    } finally {
      wasm.dealloc(sqlPtr);
    }
  }

  function growArena(bytes: number): void {
    const size = Math.max(bytes, arenaSize * 2);
    const grown = wasm.alloc(size);
    wasm.dealloc(arena);
    arena = grown;
    arenaSize = size;
  }

  /** Binds one row; returns 0, or the arena size the row's texts may need when they did not fit. */
  function tryBind(stmt: number, values: readonly SqlValue[]): number {
    const heap = wasm.heap8u();
    let offset = 0;
    for (let i = 0; i < values.length; i++) {
      const value = values[i];
      let rc: number;
      if (typeof value === 'string') {
        const start = arena + offset;
        const length = value.length;
        let written = -1;
        if (length <= SHORT_TEXT && offset + length <= arenaSize) {
          // Short ASCII texts are copied by hand: cheaper than a view and an encoder call each.
          let k = 0;
          for (; k < length; k++) {
            const code = value.charCodeAt(k);
            if (code > 0x7f) break;
            heap[start + k] = code;
          }
          if (k === length) written = length;
        }
        if (written < 0) {
          const result = encoder.encodeInto(value, heap.subarray(start, arena + arenaSize));
          if (result.read < length) {
            let bound = 0;
            for (const v of values) if (typeof v === 'string') bound += v.length * 3;
            return bound;
          }
          written = result.written;
        }
        rc = c.sqlite3_bind_text(stmt, i + 1, start, written, SQLITE_STATIC);
        offset += written;
      } else if (typeof value === 'number') {
        if ((value | 0) === value) rc = c.sqlite3_bind_int(stmt, i + 1, value);
        else if (Number.isSafeInteger(value)) rc = c.sqlite3_bind_int64(stmt, i + 1, BigInt(value));
        else if (Number.isFinite(value)) rc = c.sqlite3_bind_double(stmt, i + 1, value);
        else throw new EngineFailure(refusalOf(value, i) ?? 'value refused', SQLITE_MISUSE);
      } else if (value === null) {
        rc = c.sqlite3_bind_null(stmt, i + 1);
      } else {
        throw new EngineFailure(refusalOf(value, i) ?? 'value refused', SQLITE_MISUSE);
      }
      if (rc !== 0) throw dbFailure(rc);
    }
    return 0;
  }

  function bind(prepared: Prepared, values: readonly SqlValue[]): void {
    if (!isList(values)) throw new EngineFailure('statement parameters must be an array', SQLITE_MISUSE);
    if (values.length !== prepared.paramCount) {
      throw new EngineFailure(
        `the statement takes ${count(prepared.paramCount, 'value')} but ${values.length} ${values.length === 1 ? 'was' : 'were'} given`,
        SQLITE_RANGE,
      );
    }
    for (;;) {
      const needed = tryBind(prepared.stmt, values);
      if (needed === 0) return;
      growArena(needed);
    }
  }

  function readRow(stmt: number, names: readonly string[]): SqlRow {
    const row: SqlRow = {};
    let heap = wasm.heap8u();
    for (let i = 0; i < names.length; i++) {
      const name = names[i] as string;
      switch (c.sqlite3_column_type(stmt, i)) {
        case SQLITE_INTEGER:
        case SQLITE_FLOAT:
          row[name] = c.sqlite3_column_double(stmt, i);
          break;
        case SQLITE_NULL:
          row[name] = null;
          break;
        default: {
          // Text, and blobs read as their bytes' text: the app stores no blobs.
          const text = c.sqlite3_column_text(stmt, i);
          const bytes = c.sqlite3_column_bytes(stmt, i);
          // A view of memory that has since grown is detached and empty.
          if (heap.byteLength === 0) heap = wasm.heap8u();
          row[name] = bytes === 0 ? '' : decoder.decode(heap.subarray(text, text + bytes));
        }
      }
    }
    return row;
  }

  function columnNames(stmt: number): string[] {
    const count = c.sqlite3_column_count(stmt);
    const names: string[] = [];
    for (let i = 0; i < count; i++) names.push(wasm.cstrToJs(c.sqlite3_column_name(stmt, i)) ?? String(i));
    return names;
  }

  function outcome(prepared: Prepared, changedBefore: number, changes: () => number): Omit<SqlResultSet, 'rows'> {
    const rowsAffected = !prepared.readonly && c.sqlite3_total_changes(db) !== changedBefore ? changes() : 0;
    const insertId =
      prepared.isInsert && rowsAffected > 0 ? Number(c.sqlite3_last_insert_rowid(db)) : undefined;
    return { rowsAffected, insertId };
  }

  function runOne(prepared: Prepared, params: readonly SqlValue[]): SqlResultSet {
    const stmt = prepared.stmt;
    try {
      bind(prepared, params);
      const before = c.sqlite3_total_changes(db);
      const rows: SqlRow[] = [];
      let names: string[] | null = null;
      for (;;) {
        const rc = c.sqlite3_step(stmt);
        if (rc === SQLITE_ROW) {
          names ??= columnNames(stmt);
          rows.push(readRow(stmt, names));
        } else if (rc === SQLITE_DONE) {
          break;
        } else {
          throw dbFailure(rc);
        }
      }
      return { rows, ...outcome(prepared, before, () => c.sqlite3_changes(db)) };
    } finally {
      c.sqlite3_reset(stmt);
      c.sqlite3_clear_bindings(stmt);
    }
  }

  function runMany(prepared: Prepared, rows: readonly (readonly SqlValue[])[]): SqlResultSet {
    if (!isList(rows)) throw new EngineFailure('rows must be an array', SQLITE_MISUSE);
    const stmt = prepared.stmt;
    const before = c.sqlite3_total_changes(db);
    try {
      for (const values of rows) {
        bind(prepared, values);
        let rc = c.sqlite3_step(stmt);
        while (rc === SQLITE_ROW) rc = c.sqlite3_step(stmt);
        if (rc !== SQLITE_DONE) throw dbFailure(rc);
        c.sqlite3_reset(stmt);
      }
    } finally {
      c.sqlite3_reset(stmt);
      c.sqlite3_clear_bindings(stmt);
    }
    return { rows: [], ...outcome(prepared, before, () => c.sqlite3_total_changes(db) - before) };
  }

  function exec(sql: string): void {
    const stmt = prepare(sql).stmt;
    const rc = c.sqlite3_step(stmt);
    const failure = rc === SQLITE_DONE ? null : dbFailure(rc);
    c.sqlite3_reset(stmt);
    if (failure) throw failure;
  }

  function inTransaction(): boolean {
    return !closed && c.sqlite3_get_autocommit(db) === 0;
  }

  function rollbackIfOpen(): void {
    if (!inTransaction()) return;
    try {
      exec('ROLLBACK');
    } catch {
      // SQLite has already ended the transaction after some errors; nothing is left to undo.
    }
  }

  return {
    runBatch(request) {
      const results: SqlResultSet[] = [];
      let index = 0;
      try {
        if (closed) throw new EngineFailure('the database is closed', SQLITE_MISUSE);
        if (request.begin) {
          // A transaction left open by a lost batch must not swallow this one.
          rollbackIfOpen();
          exec('BEGIN');
          wroteSinceBegin = false;
        }
        for (; index < request.items.length; index++) {
          const item = request.items[index] as BatchItem;
          if (item.refusal !== undefined) throw new EngineFailure(item.refusal, SQLITE_MISUSE);
          const prepared = prepare(item.sql);
          if (!prepared.readonly) wroteSinceBegin = true;
          results.push(item.kind === 'one' ? runOne(prepared, item.params) : runMany(prepared, item.rows));
        }
        const end = request.end === 'commitIfReadOnly' ? (wroteSinceBegin ? null : 'commit') : request.end;
        if (end === 'commit') exec('COMMIT');
        else if (end === 'rollback') rollbackIfOpen();
        return { results, error: null, inTransaction: inTransaction() };
      } catch (e) {
        if (!closed) rollbackIfOpen();
        const failure =
          e instanceof EngineFailure
            ? { message: e.message, code: e.code }
            : { message: e instanceof Error ? e.message : String(e), code: SQLITE_ERROR };
        return { results, error: { index, ...failure }, inTransaction: inTransaction() };
      }
    },

    inTransaction,

    close() {
      if (closed) return;
      closed = true;
      for (const prepared of cache.values()) c.sqlite3_finalize(prepared.stmt);
      cache.clear();
      last = null;
      wasm.dealloc(arena);
      wasm.dealloc(outPointers);
      connection.close();
    },
  };
}
