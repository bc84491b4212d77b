/*
 * Exercises the table helpers through real SQL against an in-memory database, checking stored rows
 * as well as returned values. Each test starts with a newly opened database, so Ids can repeat
 * from one test to the next. Setup rows go in by direct statements, a helper then reads or changes
 * them, and a plain query confirms what is left. Several tests make a statement fail partway
 * through a transaction, then check that the earlier rows are still there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDatabase } from '../database';
import { memoryLink } from '../memory';
import { migratingLink } from '../migrations';
import { insertSql } from '../schema';
import type { Database, SqlValue } from '../types';
import { counterVisitsOf, replaceCounterVisits } from './counterVisits';
import { queuedPhotoCount } from './photoQueue';
import { rewriteSyncedTables } from './synced';
import { completeTaskOffline, raiseTaskOffline } from './tasks';
import { addUser, emptyUserTable, userNames } from './users';
import { countOfflineVisits, offlineVisitsOf, setTrainingCompleted } from './visits';

/**
 * Shared by the helpers and tests below; it is reassigned before each test, so nothing may keep a
 * reference to it across tests.
 */
let db: Database;

beforeEach(async () => {
  db = createDatabase(migratingLink(memoryLink()));
  // Waiting here keeps a failed opening or migration from surfacing later as a confusing failure
  // inside a test.
  await db.opened;
});

afterEach(async () => {
  await db.close();
});

/**
 * Views are filtered out by the type condition, which the failed-drop test at the end relies on.
 */
async function tables(): Promise<string[]> {
  const { rows } = await db.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((row) => String(row['name']));
}

/**
 * The table name is put straight into the SQL because SQLite cannot bind an identifier as a
 * parameter; pass only literal names.
 */
async function count(table: string): Promise<number> {
  return Number((await db.execute(`SELECT count(*) AS n FROM ${table}`)).rows[0]?.['n']);
}

/**
 * Parameters must follow this column order: Id, then the saved mark, then the user name.
 */
const visit = insertSql('Visit', ['Id', 'IsOffline', 'UserName']);

describe('the tables', () => {
  it('keep each value in the form of its column: a name in CreatedBy stays text, a postcode keeps its zero', async () => {
    await db.execute('INSERT INTO Task (StoreID, CreatedBy, LiveId) VALUES (?, ?, ?)', ['12', 'jsmith', '0042']);
    await db.execute('INSERT INTO Visit (Id, Postcode, IsTrainingCompleted) VALUES (?, ?, ?)', [1, '0800', '1']);
    await db.execute('INSERT INTO CounterVisit (Id, Postcode, IsDemoVisit) VALUES (?, ?, ?)', [1, '0800', 1]);
    const task = await db.execute('SELECT StoreID, CreatedBy, LiveId FROM Task');
    // SQLite's own affinity: numeric text in an INT column becomes a number, other text stays text.
    expect(task.rows).toEqual([{ StoreID: 12, CreatedBy: 'jsmith', LiveId: 42 }]);
    expect((await db.execute('SELECT Postcode, IsTrainingCompleted FROM Visit')).rows).toEqual([{ Postcode: '0800', IsTrainingCompleted: '1' }]);
    expect((await db.execute('SELECT Postcode, IsDemoVisit FROM CounterVisit')).rows).toEqual([{ Postcode: '0800', IsDemoVisit: 1 }]);
  });

  it('let SubClusters rows all hold a null Id side by side', async () => {
    await db.run((tx) =>
      tx.executeMany('INSERT INTO SubClusters (subCluster, NoofVisits, CampaignName, CampId) VALUES (?, ?, ?, ?)', [
        ['North', 3, 'Spring', 5],
        ['North', 3, 'Spring', 5],
        ['South', 1, 'Spring', 5],
      ]),
    );
    expect((await db.execute('SELECT Id FROM SubClusters')).rows).toEqual([{ Id: null }, { Id: null }, { Id: null }]);
  });

  it('reject a second Visit with the same Id, leaving none of that transaction', async () => {
    // The first two inserts are queued without waiting, and the third repeats Id 1. A count of 0
    // afterwards shows that the valid rows 1 and 2 were undone too.
    const failed = db.run(async (tx) => {
      void tx.execute(visit, [1, 0, 'a']);
      void tx.execute(visit, [2, 0, 'b']);
      await tx.execute(visit, [1, 0, 'again']);
    });
    await expect(failed).rejects.toThrow('UNIQUE constraint failed: Visit.Id');
    expect(await count('Visit')).toBe(0);
  });
});

