import { CREATE_TABLE_SQL, DROPPED_TABLES, dropTableSql, insertSql } from '../schema';
import type { Database, SqlValue } from '../types';

/** The tables that a sync replaces: `User` and the photo queue are not among them. */
export type SyncedTable = (typeof DROPPED_TABLES)[number];

const RECREATE_ORDER: readonly SyncedTable[] = ['Visit', 'CounterVisit', 'Campaign', 'Task', 'Issue', 'SubClusters'];

/** What empties the synced tables, in its order: each dropped, then made again with the app's current definitions. */
export const REWRITE_STATEMENTS: readonly string[] = [...DROPPED_TABLES.map(dropTableSql), ...RECREATE_ORDER.map((table) => CREATE_TABLE_SQL[table])];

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
    for (const sql of REWRITE_STATEMENTS) void tx.execute(sql);
    await fill((table, columns, rows) => tx.executeMany(insertSql(table, columns), rows));
  });
}
