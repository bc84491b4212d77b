/*
 * Checks the planner in two layers. The first groups call the pure helpers with literal input: the
 * route address, the saved filter, the store points and cards, the cluster colour. The last group
 * runs the whole screen against a demo server started once, with its state reset and the platform,
 * database, session and model rebuilt before each test. Those tests set fields on the model, call
 * its members as the controls would, then read the outcome from the dialog texts, the server's
 * request log and the model itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlClient } from '../../../demo-server/control';
import { CAMPAIGN, CLUSTER } from '../../../demo-server/seed';
import { startDemoServer, type DemoServer } from '../../../demo-server/server';
import { callJson, signIn, type SignedIn } from '../../../demo-server/test-helpers';
import { defineScreen } from '../../core/screen';
import { defaultSettings, setAppSettings } from '../../core/settings';
import type { ViewApp } from '../../core/viewApp';
import { createDayClock } from '../../fieldday';
import { insertSql } from '../../localstore/schema';
import { useTestingAppDatabase } from '../../localstore/testing';
import { getPosition, lastPosition, PositionError } from '../../platform/position';
import { useTestingPlatform, type TestingPlatform } from '../../platform/testing';
import { SESSION_KEYS } from '../../session/sessionStore';
import { testingContext } from '../../session/testing';
import { session } from '../../session/state';
import { restoresClusters, savedChoice } from './jPlannerView';
import { createPlannerScreens, type PlannerModel } from './model';
import { assembleQueryURL, firstTripLine, shortestDecimal } from './route';
import { clusterColour, nearestCopy } from './storeMap';
import { cardOf, startVisitAddress, storePoints, type PlannerStoreItem } from './stores';

describe('the route request address', () => {
  const API = 'https://api.example.test/';
  const START = [144.9646, -37.8136] as const;

  it('for one stop carries the start twice, then the stop, and one distribution', () => {
    // The path is joined by hand, so its commas and semicolons stay literal, while the query goes
    // through URLSearchParams, which writes the comma of "1,2" as %2C.
    expect(assembleQueryURL(API, START, [[145.0347, -37.8218]], 'pk.abc')).toBe(
      'https://api.example.test/optimized-trips/v1/mapbox/driving-traffic/144.9646,-37.8136;144.9646,-37.8136;145.0347,-37.8218' +
        '?distributions=1%2C2&overview=full&steps=true&geometries=geojson&source=first&access_token=pk.abc',
    );
  });

  it('for three stops carries five coordinates and three distributions, in the order added', () => {
    // The stops cover a plain integer, a value String() would write as 1e-7, and one with
    // seventeen digits that any rounding would change.
    const url = new URL(assembleQueryURL(API, START, [[1, 2], [-0.1, 1e-7], [179.99999999999997, 3]], 'pk.a/b+c'));
    expect(decodeURIComponent(url.pathname.split('/').pop() ?? '')).toBe('144.9646,-37.8136;144.9646,-37.8136;1,2;-0.1,0.0000001;179.99999999999997,3');
    expect([...url.searchParams.keys()]).toEqual(['distributions', 'overview', 'steps', 'geometries', 'source', 'access_token']);
    // Coordinates count from 1: the start is 1, its repeat is 2 and the first stop is 3, yet the
    // stop at index i is paired as 1 and i + 2, so three stops give 2, 3 and 4.
    expect(url.searchParams.get('distributions')).toBe('1,2;1,3;1,4');
    expect(url.searchParams.get('access_token')).toBe('pk.a/b+c');
  });

  // String() turns to exponent form below 1e-6 and from 1e21 up. For -1.5e-9 the digits are "15"
  // and the point lands at 1 - 9 = -8, so eight zeros go between "0." and the digits; for 1e21 the
  // point is 22, so 21 zeros follow the 1.
  it.each([
    [0.1, '0.1'], [-37.8136, '-37.8136'], [1e-7, '0.0000001'], [-1.5e-9, '-0.0000000015'], [1e21, '1000000000000000000000'], [144, '144'],
  ])('%d is written %s', (n, text) => {
    expect(shortestDecimal(n)).toBe(text);
    // Reading the text back must give the very same number, so no precision may be lost on the way
    // into the address.
    expect(Number(shortestDecimal(n))).toBe(n);
  });

  // Every shape without a usable first line gives null and does not throw: an empty trip list, a
  // geometry that is not a LineString, a reply with no trips key, and null itself.
  it.each([
    [{ trips: [{ geometry: { type: 'LineString', coordinates: [[1, 2], [3, 4]] } }] }, true],
    [{ trips: [] }, false],
    [{ trips: [{ geometry: { type: 'Point', coordinates: [1, 2] } }] }, false],
    [{ code: 'NoTrips' }, false],
    [null, false],
  ])('an answer %j has a first trip: %s', (answer, has) => {
    expect(firstTripLine(answer) !== null).toBe(has);
  });
});

describe('the saved filter', () => {
  // North stands twice and one name holds a comma on purpose. A saved name chooses every entry
  // that bears it, so "North" gives 0 and 2, while "A,B" is read as two names and matches nothing.
  const values = ['North', 'South', 'North', 'A,B'];
  it.each([
    ['', []], ['North', [0, 2]], ['North,South', [0, 1, 2]], [',North', []], ['A,B', []], ['Nowhere', []], ['South,x', [1]], [null, []],
  ])('%j chooses entries %j', (saved, chosen) => {
    expect(savedChoice(saved, values)).toEqual(chosen);
  });

  // Either half of the reply is enough to load at once, but "-1" as the campaigns or
  // "#:subCluster#" as the clusters stops it even when the other half is filled.
  it.each([
    [{ Campaigns: '101', subClusters: '' }, true],
    [{ Campaigns: '', subClusters: 'North' }, true],
    [{ Campaigns: '-1', subClusters: 'North' }, false],
    [{ Campaigns: '101', subClusters: '#:subCluster#' }, false],
    [{ Campaigns: '', subClusters: '' }, false],
  ])('%j loads the clusters at once: %s', (reply, loads) => {
    expect(restoresClusters(reply)).toBe(loads);
  });
});

describe('the store points and cards', () => {
  // The defaults are awkward by design: markup in the name, a space, & and # in the sub-cluster,
  // and a numeric latitude beside a longitude held as text. Fields in `over` win because they are
  // spread last.
  const item = (over: Partial<PlannerStoreItem> = {}): PlannerStoreItem => ({
    VisitId: 10007, CampaignId: 101, CampaignGroupEnable: 0, StoreId: 1007, SubCluster: 'Bayside & St Kilda #2', StoreName: '<b>Acland</b>',
    CampaignName: 'Spring', Address1: '97 Acland St', Address2: '', Suburb: 'St Kilda', State: 'VIC', Postcode: '3182',
    Latitude: -37.8676, Longitude: '144.9809', Color: '#f50d0d', OTH: 'Tier 1', OpportunityID: 'OPP-7', ...over,
  });

  it('leaves off stores without usable coordinates and keeps the rest in order', () => {
    // Number('') and Number(null) are both 0, so blanks must be turned away before conversion or
    // they would land at 0,0, which is itself a valid place and is kept here. A latitude of 91 is
    // out of range.
    const points = storePoints([item(), item({ Latitude: '' }), item({ Longitude: null }), item({ Latitude: 'abc' }), item({ Latitude: 91 }), item({ VisitId: 2, Latitude: '0', Longitude: 0 })]);
    expect(points.features.map((f) => f.geometry.coordinates)).toEqual([[144.9809, -37.8676], [0, 0]]);
    expect(points.features[0]?.properties).toMatchObject({ Color: '#f50d0d', OTH: 'Tier 1', cluster_id: 'OPP-7' });
  });

  it('carries the card as text, with "START VISIT" opening the store from the map', () => {
    const card = cardOf(storePoints([item()]).features[0]?.properties);
    expect(card).toMatchObject({ StoreName: '<b>Acland</b>', address: '97 Acland St, ', Suburb: 'St Kilda', State: 'VIC', Postcode: '3182' });
    // The sub-cluster has to be percent-encoded: a bare & would start a new parameter and a bare #
    // would cut off the rest of the query.
    expect(card?.startVisit).toBe(
      'store?VisitId=10007&CampaignId=101&CampaignGroupEnable=0&StoreId=1007&subCluster=Bayside%20%26%20St%20Kilda%20%232&isFromMap=1&IsVisistOffline=0&DeviceType=Device',
    );
    // A missing sub-cluster leaves the parameter empty, not the word "undefined".
    expect(startVisitAddress(item({ SubCluster: undefined }))).toContain('subCluster=&isFromMap=1');
    expect(cardOf({ lnk: JSON.stringify({ startVisit: 'javascript:alert(1)' }) })).toBeNull();
    expect(cardOf({ lnk: 'not json' })).toBeNull();
  });

  // The name must match "Default Cluster" exactly, case included, and the first match wins. A
  // value that is not a plain hex colour falls back to #8db8fc like a missing one.
  it.each([
    [undefined, '#8db8fc'], [[], '#8db8fc'], [[{ tpe: 'Other', color: '#111111' }], '#8db8fc'],
    [[{ tpe: 'Default Cluster', color: '#123456' }, { tpe: 'Default Cluster', color: '#654321' }], '#123456'],
    [[{ tpe: 'Default Cluster', color: 'red;background:url(x)' }], '#8db8fc'],
    [[{ tpe: 'default cluster', color: '#123456' }], '#8db8fc'],
  ])('colors %j give clusters %s', (colors, colour) => {
    expect(clusterColour(colors)).toBe(colour);
  });

  // A map can be panned past the date line, so a tap may report a longitude whole turns away from
  // the stored one. The point moves by multiples of 360 to the copy nearest the tap: 144.98 - 360
  // = -215.02, and 10 + 720 = 730 for a tap at 725.
  it.each([
    [144.98, 144.5, 144.98], [144.98, -215.2, -215.02], [-170, 190.5, 190], [10, 725, 730],
  ])('a point at %d tapped at %d opens at %d', (lng, tapped, at) => {
    expect(nearestCopy(lng, tapped)).toBeCloseTo(at, 9);
  });
});

describe('the planner screen', () => {
  const CBD = { lat: -37.8136, lng: 144.9646 };
  let server: DemoServer;
  let control: ReturnType<typeof controlClient>;
  let platform: TestingPlatform;
  let app: ViewApp;
  let planner: PlannerModel;
  let agent: SignedIn;
  // Talks to the server directly as the signed-in agent, bypassing the planner, to prepare what
  // the server remembers.
  const call = (endpoint: string, body: Record<string, unknown>) => callJson(server.url, endpoint, { username: agent.username, token: agent.token, ...body });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server runs;
    // the settings are filled in after that.
    server = await startDemoServer({ port: 0, control: true });
    control = controlClient(server.url);
    setAppSettings({ ...defaultSettings, serverPath: server.url });
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    await control.reset();
    platform = useTestingPlatform();
    platform.position.answer = CBD;
    agent = await signIn(server.url);
    await platform.kvStore.set(SESSION_KEYS.userName, agent.username);
    await platform.credentials.set(SESSION_KEYS.token, agent.token);
    const db = await useTestingAppDatabase();
    // The central cluster is stored under two campaigns, so the picker has three entries with the
    // first and third alike. Later tests count on this order and these indexes.
    for (const [name, camp] of [[CLUSTER.cbd, CAMPAIGN.cardAcceptance], [CLUSTER.north, CAMPAIGN.cardAcceptance], [CLUSTER.cbd, CAMPAIGN.merchantRefresh]] as const) {
      await db.execute(insertSql('SubClusters', ['subCluster', 'NoofVisits', 'CampaignName', 'CampId']), [name, 1, 'c', camp]);
    }
    const testing = testingContext(platform.dialogs, () => db);
    app = testing.app;
    session.globalUserName = agent.username;
    const screens = createPlannerScreens(testing.ctx, createDayClock(testing.ctx));
    planner = screens.model;
    testing.useScreens({
      jPlannerView: defineScreen('jPlannerView', { reload: true, model: screens.model, show: screens.show }),
      jPlannerViewWithoutMultiCluster: defineScreen('jPlannerViewWithoutMultiCluster', { reload: true, redirect: true, show: screens.showBounce }),
    });
  });

  it.each([
    ['offline shows its box', (): void => void (session.globalWorkOffline = true), 'jPlannerView', ['Offline Map is not working']],
    ['signed out opens the sign-in view', (): void => void (session.globalUserName = ''), 'login', []],
  ])('%s and sends nothing', async (_case, prepare, view, texts) => {
    prepare();
    // Clears what the set-up sent, so the count below covers only the navigation.
    await control.clearLog();
    await app.navigate('jPlannerView');
    expect([app.state.current?.view, platform.dialogs.texts()]).toEqual([view, texts]);
    expect(await control.log()).toHaveLength(0);
  });

  it('restores a saved filter of clusters and the 5 km mode: both loads run, the mode ends at 5Km', async () => {
    await call('GetAgentCampaignStores', { subCluster: `${CLUSTER.cbd},${CLUSTER.north}`, CampId: String(CAMPAIGN.cardAcceptance) });
    await call('GetAgentCampaignStoresBy5kmRange', { currLatt: CBD.lat, currLong: CBD.lng, distance: '5Km' });
    await control.clearLog();
    await app.navigate('jPlannerView');
    // The restored loads can still be running when navigation settles, so the log is polled.
    await vi.waitFor(async () => expect(await control.log('GetAgentCampaignStoresBy5kmRange')).toHaveLength(1));
    const [clusters] = await control.log('GetAgentCampaignStores');
    // Two names were saved but three are sent: the central cluster matches entries 0 and 2, and
    // both are chosen.
    expect(clusters?.body).toMatchObject({ subCluster: `${CLUSTER.cbd},${CLUSTER.north},${CLUSTER.cbd}`, CampId: String(CAMPAIGN.cardAcceptance) });
    expect(planner.mapViewType).toBe('5Km');
    expect(await control.log('CheckClockInClockOut')).toHaveLength(1);
  });

  it('answers each button with its box', async () => {
    await app.navigate('jPlannerView');
    await planner.LoadMapView();
    planner.mapViewType = 'MSub';
    await planner.LoadMapView();
    await planner.OnChange_CampaignbySubClusters();
    // Far from every store: the radius load names the radius as spelt.
    platform.position.answer = { lat: -20, lng: 120 };
    planner.mapViewType = '5Km';
    await planner.LoadMapView();
    await planner.LoadOptimizedRoute();
    platform.position.answer = new PositionError(1, 'denied');
    await planner.ResetLocation();
    platform.position.present = false;
    await planner.LoadOptimizedRoute();
    // One text for each press above, in order. The last two radius texts differ in spelling
    // because the route uses its own fixed wording, not the chosen mode.
    expect(platform.dialogs.texts()).toEqual([
      'Please select Map View Type',
      'Please select SubCluster(s)',
      'Please Select Campaign',
      'No visits available within 5Km radius',
      'No visits available within 5km radius',
      'GPS/Network reception issue. Error Code: 1\nmessage: denied\n',
      'Please check whether the GPS is enabled or not. ',
    ]);
    // The position is asked for before the request is sent, so a failed fix means nothing reaches
    // the server.
    expect(await control.log('RestLocation')).toHaveLength(0);
  });

  it.each([
    ['the radius load', async () => {
      planner.mapViewType = '5Km';
      await planner.LoadMapView();
    }],
    ['the route', () => planner.LoadOptimizedRoute()],
    ['Reset Location', () => planner.ResetLocation()],
  ])('%s uses its fix at once and leaves the last position as it was', async (_, press) => {
    await app.navigate('jPlannerView');
    await getPosition();
    platform.position.answer = { lat: -20, lng: 120 };
    await press();
    // One request is the explicit getPosition and the other is the press, so opening the planner
    // asks for none.
    expect(platform.position.asked).toBe(2);
    expect(lastPosition()).toEqual({ globalCurrentLat: CBD.lat, globalCurrentLng: CBD.lng });
  });

  it('the store map keeps the fix it draws from as the last position', async () => {
    await app.navigate('jPlannerView');
    // Moves the last position far away first; otherwise it would already equal the expected value
    // and the test would prove nothing.
    platform.position.answer = { lat: -20, lng: 120 };
    await getPosition();
    platform.position.answer = CBD;
    planner.mapViewType = '5Km';
    await planner.LoadMapView();
    expect(lastPosition()).toEqual({ globalCurrentLat: CBD.lat, globalCurrentLng: CBD.lng });
  });

  const refused = { json: { success: false, msg: 'nope' } };
  const lost = { body: 'not json' };
  // Whether the filters close depends on the load as well as the failure: a refusal closes them
  // for the clusters and the route but not for the radius, and an unreadable answer keeps them
  // open.
  it.each([
    ['MSub', 'GetAgentCampaignStores', refused, false, 'ERROR SECTION 2:nope'],
    ['MSub', 'GetAgentCampaignStores', lost, true, 'error: Connection was lost. Please retry'],
    ['5Km', 'GetAgentCampaignStoresBy5kmRange', refused, true, 'ERROR SECTION 2:nope'],
    ['5Km', 'GetAgentCampaignStoresBy5kmRange', { json: { success: true, stores: [] } }, false, 'No visits available within 5Km radius'],
    ['route', 'LoadVisitMapBoxOptimizeAPIByUser2', refused, false, 'ERROR SECTION 2:nope'],
    ['route', 'LoadVisitMapBoxOptimizeAPIByUser2', lost, true, 'error: Connection was lost. Please retry'],
  ] as const)('%s with %s answering %j leaves the filters open: %s', async (mode, endpoint, fault, open, box) => {
    await app.navigate('jPlannerView');
    planner.filtersOpen = true;
    // Set after the planner has opened, and for one endpoint only, so the opening requests are
    // answered as usual.
    await control.fault({ endpoint, ...fault });
    if (mode === 'route') await planner.LoadOptimizedRoute();
    else {
      planner.mapViewType = mode;
      // Without a chosen entry the cluster load would stop at its "Please select SubCluster(s)"
      // box and never meet the fault.
      planner.chosenSubClusters = [0];
      await planner.LoadMapView();
    }
    expect(planner.filtersOpen).toBe(open);
    expect(platform.dialogs.texts()).toEqual([box]);
  });

  it('narrows the sub-clusters to the campaign chosen, and Reset Location opens the planner afresh', async () => {
    await app.navigate('jPlannerView');
    expect(planner.subClusters).toEqual([CLUSTER.cbd, CLUSTER.north, CLUSTER.cbd]);
    const merchantRefresh = planner.dsCampaigns.findIndex((c) => String(c.CampaignId) === String(CAMPAIGN.merchantRefresh));
    planner.chosenCampaigns = [merchantRefresh];
    await planner.OnChange_CampaignbySubClusters();
    // Narrowing goes by name, not by row: the chosen campaign owns only the third row, but the
    // first bears the same name and stays on offer.
    expect(planner.offered).toEqual([true, false, true]);
    await planner.ResetLocation();
    expect((await control.log('RestLocation'))[0]?.body).toMatchObject({ currLatt: CBD.lat, currLong: CBD.lng });
    // The first of the two came from opening the planner, the second shows that it was loaded
    // again after the reset.
    await vi.waitFor(async () => expect(await control.log('LoadSubClusterSavedByUser')).toHaveLength(2));
    expect(app.state.current?.view).toBe('jPlannerView');
    expect(planner.offered).toEqual([true, true, true]);
  });
});
