/*
 * Runs a table of texts through the validator: accepted day/month/year spellings first, then the
 * leap-year, month-length, range and format limits.
 */
import { describe, expect, it } from 'vitest';
import { validatedate } from './validatedate';

describe('validatedate', () => {
  // 2000 is a leap year because it divides by 400, while 1900 divides by 100 only, so 29 February
  // fails there.
  it.each([
    ['5/7/2026', true],
    ['05/07/2026', true],
    ['5/07/2026', true],
    ['05/7/2026', true],
    ['31/12/2026', true],
    ['31/01/2026', true],
    ['30/04/2026', true],
    ['29/02/2024', true],
    ['29/02/2000', true],
    ['28/02/2023', true],
    ['29/02/2023', false],
    ['29/02/1900', false],
    ['30/02/2024', false],
    ['31/04/2026', false],
    ['31/06/2026', false],
    ['31/09/2026', false],
    ['31/11/2026', false],
    ['32/01/2026', false],
    ['0/01/2026', false],
    ['01/0/2026', false],
    ['01/13/2026', false],
    ['01/01/26', false],
    ['01-01-2026', false],
    ['001/01/2026', false],
    [' 01/01/2026', false],
    ['', false],
  ])('%j is %s', (text, ok) => {
    expect(validatedate(text)).toBe(ok);
  });
});
