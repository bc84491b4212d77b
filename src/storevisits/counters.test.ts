/*
 * Checks the counter screens in two parts: first the plain functions that read button ids, rows
 * and saved items, then the screens themselves against a demo server and a test database. Before
 * each screen test the counter stores of two agents are written to the database as a sync would do
 * it, and the first screen lists them from there. A press on a counter goes to the server, and its
 * reply replaces the signed-in agent's rows and the counts shown. The second agent's rows are
 * there to show that they stay untouched.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controlClient, type ControlClient } from '../../demo-server/control';
import { DEMO_USER, SECOND_USER } from '../../demo-server/seed';
import { startDemoServer, type DemoServer } from '../../demo-server/server';
import { callJson, signIn } from '../../demo-server/test-helpers';
import { viewAddress } from '../core/address';
import { defineScreen } from '../core/screen';
import { defaultSettings, setAppSettings } from '../core/settings';
import type { ViewApp } from '../core/viewApp';
import { counterVisitRows } from '../localstore/syncWrite';
import { replaceCounterVisits } from '../localstore/tables/counterVisits';
import { useTestingAppDatabase } from '../localstore/testing';
import type { Database } from '../localstore/types';
import { useTestingPlatform, type TestingPlatform } from '../platform/testing';
import { LOST_CONNECTION } from '../serverlink';
import { SESSION_KEYS } from '../session/sessionStore';
import { session } from '../session/state';
import { testingContext, useSignedIn } from '../session/testing';
import { campaignCounters, counterPress, createCounters, qualifies, storeDetailLines, type CounterStoresModel, type CountersModel } from './counters';

describe('the counter buttons and rows', () => {
  // An id is A for adding or D for deleting, then the counter's number, a dash and a step of 1 or
  // 5. Another letter, a step of 2 or a missing number gives null, so no call can be made from it.
  it.each([
    ['A70001-5', { endpoint: 'AddCount', counterId: '70001', step: '5' }],
    ['A70001-1', { endpoint: 'AddCount', counterId: '70001', step: '1' }],
    ['D7-1', { endpoint: 'DeleteCount', counterId: '7', step: '1' }],
    ['D7-5', { endpoint: 'DeleteCount', counterId: '7', step: '5' }],
    ['B7', null], ['A7-2', null], ['A-1', null], ['', null],
  ])('the button %j presses %j', (id, expected) => {
    expect(counterPress(id)).toEqual(expected);
  });

  // Numbers and their texts compare alike, and a stored null counts as 0. An asked value of
  // undefined or null qualifies no row, not even one stored with 0.
  it.each([
    [0, 0, true], ['0', null, true], ['', 0, true], [0, 1, false], ['0', '1', false],
    [1, 1, true], ['1', '1', true], [1, 0, false], [undefined, 0, false], [null, 0, false],
  ])('asked for IsVisistOffline %j, a row with IsOffline %j qualifies: %s', (asked, stored, expected) => {
    expect(qualifies({ Id: 1, IsOffline: stored }, asked as string | number | undefined)).toBe(expected);
  });

  // Numbers become texts, and a colour that is not in hex, such as 'red', is dropped while the
  // counter itself is kept. Text that is not JSON gives an empty list instead of an error.
  it('reads the counters of a saved item, with hex colours only', () => {
    const item = JSON.stringify({ CampaignCounters: [{ counterID: 3, counterName: 'Walk-ins', todaysCount: 4, backgroundColor: '#123456', fontColor: 'red' }] });
    expect(campaignCounters(item)).toEqual([{ counterID: '3', counterName: 'Walk-ins', todaysCount: '4', backgroundColor: '#123456', fontColor: undefined }]);
    expect(campaignCounters('{not json')).toEqual([]);
    expect(campaignCounters(null)).toEqual([]);
    expect(storeDetailLines(null)).toEqual([]);
  });
});

describe('the counter screens against the demo server', () => {
  let server: DemoServer;
  let control: ControlClient;
  let platform: TestingPlatform;
  let db: Database;
  let app: ViewApp;
  let counters: CountersModel;
  let counterStores: CounterStoresModel;

  beforeAll(async () => {
    server = await startDemoServer({ port: 0, control: true });
    control = controlClient(server.url);
    setAppSettings({ ...defaultSettings, serverPath: server.url });
  });
  afterAll(() => server.close());

  /** The counter stores of `user` as the sync would leave them on the phone. */
  async function synced(user: string): Promise<void> {
    // Signs in as the user whose rows are wanted, since the server's reply and the rows written
    // from it both belong to one agent.
    const agent = await signIn(server.url, user);
    const reply = await callJson(server.url, 'LoadVisit', { username: agent.username, token: agent.token });
    const { columns, rows } = counterVisitRows(reply.counterVisitStores as Record<string, unknown>[], agent.username);
    await replaceCounterVisits(db, agent.username, columns, rows);
  }

  // Unlike the server, the platform, database and models are made anew for each test. The database
  // must exist before the two syncs, and useSignedIn must follow testingContext, which clears the
  // session's user name.
  beforeEach(async () => {
    await control.reset();
    platform = useTestingPlatform();
    db = await useTestingAppDatabase();
    await synced(SECOND_USER);
    await synced(DEMO_USER);
    const testing = testingContext(platform.dialogs, () => db);
    await useSignedIn(platform, await signIn(server.url));
    app = testing.app;
    const made = createCounters(testing.ctx);
    counters = made.counters.model;
    counterStores = made.counterStore.model;
    testing.useScreens({
      counters: defineScreen('counters', { model: made.counters.model, show: made.counters.show }),
      campaignCounter: defineScreen('campaignCounter', { reload: true, model: made.counterStore.model, show: made.counterStore.show }),
    });
  });

  // Leaving out the second argument opens the screen with no value for IsVisistOffline, which is a
  // case of its own and not the same as 0.
  const open = (visitId: number, isVisitOffline?: number) =>
    app.navigate(viewAddress('campaignCounter', { VisitId: visitId, StoreId: 1001, CampaignId: 1, CampaignGroupEnable: 0, IsVisistOffline: isVisitOffline, DeviceType: 'Device' }));
  const todays = () => counterStores.dsCampCounter.map((c) => c.todaysCount);
  // Reads the database directly, so a test can tell what was stored from what a model shows.
  const names = async (user: string) => (await db.execute('SELECT Name FROM CounterVisit WHERE UserName = ? ORDER BY Id', [user])).rows.map((r) => r['Name']);

  it('lists the agent\'s counter stores, searched by name in any capitals, and opens one', async () => {
    // Marking 900002 as offline takes it off the list, which leaves 900001 alone.
    await db.execute('UPDATE CounterVisit SET IsOffline = 1 WHERE Id = 900002');
    await app.navigate('counters');
    expect(counters.ds.map((r) => r['Id'])).toEqual([900001]);
    await db.execute('UPDATE CounterVisit SET IsOffline = 0');
    // Going to another view and back opens the list again, so it reads the rows as they are after
    // the update.
    await app.navigate('message');
    await app.navigate('counters');
    // The store's name has 'Café', so the match has to ignore capitals for the accented part of
    // the word too.
    counters.searchStoreName = 'café';
    counters.onSearchStore();
    expect(counters.ds.map((r) => r['Id'])).toEqual([900002]);
    counters.openCounter(counters.ds[0] ?? {});
    // The opening is not awaited above, so the test polls until the second screen has its store.
    await expect.poll(() => counterStores.dsStore1?.['Id']).toBe(900002);
    expect(app.state.current?.params).toMatchObject({ VisitId: '900002', IsVisistOffline: '0' });
  });

  it('shows the counter store\'s details and its counters', async () => {
    await open(900001, 0);
    expect(storeDetailLines(counterStores.dsStore1)).toContain('Store Code: ' + String(counterStores.dsStore1?.['StoreCode']));
    expect(storeDetailLines(counterStores.dsStore1)).toHaveLength(10);
    // The seeded counts 12 and 7 are the starting point for the sums in the tests below.
    expect(counterStores.dsCampCounter.map((c) => [c.counterName, c.todaysCount])).toEqual([['Walk-ins', '12'], ['Card payments', '7']]);
  });

  // The row must match both the id and the offline flag. In the last case the id is on the phone,
  // but its row is not marked offline, so asking with 1 finds nothing.
  it.each([
    ['a visit id that is not on the phone', 12345, 0],
    ['no IsVisistOffline', 900001, undefined],
    ['a visit saved on the phone asked for as not', 900001, 1],
  ])('shows nothing for %s', async (_case, visitId, offline) => {
    await open(visitId, offline);
    expect(counterStores.dsStore1).toBeNull();
    expect(counterStores.dsCampCounter).toEqual([]);
  });

  // From 12 and 7, adding 5 to the first counter gives 17, deleting 1 gives 11, and adding 1 to
  // the second gives 8. The other counter keeps its count each time.
  it.each([
    ['A70001-5', 'AddCount', '5', ['17', '7']],
    ['D70001-1', 'DeleteCount', '1', ['11', '7']],
    ['A70002-1', 'AddCount', '1', ['12', '8']],
  ])('%s sends %s with the step %s and shows the new counts', async (button, endpoint, step, after) => {
    await open(900001, 0);
    await control.clearLog();
    await counterStores[endpoint === 'AddCount' ? 'counterAddClick' : 'counterDelClick'](button);
    const [sent] = await control.log(endpoint);
    expect(sent?.body).toMatchObject({ VisitId: '900001', StoreId: '1001', CampaignCounterId: button.slice(1).split('-')[0], Num: step });
    // The array comparison also fixes the order of the fields, with the user name and token after
    // the call's own.
    expect(sent?.bodyKeys).toEqual(['VisitId', 'StoreId', 'CampaignCounterId', 'Num', 'username', 'token']);
    expect(todays()).toEqual(after);
    expect(platform.dialogs.texts()).toEqual([]);
  });

  it('replaces only the signed-in agent\'s counter stores with the reply, in one go', async () => {
    const others = await names(SECOND_USER);
    // The wrong name is put in so that its return to the server's name shows the reply was really
    // written to the database.
    await db.execute('UPDATE CounterVisit SET Name = ? WHERE Id = 900002', ['Stale name']);
    await open(900001, 0);
    await counterStores.counterAddClick('A70001-1');
    expect(await names(DEMO_USER)).toEqual(['Bourke Street Newsagency counter', 'Southbank Café & Deli counter']);
    expect(await names(SECOND_USER)).toEqual(others);
    // Guards the comparison above, which would also pass if both lists were empty.
    expect(others).toHaveLength(1);
  });

  // A refusal shows the server's text, and a reply of the wrong shape counts as a lost connection.
  // The two stores of one id have the right shape and fail only when they are written, yet the
  // agent's two old rows are still there afterwards.
  it.each([
    ['a refusal', { success: false, msg: 'Counter closed' }, ['ERROR SECTION 4:Counter closed']],
    ['a reply without the list', { success: true }, [LOST_CONNECTION]],
    ['a list that is not one', { success: true, counterVisitStore: 'none' }, [LOST_CONNECTION]],
    ['a counter store without its campaign', { success: true, counterVisitStore: [{ Id: 900001, Name: 'x' }] }, [LOST_CONNECTION]],
    ['two counter stores of one id', { success: true, counterVisitStore: [{ Id: 900001, Campaign: {} }, { Id: 900001, Campaign: {} }] }, ['Error create table: UNIQUE']],
  ])('%s leaves the counts and the phone\'s rows as they were', async (_case, json, boxes) => {
    await open(900001, 0);
    await control.fault({ endpoint: 'AddCount', json });
    await counterStores.counterAddClick('A70001-5');
    expect(todays()).toEqual(['12', '7']);
    expect(await names(DEMO_USER)).toHaveLength(2);
    // Cuts the database's message after UNIQUE, so the test does not depend on the rest of its
    // wording.
    expect(platform.dialogs.texts().map((t) => t.replace(/(UNIQUE).*/s, '$1'))).toEqual(boxes);
  });

  it('refuses offline and sends nothing', async () => {
    await open(900001, 0);
    // Set after the screen is open, so it is the press that is refused. The next testingContext
    // sets it back to false.
    session.globalWorkOffline = true;
    await control.clearLog();
    await counterStores.counterAddClick('A70001-1');
    expect(platform.dialogs.texts()).toEqual(['Please note you are not able to complete/resolve offline']);
    expect(await control.log('AddCount')).toEqual([]);
  });

  it('a new sign-in asked for here lands on the sync screen', async () => {
    await open(900001, 0);
    // The session still has its user name, so the press is sent and it is the server that turns
    // the token down.
    await platform.credentials.set(SESSION_KEYS.token, 'stale');
    await counterStores.counterDelClick('D70001-5');
    expect(app.state.current?.view).toBe('login');
    // The view to return to is the sync screen, not the counter screen the press came from.
    expect(session.globalCallbackViewAfterLogin).toBe('loadvisit');
  });

  it('a second press while the first is under way is ignored', async () => {
    await open(900001, 0);
    await control.clearLog();
    // Both presses start before either reply can arrive. One request and a count of 13, not 14,
    // show that the second was dropped and not queued.
    await Promise.all([counterStores.counterAddClick('A70001-1'), counterStores.counterAddClick('A70001-1')]);
    expect(await control.log('AddCount')).toHaveLength(1);
    expect(todays()).toEqual(['13', '7']);
  });
});
