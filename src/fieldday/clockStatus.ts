import type { ClockHistoryItem } from './clockReminder';
import { shownText } from '../core/shownText';

/** The reply of the day clock's presses and history loads beyond the envelope. */
export interface ClockStatusReply {
  data?: unknown;
  clockinstatus?: unknown;
}

function isRecord(value: unknown): value is ClockHistoryItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The history and next status of a successful clock reply; null when `data` is not a list.
 * The next status is the server's only when it lists events and names one; otherwise the
 * next press clocks in (an empty status would be refused at every press).
 */
export function readClockStatus(reply: ClockStatusReply): { history: ClockHistoryItem[]; next: string } | null {
  if (!Array.isArray(reply.data)) return null;
  const history = (reply.data as unknown[]).filter(isRecord);
  const status = shownText(reply.clockinstatus);
  const next = reply.data.length > 0 && status.trim() !== '' ? status : 'In';
  return { history, next };
}
