import { reactive } from 'vue';
import { param, viewAddress } from '../core/address';
import { createStaleGuard, type Opening } from '../core/guards';
import { shownText } from '../core/shownText';
import type { ShowEvent } from '../core/viewApp';
import { isRecord, passesTrueValueTest, recordsOf } from '../core/values';
import { openWindow } from '../platform/browser';
import type { CallOutcome } from '../serverlink';
import type { FeatureContext } from '../session';
import { openLoginWhenSignedOut, stillShowing } from './signedIn';

/** A workforce plan as the server sends it; its values are shown as sent. */
export interface WorkforcePlan {
  WorkforcePlanId?: unknown;
  WPlanName?: unknown;
  WPlanDesc?: unknown;
  WPlanDateFrom?: unknown;
  WPlanDateTo?: unknown;
  /** The plan's brief document; empty or missing when there is none. */
  BriefFile?: unknown;
  [key: string]: unknown;
}

/** One proposed store of a plan. */
export interface ProposedStoreVisit {
  WFPDetailId?: unknown;
  StoreName?: unknown;
  /** Stores that go with this one; shown under it, without tick boxes. */
  groupStoreList?: unknown;
}

export interface VisitProposedModel {
  ds: WorkforcePlan[];
  ViewAcceptedVisit: () => void;
  openPlan: (plan: WorkforcePlan) => Promise<void>;
}

export interface VisitAcceptedModel {
  ds: Record<string, unknown>[];
  total: number;
  BackToProposeList: () => void;
}

export type ProposalAction = 'accept' | 'decline';

export interface VisitProposedListModel {
  wfpid: string;
  /** The plan shown, as a list of one; empty when the last reply gave none. */
  wfp: WorkforcePlan[];
  ds: ProposedStoreVisit[];
  /** The stores' tick boxes, by position in `ds`. */
  ticked: boolean[];
  selectAll: boolean;
  openPdf2: () => Promise<void>;
  onSelectAll: (ticked: boolean) => void;
  AcceptVisitProposed: () => Promise<void>;
  DeclineVisitProposed: () => Promise<void>;
  onSubmitVisitProposed: (action: ProposalAction) => Promise<void>;
}

export const NO_BRIEF = 'Can not find the brief file';
export const SUBMITTED = 'Successfully submit to server!';
/** Accept and decline go one press at a time. */
export const WFP_SUBMIT_GUARD = 'visitproposedlist:WFPSubmit';

/** The ids of the ticked stores, as texts, in list order. */
export function tickedIds(stores: readonly ProposedStoreVisit[], ticked: readonly boolean[]): string[] {
  return stores.filter((_, i) => ticked[i] === true).map((s) => shownText(s.WFPDetailId));
}

/** The proposed visits: the plans, one plan with its stores to accept or decline, and the accepted visits. */
export function createProposedVisits(ctx: FeatureContext) {
  const { app, dialogs, link } = ctx;
  const planOpenings = createStaleGuard();
  const listOpenings = createStaleGuard();
  const acceptedOpenings = createStaleGuard();

  const visitproposed = reactive<VisitProposedModel>({
    ds: [],
    ViewAcceptedVisit: () => void app.navigate('visitaccepted'),
    openPlan: (plan) => app.navigate(viewAddress('visitproposedlist', { WorkforcePlanId: shownText(plan.WorkforcePlanId) })),
  });

  const visitaccepted = reactive<VisitAcceptedModel>({
    ds: [],
    total: 0,
    BackToProposeList: () => void app.navigate('visitproposed'),
  });

  const visitproposedlist = reactive<VisitProposedListModel>({
    wfpid: '',
    wfp: [],
    ds: [],
    ticked: [],
    selectAll: false,
    openPdf2: () => openPdf2(),
    onSelectAll: (ticked) => {
      visitproposedlist.selectAll = ticked;
      visitproposedlist.ticked = visitproposedlist.ds.map(() => ticked);
    },
    AcceptVisitProposed: () => onSubmitVisitProposed('accept'),
    DeclineVisitProposed: () => onSubmitVisitProposed('decline'),
    onSubmitVisitProposed: (action) => onSubmitVisitProposed(action),
  });

  type Loaded = CallOutcome<{ data: unknown }>;

  /** A load's `data`, or null when the screen is to stay as it was (the link has told the agent why). */
  async function load(view: string, opening: Opening, send: () => Promise<Loaded>): Promise<Record<string, unknown> | null> {
    if (openLoginWhenSignedOut(ctx)) return null;
    const outcome = await send();
    if (outcome.kind !== 'ok' || !opening.current() || !stillShowing(app, view)) return null;
    return isRecord(outcome.reply.data) ? outcome.reply.data : {};
  }
  const needsData = { requiredKeys: ['data'] } as const;

  async function showPlans(): Promise<void> {
    const data = await load('visitproposed', planOpenings.begin(), () => link.call<'LoadWFP', { data: unknown }>('LoadWFP', {}, needsData));
    if (data) visitproposed.ds = recordsOf<WorkforcePlan>(data['wfpList']);
  }

  async function showAccepted(): Promise<void> {
    const data = await load('visitaccepted', acceptedOpenings.begin(), () => link.call<'LoadWFPAccepted', { data: unknown }>('LoadWFPAccepted', {}, needsData));
    if (!data) return;
    const list = data['wfpList'];
    visitaccepted.ds = recordsOf(list);
    visitaccepted.total = Array.isArray(list) ? list.length : 0;
  }

  async function showPlan(e: ShowEvent): Promise<void> {
    const opening = listOpenings.begin();
    visitproposedlist.wfpid = param(e.view.params, 'WorkforcePlanId');
    const data = await load('visitproposedlist', opening, () => link.call<'LoadWFPDetailList', { data: unknown }>('LoadWFPDetailList', { id: visitproposedlist.wfpid }, needsData));
    if (!data) return;
    const plan = data['wfp'];
    visitproposedlist.wfp = isRecord(plan) ? [plan] : [];
    visitproposedlist.ds = recordsOf<ProposedStoreVisit>(data['wfpList']);
    visitproposedlist.ticked = visitproposedlist.ds.map(() => false);
    visitproposedlist.selectAll = false;
  }

  /** "View Briefs": the shown plan's brief in the system browser, when it is a web address. */
  async function openPdf2(): Promise<void> {
    const brief = visitproposedlist.wfp[0]?.BriefFile;
    if (passesTrueValueTest(brief) && typeof brief === 'string' && (await openWindow(brief, '_system'))) return;
    await dialogs.alert(NO_BRIEF);
  }

  /** Accepts or declines the ticked stores in one request; the ticks stay when it does not go through. */
  async function onSubmitVisitProposed(action: ProposalAction): Promise<void> {
    const selected = tickedIds(visitproposedlist.ds, visitproposedlist.ticked);
    if (selected.length === 0) return;
    const wfpid = visitproposedlist.wfpid;
    const outcome = await link.call('WFPSubmit', { wfpid, selectedvalues: selected, action }, { guard: WFP_SUBMIT_GUARD });
    if (outcome.kind !== 'ok') return;
    await dialogs.alert(SUBMITTED);
    if (stillShowing(app, 'visitproposedlist', ['WorkforcePlanId', wfpid])) await app.navigate('visitproposed');
  }

  return {
    plans: { model: visitproposed, show: showPlans },
    accepted: { model: visitaccepted, show: showAccepted },
    plan: { model: visitproposedlist, show: showPlan },
  };
}

export { groupStoreNames } from './viewHelpers';
