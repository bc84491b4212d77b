/*
 * Builds the model and show handler of two screens: the list of a visit's groups, and the page
 * with one group's questions. The list shows copies of the groups that loadGroupModeRecord
 * returns, and picking one navigates with its GroupId. The question page looks that id up in the
 * record held by currentVisit and edits a copy, so the record gets the answers only through
 * groupNext, whose result also picks the next screen. Each show handler must run before its
 * screen's buttons have anything to work on.
 */
import { reactive } from 'vue';
import type { DeviceConditions } from '../../platform/datepicker';
import { viewAddress } from '../../core/address';
import type { ShowEvent } from '../../core/viewApp';
import { plainCopy } from '../../core/values';
import {
  groupNext,
  isGroupModeRecord,
  matchingGroups,
  sortedGroups,
  type GroupQuestionSet,
  type QuestionGroup,
  type VisitAnswers,
} from '../engine';
import { currentVisit } from '../currentVisit';
import { CampaignReadError, loadGroupModeRecord } from '../records';
import { setScreenButtons, type SetScreenButtons } from './setButtons';
import { CAMPAIGN_NOT_ON_PHONE, DB_NOT_OPEN, param, questionnaireShared, type QuestionnaireContext } from './shared';

export interface GroupListModel {
  searchGroupName: string;
  /** Every group of the record, by `GroupOrder`. */
  fullGroupListArr: QuestionGroup[];
  /** The groups shown. */
  grouplistArr: QuestionGroup[];
  onGroupNameSearch: () => void;
  openGroup: (group: QuestionGroup) => Promise<void>;
}

/** The group list's address for the record's visit. */
function groupListAddress(record: VisitAnswers) {
  return viewAddress('grouplist', { VisitId: record.VisitId, CampaignId: record.CampaignId, CampaignGroupEnable: record.CampaignGroupEnable });
}

/** The groups of a visit answered group by group. */
export function createGroupList(ctx: QuestionnaireContext) {
  const { app, dialogs, database: appDatabase } = ctx;
  const { databaseError } = questionnaireShared(ctx);

  const grouplist = reactive<GroupListModel>({
    searchGroupName: '',
    fullGroupListArr: [],
    grouplistArr: [],
    onGroupNameSearch: () => onGroupNameSearch(),
    openGroup: (group) => app.navigate(viewAddress('groupquestion', { VisitId: group.VisitId, GroupId: group.GroupId })),
  });

  // Both lists hold the same group objects in separate arrays, so a search can replace the shown
  // one while the full one stays whole.
  function showGroups(groups: QuestionGroup[]): void {
    grouplist.fullGroupListArr = groups;
    grouplist.grouplistArr = [...groups];
  }

  async function grouplistShow(e: ShowEvent): Promise<void> {
    const p = e.view.params;
    const target = { VisitId: param(p, 'VisitId'), CampaignId: param(p, 'CampaignId') };
    const db = appDatabase();
    if (!db) {
      e.scroller.reset();
      return databaseError(new Error(DB_NOT_OPEN));
    }
    let result;
    try {
      result = await loadGroupModeRecord(db, target);
    } catch (err) {
      // Only a rebuild reads the campaigns.
      if (!(err instanceof CampaignReadError)) throw err;
      e.scroller.reset();
      return databaseError(err);
    }
    // A newly built record starts the list at the top. The path at the end, for a record that was
    // kept, leaves the scroller as it is.
    if (result.kind === 'built') {
      e.scroller.reset();
      showGroups(plainCopy(result.build.groups));
      return;
    }
    // The list is emptied before the alert, so no groups of an earlier visit stand behind the
    // message.
    if (result.kind === 'noCampaign') {
      e.scroller.reset();
      showGroups([]);
      return dialogs.alert(CAMPAIGN_NOT_ON_PHONE);
    }
    // The groups as the record holds them, with their states; an earlier search is dropped.
    showGroups(plainCopy(sortedGroups(result.record)));
  }

  // Filters the full list, not the shown one, so a new search is not limited to what the last one
  // left.
  function onGroupNameSearch(): void {
    grouplist.grouplistArr = matchingGroups(grouplist.fullGroupListArr, grouplist.searchGroupName);
  }

  return { model: grouplist, show: grouplistShow };
}

export interface GroupQuestionModel extends SetScreenButtons {
  /** A copy of the group's entry; the screen's fields are bound to its questions' answers. */
  groupdetails: GroupQuestionSet | null;
  device: DeviceConditions;
  NextGroup: () => Promise<void>;
  BackToGroupQuestion: () => Promise<void>;
}

/** The questions of one group, answered together and checked together by Next. */
export function createGroupQuestion(ctx: Pick<QuestionnaireContext, 'app' | 'dialogs' | 'phoneConditions'>) {
  const { app, dialogs, phoneConditions } = ctx;

  // The two getters read groupquestion only when a button is pressed. Passing the values directly
  // would read the constant before it is assigned and throw, and would miss the copy that each
  // show puts in.
  const groupquestion: GroupQuestionModel = reactive<GroupQuestionModel>({
    groupdetails: null,
    device: { windowsPhone: false, emulator: false },
    NextGroup: () => NextGroup(),
    BackToGroupQuestion: () => app.navigate(groupListAddress(currentVisit.current())),
    ...setScreenButtons('Group', () => groupquestion.groupdetails?.questions, () => groupquestion.device),
  });

  // Set by each show and read by NextGroup, which needs it to tell groupNext whose answers it is
  // handing over.
  let shownGroupId = '';

  async function groupquestionShow(e: ShowEvent): Promise<void> {
    e.scroller.reset();
    shownGroupId = param(e.view.params, 'GroupId');
    groupquestion.device = await phoneConditions();
    const record = currentVisit.current();
    const set = record.groupquestion?.[shownGroupId];
    // Marks the record's own entry before it is copied below. Leaving through BackToGroupQuestion
    // does not undo this, as that only navigates.
    if (set) set.group.Valid = 'invalid';
    if (!isGroupModeRecord(record)) {
      groupquestion.groupdetails = null;
      await app.navigate('visit');
      return;
    }
    groupquestion.groupdetails = set ? plainCopy(set) : null;
  }

  // Does nothing while no group is shown. A refusal shows its message and stays on the page with
  // the typed answers intact.
  async function NextGroup(): Promise<void> {
    const details = groupquestion.groupdetails;
    if (!details) return;
    const record = currentVisit.current();
    const step = groupNext(record, shownGroupId, plainCopy(details.questions), groupquestion.device);
    if (step.kind === 'refused') return dialogs.alert(step.message);
    if (step.kind === 'grouplist') return app.navigate(groupListAddress(record));
    // Any remaining kind is itself the name of the screen to open.
    return app.navigate(step.kind);
  }

  return { model: groupquestion, show: groupquestionShow };
}
