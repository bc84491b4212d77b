/*
 * Feeds hand-made clock replies straight to `needsClockReminder` and checks the yes or no it
 * returns, with no server call or screen state. The rows stand alone, since the rule keeps nothing
 * between calls; they vary the two flags and the two hour counts, including missing and malformed
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { needsClockReminder, type ClockCheckReply } from './clockReminder';

describe('needsClockReminder', () => {
  // With the texts '10' and '9' the rule compares 10 > 9 and gives true, whereas a comparison as
  // text would put '10' before '9' and give false. A threshold of '' or null must end as no count:
  // a bare `Number()` makes 0 of either, and 20 > 0 would raise the reminder.
  it.each<[string, ClockCheckReply, boolean]>([
    ['over the threshold', { ClockedIn: true, ClockedOut: false, TotHoursAfterClockin: 9.5, HoursToCheck: 9 }, true],
    ['equal hours give none', { ClockedIn: true, ClockedOut: false, TotHoursAfterClockin: 9, HoursToCheck: 9 }, false],
    ['under the threshold', { ClockedIn: 1, ClockedOut: 0, TotHoursAfterClockin: 3, HoursToCheck: 9 }, false],
    ['texts compared as numbers, not as texts', { ClockedIn: true, ClockedOut: false, TotHoursAfterClockin: '10', HoursToCheck: '9' }, true],
    ['text "9" against number 10', { ClockedIn: true, TotHoursAfterClockin: '9', HoursToCheck: 10 }, false],
    ['the text "false" counts as clocked in', { ClockedIn: 'false', ClockedOut: false, TotHoursAfterClockin: 12, HoursToCheck: 9 }, true],
    ['clocked out whatever the hours', { ClockedIn: true, ClockedOut: true, TotHoursAfterClockin: 20, HoursToCheck: 9 }, false],
    ['clocked out as the text "false"', { ClockedIn: true, ClockedOut: 'false', TotHoursAfterClockin: 20, HoursToCheck: 9 }, false],
    ['not clocked in', { ClockedIn: false, ClockedOut: false, TotHoursAfterClockin: 20, HoursToCheck: 9 }, false],
    ['ClockedIn missing', { ClockedOut: false, TotHoursAfterClockin: 20, HoursToCheck: 9 }, false],
    ['ClockedIn empty text', { ClockedIn: '', TotHoursAfterClockin: 20, HoursToCheck: 9 }, false],
    ['ClockedOut missing counts as not clocked out', { ClockedIn: true, TotHoursAfterClockin: 20, HoursToCheck: 9 }, true],
    ['hours missing', { ClockedIn: true, ClockedOut: false, HoursToCheck: 9 }, false],
    ['threshold missing', { ClockedIn: true, ClockedOut: false, TotHoursAfterClockin: 20 }, false],
    ['threshold empty text', { ClockedIn: true, TotHoursAfterClockin: 20, HoursToCheck: '' }, false],
    ['hours not a number', { ClockedIn: true, TotHoursAfterClockin: 'abc', HoursToCheck: 9 }, false],
    ['threshold null', { ClockedIn: true, TotHoursAfterClockin: 20, HoursToCheck: null }, false],
    ['empty reply', {}, false],
  ])('%s', (_name, reply, expected) => {
    expect(needsClockReminder(reply)).toBe(expected);
  });
});
