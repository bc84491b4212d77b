/*
 * Tests that opening a database file brings its tables to the current version and keeps the rows,
 * run on SQLite in memory. State passes between connections through a MemoryFile: a connection
 * reads the bytes when it opens and stores them back when it closes, so one database has to be
 * closed before the next is opened on the same file. New, upgraded and rewritten files are held to
 * one shared schema snapshot, which ties the three routes together.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createDatabase } from './database';
import { memoryLink, type MemoryFile } from './memory';
import { MIGRATIONS, SCHEMA_VERSION, migratingLink, type Migration } from './migrations';
import { newerStorage } from './opening';
import { rewriteSyncedTables } from './tables/synced';
import type { Database, SqlRow, SqlValue } from './types';
import { isOpenFailure } from './values';

/** The app's opening of a file: the migrations run before any statement. */
function openApp(file: MemoryFile, migrations: readonly Migration[] = MIGRATIONS): Database {
  return createDatabase(migratingLink(memoryLink(file), migrations));
}

/** The file as it is, without migrations: to set it up or look into it. */
async function onFile<T>(file: MemoryFile, use: (db: Database) => Promise<T>): Promise<T> {
  const db = createDatabase(memoryLink(file));
  try {
    return await use(db);
  } finally {
    // Closing is what copies the tables back into file.bytes; without it, everything written here
    // would be lost to the next connection.
    await db.close();
  }
}

/** A file holding what a `.sql` fixture of this folder writes, statement by statement. */
async function fileFrom(fixture: string, leaveOut: RegExp | null = null): Promise<MemoryFile> {
  const text = readFileSync(new URL(`./fixtures/${fixture}`, import.meta.url), 'utf8');
  // Splits only at a semicolon that ends a line. Comment lines go before the trim and the leaveOut
  // test, so that a pattern anchored with ^ meets the first word of the SQL itself.
  const statements = text
    .split(/;\s*\n/)
    .map((chunk) => chunk.replace(/^--.*$/gm, '').trim())
    .filter((sql) => sql !== '' && !(leaveOut?.test(sql) ?? false));
  const file: MemoryFile = { bytes: null };
  await onFile(file, async (db) => {
    for (const sql of statements) await db.execute(sql);
  });
  return file;
}

/** Every table and index with its definition, whitespace made even, by name: what the app's statements rely on. */
async function schemaOf(db: Database): Promise<string> {
  const { rows } = await db.execute("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_stat%' ORDER BY type DESC, name");
  // SQLite keeps no SQL for the index it makes for a key such as INT PRIMARY KEY, hence the null.
  // Whitespace shrinks to one space first because the later replacements look for a single space:
  // "( Id INT , Name TEXT )" becomes "(Id INT, Name TEXT)".
  const even = (sql: SqlValue | undefined): string =>
    sql === null || sql === undefined ? '(made by its key)' : String(sql).replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')').replace(/ ,/g, ',');
  return rows.map((row) => `${String(row['type'])} ${String(row['name'])} on ${String(row['tbl_name'])}: ${even(row['sql'])}`).join('\n') + '\n';
}

async function versionOf(db: Database): Promise<number> {
  return Number((await db.execute('PRAGMA user_version')).rows[0]?.['user_version']);
}

/** Every row of every table, in stored order. */
async function contentOf(db: Database): Promise<Record<string, SqlRow[]>> {
  const { rows } = await db.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const out: Record<string, SqlRow[]> = {};
  // A table name cannot be a bound parameter, so it is quoted into the text. The rowid order makes
  // two reads of unchanged tables equal row for row.
  for (const row of rows) out[String(row['name'])] = (await db.execute(`SELECT * FROM "${String(row['name'])}" ORDER BY rowid`)).rows;
  return out;
}

const SNAPSHOT = './__snapshots__/schema.sql';

