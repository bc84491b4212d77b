/*
 * Checks the app's local tables and the helper that opens, creates and drops them, on a real
 * in-memory SQLite. The helper's calls return nothing to await: they queue work on the database
 * held in globals, and the next awaited query waits behind that work. Failures show up as dialog
 * boxes, so most tests compare both the resulting tables or rows and the texts in the dialog
 * queue. Globals and the dialog queue are shared module state and are emptied around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dialogQueue } from '../platform/dialogs';
import { globals, resetGlobals } from '../shell/globals';
import { createDatabase } from './database';
import { createAllTables, createDbUtil, type DbUtil } from './dbUtil';
import { openMemoryDatabase } from './memory';
import { storageFailed } from './opening';
import { insertSql } from './schema';
import type { Database } from './types';

const VISIT: [string, string, number][] = [
  ['Id', 'INT', 1],
  ['Name', 'TEXT', 0],
  ['StoreName', 'TEXT', 0],
  ['Address1', 'TEXT', 0],
  ['Address2', 'TEXT', 0],
  ['Suburb', 'TEXT', 0],
  ['Postcode', 'TEXT', 0],
  ['StoreId', 'INTEGER', 0],
  ['CampaignId', 'INTEGER', 0],
  ['CampaignGroupEnable', 'INTEGER', 0],
  ['VisitData', 'TEXT', 0],
  ['IsOffline', 'INTEGER', 0],
  ['UserName', 'TEXT', 0],
  ['StoreCode', 'TEXT', 0],
  ['StoreText', 'TEXT', 0],
  ['ReportText', 'TEXT', 0],
  ['PayrollText', 'TEXT', 0],
  ['TierText', 'TEXT', 0],
  ['StartTime', 'TEXT', 0],
  ['EndTime', 'TEXT', 0],
  ['VisitDate', 'TEXT', 0],
  ['Latitude', 'TEXT', 0],
  ['Longitude', 'TEXT', 0],
  ['IsClockedIn', 'INTEGER', 0],
  ['IsClockedOut', 'INTEGER', 0],
  ['IsTrainingCompleted', '', 0],
  ['IsDemoVisit', '', 0],
  ['eSignatureTxt', 'TEXT', 0],
  ['eSignatureImgData', 'TEXT', 0],
  ['IsMerchantEmail', 'TEXT', 0],
  ['MerchantEmail', 'TEXT', 0],
  ['StoreManager', 'TEXT', 0],
  ['Industry', 'TEXT', 0],
  ['SubIndustry', 'TEXT', 0],
  ['MerchVemoDiscRate', 'TEXT', 0],
  ['MerchPrfMetaData', 'TEXT', 0],
  ['subCluster', 'TEXT', 0],
  ['CampaignName', 'TEXT', 0],
  ['ColorCode', 'TEXT', 0],
  ['Country', 'TEXT', 0],
  ['Unit', 'TEXT', 0],
  ['Level', 'TEXT', 0],
  ['Province', 'TEXT', 0],
  ['StoreEmail', 'TEXT', 0],
  ['WebLink', 'TEXT', 0],
];

/**
 * The difference between INT and INTEGER on a key matters: only INTEGER PRIMARY KEY makes the
 * column the rowid, which SQLite fills in by itself. CounterVisit has the first 29 Visit columns,
 * up to and including eSignatureImgData, so a column inserted earlier in VISIT shifts that cut.
 */
