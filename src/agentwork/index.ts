export { agentworkScreens, type AgentworkView } from './screens';
export { createProposedCount, type ProposedCount, type ProposedCountListener } from './proposedCount';
export { createHome, type HomeModel } from './home';
export { drawHomePie } from './homePie';
export { createListTests, VIRTUAL_ROWS, type ListTestModel } from './listTests';
export { REPORT_HEADING, STATS_HEADING, type PiechartModel, type ReportModel } from './reports';
export { drawStatsChart } from './statsChart';