describe('the tables at opening', () => {
  it('a new file gets every table, in the start-up order, as the snapshot holds them', async () => {
    const db = openApp({ bytes: null });
    expect(await db.opened).toEqual({ persistent: false });
    expect(await versionOf(db)).toBe(SCHEMA_VERSION);
    // In a new file the rowid order of sqlite_master is the order of creation, which schemaOf
    // hides by sorting on the name.
    const tables = (await db.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).rows.map((r) => r['name']);
    expect(tables).toEqual(['Visit', 'CounterVisit', 'Campaign', 'User', 'Issue', 'Task', 'SubClusters', 'PhotoUploadQueue']);
    await expect(schemaOf(db)).resolves.toMatchFileSnapshot(SNAPSHOT);
    await db.close();
  });

  it.each([
    ['a version-1 file', null],
    ['a file of the app before the file had versions', /^PRAGMA user_version/],
  ])('%s is brought to the snapshot with every row kept', async (_case, leaveOut) => {
    const file = await fileFrom('version1.sql', leaveOut);
    const before = await onFile(file, contentOf);
    const db = openApp(file);
    expect((await db.opened).upgradeFailure).toBeUndefined();
    expect(await versionOf(db)).toBe(SCHEMA_VERSION);
    await expect(schemaOf(db)).resolves.toMatchFileSnapshot(SNAPSHOT);
    expect(await contentOf(db)).toEqual(before);
    await db.close();
  });

  it('the sync makes its six tables again exactly as the migrations leave them', async () => {
    const db = openApp(await fileFrom('version1.sql'));
    await rewriteSyncedTables(db);
    await expect(schemaOf(db)).resolves.toMatchFileSnapshot(SNAPSHOT);
    expect((await db.execute('SELECT COUNT(*) AS n FROM Visit')).rows[0]?.['n']).toBe(0);
    expect((await db.execute('SELECT COUNT(*) AS n FROM User')).rows[0]?.['n']).toBe(2);
    await db.close();
  });
});

describe('migrations', () => {
  // Numbered one past the latest real step, so it stays the newest when a migration is added.
  const withColumn: readonly Migration[] = [...MIGRATIONS, { version: SCHEMA_VERSION + 1, statements: ['ALTER TABLE Visit ADD COLUMN Extra TEXT'] }];

  it('run once: a later opening of the same file runs none again', async () => {
    const file: MemoryFile = { bytes: null };
    for (let start = 0; start < 3; start++) {
      const db = openApp(file, withColumn);
      // A second ALTER of the same column would fail: each opening must find nothing left to do.
      expect((await db.opened).upgradeFailure).toBeUndefined();
      expect(await versionOf(db)).toBe(SCHEMA_VERSION + 1);
      if (start === 0) await db.execute('INSERT INTO Visit (Id, Extra) VALUES (?, ?)', [1, 'kept']);
      expect((await db.execute('SELECT Id, Extra FROM Visit')).rows).toEqual([{ Id: 1, Extra: 'kept' }]);
      await db.close();
    }
  });

  it('a step that fails is taken not at all, the file stays at its version, and the next opening tries again', async () => {
    const file = await fileFrom('version1.sql');
    // The first ALTER is valid and the second is not, so Extra can be missing afterwards only if
    // the whole transaction was rolled back.
    const failing: readonly Migration[] = [
      ...MIGRATIONS,
      { version: SCHEMA_VERSION + 1, statements: ['ALTER TABLE Visit ADD COLUMN Extra TEXT', 'ALTER TABLE Nowhere ADD COLUMN Extra TEXT'] },
    ];
    const db = openApp(file, failing);
    expect((await db.opened).upgradeFailure).toMatch(/no such table: Nowhere/);
    expect(await versionOf(db)).toBe(SCHEMA_VERSION);
    expect((await db.execute('PRAGMA table_info(Visit)')).rows.map((r) => r['name'])).not.toContain('Extra');
    // The file is still in use at the version it has.
    expect((await db.execute('SELECT COUNT(*) AS n FROM Visit')).rows[0]?.['n']).toBe(2);
    await db.close();

    // withColumn adds the same Extra column under the same version, so a leftover from the failed
    // step would make this opening report a duplicate column.
    const again = openApp(file, withColumn);
    expect((await again.opened).upgradeFailure).toBeUndefined();
    expect(await versionOf(again)).toBe(SCHEMA_VERSION + 1);
    await again.close();
  });

  it('a file of a newer version is refused, in words, and left as it is: nothing reads or writes its tables', async () => {
    const file = await fileFrom('version1.sql');
    // Only the number changes, not the tables, so the refusal can come from nothing but the
    // version.
    await onFile(file, (db) => db.execute(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`));
    const before = await onFile(file, contentOf);
    const db = openApp(file);
    const reason = newerStorage(SCHEMA_VERSION + 1, SCHEMA_VERSION);
    await expect(db.opened).rejects.toThrow(reason);
    expect(reason).toMatch(/newer version of this app .*Update the app/);
    const failure: unknown = await db.execute('SELECT COUNT(*) AS n FROM Visit').catch((err: unknown) => err);
    expect(failure).toMatchObject({ message: reason });
    expect(isOpenFailure(failure)).toBe(true);
    await expect(db.run((tx) => tx.execute('DELETE FROM Visit'))).rejects.toThrow(reason);
    await db.close();
    // Read without migrations, since openApp would refuse this file. contentOf covers the rows but
    // not the version, which needs its own check.
    expect(await onFile(file, contentOf)).toEqual(before);
    expect(await onFile(file, versionOf)).toBe(SCHEMA_VERSION + 1);
  });
});
