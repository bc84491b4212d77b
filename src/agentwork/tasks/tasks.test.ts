/*
 * Runs the task form, the task log, the store screen's section and the issue notes against a demo
 * server, a testing platform and a testing database. One server, database, app and set of models
 * serve every server-backed test, so the setup before each one puts the shared state back. A test
 * opens a screen, fills its model, calls an action, and then checks the boxes shown, the requests
 * the server logged, the local Task rows and the view the app ended on. Replies are altered or
 * delayed through the server's control client, always before the action that triggers them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlClient, type ControlClient } from '../../../demo-server/control';
import { issuePhotos, taskRecord } from '../../../demo-server/api/tasks';
import { startDemoServer, type DemoServer } from '../../../demo-server/server';
import { signIn } from '../../../demo-server/test-helpers';
import { fixturePhoto } from '../../../e2e/fixtures/photos/nodeFiles';
import { documentChanged } from '../../core/documentHandlers';
import { viewAddress } from '../../core/address';
import { defineScreen } from '../../core/screen';
import { defaultSettings, setAppSettings } from '../../core/settings';
import type { ViewApp } from '../../core/viewApp';
import { insertSql } from '../../localstore/schema';
import { useTestingAppDatabase } from '../../localstore/testing';
import type { Database } from '../../localstore/types';
import { useTestingPlatform, type TestingPlatform } from '../../platform/testing';
import { session, SESSION_KEYS } from '../../session';
import { testingContext } from '../../session/testing';
import { createDayClock } from '../../fieldday';
import { storeVisitScreens } from '../../storevisits';
import {
  DESCRIPTION_REQUIRED,
  ISSUE_AND_PHOTO_SUBMITTED,
  LOG_COMPLETE_OFFLINE,
  PHOTO_NOT_UPLOADED,
  RAISE_OFFLINE,
  RECORD_SUBMITTED,
  SELECT_THE_STORE,
  STORE_COMPLETE_OFFLINE,
  STORE_REQUIRED,
  TASK_ISSUE_SUBMITTED,
  UPLOADING_PHOTO,
  appTaskFormDeps,
  createStoreTaskSection,
  liveIdOf,
  type StoreTaskSection,
  type TaskModel,
  type IssueNotesMainModel,
} from './index';
import { createTaskLog } from './taskLog';
import { canComplete, groupIssueNotes, type IssueNoteItem } from './issueNotes';

/**
 * The defaults describe a note that can be completed, an incomplete task, so each case overrides
 * just the fields it is about.
 */
const note = (over: Partial<IssueNoteItem>): IssueNoteItem => ({ Type: 'Task', store: 'A', Status: 'Incomplete', issuedsc: '', LiveId: 1, ownernotes: null, ...over });

describe('the issue notes', () => {
  // Store B comes first in the reply but sorts after A, while its notes 1 and 3 keep their order
  // although A's note stood between them.
  it('group by store, groups by name, notes in reply order', () => {
    const notes = [note({ store: 'B', LiveId: 1 }), note({ store: 'A', LiveId: 2 }), note({ store: 'B', LiveId: 3 })];
    expect(groupIssueNotes(notes).map((g) => [g.store, g.notes.map((n) => n.LiveId)])).toEqual([['A', [2]], ['B', [1, 3]]]);
  });

  // Both fields must match exactly: a lower-case 'incomplete' fails just as an issue or a
  // completed task does.
  it.each([
    [{ Status: 'Incomplete', Type: 'Task' }, true],
    [{ Status: 'Incomplete', Type: 'Issue' }, false],
    [{ Status: 'incomplete', Type: 'Task' }, false],
    [{ Status: 'Completed', Type: 'Task' }, false],
  ])('%j offers completion: %s', (over, expected) => {
    expect(canComplete(note(over))).toBe(expected);
  });

  // The first row's Id counts and keeps its type: 31 stays a number and '31' a string, since
  // `toBe` converts nothing. An empty Id and the word 'undefined' count as no id, and so does a
  // reply whose ReturnTasks is not an array.
  it.each([
    [[{ Id: 31 }], 31],
    [[{ Id: '31' }, { Id: 2 }], '31'],
    [[], null],
    [[{}], null],
    [[{ Id: 'undefined' }], null],
    [[{ Id: '' }], null],
    [undefined, null],
    ['31', null],
  ])('an add reply with ReturnTasks %j names the live id %j', (returnTasks, expected) => {
    expect(liveIdOf(returnTasks)).toBe(expected);
  });
});

/** Bourke Street: store 1001, visit 10001 of the demo agent. */
const BOURKE = { StoreId: 1001, VisitId: 10001, name: 'Bourke Street Newsagency' };
/**
 * The numbers given here come back as strings once the app has parsed the address, which is why
 * later checks expect '10001' and '101'.
 */
