import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controlClient, type ControlClient } from '../../demo-server/control';
import { startDemoServer, type DemoServer } from '../../demo-server/server';
import { signIn } from '../../demo-server/test-helpers';
import { parseAddress } from '../core/address';
import { DATABASE_ERROR } from '../core/databaseBoxes';
import { defineScreen } from '../core/screen';
import { defaultSettings, setAppSettings } from '../core/settings';
import type { ViewApp } from '../core/viewApp';
import { insertSql } from '../localstore/schema';
import { useTestingAppDatabase } from '../localstore/testing';
import type { Database } from '../localstore/types';
import { getPosition, PositionError } from '../platform/position';
import { useTestingPlatform, type TestingPlatform } from '../platform/testing';
import { LOST_CONNECTION } from '../serverlink';
import { session } from '../session/state';
import { testingContext, useSignedIn } from '../session/testing';
import { createClockInOut, type ClockInOutModel } from './clockInOut';
import { clockInOutAddress } from './clockView';
import { ALREADY_CLOCKED_IN, CLOCK_IN_SAVED, CLOCK_OUT_SAVED, NO_GEOCODES } from './visitClock';

/** Southbank: open and not clocked in on the server as seeded. */
const SOUTHBANK = { VisitId: '10002', StoreId: '1002', lat: -37.8203, lng: 144.9646 };
/** Bourke Street: clocked in on the server as seeded. */
const BOURKE = { VisitId: '10001', StoreId: '1001', lat: -37.8136, lng: 144.9646 };
/** Docklands: its store has no position on the phone. */
const DOCKLANDS = { VisitId: '10003', StoreId: '1003' };
/**
 * Comes to about 111,190 metres for a degree of latitude.
 */
const METRES_PER_DEGREE = 60 * 1.1515 * 1.609344 * 1000;
/**
 * Only the latitude moves, because the length of a degree of longitude changes with the latitude.
 * 500 metres add about 0.0045 degrees.
 */
const northOf = (at: { lat: number; lng: number }, metres: number) => ({ lat: at.lat + metres / METRES_PER_DEGREE, lng: at.lng });
/**
 * More than 40 kilometres from both stores that have a position.
 */
const FAR_AWAY = { lat: -38.2, lng: 145.5 };

/**
 * Leaves out DeviceType; the address built for the clock screen carries "Device" for it, as the
 * tests expect.
 */
const visitOf = (v: { VisitId: string; StoreId: string }) => ({ VisitId: v.VisitId, CampaignId: '101', CampaignGroupEnable: '0', StoreId: v.StoreId, IsVisistOffline: '0' });
/**
 * Compared as a list, so the order counts as well, and one extra key such as a campaign name fails
 * the test.
 */
const STORE_KEYS = ['VisitId', 'CampaignId', 'CampaignGroupEnable', 'StoreId', 'IsVisistOffline', 'DeviceType'];

let server: DemoServer;
let control: ControlClient;
let platform: TestingPlatform;
let db: Database;
let app: ViewApp;
let clock: ClockInOutModel;
let agent: Awaited<ReturnType<typeof signIn>>;

/**
 * Reads the phone's own row, not the server's record; a visit without a row gives undefined.
 */
async function flags(visitId: string): Promise<unknown> {
  return (await db.execute('SELECT IsClockedIn, IsClockedOut FROM Visit WHERE Id = ?', [visitId])).rows[0];
}

