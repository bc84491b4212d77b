import type { SyncOutcome, SyncSource, SyncStep } from './syncTypes';
import type { BatchItem, BatchReply, BatchRequest } from './engine';
import type {
  AsyncTransaction,
  Database,
  OpenInfo,
  SqlError,
  SqlResultSet,
  SqlTransaction,
  SqlValue,
  StatementError,
  StatementSuccess,
} from './types';
import { SQLITE_CANTOPEN, SQLITE_ERROR, SQLITE_MISUSE, SqlFailure, refusalOfParams, refusalOfRows } from './values';

/** Where the engine runs: in a worker or in this thread. Requests are answered in the order sent. */
export interface EngineLink {
  /** Called once, before any batch. */
  open(): Promise<OpenInfo>;
  batch(request: BatchRequest): Promise<BatchReply>;
  /** The sync where the engine runs, as one batch from begin to commit or rollback; a link without it cannot sync. */
  sync?(source: SyncSource, userName: string, onStep: (step: SyncStep) => void): Promise<SyncOutcome>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /**
   * Receives an exception thrown by a statement callback or a transaction function, after its
   * transaction has been rolled back. By default it is rethrown outside the queue, so it reaches
   * the page's error handling while the next transactions go on.
   */
  reportError?: (error: unknown) => void;
}

function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function oneItem(sql: unknown, params: unknown): BatchItem {
  const refusal = typeof sql !== 'string' ? 'the statement must be a text' : refusalOfParams(params);
  if (refusal !== undefined) return { kind: 'one', sql: String(sql), params: [], refusal };
  // Copied now, as the values stand when the statement is queued.
  return { kind: 'one', sql: sql as string, params: (params as readonly SqlValue[]).slice() };
}

function manyItem(sql: unknown, rows: unknown): BatchItem {
  const refusal = typeof sql !== 'string' ? 'the statement must be a text' : refusalOfRows(rows);
  if (refusal !== undefined) return { kind: 'many', sql: String(sql), rows: [], refusal };
  return { kind: 'many', sql: sql as string, rows: rows as readonly (readonly SqlValue[])[] };
}

const ENDED = 'this transaction has already ended';

