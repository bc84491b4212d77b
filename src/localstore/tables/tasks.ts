import { insertSql } from '../schema';
import type { Queryable, SqlValue } from '../types';

/*
 * The `Task` table: the tasks and issues of the agent's stores. The sync writes the server's
 * rows ("Live"); a task or issue raised on the phone is added as "New". No screen lists them.
 * `Issue` holds only what the sync downloads.
 */

export interface RaisedTask {
  StoreID: SqlValue;
  TaskType: 'Task' | 'Issue';
  Description: string;
  /** The signed-in user name. */
  CreatedBy: string;
  StoreName: SqlValue;
  /** The server's id of the task, when its reply gave one. */
  LiveId: SqlValue;
}

const RAISE = insertSql('Task', ['StoreID', 'TaskType', 'Description', 'Status', 'CreatedBy', 'IsOffline', 'UpdateType', 'StoreName', 'LiveId']);

/** Adds a task or issue raised on the phone, still open; resolves to the row's own number, which the database gives. */
export async function raiseTaskOffline(db: Queryable, task: RaisedTask): Promise<number | undefined> {
  const result = await db.execute(RAISE, [task.StoreID, task.TaskType, task.Description, 'false', task.CreatedBy, 1, 'New', task.StoreName, task.LiveId]);
  return result.insertId;
}

/** A task the server has completed: every row of that live id, synced or raised here; resolves to how many. */
export async function completeTaskOffline(db: Queryable, liveId: SqlValue): Promise<number> {
  return (await db.execute("UPDATE Task SET IsOffline = 0, Status = 'true' WHERE LiveId = ?", [liveId])).rowsAffected;
}
