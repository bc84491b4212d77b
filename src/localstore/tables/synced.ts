import { CREATE_TABLE_SQL, DROPPED_TABLES, dropTableSql, insertSql } from '../schema';
import type { Database, SqlValue } from '../types';

/** The tables that a sync replaces: `User` and the photo queue are not among them. */
export type SyncedTable = (typeof DROPPED_TABLES)[number];

const RECREATE_ORDER: readonly SyncedTable[] = ['Visit', 'CounterVisit', 'Campaign', 'Task', 'Issue', 'SubClusters'];

/**
 * Many rows of the named columns into one synced table, through one prepared statement; resolves
 * to the number written. Only valid inside the `fill` of `rewriteSyncedTables`.
 */
export type InsertRows = (table: SyncedTable, columns: readonly string[], rows: readonly (readonly SqlValue[])[]) => Promise<number>;

/**
 * Replaces the six synced tables in ONE transaction: drops them, makes them again, empty, with the
 * app's current definitions, then lets `fill` write the new rows. Any failing statement (or a
 * `fill` that rejects) rolls everything back, so the earlier rows stay as they were.
 */
export async function rewriteSyncedTables(db: Database, fill: (insert: InsertRows) => Promise<void> = () => Promise.resolve()): Promise<void> {
  await db.run(async (tx) => {
    for (const table of DROPPED_TABLES) void tx.execute(dropTableSql(table));
    for (const table of RECREATE_ORDER) void tx.execute(CREATE_TABLE_SQL[table]);
    await fill((table, columns, rows) => tx.executeMany(insertSql(table, columns), rows));
  });
}