const TABLES: Record<string, [string, string, number][]> = {
  Visit: VISIT,
  CounterVisit: VISIT.slice(0, 29),
  Campaign: [
    ['CampaignId', 'INT', 1],
    ['CampaignData', 'TEXT', 0],
    ['HasEsignature', '', 0],
    ['UserName', 'TEXT', 0],
    ['ColorCode', 'TEXT', 0],
  ],
  SubClusters: [
    ['Id', 'INT', 1],
    ['subCluster', 'TEXT', 0],
    ['NoofVisits', 'INTEGER', 0],
    ['CampaignName', 'TEXT', 0],
    ['CampId', 'INT', 0],
  ],
  Task: [
    ['Id', 'INTEGER', 1],
    ['StoreID', 'INT', 0],
    ['TaskType', 'TEXT', 0],
    ['Description', 'TEXT', 0],
    ['Status', 'TEXT', 0],
    ['CreatedBy', 'INT', 0],
    ['CreatedOn', 'TEXT', 0],
    ['UpdatedOn', 'TEXT', 0],
    ['IsOffline', 'INTEGER', 0],
    ['UpdateType', 'TEXT', 0],
    ['LiveId', 'INT', 0],
    ['StoreName', 'TEXT', 0],
  ],
  Issue: [
    ['Id', 'INT', 1],
    ['StoreID', 'INT', 0],
    ['Description', 'TEXT', 0],
    ['IsSolved', 'TEXT', 0],
    ['CreatedBy', 'INT', 0],
    ['UpdatedBy', 'INT', 0],
    ['CreatedOn', 'TEXT', 0],
    ['UpdatedOn', 'TEXT', 0],
    ['IsOffline', 'INTEGER', 0],
  ],
  User: [['UserName', 'TEXT', 1]],
  PhotoUploadQueue: [
    ['Id', 'INTEGER', 1],
    ['VisitId', 'TEXT', 0],
    ['QuestionId', 'TEXT', 0],
    ['FileAddress', 'TEXT', 0],
    ['UploadOrder', 'INTEGER', 0],
    ['UserName', 'TEXT', 0],
    ['QuestionOrder', 'TEXT', 0],
    ['QuestionText', 'TEXT', 0],
  ],
};

let util: DbUtil;

/**
 * Reads the handle afresh on each call, since some tests replace it halfway.
 */
function db(): Database {
  if (!globals.globalDB) throw new Error('not open');
  return globals.globalDB;
}

/**
 * Ordered by rowid of the schema table, which gives the order of creation. Views and indexes are
 * left out by the type filter.
 */
async function tables(): Promise<string[]> {
  const { rows } = await db().execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
  return rows.map((row) => String(row.name));
}

/**
 * The name is built into the text because SQL parameters can stand for values only, not for
 * tables.
 */
async function count(table: string): Promise<number> {
  const { rows } = await db().execute(`SELECT count(*) AS n FROM ${table}`);
  return Number(rows[0]?.n);
}

function boxes(): string[] {
  return dialogQueue.items.map((box) => box.text);
}

// The reset has to come before openDb, which keeps a handle that is already there. The creations
// are not awaited; whatever a test asks first is queued behind them.
beforeEach(() => {
  resetGlobals();
  dialogQueue.items.splice(0);
  util = createDbUtil(() => openMemoryDatabase());
  util.openDb();
  createAllTables(util);
});

// Closed before the reset, which would otherwise drop the only reference to the database.
afterEach(async () => {
  await globals.globalDB?.close();
  resetGlobals();
  dialogQueue.items.splice(0);
});

