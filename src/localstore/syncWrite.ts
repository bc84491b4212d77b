import type { BatchItem, Engine } from './engine';
import { DROPPED_TABLES, TABLE_COLUMNS, columnNames, createTableSql, insertSql } from './schema';
import { REWRITE_STATEMENTS, type SyncedTable } from './tables/synced';
import type { Database, SqlValue } from './types';

type Item = Record<string, unknown>;

/** The lists of a sync download, each already checked to be a list of records. */
export interface LoadVisitLists {
  /** The campaign choices, for the sub-cluster list. */
  listCamp: Item[];
  visits: Item[];
  distinctSubClusters: Item[];
  counterVisitStores: Item[];
  campaign: Item[];
  issues: Item[];
  tasks: Item[];
}

const LIST_KEYS = ['visits', 'distinctSubClusters', 'counterVisitStores', 'campaign', 'issues', 'tasks', 'listCamp'] as const;

function isRecord(v: unknown): v is Item {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Checks a download before anything is written: every list is missing, null or a list of
 * records, and every visit and counter store carries its nested `Campaign`. Returns null when
 * the reply cannot be used.
 */
export function readLoadVisitLists(reply: Item): LoadVisitLists | null {
  const out: Record<string, Item[]> = {};
  for (const key of LIST_KEYS) {
    const value = reply[key];
    if (value === undefined || value === null) {
      out[key] = [];
      continue;
    }
    if (!Array.isArray(value) || !value.every(isRecord)) return null;
    out[key] = value;
  }
  const lists = out as unknown as LoadVisitLists;
  if (![...lists.visits, ...lists.counterVisitStores].every((v) => isRecord(v['Campaign']))) return null;
  return lists;
}

/** A value as the item gives it: numbers and texts as they are, a missing key or null as NULL. */
function sqlValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return JSON.stringify(v);
}

/** Where a column's value comes from: a key of the item, a key of its nested `Campaign`, a fixed value, or the whole item as JSON. */
type Cell = { from: 'item'; key: string } | { from: 'campaign'; key: string } | { from: 'fixed'; value: SqlValue } | { from: 'json' };

const VISIT_SET_APART = new Set(['CampaignId', 'CampaignGroupEnable', 'UserName', 'IsOffline', 'VisitData', 'eSignatureTxt', 'eSignatureImgData', 'IsMerchantEmail', 'MerchantEmail']);

const field = (key: string): Cell => ({ from: 'item', key });
const fixed = (value: SqlValue): Cell => ({ from: 'fixed', value });

/** How each column of a visit or counter-store row is read from its item, worked out once per table. */
function visitCells(columns: readonly string[], userName: string, wholeItemAsData: boolean): Cell[] {
  return columns.map((column): Cell => {
    switch (column) {
      case 'CampaignId':
      case 'CampaignGroupEnable':
        return { from: 'campaign', key: column };
      case 'UserName':
        return fixed(userName);
      case 'IsOffline':
        return fixed(0);
      case 'VisitData':
        return wholeItemAsData ? { from: 'json' } : fixed(null);
      default:
        return VISIT_SET_APART.has(column) ? fixed(null) : field(column);
    }
  });
}

/**
 * Builds the rows of items from their cells. A row starts as a copy of the fixed values, then
 * takes the item's own keys in the item's order: a download's items share one key order, so
 * walking them is about twice as fast as looking each column's key up.
 */
function rowBuilder(cells: readonly Cell[]): (item: Item) => SqlValue[] {
  const template = cells.map((cell) => (cell.from === 'fixed' ? cell.value : null));
  const fromItem = new Map<string, number>();
  const fromCampaign: [number, string][] = [];
  const asJson: number[] = [];
  cells.forEach((cell, i) => {
    if (cell.from === 'item') fromItem.set(cell.key, i);
    else if (cell.from === 'campaign') fromCampaign.push([i, cell.key]);
    else if (cell.from === 'json') asJson.push(i);
  });
  if (fromItem.size !== cells.filter((cell) => cell.from === 'item').length) throw new Error('two columns read the same key');
  return (item) => {
    const row = template.slice();
    for (const key in item) {
      const at = fromItem.get(key);
      if (at !== undefined) row[at] = sqlValue(item[key]);
    }
    for (const [at, key] of fromCampaign) row[at] = sqlValue((item['Campaign'] as Item)[key]);
    for (const at of asJson) row[at] = JSON.stringify(item);
    return row;
  };
}

/** One synced table's share of a download: its rows are built on demand, a slice at a time. */
export interface TablePlan {
  table: SyncedTable;
  /** Which list of the download, for progress and messages. */
  list: keyof Omit<LoadVisitLists, 'listCamp'>;
  columns: readonly string[];
  count: number;
  rowsOf: (start: number, end: number) => SqlValue[][];
}

export interface TableFill extends Omit<TablePlan, 'rowsOf'> {
  rows: SqlValue[][];
}

