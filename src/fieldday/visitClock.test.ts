/*
 * Pins down the visit clock's rules on hand-built rows, without a screen, database or server.
 * `row` gives a visit not yet clocked in, and each case overrides the fields it concerns. `north`
 * moves the phone along the meridian using the same arc constants as `distanceKm`, so the metres
 * asked for are the metres measured. Such rows go through `clockDistance` for the distance line,
 * then through the view helpers for button, status and store lines.
 */
import { describe, expect, it } from 'vitest';
import { clockButton, clockStatusText, storeInfoLines } from './clockView';
import { ALREADY_CLOCKED_IN, clockDistance, NO_GEOCODES, type VisitClockRow } from './visitClock';

/** Southbank, as the sync stores a position: text. */
const STORE = { lat: -37.8203, lng: 144.9646 };
/** Metres of arc per degree as the clock measures (60 statute miles of 1.1515 per degree). */
const METRES_PER_DEGREE = 60 * 1.1515 * 1.609344 * 1000;
/** A point this many metres due north of the store. */
const north = (metres: number) => ({ lat: STORE.lat + metres / METRES_PER_DEGREE, lng: STORE.lng });

/**
 * Overrides are spread last, so an explicit null wins over the default: `row({ Latitude: null })`
 * really has no latitude.
 */
const row = (over: Partial<VisitClockRow> = {}): VisitClockRow => ({
  Id: 10002, IsClockedIn: 0, IsClockedOut: 0, Latitude: String(STORE.lat), Longitude: String(STORE.lng), StoreCode: 'MEL-SBK-02',
  StoreName: 'Southbank Café & Deli', Address1: '3 Southgate Ave', Address2: null, Suburb: 'Southbank', Postcode: '0800', ...over,
});

describe('the distance to the store and "Clock In"', () => {
  // The range test rounds to whole metres, while the text rounds kilometres to two decimals. So
  // 999.4 m becomes 999 and enables the button, 999.6 m becomes 1000 and does not, yet both read
  // "1.00". The clocked-in cases expect that state to win before coordinates or distance are
  // looked at.
  it.each([
    ['994.9 m away', row(), north(994.9), '0.99', true],
    ['999.4 m away: 999 m', row(), north(999.4), '1.00', true],
    ['999.6 m away: 1000 m', row(), north(999.6), '1.00', false],
    ['1000.4 m away', row(), north(1000.4), '1.00', false],
    ['12 km away', row(), north(12_000), '12.00', false],
    // Here the cosine term comes out just above 1.
    ['on the store\'s own point', row({ Latitude: '13.7456', Longitude: '100.5347' }), { lat: 13.7456, lng: 100.5347 }, '0.00', true],
    ['a store whose coordinates are numbers, not texts', row({ Latitude: STORE.lat, Longitude: STORE.lng }), north(500), '0.50', true],
    ['a store without a latitude', row({ Latitude: null }), STORE, NO_GEOCODES, false],
    ['a store with an empty longitude', row({ Longitude: '' }), STORE, NO_GEOCODES, false],
    ['a store with blanks for a latitude', row({ Latitude: '  ' }), STORE, NO_GEOCODES, false],
    ['a store whose latitude is not a number', row({ Latitude: '-37.82S' }), STORE, NO_GEOCODES, false],
    ['a visit clocked in, far away', row({ IsClockedIn: 1 }), north(50_000), ALREADY_CLOCKED_IN, true],
    ['a visit clocked in, at a store without coordinates', row({ IsClockedIn: '1', Latitude: null }), STORE, ALREADY_CLOCKED_IN, true],
    ['a phone without a fix yet', row(), { lat: '' as const, lng: '' as const }, '', false],
  ])('%s', (_case, visit, phone, text, enabled) => {
    expect(clockDistance(visit, phone)).toEqual({ globalCurrentDist: text, isEnabled: enabled });
  });
});

describe('the clock state of the visit', () => {
  // An empty text counts as 0, but null counts as neither 0 nor 1, so an unknown flag yields no
  // button and an empty status.
  it.each([
    [0, 0, 'in', ''],
    ['0', '', 'in', ''],
    ['', 0, 'in', ''],
    [1, 0, 'out', 'Clocked In'],
    ['1', '0', 'out', 'Clocked In'],
    [1, 1, null, 'Clocked Out'],
    [null, 0, null, ''],
    [1, null, null, ''],
  ])('IsClockedIn %j, IsClockedOut %j: button %j, status %j', (IsClockedIn, IsClockedOut, button, status) => {
    const visit = row({ IsClockedIn, IsClockedOut });
    expect(clockButton(visit)).toBe(button);
    expect(clockStatusText(visit)).toBe(status);
  });

  it('shows the store as text, a missing value as nothing', () => {
    // The null `Address2` keeps its label and trailing space, and the text postcode keeps its
    // leading zero.
    expect(storeInfoLines(row())).toEqual([
      'Store Code: MEL-SBK-02',
      'Store Name: Southbank Café & Deli',
      'Address Line 1: 3 Southgate Ave',
      'Address Line 2: ',
      'Suburb: Southbank',
      'Postcode: 0800',
    ]);
  });
});
