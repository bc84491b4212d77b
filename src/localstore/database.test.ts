/*
 * Exercises the transaction queue against an in-memory engine, with a fresh database holding one
 * log table for each test. Work is opened without waiting for it, and the test then awaits a read
 * through the same queue: when that read answers, everything opened before it has finished, so its
 * rows and the recorded callback order can be compared. Exceptions that the queue reports are
 * collected in a list shared by the tests. Some cases put a hand-made engine link under the queue
 * instead, to count the batches sent or to refuse the opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDatabase, type EngineLink } from './database';
import { memoryLink, openMemoryDatabase } from './memory';
import type { Database, SqlError, SqlTransaction } from './types';
import { SQLITE_CANTOPEN } from './values';

let db: Database;
/**
 * Takes what the queue would otherwise rethrow from a timer, where it would surface outside the
 * test that caused it.
 */
let reported: unknown[];

beforeEach(async () => {
  reported = [];
  db = openMemoryDatabase({ reportError: (error) => reported.push(error) });
  // Id is INT, not INTEGER, so it is no alias of the rowid: rows inserted without an Id hold null
  // there, and SQLite lets any number of nulls stand in such a key. A repeated explicit Id still
  // fails, which is how the tests below provoke an error.
  await db.execute('CREATE TABLE log (Id INT PRIMARY KEY, v TEXT)');
});

afterEach(async () => {
  // Closing is itself a queued job, so it waits for transactions a test left behind.
  await db.close();
});

/** What the table holds, in insertion order; queued behind every transaction opened so far. */
async function logged(): Promise<(string | number | null)[]> {
  const result = await db.execute('SELECT v FROM log ORDER BY rowid');
  return result.rows.map((row) => row.v ?? null);
}

const insert = 'INSERT INTO log (v) VALUES (?)';

describe('order of transactions and statements', () => {
  // A, B and the read are queued in the same synchronous stretch. C is queued only when A1's
  // callback runs, by which time the read already stands ahead of it.
  it('runs transactions one at a time in the order opened, and one opened from a callback after all opened before it', async () => {
    const seen: string[] = [];
    db.transaction((tx) => {
      seen.push('A starts');
      tx.executeSql(insert, ['A1'], () => {
        seen.push('A1 done');
        db.transaction((inner) => {
          seen.push('C starts');
          inner.executeSql('SELECT count(*) AS n FROM log', [], (_tx, result) => seen.push(`C counts ${String(result.rows[0]?.n)}`));
        });
      });
    });
    db.transaction((tx) => {
      seen.push('B starts');
      tx.executeSql(insert, ['B1'], () => seen.push('B1 done'));
    });
    seen.push('both opened');

    // This read was opened before C, so it runs before C.
    expect(await logged()).toEqual(['A1', 'B1']);
    // 'both opened' comes first although the queue was idle when A was opened, because each job
    // awaits the opening before it calls its function.
    expect(seen).toEqual(['both opened', 'A starts', 'A1 done', 'B starts', 'B1 done']);
    await logged();
    // The second read is queued behind C. The slice skips the five entries checked above, and C
    // counts 2 because A1 and B1 are both committed by then.
    expect(seen.slice(5)).toEqual(['C starts', 'C counts 2']);
  });

  // Three rounds: 1 and 2 go out together, the callback of 1 queues 3 and 4 for the next round,
  // and the callback of 3 queues 5 for the last. Running a callback's statements at once would
  // give 1, 3, 5, 4, 2 or similar.
  it('runs statements queued from a callback in the same transaction, after the statements already queued', async () => {
    db.transaction((tx) => {
      tx.executeSql(insert, ['1'], (t) => {
        t.executeSql(insert, ['3'], (t2) => t2.executeSql(insert, ['5']));
        t.executeSql(insert, ['4']);
      });
      tx.executeSql(insert, ['2']);
    });
    expect(await logged()).toEqual(['1', '2', '3', '4', '5']);
  });

  it('sends what is queued as one batch per round, not one message per statement', async () => {
    let batches = 0;
    const inner = memoryLink();
    // Passes each call through to a real in-memory engine and counts only the batches.
    const counting: EngineLink = {
      open: () => inner.open(),
      batch: (request) => {
        batches++;
        return inner.batch(request);
      },
      close: () => inner.close(),
    };
    const counted = createDatabase(counting);
    await counted.execute('CREATE TABLE t (n INT)');
    // Leaves the table creation out of the count.
    batches = 0;
    counted.transaction((tx) => {
      tx.executeSql('SELECT 1', [], (t) => {
        for (let n = 0; n < 10_000; n++) t.executeSql('INSERT INTO t VALUES (?)', [n]);
      });
    });
    const count = await counted.execute('SELECT count(*) AS n FROM t');
    expect(count.rows[0]?.n).toBe(10_000);
    // The read (which ends the transaction, having written nothing); the 10,000 inserts with their
    // begin and commit; the count.
    expect(batches).toBe(3);
    await counted.close();
  });
});

