import { addSubtractCurrentDaysUtil } from '../../core/util';

/** The limit while no sign-in has sent one. */
export const DEFAULT_PHOTO_AGE_DAYS = 14;
/** Task and issue photos, whatever the server sent. */
export const TASK_PHOTO_AGE_DAYS = 7;

/** The stored limit as a whole number from its leading digits; 14 when there is none or it starts otherwise. */
export function photoAgeLimitDays(stored: string | null | undefined): number {
  const digits = /^\s*(\d+)/.exec(stored ?? '');
  return digits?.[1] === undefined ? DEFAULT_PHOTO_AGE_DAYS : Number(digits[1]);
}

/** Local midnight of the day an EXIF date names, or null when its date part is not a real day. */
export function exifDayStart(exifDate: string): number | null {
  const datePart = exifDate.trim().split(' ')[0] ?? '';
  const match = /^(\d{4}):(\d{1,2}):(\d{1,2})$/.exec(datePart);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const midnight = new Date(year, month - 1, day);
  // "0000:00:00" (no date set) and days such as 31 February read as no date.
  if (midnight.getFullYear() !== year || midnight.getMonth() !== month - 1 || midnight.getDate() !== day) return null;
  return midnight.getTime();
}

/**
 * True when the photo's day began before the limit, `days` whole days of 24 hours before
 * now: so with 14 days a photo is accepted from today back to 13 days ago. A date that does
 * not read as a day passes.
 */
export function isPhotoTooOld(exifDate: string, days: number, now: number): boolean {
  const midnight = exifDayStart(exifDate);
  return midnight !== null && midnight < addSubtractCurrentDaysUtil(days, now);
}

export function questionPhotoTooOldText(days: number): string {
  return 'The photo selected was taken more than ' + String(days) + ' days ago. Please take a new photo or upload latest photo.';
}

export const TASK_PHOTO_TOO_OLD_TEXT = 'The photo selected was taken more than 7 days ago. Please take the current photo';
