/*
 * Exercises the task and issue endpoints over HTTP against a running demo server, then looks into
 * its database to see what was stored. The helpers at the top add the signed-in agent's
 * credentials and a valid default body, so a test states just the fields it changes. Expected ids
 * and names come from the seeded data, which makes these tests depend on the seed. Refusals are
 * compared with the message constants exported by the handlers.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ADMIN_USER, SECOND_USER } from '../seed';
import { callJson, signIn, uploadForm, type SignedIn } from '../test-helpers';
import { useDemoServer } from '../test-server';
import { NOT_A_PHOTO } from './submission';
import { issuePhotos, NO_CATEGORY, NOT_YOUR_STORE, NOT_YOUR_VISIT, ONLY_TASKS, TASK_NOT_FOUND, taskRecord } from './tasks';

type Reply = Record<string, unknown>;

/**
 * A real JPEG is needed because the handler checks the leading bytes as well as the declared type.
 */
const PHOTO = readFileSync(new URL('../../e2e/fixtures/photos/dated-2024-12-19.jpg', import.meta.url));

const run = useDemoServer({ freshEachTest: true });

/**
 * The body is spread last, so a test could replace the credentials by naming them; `who` defaults
 * to the demo agent at call time.
 */
const call = (endpoint: string, body: Reply, who: SignedIn = run.demo): Promise<Reply> =>
  callJson(run.server.url, endpoint, { username: who.username, token: who.token, ...body });

/**
 * A complete, acceptable issue for store 1001. Overrides come last, and the spaces and line break
 * around the description let a test notice trimming.
 */
const task = (over: Reply = {}): Reply => ({ tasktype: 'Issue', desc: '  Door sticker torn \n', storeid: '1001', issuecategory: '8', status: 'false', othercategory: '', ...over });

/**
 * Leaving out `file`, or passing undefined, sends the real photo, because defaults apply to
 * undefined; null does not trigger the default. The file name given here is the one the stored
 * record is later compared with.
 */
async function upload(fields: Record<string, string>, file: Blob | null = new Blob([PHOTO], { type: 'image/jpeg' }), who: SignedIn = run.demo): Promise<Reply> {
  return JSON.parse((await uploadForm(run.server.url, 'UploadIssuePhoto', fields, file, who, '1001_photo.jpg')).text) as Reply;
}

const storeIds = (reply: Reply): number[] => (reply.ReturnTasks as { StoreId: number }[]).map((s) => s.StoreId);

describe('the stores an agent may report on', () => {
  it('are the stores of their own visits, by name; the administrator has every store', async () => {
    const mine = storeIds(await call('LoadStoresByUserRole', {}));
    expect(mine).toContain(1001);
    expect(mine).not.toContain(2002);
    const sam = storeIds(await call('LoadStoresByUserRole', {}, await signIn(run.server.url, SECOND_USER)));
    expect(sam).toEqual(expect.arrayContaining([2001, 2002, 2003, 1016, 1017]));
    expect(sam).not.toContain(1001);
    const all = await call('LoadStoresByUserRole', {}, await signIn(run.server.url, ADMIN_USER));
    const names = (all.ReturnTasks as { StoreName: string }[]).map((s) => s.StoreName);
    // Sorting a copy matters: `sort` works in place, so without the spread the list would be
    // compared with itself and pass in any order.
    expect(names).toEqual([...names].sort());
    expect(storeIds(all)).toEqual(expect.arrayContaining([...mine, ...sam]));
  });
});

describe('adding a task or an issue', () => {
  it('keeps the description as sent and names the new record', async () => {
    const reply = await call('AddTaskMainScreen', task());
    expect(reply.success).toBe(true);
    const [made] = reply.ReturnTasks as { Id: number }[];
    // If the reply held no record, the id falls back to 0 and the match fails as an assertion
    // instead of throwing on a missing property.
    expect(taskRecord(run.server.db, made?.Id ?? 0)).toMatchObject({ StoreID: 1001, TaskType: 'Issue', Description: '  Door sticker torn \n', Status: 'false', CreatedBy: run.demo.username });
  });

  // Each row spoils one thing in an otherwise valid body. The visit rows keep store 1001, so they
  // pass the store check and reach the visit check that only AddTask makes.
  it.each([
    ['a store of another agent', 'AddTaskMainScreen', { storeid: '2002' }, NOT_YOUR_STORE],
    ['no store', 'AddTaskMainScreen', { storeid: '-1' }, NOT_YOUR_STORE],
    ['a visit at another store', 'AddTask', { visitid: '10002' }, NOT_YOUR_VISIT],
    ['no visit', 'AddTask', {}, NOT_YOUR_VISIT],
  ])('refuses %s', async (_case, endpoint, over, msg) => {
    expect(await call(endpoint, task(over))).toMatchObject({ success: false, msg });
  });

  it('from the store screen takes the visit at that store', async () => {
    // Visit 10001 is the demo agent's own and lies at store 1001, the default store of the body;
    // both must hold for the request to be accepted.
    expect(await call('AddTask', task({ visitid: '10001', tasktype: 'Task' }))).toMatchObject({ success: true });
  });
});

