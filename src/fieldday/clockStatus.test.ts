/*
 * Checks how `readClockStatus` turns a clock reply into the history to show and the status the
 * next press sends. A reply whose `data` is a list always gives a reading, while one without a
 * list gives null.
 */
import { describe, expect, it } from 'vitest';
import { readClockStatus, type ClockStatusReply } from './clockStatus';

const event = { Status: 'In', ClockInDate: '10/03/2026', ClockInTime: '09:15 AM', Address: 'Melbourne' };

describe('readClockStatus', () => {
  // The one event has Status 'In', yet the first row expects 'Out': the next status comes from the
  // reply's `clockinstatus`, never from the events.
  it.each<[string, ClockStatusReply, string]>([
    ['events with "Out": the next press sends "Out"', { data: [event], clockinstatus: 'Out' }, 'Out'],
    ['events with "In"', { data: [event], clockinstatus: 'In' }, 'In'],
    ['no events: "In" whatever the server says', { data: [], clockinstatus: 'Out' }, 'In'],
    ['no events and no status', { data: [] }, 'In'],
    ['events without a status: "In", never an empty status', { data: [event] }, 'In'],
    ['events with a null status', { data: [event], clockinstatus: null }, 'In'],
    ['events with an empty status', { data: [event], clockinstatus: '' }, 'In'],
    ['events with a blank status', { data: [event], clockinstatus: '  ' }, 'In'],
  ])('%s', (_name, reply, next) => {
    expect(readClockStatus(reply)?.next).toBe(next);
  });

  // A missing list differs from an empty one: `[]` reads as no events with 'In' next, while null
  // makes the caller alert and leave the screen's history as it was.
  it.each<[string, ClockStatusReply]>([
    ['data missing', { clockinstatus: 'Out' }],
    ['data not a list', { data: 'none', clockinstatus: 'Out' }],
    ['data null', { data: null }],
  ])('a reply with %s is not a clock reply', (_name, reply) => {
    expect(readClockStatus(reply)).toBeNull();
  });

  it('keeps the events in the order sent and leaves out entries that are not records', () => {
    // Of the four entries null and 'x' are dropped, leaving [later, event], unsorted.
    const later = { ...event, Status: 'Out' };
    expect(readClockStatus({ data: [later, null, 'x', event], clockinstatus: 'In' })?.history).toEqual([later, event]);
  });
});