const STORE_ADDRESS = viewAddress('store', {
  VisitId: BOURKE.VisitId, CampaignId: 101, CampaignGroupEnable: 0, StoreId: BOURKE.StoreId, IsVisistOffline: 0, DeviceType: 'Device',
  subCluster: 'Melbourne CBD', CampaignName: 'Spring Card Acceptance',
});

// The tables of the cases below are evaluated while the tests are collected, before `beforeAll`
// has assigned `task`, `section` or `log`. They therefore hold functions that read these variables
// when the test runs; a direct value would be undefined.
describe('raising and completing tasks and issues', () => {
  let server: DemoServer;
  let control: ControlClient;
  let platform: TestingPlatform;
  let db: Database;
  let app: ViewApp;
  let task: TaskModel;
  let notes: IssueNotesMainModel;
  let section: StoreTaskSection;
  let log: ReturnType<typeof createTaskLog>;
  let userName: string;

  // Holds the boxes since the list was last emptied, in the order shown, so an exact comparison
  // also proves that no other box appeared.
  const texts = () => platform.dialogs.texts();
  // A pause before checking that something did not happen. `vi.waitFor` is no help there, because
  // a check such as "no upload sent" would pass at its first try, before a wrong request could go
  // out.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
  // The fixed column list leaves out the generated Id, so whole rows can be compared, and ordering
  // by Id gives them in the order of insertion.
  const localTasks = () => db.execute('SELECT StoreID, TaskType, Description, Status, CreatedBy, IsOffline, UpdateType, StoreName, LiveId FROM Task ORDER BY Id').then((r) => r.rows);
  // Counts the requests the server logged for one endpoint, so 0 means that the app never asked.
  const sent = async (endpoint: string) => (await control.log(endpoint)).length;

  // Showing the log empties `dsStores` first and later fills it in the same synchronous run that
  // chooses the store. Once there is more than the "-- Select Store --" entry, the choice is made
  // too, and the form has been reset. Fields must therefore be filled after this call, not before.
  async function openLog(storeId?: string): Promise<void> {
    await app.navigate(storeId === undefined ? 'task' : viewAddress('task', { StoreId: storeId }));
    await vi.waitFor(() => expect(task.dsStores.length).toBeGreaterThan(1));
  }
  // Waits for the form to stand at 'Task', the type the store screen's cases start from without
  // choosing one.
  async function openStore(): Promise<void> {
    await app.navigate(STORE_ADDRESS);
    await vi.waitFor(() => expect(section.form.Type).toBe('Task'));
  }
  // Goes through the document's change handlers instead of calling the model, so it also proves
  // that the handler was registered under this element id.
  function pickIssue(elementId: 'Typex' | 'Type'): void {
    documentChanged(elementId, 'Issue');
  }
  // The photo has to lie in the testing camera before `take` runs. Its name contains a space on
  // purpose: the stored file name is expected without it.
  async function takePhoto(take: () => Promise<void>): Promise<void> {
    platform.camera.photo = { data: new Blob([fixturePhoto('dated-2024-12-19.jpg')], { type: 'image/jpeg' }), name: 'IMG 1.jpg', exifDate: null };
    await take();
  }

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address is known only from `server.url`,
    // and the control client and the app's settings can be set up only after the start.
    server = await startDemoServer({ port: 0, control: true });
    control = controlClient(server.url);
    setAppSettings({ ...defaultSettings, serverPath: server.url });
    platform = useTestingPlatform();
    db = await useTestingAppDatabase();
    const testing = testingContext(platform.dialogs, () => db);
    app = testing.app;
    log = createTaskLog(testing.ctx, appTaskFormDeps);
    const visits = storeVisitScreens(testing.ctx, { clock: createDayClock(testing.ctx), phoneConditions: () => Promise.resolve({ windowsPhone: false, emulator: false }) });
    const store = visits.store;
    // The section is tied to the store screen built just above. Opening that screen resets the
    // form through `onStoreOpening`, and the address to return to comes from the same visit.
    section = createStoreTaskSection(testing.ctx, appTaskFormDeps, {
      fields: () => store.model.fields,
      storeRedirectAddress: store.storeRedirectAddress,
      onStoreOpening: store.onStoreOpening,
    });
    task = log.task.model;
    notes = log.issuenotesmain.model;
    // Both redirect screens are needed for the round trips: an accepted add goes through
    // `taskredirect` to `task`, and a completion from the issue notes goes through
    // `issuenotesmaindirect` and `taskredirect` to `task`.
    testing.useScreens({
      task: defineScreen('task', { reload: true, model: log.task.model, show: log.task.show }),
      taskredirect: defineScreen('taskredirect', { reload: true, redirect: true, show: log.taskredirect.show }),
      issuenotesmain: defineScreen('issuenotesmain', { model: log.issuenotesmain.model, show: log.issuenotesmain.show }),
      issuenotesmaindirect: defineScreen('issuenotesmaindirect', { reload: true, redirect: true, show: log.issuenotesmaindirect.show }),
      store: visits.screens.store,
      storeredirect: visits.screens.storeredirect,
    });
  });
  afterAll(() => server.close());
  // The sign-in is repeated for each test because some tests expire the session, and a token from
  // an earlier test could not be relied on.
  beforeEach(async () => {
    await control.reset();
    const agent = await signIn(server.url);
    userName = agent.username;
    await platform.kvStore.set(SESSION_KEYS.userName, agent.username);
    await platform.credentials.set(SESSION_KEYS.token, agent.token);
    await platform.credentials.set(SESSION_KEYS.uploadToken, agent.fileuploadtoken);
    // `session` is one object shared by all tests. The offline tests leave `globalWorkOffline`
    // true and the expired sign-ins leave a callback view, so both are set back here.
    Object.assign(session, { globalUserName: agent.username, globalWorkOffline: false, globalCallbackViewAfterLogin: '' });
    await db.execute('DELETE FROM Task');
    await db.execute('DELETE FROM Visit');
    // Gives the phone its own row of the visit that `STORE_ADDRESS` opens; the table was emptied
    // just before.
    await db.execute(insertSql('Visit', ['Id', 'StoreId', 'StoreName', 'CampaignId', 'IsOffline', 'UserName']), [BOURKE.VisitId, BOURKE.StoreId, BOURKE.name, 101, 0, agent.username]);
    // Leaving the last test's screen makes the next opening a new one. The boxes are emptied after
    // this step, so one shown on the way out is not counted against the next test.
    await app.navigate('login');
    platform.dialogs.shown.splice(0);
  });

  // The address holds text and the server's ids are numbers, so '1001' finds store 1001 by its
  // numeric value. '-1' is compared with the server's stores alone and matches none, which leaves
  // the picker on its first entry.
  it.each([
    ['1001', '1001', BOURKE.name],
    ['-1', '-1', ''],
    ['', '-1', ''],
    [undefined, '-1', ''],
  ])('the log opened for store %j chooses %j', async (storeId, chosen, name) => {
    await openLog(storeId);
    expect(task.dsStores[0]).toEqual({ StoreId: '-1', StoreName: '-- Select Store --' });
    expect(task.dsStores).toContainEqual({ StoreId: 1001, StoreName: BOURKE.name });
    expect([task.selectedStore, task.txtselectedstorex]).toEqual([chosen, name]);
    // The picker shows '-1' when no store is chosen, but the chosen id stays empty: the two fields
    // differ in exactly this case.
    expect(task.hstoreidx).toBe(chosen === '-1' ? '' : chosen);
  });

  // `Number('')` and `Number(' ')` are both 0, so a purely numeric comparison would choose a store
  // with the id 0. The log trims the parameter and skips the search when nothing is left.
  it.each([['', 'an empty'], [' ', 'a blank']])('%j as the store of the address (%s one) chooses none, not a store whose id reads as 0', async (storeId) => {
    // The altered list contains a store with id 0, the one id that would show a blank parameter
    // being read as a number.
    await control.fault({ endpoint: 'LoadStoresByUserRole', json: { success: true, ReturnTasks: [{ StoreId: 0, StoreName: 'Head office' }, { StoreId: 1001, StoreName: BOURKE.name }] } });
    await openLog(storeId);
    expect([task.selectedStore, task.hstoreidx, task.txtselectedstorex]).toEqual(['-1', '', '']);
  });

  // The first case has a good description and no store, the second a store and a description of
  // white space, so each breaks one rule and must show that rule's box.
  it.each([
    ['no store picked', undefined, () => ({ Description: 'Torn decal' }), STORE_REQUIRED],
    ['only blanks and line breaks', '1001', () => ({ Description: ' \n\t ' }), DESCRIPTION_REQUIRED],
  ])('the log sends nothing with %s', async (_case, storeId, form, text) => {
    await openLog(storeId);
    Object.assign(task.form, form());
    await task.addTaskOffline();
    expect(texts()).toEqual([text]);
    expect(await sent('AddTaskMainScreen')).toBe(0);
  });

  // The same steps run on both variants of the form, which differ in where their handlers live and
  // in the element ids they listen to.
  it.each([
    ['the log', () => openLog('1001'), () => task.form, () => log.ValidateTaskIssueMainScreen(), (t: string) => log.onTaskIssueTypeChangeMainScreen(t), (v: string) => log.onIssueCategoryChangeMainScreen(v)],
    ['the store screen', () => openStore(), () => section.form, () => section.ValidateTaskIssue(), (t: string) => section.onTaskIssueTypeChange(t), (v: string) => section.onIssueCategoryChange(v)],
  ])('%s checks its form and follows its selects by its own handlers', async (_where, open, form, validate, typeChange, categoryChange) => {
    await open();
    typeChange('Issue');
    expect([form().Type, form().showCategoryCell, form().showPhotoRow]).toEqual(['Issue', true, true]);
    categoryChange('7');
    expect(form().showOtherCategory).toBe(true);
    // Category '7' opened the field for another category. Going back to '8' leaves the description
    // as the one thing that decides the two validations below.
    categoryChange('8');
    form().Description = ' \n ';
    // True means that the form may not be sent, and the broken rule's box has been shown. The
    // second call returns false and adds no box, so the list of texts stays at one.
    expect(await validate()).toBe(true);
    expect(texts()).toEqual([DESCRIPTION_REQUIRED]);
    form().Description = 'Torn decal';
    expect(await validate()).toBe(false);
    expect(texts()).toEqual([DESCRIPTION_REQUIRED]);
  });

  // Until the list arrives `selectedStore` is '', not '-1', and the form answers with a different
  // text: SELECT_THE_STORE here, STORE_REQUIRED once the picker stands on its first entry.
  it('the log asks for a store while its list has not arrived', async () => {
    await control.fault({ endpoint: 'LoadStoresByUserRole', delayMs: 300 });
    // Not awaited, so that the test can act while the store list is held back for 300 ms.
    void app.navigate('task');
    await vi.waitFor(() => expect(app.state.current?.view).toBe('task'));
    task.form.Description = 'Torn decal';
    await task.addTaskOffline();
    expect(texts()).toEqual([SELECT_THE_STORE]);
    expect(await sent('AddTaskMainScreen')).toBe(0);
  });

  it('an issue with a photo from the log: three boxes, the photo under the new id, the local row and the log again', async () => {
    await openLog('1001');
    pickIssue('Typex');
    expect(task.form.showPhotoRow).toBe(true);
    await takePhoto(task.TakePhoto);
    // The file name is built from the store's id and the photo's name without its space, and ends
    // in .jpg twice: 'IMG 1.jpg' for store 1001 gives '1001_IMG1.jpg.jpg'.
    expect(task.form.filename).toMatch(/TarvixMerchandiseImages\/1001_IMG1\.jpg\.jpg$/);
    task.form.Description = '  Door decal torn \n';
    await task.addTaskOffline();
    await vi.waitFor(() => expect(texts()).toEqual([UPLOADING_PHOTO, RECORD_SUBMITTED, ISSUE_AND_PHOTO_SUBMITTED]));
    const [added] = await control.log('AddTaskMainScreen');
    // The comparison covers the order of the keys as well as their names. The log sends no
    // `visitid`, unlike the store screen's AddTask.
    expect(added?.bodyKeys).toEqual(['username', 'token', 'tasktype', 'desc', 'storeid', 'issuecategory', 'status', 'othercategory']);
    expect(added?.body).toMatchObject({ tasktype: 'Issue', desc: '  Door decal torn \n', storeid: '1001', issuecategory: '8', status: 'false', othercategory: '' });
    // The id the server gave the new record is read from the phone's row and then used to find the
    // server's record and its photo, so all three must agree on it.
    const liveId = Number((await localTasks())[0]?.['LiveId']);
    expect(taskRecord(server.db, liveId)).toMatchObject({ Description: '  Door decal torn \n', TaskType: 'Issue' });
    expect(issuePhotos(server.db, liveId)).toEqual([expect.objectContaining({ Category: 'Campaign Related', LiveIssueId: String(liveId), FileName: expect.stringMatching(/^1001_IMG1\.jpg/) as unknown })]);
    expect(await localTasks()).toEqual([
      { StoreID: 1001, TaskType: 'Issue', Description: '  Door decal torn \n', Status: 'false', CreatedBy: userName, IsOffline: 1, UpdateType: 'New', StoreName: BOURKE.name, LiveId: liveId },
    ]);
    // The redirect passes on `IsVisistOffline` as well, but it is undefined here and leaves no
    // parameter behind, so StoreId stands alone.
    await vi.waitFor(() => expect(app.state.current).toEqual({ view: 'task', params: { StoreId: '1001' } }));
    await vi.waitFor(() => expect(task.txtselectedstorex).toBe(BOURKE.name));
    // The description is empty because showing the log again resets the form; the store survives
    // because it travels in the address.
    expect(task.form.Description).toBe('');
  });

  it('an issue without a photo from the log ends like a task: one box, then the log with the same store', async () => {
    await openLog('1001');
    pickIssue('Typex');
    task.form.Description = 'Card reader missing';
    await task.addTaskOffline();
    expect(texts()).toEqual([RECORD_SUBMITTED]);
    await vi.waitFor(() => expect(app.state.current).toEqual({ view: 'task', params: { StoreId: '1001' } }));
    // The picker, the chosen id and the name were all cleared when the log opened again, so their
    // values here come from the StoreId in the address and the newly loaded list.
    await vi.waitFor(() => expect([task.selectedStore, task.hstoreidx, task.txtselectedstorex]).toEqual(['1001', '1001', BOURKE.name]));
    const [added] = await control.log('AddTaskMainScreen');
    expect(added?.bodyKeys).not.toContain('priority');
    expect(await sent('UploadIssuePhoto')).toBe(0);
    const liveId = Number((await localTasks())[0]?.['LiveId']);
    expect(await localTasks()).toEqual([
      { StoreID: 1001, TaskType: 'Issue', Description: 'Card reader missing', Status: 'false', CreatedBy: userName, IsOffline: 1, UpdateType: 'New', StoreName: BOURKE.name, LiveId: liveId },
    ]);
    expect(taskRecord(server.db, liveId)).toMatchObject({ TaskType: 'Issue', Description: 'Card reader missing' });
  });

  // On the log only an issue offers a photo. Switching to a task hides the photo row, and the add
  // must then ignore the picture already taken, which shows as a single box and no upload request.
  it('a photo picked as an issue is not sent once the log switches to a task', async () => {
    await openLog('1001');
    pickIssue('Typex');
    await takePhoto(task.UploadFileControl);
    documentChanged('Typex', 'Task');
    expect(task.form.showPhotoRow).toBe(false);
    task.form.Description = 'Replace the poster';
    await task.addTaskOffline();
    expect(texts()).toEqual([RECORD_SUBMITTED]);
    await settle();
    expect(await sent('UploadIssuePhoto')).toBe(0);
    expect(await localTasks()).toEqual([expect.objectContaining({ TaskType: 'Task', Description: 'Replace the poster' })]);
  });

  it('a task with a photo from the store screen: the photo goes up, the store screen is rebuilt twice', async () => {
    await openStore();
    // Unlike the log, the store screen offers a photo for a task too.
    expect(section.form.showPhotoRow).toBe(true);
    await takePhoto(section.TakePhoto);
    section.form.Description = 'Poster faded';
    await section.addTaskOffline();
    await vi.waitFor(() => expect(texts()).toEqual([UPLOADING_PHOTO, TASK_ISSUE_SUBMITTED]));
    const [row] = await localTasks();
    expect(row).toMatchObject({ StoreID: 1001, TaskType: 'Task', StoreName: BOURKE.name, IsOffline: 1, UpdateType: 'New' });
    expect(issuePhotos(server.db, Number(row?.['LiveId']))).toHaveLength(1);
    const [added] = await control.log('AddTask');
    expect(added?.bodyKeys).toContain('visitid');
    // Three loads of the notes: one for the opening, one for the rebuild after the accepted add
    // and one for the rebuild after the finished upload.
    await vi.waitFor(async () => expect(await sent('LoadIssueNotes')).toBe(3));
    expect(app.state.current?.view).toBe('store');
    expect(app.state.current?.params).toMatchObject({ VisitId: '10001', subCluster: 'Melbourne CBD', CampaignName: 'Spring Card Acceptance' });
  });

  it.each([
    ['a task added', async () => { section.form.Description = ' Poster faded '; await section.addTaskOffline(); }],
    ['a task completed', () => section.TaskCompletedOffeline(501)],
  ])('%s on the store screen says nothing and rebuilds the store screen of the same visit, sub-cluster and campaign', async (_case, act) => {
    await openStore();
    // Counted after the opening, so the check below measures just the one rebuild that the action
    // causes.
    const loads = await sent('LoadIssueNotes');
    await act();
    await vi.waitFor(async () => expect(await sent('LoadIssueNotes')).toBe(loads + 1));
    // The store screen's form has no text for an add without a photo, so the rebuilt screen is the
    // only sign of success.
    expect(texts()).toEqual([]);
    expect(app.state.current).toEqual({
      view: 'store',
      params: { VisitId: '10001', CampaignId: '101', CampaignGroupEnable: '0', StoreId: '1001', IsVisistOffline: '0', DeviceType: 'Device', subCluster: 'Melbourne CBD', CampaignName: 'Spring Card Acceptance' },
    });
  });

  it('a task added on the store screen is sent with its visit and kept on the phone under the new id', async () => {
    await openStore();
    section.form.Description = ' Poster faded ';
    await section.addTaskOffline();
    const [added] = await control.log('AddTask');
    expect(added?.bodyKeys).toEqual(['username', 'token', 'tasktype', 'desc', 'storeid', 'issuecategory', 'status', 'visitid', 'othercategory']);
    // The description travels with its outer blanks; they matter only to the check for an empty
    // one. The visit's id comes from the store screen's fields at the moment of sending.
    expect(added?.body).toMatchObject({ tasktype: 'Task', desc: ' Poster faded ', storeid: '1001', issuecategory: '8', status: 'false', visitid: '10001', othercategory: '' });
    await vi.waitFor(async () => expect(await localTasks()).toHaveLength(1));
    const liveId = Number((await localTasks())[0]?.['LiveId']);
    expect(taskRecord(server.db, liveId)).toMatchObject({ StoreID: 1001, TaskType: 'Task', Description: ' Poster faded ' });
    expect(await localTasks()).toEqual([
      { StoreID: 1001, TaskType: 'Task', Description: ' Poster faded ', Status: 'false', CreatedBy: userName, IsOffline: 1, UpdateType: 'New', StoreName: BOURKE.name, LiveId: liveId },
    ]);
  });

  // `success` arrives as the text 'false' here, which must count as a refusal just as the boolean
  // does. The form is not reset and no row is written, so the agent can send the same text again.
  it.each([
    ['the log', 'AddTaskMainScreen', async () => { await openLog('1001'); task.form.Description = 'Kept text'; await task.addTaskOffline(); }, () => task.form.Description],
    ['the store screen', 'AddTask', async () => { await openStore(); section.form.Description = 'Kept text'; await section.addTaskOffline(); }, () => section.form.Description],
  ])('an add refused on %s keeps the description and stores nothing', async (_where, endpoint, add, description) => {
    await control.fault({ endpoint, json: { success: 'false', msg: 'Store closed' } });
    await add();
    expect(texts()).toEqual(['ERROR SECTION 2:Store closed']);
    expect(description()).toBe('Kept text');
    expect(await localTasks()).toEqual([]);
  });

  // An empty ReturnTasks means that the record was accepted but its id is unknown. A photo is
  // filed under that id, so it cannot be sent, and PHOTO_NOT_UPLOADED tells the agent; the local
  // row is kept with a null LiveId.
  it.each([
    ['the log', 'AddTaskMainScreen', [RECORD_SUBMITTED, PHOTO_NOT_UPLOADED], async () => { await openLog('1001'); pickIssue('Typex'); await takePhoto(task.TakePhoto); task.form.Description = 'No row'; await task.addTaskOffline(); }],
    ['the store screen', 'AddTask', [PHOTO_NOT_UPLOADED], async () => { await openStore(); await takePhoto(section.TakePhoto); section.form.Description = 'No row'; await section.addTaskOffline(); }],
  ])('an accepted add on %s without a task row keeps the row without a live id and sends no photo', async (_where, endpoint, boxes, add) => {
    await control.fault({ endpoint, json: { success: true, ReturnTasks: [] } });
    await add();
    expect(texts()).toEqual(boxes);
    await settle();
    expect(await sent('UploadIssuePhoto')).toBe(0);
    expect(await localTasks()).toEqual([expect.objectContaining({ Description: 'No row', LiveId: null })]);
  });

  it.each([
    ['the log', () => openLog('1001'), () => task.addTaskOffline(), () => Object.assign(task.form, { Description: 'x' })],
    ['the store screen', () => openStore(), () => section.addTaskOffline(), () => Object.assign(section.form, { Description: 'x' })],
  ])('offline, %s raises nothing', async (_where, open, add, fill) => {
    await open();
    fill();
    // Set after the screen has opened, since `openLog` waits for a store list that comes from the
    // server.
    session.globalWorkOffline = true;
    await add();
    expect(texts()).toEqual([RAISE_OFFLINE]);
  });

  it('offline, picking a store moves the picker but keeps the chosen store', async () => {
    await openLog('1001');
    session.globalWorkOffline = true;
    await task.LoadStoresxx('1003');
    expect(texts()).toEqual([RAISE_OFFLINE]);
    // `selectedStore` is assigned before the offline check and the other two after it. The picker
    // thus reads 1003 while an add would still go to store 1001.
    expect([task.selectedStore, task.hstoreidx, task.txtselectedstorex]).toEqual(['1003', '1001', BOURKE.name]);
  });

  // No screen has to be opened first, because a completion needs only the live id. Each place has
  // its own text.
  it.each([
    ['the issue notes', () => notes.TaskCompletedOffeline(501), LOG_COMPLETE_OFFLINE],
    ['the store screen', () => section.TaskCompletedOffeline(501), STORE_COMPLETE_OFFLINE],
  ])('offline, %s completes nothing', async (_where, complete, text) => {
    session.globalWorkOffline = true;
    await complete();
    expect(texts()).toEqual([text]);
    expect(await sent('UpdateTaskStatus')).toBe(0);
  });

  it.each([
    ['the issue notes', async () => { await app.navigate('issuenotesmain'); await vi.waitFor(() => expect(notes.dsIssueNotesx.length).toBeGreaterThan(0)); await notes.TaskCompletedOffeline(501); }, 'task'],
    ['the store screen', async () => { await openStore(); await section.TaskCompletedOffeline(501); }, 'store'],
  ])('a completion from %s updates every local row of the task and lands on %s', async (_where, complete, view) => {
    // Two local rows share live id 501, one that came from the server and one added on the phone.
    // The completion must find its rows by LiveId and update both, not just the first.
    await db.execute(insertSql('Task', ['StoreID', 'TaskType', 'Status', 'IsOffline', 'UpdateType', 'LiveId']), [1001, 'Task', 'false', 0, 'Live', 501]);
    await db.execute(insertSql('Task', ['StoreID', 'TaskType', 'Status', 'IsOffline', 'UpdateType', 'LiveId']), [1001, 'Task', 'false', 1, 'New', 501]);
    await complete();
    expect(taskRecord(server.db, 501)).toMatchObject({ Status: 'true' });
    await vi.waitFor(() => expect(app.state.current?.view).toBe(view));
    expect((await localTasks()).map((r) => [r['Status'], r['IsOffline']])).toEqual([['true', 0], ['true', 0]]);
    // The way back from the issue notes carries no StoreId, so the log opens without parameters
    // and no store is chosen.
    if (view === 'task') expect(app.state.current?.params).toEqual({});
  });

  it.each([
    ['an add on the log', 'INSERT', async () => { await openLog('1001'); task.form.Description = 'x'; await task.addTaskOffline(); }, [RECORD_SUBMITTED, 'ERROR SECTION 4:disk full']],
    ['an add on the store screen', 'INSERT', async () => { await openStore(); section.form.Description = 'x'; await section.addTaskOffline(); }, ['ERROR SECTION 4:disk full']],
    ['a completion', 'UPDATE', async () => { await openStore(); await section.TaskCompletedOffeline(501); }, ['Error create table: disk full']],
  ])('%s the phone cannot keep is told, the record kept on the server', async (_case, statement, act, boxes) => {
    // This row goes in before the trigger exists; the INSERT trigger would refuse it as well. It
    // also gives the completion case a row to update.
    await db.execute(insertSql('Task', ['StoreID', 'TaskType', 'Status', 'IsOffline', 'UpdateType', 'LiveId']), [1001, 'Task', 'false', 0, 'Live', 501]);
    // The trigger makes SQLite abort the statement with the message 'disk full', which is the text
    // expected at the end of the box.
    await db.execute(`CREATE TRIGGER refuse_task BEFORE ${statement} ON Task BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    try {
      await act();
      // Both lists are sorted because the order of the boxes is not part of this check. They are
      // copied first, since `sort` changes the array it is called on.
      await vi.waitFor(() => expect([...texts()].sort()).toEqual([...boxes].sort()));
    } finally {
      // The setup before each test deletes rows but not triggers, so without this every later
      // write of the same kind to Task would fail.
      await db.execute('DROP TRIGGER refuse_task');
    }
    // The one row left is the one inserted above, still 'false': the failed insert added nothing
    // and the failed update changed nothing, although the server has accepted the action.
    expect(await localTasks()).toEqual([expect.objectContaining({ UpdateType: 'Live', Status: 'false' })]);
    if (statement === 'UPDATE') expect(taskRecord(server.db, 501)).toMatchObject({ Status: 'true' });
  });

  it('a completion the server refuses says so under its own heading', async () => {
    await control.fault({ endpoint: 'UpdateTaskStatus', json: { success: false, msg: 'Already closed' } });
    await openStore();
    await section.TaskCompletedOffeline(501);
    // A refused completion carries heading 3, where a refused add carries heading 2.
    expect(texts()).toContain('ERROR SECTION 3:Already closed');
    expect(app.state.current?.view).toBe('store');
  });

  // `control.expire()` comes after the opening where the add is under test, so that the add meets
  // the expired session and not the loading of the screen.
  it.each([
    ['the log\'s add', async () => { await openLog('1001'); await control.expire(); task.form.Description = 'x'; await task.addTaskOffline(); }],
    ['the store\'s add', async () => { await openStore(); await control.expire(); section.form.Description = 'x'; await section.addTaskOffline(); }],
    ['a completion', async () => { await control.expire(); await notes.TaskCompletedOffeline(501); }],
    ['the store list', async () => { await control.expire(); await app.navigate('task'); }],
    ['the issue notes', async () => { await control.expire(); await app.navigate('issuenotesmain'); }],
  ])('a new sign-in asked by %s returns to the sync screen', async (_case, act) => {
    await act();
    await vi.waitFor(() => expect(app.state.current?.view).toBe('login'));
    // The setup had emptied this value, so 'loadvisit' was set by the action under test. For the
    // completion it is the telling check, because that case starts on the login screen already.
    expect(session.globalCallbackViewAfterLogin).toBe('loadvisit');
  });

  it('an upload that ends after the agent left the store screen shows its box and rebuilds nothing', async () => {
    await openStore();
    await takePhoto(section.TakePhoto);
    section.form.Description = 'Late photo';
    await control.fault({ endpoint: 'UploadIssuePhoto', delayMs: 300 });
    const adding = section.addTaskOffline();
    // The uploading box shows that the add is through and the upload has begun, so the agent
    // leaves during the 300 ms delay and not before it.
    await vi.waitFor(() => expect(texts()).toEqual([UPLOADING_PHOTO]));
    await app.navigate('message');
    await adding;
    expect(texts()).toEqual([UPLOADING_PHOTO, TASK_ISSUE_SUBMITTED]);
    await settle();
    // Leaving the screen ends its turn: the outcome is still told, but the rebuild that would pull
    // the agent back to the store is dropped.
    expect(app.state.current?.view).toBe('message');
  });

  it('an add whose reply comes after the agent left shows its box, keeps the record and opens nothing', async () => {
    await openLog('1001');
    task.form.Description = 'Late reply';
    await control.fault({ endpoint: 'AddTaskMainScreen', delayMs: 300 });
    const adding = task.addTaskOffline();
    // The request is in the server's log while its reply is still held back, which fixes the
    // moment of leaving between the two.
    await vi.waitFor(async () => expect(await sent('AddTaskMainScreen')).toBe(1));
    await app.navigate('message');
    await adding;
    expect(texts()).toEqual([RECORD_SUBMITTED]);
    await settle();
    expect(app.state.current?.view).toBe('message');
    // The record exists on the server by now, so the local row is written even though the screen
    // that asked for it is gone.
    expect(await localTasks()).toEqual([expect.objectContaining({ Description: 'Late reply' })]);
  });

  // Showing the notes does not empty the list first, and a failed load returns before the
  // assignment, so the groups of the earlier showing stay.
  it.each([
    ['a reply without the list is a lost connection and keeps the list shown', { success: true }, ['error: Connection was lost. Please retry'], 1],
    ['a refused reply keeps the list shown', { success: false, msg: 'Try later' }, ['ERROR SECTION 2:Try later'], 1],
  ])('shown again, the issue notes: %s', async (_case, json, boxes, groupsLeft) => {
    await app.navigate('issuenotesmain');
    await vi.waitFor(() => expect(notes.dsIssueNotesx.length).toBeGreaterThan(0));
    const before = notes.dsIssueNotesx.length;
    // The notes have to be left and opened again for a second load. The fault is set between the
    // two showings, so only the second one meets it.
    await app.navigate('login');
    platform.dialogs.shown.splice(0);
    await control.fault({ endpoint: 'LoadIssueNotesMainScreen', json });
    await app.navigate('issuenotesmain');
    // One load from the first showing and one from this; waiting for the second keeps the checks
    // below from running before the altered reply was asked for.
    await vi.waitFor(async () => expect(await sent('LoadIssueNotesMainScreen')).toBe(2));
    await settle();
    expect(texts()).toEqual(boxes);
    expect(notes.dsIssueNotesx.length).toBe(groupsLeft === 0 ? 0 : before);
  });

  it('a completion whose reply comes after the agent left the issue notes updates the phone and opens nothing', async () => {
    await db.execute(insertSql('Task', ['StoreID', 'TaskType', 'Status', 'IsOffline', 'UpdateType', 'LiveId']), [1001, 'Task', 'false', 0, 'Live', 501]);
    await app.navigate('issuenotesmain');
    await vi.waitFor(() => expect(notes.dsIssueNotesx.length).toBeGreaterThan(0));
    await control.fault({ endpoint: 'UpdateTaskStatus', delayMs: 300 });
    // Kept as a promise so that the agent can leave while the reply is outstanding; it is awaited
    // once the other view is open.
    const completing = notes.TaskCompletedOffeline(501);
    await vi.waitFor(async () => expect(await sent('UpdateTaskStatus')).toBe(1));
    await app.navigate('message');
    await completing;
    await settle();
    expect(app.state.current?.view).toBe('message');
    // The server has completed the task, so the phone's row must follow although nobody is looking
    // at the notes any more.
    await vi.waitFor(async () => expect((await localTasks()).map((r) => r['Status'])).toEqual(['true']));
  });

  it('"Back" of the issue notes opens the log with no store chosen', async () => {
    await app.navigate('issuenotesmain');
    notes.BackToTaskMain();
    await vi.waitFor(() => expect(app.state.current).toEqual({ view: 'task', params: { StoreId: '-1' } }));
    await vi.waitFor(() => expect(task.dsStores.length).toBeGreaterThan(1));
    // '-1' in the address matches none of the server's stores, so the log opens as it does without
    // a store, even if one was chosen earlier.
    expect([task.selectedStore, task.hstoreidx, task.txtselectedstorex]).toEqual(['-1', '', '']);
  });

  it('the issue notes of every store come grouped and in name order, without the busy indicator', async () => {
    let busy = 0;
    // Samples the busy count every millisecond and keeps the highest value. A single look at the
    // end would miss an indicator that had come and gone during the load.
    const watch = setInterval(() => (busy = Math.max(busy, app.state.busyCount)), 1);
    await app.navigate('issuenotesmain');
    await vi.waitFor(() => expect(notes.dsIssueNotesx.length).toBeGreaterThan(0));
    clearInterval(watch);
    const stores = notes.dsIssueNotesx.map((g) => g.store);
    // The plain `sort` of strings orders them as the `<` comparison in `groupIssueNotes` does, so
    // the two agree on capitals and accents as well.
    expect(stores).toEqual([...stores].sort());
    expect(stores).toContain(BOURKE.name);
    expect(busy).toBe(0);
  });
});
