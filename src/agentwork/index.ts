export { agentworkScreens, type AgentworkView } from './screens';
export { createProposedCount, type ProposedCount, type ProposedCountListener } from './proposedCount';
export type { TrainingCompletedModel, TrainingDetailModel, TrainingModel, TrainingQuestionModel, TrainingQuizQuestion } from './training';
export type { VisitAcceptedModel, VisitProposedListModel, VisitProposedModel } from './proposed';
export type { HomeModel } from './home';
export { CreatePieChart } from './homePie';
export type { ListTestModel } from './listTests';
export type { PiechartModel } from './reports';
export { drawStatsChart } from './statsChart';
export { groupStoreNames, hasDropDown, REPORT_HEADING, STATS_HEADING, VIRTUAL_ROWS } from './viewHelpers';
export { unreachedAgentworkScreens } from './unreached';
export {
  appTaskFormDeps,
  canComplete,
  CAMPAIGN_RELATED,
  createStoreTaskSection,
  type IssueNoteGroup,
  type IssueNotesMainModel,
  type StoreTaskSection,
  type TaskFormFields,
  type TaskModel,
} from './tasks';