/** The clock screen of a visit, opened with the phone standing at `at`, as the store's button opens it. */
async function openAt(visit: { VisitId: string; StoreId: string }, at: { lat: number; lng: number }): Promise<void> {
  platform.position.answer = at;
  // The screen measures from the last fix held, so one has to be taken before navigating.
  // Otherwise the distance would come from wherever an earlier fix was.
  await getPosition();
  await app.navigate(clockInOutAddress('clockInOut', visitOf(visit)));
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is read from the started server.
  server = await startDemoServer({ port: 0, control: true });
  control = controlClient(server.url);
  platform = useTestingPlatform();
  db = await useTestingAppDatabase();
  const testing = testingContext(platform.dialogs, () => db);
  app = testing.app;
  // Made once for all tests, so what the show handler does not reset, such as `isEnabled`, passes
  // from one test to the next.
  const made = createClockInOut(testing.ctx);
  clock = made.model;
  testing.useScreens({
    clockInOut: defineScreen('clockInOut', { reload: true, model: made.model, show: made.show }),
    clockInOutRedirect: defineScreen('clockInOutRedirect', { reload: true, redirect: true, show: made.showRedirect }),
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  setAppSettings({ ...defaultSettings, serverPath: server.url });
  await control.reset();
  agent = await signIn(server.url);
  await useSignedIn(platform, agent);
  // The session outlives a test, and one test checks the view that gets stored here, so no earlier
  // value may remain.
  session.globalCallbackViewAfterLogin = '';
  await db.execute('DELETE FROM Visit');
  const insert = insertSql('Visit', ['Id', 'StoreId', 'CampaignId', 'UserName', 'IsClockedIn', 'IsClockedOut', 'Latitude', 'Longitude', 'StoreCode', 'StoreName']);
  await db.execute(insert, [SOUTHBANK.VisitId, SOUTHBANK.StoreId, 101, agent.username, 0, 0, String(SOUTHBANK.lat), String(SOUTHBANK.lng), 'MEL-SBK-02', 'Southbank']);
  await db.execute(insert, [BOURKE.VisitId, BOURKE.StoreId, 101, agent.username, 1, 0, String(BOURKE.lat), String(BOURKE.lng), 'MEL-BRK-01', 'Bourke']);
  // No position in this row: it is the case where no distance can be worked out.
  await db.execute(insert, [DOCKLANDS.VisitId, DOCKLANDS.StoreId, 101, agent.username, 0, 0, null, null, 'MEL-DKL-03', 'Docklands']);
  // Navigating to the address already shown does nothing, so a test that opens the same visit as
  // the one before it needs another view in between.
  await app.navigate('login');
  // Empties the list in place, so that boxes from the setup are not counted as the test's own.
  platform.dialogs.shown.splice(0);
});

describe('the visit clock screen', () => {
  it('measures from the fix that opened it, asks for a fresh one, and fills the hidden inputs', async () => {
    await openAt(SOUTHBANK, northOf(SOUTHBANK, 500));
    const asked = platform.position.asked;
    expect(clock.globalCurrentDist).toBe('0.50');
    expect(clock.isEnabled).toBe(true);
    expect(clock.clockInOutdata).toHaveLength(1);
    expect(clock.fields).toEqual({
      visitid1: SOUTHBANK.VisitId, storeid1: SOUTHBANK.StoreId, campaignid1: '101', campaigngroupenable1: '0', isvisistoffline1: '0', devicetype1: 'Device',
    });
    // One fix was taken by `openAt` and one by the show handler. The second is for later screens
    // and does not change this distance.
    expect(asked).toBe(2);
    expect(platform.dialogs.texts()).toEqual([]);
  });

  it('clocks in near the store: the server has it, the row has the flag, the store screen opens without sub-cluster or campaign name', async () => {
    await openAt(SOUTHBANK, northOf(SOUTHBANK, 300));
    // Leaves only what the press sends, so the first entry found is the one to check.
    await control.clearLog();
    await clock.clockInClick();
    const [sent] = await control.log('UpdateVisitClockInTime');
    // The screen passes only the id; the server link adds the user name and the token.
    expect(sent?.bodyKeys).toEqual(['id', 'username', 'token']);
    expect(sent?.body).toMatchObject({ id: SOUTHBANK.VisitId, username: agent.username });
    expect(await flags(SOUTHBANK.VisitId)).toEqual({ IsClockedIn: 1, IsClockedOut: 0 });
    expect(platform.dialogs.texts()).toEqual([CLOCK_IN_SAVED]);
    const shown = app.state.current;
    expect(shown?.view).toBe('store');
    expect(Object.keys(shown?.params ?? {})).toEqual(STORE_KEYS);
    expect(shown?.params).toMatchObject({ VisitId: SOUTHBANK.VisitId, StoreId: SOUTHBANK.StoreId, DeviceType: 'Device' });
  });

  it('then clocks out from afar: the store was clocked in, so nothing is measured', async () => {
    await openAt(SOUTHBANK, northOf(SOUTHBANK, 100));
    await clock.clockInClick();
    // The clock-in has moved on to the store screen, so the same clock address counts as new and
    // the row is read again, now with its flag set.
    await openAt(SOUTHBANK, FAR_AWAY);
    expect(clock.globalCurrentDist).toBe(ALREADY_CLOCKED_IN);
    await clock.clockOutClick();
    expect(await flags(SOUTHBANK.VisitId)).toEqual({ IsClockedIn: 1, IsClockedOut: 1 });
    expect(platform.dialogs.texts()).toEqual([CLOCK_IN_SAVED, CLOCK_OUT_SAVED]);
    expect(app.state.current?.view).toBe('store');
  });

  it('disables "Clock In" at a store without a position, even after a screen that enabled it', async () => {
    // The show handler clears the distance and the row but not `isEnabled`. Setting it to true
    // first proves that the false below comes from the new measurement.
    await openAt(SOUTHBANK, northOf(SOUTHBANK, 10));
    expect(clock.isEnabled).toBe(true);
    await openAt(DOCKLANDS, SOUTHBANK);
    expect(clock.globalCurrentDist).toBe(NO_GEOCODES);
    expect(clock.isEnabled).toBe(false);
  });

  // The show handler stops once the row is not found, before it measures or asks for a fix, so
  // there is neither a distance nor a box.
  it('shows nothing for a visit the phone does not hold', async () => {
    await openAt({ VisitId: '99999', StoreId: '1' }, SOUTHBANK);
    expect(clock.clockInOutdata).toEqual([]);
    expect(platform.dialogs.texts()).toEqual([]);
  });

  it("tells a failure of the show's own fix, with the screen already filled", async () => {
    platform.position.answer = northOf(SOUTHBANK, 20);
    await getPosition();
    // The good fix is already held, so only the request made by the show handler meets this error.
    // `openAt` would not do, as it uses one answer for both.
    platform.position.answer = new PositionError(2, 'no signal');
    await app.navigate(clockInOutAddress('clockInOut', visitOf(SOUTHBANK)));
    // Polled because the show handler does not wait for its own fix.
    await expect.poll(() => platform.dialogs.texts()).toEqual(['Please check whether the GPS is enabled or not. Error Code: 2\nmessage: no signal\n']);
    expect(clock.globalCurrentDist).toBe('0.02');
  });

  it('a clock-in answered after the agent left keeps the flag and shows its box, but opens no store screen', async () => {
    await openAt(SOUTHBANK, SOUTHBANK);
    await control.fault({ endpoint: 'UpdateVisitClockInTime', delayMs: 200, afterHandler: true });
    // Not awaited, so that the agent leaves while the answer is held back for 200 ms. No new
    // showing of the clock begins, so it is the check of the current view that keeps the store
    // screen closed.
    const clocking = clock.clockInClick();
    await app.navigate('login');
    await clocking;
    expect(platform.dialogs.texts()).toEqual([CLOCK_IN_SAVED]);
    expect(await flags(SOUTHBANK.VisitId)).toEqual({ IsClockedIn: 1, IsClockedOut: 0 });
    expect(app.state.current?.view).toBe('login');
  });

  it('ignores a second tap while the first clock-in is under way', async () => {
    await openAt(SOUTHBANK, SOUTHBANK);
    await control.clearLog();
    await control.fault({ endpoint: 'UpdateVisitClockInTime', delayMs: 300, afterHandler: true });
    // Both presses start before any answer. They share one guard name, by which the link turns the
    // second away; that outcome is not "ok", so it shows no box and sets no flag.
    await Promise.all([clock.clockInClick(), clock.clockInClick()]);
    expect(await control.log('UpdateVisitClockInTime')).toHaveLength(1);
    expect(platform.dialogs.texts()).toEqual([CLOCK_IN_SAVED]);
  });
});

describe('a clock call that does not succeed', () => {
  // The text "false" counts as a refusal just like the boolean, and a reply that cannot be read as
  // JSON is told like a lost connection. The boxes come from the server link, since the screen
  // returns without a word on any outcome but "ok".
  it.each([
    ['the refusal', { json: { success: false, msg: 'Visit is closed.', relogin: false } }, ['ERROR SECTION 4:Visit is closed.']],
    ['the success "false"', { json: { success: 'false', msg: 'Visit is closed.', relogin: false } }, ['ERROR SECTION 4:Visit is closed.']],
    ['a lost connection', { status: 500 }, [LOST_CONNECTION]],
    ['a reply that is not JSON', { body: '<html></html>' }, [LOST_CONNECTION]],
  ])('shows %s and changes nothing', async (_case, fault, boxes) => {
    await openAt(SOUTHBANK, SOUTHBANK);
    await control.fault({ endpoint: 'UpdateVisitClockInTime', ...fault });
    await clock.clockInClick();
    expect(platform.dialogs.texts()).toEqual(boxes);
    expect(await flags(SOUTHBANK.VisitId)).toEqual({ IsClockedIn: 0, IsClockedOut: 0 });
    expect(app.state.current?.view).toBe('clockInOut');
  });

  it('asks for a new sign-in that returns to the sync screen', async () => {
    await openAt(BOURKE, FAR_AWAY);
    // Expired only after the screen is open, so that it is the press that meets the ended sign-in.
    // The flag must then stay as it was.
    await control.expire();
    await clock.clockOutClick();
    expect(app.state.current?.view).toBe('login');
    expect(session.globalCallbackViewAfterLogin).toBe('loadvisit');
    expect(await flags(BOURKE.VisitId)).toEqual({ IsClockedIn: 1, IsClockedOut: 0 });
  });

  it('after the server took the time, a failed update of the row is told and the store screen opens all the same', async () => {
    await openAt(SOUTHBANK, SOUTHBANK);
    // Renamed after the screen has read its row, so that only the flag's update fails. The name is
    // put back in `finally` because the later tests use the same database.
    await db.execute('ALTER TABLE Visit RENAME TO VisitAside');
    try {
      await clock.clockInClick();
    } finally {
      await db.execute('ALTER TABLE VisitAside RENAME TO Visit');
    }
    const texts = platform.dialogs.texts();
    expect(texts[0]).toBe(CLOCK_IN_SAVED);
    // The saved box comes first because the failure is told only after it is closed. The pattern
    // fixes the start of the text and the missing table, and leaves what lies between them open.
    expect(texts[1]).toMatch(new RegExp(`^${DATABASE_ERROR}.*no such table: Visit`));
    expect(app.state.current?.view).toBe('store');
  });
});

describe('signed out', () => {
  it('opens the sign-in view and sends nothing', async () => {
    session.globalUserName = '';
    // The setup has already signed in on this server, so its requests are cleared before the log
    // is expected to be empty.
    await control.clearLog();
    await openAt(SOUTHBANK, northOf(SOUTHBANK, 300));
    expect(app.state.current?.view).toBe('login');
    expect(await control.log()).toEqual([]);
  });
});

describe('Refresh and Back', () => {
  it('Refresh measures again from a new fix, through the bounce view', async () => {
    await openAt(SOUTHBANK, northOf(SOUTHBANK, 2500));
    expect(clock.isEnabled).toBe(false);
    platform.position.answer = northOf(SOUTHBANK, 40);
    // Resolves only when the rebuilt screen has been measured, as each step through the bounce
    // view is awaited. Going to the clock's address directly would be skipped as already shown.
    await clock.clockInOutRefresh();
    expect(clock.globalCurrentDist).toBe('0.04');
    expect(clock.isEnabled).toBe(true);
    const shown = app.state.current;
    expect(shown?.view).toBe('clockInOut');
    expect(shown?.params).toEqual({ ...visitOf(SOUTHBANK), DeviceType: 'Device' });
  });

  it('Refresh with the position failing leaves the old distance and the screen', async () => {
    await openAt(SOUTHBANK, northOf(SOUTHBANK, 2500));
    const before = app.state.current;
    platform.position.answer = new PositionError(1, 'denied');
    await clock.clockInOutRefresh();
    expect(platform.dialogs.texts()).toEqual(['Please check whether the GPS is enabled or not. Error Code: 1\nmessage: denied\n']);
    expect(clock.globalCurrentDist).toBe('2.50');
    // The very same object: any navigation, even one back to the same visit, would have put a new
    // one in its place.
    expect(app.state.current).toBe(before);
  });

  it('Back opens the store screen with the six values of the hidden inputs', async () => {
    await openAt(SOUTHBANK, FAR_AWAY);
    clock.BackTostore();
    // `BackTostore` starts the navigation without returning its promise, so the test has to poll
    // for the view.
    await expect.poll(() => app.state.current?.view).toBe('store');
    expect(app.state.current).toEqual(parseAddress(`store?VisitId=10002&CampaignId=101&CampaignGroupEnable=0&StoreId=1002&IsVisistOffline=0&DeviceType=Device`));
  });
});
