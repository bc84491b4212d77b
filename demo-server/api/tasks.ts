/*
 * Lets an agent list stores, add tasks and issues, read them back, complete tasks and attach
 * photos. Access rests on one rule, the list from reportableStores, which the handlers consult
 * before they show or change a record. Both add endpoints share addTask and differ in whether a
 * visit must be named. Handlers check first and write last, so a refused request leaves the tables
 * unchanged. The two exported lookups at the end read back what was stored.
 */
import { localStamp } from '../clock';
import type { DemoDb } from '../db';
import { ADMIN_USER } from '../seed';
import type { AgentRow, Endpoint, Params } from './common';
import { ok, refuse, text, whole } from './common';
import { isJpeg, NOT_A_PHOTO } from './submission';

export const NOT_YOUR_STORE = 'You cannot report on this store.';
export const NO_SUCH_TYPE = 'The type must be Task or Issue.';
export const NO_DESCRIPTION = 'The description is empty.';
export const NOT_YOUR_VISIT = 'The visit was not found at this store.';
/**
 * Also the answer for a record that exists at a store the agent may not report on, so the reply
 * does not reveal that it exists.
 */
export const TASK_NOT_FOUND = 'The task was not found.';
export const ONLY_TASKS = 'Only a task can be completed here; an issue is closed by its owner.';
export const NO_CATEGORY = 'The photo names no category.';

/** The category the phone offers for every task and issue. */
const CATEGORY = 'Campaign Related';

interface StoreRow {
  StoreId: number;
  StoreName: string;
}

/**
 * The stores an agent may raise tasks and issues for: every store for the administrator, the
 * stores of the agent's own visits (open or done) for everyone else.
 */
export function reportableStores(db: DemoDb, agent: AgentRow): StoreRow[] {
  // The user name is lower-cased before the comparison, so the administrator is recognised in any
  // letter case as long as ADMIN_USER itself is lower case.
  if (agent.UserName.toLowerCase() === ADMIN_USER) {
    return db.prepare<[], StoreRow>('SELECT StoreId, StoreName FROM stores ORDER BY StoreName, StoreId').all();
  }
  // The subquery only tests membership, so a store with five visits is still listed once. It has
  // no status filter, unlike the store list of the sync download.
  return db
    .prepare<[number], StoreRow>(
      `SELECT s.StoreId, s.StoreName FROM stores s
       WHERE s.StoreId IN (SELECT StoreId FROM visits WHERE UserId = ?) ORDER BY s.StoreName, s.StoreId`,
    )
    .all(agent.UserId);
}

/**
 * Reads the agent's whole store list and searches it, so the rule lives in one place. An undefined
 * id is refused, and the type predicate lets callers use the id as a number afterwards.
 */
function mayReportOn(db: DemoDb, agent: AgentRow, storeId: number | undefined): storeId is number {
  return storeId !== undefined && reportableStores(db, agent).some((s) => s.StoreId === storeId);
}

interface TaskRow {
  Id: number;
  StoreID: number;
  TaskType: 'Task' | 'Issue';
  /**
   * Holds the text 'false' or 'true', not a boolean; new records start at 'false'.
   */
  Status: string;
}

/**
 * Accepts undefined so that callers can pass an id straight from the parameters; a missing id and
 * an unknown one end the same way. It does not check access, which is left to the caller.
 */
function taskOf(db: DemoDb, id: number | undefined): TaskRow | undefined {
  if (id === undefined) return undefined;
  return db.prepare<[number], TaskRow>('SELECT Id, StoreID, TaskType, Status FROM tasks WHERE Id = ?').get(id);
}

