/** Every view of the app with its layout, reload flag, view-model and show handler names. */

export type LayoutName = 'main' | 'loginlayout';

export interface ViewDef {
  name: string;
  layout: LayoutName;
  /** Rebuilt at every visit instead of kept with its controls' state. */
  reload: boolean;
  /** Key in APP.models, or null for a view without one. */
  model: string | null;
  /** Key in APP.events.show, or null for a view without one. */
  show: string | null;
  /** Only forwards to another view, so going back passes over it. */
  redirect?: boolean;
}

export const VIEW_NAMES = [
  'login', 'logout', 'message', 'loadvisit', 'instruction', 'profile', 'unavailablelist', 'unavailableongoing',
  'unavailabletmp', 'visitSubclastered', 'visit', 'store', 'storeredirect', 'merchantemail', 'eSignature', 'question',
  'productlist', 'productquestion', 'corequestion', 'grouplist', 'groupquestion', 'previewQuestions', 'visitoffline',
  'visitofflinedetail', 'visitcompleted', 'visitdetail', 'AgentClockIn', 'clockInOut', 'clockInOutRedirect',
  'jPlannerView', 'jPlannerViewWithoutMultiCluster', 'task', 'taskredirect', 'issuenotesmain', 'issuenotesmaindirect',
  'trainingdetail', 'trainingquestion', 'traininglist', 'trainingcompleted', 'visitproposed', 'visitproposedlist',
  'visitaccepted', 'WeeklyPerformanceDashboard', 'piechart', 'home', 'counters', 'campaignCounter', 'endlessscroll',
  'pulltorefresh', 'previewProductQuestions',
] as const;

export type ViewName = (typeof VIEW_NAMES)[number];

const RELOAD: ReadonlySet<string> = new Set([
  'AgentClockIn', 'clockInOut', 'clockInOutRedirect', 'eSignature', 'groupquestion', 'issuenotesmaindirect',
  'jPlannerView', 'jPlannerViewWithoutMultiCluster', 'merchantemail', 'piechart', 'productquestion', 'store',
  'storeredirect', 'task', 'taskredirect', 'trainingdetail', 'visit', 'visitSubclastered', 'visitcompleted',
  'visitdetail', 'visitoffline', 'visitproposed', 'visitproposedlist', 'campaignCounter', 'endlessscroll',
  'pulltorefresh',
]);

/** Views whose show handler at once opens another view, to show a screen afresh. */
const REDIRECT: ReadonlySet<string> = new Set([
  'storeredirect', 'taskredirect', 'clockInOutRedirect', 'issuenotesmaindirect', 'jPlannerViewWithoutMultiCluster',
]);

/** Views whose view-model or show handler is not named after the view. */
const NAMED_APART: Readonly<Record<string, { model: string | null; show: string | null }>> = {
  store: { model: 'stores', show: 'store' },
  visit: { model: 'visits', show: 'visit' },
  visitSubclastered: { model: 'SubClusteredVisits', show: 'SubClusteredVisit' },
  clockInOut: { model: 'ClockInOut', show: 'clockInOutEvent' },
  clockInOutRedirect: { model: 'clockinredirect', show: 'clockinredirect' },
  previewQuestions: { model: 'PriviewQuestions', show: 'previewQuestionsEvent' },
  previewProductQuestions: { model: 'PreviewProductQuestions', show: 'previewProductEvent' },
  traininglist: { model: 'training', show: 'training' },
  campaignCounter: { model: 'counterStores', show: 'counterStore' },
  counters: { model: 'counters', show: 'counter' },
  WeeklyPerformanceDashboard: { model: null, show: 'WeeklyPerformanceDashboard' },
  loadvisit: { model: 'loadvisit', show: null },
  unavailabletmp: { model: 'unavailabletmp', show: null },
};

export const VIEWS: Readonly<Record<string, ViewDef>> = Object.fromEntries(
  VIEW_NAMES.map((name): [string, ViewDef] => {
    const apart = NAMED_APART[name];
    return [
      name,
      {
        name,
        layout: name === 'login' || name === 'logout' ? 'loginlayout' : 'main',
        reload: RELOAD.has(name),
        model: apart ? apart.model : name,
        show: apart ? apart.show : name,
        ...(REDIRECT.has(name) ? { redirect: true } : {}),
      },
    ];
  }),
);

/** The drawer's view-model and show handler. */
export const DRAWER_MODEL = 'indexPage';