describe('saved visits', () => {
  it.each<[string, SqlValue, number]>([
    ['saved on the phone (1)', 1, 1],
    ['saved, written as the text "1"', '1', 1],
    ['as synced (0)', 0, 0],
    ['never marked (null)', null, 0],
  ])('a visit %s counts %i, whoever it belongs to', async (_case, mark, expected) => {
    await db.execute(visit, [1, mark, 'someone.else']);
    // This second visit is unsaved in every case, so the expected count depends on the first
    // visit's mark alone.
    await db.execute(visit, [2, 0, 'demo.agent']);
    expect(await countOfflineVisits(db)).toBe(expected);
  });

  it('of one user are listed by the exact spelling of the name, saved ones only, in stored order', async () => {
    for (const [id, mark, user] of [[3, 1, 'demo.agent'], [1, 1, 'Demo.Agent'], [2, 0, 'demo.agent'], [4, 1, 'demo.agent']] as const) {
      await db.execute(visit, [id, mark, user]);
    }
    // Visit 1 is left out because its user name differs in case, and visit 2 because it is not
    // saved. The count below ignores the user, so it takes in 1, 3 and 4.
    expect((await offlineVisitsOf(db, 'demo.agent')).map((row) => row.Id)).toEqual([3, 4]);
    expect(await countOfflineVisits(db)).toBe(3);
  });

  it('the training results are taken in one transaction: a failure leaves every flag as it was', async () => {
    await db.execute(visit, [1, 0, 'demo.agent']);
    // The trigger lets the value 1 through and aborts on 9, so the first update succeeds before
    // the second fails. The flag reading null afterwards proves that the first was rolled back.
    await db.execute('CREATE TRIGGER refuse BEFORE UPDATE ON Visit WHEN NEW.IsTrainingCompleted = 9 BEGIN SELECT RAISE(ABORT, \'refused\'); END');
    await expect(setTrainingCompleted(db, [{ visitId: 1, completed: 1 }, { visitId: 1, completed: 9 }])).rejects.toThrow('refused');
    expect((await db.execute('SELECT IsTrainingCompleted FROM Visit')).rows).toEqual([{ IsTrainingCompleted: null }]);
    // No visit has Id 77: an update that matches no row is not an error and does not undo the one
    // for visit 1.
    await setTrainingCompleted(db, [{ visitId: 1, completed: 1 }, { visitId: 77, completed: 1 }]);
    expect((await db.execute('SELECT IsTrainingCompleted FROM Visit')).rows).toEqual([{ IsTrainingCompleted: 1 }]);
  });
});

describe('users', () => {
  it('keep user names case-sensitively, one row per exact spelling', async () => {
    await addUser(db, 'JSmith');
    await addUser(db, 'jsmith');
    await addUser(db, 'jsmith');
    // Adding the same spelling twice through the helper passes quietly, while the bare insert
    // shows that the table itself refuses the duplicate.
    await expect(db.execute(insertSql('User'), ['jsmith'])).rejects.toThrow(/UNIQUE/);
    expect((await userNames(db)).sort()).toEqual(['JSmith', 'jsmith']);
  });
});

describe('tasks raised on the phone', () => {
  it('get the next free Id, and a completion reaches every row of its live id', async () => {
    await db.execute('INSERT INTO Task (Id, TaskType, UpdateType, LiveId, Status, IsOffline) VALUES (?, ?, ?, ?, ?, ?)', [41, 'Task', 'Live', 7, 'false', 0]);
    const raised = await raiseTaskOffline(db, { StoreID: 12, TaskType: 'Issue', Description: 'Stand broken', CreatedBy: 'jsmith', StoreName: 'Corner Deli', LiveId: 7 });
    // The highest Id present is 41, so the raised task gets 42.
    expect(raised).toBe(42);
    expect((await db.execute("SELECT Id, Status, IsOffline, CreatedBy FROM Task WHERE UpdateType = 'New'")).rows).toEqual([
      { Id: 42, Status: 'false', IsOffline: 1, CreatedBy: 'jsmith' },
    ]);
    // Both rows carry live id 7, so two are changed; the raised row's offline mark also goes from
    // 1 to 0.
    expect(await completeTaskOffline(db, 7)).toBe(2);
    expect((await db.execute('SELECT Status, IsOffline FROM Task ORDER BY Id')).rows).toEqual([
      { Status: 'true', IsOffline: 0 },
      { Status: 'true', IsOffline: 0 },
    ]);
  });
});

