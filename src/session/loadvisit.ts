import { reactive } from 'vue';
import { createTapGuard } from '../core/guards';
import { fileSystem, FileSystemError, PHOTO_FOLDER } from '../platform/filesystem';
import { kvStore } from '../platform/kvstore';
import { queuedPhotoCount } from '../localstore/tables/photoQueue';
import { countOfflineVisits } from '../localstore/tables/visits';
import { LOST_CONNECTION } from '../serverlink';
import { DATABASE_ERROR, errorMessage, whenOpen } from '../core/databaseBoxes';
import { groupedDigits } from '../core/util';
import type { FeatureContext } from './context';
import type { SessionHooks } from './hooks';
import { SESSION_KEYS } from './sessionStore';
import { SyncWriteError, readLoadVisitLists, replaceSyncedTables } from './syncWrite';

export const OFFLINE_REFUSAL = 'Please submit offline visits before sync';
export const UPLOADS_REFUSAL = 'Please upload the pending photos before sync';
export const SYNC_CONFIRM =
  'Do you want to sync, make sure submit all offline visits before doing this, otherwise you will lose your offline visits?';

export interface LoadVisitModel {
  /** What the sync is doing, for a download that takes a while. */
  progress: string;
  syncing: boolean;
  OnResetData: () => Promise<void>;
  clearDirectory: () => Promise<void>;
  onLoad: () => Promise<void>;
}

/** The sync screen: the download of the agent's work list, which replaces what the phone holds. */
export function createLoadVisit(ctx: FeatureContext, hooks: SessionHooks) {
  const { app, dialogs, link: serverLink, database: appDatabase } = ctx;

  const loadvisit = reactive<LoadVisitModel>({
    progress: '',
    syncing: false,
    OnResetData: () => OnResetData(),
    clearDirectory: () => clearDirectory(),
    onLoad: () => onLoad(),
  });

  /** Holds the sync from its first count to its end; the button shows it. */
  const syncing = createTapGuard((underWay) => {
    loadvisit.syncing = underWay;
  });

  /**
   * Counts of what must not be lost: visits saved on the phone (any user) and photos still to
   * upload. Null, after its box, when they cannot be read: a table that cannot be read is not empty.
   */
  async function pendingWork(): Promise<{ offline: number; uploads: number } | null> {
    const db = await whenOpen(appDatabase(), dialogs);
    if (!db) return null;
    try {
      return { offline: await countOfflineVisits(db), uploads: await queuedPhotoCount(db) };
    } catch (err) {
      await dialogs.alert(DATABASE_ERROR + errorMessage(err));
      return null;
    }
  }

  /** The "Sync Visits" button. */
  async function OnResetData(): Promise<void> {
    const release = syncing.take();
    if (!release) return;
    try {
      const pending = await pendingWork();
      if (!pending) return;
      if (pending.offline > 0) {
        await dialogs.alert(OFFLINE_REFUSAL);
        return;
      }
      if (pending.uploads > 0) {
        await dialogs.alert(UPLOADS_REFUSAL);
        return;
      }
      if (!(await dialogs.confirm(SYNC_CONFIRM))) return;
      await onLoad();
    } finally {
      release();
      loadvisit.progress = '';
    }
  }

  /** Removes the photo folder with every photo in it. */
  async function clearDirectory(): Promise<void> {
    try {
      await fileSystem.getOrCreateFolder(PHOTO_FOLDER);
      await fileSystem.removeFolder(PHOTO_FOLDER);
    } catch (err) {
      await dialogs.alert(String(err instanceof FileSystemError ? err.code : 0));
    }
  }

  /** Downloads the work list; only a complete download replaces what the phone holds. */
  async function onLoad(): Promise<void> {
    const db = await whenOpen(appDatabase(), dialogs);
    if (!db) return;
    loadvisit.progress = 'Downloading your visits…';
    // Marks for the performance figures: download, then the local write.
    performance.mark('sync:download');
    const outcome = await serverLink.call('LoadVisit', {});
    performance.mark('sync:downloaded');
    if (outcome.kind !== 'ok') return;
    const lists = readLoadVisitLists(outcome.reply);
    if (!lists) {
      await dialogs.alert(LOST_CONNECTION);
      return;
    }
    console.info('sync download', { visits: lists.visits.length, campaigns: lists.campaign.length, tasks: lists.tasks.length });
    const userName = (await kvStore.get(SESSION_KEYS.userName)) ?? '';
    app.showLoading();
    try {
      loadvisit.progress = 'Saving your visits…';
      await replaceSyncedTables(db, lists, userName, (p) => {
        loadvisit.progress = `Saving ${groupedDigits(p.written)} of ${groupedDigits(p.total)} records…`;
      });
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      const list = err instanceof SyncWriteError ? err.list : '';
      app.hideLoading();
      await dialogs.alert(list === 'campaign' ? DATABASE_ERROR + message : message);
      return;
    }
    app.hideLoading();
    performance.mark('sync:written');
    hooks.onSynced({ listCamp: outcome.reply['listCamp'] });
    loadvisit.progress = '';
    await clearDirectory();
    const log = await serverLink.call('SyncLog', {});
    if (log.kind === 'ok') await dialogs.alert('Completed');
  }

  return { model: loadvisit };
}
