/*
 * Checks how a sync download becomes table rows, from the check of the raw reply to the
 * transaction that replaces the tables. The first group writes fixtures through a database opened
 * in memory and reads the rows back with SQL, including after writes that must fail. The second
 * works on an engine directly, because the warm-up of the write depends on whether a transaction
 * is open there. Both build their input with `visit` and `download`.
 */
import { describe, expect, it } from 'vitest';
import { createEngine, type Engine } from '../localstore/engine';
import { loadSqlite, openMemoryDatabase } from '../localstore/memory';
import { readLoadVisitLists, replaceSyncedTables, warmUpWrite, writeSyncedTables, type LoadVisitLists } from '../localstore/syncWrite';
import { runSync } from './syncJob';

/**
 * `StoreId` is 40 + Id, so visit 1 has store 41, the one the issue and the task below name.
 * `extra` is spread last and can override any field.
 */
const visit = (Id: number, extra: Record<string, unknown> = {}) => ({
  Id,
  Name: `Visit ${Id}`,
  StoreName: 'Corner Deli',
  Postcode: '0800',
  StoreId: 40 + Id,
  subCluster: 'Fish & Chips #2',
  CampaignName: 'Summer',
  IsTrainingCompleted: '0',
  Campaign: { CampaignId: 7, CampaignGroupEnable: 1, Other: 'x' },
  ...extra,
});

/**
 * The base lists go through the real check, but `over` replaces whole lists after it. That lets a
 * test hand the writer rows as they are, such as two visits with one id.
 */
function download(over: Partial<LoadVisitLists> = {}): LoadVisitLists {
  const lists = readLoadVisitLists({
    listCamp: [{ CampaignId: 7, CampaignName: 'Summer' }],
    visits: [visit(1), visit(2)],
    distinctSubClusters: [{ subCluster: 'Fish & Chips #2', NoofVisits: 2, CampaignSub: 'Summer', CampaignId: 7 }],
    counterVisitStores: [{ Id: 9, Name: 'Counter', Campaign: { CampaignId: 7, CampaignGroupEnable: 0 }, Counters: [{ counterID: 1 }] }],
    campaign: [{ CampaignId: 7, HasEsignature: true, ColorCode: '#aa0000', CampaignQuestion: [] }],
    issues: [{ Id: 3, StoreID: 41, Description: 'Broken stand', IsSolved: 'false' }],
    tasks: [{ Id: 5, StoreID: 41, TaskType: 'Task', Description: 'Restock', Status: 'false', CreatedBy: 'sam.field', LiveId: 5 }],
  });
  if (!lists) throw new Error('fixture is not a download');
  return { ...lists, ...over };
}