function tablePlan(table: SyncedTable, list: TablePlan['list'], columns: readonly string[], items: readonly Item[], cells: readonly Cell[]): TablePlan {
  const rowOf = rowBuilder(cells);
  return {
    table,
    list,
    columns,
    count: items.length,
    rowsOf(start, end) {
      const rows: SqlValue[][] = [];
      for (let r = start; r < end; r++) rows.push(rowOf(items[r] as Item));
      return rows;
    },
  };
}

/** What each synced table receives from a download, in the order the tables are written. */
export function plans(lists: LoadVisitLists, userName: string): TablePlan[] {
  const visitCols = columnNames('Visit');
  const counterCols = columnNames('CounterVisit');
  const campCols = columnNames('Campaign');
  const issueCols = columnNames('Issue');
  const taskCols = columnNames('Task');
  return [
    tablePlan('Visit', 'visits', visitCols, lists.visits, visitCells(visitCols, userName, false)),
    tablePlan('SubClusters', 'distinctSubClusters', ['subCluster', 'NoofVisits', 'CampaignName', 'CampId'], lists.distinctSubClusters, [
      field('subCluster'),
      field('NoofVisits'),
      field('CampaignSub'),
      field('CampaignId'),
    ]),
    tablePlan('CounterVisit', 'counterVisitStores', counterCols, lists.counterVisitStores, visitCells(counterCols, userName, true)),
    tablePlan('Campaign', 'campaign', campCols, lists.campaign, [field('CampaignId'), { from: 'json' }, field('HasEsignature'), fixed(userName), field('ColorCode')]),
    tablePlan('Issue', 'issues', issueCols, lists.issues, issueCols.map((c) => (c === 'IsOffline' ? fixed(0) : field(c)))),
    tablePlan('Task', 'tasks', taskCols, lists.tasks, taskCols.map((c) => (c === 'IsOffline' ? fixed(0) : c === 'UpdateType' ? fixed('Live') : field(c)))),
  ];
}

/**
 * Counter stores as the sync writes them, for a counter refresh: the columns of `CounterVisit`
 * and one row per item. The items must have passed `readLoadVisitLists`.
 */
export function counterVisitRows(items: readonly Item[], userName: string): { columns: string[]; rows: SqlValue[][] } {
  const columns = columnNames('CounterVisit');
  const plan = tablePlan('CounterVisit', 'counterVisitStores', columns, items, visitCells(columns, userName, true));
  return { columns, rows: plan.rowsOf(0, plan.count) };
}

/** Every synced table's rows from a download, built at once. */
export function fills(lists: LoadVisitLists, userName: string): TableFill[] {
  return plans(lists, userName).map(({ rowsOf, ...plan }) => ({ ...plan, rows: rowsOf(0, plan.count) }));
}

export interface SyncProgress {
  written: number;
  total: number;
  list: string;
}

/** Why the write of a download failed: the database's message, and the list it was writing. */
export interface SyncWriteFailure {
  list: string;
  message: string;
}

/** A failed insert, with the list it belongs to so the right message is shown. */
export class SyncWriteError extends Error {
  constructor(
    readonly list: string,
    message: string,
  ) {
    super(message);
  }
}

const CHUNK = 2000;

const statement = (sql: string): BatchItem => ({ kind: 'one', sql, params: [] });

/**
 * Inserts the plans' rows into the tables `into` names, a slice of rows at a time, with progress
 * after each slice; the failure, with the list it was writing, or null. Runs inside a transaction
 * that the caller ends.
 */
function insertRows(engine: Engine, all: readonly TablePlan[], into: (table: SyncedTable) => string, onProgress: (p: SyncProgress) => void): SyncWriteFailure | null {
  const tables = all.filter((plan) => plan.count > 0);
  const total = tables.reduce((n, plan) => n + plan.count, 0);
  let written = 0;
  let list = '';
  try {
    for (const plan of tables) {
      list = plan.list;
      const sql = insertSql(plan.table, plan.columns, into(plan.table));
      for (let start = 0; start < plan.count; start += CHUNK) {
        const end = Math.min(start + CHUNK, plan.count);
        const slice = engine.runBatch({ begin: false, items: [{ kind: 'many', sql, rows: plan.rowsOf(start, end) }], end: null });
        if (slice.error) return { list, message: slice.error.message };
        written += end - start;
        onProgress({ written, total, list: plan.list });
      }
    }
  } catch (err) {
    return { list, message: err instanceof Error ? err.message : String(err) };
  }
  return null;
}

/** The replacement of the six synced tables in one transaction on the engine. */
export interface TableReplacement {
  /** Inserts every list, a slice of rows at a time, with progress after each slice. */
  fill(lists: LoadVisitLists, userName: string, onProgress: (p: SyncProgress) => void): SyncWriteFailure | null;
  commit(): SyncWriteFailure | null;
  /** Rolls back whatever is not committed; nothing happens after a commit. */
  abandon(): void;
}

/**
 * Opens the transaction that replaces the six synced tables, and drops and creates them in it.
 * Runs on the engine itself, in the database's own thread, so that the rows are built where they
 * are written and never copied between threads. Any failing statement rolls everything back, so
 * the earlier rows stay as they were; a failure here is reported by `fill`.
 */