describe('the seven tables and the photo upload queue', () => {
  it('are created in the start-up order', async () => {
    expect(await tables()).toEqual(['Visit', 'CounterVisit', 'Campaign', 'User', 'Issue', 'Task', 'SubClusters', 'PhotoUploadQueue']);
    expect(boxes()).toEqual([]);
  });

  // One test per table. Comparing the whole list catches a missing, extra or moved column as well
  // as a changed type.
  it.each(Object.entries(TABLES))('%s has exactly its columns, types and key, in order', async (table, columns) => {
    const { rows } = await db().execute(`PRAGMA table_info(${table})`);
    expect(rows.map((row) => [row.name, row.type, row.pk])).toEqual(columns);
  });

  // The start-up creation runs again over existing tables, so it must neither empty them nor raise
  // a box.
  it('survive a second creation with their rows', async () => {
    await db().execute(insertSql('User'), ['jsmith']);
    await db().execute('INSERT INTO Visit (Id, Name) VALUES (?, ?)', [7, 'Visit 7']);
    createAllTables(util);
    expect(await count('User')).toBe(1);
    expect((await db().execute('SELECT Name FROM Visit WHERE Id = 7')).rows).toEqual([{ Name: 'Visit 7' }]);
    expect(boxes()).toEqual([]);
  });

  it('keep each value in the form of its column: a name in CreatedBy stays text, a postcode keeps its zero', async () => {
    // Three INT columns given text: '12' is stored as 12 and '0042' as 42, losing its zeros, while
    // 'jsmith' cannot be read as a number and is kept.
    await db().execute('INSERT INTO Task (StoreID, CreatedBy, LiveId) VALUES (?, ?, ?)', ['12', 'jsmith', '0042']);
    await db().execute('INSERT INTO Visit (Id, Postcode, IsTrainingCompleted) VALUES (?, ?, ?)', [1, '0800', '1']);
    await db().execute('INSERT INTO CounterVisit (Id, Postcode, IsDemoVisit) VALUES (?, ?, ?)', [1, '0800', 1]);
    const task = await db().execute('SELECT StoreID, CreatedBy, LiveId FROM Task');
    // SQLite's own affinity: numeric text in an INT column becomes a number, other text stays text.
    expect(task.rows).toEqual([{ StoreID: 12, CreatedBy: 'jsmith', LiveId: 42 }]);
    // Postcode is TEXT and keeps '0800'. The two flag columns have no declared type, so SQLite
    // converts nothing: the text '1' comes back as text and the number 1 as a number.
    expect((await db().execute('SELECT Postcode, IsTrainingCompleted FROM Visit')).rows).toEqual([
      { Postcode: '0800', IsTrainingCompleted: '1' },
    ]);
    expect((await db().execute('SELECT Postcode, IsDemoVisit FROM CounterVisit')).rows).toEqual([{ Postcode: '0800', IsDemoVisit: 1 }]);
  });

  // Id is an INT key and is not given here. SQLite stores null and treats nulls as distinct, so
  // even the two identical North rows are accepted.
  it('let SubClusters rows all hold a null Id side by side', async () => {
    await db().run((tx) =>
      tx.executeMany('INSERT INTO SubClusters (subCluster, NoofVisits, CampaignName, CampId) VALUES (?, ?, ?, ?)', [
        ['North', 3, 'Spring', 5],
        ['North', 3, 'Spring', 5],
        ['South', 1, 'Spring', 5],
      ]),
    );
    expect((await db().execute('SELECT Id FROM SubClusters')).rows).toEqual([{ Id: null }, { Id: null }, { Id: null }]);
  });

  // Task.Id is INTEGER PRIMARY KEY and so the rowid: left out of an insert, it becomes the largest
  // existing one plus one, here 41 + 1 = 42, which insertId also reports.
  it('give a Task raised on the phone the next free Id', async () => {
    await db().execute('INSERT INTO Task (Id, TaskType, UpdateType) VALUES (?, ?, ?)', [41, 'Task', 'Live']);
    const raised = await db().execute('INSERT INTO Task (TaskType, UpdateType, IsOffline) VALUES (?, ?, ?)', ['Issue', 'New', 1]);
    expect(raised.insertId).toBe(42);
    expect((await db().execute("SELECT Id FROM Task WHERE UpdateType = 'New'")).rows).toEqual([{ Id: 42 }]);
  });

  // SQLite compares text byte by byte by default, so the two spellings are different keys; it also
  // sorts capitals first, which explains the expected order.
  it('keep user names case-sensitively, one row per exact spelling', async () => {
    await db().execute(insertSql('User'), ['JSmith']);
    await db().execute(insertSql('User'), ['jsmith']);
    await expect(db().execute(insertSql('User'), ['jsmith'])).rejects.toThrow(/UNIQUE/);
    expect((await db().execute('SELECT UserName FROM User ORDER BY UserName')).rows).toEqual([{ UserName: 'JSmith' }, { UserName: 'jsmith' }]);
  });

  // The third insert fails and takes the first two with it. The shared error callback puts its
  // fixed 'Error create table' prefix before the message even for an insert.
  it('reject a second Visit with the same Id, leaving none of that transaction', async () => {
    const visit = insertSql('Visit', ['Id', 'Name']);
    db().transaction((tx) => {
      tx.executeSql(visit, [1, 'a']);
      tx.executeSql(visit, [2, 'b']);
      tx.executeSql(visit, [1, 'again'], undefined, util.onError);
    });
    expect(await count('Visit')).toBe(0);
    expect(boxes()).toEqual(['Error create table: UNIQUE constraint failed: Visit.Id']);
  });
});