describe('writing a sync download', () => {
  it('maps each list into its table as the columns say', async () => {
    const db = openMemoryDatabase({}, runSync);
    await replaceSyncedTables(db, download(), 'demo.agent');
    const [v] = (await db.execute('SELECT * FROM Visit WHERE Id = 1')).rows;
    // The campaign columns come from the nested `Campaign`, the user name from the argument.
    // '0800' and '0' must stay texts: as a number the postcode would lose its leading zero.
    expect(v).toMatchObject({ CampaignId: 7, CampaignGroupEnable: 1, UserName: 'demo.agent', IsOffline: 0, Postcode: '0800', VisitData: null, IsTrainingCompleted: '0' });
    // Two columns are renamed on the way: `CampaignSub` fills `CampaignName`, and `CampaignId`
    // fills `CampId`. `Id` is not written, hence null.
    expect((await db.execute('SELECT * FROM SubClusters')).rows).toEqual([{ Id: null, subCluster: 'Fish & Chips #2', NoofVisits: 2, CampaignName: 'Summer', CampId: 7 }]);
    const [c] = (await db.execute('SELECT * FROM Campaign')).rows;
    expect(JSON.parse(String(c?.['CampaignData']))).toEqual({ CampaignId: 7, HasEsignature: true, ColorCode: '#aa0000', CampaignQuestion: [] });
    const [cv] = (await db.execute('SELECT CampaignId, VisitData, eSignatureTxt FROM CounterVisit')).rows;
    expect(cv?.['CampaignId']).toBe(7);
    // A counter visit keeps its whole item as JSON, which is how the nested `Counters` survive
    // without a column; a plain visit has null in `VisitData`.
    expect(JSON.parse(String(cv?.['VisitData']))).toMatchObject({ Counters: [{ counterID: 1 }] });
    expect((await db.execute('SELECT CreatedBy, UpdateType, IsOffline FROM Task')).rows).toEqual([{ CreatedBy: 'sam.field', UpdateType: 'Live', IsOffline: 0 }]);
    expect((await db.execute('SELECT IsOffline FROM Issue')).rows).toEqual([{ IsOffline: 0 }]);
  });

  it('reads each column by its key, whatever order the keys come in and whatever else the item carries', async () => {
    const db = openMemoryDatabase({}, runSync);
    // `IsOffline` and `UserName` are given values that the write must override, `Unknown` has no
    // column to go to, and the missing `Name` must become null.
    const shuffled = { Campaign: { CampaignGroupEnable: 0, CampaignId: 8 }, Suburb: 'Darwin', Unknown: 'x', IsOffline: 1, Postcode: '0810', Id: 4, UserName: 'someone.else' };
    await replaceSyncedTables(db, download({ visits: [shuffled] }), 'demo.agent');
    expect((await db.execute('SELECT Id, Postcode, Suburb, Name, CampaignId, CampaignGroupEnable, IsOffline, UserName FROM Visit')).rows).toEqual([
      { Id: 4, Postcode: '0810', Suburb: 'Darwin', Name: null, CampaignId: 8, CampaignGroupEnable: 0, IsOffline: 0, UserName: 'demo.agent' },
    ]);
  });

  it('replaces everything, and a failing row leaves the earlier download whole', async () => {
    const db = openMemoryDatabase({}, runSync);
    await replaceSyncedTables(db, download(), 'demo.agent');
    // The second visit 10 breaks the write. The empty `issues` list makes the rollback visible in
    // another table: the one issue counted below can only be the earlier download's.
    const bad = download({ visits: [visit(10), visit(10)], issues: [] });
    await expect(replaceSyncedTables(db, bad, 'demo.agent')).rejects.toMatchObject({ list: 'visits' });
    expect((await db.execute('SELECT Id FROM Visit ORDER BY Id')).rows).toEqual([{ Id: 1 }, { Id: 2 }]);
    expect((await db.execute('SELECT COUNT(*) AS n FROM Issue')).rows[0]?.['n']).toBe(1);
    await replaceSyncedTables(db, download({ visits: [visit(3)] }), 'demo.agent');
    expect((await db.execute('SELECT Id FROM Visit')).rows).toEqual([{ Id: 3 }]);
  });

  it('writes a download of many slices whole, and one failing in a later slice leaves nothing of it', async () => {
    const db = openMemoryDatabase({}, runSync);
    const many = Array.from({ length: 4500 }, (_, i) => visit(100 + i));
    const progress: number[] = [];
    await replaceSyncedTables(db, download({ visits: many }), 'demo.agent', (p) => progress.push(p.written));
    expect((await db.execute('SELECT COUNT(*) AS n FROM Visit')).rows[0]?.['n']).toBe(4500);
    // The 5 are the single rows of the other written lists: sub-cluster, counter store, campaign,
    // issue and task. `listCamp` has no table and is not counted.
    expect(progress.at(-1)).toBe(4500 + 5);
    // The repeated id sits in the third slice, after two have been written inside the transaction.
    const repeated = [...Array.from({ length: 4500 }, (_, i) => visit(10_000 + i)), visit(10_000)];
    await expect(replaceSyncedTables(db, download({ visits: repeated, tasks: [] }), 'demo.agent')).rejects.toMatchObject({ list: 'visits' });
    // The count alone could mislead, since the failed download also has 4500 different ids. Its
    // ids start at 10,000, so a lowest id of 100 proves that these are the earlier rows.
    expect((await db.execute('SELECT COUNT(*) AS n, MIN(Id) AS first FROM Visit')).rows[0]).toEqual({ n: 4500, first: 100 });
    expect((await db.execute('SELECT COUNT(*) AS n FROM Task')).rows[0]?.['n']).toBe(1);
  });

  it.each([
    ['visits that are not a list', { visits: 'none' }],
    ['a visit without its campaign', { visits: [{ Id: 1 }] }],
    ['a list holding a non-record', { tasks: [1] }],
  ])('refuses a download with %s', (_name, reply) => {
    expect(readLoadVisitLists(reply)).toBeNull();
  });

  // Covers both forms: `visits` is null, while the other lists are absent from the reply.
  it('reads missing and null lists as empty', () => {
    expect(readLoadVisitLists({ visits: null })).toMatchObject({ visits: [], campaign: [], listCamp: [] });
  });
});

