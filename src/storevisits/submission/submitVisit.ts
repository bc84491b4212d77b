import { DATABASE_ERROR, errorMessage, whenOpen } from '../../core/databaseBoxes';
import type { KeyValueStore } from '../../platform/kvstore';
import { gpsErrorText, PositionError, type Position } from '../../platform/position';
import type { CallOutcome, ServerLink } from '../../serverlink/types';
import { createTapGuard } from '../../core/guards';
import { viewAddress } from '../../core/address';
import type { Address } from '../../core/screen';
import { campaignWithoutQuestions } from '../records/campaignRows';
import { buildSubmitBody, hasEmptyQuestionList, isSendable, NO_ANSWERS_TEXT, selectPhotos, submittedVisitId, type PhotoEntry } from '../engine';
import { recordAcceptedVisit } from './bookkeeping';
import { runUploadChain, type UploadChainDeps, type UploadChainResult } from './chain';
import { queuedPhotosOf } from '../../localstore/tables/photoQueue';

export const UPLOAD_PHOTO_TEXT = 'Upload Photo';
export const SUBMITTED_PROMPT = 'Visit has successfully saved. Do you wish to go back to Map View';
export const UNREADABLE_VISIT_TEXT = 'The answers of this visit could not be read. Please open the visit again.';
export const RESUME_UPLOADS_PROMPT = 'Photos of submitted visits are still waiting to be uploaded. Upload them now?';
export const UPLOADS_DONE_TEXT = 'All photos have been uploaded.';

export interface SubmissionDeps extends UploadChainDeps {
  link: Pick<ServerLink, 'call' | 'upload'>;
  /** One fresh fix, kept by the position service as the last one; rejects with a `PositionError`. */
  position: () => Promise<Position>;
  /** Opens a view by its address. */
  navigate: (address: Address) => void;
  busy: { show(): void; hide(): void };
  keyValue: Pick<KeyValueStore, 'get'>;
  /** The signed-in user name, whose queue the photos join. */
  userName: () => Promise<string>;
  /** Whether an address is a file of the app's photo folder (nothing else is uploaded). */
  isPhotoFile: (address: string) => Promise<boolean>;
}

export type SubmitResult =
  /** A submission is already under way: this tap does nothing. */
  | { kind: 'ignored' }
  | { kind: 'noFix' }
  | { kind: 'unreadable' }
  /** The phone's database cannot be opened: nothing was sent, since an accepted visit could not be booked. */
  | { kind: 'noDatabase' }
  /** An empty question list of a campaign that has questions (or could not be read): nothing was sent. */
  | { kind: 'noAnswers' }
  /** Refused, relogin, transport failure or a bad reply: nothing on the phone changed. */
  | { kind: 'notAccepted'; outcome: CallOutcome['kind'] }
  | { kind: 'submitted'; photos: number; chain: UploadChainResult | null; bookkeeping: 'done' | 'failed' };

const submitting = createTapGuard();

/** Whether a submission is running, from the fix to the final prompt. */
export function isSubmissionUnderWay(): boolean {
  return submitting.underWay();
}

async function takeFix(deps: SubmissionDeps): Promise<Position | null> {
  deps.busy.show();
  let fix: Position;
  try {
    fix = await deps.position();
  } catch (err) {
    deps.busy.hide();
    const failure = err instanceof PositionError ? err : new PositionError('', err instanceof Error ? err.message : '');
    await deps.dialogs.alert(gpsErrorText(failure));
    return null;
  }
  deps.busy.hide();
  return fix;
}

async function finalPrompt(deps: SubmissionDeps): Promise<void> {
  deps.busy.hide();
  if (await deps.dialogs.confirm(SUBMITTED_PROMPT)) {
    deps.navigate('jPlannerView');
    return;
  }
  const [subCluster, campaignName] = await Promise.all([deps.keyValue.get('subCluster'), deps.keyValue.get('CampaignName')]);
  deps.navigate(viewAddress('visit', { subCluster: subCluster ?? '', CampaignName: campaignName ?? '' }));
}

/**
 * Sends a finished visit: one position fix, the record (a copy of it, with the fix) to
 * `SubmitVisit`, and once the server has accepted it the phone's bookkeeping (photos
 * queued, sub-cluster count, `Visit` row) and the photo uploads one by one, then the
 * prompt that leads to the planner or the visit list. Until the server accepts, nothing
 * on the phone changes; the record handed in is never changed. A tap while a submission
 * runs is ignored.
 */
