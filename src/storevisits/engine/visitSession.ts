import {
  buildGroupModeRecord,
  buildQuestionModeRecord,
  emptyRecordKeepingConsent,
  findCampaign,
  groupListNeedsRebuild,
  isGroupModeRecord,
  questionScreenNeedsRebuild,
  recordForQuestionMode,
  sameId,
  takeQuestionModeAnswers,
  type GroupModeBuild,
  type QuestionModeBuild,
  type RecordTarget,
} from './builders';
import type { CampaignDefinition, CampaignRow, VisitAnswers } from './types';

/** Every `Campaign` row on the phone, as the caller reads them; a failed read rejects. */
export type CampaignRowsReader = () => Promise<readonly CampaignRow[]>;

export type LoadResult<T> =
  /** The record was built and is the session's record. */
  | { kind: 'built'; build: T }
  /** The record stood as it was: the screen goes on with it. */
  | { kind: 'kept'; record: VisitAnswers }
  /** The visit's campaign is not on the phone (or its definition is unreadable). */
  | { kind: 'noCampaign'; record: VisitAnswers };

/**
 * One answer record being worked on, and the rules by which it is kept, rebuilt, replaced or
 * emptied. The screens write the answers into `current()`; nothing else holds the record.
 */
export interface VisitSession {
  current(): VisitAnswers;
  /** The record becomes `record` (a saved visit read back for editing). */
  replace(record: VisitAnswers): void;
  /** An empty record (after Save Offline, a sync or a sign-out). */
  clear(): void;
  /**
   * What the question screen does when it is shown: keeps the record, or rebuilds it from the
   * campaign (in place for the same visit, from an empty record keeping the consent fields for
   * another). A failed read rejects with the reader's error; the record then stays as left here.
   */
  openQuestionMode(target: RecordTarget, hasCurrentQuestion: boolean, readRows: CampaignRowsReader): Promise<LoadResult<QuestionModeBuild>>;
  /**
   * As openQuestionMode, for the group list. The same visit's record answered question by
   * question lends its answers to the groups built for it.
   */
  openGroupMode(target: RecordTarget, readRows: CampaignRowsReader): Promise<LoadResult<GroupModeBuild>>;
}

/** A session starting from an empty record. */
export function createVisitSession(): VisitSession {
  let record: VisitAnswers = {};

  /** Builds into `start`, which is the record while the rows are read. */
  async function rebuild<T extends { record: VisitAnswers }>(
    start: VisitAnswers,
    target: RecordTarget,
    readRows: CampaignRowsReader,
    build: (record: VisitAnswers, campaign: { definition: CampaignDefinition; hasEsignature: unknown }, target: RecordTarget) => T,
  ): Promise<LoadResult<T>> {
    record = start;
    const campaign = findCampaign(await readRows(), target.CampaignId);
    if (!campaign) return { kind: 'noCampaign', record: start };
    const built = build(start, campaign, target);
    record = built.record;
    return { kind: 'built', build: built };
  }

  return {
    current: () => record,
    replace(next) {
      record = next;
    },
    clear() {
      record = {};
    },
    async openQuestionMode(target, hasCurrentQuestion, readRows) {
      if (!questionScreenNeedsRebuild(record, target.VisitId, hasCurrentQuestion)) return { kind: 'kept', record };
      return rebuild(recordForQuestionMode(record, target.VisitId), target, readRows, buildQuestionModeRecord);
    },
    async openGroupMode(target, readRows) {
      if (!groupListNeedsRebuild(record, target.VisitId)) return { kind: 'kept', record };
      const earlier = record;
      const sameVisitAnswers = sameId(earlier.VisitId, target.VisitId) && !isGroupModeRecord(earlier) && earlier.questionlist !== undefined;
      return rebuild(emptyRecordKeepingConsent(earlier), target, readRows, (start, campaign, t) => {
        const built = buildGroupModeRecord(start, campaign, t);
        if (sameVisitAnswers) takeQuestionModeAnswers(built.record, earlier);
        return built;
      });
    },
  };
}
