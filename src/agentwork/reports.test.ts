/*
 * Checks how a statistics reply becomes chart slices and a web link, then drives the weekly report
 * and the visit statistics against a demo server. The server is started once, while the platform,
 * the app and the report models are made anew for each test after a reset and a sign-in. A test
 * usually sets up a reply through `control`, navigates, and then reads the model, the boxes shown
 * and the addresses opened. Navigating is what sends the request, so a reply or session state has
 * to be prepared before it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlClient, type ControlClient } from '../../demo-server/control';
import { startDemoServer, type DemoServer } from '../../demo-server/server';
import { signIn } from '../../demo-server/test-helpers';
import { defineScreen } from '../core/screen';
import { defaultSettings, setAppSettings } from '../core/settings';
import type { ViewApp } from '../core/viewApp';
import { useTestingPlatform, type TestingPlatform } from '../platform/testing';
import { LOST_CONNECTION } from '../serverlink';
import { SESSION_KEYS } from '../session/sessionStore';
import { session } from '../session/state';
import { testingContext, useSignedIn } from '../session/testing';
import { chartCount, hasSlices, slicesText } from './chartCounts';
import { createReports, REPORT_NOT_AVAILABLE, REPORT_SERVER_ERROR, statSlices, webKpiAddress, type PiechartModel } from './reports';

describe('the statistics counts', () => {
  it.each([
    [5, 5], ['7', 7], [0, 0], [-3, 0], ['-1', 0], [undefined, 0], [null, 0], ['', 0], ['many', 0], [Number.NaN, 0], [Infinity, 0], [2.5, 2.5],
  ])('%j counts %j', (value, expected) => {
    // `toBe` compares with Object.is, so a negative value has to come out as plain 0, and a
    // numeric text such as '7' as the number 7.
    expect(chartCount(value)).toBe(expected);
  });

  // Slices go by position, so the result has three of them however long the list is: [{ value: 9
  // }] gives 9, 0, 0. An item that is no record, or has no `value`, counts 0 instead of shifting
  // the others.
  it.each([
    ['three items', [{ value: 4 }, { value: 2 }, { value: 1 }], [4, 2, 1]],
    ['a negative and a missing value', [{ value: -4 }, {}, { value: '3' }], [0, 0, 3]],
    ['fewer than three items', [{ value: 9 }], [9, 0, 0]],
    ['items that are not records', [7, null, 'x'], [0, 0, 0]],
    ['no list at all', 'none', [0, 0, 0]],
  ])('%s give the slices %j', (_case, stat, values) => {
    const slices = statSlices(stat);
    expect(slices.map((s) => [s.label, s.value])).toEqual([['Completed', values[0]], ['Scheduled', values[1]], ['Incomplete', values[2]]]);
    // The set drops duplicates, so a size of 3 means that no two slices share a colour.
    expect(new Set(slices.map((s) => s.colour)).size).toBe(3);
  });

  it('draws nothing while every count is 0, and says each slice in words', () => {
    // The -2 already counts 0 in its slice, so it can neither draw anything nor cancel out another
    // count.
    expect(hasSlices(statSlices([{ value: 0 }, { value: -2 }, {}]))).toBe(false);
    expect(hasSlices(statSlices([{ value: 0 }, { value: 0 }, { value: 1 }]))).toBe(true);
    expect(slicesText('Visit stats', statSlices([{ value: 3 }, { value: 0 }, { value: 2 }]))).toBe('Visit stats: Completed 3, Scheduled 0, Incomplete 2');
  });

  // Null is what hides the link. Spaces around an address are trimmed off, while a relative path
  // and a script address give null just as a blank does.
  it.each([
    ['https://kpi.example.com/agent', 'https://kpi.example.com/agent'],
    [' http://kpi.example.com ', 'http://kpi.example.com'],
    ['', null], ['   ', null], [undefined, null], ['/reports/figures', null], ['javascript:alert(1)', null],
  ])('the web link %j opens %j', (value, expected) => {
    expect(webKpiAddress(value)).toBe(expected);
  });
});

describe('the report screens against the demo server', () => {
  let server: DemoServer;
  let control: ControlClient;
  let platform: TestingPlatform;
  let app: ViewApp;
  let piechart: PiechartModel;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server runs;
    // that is why the settings are written after it.
    server = await startDemoServer({ port: 0, control: true });
    control = controlClient(server.url);
    setAppSettings({ ...defaultSettings, serverPath: server.url });
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    await control.reset();
    // A new platform starts with no boxes and no opened addresses, so the tests can compare whole
    // lists.
    platform = useTestingPlatform();
    const testing = testingContext(platform.dialogs, () => null);
    await useSignedIn(platform, await signIn(server.url));
    app = testing.app;
    const reports = createReports(testing.ctx);
    piechart = reports.piechart.model;
    testing.useScreens({
      WeeklyPerformanceDashboard: defineScreen('WeeklyPerformanceDashboard', { show: reports.report.show }),
      piechart: defineScreen('piechart', { reload: true, model: reports.piechart.model, show: reports.piechart.show }),
    });
    // Starts on a view that is neither of the two under test, so each test's own navigation is
    // what shows them.
    await app.navigate('message');
  });

  // Read through a function because `platform` is assigned anew before each test.
  const opened = () => platform.browser.opened;

  describe('the weekly report', () => {
    it('opens the address the server hands out, unchanged, in the in-app browser, at every showing', async () => {
      await app.navigate('WeeklyPerformanceDashboard');
      expect(opened()).toHaveLength(1);
      expect(opened()[0]?.target).toBe('_blank');
      expect(opened()[0]?.address.startsWith(`${server.url}reports/weekly/`)).toBe(true);
      // Fetching the address shows that it still works as handed out; a changed one could fail
      // here even with the right beginning.
      expect((await fetch(opened()[0]?.address ?? '')).status).toBe(200);
      await app.navigate('message');
      await app.navigate('WeeklyPerformanceDashboard');
      expect(opened()).toHaveLength(2);
      expect(platform.dialogs.texts()).toEqual([]);
    });

    // The first three replies succeed but carry no usable address: 'N/A' is compared exactly, and
    // 'n/a' is caught by the address check instead. A success text of 'false' is a refusal even
    // beside a good address. A missing link fails `requiredKeys`, so the box is the lost
    // connection one and the report adds none of its own.
    it.each([
      ['"N/A"', { success: true, tableautrustedtik: 'N/A' }, [REPORT_NOT_AVAILABLE]],
      ['an address that is not absolute', { success: true, tableautrustedtik: 'n/a' }, [REPORT_NOT_AVAILABLE]],
      ['a script address', { success: true, tableautrustedtik: 'javascript:alert(1)' }, [REPORT_NOT_AVAILABLE]],
      ['a refusal', { success: false, msg: 'Down' }, [REPORT_SERVER_ERROR]],
      ['a refusal saying "false"', { success: 'false', tableautrustedtik: 'https://r.example/x' }, [REPORT_SERVER_ERROR]],
      ['a success without the link', { success: true }, [LOST_CONNECTION]],
    ])('%s opens nothing and says so', async (_case, json, boxes) => {
      await control.fault({ endpoint: 'GetUserId', json });
      await app.navigate('WeeklyPerformanceDashboard');
      expect(opened()).toEqual([]);
      expect(platform.dialogs.texts()).toEqual(boxes);
    });

    it('asks for a new sign-in that comes back to the report', async () => {
      // Only the stored token is spoilt. The session still has its user name, so the request goes
      // out and it is the server that asks for the new sign-in.
      await platform.credentials.set(SESSION_KEYS.token, 'stale');
      await app.navigate('WeeklyPerformanceDashboard');
      expect(app.state.current?.view).toBe('login');
      expect(session.globalCallbackViewAfterLogin).toBe('WeeklyPerformanceDashboard');
      expect(platform.dialogs.texts()).toEqual([]);
      expect(opened()).toEqual([]);
    });

    // Offline is tested before the sign-in check, so an offline agent stays on the report's view
    // while a signed-out one lands on the login view.
    it.each([
      ['offline', () => (session.globalWorkOffline = true), 'WeeklyPerformanceDashboard'],
      ['signed out', () => (session.globalUserName = ''), 'login'],
    ])('%s sends nothing', async (_case, prepare, view) => {
      prepare();
      await control.clearLog();
      await app.navigate('WeeklyPerformanceDashboard');
      expect(app.state.current?.view).toBe(view);
      expect(await control.log('GetUserId')).toEqual([]);
      expect([...platform.dialogs.texts(), ...opened()]).toEqual([]);
    });

    it('a link that arrives after the agent left opens nothing', async () => {
      await control.fault({ endpoint: 'GetUserId', delayMs: 300 });
      // Not awaited, because the agent has to leave while the showing still waits for its reply.
      const showing = app.navigate('WeeklyPerformanceDashboard');
      // Leaving before the request has reached the server would not test a late reply.
      await vi.waitFor(async () => expect(await control.log('GetUserId')).toHaveLength(1));
      await app.navigate('message');
      // The late reply has been dealt with once this settles; checking earlier would pass without
      // proving anything.
      await showing;
      expect(opened()).toEqual([]);
    });
  });

  describe('the visit statistics', () => {
    it('draws the three slices of the reply under its expiry date, with the web link', async () => {
      // The three values cover a number, a negative that counts 0 and a numeric text, so the
      // slices become 6, 0 and 2.
      await control.fault({ endpoint: 'LoadMyVisitsStat', json: { success: true, stat: [{ value: 6 }, { value: -1 }, { value: '2' }], expirydate: '05/03/2025', webKpi: 'https://kpi.example.com/a' } });
      await app.navigate('piechart');
      expect(piechart.slices.map((s) => [s.label, s.value])).toEqual([['Completed', 6], ['Scheduled', 0], ['Incomplete', 2]]);
      expect(piechart.chartText).toBe('Visit stats: Completed 6, Scheduled 0, Incomplete 2');
      expect(piechart.dsexpirydate).toEqual([{ expirydate: '05/03/2025' }]);
      expect(piechart.webKpi).toBe('https://kpi.example.com/a');
      await piechart.openWebKpi();
      // The web link goes to the system browser, unlike the weekly report, which uses '_blank'.
      expect(opened()).toEqual([{ address: 'https://kpi.example.com/a', target: '_system' }]);
    });

    it('draws the demo agent\'s own figures', async () => {
      await app.navigate('piechart');
      expect(hasSlices(piechart.slices)).toBe(true);
      expect(piechart.expirydate).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    });

    // When every count is 0 the load still succeeds, so there is no box, just no slices. The other
    // two boxes are not raised by `showPiechart`, which returns silently on any outcome but 'ok'.
    it.each([
      ['every count 0', { success: true, stat: [{ value: 0 }, { value: 0 }, {}], expirydate: '01/01/2026', webKpi: '  ' }, []],
      ['a refusal', { success: false, msg: 'No figures' }, ['ERROR SECTION 2:No figures']],
      ['a success without its figures', { success: true, webKpi: '' }, [LOST_CONNECTION]],
    ])('%s draws nothing', async (_case, json, boxes) => {
      await control.fault({ endpoint: 'LoadMyVisitsStat', json });
      await app.navigate('piechart');
      expect(piechart.slices).toEqual([]);
      expect(platform.dialogs.texts()).toEqual(boxes);
    });

    // A showing empties the slices at once but leaves `webKpi` until a reply succeeds, so the
    // earlier link goes only because the blank value is turned into null.
    it('a blank web link hides the link that an earlier load showed', async () => {
      await app.navigate('piechart');
      expect(piechart.webKpi).not.toBeNull();
      await app.navigate('message');
      await control.fault({ endpoint: 'LoadMyVisitsStat', json: { success: true, stat: [{ value: 1 }, { value: 1 }, { value: 1 }], expirydate: 'x', webKpi: ' ' } });
      await app.navigate('piechart');
      expect(piechart.webKpi).toBeNull();
    });

    // Here offline gives a box, whereas the weekly report stays silent offline.
    it('refuses offline with its box and sends nothing', async () => {
      session.globalWorkOffline = true;
      await control.clearLog();
      await app.navigate('piechart');
      expect(platform.dialogs.texts()).toEqual(['Please note you are not able to view the chart offline']);
      expect(await control.log('LoadMyVisitsStat')).toEqual([]);
      expect(piechart.slices).toEqual([]);
    });

    it('a new sign-in asked for here lands on the sync screen', async () => {
      await platform.credentials.set(SESSION_KEYS.token, 'stale');
      await app.navigate('piechart');
      expect(app.state.current?.view).toBe('login');
      // The weekly report comes back to its own view after a sign-in; the statistics do not.
      expect(session.globalCallbackViewAfterLogin).toBe('loadvisit');
    });
  });
});
