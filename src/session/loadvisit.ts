import { reactive } from 'vue';
import { createTapGuard } from '../core/guards';
import { fileSystem, FileSystemError, PHOTO_FOLDER } from '../platform/filesystem';
import { kvStore } from '../platform/kvstore';
import { queuedPhotoCount } from '../localstore/tables/photoQueue';
import { countOfflineVisits } from '../localstore/tables/visits';
import type { Database } from '../localstore/types';
import { LOST_CONNECTION, buildPost, endpointRow, refusalText } from '../serverlink';
import { DATABASE_ERROR, errorMessage, whenOpen } from '../core/databaseBoxes';
import type { Address } from '../core/screen';
import { appSettings } from '../core/settings';
import { groupedDigits } from '../core/util';
import type { FeatureContext } from './context';
import type { SessionHooks } from './hooks';
import { callTimeoutMs } from './link';
import { SESSION_KEYS, sessionCredentials } from './sessionStore';
import { session } from './state';
import type { SyncDownloadRequest, SyncOutcome, SyncStep } from './syncJob';

export const OFFLINE_REFUSAL = 'Please submit offline visits before sync';
export const UPLOADS_REFUSAL = 'Please upload the pending photos before sync';
export const SYNC_CONFIRM =
  'Do you want to sync, make sure submit all offline visits before doing this, otherwise you will lose your offline visits?';

const LOAD_VISIT = endpointRow('LoadVisit');

/** The `LoadVisit` request as the server link would send it, with an address the worker can resolve. */
async function loadVisitRequest(): Promise<SyncDownloadRequest> {
  const request = buildPost(LOAD_VISIT, appSettings().serverPath, {}, await sessionCredentials());
  // The worker resolves addresses against its own script; the server path may be relative to the page.
  return {
    address: new URL(request.address, document.baseURI).href,
    body: request.body ?? '{}',
    timeoutMs: callTimeoutMs(LOAD_VISIT.long === true ? 'long' : 'call'),
  };
}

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

  /** The steps of the write, as progress text. */
  function showStep(step: SyncStep): void {
    if (step.stage === 'saving') {
      performance.mark('sync:downloaded');
      // The photo folder is removed once the rows are committed. The file system's first call
      // takes a few milliseconds, so it is made now, while this thread waits for the write.
      void fileSystem.rootAddress().catch(() => undefined);
      loadvisit.progress = 'Saving your visits…';
    } else {
      loadvisit.progress = `Saving ${groupedDigits(step.written)} of ${groupedDigits(step.total)} records…`;
    }
  }

  /** The sync in the database's thread; `unrun` when the database could not run it (nothing was written). */
  async function downloadAndWrite(db: Database, userName: string): Promise<SyncOutcome | { kind: 'unrun'; message: string }> {
    let request: SyncDownloadRequest;
    try {
      request = await loadVisitRequest();
    } catch {
      // As the server link treats a request it cannot build.
      return { kind: 'transport', status: 0, statusText: '' };
    }
    try {
      return await db.sync({ request }, userName, showStep);
    } catch (err) {
      return { kind: 'unrun', message: errorMessage(err) };
    }
  }

  /**
   * Downloads the work list and writes it, both in the database's own thread and in one
   * transaction; only a complete download replaces what the phone holds.
   */
  async function onLoad(): Promise<void> {
    const db = await whenOpen(appDatabase(), dialogs);
    if (!db) return;
    const userName = (await kvStore.get(SESSION_KEYS.userName)) ?? '';
    // Marks for the performance figures: download, then the local write.
    performance.mark('sync:download');
    // The worker is asked before the screen changes, which then renders while the server answers.
    const running = downloadAndWrite(db, userName);
    loadvisit.progress = 'Downloading your visits…';
    app.showLoading();
    const outcome = await running;
    app.hideLoading();
    switch (outcome.kind) {
      case 'done':
        break;
      case 'writeFailed':
        console.info('sync download', outcome.counts);
        await dialogs.alert(outcome.list === 'campaign' ? DATABASE_ERROR + outcome.message : outcome.message);
        return;
      case 'unrun':
        await dialogs.alert(outcome.message);
        return;
      // The boxes and the relogin of a failed download, as the server link shows them for `LoadVisit`.
      case 'relogin':
        if (typeof LOAD_VISIT.returnView === 'string') session.globalCallbackViewAfterLogin = LOAD_VISIT.returnView as Address;
        void app.navigate('login');
        return;
      case 'refused':
        await dialogs.alert(refusalText(LOAD_VISIT.prefix, outcome.msg));
        return;
      default:
        await dialogs.alert(LOST_CONNECTION);
        return;
    }
    // Both only after the commit, and sent before anything else so that the server's answer
    // comes back the sooner; neither waits for the other, and a box about the folder still comes first.
    const log = serverLink.call('SyncLog', {});
    const removed = clearDirectory();
    console.info('sync download', outcome.counts);
    performance.mark('sync:written');
    hooks.onSynced({ listCamp: outcome.listCamp });
    loadvisit.progress = '';
    await removed;
    if ((await log).kind === 'ok') await dialogs.alert('Completed');
  }

  return { model: loadvisit };
}
