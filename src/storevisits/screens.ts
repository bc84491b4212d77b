/*
 * Wires up the store-visit screens. The declaration merge gives each view its address parameters,
 * and `storeVisitScreens` builds the models behind the views and returns them as one table, with a
 * few handles for code outside. The order of construction matters: the questionnaire context takes
 * the store's model, and later factories take functions or models from earlier ones. Screens used
 * straight from the visit flow are built at once, while the planner, completed visits, previews,
 * counters and group screens are imported on demand.
 */
import { defineScreen, loadOnce, type NoParams, type Params, type ScreenSet } from '../core/screen';
import type { DayClock } from '../fieldday';
import type { DeviceConditions } from '../platform/datepicker';
import type { FeatureContext } from '../session';
import {
  createCoreQuestion,
  createESignature,
  createMerchantEmail,
  createProductList,
  createProductQuestion,
  createQuestion,
  type QuestionnaireContext,
} from './questionnaire';
import type { VisitAnswers } from './engine';
import { createStore } from './store';
import { createSubmission } from './submission';
import { createVisit } from './visit';
import { createVisitOffline } from './visitoffline';
import { createVisitOfflineDetail } from './visitofflinedetail';
import { createVisitSubclastered } from './visitSubclastered';

/** The open visit as the store and questionnaire screens pass it on. */
type VisitKeys = 'VisitId' | 'CampaignId' | 'CampaignGroupEnable' | 'StoreId' | 'IsVisistOffline' | 'DeviceType';
/**
 * `VisitKeys` without `IsVisistOffline` and `DeviceType`. `visitLink` fills these four, plus the
 * sub-cluster and campaign name, when it sends a visit to `merchantemail`.
 */
type QuestionKeys = 'VisitId' | 'CampaignId' | 'CampaignGroupEnable' | 'StoreId';

/**
 * Declaration merging: these entries join the `ScreenParams` of the core module for type checking
 * only and leave nothing at run time.
 */
declare module '../core/screen' {
  interface ScreenParams {
    visitSubclastered: NoParams;
    visit: Params<'subCluster' | 'CampaignName'>;
    /**
     * `isFromMap` counts by its presence, not its value: `BackToVisits` tests for the key, so even
     * an empty text leads back to `jPlannerView` instead of `visit`.
     */
    store: Params<VisitKeys | 'subCluster' | 'CampaignName' | 'isFromMap'>;
    /**
     * Filled by `storeRedirectAddress` from the store screen's hidden fields. The `DeviceType`
     * received is not passed on; the redirect opens `store` with 'Device'.
     */
    storeredirect: Params<VisitKeys | 'subCluster' | 'CampaignName'>;
    merchantemail: Params<QuestionKeys | 'subCluster' | 'CampaignName'>;
    eSignature: Params<VisitKeys | 'preVisitId'>;
    question: Params<QuestionKeys>;
    productlist: Params<'VisitId' | 'CampaignId' | 'CampaignGroupEnable'>;
    productquestion: Params<'VisitId' | 'ProductId'>;
    corequestion: Params<QuestionKeys>;
    grouplist: Params<'VisitId' | 'CampaignId' | 'CampaignGroupEnable'>;
    groupquestion: Params<'VisitId' | 'GroupId'>;
    previewQuestions: Params<'VisitId'>;
    previewProductQuestions: Params<'VisitId'>;
    visitoffline: NoParams;
    /**
     * The values `visitLink` sends for a row whose `IsOffline` flag is one; no `StoreId` is among
     * them.
     */
    visitofflinedetail: Params<'VisitId' | 'CampaignId' | 'CampaignGroupEnable' | 'CampaignName'>;
    visitcompleted: NoParams;
    visitdetail: Params<'VisitId'>;
    jPlannerView: Params<'subClusterFromMap'>;
    jPlannerViewWithoutMultiCluster: NoParams;
    counters: NoParams;
    campaignCounter: Params<VisitKeys>;
  }
}

/**
 * The same names key the `ScreenParams` entries above and the `screens` table below, so a view
 * added or renamed here has to change in all three places.
 */
export type StoreVisitsView =
  | 'visitSubclastered' | 'visit' | 'store' | 'storeredirect' | 'merchantemail' | 'eSignature' | 'question' | 'productlist'
  | 'productquestion' | 'corequestion' | 'grouplist' | 'groupquestion' | 'previewQuestions' | 'previewProductQuestions'
  | 'visitoffline' | 'visitofflinedetail' | 'visitcompleted' | 'visitdetail' | 'jPlannerView' | 'jPlannerViewWithoutMultiCluster'
  | 'counters' | 'campaignCounter';

export interface StoreVisitsDeps {
  /**
   * Goes to the visit list and the planner, so both work from the same clock.
   */
  clock: DayClock;
  /** Whether dates are typed and photos may stay empty on this phone. */
  phoneConditions: () => Promise<DeviceConditions>;
}

