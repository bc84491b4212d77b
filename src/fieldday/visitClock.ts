import type { VisitClockRow } from '../localstore/tables/visitClock';
import { looseFlagIsOne } from '../core/values';

/*
 * The visit clock's rules, with no screen: how far the phone is from the store and whether
 * "Clock In" is offered. What the screen shows of the row is in clockView.ts.
 */

export type { VisitClockRow };

export const ALREADY_CLOCKED_IN = 'Already clocked in. Clock out can do anywhere.';
export const NO_GEOCODES = 'No geocodes available for this store';
export const CLOCK_IN_SAVED = 'Visit clock in time succesfully saved!';
export const CLOCK_OUT_SAVED = 'Visit clock out time succesfully saved!';

/** Clocking in is allowed only nearer than this to the store. */
export const CLOCK_IN_RANGE_METRES = 1000;

/** What the show works out for the row: the distance line's text and whether "Clock In" is enabled. */
export interface ClockDistance {
  globalCurrentDist: string;
  isEnabled: boolean;
}

export interface PhonePosition {
  lat: number | '';
  lng: number | '';
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A coordinate as a number; undefined when it is missing, empty or not a number. */
export function coordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}

/**
 * Kilometres from the phone to the store by the spherical law of cosines, as statute miles of
 * arc (60 × 1.1515 per degree) turned into kilometres. The cosine term is held to [-1, 1]: at
 * the store's own point rounding can push it just past 1, where the arc cosine has no value.
 */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = (Math.PI * lat1) / 180;
  const phi2 = (Math.PI * lat2) / 180;
  const delta = (Math.PI * (lon1 - lon2)) / 180;
  const cosine = Math.sin(phi1) * Math.sin(phi2) + Math.cos(phi1) * Math.cos(phi2) * Math.cos(delta);
  const degrees = (Math.acos(Math.min(1, Math.max(-1, cosine))) * 180) / Math.PI;
  const miles = degrees * 60 * 1.1515;
  return miles * 1.609344;
}

/** Whole metres, halves up, as the clock-in range is tested. */
export function wholeMetres(km: number): number {
  return Math.round(km * 1000);
}

/**
 * The distance line and the "Clock In" rule for the visit's row, from the fix held when the row
 * was read. A visit clocked in needs no measure; a store without usable coordinates, or a phone
 * without a fix, cannot be measured and keeps "Clock In" disabled.
 */
export function clockDistance(row: VisitClockRow, phone: PhonePosition): ClockDistance {
  if (looseFlagIsOne(row.IsClockedIn)) return { globalCurrentDist: ALREADY_CLOCKED_IN, isEnabled: true };
  const storeLat = coordinate(row.Latitude);
  const storeLng = coordinate(row.Longitude);
  if (storeLat === undefined || storeLng === undefined) return { globalCurrentDist: NO_GEOCODES, isEnabled: false };
  const lat = coordinate(phone.lat);
  const lng = coordinate(phone.lng);
  if (lat === undefined || lng === undefined) return { globalCurrentDist: '', isEnabled: false };
  const km = distanceKm(lat, lng, storeLat, storeLng);
  return { globalCurrentDist: km.toFixed(2), isEnabled: wholeMetres(km) < CLOCK_IN_RANGE_METRES };
}
