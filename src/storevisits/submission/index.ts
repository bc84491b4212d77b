import { submissionRecordFor, type VisitAnswers } from '../engine';
import type { FeatureContext } from '../../session';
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

/** The submission as the app runs it. */
export function createSubmission(ctx: FeatureContext) {
  const deps = appSubmissionDeps(ctx);
  return {
    /**
     * Submits a visit as the app does: an answer record that holds groups goes as the group
     * record, anything else (a question-mode record, a group record already built) as it is;
     * `returnView` is the address a new sign-in returns to.
     */
    SubmitVisit: (visit: VisitAnswers | Readonly<Record<string, unknown>>, returnView: string): Promise<SubmitResult> =>
      submitVisit(submissionRecordFor(visit), returnView, deps),
    /** Offers and uploads the photos still queued for the signed-in agent. */
    resumeUploads: (): Promise<UploadChainResult | null> => resumePendingUploads(deps),
  };
}

export type Submission = ReturnType<typeof createSubmission>;