/** The store visits: the work list, the store, the questionnaire, the visits saved on the phone and the submission. */
export function storeVisitScreens(ctx: FeatureContext, deps: StoreVisitsDeps) {
  // One submission serves the whole feature: `submit` below wraps it, and its `resumeUploads` goes
  // to the offline list and to the caller.
  const submission = createSubmission(ctx);
  // Drops whatever `SubmitVisit` resolves to, so the screens depend only on completion. The await
  // still lets a rejection reach the screen that submitted.
  const submit = async (record: VisitAnswers | Readonly<Record<string, unknown>>, returnView: string): Promise<void> => {
    await submission.SubmitVisit(record, returnView);
  };
  const subClusters = createVisitSubclastered(ctx);
  const visit = createVisit(ctx, deps.clock);
  const store = createStore(ctx);
  // `store.model` is the live reactive object, not a copy, so the questionnaire sees the visit
  // opened last. Each opening replaces the model's `fields` object, so read it through the model
  // and don't keep a reference to it. The store must therefore exist before this line.
  const q: QuestionnaireContext = { ...ctx, phoneConditions: deps.phoneConditions, store: store.model, storeRedirectAddress: store.storeRedirectAddress };
  const merchantemail = createMerchantEmail(q);
  // Shares the merchant e-mail screen's own model, so that screen has to be built first.
  const eSignature = createESignature(ctx, merchantemail.model);
  const question = createQuestion(q);
  // The setter belongs to the question screen, which must exist by now. The offline detail below
  // gets the same one, so both lists act on a single question screen.
  const productlist = createProductList(ctx, question.setShownQuestion);
  const productquestion = createProductQuestion(q);
  const corequestion = createCoreQuestion(q, submit);
  const visitoffline = createVisitOffline(ctx, submission.resumeUploads);
  const visitofflinedetail = createVisitOfflineDetail(ctx, submit, question.setShownQuestion);
  // The screens below load their logic the first time one of them is shown.
  const planner = loadOnce(async () => (await import('./planner/model')).createPlannerScreens(ctx, deps.clock));
  // `visitcompleted` and `visitdetail` both go through this one loader, rather than each calling
  // `createCompletedVisits` for itself.
  const completed = loadOnce(async () => (await import('./completedVisits')).createCompletedVisits(ctx));
  const previews = loadOnce(async () => (await import('./previews')).createPreviews(ctx));
  const counters = loadOnce(async () => (await import('./counters')).createCounters(ctx));

  // An entry either hands over a model and show handler built above, or a `load` that fetches them
  // later. `storeredirect` has no model, since its handler only navigates on to `store`.
  const screens: ScreenSet<StoreVisitsView> = {
    visitSubclastered: defineScreen('visitSubclastered', {
      reload: true,
      model: subClusters.model,
      show: subClusters.show,
      named: { model: 'SubClusteredVisits', show: 'SubClusteredVisit' },
    }),
    visit: defineScreen('visit', { reload: true, model: visit.model, show: visit.show, named: { model: 'visits', show: 'visit' } }),
    store: defineScreen('store', { reload: true, model: store.model, show: store.show, named: { model: 'stores', show: 'store' } }),
    storeredirect: defineScreen('storeredirect', { reload: true, redirect: true, show: store.showRedirect }),
    merchantemail: defineScreen('merchantemail', { reload: true, model: merchantemail.model, show: merchantemail.show }),
    eSignature: defineScreen('eSignature', { reload: true, model: eSignature.model, show: eSignature.show }),
    question: defineScreen('question', { model: question.model, show: question.show }),
    productlist: defineScreen('productlist', { model: productlist.model, show: productlist.show }),
    productquestion: defineScreen('productquestion', { reload: true, model: productquestion.model, show: productquestion.show }),
    corequestion: defineScreen('corequestion', { model: corequestion.model, show: corequestion.show }),
    grouplist: defineScreen('grouplist', { load: async () => (await import('./questionnaire/groups')).createGroupList(q) }),
    groupquestion: defineScreen('groupquestion', { reload: true, load: async () => (await import('./questionnaire/groups')).createGroupQuestion(q) }),
    previewQuestions: defineScreen('previewQuestions', {
      load: async () => (await previews()).previewQuestions,
      named: { model: 'PriviewQuestions', show: 'previewQuestionsEvent' },
    }),
    previewProductQuestions: defineScreen('previewProductQuestions', {
      load: async () => (await previews()).previewProductQuestions,
      named: { model: 'PreviewProductQuestions', show: 'previewProductEvent' },
    }),
    visitoffline: defineScreen('visitoffline', { reload: true, model: visitoffline.model, show: visitoffline.show }),
    visitofflinedetail: defineScreen('visitofflinedetail', { model: visitofflinedetail.model, show: visitofflinedetail.show }),
    visitcompleted: defineScreen('visitcompleted', { reload: true, load: async () => (await completed()).visitcompleted }),
    visitdetail: defineScreen('visitdetail', { reload: true, load: async () => (await completed()).visitdetail }),
    jPlannerView: defineScreen('jPlannerView', { reload: true, load: planner }),
    jPlannerViewWithoutMultiCluster: defineScreen('jPlannerViewWithoutMultiCluster', { reload: true, redirect: true, load: async () => ({ show: (await planner()).showBounce }) }),
    counters: defineScreen('counters', { load: async () => (await counters()).counters, named: { model: 'counters', show: 'counter' } }),
    campaignCounter: defineScreen('campaignCounter', {
      reload: true,
      // The view's name differs from the member behind it: `campaignCounter` is served by
      // `counterStore`, from the same loader as `counters`.
      load: async () => (await counters()).counterStore,
      named: { model: 'counterStores', show: 'counterStore' },
    }),
  };
  // Resets registered through `onStoreOpening` run at each store opening, before the new visit's
  // values are written, and are never removed, so register each one once. `storeRedirectAddress`
  // reads the hidden fields when called and so names the visit open at that moment.
  return {
    screens,
    /** Offers and uploads the photos still queued for the signed-in agent. */
    resumeUploads: submission.resumeUploads,
    /** A sync's download brings the sub-cluster list's campaign choices. */
    takeSyncedCampaigns: subClusters.takeSyncedCampaigns,
    /** The visit whose consent was answered last. */
    previousVisitId: merchantemail.previousVisitId,
    /** The store screen, for the sections built elsewhere (the task and issue form). */
    store: { model: store.model, storeRedirectAddress: store.storeRedirectAddress, onStoreOpening: store.onStoreOpening },
  };
}
