import { CREATE_TABLE_SQL, DROPPED_TABLES, columnNames, dropTableSql, insertSql, type TableName } from '../localstore/schema';
import type { AsyncTransaction, Database, SqlValue } from '../localstore/types';
import type { CampaignListItem } from '../storevisits/subClusterList';

type Item = Record<string, unknown>;

/** The lists of a sync download, each already checked to be a list of records. */
export interface LoadVisitLists {
  listCamp: CampaignListItem[];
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

const VISIT_SET_APART = new Set(['CampaignId', 'CampaignGroupEnable', 'UserName', 'IsOffline', 'VisitData', 'eSignatureTxt', 'eSignatureImgData', 'IsMerchantEmail', 'MerchantEmail']);

function visitRow(columns: readonly string[], item: Item, userName: string, wholeItemAsData: boolean): SqlValue[] {
  const nested = item['Campaign'] as Item;
  return columns.map((column) => {
    switch (column) {
      case 'CampaignId':
      case 'CampaignGroupEnable':
        return sqlValue(nested[column]);
      case 'UserName':
        return userName;
      case 'IsOffline':
        return 0;
      case 'VisitData':
        return wholeItemAsData ? JSON.stringify(item) : null;
      default:
        return VISIT_SET_APART.has(column) ? null : sqlValue(item[column]);
    }
  });
}

export interface TableFill {
  table: TableName;
  /** Which list of the download, for progress and messages. */
  list: keyof Omit<LoadVisitLists, 'listCamp'>;
  columns: readonly string[];
  rows: SqlValue[][];
}

/** The rows each synced table receives from a download, in the order they are written. */
export function fills(lists: LoadVisitLists, userName: string): TableFill[] {
  const visitCols = columnNames('Visit');
  const counterCols = columnNames('CounterVisit');
  const subCols = ['subCluster', 'NoofVisits', 'CampaignName', 'CampId'];
  const campCols = columnNames('Campaign');
  const issueCols = columnNames('Issue');
  const taskCols = columnNames('Task');
  return [
    { table: 'Visit', list: 'visits', columns: visitCols, rows: lists.visits.map((v) => visitRow(visitCols, v, userName, false)) },
    {
      table: 'SubClusters',
      list: 'distinctSubClusters',
      columns: subCols,
      rows: lists.distinctSubClusters.map((s) => [sqlValue(s['subCluster']), sqlValue(s['NoofVisits']), sqlValue(s['CampaignSub']), sqlValue(s['CampaignId'])]),
    },
    { table: 'CounterVisit', list: 'counterVisitStores', columns: counterCols, rows: lists.counterVisitStores.map((v) => visitRow(counterCols, v, userName, true)) },
    {
      table: 'Campaign',
      list: 'campaign',
      columns: campCols,
      rows: lists.campaign.map((c) => [sqlValue(c['CampaignId']), JSON.stringify(c), sqlValue(c['HasEsignature']), userName, sqlValue(c['ColorCode'])]),
    },
    {
      table: 'Issue',
      list: 'issues',
      columns: issueCols,
      rows: lists.issues.map((i) => issueCols.map((c) => (c === 'IsOffline' ? 0 : sqlValue(i[c])))),
    },
    {
      table: 'Task',
      list: 'tasks',
      columns: taskCols,
      rows: lists.tasks.map((t) => taskCols.map((c) => (c === 'IsOffline' ? 0 : c === 'UpdateType' ? 'Live' : sqlValue(t[c])))),
    },
  ];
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
const RECREATE_ORDER: readonly TableName[] = ['Visit', 'CounterVisit', 'Campaign', 'Task', 'Issue', 'SubClusters'];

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
  const plan = fills(lists, userName);
  const total = plan.reduce((n, f) => n + f.rows.length, 0);
  let writing = '';
  try {
    await db.run(async (tx: AsyncTransaction) => {
    for (const table of DROPPED_TABLES) await tx.execute(dropTableSql(table));
    for (const table of RECREATE_ORDER) await tx.execute(CREATE_TABLE_SQL[table]);
    let written = 0;
    for (const fill of plan) {
      const sql = insertSql(fill.table, fill.columns);
      for (let start = 0; start < fill.rows.length; start += CHUNK) {
        const chunk = fill.rows.slice(start, start + CHUNK);
        writing = fill.list;
        await tx.executeMany(sql, chunk);
        written += chunk.length;
        onProgress({ written, total, list: fill.list });
      }
    }
    });
  } catch (err) {
    throw new SyncWriteError(writing, err instanceof Error ? err.message : String(err));
  }
}
