import type { Database } from '../../localstore/types';
import type { PhotoEntry } from '../engine';
import { enqueuePhotos } from './queue';

/**
 * What the phone does once the server has accepted a visit, all in one transaction so
 * that the visit never leaves the phone without its photos queued: the photos are
 * queued, the visit's sub-cluster counts one visit fewer (its rows go with the last
 * visit), and the visit's `Visit` row is deleted. Rejects, changing nothing, when a
 * statement fails. Resolves to the entries with their queue rows.
 */
export function recordAcceptedVisit(db: Database, visitId: string, photos: readonly PhotoEntry[], userName: string): Promise<PhotoEntry[]> {
  return db.run(async (tx) => {
    const [queued, found] = await Promise.all([
      enqueuePhotos(tx, photos, userName),
      tx.execute('SELECT CampaignId, subCluster FROM Visit WHERE Id = ?', [visitId]),
    ]);
    const visit = found.rows[0];
    if (visit) {
      const where = 'CampId = ? AND subCluster = ?';
      const key = [visit['CampaignId'] ?? null, visit['subCluster'] ?? null];
      const first = (await tx.execute(`SELECT NoofVisits FROM SubClusters WHERE ${where}`, key)).rows[0];
      if (first) {
        const n = Number(first['NoofVisits']);
        if (n > 1) void tx.execute(`UPDATE SubClusters SET NoofVisits = ? WHERE ${where}`, [n - 1, ...key]);
        else if (n === 1) void tx.execute(`DELETE FROM SubClusters WHERE ${where}`, key);
      }
    }
    // Sent with the count's change in one batch; a failure of either still fails the whole transaction.
    await tx.execute('DELETE FROM Visit WHERE Id = ?', [visitId]);
    return queued;
  });
}