describe('counter stores', () => {
  const columns = ['Id', 'Name', 'IsOffline', 'UserName'];

  // Runs after the file-level setup, so the database is already open when these rows go in.
  beforeEach(async () => {
    await db.run((tx) =>
      tx.executeMany(insertSql('CounterVisit', columns), [
        [1, 'Mine', 0, 'demo.agent'],
        [2, 'Saved', 1, 'demo.agent'],
        [3, 'Theirs', 0, 'someone.else'],
      ]),
    );
  });

  it('a refresh replaces only the signed-in agent\'s rows', async () => {
    await replaceCounterVisits(db, 'demo.agent', columns, [[4, 'Fresh', 0, 'demo.agent']]);
    // Row 2 goes as well although it is saved on the phone, because the delete looks at the user
    // name alone; row 3 belongs to someone else and stays.
    expect((await db.execute('SELECT Id FROM CounterVisit ORDER BY Id')).rows).toEqual([{ Id: 3 }, { Id: 4 }]);
    expect((await counterVisitsOf(db, 'demo.agent')).map((row) => row['Name'])).toEqual(['Fresh']);
  });

  it('a refresh with a failing row leaves the agent\'s rows as they were', async () => {
    // Both rows use Id 5, so the failure comes after the old rows were deleted, and only a
    // rollback can bring back 1 and 2.
    const twice = [[5, 'A', 0, 'demo.agent'], [5, 'B', 0, 'demo.agent']];
    await expect(replaceCounterVisits(db, 'demo.agent', columns, twice)).rejects.toThrow(/UNIQUE/);
    expect((await db.execute('SELECT Id FROM CounterVisit ORDER BY Id')).rows).toEqual([{ Id: 1 }, { Id: 2 }, { Id: 3 }]);
    expect((await counterVisitsOf(db, 'demo.agent')).map((row) => row['Name'])).toEqual(['Mine']);
  });
});

describe('emptying tables', () => {
  it('makes the six synced tables again, empty, in one transaction, and leaves User and the upload queue with their rows', async () => {
    await addUser(db, 'jsmith');
    await db.execute(insertSql('PhotoUploadQueue', ['VisitId', 'QuestionId']), ['5', '7']);
    await db.execute(visit, [1, 0, 'jsmith']);
    await db.execute('INSERT INTO Task (TaskType) VALUES (?)', ['Task']);
    await rewriteSyncedTables(db);
    expect(await tables()).toEqual(['Campaign', 'CounterVisit', 'Issue', 'PhotoUploadQueue', 'SubClusters', 'Task', 'User', 'Visit']);
    expect([await count('Visit'), await count('Task'), await count('User'), await queuedPhotoCount(db)]).toEqual([0, 0, 1, 1]);
    await emptyUserTable(db);
    expect([await count('User'), await queuedPhotoCount(db)]).toEqual([0, 1]);
  });

  it('keeps all six with their rows when one drop fails', async () => {
    // Swapping the table for a view of the same name makes DROP TABLE fail on it. The swap commits
    // in its own transaction, so the later rollback does not undo it.
    await db.run(async (tx) => {
      await tx.execute('DROP TABLE Task');
      await tx.execute('CREATE VIEW Task AS SELECT 1 AS Id');
    });
    await db.execute(visit, [1, 0, 'jsmith']);
    await expect(rewriteSyncedTables(db)).rejects.toThrow('use DROP VIEW to delete view Task');
    // Task is absent because it is now a view, not because the rewrite dropped it.
    expect(await tables()).toEqual(['Campaign', 'CounterVisit', 'Issue', 'PhotoUploadQueue', 'SubClusters', 'User', 'Visit']);
    expect(await count('Visit')).toBe(1);
  });
});
