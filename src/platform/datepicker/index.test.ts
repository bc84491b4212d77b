/*
 * Pins down how a picked day is written and which date input values count as a day.
 */
import { describe, expect, it } from 'vitest';
import { formatPickedDate, parseDateInputValue } from './index';

describe('picked dates', () => {
  it.each([
    [new Date(2026, 0, 5), '05/01/2026'],
    [new Date(2026, 11, 28), '28/12/2026'],
    [new Date(999, 1, 3), '03/02/0999'],
  ])('%s is written %s', (date, text) => {
    expect(formatPickedDate(date)).toBe(text);
  });

  // A Date would roll 2023-02-29 over to 1 March, so the parser has to answer null there.
  it.each([
    ['2024-02-29', '29/02/2024'],
    ['2023-02-29', null],
    ['2026-13-01', null],
    ['', null],
    ['28/12/2026', null],
  ])('the date input value %j is the day %j', (value, text) => {
    const date = parseDateInputValue(value);
    expect(date ? formatPickedDate(date) : null).toBe(text);
  });
});