export async function submitVisit(record: object, returnView: string, deps: SubmissionDeps): Promise<SubmitResult> {
  const release = submitting.take();
  if (!release) return { kind: 'ignored' };
  try {
    const visitId = submittedVisitId(record);
    if (visitId === null || !isSendable(record)) {
      await deps.dialogs.alert(UNREADABLE_VISIT_TEXT);
      return { kind: 'unreadable' };
    }
    if (!(await whenOpen(deps.database(), deps.dialogs))) return { kind: 'noDatabase' };
    if (hasEmptyQuestionList(record) && !(await mayGoWithoutQuestions(record, deps))) return { kind: 'noAnswers' };
    const fix = await takeFix(deps);
    if (!fix) return { kind: 'noFix' };

    const body = buildSubmitBody(record, fix);
    const outcome = await deps.link.call('SubmitVisit', body, { returnView, guard: 'SubmitVisit' });
    // The link has shown the refusal, the lost connection, or opened the sign-in.
    if (outcome.kind !== 'ok') return { kind: 'notAccepted', outcome: outcome.kind };

    const photos = await selectPhotos(body, deps.isPhotoFile);
    // The phone's bookkeeping runs while the agent reads the box; the uploads need its queue rows.
    const booking = bookkeep(deps, visitId, photos);
    if (photos.length > 0) await deps.dialogs.alert(UPLOAD_PHOTO_TEXT);
    const { entries, bookkeeping } = await booking;
    let chain: UploadChainResult | null = null;
    if (entries.length > 0) {
      chain = await runUploadChain(entries, deps);
      // A new sign-in is under way: the sign-in screen stays, the rest of the photos stay queued.
      if (chain.kind === 'relogin') return { kind: 'submitted', photos: entries.length, chain, bookkeeping };
    }
    await finalPrompt(deps);
    return { kind: 'submitted', photos: entries.length, chain, bookkeeping };
  } finally {
    release();
  }
}

/**
 * An empty question list goes only for a campaign without questions; otherwise the server would
 * take a visit without its answers and the phone would delete the visit it still holds.
 */
async function mayGoWithoutQuestions(record: object, deps: SubmissionDeps): Promise<boolean> {
  const campaignId = (record as Readonly<Record<string, unknown>>)['CampaignId'];
  const db = deps.database();
  let withoutQuestions = false;
  try {
    if (!db) throw new Error('the database is not open');
    withoutQuestions = await campaignWithoutQuestions(db, typeof campaignId === 'string' || typeof campaignId === 'number' ? String(campaignId) : '');
  } catch (err) {
    await deps.dialogs.alert(DATABASE_ERROR + errorMessage(err));
    return false;
  }
  if (!withoutQuestions) await deps.dialogs.alert(NO_ANSWERS_TEXT);
  return withoutQuestions;
}

async function bookkeep(
  deps: SubmissionDeps,
  visitId: string,
  photos: PhotoEntry[],
): Promise<{ entries: PhotoEntry[]; bookkeeping: 'done' | 'failed' }> {
  const db = deps.database();
  try {
    if (!db) throw new Error('the database is not open');
    const userName = await deps.userName();
    return { entries: await recordAcceptedVisit(db, visitId, photos, userName), bookkeeping: 'done' };
  } catch (err) {
    // The visit is on the server: its photos still go up, only they are not queued.
    await deps.dialogs.alert(DATABASE_ERROR + errorMessage(err));
    return { entries: photos, bookkeeping: 'failed' };
  }
}

/**
 * Offers the photos of earlier submissions that are still queued for the signed-in user
 * (left by a skip, a lost connection or a closed app) and uploads them on OK. Resolves to
 * null when nothing waits or the agent declines.
 */
export async function resumePendingUploads(deps: SubmissionDeps): Promise<UploadChainResult | null> {
  const db = deps.database();
  // One offer at a time, whether it came from the sign-in or from the offline list.
  if (!db || submitting.underWay()) return null;
  return resuming.run(() => offerPendingUploads(db, deps), null);
}

const resuming = createTapGuard();

async function offerPendingUploads(candidate: NonNullable<ReturnType<SubmissionDeps['database']>>, deps: SubmissionDeps): Promise<UploadChainResult | null> {
  const db = await whenOpen(candidate, deps.dialogs);
  if (!db) return null;
  let pending: PhotoEntry[];
  try {
    pending = await queuedPhotosOf(db, await deps.userName());
  } catch (err) {
    await deps.dialogs.alert(DATABASE_ERROR + errorMessage(err));
    return null;
  }
  if (pending.length === 0 || !(await deps.dialogs.confirm(RESUME_UPLOADS_PROMPT))) return null;
  const result = await runUploadChain(pending, deps);
  if (result.kind === 'done' && result.skipped === 0 && !result.missing) await deps.dialogs.alert(UPLOADS_DONE_TEXT);
  return result;
}
