import { defineScreen, type NoParams, type Params, type ScreenSet } from '../core/screen';
import type { FeatureContext } from '../session';
import { createProposedVisits } from './proposed';
import { createTraining } from './training';

declare module '../core/screen' {
  interface ScreenParams {
    task: NoParams;
    taskredirect: NoParams;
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

export type AgentworkView =
  | 'task' | 'taskredirect' | 'issuenotesmain' | 'issuenotesmaindirect' | 'trainingdetail' | 'trainingquestion' | 'traininglist'
  | 'trainingcompleted' | 'visitproposed' | 'visitproposedlist' | 'visitaccepted' | 'WeeklyPerformanceDashboard' | 'piechart';

/** The agent's other work: tasks and issues, training, proposed visits and the reports. */
export function agentworkScreens(ctx: FeatureContext): ScreenSet<AgentworkView> {
  const training = createTraining(ctx);
  const proposed = createProposedVisits(ctx);
  return {
    task: defineScreen('task', { reload: true }),
    taskredirect: defineScreen('taskredirect', { reload: true, redirect: true }),
    issuenotesmain: defineScreen('issuenotesmain'),
    issuenotesmaindirect: defineScreen('issuenotesmaindirect', { reload: true, redirect: true }),
    trainingdetail: defineScreen('trainingdetail', { reload: true, ...training.detail }),
    trainingquestion: defineScreen('trainingquestion', training.quiz),
    traininglist: defineScreen('traininglist', { named: { model: 'training', show: 'training' }, ...training.list }),
    trainingcompleted: defineScreen('trainingcompleted', training.completed),
    visitproposed: defineScreen('visitproposed', { reload: true, ...proposed.plans }),
    visitproposedlist: defineScreen('visitproposedlist', { reload: true, ...proposed.plan }),
    visitaccepted: defineScreen('visitaccepted', proposed.accepted),
    WeeklyPerformanceDashboard: defineScreen('WeeklyPerformanceDashboard', { named: { model: null, show: 'WeeklyPerformanceDashboard' } }),
    piechart: defineScreen('piechart', { reload: true }),
  };
}
