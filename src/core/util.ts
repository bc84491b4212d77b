/** Left-pads `str` with the leading characters of `pad` up to pad's length ("5","00" → "05"). */
export function strPad(str: string, pad: string): string {
  if (str.length >= pad.length) return str;
  return pad.substring(0, pad.length - str.length) + str;
}

/**
 * A count with its thousands grouped, "12,345". Written out because the browser's number
 * formatting loads its locale data on first use, a pause the size of a whole slice of the sync.
 */
export function groupedDigits(n: number): string {
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The present time minus `numberofday` days, in milliseconds since the epoch. */
export function addSubtractCurrentDaysUtil(numberofday: number | string, now: number = Date.now()): number {
  return now - Number(numberofday) * DAY_MS;
}
