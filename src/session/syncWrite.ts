import { columnNames } from '../localstore/schema';
import { rewriteSyncedTables, type SyncedTable } from '../localstore/tables/synced';
import type { Database, SqlValue } from '../localstore/types';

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

type Cell = (item: Item) => SqlValue;

const VISIT_SET_APART = new Set(['CampaignId', 'CampaignGroupEnable', 'UserName', 'IsOffline', 'VisitData', 'eSignatureTxt', 'eSignatureImgData', 'IsMerchantEmail', 'MerchantEmail']);

/** How each column of a visit or counter-store row is read from its item, worked out once per table. */
function visitCells(columns: readonly string[], userName: string, wholeItemAsData: boolean): Cell[] {
  return columns.map((column): Cell => {
    switch (column) {
      case 'CampaignId':
      case 'CampaignGroupEnable':
        return (item) => sqlValue((item['Campaign'] as Item)[column]);
      case 'UserName':
        return () => userName;
      case 'IsOffline':
        return () => 0;
      case 'VisitData':
        return wholeItemAsData ? (item) => JSON.stringify(item) : () => null;
      default:
        return VISIT_SET_APART.has(column) ? () => null : (item) => sqlValue(item[column]);
    }
  });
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
  return {
    table,
    list,
    columns,
    count: items.length,
    rowsOf: (start, end) => items.slice(start, end).map((item) => cells.map((cell) => cell(item))),
  };
}

const field = (key: string): Cell => (item) => sqlValue(item[key]);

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
    tablePlan('Campaign', 'campaign', campCols, lists.campaign, [
      field('CampaignId'),
      (c) => JSON.stringify(c),
      field('HasEsignature'),
      () => userName,
      field('ColorCode'),
    ]),
    tablePlan('Issue', 'issues', issueCols, lists.issues, issueCols.map((c) => (c === 'IsOffline' ? () => 0 : field(c)))),
    tablePlan('Task', 'tasks', taskCols, lists.tasks, taskCols.map((c) => (c === 'IsOffline' ? () => 0 : c === 'UpdateType' ? () => 'Live' : field(c)))),
  ];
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

/**
 * Replaces the six synced tables with the download in ONE transaction: drop, create, fill.
 * Any failing statement rolls everything back, so the earlier rows stay as they were.
 */
export async function replaceSyncedTables(
  db: Database,
  lists: LoadVisitLists,
  userName: string,
  onProgress: (p: SyncProgress) => void = () => {},
): Promise<void> {
  const slices = plans(lists, userName).flatMap((plan) => {
    const out: { plan: TablePlan; start: number; end: number }[] = [];
    for (let start = 0; start < plan.count; start += CHUNK) out.push({ plan, start, end: Math.min(start + CHUNK, plan.count) });
    return out;
  });
  const total = slices.reduce((n, s) => n + s.end - s.start, 0);
  let writing = '';
  try {
    await rewriteSyncedTables(db, async (insert) => {
      let written = 0;
      // The first rows are built while the tables are dropped and made again.
      await handedOver();
      let next = slices[0] ? slices[0].plan.rowsOf(slices[0].start, slices[0].end) : [];
      for (let i = 0; i < slices.length; i++) {
        const slice = slices[i] as (typeof slices)[number];
        writing = slice.plan.list;
        const sent = insert(slice.plan.table, slice.plan.columns, next);
        // While the database writes this slice, the next one's rows are built.
        const following = slices[i + 1];
        if (following) {
          await handedOver();
          next = following.plan.rowsOf(following.start, following.end);
        }
        await sent;
        written += slice.end - slice.start;
        onProgress({ written, total, list: slice.plan.list });
      }
    });
  } catch (err) {
    throw new SyncWriteError(writing, err instanceof Error ? err.message : String(err));
  }
}

/**
 * Resolves once pending promise work has run, so that a queued statement has been sent on. A
 * message rather than a timer: timers of a page in the background are held back for seconds.
 */
function handedOver(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
