/*
 * Maps the agent's task, training, proposed-visit and report views to screen definitions whose
 * logic is imported on demand. `agentworkScreens` sets up one loader for each logic module, and a
 * screen's `load` awaits its loader, then picks the property that belongs to that view. Two
 * document change handlers go through the task log's loader as well, so a changed select can start
 * that import before a log screen does.
 */
import { registerDocumentChange } from '../core/documentHandlers';
import { defineScreen, loadOnce, type NoParams, type Params, type ScreenSet } from '../core/screen';
import type { FeatureContext } from '../session';
import { appTaskFormDeps, type TaskFormDeps } from './tasks';

/**
 * Merges these views into the core `ScreenParams` interface at compile time and emits no code. The
 * path has to resolve to the same module as the import above, or the entries would not reach that
 * interface.
 */
declare module '../core/screen' {
  interface ScreenParams {
    task: Params<'StoreId' | 'IsVisistOffline'>;
    taskredirect: Params<'StoreId' | 'IsVisistOffline'>;
    issuenotesmain: NoParams;
    issuenotesmaindirect: NoParams;
    trainingdetail: Params<'CampaignId' | 'TrainingSessionId'>;
    trainingquestion: Params<'TrainingSessionId'>;
    traininglist: NoParams;
    trainingcompleted: NoParams;
    visitproposed: NoParams;
    visitproposedlist: Params<'WorkforcePlanId'>;
    visitaccepted: NoParams;
    WeeklyPerformanceDashboard: NoParams;
    piechart: NoParams;
  }
}

/**
 * The same names stand in `ScreenParams`, in this union and as keys of the returned object, so a
 * new view goes into all three.
 */
export type AgentworkView =
  | 'task' | 'taskredirect' | 'issuenotesmain' | 'issuenotesmaindirect' | 'trainingdetail' | 'trainingquestion' | 'traininglist'
  | 'trainingcompleted' | 'visitproposed' | 'visitproposedlist' | 'visitaccepted' | 'WeeklyPerformanceDashboard' | 'piechart';

/** The agent's other work: tasks and issues, training, proposed visits and the reports. */
export function agentworkScreens(ctx: FeatureContext, taskDeps: TaskFormDeps = appTaskFormDeps): ScreenSet<AgentworkView> {
  // Each screen's logic loads the first time one of its screens is shown.
  const log = loadOnce(async () => (await import('./tasks/taskLog')).createTaskLog(ctx, taskDeps));
  // The log's selects have their change handlers with the document from the start; the log puts in
  // its own once loaded, which is before its view is drawn.
  registerDocumentChange('Typex', (value) => void log().then((l) => l.onTaskIssueTypeChangeMainScreen(value)));
  // A change made before the log has loaded is not lost: picking "7" waits for the import, then
  // passes "7" on.
  registerDocumentChange('ddlissuecategoryx', (value) => void log().then((l) => l.onIssueCategoryChangeMainScreen(value)));
  const training = loadOnce(async () => (await import('./training')).createTraining(ctx));
  const proposed = loadOnce(async () => (await import('./proposed')).createProposedVisits(ctx));
  const reports = loadOnce(async () => (await import('./reports')).createReports(ctx));
  // Building this object imports no screen logic, since each `load` is only a closure. View and
  // property names differ: `visitproposed` takes `plans`, `visitproposedlist` takes the singular
  // `plan`, and `trainingquestion` takes `quiz`.
  return {
    task: defineScreen('task', { reload: true, load: async () => (await log()).task }),
    taskredirect: defineScreen('taskredirect', { reload: true, redirect: true, load: async () => (await log()).taskredirect }),
    issuenotesmain: defineScreen('issuenotesmain', { load: async () => (await log()).issuenotesmain }),
    issuenotesmaindirect: defineScreen('issuenotesmaindirect', { reload: true, redirect: true, load: async () => (await log()).issuenotesmaindirect }),
    trainingdetail: defineScreen('trainingdetail', { reload: true, load: async () => (await training()).detail }),
    trainingquestion: defineScreen('trainingquestion', { load: async () => (await training()).quiz }),
    traininglist: defineScreen('traininglist', { named: { model: 'training', show: 'training' }, load: async () => (await training()).list }),
    trainingcompleted: defineScreen('trainingcompleted', { load: async () => (await training()).completed }),
    visitproposed: defineScreen('visitproposed', { reload: true, load: async () => (await proposed()).plans }),
    visitproposedlist: defineScreen('visitproposedlist', { reload: true, load: async () => (await proposed()).plan }),
    visitaccepted: defineScreen('visitaccepted', { load: async () => (await proposed()).accepted }),
    WeeklyPerformanceDashboard: defineScreen('WeeklyPerformanceDashboard', { load: async () => (await reports()).report, named: { model: null, show: 'WeeklyPerformanceDashboard' } }),
    piechart: defineScreen('piechart', { reload: true, load: async () => (await reports()).piechart }),
  };
}
