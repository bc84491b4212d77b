export { agentworkScreens, type AgentworkView } from './screens';
export { createProposedCount, type ProposedCount, type ProposedCountListener } from './proposedCount';
export type { TrainingCompletedModel, TrainingDetailModel, TrainingModel, TrainingQuestionModel, TrainingQuizQuestion } from './training';
export { hasDropDown } from './training';
export type { VisitAcceptedModel, VisitProposedListModel, VisitProposedModel } from './proposed';
export { groupStoreNames } from './proposed';
