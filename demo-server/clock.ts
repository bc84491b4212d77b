/** Date forms of the organisation's server; all in the server's local time zone. */

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const pad = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-mm-dd": the form the server's own tables keep and sort by. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function addDays(date: Date, days: number): Date {
  const copy = new Date(date.getTime());
  copy.setDate(copy.getDate() + days);
  return copy;
}

/** "dd/mm/yyyy" from a day key: how visit dates reach the phone. */
export function displayDay(key: string): string {
  const [y, m, d] = key.split('-');
  return `${d ?? ''}/${m ?? ''}/${y ?? ''}`;
}

/** "yyyy-mm-ddThh:mm:ss", local time without a zone, as the server writes time stamps. */
export function localStamp(date: Date): string {
  return `${dayKey(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}