describe('a failing statement', () => {
  // Round one inserts Ids 1 and 2 and runs both callbacks. Round two inserts Id 3, then fails on
  // the repeated Id 1, so the statement after it does not run. The success callback of Id 3 is
  // still called before the error callback, although its row is rolled back too.
  it('calls its error callback, rolls back the whole transaction and runs nothing after it', async () => {
    const seen: string[] = [];
    let failure: SqlError | undefined;
    db.transaction((tx) => {
      tx.executeSql('INSERT INTO log VALUES (1, ?)', ['first'], (t) => {
        seen.push('first');
        t.executeSql('INSERT INTO log VALUES (3, ?)', ['queued by first'], () => seen.push('queued by first'));
        t.executeSql('INSERT INTO log VALUES (1, ?)', ['same id'], () => seen.push('same id'), (_t, error) => {
          failure = error;
          seen.push('same id failed');
          // Dropped without an exception: the transaction is already failing, and only an ended
          // one throws.
          t.executeSql(insert, ['queued by the error callback']);
        });
        t.executeSql(insert, ['after the failure'], () => seen.push('after the failure'));
      });
      tx.executeSql('INSERT INTO log VALUES (2, ?)', ['second'], () => seen.push('second'));
    });
    db.transaction((tx) => tx.executeSql(insert, ['next transaction']));

    expect(await logged()).toEqual(['next transaction']);
    expect(seen).toEqual(['first', 'second', 'queued by first', 'same id failed']);
    expect(failure?.message).toMatch(/UNIQUE constraint failed: log\.Id/);
    expect(failure?.code).toBe(19);
  });

  // The insert, the read and the failing insert are three separate rounds. If the round of reads
  // ended the transaction, row 'a' would be committed and outlive the failure.
  it('undoes the writes of earlier rounds, across a round of reads', async () => {
    let read: number | undefined;
    db.transaction((tx) => {
      tx.executeSql('INSERT INTO log VALUES (1, ?)', ['a'], (t) => {
        t.executeSql('SELECT count(*) AS n FROM log', [], (t2, result) => {
          read = Number(result.rows[0]?.n);
          t2.executeSql('INSERT INTO log VALUES (1, ?)', ['same id']);
        });
      });
    });
    expect(await logged()).toEqual([]);
    expect(read).toBe(1);
  });

  // A failed statement is handed to its own error callback or to nobody; it does not go to
  // reportError, which gets exceptions and failed commits.
  it('rolls back the same way without an error callback, silently', async () => {
    db.transaction((tx) => {
      tx.executeSql(insert, ['kept?']);
      tx.executeSql('INSERT INTO nowhere VALUES (1)');
    });
    expect(await logged()).toEqual([]);
    expect(reported).toEqual([]);
  });

  it('rolls back when a callback throws, reports the exception and goes on with the next transaction', async () => {
    const boom = new Error('callback bug');
    db.transaction((tx) => {
      tx.executeSql(insert, ['written'], () => {
        throw boom;
      });
    });
    // Throws before anything is queued, so no batch is sent and there is nothing to roll back.
    db.transaction(() => {
      throw new Error('transaction bug');
    });
    db.transaction((tx) => tx.executeSql(insert, ['after']));
    expect(await logged()).toEqual(['after']);
    expect(reported.map((e) => (e as Error).message)).toEqual(['callback bug', 'transaction bug']);
  });

  // The read makes sure the transaction is over. The callback form then throws at the call itself,
  // while the promise form returns a rejected promise.
  it('refuses statements on a transaction that has ended', async () => {
    let kept: SqlTransaction | undefined;
    db.transaction((tx) => {
      kept = tx;
      tx.executeSql(insert, ['x']);
    });
    await logged();
    expect(() => kept?.executeSql(insert, ['late'])).toThrow(/already ended/);
  });
});

