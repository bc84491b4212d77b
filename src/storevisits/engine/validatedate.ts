const DATE_TEXT = /^(0?[1-9]|[12][0-9]|3[01])\/(0?[1-9]|1[0-2])\/([0-9]{4})$/;

const THIRTY_DAYS = new Set([4, 6, 9, 11]);

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** True when `text` is a real calendar date written day/month/year (four-digit year). */
export function validatedate(text: string): boolean {
  const match = DATE_TEXT.exec(text);
  if (!match) return false;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = Number(match[3]);
  if (month === 2) return day <= (isLeapYear(year) ? 29 : 28);
  return day <= (THIRTY_DAYS.has(month) ? 30 : 31);
}
