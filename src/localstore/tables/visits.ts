import type { Database, Queryable, SqlRow, SqlValue } from '../types';

/*
 * The `Visit` table: one row per visit assigned to an agent. The sync writes every row with
 * IsOffline 0; saving a visit on the phone sets 1. A visit is saved on the phone exactly when its
 * IsOffline is 1, for the drawer's count, the sync's refusal and the offline list alike.
 */

/** How many visits are saved on the phone, of every user: the drawer's badge, and what makes a sync refuse. */
export async function countOfflineVisits(db: Queryable): Promise<number> {
  const { rows } = await db.execute('SELECT COUNT(*) AS n FROM Visit WHERE IsOffline = 1');
  return Number(rows[0]?.['n'] ?? 0);
}

export interface OfflineVisitRow {
  Id: SqlValue;
  Name: SqlValue;
  CampaignId: SqlValue;
  CampaignGroupEnable: SqlValue;
}

/** The visits that one user (exact spelling) has saved on the phone, in stored order. */
export async function offlineVisitsOf(db: Queryable, userName: string): Promise<OfflineVisitRow[]> {
  const { rows } = await db.execute('SELECT Id, Name, CampaignId, CampaignGroupEnable FROM Visit WHERE IsOffline = 1 AND UserName = ?', [userName]);
  return rows as unknown as OfflineVisitRow[];
}

/** The visit's row with every column, or undefined when the phone holds none. */
export async function visitRow(db: Queryable, visitId: SqlValue): Promise<SqlRow | undefined> {
  return (await db.execute('SELECT * FROM Visit WHERE Id = ?', [visitId])).rows[0];
}

/** The visit's `StoreId`; undefined when the phone holds no row for it. */
export async function visitStoreId(db: Queryable, visitId: SqlValue): Promise<SqlValue | undefined> {
  return (await db.execute('SELECT StoreId FROM Visit WHERE Id = ?', [visitId])).rows[0]?.['StoreId'];
}

const STORE_SCREEN_COLUMNS = [
  'Id', 'CampaignId', 'CampaignGroupEnable', 'StoreId', 'subCluster', 'CampaignName', 'IsOffline', 'IsDemoVisit',
  'IsTrainingCompleted', 'StoreName', 'StoreEmail', 'Address1', 'Address2', 'Country', 'Unit', 'Level', 'Province',
  'Suburb', 'Postcode', 'StoreText', 'TierText', 'VisitDate', 'StartTime', 'EndTime', 'WebLink', 'MerchPrfMetaData',
] as const;

/** The `Visit` row as the store screen reads it. */
export type StoreVisitRow = Record<(typeof STORE_SCREEN_COLUMNS)[number], SqlValue>;

export async function storeVisitRow(db: Queryable, visitId: SqlValue): Promise<StoreVisitRow | undefined> {
  const { rows } = await db.execute(`SELECT ${STORE_SCREEN_COLUMNS.join(', ')} FROM Visit WHERE Id = ?`, [visitId]);
  return rows[0] as StoreVisitRow | undefined;
}

const VISIT_LIST_COLUMNS = ['Id', 'Name', 'CampaignId', 'CampaignGroupEnable', 'StoreId', 'subCluster', 'CampaignName', 'ColorCode', 'IsOffline'] as const;

/** A `Visit` row as the visit list reads it. */
export type VisitListRow = Record<(typeof VISIT_LIST_COLUMNS)[number], SqlValue>;

/** One user's visits of one sub-cluster and campaign (exact comparisons), in the order the sync stored them. */
export async function visitsOfSubCluster(db: Queryable, userName: string, subCluster: string, campaignName: string): Promise<VisitListRow[]> {
  const { rows } = await db.execute(`SELECT ${VISIT_LIST_COLUMNS.join(', ')} FROM Visit WHERE UserName = ? AND subCluster = ? AND CampaignName = ?`, [
    userName,
    subCluster,
    campaignName,
  ]);
  return rows as VisitListRow[];
}

/** What saving a visit on the phone writes besides the mark: the record as JSON and its consent and signature fields. */
export interface SavedVisit {
  VisitData: string;
  eSignatureTxt: SqlValue;
  eSignatureImgData: SqlValue;
  IsMerchantEmail: SqlValue;
  MerchantEmail: SqlValue;
}

/** Marks the visit saved on the phone, with its record, in one statement; resolves to the number of rows changed. */
export async function markVisitSavedOffline(db: Queryable, visitId: SqlValue, saved: SavedVisit): Promise<number> {
  const result = await db.execute(
    `UPDATE Visit SET VisitData = ?, IsOffline = 1, eSignatureTxt = ?, eSignatureImgData = ?, IsMerchantEmail = ?, MerchantEmail = ?
       WHERE Id = ?`,
    [saved.VisitData, saved.eSignatureTxt, saved.eSignatureImgData, saved.IsMerchantEmail, saved.MerchantEmail, visitId],
  );
  return result.rowsAffected;
}

/** The server's training results, in one transaction: a visit the phone does not hold is left out. */
export async function setTrainingCompleted(db: Database, results: readonly { visitId: SqlValue; completed: SqlValue }[]): Promise<void> {
  if (results.length === 0) return;
  await db.run((tx) => Promise.all(results.map((r) => tx.execute('UPDATE Visit SET IsTrainingCompleted = ? WHERE Id = ?', [r.completed, r.visitId]))));
}

/** The campaign and sub-cluster of a visit, which key its `SubClusters` rows. */
export interface VisitCluster {
  CampaignId: SqlValue;
  subCluster: SqlValue;
}

export async function visitCluster(db: Queryable, visitId: SqlValue): Promise<VisitCluster | undefined> {
  const row = (await db.execute('SELECT CampaignId, subCluster FROM Visit WHERE Id = ?', [visitId])).rows[0];
  return row ? { CampaignId: row['CampaignId'] ?? null, subCluster: row['subCluster'] ?? null } : undefined;
}

/** A submitted visit leaves the phone. */
export async function deleteVisit(db: Queryable, visitId: SqlValue): Promise<void> {
  await db.execute('DELETE FROM Visit WHERE Id = ?', [visitId]);
}