describe('the issue notes and their completion', () => {
  it('list the tasks and issues of the agent\'s stores and complete a task, not an issue', async () => {
    const before = (await call('LoadIssueNotesMainScreen', {})).ReturnTasks as Reply[];
    expect(before).toContainEqual(expect.objectContaining({ LiveId: 501, Type: 'Task', Status: 'Incomplete', store: 'Bourke Street Newsagency' }));
    // Record 506 belongs to a store outside this agent's reach, and the last step below relies on
    // that too.
    expect(before.map((n) => n.LiveId)).not.toContain(506);
    expect(await call('UpdateTaskStatus', { id: '501' })).toMatchObject({ success: true });
    // The same request is sent twice on purpose: a repeated completion must succeed like the
    // first.
    expect(await call('UpdateTaskStatus', { id: '501' })).toMatchObject({ success: true });
    const after = (await call('LoadIssueNotesMainScreen', {})).ReturnTasks as Reply[];
    expect(after).toContainEqual(expect.objectContaining({ LiveId: 501, Status: 'Completed' }));
    // Record 502 is an issue the agent can reach, so the type check refuses it. Record 506 is
    // refused earlier, by the store check, and therefore gets the not-found message.
    expect(await call('UpdateTaskStatus', { id: '502' })).toMatchObject({ success: false, msg: ONLY_TASKS });
    expect(await call('UpdateTaskStatus', { id: '506' })).toMatchObject({ success: false, msg: TASK_NOT_FOUND });
  });
});

describe('UploadIssuePhoto', () => {
  it('keeps a photo with its category for the agent\'s record, on the upload token', async () => {
    const [made] = (await call('AddTaskMainScreen', task())).ReturnTasks as { Id: number }[];
    const id = String(made?.Id);
    expect(await upload({ Category: 'Campaign Related', LiveIssueId: id })).toMatchObject({ success: true });
    // `toEqual` on the whole list also proves that no other form field, such as a token, was
    // stored with the photo.
    expect(issuePhotos(run.server.db, Number(id))).toEqual([{ Category: 'Campaign Related', LiveIssueId: id, FileName: '1001_photo.jpg', Size: PHOTO.length }]);
  });

  // An undefined third column selects the real photo, so those rows fail on their fields alone.
  // The last row declares image/jpeg but holds plain text, which leaves the byte check to refuse
  // it.
  it.each([
    ['no category', { Category: '', LiveIssueId: '502' }, undefined, NO_CATEGORY],
    ['a record of another agent', { Category: 'Campaign Related', LiveIssueId: '506' }, undefined, TASK_NOT_FOUND],
    ['the word "undefined" as the record', { Category: 'Campaign Related', LiveIssueId: 'undefined' }, undefined, TASK_NOT_FOUND],
    ['a file that is no JPEG', { Category: 'Campaign Related', LiveIssueId: '502' }, new Blob(['text'], { type: 'image/jpeg' }), NOT_A_PHOTO],
  ])('refuses %s', async (_case, fields, file, msg) => {
    expect(await upload(fields, file)).toMatchObject({ success: false, msg });
    expect(issuePhotos(run.server.db, 502)).toEqual([]);
  });

  it('asks for a new sign-in without a live upload token', async () => {
    // Only the upload token is replaced; the session token stays valid, showing that uploads are
    // judged by their own token.
    expect(await upload({ Category: 'Campaign Related', LiveIssueId: '502' }, undefined, { ...run.demo, fileuploadtoken: 'stale' })).toMatchObject({ success: false, relogin: true });
  });
});
