import { shownText } from '../core/shownText';

/** One message of `LoadMessage` as the server sends it. */
export interface FieldMessage {
  MessageId?: unknown;
  MessageTypeId?: unknown;
  MessageText?: unknown;
  RetailGroupId?: unknown;
  RetailGroup?: unknown;
  [key: string]: unknown;
}

/** The reply of `LoadMessage` beyond the envelope. */
export interface MessageReply {
  ClockedIn?: unknown;
  messages?: unknown;
}

export interface ScheduleMessage {
  MessageText: string;
}

export interface FieldMessageGroup {
  /** The group's heading. */
  RetailGroup: string;
  details: FieldMessage[];
}

export interface MessageSections {
  schedulemessages: ScheduleMessage[];
  fieldsmessages: FieldMessageGroup[];
}

export const SCHEDULE_MESSAGE = 1;
export const FIELD_UPDATE = 2;

/** A type compared loosely: 1 and "1" are both 1; anything that is not a number is none. */
function messageType(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isNaN(n) ? null : n;
  }
  return null;
}

/** Ids and group ids are told apart as text: 7 and "7" are one id. */
function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value === undefined) return 'undefined';
  return JSON.stringify(value);
}

/** Whole numbers from 0 up, written as such ("7", never "07"), are ordered as numbers. */
function wholeId(id: string): number | null {
  if (!/^(0|[1-9]\d*)$/.test(id)) return null;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : null;
}

function isRecord(value: unknown): value is FieldMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The two sections of the message screen from the server's list, in its order: the schedule
 * messages as they come; the in-field updates grouped by retail group (groups in the order
 * first met), a later message with the same id replacing the earlier one, ordered by id.
 */
export function buildMessageSections(messages: readonly unknown[]): MessageSections {
  const schedulemessages: ScheduleMessage[] = [];
  const groups = new Map<string, Map<string, FieldMessage>>();
  for (const m of messages) {
    if (!isRecord(m)) continue;
    const type = messageType(m.MessageTypeId);
    if (type === SCHEDULE_MESSAGE) {
      schedulemessages.push({ MessageText: shownText(m.MessageText) });
    } else if (type === FIELD_UPDATE) {
      const key = idText(m.RetailGroupId);
      let group = groups.get(key);
      if (!group) {
        group = new Map();
        groups.set(key, group);
      }
      // Map.set keeps an id's first place, so the replacement stands where the id first arrived.
      group.set(idText(m.MessageId), m);
    }
  }
  const fieldsmessages = [...groups.values()].map((group): FieldMessageGroup => {
    const numbered: [number, FieldMessage][] = [];
    const others: FieldMessage[] = [];
    for (const [id, m] of group) {
      const n = wholeId(id);
      if (n === null) others.push(m);
      else numbered.push([n, m]);
    }
    numbered.sort((a, b) => a[0] - b[0]);
    const details = [...numbered.map(([, m]) => m), ...others];
    return { RetailGroup: shownText(details.at(-1)?.RetailGroup), details };
  });
  return { schedulemessages, fieldsmessages };
}
