import { defineScreen, type NoParams, type Params, type ScreenSet } from '../core/screen';
import type { FeatureContext } from '../session';
import { createReports } from './reports';

declare module '../core/screen' {
  interface ScreenParams {
    task: NoParams;
    taskredirect: NoParams;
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
export function agentworkScreens(ctx: FeatureContext): ScreenSet<AgentworkView> {
  const reports = createReports(ctx);
  return {
    task: defineScreen('task', { reload: true }),
    taskredirect: defineScreen('taskredirect', { reload: true, redirect: true }),
    issuenotesmain: defineScreen('issuenotesmain'),
    issuenotesmaindirect: defineScreen('issuenotesmaindirect', { reload: true, redirect: true }),
    trainingdetail: defineScreen('trainingdetail', { reload: true }),
    trainingquestion: defineScreen('trainingquestion'),
    traininglist: defineScreen('traininglist', { named: { model: 'training', show: 'training' } }),
    trainingcompleted: defineScreen('trainingcompleted'),
    visitproposed: defineScreen('visitproposed', { reload: true }),
    visitproposedlist: defineScreen('visitproposedlist', { reload: true }),
    visitaccepted: defineScreen('visitaccepted'),
    WeeklyPerformanceDashboard: defineScreen('WeeklyPerformanceDashboard', { model: reports.report.model, show: reports.report.show, named: { model: null, show: 'WeeklyPerformanceDashboard' } }),
    piechart: defineScreen('piechart', { reload: true, model: reports.piechart.model, show: reports.piechart.show }),
  };
}
