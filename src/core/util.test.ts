/*
 * Checks the small shared routines for padding, day arithmetic and digit grouping, and how a
 * parsed settings file is merged over the defaults. The settings cases pass plain values straight
 * to `mergeSettings`, so no file is fetched.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, mergeSettings } from './settings';
import { addSubtractCurrentDaysUtil, groupedDigits, strPad } from './util';

describe('shared routines', () => {
  it.each([
    ['5', '00', '05'],
    ['12', '00', '12'],
    ['123', '00', '123'],
    ['', '00', '00'],
  ])('strPad(%j, %j) is %j', (str, pad, out) => {
    expect(strPad(str, pad)).toBe(out);
  });

  it.each([
    ['14', 14],
    [0, 0],
    [7, 7],
  ])('addSubtractCurrentDaysUtil(%j) goes back %d whole days', (days, n) => {
    // Months count from 0, so this is 28 February 2026, 10:00 UTC; a fixed time keeps the result
    // exact.
    const now = Date.UTC(2026, 1, 28, 10);
    // For "14" the result lies 14 × 86,400,000 = 1,209,600,000 ms before `now`; the text is
    // converted to a number first.
    expect(addSubtractCurrentDaysUtil(days, now)).toBe(now - n * 86_400_000);
  });

  it.each([0, 7, 999, 1000, 10_956, 1_234_567])('groupedDigits(%d) reads as the en-AU count', (n) => {
    expect(groupedDigits(n)).toBe(n.toLocaleString('en-AU'));
  });
});

describe('settings file', () => {
  it('takes given keys and falls back to the defaults for the rest', () => {
    const r = mergeSettings({ serverPath: 'https://org.example/', isEmulator: true });
    expect(r.error).toBeNull();
    expect(r.settings).toEqual({ ...defaultSettings, serverPath: 'https://org.example/', isEmulator: true });
  });

  it.each([[null], [[1, 2]], ['text']])('refuses a file that is not an object (%j)', (raw) => {
    const r = mergeSettings(raw);
    expect(r.error).toMatch(/settings\.json/);
    expect(r.settings).toEqual(defaultSettings);
  });

  it('keeps the default for a key of the wrong kind and says which', () => {
    const r = mergeSettings({ serverPath: 42, globalBuildEnv: 'UAT' });
    expect(r.settings.serverPath).toBe(defaultSettings.serverPath);
    expect(r.settings.globalBuildEnv).toBe('UAT');
    expect(r.error).toMatch(/serverPath/);
  });

  // 0 and -5 are numbers but not above 0, while "30" is a text and fails on its type. The valid
  // 600 beside them must still be taken, as one bad key does not discard the others.
  it.each([[0], [-5], ['30']])('keeps the built-in time-out in place of %j, since a call must end some time', (value) => {
    const r = mergeSettings({ requestTimeoutSeconds: value, longRequestTimeoutSeconds: 600 });
    expect([r.settings.requestTimeoutSeconds, r.settings.longRequestTimeoutSeconds]).toEqual([defaultSettings.requestTimeoutSeconds, 600]);
    expect(r.error).toMatch(/\(requestTimeoutSeconds\)/);
  });
});
