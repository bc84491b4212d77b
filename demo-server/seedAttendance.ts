import { ADMIN_USER, BENCH_USER, DEMO_USER, SECOND_USER } from './seed';

/** One message of the field team as the server lists it. */
export interface FieldMessageSeed {
  MessageId: number | string;
  MessageTypeId: number | string;
  MessageText: string;
  RetailGroupId: number | string | null;
  RetailGroup: string;
}

export const SCHEDULE = 1;
export const FIELD_UPDATE = 2;

const schedule = (id: number, text: string): FieldMessageSeed => ({
  MessageId: id,
  MessageTypeId: SCHEDULE,
  MessageText: text,
  RetailGroupId: null,
  RetailGroup: '',
});

const update = (id: number | string, groupId: number | string, group: string, text: string, type: number | string = FIELD_UPDATE): FieldMessageSeed => ({
  MessageId: id,
  MessageTypeId: type,
  MessageText: text,
  RetailGroupId: groupId,
  RetailGroup: group,
});

/**
 * The field team's messages per agent, in the order the server lists them: as the office
 * enters and edits them, so ids arrive out of order and an edited message comes again
 * under its old id.
 */
export const FIELD_MESSAGES: Readonly<Record<string, readonly FieldMessageSeed[]>> = {
  [DEMO_USER]: [
    schedule(501, 'Monday to Wednesday: Spring Card Acceptance visits in the CBD and Bayside.'),
    update(12, 31, 'Harbour Grocers', 'New counter mats arrive on Thursday; photograph them in place.'),
    schedule(502, 'Thursday: decal audit in Dandenong, start no earlier than 9 am.'),
    update(3, 31, 'Harbour Grocers', 'Store managers have been told to expect you before 11 am.'),
    update(40, 47, 'Lakeside Pharmacy Co.', 'Ask for the pharmacist on duty, not the front counter.'),
    update(8, 31, 'Harbour Grocers', 'Terminals at self-checkout are out of scope this round.'),
    update(7, 47, 'Lakeside Pharmacy Co.', 'Stock-take week: keep visits under 20 minutes.'),
    update(7, 47, 'Lakeside Pharmacy Co.', 'Stock-take week: keep visits under 15 minutes, and skip the shelf photo.'),
    update(2, '52', 'Northside Hardware', 'Loading dock entry only before 10 am.', '2'),
    update(90, 31, 'Harbour Grocers', 'Internal note for the office, not for agents.', 3),
    schedule(503, 'Friday: catch-up visits and offline submissions before 4 pm.'),
  ],
  [SECOND_USER]: [
    schedule(601, 'This week: Sydney CBD merchant refresh.'),
    update(5, 47, 'Lakeside Pharmacy Co.', 'Stock-take week: keep visits under 15 minutes.'),
  ],
  [ADMIN_USER]: [],
  [BENCH_USER]: [schedule(701, 'Bulk visits: work through the list in order.')],
};

/** A seeded clock event, placed relative to the server's clock when an agent's history is first read. */
export interface ClockSeed {
  Status: 'In' | 'Out';
  /** Days before today, with the local time of day; or hours before now. */
  at: { daysAgo: number; hour: number; minute: number } | { hoursAgo: number };
  Address: string;
}

/** Earlier working days, so that the history is not empty on a first run. */
export const CLOCK_HISTORY: Readonly<Record<string, readonly ClockSeed[]>> = {
  // Clocked out yesterday: today starts without a clock-in.
  [DEMO_USER]: [
    { Status: 'In', at: { daysAgo: 2, hour: 8, minute: 32 }, Address: 'Melbourne VIC 3000' },
    { Status: 'Out', at: { daysAgo: 2, hour: 16, minute: 58 }, Address: 'Southbank VIC 3006' },
    { Status: 'In', at: { daysAgo: 1, hour: 8, minute: 45 }, Address: 'St Kilda VIC 3182' },
    { Status: 'Out', at: { daysAgo: 1, hour: 17, minute: 5 }, Address: 'Brighton VIC 3186' },
  ],
  // Clocked in ten hours ago and still in: past the reminder threshold.
  [SECOND_USER]: [{ Status: 'In', at: { hoursAgo: 10 }, Address: 'Sydney NSW 2000' }],
};

/** Hours after a clock-in at which the phone reminds the agent to clock out. */
export const HOURS_TO_CHECK = 9;
