import { isTruthy } from '../core/values';

/** One clock event of the agent as the server lists it; shown, never interpreted. */
export interface ClockHistoryItem {
  Status?: unknown;
  ClockInDate?: unknown;
  ClockInTime?: unknown;
  Address?: unknown;
  [key: string]: unknown;
}

/** The reply of `CheckClockInClockOut` beyond the envelope. */
export interface ClockCheckReply {
  ClockedIn?: unknown;
  ClockedOut?: unknown;
  TotHoursAfterClockin?: unknown;
  HoursToCheck?: unknown;
  clockinstatus?: unknown;
  data?: ClockHistoryItem[];
}

/** A count of hours from a reply: a finite number or a text holding one; anything else is none. */
export function hoursOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

/**
 * The clock-in reminder rule: clocked in, not clocked out, and clocked in for strictly more
 * hours than the server's threshold, compared as numbers.
 */
export function needsClockReminder(reply: ClockCheckReply): boolean {
  // The clock flags are set when truthy, so the text "false" counts as clocked in.
  if (!isTruthy(reply.ClockedIn) || isTruthy(reply.ClockedOut)) return false;
  const hours = hoursOf(reply.TotHoursAfterClockin);
  const threshold = hoursOf(reply.HoursToCheck);
  // Without both counts the server has not said the agent is overdue.
  if (hours === null || threshold === null) return false;
  return hours > threshold;
}
