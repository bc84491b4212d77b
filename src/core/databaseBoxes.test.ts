/*
 * Checks what the user is told when the local database cannot be opened, set up or read, and what
 * callers get back in its place. The tests open databases over in-memory files or links that fail
 * on purpose, pass them through tellOpening, readOrBox or whenOpen, and compare the texts
 * collected in `boxes`. The app's database handle is shared module state, so it is closed and
 * cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appDatabase, openAppDatabase, setAppDatabase } from '../localstore/appDatabase';
import { createDatabase, unopenableDatabase, type EngineLink } from '../localstore/database';
import { memoryLink, openMemoryDatabase, type MemoryFile } from '../localstore/memory';
import { SCHEMA_VERSION } from '../localstore/migrations';
import { newerStorage, OPEN_FAILURE, storageFailed } from '../localstore/opening';
import { insertSql } from '../localstore/schema';
import type { Database } from '../localstore/types';
import { openFailureText, readOrBox, tellOpening, whenOpen } from './databaseBoxes';

const boxes: string[] = [];
const dialogs = {
  alert: (text: string): Promise<void> => {
    boxes.push(text);
    return Promise.resolve();
  },
};

// openAppDatabase hands back a handle it already has, so one left set would reach the next test in
// place of its own database.
afterEach(async () => {
  await appDatabase()?.close();
  setAppDatabase(null);
  // Emptied in place, because `dialogs` keeps pushing to this same array.
  boxes.length = 0;
});

/** A file prepared by statements run on it as it is. */
async function fileWith(statements: readonly string[]): Promise<MemoryFile> {
  const file: MemoryFile = { bytes: null };
  const db = createDatabase(memoryLink(file));
  for (const sql of statements) await db.execute(sql);
  await db.close();
  return file;
}

const noStorage: EngineLink = {
  open: () => Promise.reject(new Error('no storage')),
  // Its message differs from that of `open`, so a statement failing with 'no storage' shows that
  // the reason came from opening and not from running a batch.
  batch: () => Promise.reject(new Error('unreachable')),
  close: () => Promise.resolve(),
};

describe('the start-up opening the app database', () => {
  it('shows nothing when the file opens, and keeps the first handle when opened again', async () => {
    const db = openAppDatabase(() => memoryLink());
    await tellOpening(db, dialogs);
    expect(boxes).toEqual([]);
    // The second opener is ignored: the same handle comes back, not one on a new memory file.
    expect(openAppDatabase(() => memoryLink())).toBe(db);
    expect(appDatabase()).toBe(db);
  });

  it('shows "error open db" with the reason once when the file cannot be opened; every statement then fails with it, and a read says why', async () => {
    const db = openAppDatabase(() => noStorage);
    await tellOpening(db, dialogs);
    expect(boxes).toEqual(['error open db\nno storage']);
    await expect(db.execute('SELECT 1')).rejects.toThrow('no storage');
    expect(await readOrBox(db.execute('SELECT 1'), dialogs)).toBeNull();
    expect(boxes).toEqual(['error open db\nno storage', 'error open db\nno storage']);
  });

  it.each<[string, () => Promise<() => EngineLink>, string]>([
    [
      'the opener itself fails',
      () =>
        Promise.resolve(() => {
          throw new Error('no engine');
        }),
      storageFailed(new Error('no engine')),
    ],
    [
      'the file was written by a newer version',
      async () => {
        // One above the version this code knows, the smallest step that counts as newer.
        const file = await fileWith([`PRAGMA user_version = ${SCHEMA_VERSION + 1}`]);
        return () => memoryLink(file);
      },
      newerStorage(SCHEMA_VERSION + 1, SCHEMA_VERSION),
    ],
  ])('shows "error open db" when %s, and every statement fails with the reason', async (_case, linkOf, reason) => {
    // The link is prepared before opening because openAppDatabase takes a plain function, while
    // writing the newer file is asynchronous.
    const db = openAppDatabase(await linkOf());
    await tellOpening(db, dialogs);
    expect(boxes).toEqual([`error open db\n${reason}`]);
    await expect(db.execute('SELECT 1')).rejects.toThrow(reason);
  });

  it('shows the database message when the tables cannot be made, and the next start makes them', async () => {
    // Tables and indexes share one set of names in SQLite, so an index called Campaign blocks the
    // table of that name. The file itself opens, which is why the box has the table message and
    // not "error open db".
    const file = await fileWith(['CREATE TABLE other (x)', 'CREATE INDEX Campaign ON other (x)']);
    const db = openAppDatabase(() => memoryLink(file));
    await tellOpening(db, dialogs);
    expect(boxes).toEqual(['Error create table: there is already an index named Campaign']);
    // All or nothing: no table of the app was made beside the one that could not be.
    expect((await db.execute("SELECT name FROM sqlite_master WHERE type = 'table'")).rows).toEqual([{ name: 'other' }]);
    await db.close();
    // With the handle cleared, openAppDatabase further down opens the file anew, as a restarted
    // app would.
    setAppDatabase(null);

    const fixed = createDatabase(memoryLink(file));
    await fixed.execute('DROP INDEX Campaign');
    await fixed.close();
    const next = openAppDatabase(() => memoryLink(file));
    await tellOpening(next, dialogs);
    // Still the one box from the first start; the second start added none.
    expect(boxes).toHaveLength(1);
    // The 9 includes `other`, which was in the file before the app's tables.
    expect((await next.execute("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'")).rows[0]?.['n']).toBe(9);
  });
});

describe('a failed read', () => {
  it('shows "Error create table: " and the database\'s message, and gives null rather than nothing found', async () => {
    const db = openAppDatabase(() => memoryLink());
    // Both inserts use Id 1, so the second breaks the unique key and the whole run rejects.
    const twice = db.run(async (tx) => {
      void tx.execute(insertSql('Visit', ['Id']), [1]);
      await tx.execute(insertSql('Visit', ['Id']), [1]);
    });
    expect(await readOrBox(twice, dialogs)).toBeNull();
    expect(boxes).toEqual(['Error create table: UNIQUE constraint failed: Visit.Id']);
    // The count is 0, not 1: the first insert was undone together with the failed one. The
    // database also stays usable after the failure, and a genuine empty result is distinct from
    // null.
    expect(await readOrBox(db.execute('SELECT COUNT(*) AS n FROM Visit').then((r) => r.rows), dialogs)).toEqual([{ n: 0 }]);
    expect(boxes).toHaveLength(1);
  });
});

describe('the guard before anything that reads or writes the tables', () => {
  it('lets an open database through without a box', async () => {
    const db = openMemoryDatabase();
    expect(await whenOpen(db, dialogs)).toBe(db);
    expect(boxes).toEqual([]);
    await db.close();
  });

  // Each row gives a function, so the database is made inside its own test and not while the table
  // is read.
  it.each<[string, () => Database | null, string]>([
    ['the storage held by another tab', () => unopenableDatabase(OPEN_FAILURE.held), OPEN_FAILURE.held],
    ['no database at all', () => null, OPEN_FAILURE.notOpened],
  ])('stops, with "error open db" and the reason, for %s', async (_case, make, reason) => {
    const db = make();
    expect(await whenOpen(db, dialogs)).toBeNull();
    expect(boxes).toEqual([openFailureText(reason)]);
    expect(boxes[0]?.split('\n')).toEqual(['error open db', reason]);
    // The second row has no database, so there may be nothing to close.
    await db?.close();
  });
});
