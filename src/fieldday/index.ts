export { fielddayScreens, type FielddayView } from './screens';
export { createDayClock, type DayClock, type ClockPress, type ClockScreen } from './dayClock';
export { needsClockReminder, type ClockCheckReply, type ClockHistoryItem } from './clockReminder';
export type { MessageModel } from './message';
export type { AgentClockInModel } from './AgentClockIn';
export { clockButton, clockStatusText, storeInfoLines } from './clockView';
export type { ClockInOutModel } from './clockInOut';
export { clockInOutAddress } from './clockView';
