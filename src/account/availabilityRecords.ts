/* A record of the availability lists, as the list view ticks it. */

/** One record of either kind: the server's id and its ready-made description. */
export interface UnavailabilityRecord {
  Id?: unknown;
  Details?: unknown;
}

/** A record's id as its check box's value. */
export const recordValue = (record: UnavailabilityRecord): string =>
  typeof record.Id === 'string' || typeof record.Id === 'number' ? String(record.Id) : '';
