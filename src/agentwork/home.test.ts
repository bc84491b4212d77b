/*
 * Checks the home dashboard at two levels: the pure functions that turn totals into figures, then
 * the whole screen against a demo server running in the test. The server starts once for the
 * screen tests, while its data, the platform, the database and the screen are made anew before
 * each one. A screen test signs a user in where it needs one, navigates to `home` so that the
 * model's `show` runs, then reads the model, the dialog texts and the table counts. The reset
 * tests add one row to each of three tables and call `deleteAllTables` on the model.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controlClient, type ControlClient } from '../../demo-server/control';
import { ADMIN_USER, DEMO_USER } from '../../demo-server/seed';
import { startDemoServer, type DemoServer } from '../../demo-server/server';
import { signIn } from '../../demo-server/test-helpers';
import { defineScreen } from '../core/screen';
import { defaultSettings, setAppSettings } from '../core/settings';
import type { ViewApp } from '../core/viewApp';
import { insertSql } from '../localstore/schema';
import { useTestingAppDatabase } from '../localstore/testing';
import type { Database } from '../localstore/types';
import { useTestingPlatform, type TestingPlatform } from '../platform/testing';
import { SESSION_KEYS } from '../session/sessionStore';
import { session } from '../session/state';
import { testingContext, useSignedIn } from '../session/testing';
import { signInTotals } from './unreached';
import { createHome, homeSlices, isAdministrator, RESET_CONFIRM, RESET_DONE, RESET_OFFLINE_REFUSAL, RESET_UPLOADS_REFUSAL, type HomeModel } from './home';

describe('the home dashboard\'s figures', () => {
  // Expected pairs are in slice order, incomplete first. Both totals are cut to whole numbers
  // before the subtraction: '10.2' and '3.9' become 10 and 3, which leaves 7, where cutting the
  // raw difference of 6.3 would give 6. With 12 completed of 10, the incomplete count stops at 0
  // and the completed one stays 12.
  it.each([
    [{ totalCompleted: 3, totalVisit: 10 }, [7, 3]],
    [{ totalCompleted: '3.9', totalVisit: '10.2' }, [7, 3]],
    [{ totalCompleted: 12, totalVisit: 10 }, [0, 12]],
    [{ totalCompleted: -2, totalVisit: 4 }, [4, 0]],
    [{ totalVisit: 5 }, [5, 0]],
    [{ totalCompleted: 0, totalVisit: 0 }, [0, 0]],
    [null, [0, 0]],
    ['text', [0, 0]],
  ])('%j gives incomplete and completed %j', (data, expected) => {
    const slices = homeSlices(data);
    expect(slices.map((s) => s.value)).toEqual(expected);
    expect(slices.map((s) => s.colour)).toEqual(['#808080', '#10c4b2']);
  });

  // Unlike the totals above, the second figure here already counts incomplete visits, so nothing
  // is subtracted: 4 and '23' stay 4 and 23.
  it.each([
    [4, '23', { completed: 4, incompleted: 23 }],
    ['3.9', 7.5, { completed: 3, incompleted: 7 }],
    [-1, 'many', { completed: 0, incompleted: 0 }],
    [undefined, null, { completed: 0, incompleted: 0 }],
  ])('a sign-in\'s totals %j and %j give the home dashboard %j', (totalcompleted, totalincompleted, expected) => {
    expect(signInTotals({ totalcompleted, totalincompleted })).toEqual(expected);
  });

  // The match is exact in case and spaces. An empty administrator setting matches nobody, not even
  // an empty user name.
  it.each([
    ['admin', 'admin', true],
    ['Admin', 'admin', false],
    ['admin ', 'admin', false],
    ['demo.agent', 'admin', false],
    ['', '', false],
    [undefined, '', false],
    [undefined, 'admin', false],
  ])('%j with the administrator %j may reset: %s', (user, admin, expected) => {
    expect(isAdministrator(user, admin)).toBe(expected);
  });
});

describe('the home screen on the phone', () => {
  let server: DemoServer;
  let control: ControlClient;
  let platform: TestingPlatform;
  let db: Database;
  let app: ViewApp;
  let home: HomeModel;

  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started, and the settings must follow it.
  beforeAll(async () => {
    server = await startDemoServer({ port: 0, control: true });
    control = controlClient(server.url);
    setAppSettings({ ...defaultSettings, serverPath: server.url, globalAdminUser: ADMIN_USER });
  });
  afterAll(() => server.close());

  // Uses the `platform` of the running test, so it can be called only after the outer `beforeEach`
  // has made one.
  async function signedInAs(user: string): Promise<void> {
    await useSignedIn(platform, await signIn(server.url, user));
  }

  beforeEach(async () => {
    await control.reset();
    platform = useTestingPlatform();
    db = await useTestingAppDatabase();
    const testing = testingContext(platform.dialogs, () => db);
    app = testing.app;
    const made = createHome(testing.ctx);
    home = made.model;
    testing.useScreens({ home: defineScreen('home', { model: made.model, show: made.show }) });
  });

  // The table name goes straight into the SQL text, as a name cannot be a bound parameter; pass
  // only fixed names.
  const count = async (table: string): Promise<number> => Number((await db.execute(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0]?.['n']);

  it('draws the agent\'s completed and incomplete visits and hides the reset from an agent', async () => {
    await signedInAs(DEMO_USER);
    await app.navigate('home');
    expect(home.isVisible).toBe(false);
    expect(home.pie.map((s) => s.value).every((v) => v >= 0)).toBe(true);
    expect(home.completed).toBeGreaterThan(0);
    expect(home.incompleted).toBeGreaterThan(0);
    expect([home.incompletedShown, home.completedShown]).toEqual([String(home.incompleted), String(home.completed)]);
    expect(home.pieText).toBe(`Visits: InCompleted Visits ${home.incompleted}, Completed Visits ${home.completed}`);
    // The row gives the ignored reset something to lose: the administrator check returns before
    // any dialog or delete.
    await db.execute(insertSql('Visit', ['Id', 'UserName']), [1, DEMO_USER]);
    await home.deleteAllTables();
    expect(platform.dialogs.texts()).toEqual([]);
    expect(await count('Visit')).toBe(1);
  });

  // With both counts 0, `showHome` returns before it sets the pie, so the legend keeps its initial
  // texts.
  it('draws no pie and leaves the counts at "0" while there is no visit at all', async () => {
    await signedInAs(DEMO_USER);
    await control.fault({ endpoint: 'LoadCompletedVisit', json: { success: true, data: { totalCompleted: 0, totalVisit: 0 } } });
    await app.navigate('home');
    expect(home.pie).toEqual([]);
    expect([home.incompletedShown, home.completedShown]).toEqual(['0', '0']);
  });

  it('a new sign-in asked for here comes back to the message screen', async () => {
    await signedInAs(DEMO_USER);
    // Replaced after the sign-in, so the user name is still set and the request really goes out
    // with a bad token.
    await platform.credentials.set(SESSION_KEYS.token, 'stale');
    await app.navigate('home');
    expect(app.state.current?.view).toBe('login');
    expect(session.globalCallbackViewAfterLogin).toBe('message');
    expect(home.pie).toEqual([]);
  });

  it('opens the sign-in and sends nothing without a signed-in agent', async () => {
    await control.clearLog();
    session.globalUserName = '';
    await app.navigate('home');
    expect(app.state.current?.view).toBe('login');
    expect(await control.log('LoadCompletedVisit')).toEqual([]);
  });

  describe('the administrative reset', () => {
    beforeEach(async () => {
      await signedInAs(ADMIN_USER);
      await app.navigate('home');
      await db.execute(insertSql('Visit', ['Id', 'UserName', 'IsOffline']), [1, DEMO_USER, 0]);
      await db.execute(insertSql('CounterVisit', ['Id', 'UserName']), [2, DEMO_USER]);
      await db.execute(insertSql('User', ['UserName']), [DEMO_USER]);
      // Emptied in place, so the texts checked below come from the reset alone.
      platform.dialogs.shown.splice(0);
    });

    it('is offered to the administrator, and after OK empties the synced tables and the names that may work offline', async () => {
      expect(home.isVisible).toBe(true);
      await home.deleteAllTables();
      expect(platform.dialogs.texts()).toEqual([RESET_CONFIRM, RESET_DONE]);
      expect([await count('Visit'), await count('CounterVisit'), await count('User')]).toEqual([0, 0, 0]);
    });

    it('does nothing after Cancel', async () => {
      // Answers the confirmation, the only dialog on this path, since nothing blocks the reset.
      platform.dialogs.answers.push(false);
      await home.deleteAllTables();
      expect(platform.dialogs.texts()).toEqual([RESET_CONFIRM]);
      expect([await count('Visit'), await count('User')]).toEqual([1, 1]);
    });

    // The first case gives the visit to a user other than the signed-in administrator, which shows
    // that saved visits block the reset whoever owns them.
    it.each([
      ['a visit of any agent is saved on the phone', 'UPDATE Visit SET IsOffline = 1, UserName = \'sam.field\'', RESET_OFFLINE_REFUSAL],
      ['a photo still waits to be uploaded', `${insertSql('PhotoUploadQueue', ['VisitId', 'QuestionId', 'FileAddress', 'UploadOrder', 'UserName'])}`, RESET_UPLOADS_REFUSAL],
    ])('refuses while %s, without asking', async (_case, statement, refusal) => {
      // Only the INSERT has placeholders to fill; the UPDATE carries its values in its text.
      await db.execute(statement, statement.startsWith('INSERT') ? ['1', '5', 'file:///p.jpg', 1, DEMO_USER] : []);
      await home.deleteAllTables();
      expect(platform.dialogs.texts()).toEqual([refusal]);
      expect([await count('Visit'), await count('CounterVisit'), await count('User')]).toEqual([1, 1, 1]);
    });

    it('a second tap while the first is asking is ignored', async () => {
      platform.dialogs.hold();
      const first = home.deleteAllTables();
      // The first call reads the database before it asks, so the second tap must wait until the
      // confirmation is really open.
      await expect.poll(() => platform.dialogs.open()).toBe(1);
      await home.deleteAllTables();
      platform.dialogs.release();
      await first;
      expect(platform.dialogs.texts()).toEqual([RESET_CONFIRM, RESET_DONE]);
    });
  });
});
