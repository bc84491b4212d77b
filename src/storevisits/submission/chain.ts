import type { Database } from '../../localstore/types';
import type { ServerLink } from '../../serverlink/types';
import type { PhotoEntry } from './photoOrder';
import { removeUpload } from './queue';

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

export interface UploadChainDeps {
  link: Pick<ServerLink, 'upload'>;
  database: () => Database | null;
  dialogs: { alert(text: string): Promise<void>; confirm(text: string): Promise<boolean> };
  /** The photo file's content. */
  readFile: (address: string) => Promise<Blob>;
  /** The device's platform name, for the upload's file name. */
  platform: () => Promise<string>;
}

export type UploadChainResult =
  /** Another chain is under way; nothing was sent. */
  | { kind: 'ignored' }
  | { kind: 'done'; uploaded: number; skipped: number }
  /** The server asked for a new sign-in; the rest stays queued. */
  | { kind: 'relogin'; uploaded: number; skipped: number };

let chainUnderWay = false;

/** Whether photos are being uploaded right now. */
export function isUploadChainUnderWay(): boolean {
  return chainUnderWay;
}

async function readPhoto(deps: UploadChainDeps, address: string): Promise<Blob | null> {
  try {
    return await deps.readFile(address);
  } catch {
    return null;
  }
}

/**
 * Uploads the photos one at a time, in the order given. A failed upload asks whether to
 * retry (as often as the agent likes) or skip; a skipped photo keeps its queue row, so it
 * is offered again later. A queued photo leaves the queue only once its upload is accepted.
 * One chain at a time: a second one is ignored while the first runs.
 */
export async function runUploadChain(entries: readonly PhotoEntry[], deps: UploadChainDeps): Promise<UploadChainResult> {
  if (chainUnderWay) return { kind: 'ignored' };
  chainUnderWay = true;
  let uploaded = 0;
  let skipped = 0;
  try {
    const platform = await deps.platform().catch(() => '');
    for (const entry of entries) {
      for (;;) {
        const file = await readPhoto(deps, entry.FileAddress);
        const outcome = file
          ? await deps.link.upload(
              'UploadPhoto',
              { file, localAddress: entry.FileAddress, platform, fields: { VisitId: entry.VisitId, QuestionId: entry.QuestionId } },
              { returnView: null },
            )
          : null;
        if (outcome?.kind === 'ok') {
          uploaded += 1;
          await dequeue(deps, entry);
          break;
        }
        if (outcome?.kind === 'relogin') return { kind: 'relogin', uploaded, skipped };
        if (!(await deps.dialogs.confirm(uploadFailedText(entry)))) {
          skipped += 1;
          break;
        }
      }
    }
    return { kind: 'done', uploaded, skipped };
  } finally {
    chainUnderWay = false;
  }
}

async function dequeue(deps: UploadChainDeps, entry: PhotoEntry): Promise<void> {
  const db = deps.database();
  if (entry.queueId === null || !db) return;
  try {
    await removeUpload(db, entry.queueId);
  } catch (err) {
    // The photo is on the server; left queued, it is only sent once more.
    await deps.dialogs.alert('Error create table: ' + (err instanceof Error ? err.message : String(err)));
  }
}