interface CallbackStatement {
  item: BatchItem;
  onSuccess: StatementSuccess | undefined;
  onError: StatementError | undefined;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

interface PromiseStatement {
  item: BatchItem;
  resolve: (result: SqlResultSet) => void;
  reject: (error: SqlFailure) => void;
}

/**
 * The transaction queue over an engine. Transactions run one at a time in the order opened. Each
 * round sends every statement queued so far as one batch, then runs their callbacks in order, then
 * sends what those callbacks queued: the order of a statement-by-statement run, with one message
 * per round instead of one per statement.
 */
export function createDatabase(link: EngineLink, options: DatabaseOptions = {}): Database {
  const report = options.reportError ?? rethrowLater;
  const jobs: (() => Promise<void>)[] = [];
  let running = false;
  /** Why every statement fails from now on. */
  let broken: SqlError | null = null;
  let closed = false;

  const opened = link.open();
  const ready = opened.then(
    () => undefined,
    (error: unknown) => {
      // The opening's reason is already in the agent's words; each statement carries it as it is.
      broken = { message: messageOf(error), code: SQLITE_CANTOPEN };
    },
  );

  async function pump(): Promise<void> {
    running = true;
    for (let job = jobs.shift(); job; job = jobs.shift()) {
      try {
        await job();
      } catch (error) {
        report(error);
      }
    }
    running = false;
  }

  function enqueue(job: () => Promise<void>): void {
    jobs.push(job);
    if (!running) void pump();
  }

  async function send(request: BatchRequest): Promise<BatchReply> {
    if (broken !== null) return { results: [], error: { index: 0, ...broken }, inTransaction: false };
    try {
      return await link.batch(request);
    } catch (error) {
      // The engine may never have seen the batch: no transaction may stay open behind it.
      try {
        await link.batch({ begin: false, items: [], end: 'rollback' });
      } catch (lost) {
        broken = { message: `the database was lost: ${messageOf(lost)}`, code: SQLITE_ERROR };
      }
      return { results: [], error: { index: 0, message: messageOf(error), code: SQLITE_ERROR }, inTransaction: false };
    }
  }

  async function rollback(): Promise<void> {
    await send({ begin: false, items: [], end: 'rollback' });
  }

  function commitFailure(reply: BatchReply): SqlFailure {
    return new SqlFailure(`the transaction could not be committed: ${reply.error?.message ?? ''}`, reply.error?.code);
  }

  function transaction(fn: (tx: SqlTransaction) => void): void {
    enqueue(async () => {
      await ready;
      let state: 'open' | 'failing' | 'done' = 'open';
      const queue: CallbackStatement[] = [];
      const tx: SqlTransaction = {
        executeSql(sql, params = [], onSuccess, onError) {
          if (state === 'done') throw new Error(ENDED);
          // Statements queued while the transaction fails would never run; they are let go.
          if (state === 'failing') return;
          queue.push({ item: oneItem(sql, params), onSuccess, onError });
        },
      };
      try {
        fn(tx);
      } catch (error) {
        state = 'done';
        report(error);
        return;
      }
      // Whether the engine holds this transaction open; a round of reads only may end it early.
      let open = false;
      try {
        while (queue.length > 0) {
          const round = queue.splice(0);
          // Only success callbacks can queue more; without any, this round is the last.
          const last = round.every((s) => s.onSuccess === undefined);
          const reply = await send({ begin: !open, items: round.map((s) => s.item), end: last ? 'commit' : 'commitIfReadOnly' });
          open = reply.inTransaction;
          const error = reply.error;
          if (error) state = 'failing';
          for (let i = 0; i < reply.results.length; i++) {
            const statement = round[i] as CallbackStatement;
            try {
              statement.onSuccess?.(tx, reply.results[i] as SqlResultSet);
            } catch (thrown) {
              if (open) await rollback();
              report(thrown);
              return;
            }
          }
          if (error) {
            const failed = round[error.index];
            if (failed) {
              const sqlError: SqlError = { message: error.message, code: error.code };
              failed.onError?.(tx, sqlError);
            } else {
              report(commitFailure(reply));
            }
            return;
          }
        }
        if (open) {
          const reply = await send({ begin: false, items: [], end: 'commit' });
          if (reply.error) report(commitFailure(reply));
        }
      } finally {
        state = 'done';
      }
    });
  }

  function run<T>(fn: (tx: AsyncTransaction) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      enqueue(async () => {
        await ready;
        const queue: PromiseStatement[] = [];
        let failure: SqlFailure | null = null;
        let ended = false;
        let settled = null as Outcome<T> | null;
        let wake: (() => void) | null = null;
        const poke = (): void => {
          const w = wake;
          wake = null;
          w?.();
        };

        function add(item: BatchItem): Promise<SqlResultSet> {
          const promise = new Promise<SqlResultSet>((res, rej) => {
            if (failure ?? ended) rej(failure ?? new SqlFailure(ENDED, SQLITE_MISUSE));
            else queue.push({ item, resolve: res, reject: rej });
          });
          // run() rejects with the first failure, so a statement nobody awaits is not an unhandled error.
          void promise.catch(() => undefined);
          poke();
          return promise;
        }

        const tx: AsyncTransaction = {
          execute: (sql, params = []) => add(oneItem(sql, params)),
          executeMany: (sql, rows) => {
            const affected = add(manyItem(sql, rows)).then((result) => result.rowsAffected);
            void affected.catch(() => undefined);
            return affected;
          },
        };

        let result: Promise<T>;
        try {
          result = Promise.resolve(fn(tx));
        } catch (error) {
          result = Promise.reject(error as Error);
        }
        void result.then(
          (value) => {
            settled = { ok: true, value };
            poke();
          },
          (error: unknown) => {
            settled = { ok: false, error };
            poke();
          },
        );

        let open = false;
        for (;;) {
          if (settled?.ok === false) break;
          if (queue.length > 0) {
            const round = queue.splice(0);
            const reply = await send({ begin: !open, items: round.map((s) => s.item), end: 'commitIfReadOnly' });
            open = reply.inTransaction;
            if (reply.error) failure = new SqlFailure(reply.error.message, reply.error.code);
            round.forEach((statement, i) => {
              const ran = reply.results[i];
              if (ran) statement.resolve(ran);
              else statement.reject(failure ?? new SqlFailure(ENDED, SQLITE_MISUSE));
            });
            if (failure) break;
            continue;
          }
          if (settled) break;
          await new Promise<void>((res) => {
            wake = res;
          });
        }
        ended = true;
        const rolledBack = failure ?? new SqlFailure('the transaction was rolled back', SQLITE_ERROR);
        for (const statement of queue.splice(0)) statement.reject(rolledBack);

        if (failure) {
          reject(failure);
          return;
        }
        const outcome = settled as Outcome<T>;
        if (!outcome.ok) {
          if (open) await rollback();
          reject(outcome.error instanceof Error ? outcome.error : new Error(String(outcome.error)));
          return;
        }
        if (open) {
          const reply = await send({ begin: false, items: [], end: 'commit' });
          if (reply.error) {
            reject(commitFailure(reply));
            return;
          }
        }
        resolve(outcome.value);
      });
    });
  }

  return {
    opened,
    transaction,
    run,
    execute(sql, params = []) {
      // A statement on its own is already atomic in SQLite: no begin, no commit, one message.
      const item = oneItem(sql, params);
      return new Promise<SqlResultSet>((resolve, reject) => {
        enqueue(async () => {
          await ready;
          const reply = await send({ begin: false, items: [item], end: null });
          const error = reply.error;
          const result = reply.results[0];
          if (error === null && result) resolve(result);
          else reject(new SqlFailure(error?.message ?? 'the statement did not run', error?.code));
        });
      });
    },
    sync(source, userName, onStep) {
      return new Promise<SyncOutcome>((resolve, reject) => {
        enqueue(async () => {
          await ready;
          try {
            if (broken !== null) throw new SqlFailure(broken.message, broken.code);
            if (!link.sync) throw new SqlFailure('this database cannot sync', SQLITE_MISUSE);
            resolve(await link.sync(source, userName, onStep));
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      });
    },
    close() {
      return new Promise<void>((resolve) => {
        enqueue(async () => {
          if (!closed) {
            closed = true;
            await ready;
            broken ??= { message: 'the database is closed', code: SQLITE_ERROR };
            try {
              await link.close();
            } catch (error) {
              report(error);
            }
          }
          resolve();
        });
      });
    },
  };
}

/** A database that never opens: `opened` rejects with `reason`, and so does every statement. */
export function unopenableDatabase(reason: string, options: DatabaseOptions = {}): Database {
  return createDatabase(
    {
      open: () => Promise.reject(new Error(reason)),
      batch: () => Promise.reject(new Error(reason)),
      close: () => Promise.resolve(),
    },
    options,
  );
}
