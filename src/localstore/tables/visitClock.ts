import type { Queryable, SqlValue } from '../types';

/*
 * The visit clock's part of the `Visit` table: the store's position and details it shows, and the
 * two flags it sets once the server has taken the time. Nothing on the phone turns a flag back
 * to 0; the next sync brings the server's values.
 */

const CLOCK_COLUMNS = [
  'Id', 'IsClockedIn', 'IsClockedOut', 'Latitude', 'Longitude', 'StoreCode', 'StoreName', 'Address1', 'Address2', 'Suburb', 'Postcode',
] as const;

/** The `Visit` row as the visit clock reads it. */
export type VisitClockRow = Record<(typeof CLOCK_COLUMNS)[number], SqlValue>;

/** The visit's row, whoever's it is; undefined when the phone holds none. */
export async function visitClockRow(db: Queryable, visitId: SqlValue): Promise<VisitClockRow | undefined> {
  const { rows } = await db.execute(`SELECT ${CLOCK_COLUMNS.join(', ')} FROM Visit WHERE Id = ?`, [visitId]);
  return rows[0] as VisitClockRow | undefined;
}

/** The server took the visit's clock-in time. */
export async function setVisitClockedIn(db: Queryable, visitId: SqlValue): Promise<void> {
  await db.execute('UPDATE Visit SET IsClockedIn = 1 WHERE Id = ?', [visitId]);
}

/** The server took the visit's clock-out time. */
export async function setVisitClockedOut(db: Queryable, visitId: SqlValue): Promise<void> {
  await db.execute('UPDATE Visit SET IsClockedOut = 1 WHERE Id = ?', [visitId]);
}