export function beginReplacement(engine: Engine): TableReplacement {
  let failure: SyncWriteFailure | null = null;
  /** The list written last: a failed commit is reported against it. */
  let written = '';
  const fail = (message: string): SyncWriteFailure => (failure = { list: written, message });
  const schema = engine.runBatch({
    begin: true,
    items: REWRITE_STATEMENTS.map(statement),
    end: null,
  });
  if (schema.error) fail(schema.error.message);
  return {
    fill(lists, userName, onProgress) {
      if (failure) return failure;
      failure = insertRows(engine, plans(lists, userName), (table) => table, (p) => {
        written = p.list;
        onProgress(p);
      });
      return failure;
    },
    commit() {
      if (failure) return failure;
      const commit = engine.runBatch({ begin: false, items: [], end: 'commit' });
      return commit.error ? fail(`the transaction could not be committed: ${commit.error.message}`) : null;
    },
    abandon() {
      engine.runBatch({ begin: false, items: [], end: 'rollback' });
    },
  };
}

/** Replaces the six synced tables with the lists in ONE transaction: drop, create, fill; null once committed. */
export function writeSyncedTables(engine: Engine, lists: LoadVisitLists, userName: string, onProgress: (p: SyncProgress) => void): SyncWriteFailure | null {
  const replacing = beginReplacement(engine);
  try {
    return replacing.fill(lists, userName, onProgress) ?? replacing.commit();
  } finally {
    replacing.abandon();
  }
}

/**
 * Replaces the six synced tables with `lists` in one transaction of the database's queue. Rejects
 * with a `SyncWriteError` and leaves the earlier rows when any statement fails.
 */
export async function replaceSyncedTables(
  db: Database,
  lists: LoadVisitLists,
  userName: string,
  onProgress: (p: SyncProgress) => void = () => {},
): Promise<void> {
  const outcome = await db.sync({ lists }, userName, (step) => {
    if (step.stage === 'writing') onProgress(step);
  });
  if (outcome.kind === 'writeFailed') throw new SyncWriteError(outcome.list, outcome.message);
}

/** A value of a column's declared type, for made-up rows: whole numbers, or texts some of which go beyond ASCII. */
function sampleValue(type: string, i: number): string | number {
  return type.startsWith('INT') ? i : i % 5 === 0 ? `Café ${i}` : `sample ${i}`;
}

/**
 * `count` items of a table's columns, read through JSON as a download's are, each with a nested
 * `Campaign`. Their keys come in six orders: code that has met only one order is compiled for it
 * and slows down again at the download's own order; after several it serves any order at speed.
 */
function sampleItems(table: SyncedTable, count: number): unknown[] {
  const items = Array.from({ length: count }, (_, n) => {
    const entries = TABLE_COLUMNS[table].map((column) => [column.name, sampleValue(column.type, n + 1)] as const);
    const turn = (n % 6) * 3;
    const item: Item = Object.fromEntries([...entries.slice(turn), ...entries.slice(0, turn)]);
    return { ...item, CampaignSub: 'sample', Campaign: { CampaignId: n % 7, CampaignGroupEnable: n % 2 } };
  });
  return JSON.parse(JSON.stringify(items)) as unknown[];
}

/** How many made-up visits one warm-up step writes; the other lists get a twentieth of that. */
export const WARM_UP_VISITS = 100;

/**
 * Runs the write of a sync once on made-up rows: the download's check, the rows built from their
 * items and inserted through the engine, into copies of the synced tables in the connection's
 * temporary schema (kept in memory), all rolled back at once. A fresh worker runs its first sync
 * with code the browser has not yet compiled to speed, about twice as slow as later ones; run
 * while the worker is idle, this makes the agent's first sync as fast as the next. Nothing of
 * the file is read or written. `busy`, having done nothing, while a transaction is open: it may
 * be one that the page has begun; `failed` when the made-up rows could not be written (the next
 * sync is then merely slower). Never throws.
 */
export function warmUpWrite(engine: Engine, visits: number = WARM_UP_VISITS): 'done' | 'busy' | 'failed' {
  if (engine.inTransaction()) return 'busy';
  const copy = (table: SyncedTable): string => `temp.warm_up_${table}`;
  const few = Math.ceil(visits / 20);
  try {
    const lists = readLoadVisitLists({
      visits: sampleItems('Visit', visits),
      distinctSubClusters: sampleItems('SubClusters', few),
      counterVisitStores: sampleItems('CounterVisit', few),
      campaign: sampleItems('Campaign', few),
      issues: sampleItems('Issue', few),
      tasks: sampleItems('Task', few),
    });
    if (!lists) return 'failed';
    const created = engine.runBatch({ begin: true, items: DROPPED_TABLES.map((table) => statement(createTableSql(table, copy(table)))), end: null });
    if (created.error) return 'failed';
    return insertRows(engine, plans(lists, 'sample'), copy, () => {}) ? 'failed' : 'done';
  } catch {
    return 'failed';
  } finally {
    engine.runBatch({ begin: false, items: [], end: 'rollback' });
  }
}
