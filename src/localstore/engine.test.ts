/*
 * Checks how SQL statements, their bound values and their failures behave, mostly through one
 * in-memory database opened before the tests and closed after them. Table `v` is shared, so tests
 * find their own rows by inserted id, by a marker text or by a pattern, and rows left by one test
 * must not match another's query. Two tests drive an engine directly on a connection of their own,
 * and one covers packing a batch for the worker and unpacking it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEngine, type BatchRequest } from './engine';
import { loadSqlite, openMemoryDatabase } from './memory';
import type { Database, SqlError, SqlValue } from './types';
import { packBatch, unpackBatch } from './workerProtocol';

let db: Database;

beforeAll(async () => {
  db = openMemoryDatabase();
  // Column `n` has no declared type, so SQLite applies no conversion and `typeof(n)` reports the
  // kind of value that was bound.
  await db.execute('CREATE TABLE v (Id INTEGER PRIMARY KEY, t TEXT, i INT, n)');
});

afterAll(async () => {
  await db.close();
});

/** Runs one statement in the callback form and hands back what its error callback received. */
function failureOf(sql: string, params: readonly unknown[]): Promise<SqlError | 'succeeded'> {
  // Both callbacks resolve the promise, so a failing statement reaches the caller as a value to
  // inspect rather than as a rejection.
  return new Promise((resolve) => {
    db.transaction((tx) => {
      tx.executeSql(sql, params as SqlValue[], () => resolve('succeeded'), (_tx, error) => resolve(error));
    });
  });
}

describe('bound values', () => {
  // The cases reach different paths of the engine's `tryBind`. "Café crème" leaves the short ASCII
  // copy at its fourth character and is encoded from the start again. The last text has 140,000
  // UTF-16 units but 210,000 bytes, more than the initial 65,536-byte arena, so the arena grows to
  // 3 × 140,000 = 420,000 bytes and the row is bound again.
  it.each([
    ['a quote', "O'Brien"],
    ['SQL', '"); DROP TABLE v; --'],
    ['a condition', "' OR 1=1 --"],
    ['nothing', ''],
    ['letters beyond ASCII', 'ünïcødé, 漢字 and 😀'],
    ['ASCII, then beyond it', 'Café crème'],
    ['a NUL', 'a\u0000b'],
    ['more than the bind buffer', 'x'.repeat(70_000) + 'é'.repeat(70_000)],
  ])('stores text with %s exactly', async (_case, text) => {
    const { insertId } = await db.execute('INSERT INTO v (t) VALUES (?)', [text]);
    // SQLite assigns the ids from 1 upwards, so -1 matches no row and a missing `insertId` fails
    // the comparison.
    const { rows } = await db.execute('SELECT t, typeof(t) AS kind FROM v WHERE Id = ?', [insertId ?? -1]);
    expect(rows).toEqual([{ t: text, kind: 'text' }]);
  });

  // 0 and -7 fit 32 bits and take the int binding; 2 ** 31 is one past that range and, like 2 **
  // 53 - 1, goes through the 64-bit binding. The fractions are bound as doubles.
  it.each([
    [0, 'integer'],
    [-7, 'integer'],
    [2 ** 31, 'integer'],
    [2 ** 53 - 1, 'integer'],
    [1.5, 'real'],
    [-1e-300, 'real'],
    [null, 'null'],
  ])('stores %s as %s', async (value, kind) => {
    const { insertId } = await db.execute('INSERT INTO v (n) VALUES (?)', [value]);
    const { rows } = await db.execute('SELECT n, typeof(n) AS kind FROM v WHERE Id = ?', [insertId ?? -1]);
    expect(rows).toEqual([{ n: value, kind }]);
  });

  it('binds rows of long texts through one statement', async () => {
    // Lengths cycle through 0 to 20,000 letters, so row 5, just "5:", follows the longest text in
    // the reused arena; leftover bytes would show up in it.
    const rows = Array.from({ length: 50 }, (_, i) => [`${i}:${'ß'.repeat(5_000 * (i % 5))}`]);
    await db.run((tx) => tx.executeMany('INSERT INTO v (t) VALUES (?)', rows));
    // The pattern picks texts that start with a digit and contain a colon, which keeps out the
    // rows of other tests.
    const { rows: back } = await db.execute("SELECT t FROM v WHERE t GLOB '[0-9]*:*' ORDER BY Id");
    expect(back.map((row) => row.t)).toEqual(rows.map((row) => row[0]));
  });

  it.each([
    ['undefined', undefined],
    ['a boolean', true],
    ['an object', { a: 1 }],
    ['an array', ['x']],
    ['a Date', new Date(0)],
    ['a bigint', 10n],
    ['NaN', NaN],
    ['Infinity', Infinity],
  ])('refuses %s and rolls the transaction back', async (kind, value) => {
    let first: 'ran' | undefined;
    const refused = await new Promise<SqlError>((resolve) => {
      db.transaction((tx) => {
        tx.executeSql('INSERT INTO v (t) VALUES (?)', ['before the refusal'], () => (first = 'ran'));
        tx.executeSql('INSERT INTO v (t, n) VALUES (?, ?)', ['x', value as SqlValue], undefined, (_tx, error) => resolve(error));
      });
    });
    // The first insert's success callback runs although the later refusal undoes that insert.
    expect(first).toBe('ran');
    expect(refused.message).toBe(`cannot bind value 2: it is ${kind}; only text, finite numbers and null can be bound`);
    const { rows } = await db.execute("SELECT count(*) AS c FROM v WHERE t = 'before the refusal'");
    expect(rows[0]?.c).toBe(0);
  });

  it('refuses a bad value in any row of many, before anything is written', async () => {
    const outcome = db.run((tx) => tx.executeMany('INSERT INTO v (t) VALUES (?)', [['fine'], [false as unknown as SqlValue]]));
    // Rows and values are counted from 1. The engine's own `bind` names no row, so the prefix
    // shows that the refusal was made ahead of it.
    await expect(outcome).rejects.toThrow('row 2: cannot bind value 1: it is a boolean');
  });
});