describe('dropping', () => {
  it('drops the six synced tables in one transaction and leaves User and the upload queue with their rows', async () => {
    await db().execute(insertSql('User'), ['jsmith']);
    await db().execute(insertSql('PhotoUploadQueue', ['VisitId', 'QuestionId']), ['5', '7']);
    util.dropTables();
    expect(await tables()).toEqual(['User', 'PhotoUploadQueue']);
    expect(await count('User')).toBe(1);
    expect(await count('PhotoUploadQueue')).toBe(1);
    util.dropUserTable();
    expect(await tables()).toEqual(['PhotoUploadQueue']);
  });

  // A view that has taken the name Task makes DROP TABLE fail in the middle of the transaction.
  it('keeps all six when one drop fails, and says so', async () => {
    await db().run(async (tx) => {
      await tx.execute('DROP TABLE Task');
      await tx.execute('CREATE VIEW Task AS SELECT 1 AS Id');
    });
    await db().execute('INSERT INTO Visit (Id) VALUES (1)');
    util.dropTables();
    // Task is missing only because it is now a view. The other five synced tables are still there,
    // and the Visit row counted next shows that the table was kept with its content, not created
    // anew.
    expect(await tables()).toEqual(['Visit', 'CounterVisit', 'Campaign', 'User', 'Issue', 'SubClusters', 'PhotoUploadQueue']);
    expect(await count('Visit')).toBe(1);
    expect(boxes()).toEqual(['Error create table: use DROP VIEW to delete view Task']);
  });
});

describe('opening and errors', () => {
  it('shows the database message for a creation that fails and goes on with the next', async () => {
    util.dropTables();
    util.dropUserTable();
    await db().execute('CREATE TABLE other (x)');
    // SQLite keeps tables and indexes in one namespace, so this index blocks the creation of the
    // Campaign table and of no other.
    await db().execute('CREATE INDEX Campaign ON other (x)');
    createAllTables(util);
    // PhotoUploadQueue leads because neither drop touches it. User, Issue, Task and SubClusters
    // follow the failed Campaign, so one failure does not stop the later creations.
    expect(await tables()).toEqual(['PhotoUploadQueue', 'other', 'Visit', 'CounterVisit', 'User', 'Issue', 'Task', 'SubClusters']);
    expect(boxes()).toEqual(['Error create table: there is already an index named Campaign']);
  });

  it('keeps the first handle when opened again', () => {
    const first = globals.globalDB;
    util.openDb();
    expect(globals.globalDB).toBe(first);
  });

  it('shows "error open db" with the reason once when the database cannot be opened; the creations fail without a box of their own', async () => {
    // The handle from the set-up must go first, or openDb would keep it and the failing opener
    // would not be used.
    await globals.globalDB?.close();
    resetGlobals();
    const failing = createDbUtil(() =>
      createDatabase({
        open: () => Promise.reject(new Error('no storage')),
        batch: () => Promise.reject(new Error('unreachable')),
        close: () => Promise.resolve(),
      }),
    );
    failing.openDb();
    createAllTables(failing);
    // Queued behind the creations, so once it rejects they have all failed and the single box is
    // the final count.
    await expect(db().execute('SELECT 1')).rejects.toThrow('no storage');
    expect(boxes()).toEqual(['error open db\nno storage']);
    // A later statement with the shared callback says why, too.
    db().transaction((tx) => tx.executeSql('SELECT 1', [], failing.onSuccess, failing.onError));
    // Waits for the transaction above to run its error callback before the boxes are compared.
    await expect(db().execute('SELECT 1')).rejects.toThrow();
    expect(boxes()).toEqual(['error open db\nno storage', 'error open db\nno storage']);
  });

  // Here the opener throws instead of returning a database whose opening rejects. A handle is
  // still left in globals, so callers get a rejected statement with the reason and not a missing
  // database.
  it('shows "error open db" when the opener itself fails, and every statement then fails with its reason', async () => {
    await globals.globalDB?.close();
    resetGlobals();
    createDbUtil(() => {
      throw new Error('no engine');
    }).openDb();
    // Built with the same function as the message itself, so the test does not depend on its
    // wording.
    const reason = storageFailed(new Error('no engine'));
    await expect(db().execute('SELECT 1')).rejects.toThrow(reason);
    expect(boxes()).toEqual([`error open db\n${reason}`]);
  });
});