describe('promise form', () => {
  it('commits once fn resolves and hands back its value', async () => {
    const value = await db.run(async (tx) => {
      await tx.execute(insert, ['a']);
      const result = await tx.execute('SELECT count(*) AS n FROM log');
      return result.rows[0]?.n;
    });
    expect(value).toBe(1);
    expect(await logged()).toEqual(['a']);
  });

  // The loop empties the statement queue before it looks at whether fn has resolved, so both
  // inserts are sent ahead of the commit.
  it('runs statements that fn queued without awaiting before it commits', async () => {
    await db.run((tx) => {
      void tx.execute(insert, ['a']);
      void tx.execute(insert, ['b']);
      return Promise.resolve();
    });
    expect(await logged()).toEqual(['a', 'b']);
  });

  // The failure is kept for the whole run: catching it in fn does not clear it, and the later
  // insert is rejected with the same failure without being sent.
  it('rolls back and rejects with the first failure, even when fn catches it', async () => {
    const outcome = db.run(async (tx) => {
      await tx.execute('INSERT INTO log VALUES (1, ?)', ['a']);
      await tx.execute('INSERT INTO log VALUES (1, ?)', ['same id']).catch(() => undefined);
      await tx.execute(insert, ['after']);
    });
    await expect(outcome).rejects.toMatchObject({ message: expect.stringMatching(/UNIQUE/) as unknown, code: 19 });
    expect(await logged()).toEqual([]);
  });

  it('rolls back and rejects with what fn threw', async () => {
    const outcome = db.run(async (tx) => {
      await tx.execute(insert, ['a']);
      throw new Error('validation failed');
    });
    await expect(outcome).rejects.toThrow('validation failed');
    expect(await logged()).toEqual([]);
  });

  // The first run returns 3, the rows affected over all bindings. In the second, the repeated Id 1
  // also undoes row 4 and the separate insert 'before'.
  it('binds many rows through one statement and fails them all together', async () => {
    expect(await db.run((tx) => tx.executeMany('INSERT INTO log VALUES (?, ?)', [[1, 'a'], [2, 'b'], [3, 'c']]))).toBe(3);
    const outcome = db.run(async (tx) => {
      await tx.execute(insert, ['before']);
      await tx.executeMany('INSERT INTO log VALUES (?, ?)', [[4, 'd'], [1, 'same id'], [5, 'e']]);
    });
    await expect(outcome).rejects.toThrow(/UNIQUE/);
    expect(await logged()).toEqual(['a', 'b', 'c']);
  });

  it('keeps its place in the one queue with callback transactions', async () => {
    db.transaction((tx) => tx.executeSql(insert, ['callback 1']));
    const running = db.run(async (tx) => {
      await tx.execute(insert, ['run 1']);
      // Opened while the run holds the queue: it waits for the run to end.
      db.transaction((t) => t.executeSql(insert, ['opened inside the run']));
      // Leaves the run idle with no statement queued, the moment at which another transaction
      // could slip in if the queue were not held.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await tx.execute(insert, ['run 2']);
    });
    // Queued before fn has started, hence ahead of the transaction that fn opens.
    db.transaction((tx) => tx.executeSql(insert, ['callback 2']));
    await running;
    expect(await logged()).toEqual(['callback 1', 'run 1', 'run 2', 'callback 2', 'opened inside the run']);
  });

  it('refuses statements once the transaction has ended', async () => {
    let kept: Parameters<Parameters<Database['run']>[0]>[0] | undefined;
    await db.run((tx) => {
      kept = tx;
      return Promise.resolve();
    });
    await expect(kept?.execute(insert, ['late'])).rejects.toThrow(/already ended/);
    expect(await logged()).toEqual([]);
  });
});

describe('a database that cannot be opened', () => {
  // A batch would fail with 'unreachable', so seeing 'storage refused' everywhere shows that no
  // batch reaches the link after a failed opening.
  const unopenable: EngineLink = {
    open: () => Promise.reject(new Error('storage refused')),
    batch: () => Promise.reject(new Error('unreachable')),
    close: () => Promise.resolve(),
  };

  it('fails every statement with the reason of the opening, through its own error handling', async () => {
    const broken = createDatabase(unopenable);
    await expect(broken.opened).rejects.toThrow('storage refused');
    const errors: SqlError[] = [];
    broken.transaction((tx) => {
      tx.executeSql('SELECT 1', [], undefined, (_tx, error) => errors.push(error));
      // Its callback must stay silent: the failure is pinned to index 0 of the round, so only the
      // first statement hears of it and errors ends with one entry.
      tx.executeSql('SELECT 2', [], undefined, (_tx, error) => errors.push({ ...error, message: `second: ${error.message}` }));
    });
    const refused = { message: 'storage refused', code: SQLITE_CANTOPEN };
    await expect(broken.execute('SELECT 1')).rejects.toMatchObject(refused);
    await expect(broken.run((tx) => tx.execute('SELECT 1'))).rejects.toMatchObject(refused);
    expect(errors).toEqual([refused]);
    await broken.close();
    // Closed afterwards, it still says why it never opened.
    await expect(broken.execute('SELECT 1')).rejects.toMatchObject(refused);
  });
});
