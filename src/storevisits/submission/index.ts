import { submissionRecordFor, type VisitAnswers } from '../engine';
import { APP } from '../../shell/registry';
import { setOfflineSubmitter } from '../offlineVisits';
import { setVisitSubmitter } from '../questionnaire/core';
import { appSubmissionDeps } from './appDeps';
import type { UploadChainResult } from './chain';
import { resumePendingUploads, submitVisit, type SubmitResult } from './submitVisit';

export { buildSubmitBody, groupSubmissionRecord, submissionRecordFor, selectPhotos, leadingOrder, type PhotoEntry } from '../engine';
export { runUploadChain, uploadFailedText, photoMissingText, isUploadChainUnderWay, type UploadChainResult } from './chain';
export {
  submitVisit,
  resumePendingUploads,
  isSubmissionUnderWay,
  SUBMITTED_PROMPT,
  UPLOAD_PHOTO_TEXT,
  UNREADABLE_VISIT_TEXT,
  RESUME_UPLOADS_PROMPT,
  UPLOADS_DONE_TEXT,
  type SubmissionDeps,
  type SubmitResult,
} from './submitVisit';
export { appSubmissionDeps, isPhotoFolderFile } from './appDeps';

/**
 * Submits a visit as the app does: an answer record that holds groups goes as the group
 * record, anything else (a question-mode record, a group record already built) as it is;
 * `returnView` is the address a new sign-in returns to.
 */
export function SubmitVisit(visit: VisitAnswers | Readonly<Record<string, unknown>>, returnView: string): Promise<SubmitResult> {
  return submitVisit(submissionRecordFor(visit), returnView, appSubmissionDeps);
}

/** Offers and uploads the photos still queued for the signed-in agent. */
export function resumeUploads(): Promise<UploadChainResult | null> {
  return resumePendingUploads(appSubmissionDeps);
}

APP.submit['SubmitVisit'] = SubmitVisit;
setVisitSubmitter(async (record, returnView) => {
  await SubmitVisit(record, returnView);
});
setOfflineSubmitter(async (body, returnView) => {
  await SubmitVisit(body, returnView);
});
APP.submit['resumeUploads'] = resumeUploads;
