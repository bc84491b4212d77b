export { agentworkScreens, type AgentworkView } from './screens';
export { createProposedCount, type ProposedCount, type ProposedCountListener } from './proposedCount';
