import type { AsyncTransaction, Queryable, SqlValue } from '../types';
import type { VisitCluster } from './visits';

/** A `SubClusters` row as the sub-cluster list reads it; the table is read without regard to the user. */
export interface SubClusterRow {
  subCluster: SqlValue;
  NoofVisits: SqlValue;
  CampaignName: SqlValue;
  CampId: SqlValue;
}

export async function subClusterRows(db: Queryable): Promise<SubClusterRow[]> {
  return (await db.execute('SELECT subCluster, NoofVisits, CampaignName, CampId FROM SubClusters')).rows as unknown as SubClusterRow[];
}

const OF_CLUSTER = 'CampId = ? AND subCluster = ?';

/**
 * The sub-cluster of a submitted visit counts one open visit fewer: the first of its rows decides,
 * every row of it takes that count less one, and they go when it was 1; a count of 0 stays. The
 * change is queued in `tx` without waiting for it, so it reaches the database together with the
 * caller's next statement; its failure still fails the transaction.
 */
export async function countOneVisitFewer(tx: AsyncTransaction, cluster: VisitCluster): Promise<void> {
  const key = [cluster.CampaignId, cluster.subCluster];
  const first = (await tx.execute(`SELECT NoofVisits FROM SubClusters WHERE ${OF_CLUSTER}`, key)).rows[0];
  if (!first) return;
  const n = Number(first['NoofVisits']);
  if (n > 1) void tx.execute(`UPDATE SubClusters SET NoofVisits = ? WHERE ${OF_CLUSTER}`, [n - 1, ...key]);
  else if (n === 1) void tx.execute(`DELETE FROM SubClusters WHERE ${OF_CLUSTER}`, key);
}
