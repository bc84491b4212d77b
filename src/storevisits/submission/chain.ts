import type { Database } from '../../localstore/types';
import { FileErrorCode, FileSystemError } from '../../platform/filesystem/errors';
import type { ServerLink } from '../../serverlink/types';
import type { PhotoEntry } from '../engine';
import { removeQueuedPhoto } from '../../localstore/tables/photoQueue';
import { DATABASE_ERROR, errorMessage } from '../../core/databaseBoxes';
import { createTapGuard } from '../../core/guards';

/** The retry-or-skip question after a failed upload (the double blank and the trailing blank belong to it). */
export function uploadFailedText(entry: Pick<PhotoEntry, 'QuestionOrder' | 'QuestionText'>): string {
  return (
    'Failed uploading photo for question ' +
    entry.QuestionOrder +
    ' : ' +
    entry.QuestionText +
    ' Click Ok to Retry.  Or Click Cancel and please login to Web Portal later to reupload this photo '
  );
}

/** Told when a queued photo's file has gone from the phone; the entry then leaves the queue. */
export function photoMissingText(entry: Pick<PhotoEntry, 'QuestionOrder' | 'QuestionText'>): string {
  return (
    'The photo for question ' +
    entry.QuestionOrder +
    ' : ' +
    entry.QuestionText +
    ' is no longer on the phone and cannot be uploaded. It has been taken off the upload list.'
  );
}

export interface UploadChainDeps {
  link: Pick<ServerLink, 'upload'>;
  database: () => Database | null;
  dialogs: { alert(text: string): Promise<void>; confirm(text: string): Promise<boolean> };
  /** The photo file's content. */
  readFile: (address: string) => Promise<Blob>;
  /** The device's platform name, for the upload's file name. */
  platform: () => Promise<string>;
  /** The busy indicator, shown once for the whole chain rather than for each photo. */
  busy: { show(): void; hide(): void };
}

export type UploadChainResult =
  /** Another chain is under way; nothing was sent. */
  | { kind: 'ignored' }
  /** `missing`: queued photos whose file had gone, taken off the queue (counted only when there were any). */
  | { kind: 'done'; uploaded: number; skipped: number; missing?: number }
  /** The server asked for a new sign-in; the rest stays queued. */
  | { kind: 'relogin'; uploaded: number; skipped: number; missing?: number };

const uploading = createTapGuard();
/** The queue writes of the last chain, which finish behind its final prompt; the next chain waits for them. */
let settling: Promise<unknown> = Promise.resolve();

/** Whether photos are being uploaded right now. */
export function isUploadChainUnderWay(): boolean {
  return uploading.underWay();
}

/** The photo's content; 'gone' when the file is not there at all, null when it could not be read this time. */
async function readPhoto(deps: UploadChainDeps, address: string): Promise<Blob | 'gone' | null> {
  try {
    return await deps.readFile(address);
  } catch (err) {
    return err instanceof FileSystemError && err.code === FileErrorCode.NOT_FOUND ? 'gone' : null;
  }
}

/**
 * Uploads the photos one at a time, in the order given. A failed upload asks whether to
 * retry (as often as the agent likes) or skip; a skipped photo keeps its queue row, so it
 * is offered again later. A queued photo leaves the queue only once its upload is accepted.
 * One chain at a time: a second one is ignored while the first runs.
 */
export async function runUploadChain(entries: readonly PhotoEntry[], deps: UploadChainDeps): Promise<UploadChainResult> {
  const release = uploading.take();
  if (!release) return { kind: 'ignored' };
  let uploaded = 0;
  let skipped = 0;
  let missing = 0;
  const counts = () => (missing > 0 ? { uploaded, skipped, missing } : { uploaded, skipped });
  const removals: Promise<void>[] = [];
  const ask = async <T>(box: () => Promise<T>): Promise<T> => {
    deps.busy.hide();
    try {
      return await box();
    } finally {
      deps.busy.show();
    }
  };
  deps.busy.show();
  try {
    await settling;
    const platform = await deps.platform().catch(() => '');
    // The next photo's file is looked up while the current one is on its way.
    let ahead: Promise<Blob | 'gone' | null> | null = null;
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i] as PhotoEntry;
      const next = entries[i + 1];
      for (;;) {
        const file = await (ahead ?? readPhoto(deps, entry.FileAddress));
        ahead = null;
        if (file === 'gone') {
          // It can never be sent, and left queued it would hold the sync back for good.
          missing += 1;
          await ask(() => deps.dialogs.alert(photoMissingText(entry)));
          await dequeue(deps, entry);
          break;
        }
        const sending = file
          ? deps.link.upload(
              'UploadPhoto',
              { file, localAddress: entry.FileAddress, platform, busy: false, fields: { VisitId: entry.VisitId, QuestionId: entry.QuestionId } },
              { returnView: null },
            )
          : null;
        if (sending && next) ahead = readPhoto(deps, next.FileAddress);
        const outcome = await sending;
        if (outcome?.kind === 'ok') {
          uploaded += 1;
          // The next upload need not wait for the queue's write; the chain ends only once all are written.
          removals.push(dequeue(deps, entry));
          break;
        }
        if (outcome?.kind === 'relogin') return { kind: 'relogin', ...counts() };
        // A retry reads its file again; the next one's is looked up once this one is done with.
        ahead = null;
        if (!(await ask(() => deps.dialogs.confirm(uploadFailedText(entry))))) {
          skipped += 1;
          break;
        }
      }
    }
    return { kind: 'done', ...counts() };
  } finally {
    // The database runs its work in order, so anything read after this sees these rows gone.
    settling = Promise.all(removals);
    deps.busy.hide();
    release();
  }
}

async function dequeue(deps: UploadChainDeps, entry: PhotoEntry): Promise<void> {
  const db = deps.database();
  if (entry.queueId === null || !db) return;
  try {
    await removeQueuedPhoto(db, entry.queueId);
  } catch (err) {
    // The photo is on the server; left queued, it is only sent once more.
    await deps.dialogs.alert(DATABASE_ERROR + errorMessage(err));
  }
}