/** Adds the task or issue the phone sent; the reply names the new record as the phone reads it. */
function addTask(db: DemoDb, agent: AgentRow, params: Params, now: Date, visitChecked: boolean) {
  const type = text(params, 'tasktype');
  if (type !== 'Task' && type !== 'Issue') return refuse(NO_SUCH_TYPE);
  const description = text(params, 'desc');
  // Trimming serves only this test. The description is stored as sent, so "  Door sticker torn \n"
  // keeps its spaces and line break.
  if (description.trim() === '') return refuse(NO_DESCRIPTION);
  const storeId = whole(params, 'storeid');
  if (!mayReportOn(db, agent, storeId)) return refuse(NOT_YOUR_STORE);
  if (visitChecked) {
    const visitId = whole(params, 'visitid');
    // One query ties the visit to both the agent and the store: the agent's own visit at another
    // store is refused as well. The administrator, who may report on every store, still needs a
    // visit of their own here.
    const visit = visitId === undefined ? undefined : db.prepare<[number, number, number], { Id: number }>('SELECT Id FROM visits WHERE Id = ? AND UserId = ? AND StoreId = ?').get(visitId, agent.UserId, storeId);
    if (!visit) return refuse(NOT_YOUR_VISIT);
  }
  // Taken once, so CreatedOn, UpdatedOn and the CreatedOn in the reply are identical for a new
  // record.
  const stamp = localStamp(now);
  const result = db
    .prepare('INSERT INTO tasks (StoreID, TaskType, Description, Status, CreatedBy, CreatedOn, UpdatedOn) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(storeId, type, description, 'false', agent.UserName, stamp, stamp);
  // The driver may give the row id as a number or a bigint, and JSON.stringify throws on a bigint,
  // hence the conversion.
  const id = Number(result.lastInsertRowid);
  return ok({ ReturnTasks: [{ Id: id, StoreID: storeId, TaskType: type, Description: description, Status: 'false', CreatedOn: stamp }] });
}

export const taskEndpoints: readonly Endpoint[] = [
  {
    name: 'LoadStoresByUserRole',
    method: 'POST',
    auth: 'session',
    handle({ db, agent }) {
      return ok({ ReturnTasks: reportableStores(db, agent) });
    },
  },
  {
    name: 'AddTaskMainScreen',
    method: 'POST',
    auth: 'session',
    handle: ({ db, agent, params, now }) => addTask(db, agent, params, now, false),
  },
  {
    name: 'AddTask',
    method: 'POST',
    auth: 'session',
    handle: ({ db, agent, params, now }) => addTask(db, agent, params, now, true),
  },
  {
    name: 'LoadIssueNotesMainScreen',
    method: 'POST',
    auth: 'session',
    handle({ db, agent }) {
      const stores = reportableStores(db, agent).map((s) => s.StoreId);
      // With no stores there is nothing to look up, so the query and its placeholder list are
      // skipped.
      if (stores.length === 0) return ok({ ReturnTasks: [] });
      // The store ids are bound, not written into the text: three stores produce "?, ?, ?" and
      // three arguments. Any status other than 'false' is shown as Completed. Newest records come
      // first, and the higher Id wins when two share a CreatedOn.
      const notes = db
        .prepare<number[], Record<string, unknown>>(
          `SELECT t.TaskType AS Type, s.StoreName AS store,
                  CASE t.Status WHEN 'false' THEN 'Incomplete' ELSE 'Completed' END AS Status,
                  t.Description AS issuedsc, t.Id AS LiveId, t.OwnerNotes AS ownernotes
           FROM tasks t JOIN stores s ON s.StoreId = t.StoreID
           WHERE t.StoreID IN (${stores.map(() => '?').join(', ')}) ORDER BY t.CreatedOn DESC, t.Id DESC`,
        )
        .all(...stores);
      return ok({ ReturnTasks: notes });
    },
  },
  {
    name: 'UpdateTaskStatus',
    method: 'POST',
    auth: 'session',
    handle({ db, agent, params, now }) {
      const task = taskOf(db, whole(params, 'id'));
      if (!task || !mayReportOn(db, agent, task.StoreID)) return refuse(TASK_NOT_FOUND);
      // Checked after access, so an agent learns that a record is an issue only if they may report
      // on its store.
      if (task.TaskType !== 'Task') return refuse(ONLY_TASKS);
      // Completing a task twice (the first reply lost on the way) is still a completion.
      db.prepare("UPDATE tasks SET Status = 'true', UpdatedOn = ? WHERE Id = ?").run(localStamp(now), task.Id);
      return ok();
    },
  },
  {
    name: 'UploadIssuePhoto',
    method: 'UPLOAD',
    auth: 'upload',
    handle({ db, agent, params, file, now }) {
      const task = taskOf(db, whole(params, 'LiveIssueId'));
      if (!task || !mayReportOn(db, agent, task.StoreID)) return refuse(TASK_NOT_FOUND);
      // The match is exact, so an empty category and a differently spelled one are both refused.
      if (text(params, 'Category') !== CATEGORY) return refuse(NO_CATEGORY);
      if (!file || file.mimeType !== 'image/jpeg' || !isJpeg(file.data)) return refuse(NOT_A_PHOTO);
      // Just these two fields are kept, which leaves the request's credentials out of the stored
      // JSON. The record id stays a string, as issuePhotos expects.
      const fields = { Category: text(params, 'Category'), LiveIssueId: text(params, 'LiveIssueId') };
      // Visit photos go into the same table; the Endpoint value is what keeps the two kinds apart
      // when they are read back.
      db.prepare('INSERT INTO uploads (Endpoint, UserId, Fields, FileName, MimeType, Size, Data, At) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
        'UploadIssuePhoto', agent.UserId, JSON.stringify(fields), file.fileName, file.mimeType, file.size, file.data, now.getTime(),
      );
      return ok();
    },
  },
];

export interface IssuePhoto {
  Category: string;
  LiveIssueId: string;
  FileName: string;
  Size: number;
}

/** The photos the organisation holds for a task or issue, in the order they arrived. */
export function issuePhotos(db: DemoDb, liveId: number): IssuePhoto[] {
  // The stored id is a JSON string, so json_extract yields text. SQLite would not treat the number
  // 502 as equal to the text '502' here, which is why the id is bound as a string.
  return db
    .prepare<[string], { Fields: string; FileName: string; Size: number }>(
      "SELECT Fields, FileName, Size FROM uploads WHERE Endpoint = 'UploadIssuePhoto' AND json_extract(Fields, '$.LiveIssueId') = ? ORDER BY Id",
    )
    .all(String(liveId))
    .map((row) => ({ ...(JSON.parse(row.Fields) as { Category: string; LiveIssueId: string }), FileName: row.FileName, Size: row.Size }));
}

/** The organisation's record of a task or issue. */
export function taskRecord(db: DemoDb, id: number): Record<string, unknown> | undefined {
  return db.prepare<[number], Record<string, unknown>>('SELECT * FROM tasks WHERE Id = ?').get(id);
}
