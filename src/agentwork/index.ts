export { agentworkScreens, type AgentworkView } from './screens';
export { createProposedCount, type ProposedCount, type ProposedCountListener } from './proposedCount';
export {
  appTaskFormDeps,
  canComplete,
  CAMPAIGN_RELATED,
  createStoreTaskSection,
  NO_STORE_ENTRY,
  type IssueNoteGroup,
  type IssueNotesMainModel,
  type StoreTaskSection,
  type TaskFormFields,
  type TaskModel,
} from './tasks';