describe('the engine on its own', () => {
  it('refuses values other than text, numbers and null', async () => {
    const sqlite3 = await loadSqlite();
    const engine = createEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    const reply = engine.runBatch({
      begin: true,
      items: [
        { kind: 'one', sql: 'CREATE TABLE t (x)', params: [] },
        { kind: 'one', sql: 'INSERT INTO t VALUES (?)', params: [true as unknown as SqlValue] },
      ],
      end: 'commit',
    });
    expect(reply.results).toHaveLength(1);
    // Here `index` counts items from 0, while the message counts values from 1. Code 21 is
    // SQLITE_MISUSE.
    expect(reply.error).toEqual({ index: 1, message: expect.stringContaining('it is a boolean') as unknown, code: 21 });
    // Creating a table is transactional in SQLite, so the rollback removes `t` as well; this query
    // runs outside any transaction.
    const after = engine.runBatch({ begin: false, items: [{ kind: 'one', sql: "SELECT count(*) FROM sqlite_master WHERE name = 't'", params: [] }], end: null });
    expect(after.results[0]?.rows).toEqual([{ 'count(*)': 0 }]);
    engine.close();
  });

  it('prepares a statement again once the cache has let it go', async () => {
    const sqlite3 = await loadSqlite();
    const engine = createEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'), { cacheSize: 2 });
    const texts = ['SELECT ? AS v', 'SELECT ? + 1 AS v', 'SELECT ? + 2 AS v'];
    // With room for two statements, the third text evicts text 0, and its return evicts text 1.
    // Text 2 is then a cache hit, while the last two items must be prepared anew.
    const items = [0, 1, 2, 0, 2, 1, 0].map((t) => ({ kind: 'one' as const, sql: texts[t] ?? '', params: [10] }));
    const reply = engine.runBatch({ begin: false, items, end: null });
    expect(reply.results.map((r) => r.rows[0]?.v)).toEqual([10, 11, 12, 10, 12, 11, 10]);
    engine.close();
  });
});

