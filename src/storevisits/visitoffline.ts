import { reactive } from 'vue';
import { queuedPhotoCount } from '../localstore/tables/photoQueue';
import { offlineVisitsOf } from '../localstore/tables/visits';
import { kvStore } from '../platform/kvstore';
import { viewAddress } from '../core/address';
import { whenOpen } from '../core/databaseBoxes';
import type { Address } from '../core/screen';
import { shownText } from '../core/shownText';
import type { ShowEvent } from '../core/viewApp';
import { SESSION_KEYS, type FeatureContext } from '../session';
import { readWithBox } from './visitofflinedetail';

/** A saved visit as the offline list shows it. */
export interface OfflineVisitRow {
  Id: string | number;
  Name: string;
  CampaignId: string | number | null;
  CampaignGroupEnable: string | number | null;
}

export interface VisitOfflineModel {
  ds: OfflineVisitRow[];
  /** Photos of accepted visits still waiting for upload, the signed-in agent's. */
  pendingPhotos: number;
  resumeUploads: () => Promise<void>;
  open: (row: OfflineVisitRow) => void;
}

export function offlineDetailAddress(row: OfflineVisitRow): Address {
  return viewAddress('visitofflinedetail', { VisitId: row.Id, CampaignId: row.CampaignId, CampaignGroupEnable: row.CampaignGroupEnable });
}

/** "Your Offline Visits": the visits saved on the phone, and the photos still to upload. */
export function createVisitOffline(ctx: FeatureContext, resume: () => Promise<unknown>) {
  const { app, dialogs, database: appDatabase } = ctx;

  const visitoffline = reactive<VisitOfflineModel>({
    ds: [],
    /** Photos of accepted visits still waiting for upload, the signed-in agent's. */
    pendingPhotos: 0,
    resumeUploads: () => resumeUploads(),
    open: (row) => void app.navigate(offlineDetailAddress(row)),
  });

  async function countPendingPhotos(user: string): Promise<void> {
    const found = await readWithBox(ctx, (db) => queuedPhotoCount(db, user));
    // A count that could not be read is not 0: the offer of the pending photos stays as it was.
    if (found !== null) visitoffline.pendingPhotos = found;
  }

  async function resumeUploads(): Promise<void> {
    try {
      await resume();
    } finally {
      await countPendingPhotos((await kvStore.get(SESSION_KEYS.userName)) ?? '');
    }
  }

  async function showVisitOffline(e: ShowEvent): Promise<void> {
    e.scroller.reset();
    const user = (await kvStore.get(SESSION_KEYS.userName)) ?? '';
    if (!(await whenOpen(appDatabase(), dialogs))) return;
    const all = await readWithBox(ctx, (db) => offlineVisitsOf(db, user));
    await countPendingPhotos(user);
    visitoffline.ds = (all ?? [])
      .map((r) => ({
        Id: r['Id'] as string | number,
        Name: shownText(r['Name']),
        CampaignId: r['CampaignId'] ?? null,
        CampaignGroupEnable: r['CampaignGroupEnable'] ?? null,
      }));
  }

  return { model: visitoffline, show: showVisitOffline };
}
