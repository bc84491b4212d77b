import { defineScreen, type NoParams, type Params, type ScreenSet } from '../core/screen';
import type { FeatureContext } from '../session';
import { appTaskFormDeps, createTaskLog, type TaskFormDeps } from './tasks';

declare module '../core/screen' {
  interface ScreenParams {
    task: Params<'StoreId' | 'IsVisistOffline'>;
    taskredirect: Params<'StoreId' | 'IsVisistOffline'>;
    issuenotesmain: NoParams;
    issuenotesmaindirect: NoParams;
    trainingdetail: Params<'CampaignId'>;
    trainingquestion: NoParams;
    traininglist: NoParams;
    trainingcompleted: NoParams;
    visitproposed: NoParams;
    visitproposedlist: NoParams;
    visitaccepted: NoParams;
    WeeklyPerformanceDashboard: NoParams;
    piechart: NoParams;
  }
}

export type AgentworkView =
  | 'task' | 'taskredirect' | 'issuenotesmain' | 'issuenotesmaindirect' | 'trainingdetail' | 'trainingquestion' | 'traininglist'
  | 'trainingcompleted' | 'visitproposed' | 'visitproposedlist' | 'visitaccepted' | 'WeeklyPerformanceDashboard' | 'piechart';

/** The agent's other work: tasks and issues, training, proposed visits and the reports. */
export function agentworkScreens(ctx: FeatureContext, taskDeps: TaskFormDeps = appTaskFormDeps): ScreenSet<AgentworkView> {
  const log = createTaskLog(ctx, taskDeps);
  return {
    task: defineScreen('task', { reload: true, model: log.task.model, show: log.task.show }),
    taskredirect: defineScreen('taskredirect', { reload: true, redirect: true, show: log.taskredirect.show }),
    issuenotesmain: defineScreen('issuenotesmain', { model: log.issuenotesmain.model, show: log.issuenotesmain.show }),
    issuenotesmaindirect: defineScreen('issuenotesmaindirect', { reload: true, redirect: true, show: log.issuenotesmaindirect.show }),
    trainingdetail: defineScreen('trainingdetail', { reload: true }),
    trainingquestion: defineScreen('trainingquestion'),
    traininglist: defineScreen('traininglist', { named: { model: 'training', show: 'training' } }),
    trainingcompleted: defineScreen('trainingcompleted'),
    visitproposed: defineScreen('visitproposed', { reload: true }),
    visitproposedlist: defineScreen('visitproposedlist', { reload: true }),
    visitaccepted: defineScreen('visitaccepted'),
    WeeklyPerformanceDashboard: defineScreen('WeeklyPerformanceDashboard', { named: { model: null, show: 'WeeklyPerformanceDashboard' } }),
    piechart: defineScreen('piechart', { reload: true }),
  };
}