describe('the batch as it travels to the worker', () => {
  it('carries each text once and comes back as it was', () => {
    const request: BatchRequest = {
      begin: true,
      end: 'commitIfReadOnly',
      items: [
        { kind: 'one', sql: 'INSERT INTO v (t) VALUES (?)', params: ['a'] },
        { kind: 'many', sql: 'INSERT INTO v (t) VALUES (?)', rows: [['b'], ['c']] },
        { kind: 'one', sql: 'SELECT ?', params: [], refusal: 'cannot bind value 1' },
      ],
    };
    const wire = packBatch(request);
    // Three items share two distinct texts, so the insert's SQL is sent once.
    expect(wire.texts).toEqual(['INSERT INTO v (t) VALUES (?)', 'SELECT ?']);
    // `structuredClone` copies the batch as posting it to a worker would, so the packed form must
    // hold nothing uncloneable.
    expect(unpackBatch(structuredClone(wire))).toEqual(request);
  });
});

describe('statements', () => {
  it('reports rows by column name, rows affected and the id of an inserted row', async () => {
    const inserted = await db.execute('INSERT INTO v (t, i) VALUES (?, ?)', ['counted', 1]);
    expect(inserted.rowsAffected).toBe(1);
    expect(inserted.insertId).toEqual(expect.any(Number));
    await db.execute('INSERT INTO v (t, i) VALUES (?, ?)', ['counted', 2]);

    const updated = await db.execute("UPDATE v SET i = i + 10 WHERE t = 'counted'");
    expect(updated).toEqual({ rows: [], rowsAffected: 2, insertId: undefined });

    const selected = await db.execute("SELECT i AS value, t FROM v WHERE t = 'counted' ORDER BY i");
    expect(selected).toEqual({ rows: [{ value: 11, t: 'counted' }, { value: 12, t: 'counted' }], rowsAffected: 0, insertId: undefined });

    // SQLite's change counter still holds the count of the last write here; the engine reports 0
    // because the total number of changes did not move.
    const created = await db.execute('CREATE TABLE IF NOT EXISTS other (x)');
    expect(created.rowsAffected).toBe(0);
    const deleted = await db.execute("DELETE FROM v WHERE t = 'counted'");
    expect(deleted.rowsAffected).toBe(2);
  });

  it.each([
    ['two statements in one text', 'SELECT 1; SELECT 2', [], 'only one statement can run at a time'],
    ['a value too many', 'SELECT ?', [1, 2], 'the statement takes 1 value but 2 were given'],
    ['a value too few', 'SELECT ?, ?', [1], 'the statement takes 2 values but 1 was given'],
    ['an unknown table', 'SELECT * FROM nowhere', [], 'no such table: nowhere'],
    ['a syntax error', 'SELEC 1', [], 'near "SELEC": syntax error'],
    ['no statement', ' -- nothing ', [], 'there is no statement to run'],
  ])('fails on %s', async (_case, sql, params, message) => {
    expect(await failureOf(sql, params)).toMatchObject({ message });
  });

  it('accepts a trailing semicolon and comment', async () => {
    // What follows the semicolon compiles to no statement, which tells it apart from a second
    // `SELECT`.
    expect(await failureOf('SELECT 1; -- done', [])).toBe('succeeded');
  });

  it('sees the new columns of a table created again under the same name', async () => {
    await db.execute('CREATE TABLE shape (a)');
    await db.execute("INSERT INTO shape VALUES ('old')");
    // This leaves the statement in the cache, so the same text after the table is replaced runs
    // from the cached entry. Column names are read after the first step of each run, hence `b` and
    // `c` rather than `a`.
    expect((await db.execute('SELECT * FROM shape')).rows).toEqual([{ a: 'old' }]);
    await db.run(async (tx) => {
      await tx.execute('DROP TABLE shape');
      await tx.execute('CREATE TABLE shape (b, c)');
      await tx.execute("INSERT INTO shape VALUES ('new', 2)");
    });
    expect((await db.execute('SELECT * FROM shape')).rows).toEqual([{ b: 'new', c: 2 }]);
  });
});
