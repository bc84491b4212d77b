import type { Database } from '../../localstore/types';
import {
  buildGroupModeRecord,
  buildQuestionModeRecord,
  emptyRecordKeepingConsent,
  findCampaign,
  groupListNeedsRebuild,
  questionScreenNeedsRebuild,
  recordForQuestionMode,
  type GroupModeBuild,
  type QuestionModeBuild,
  type RecordTarget,
} from './builders';
import { readCampaignRows } from './campaignRows';
import type { VisitAnswers } from './types';

/** The open visit's answer record, as every questionnaire screen shares it. */
let openVisit: VisitAnswers = {};

export function currentVisit(): VisitAnswers {
  return openVisit;
}

export function setCurrentVisit(record: VisitAnswers): void {
  openVisit = record;
}

/** After Save Offline, a sync or a sign-out. */
export function clearCurrentVisit(): void {
  openVisit = {};
}

export type LoadResult<T> =
  /** The record was built and is `currentVisit`. */
  | { kind: 'built'; build: T }
  /** The record stood as it was: the screen goes on with it. */
  | { kind: 'kept'; record: VisitAnswers }
  /** The visit's campaign is not on the phone (or its definition is unreadable). */
  | { kind: 'noCampaign'; record: VisitAnswers };

/**
 * What the question screen does when it is shown: keeps the record, or rebuilds it from the
 * campaign (in place for the same visit, from an empty record keeping the consent fields for
 * another). A failed read rejects with `CampaignReadError`; the record then stays as left here.
 */
export async function loadQuestionModeRecord(
  db: Database,
  target: RecordTarget,
  hasCurrentQuestion: boolean,
): Promise<LoadResult<QuestionModeBuild>> {
  const current = currentVisit();
  if (!questionScreenNeedsRebuild(current, target.VisitId, hasCurrentQuestion)) return { kind: 'kept', record: current };
  const record = recordForQuestionMode(current, target.VisitId);
  setCurrentVisit(record);
  const campaign = findCampaign(await readCampaignRows(db), target.CampaignId);
  if (!campaign) return { kind: 'noCampaign', record };
  const build = buildQuestionModeRecord(record, campaign, target);
  setCurrentVisit(build.record);
  return { kind: 'built', build };
}

/** As loadQuestionModeRecord, for the group list. */
export async function loadGroupModeRecord(db: Database, target: RecordTarget): Promise<LoadResult<GroupModeBuild>> {
  const current = currentVisit();
  if (!groupListNeedsRebuild(current, target.VisitId)) return { kind: 'kept', record: current };
  const record = emptyRecordKeepingConsent(current);
  setCurrentVisit(record);
  const campaign = findCampaign(await readCampaignRows(db), target.CampaignId);
  if (!campaign) return { kind: 'noCampaign', record };
  const build = buildGroupModeRecord(record, campaign, target);
  setCurrentVisit(build.record);
  return { kind: 'built', build };
}