describe('the warm-up of the write', () => {
  async function engineWithDownload(): Promise<Engine> {
    const sqlite3 = await loadSqlite();
    const engine = createEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    // `writeSyncedTables` reports a failure as its return value, so null here means that the
    // tables were filled.
    expect(writeSyncedTables(engine, download(), 'demo.agent', () => {})).toBeNull();
    return engine;
  }
  // With no begin and no end the batch leaves the transaction state alone, so reading does not
  // disturb what a test set up.
  const read = (engine: Engine, sql: string): unknown => engine.runBatch({ begin: false, items: [{ kind: 'one', sql, params: [] }], end: null }).results[0]?.rows;
  // The two schema tables are read as well, so that a table or index left behind by the warm-up
  // shows up, even a temporary one.
  const everything = (engine: Engine): unknown =>
    ['Visit', 'CounterVisit', 'Campaign', 'SubClusters', 'Issue', 'Task', 'sqlite_master', 'sqlite_temp_master'].map((table) => read(engine, `SELECT * FROM ${table}`));

  it('leaves every table and the schema as they were, and a later sync writes the real tables', async () => {
    const engine = await engineWithDownload();
    const before = everything(engine);
    expect(warmUpWrite(engine)).toBe('done');
    expect(everything(engine)).toEqual(before);
    // In SQLite a temporary table hides a main table of the same name. One left by the warm-up
    // could take these rows in place of the real table, so the temporary schema is also checked to
    // be empty.
    expect(writeSyncedTables(engine, download({ visits: [visit(3)] }), 'demo.agent', () => {})).toBeNull();
    expect(read(engine, 'SELECT Id FROM Visit')).toEqual([{ Id: 3 }]);
    expect(read(engine, 'SELECT name FROM sqlite_temp_master')).toEqual([]);
    engine.close();
  });

  it('waits while a transaction is open, which keeps its writes', async () => {
    const engine = await engineWithDownload();
    const insert = { kind: 'one', sql: 'INSERT INTO Visit (Id) VALUES (99)', params: [] } as const;
    // A begin without an end leaves the transaction open with row 99 uncommitted, the state in
    // which the warm-up must answer `busy`.
    expect(engine.runBatch({ begin: true, items: [insert], end: null }).inTransaction).toBe(true);
    expect(warmUpWrite(engine)).toBe('busy');
    expect(engine.runBatch({ begin: false, items: [], end: 'commit' }).error).toBeNull();
    // Row 99 beside 1 and 2 shows that the refused warm-up neither rolled back nor ended the open
    // transaction.
    expect(read(engine, 'SELECT Id FROM Visit ORDER BY Id')).toEqual([{ Id: 1 }, { Id: 2 }, { Id: 99 }]);
    engine.close();
  });
});
