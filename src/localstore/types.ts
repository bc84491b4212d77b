import type { SyncOutcome, SyncSource, SyncStep } from './syncTypes';

/** Values that may be bound to a statement; anything else is refused. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResultSet {
  rows: SqlRow[];
  rowsAffected: number;
  insertId: number | undefined;
}

export interface SqlError {
  message: string;
  code: number | undefined;
}

export type StatementSuccess = (tx: SqlTransaction, result: SqlResultSet) => void;
export type StatementError = (tx: SqlTransaction, error: SqlError) => void;

/** A transaction in the callback style: statements run in the order queued. */
export interface SqlTransaction {
  executeSql(sql: string, params?: readonly SqlValue[], onSuccess?: StatementSuccess, onError?: StatementError): void;
}

/** A transaction in the promise style: a statement that fails rejects, and the whole transaction rolls back. */
export interface AsyncTransaction {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResultSet>;
  /** Many rows through one prepared statement, in one round trip. */
  executeMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number>;
}

/** How the database file was opened. */
export interface OpenInfo {
  /** False only for a database that a test opened in memory on purpose; the app's is always persistent. */
  persistent: boolean;
  /**
   * The database's message when the file could not be brought up to the app's tables: it stays
   * at its earlier version, in use, and the next opening tries again.
   */
  upgradeFailure?: string;
}

/** What a named query runs on: the database itself (a transaction of its own) or a transaction in the promise style. */
export interface Queryable {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResultSet>;
}

export interface Database {
  /** Opens a transaction; transactions run one at a time in the order opened. */
  transaction(fn: (tx: SqlTransaction) => void): void;
  /** Promise form: resolves with fn's value once committed, rejects (after rollback) with the first error. */
  run<T>(fn: (tx: AsyncTransaction) => Promise<T>): Promise<T>;
  /** One statement in a transaction of its own. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResultSet>;
  /**
   * The sync, in one transaction of the queue, run where the engine runs: downloads (for a
   * request) and replaces the six synced tables; `onStep` hears of each step before it settles.
   */
  sync(source: SyncSource, userName: string, onStep: (step: SyncStep) => void): Promise<SyncOutcome>;
  close(): Promise<void>;
  /**
   * Settles once the file is open. Transactions may be opened before that: they wait.
   * Rejects when it cannot be opened, with the reason in the agent's words; every statement then
   * fails with that reason (code `SQLITE_CANTOPEN`), through its own error handling.
   */
  readonly opened: Promise<OpenInfo>;
}
