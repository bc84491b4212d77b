import type { Database } from '../../localstore/types';
import { currentVisit } from '../currentVisit';
import type { GroupModeBuild, LoadResult, QuestionModeBuild, RecordTarget } from '../engine';
import { readCampaignRows } from './campaignRows';

/**
 * The question screen's record, kept or rebuilt from the `Campaign` rows of the database.
 * A failed read rejects with `CampaignReadError`.
 */
export function loadQuestionModeRecord(db: Database, target: RecordTarget, hasCurrentQuestion: boolean): Promise<LoadResult<QuestionModeBuild>> {
  return currentVisit.openQuestionMode(target, hasCurrentQuestion, () => readCampaignRows(db));
}

/** As loadQuestionModeRecord, for the group list. */
export function loadGroupModeRecord(db: Database, target: RecordTarget): Promise<LoadResult<GroupModeBuild>> {
  return currentVisit.openGroupMode(target, () => readCampaignRows(db));
}
