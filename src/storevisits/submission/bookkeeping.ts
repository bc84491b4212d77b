import { queuePhotos } from '../../localstore/tables/photoQueue';
import { countOneVisitFewer } from '../../localstore/tables/subClusters';
import { deleteVisit, visitCluster } from '../../localstore/tables/visits';
import type { Database } from '../../localstore/types';
import type { PhotoEntry } from '../engine';

/**
 * What the phone does once the server has accepted a visit, all in one transaction so
 * that the visit never leaves the phone without its photos queued: the photos are
 * queued, the visit's sub-cluster counts one visit fewer (its rows go with the last
 * visit), and the visit's `Visit` row is deleted. Rejects, changing nothing, when a
 * statement fails. Resolves to the entries with their queue rows.
 */
export function recordAcceptedVisit(db: Database, visitId: string, photos: readonly PhotoEntry[], userName: string): Promise<PhotoEntry[]> {
  return db.run(async (tx) => {
    const [queued, cluster] = await Promise.all([queuePhotos(tx, photos, userName), visitCluster(tx, visitId)]);
    if (cluster) await countOneVisitFewer(tx, cluster);
    // Sent with the count's change in one batch; a failure of either still fails the whole transaction.
    await deleteVisit(tx, visitId);
    return queued;
  });
}
