import { insertSql } from '../schema';
import type { Database, Queryable, SqlRow, SqlValue } from '../types';

/*
 * The `CounterVisit` table: one row per counter store, with the first columns of `Visit`;
 * `VisitData` holds the whole counter-store item as JSON.
 */

/** One user's counter stores that are not saved on the phone, in stored order. */
export async function counterVisitsOf(db: Queryable, userName: string): Promise<SqlRow[]> {
  return (await db.execute('SELECT * FROM CounterVisit WHERE UserName = ? AND (IsOffline IS NULL OR IsOffline <> 1)', [userName])).rows;
}

export async function counterVisitRow(db: Queryable, visitId: SqlValue): Promise<SqlRow | undefined> {
  return (await db.execute('SELECT * FROM CounterVisit WHERE Id = ?', [visitId])).rows[0];
}

/**
 * A counter refresh: the user's counter stores give way to the server's list, in one transaction,
 * so a failing row leaves them as they were; other users' rows are not touched. `rows` hold the
 * values of `columns`, mapped as the sync maps a download.
 */
export async function replaceCounterVisits(db: Database, userName: string, columns: readonly string[], rows: readonly (readonly SqlValue[])[]): Promise<void> {
  await db.run(async (tx) => {
    void tx.execute('DELETE FROM CounterVisit WHERE UserName = ?', [userName]);
    await tx.executeMany(insertSql('CounterVisit', columns), rows);
  });
}
