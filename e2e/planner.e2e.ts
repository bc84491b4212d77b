/*
 * Drives the visit map planner in a real browser and judges it from two sides: the features the
 * map has rendered, read through the page's window.appTest hook, and the requests the demo server
 * logged. The helpers open the planner, its filter panel and the map positions; the tests chain
 * them in that order after signing in. Drawing lags behind the clicks, so the store counts are
 * mostly polled rather than read once. The request log is shared state that grows during a test,
 * which is why counts and positions in it depend on the steps already taken. A second group
 * measures the same screens at phone size with the layout audit.
 */
import type { Page } from '@playwright/test';
import { CAMPAIGN, CLUSTER } from '../demo-server/seed';
import { acceptDialog, dialog, expect, test } from './fixtures';
import { auditScreen } from './phoneAudit';
import { allowPosition, expectView, openFromDrawer, signIn, signInAndSync, workOffline } from './session';

/** The centre of Melbourne: the Bourke Street store stands here. */
const CBD = { latitude: -37.8136, longitude: 144.9646 };
/** Both campaigns of the CBD visits, in the picker's order (by name). */
const CAMPAIGNS = `${CAMPAIGN.merchantRefresh},${CAMPAIGN.cardAcceptance}`;
/**
 * Spread into the phone group's settings beside the viewport, so the page is laid out as on a
 * touch device and not merely in a narrow desktop window.
 */
const TOUCH = { hasTouch: true, isMobile: true, deviceScaleFactor: 3 } as const;

/**
 * The coordinates are one flat pair, longitude first, so this shape suits the point layers whose
 * positions are tapped; a line's nested coordinates would not match it.
 */
type Drawn = { properties: Record<string, unknown>; geometry: { type: string; coordinates: number[] } };

/** What the map shows now of the given layers, read from the map's own rendered features. */
function drawn(page: Page, layers: string[]): Promise<Drawn[]> {
  // Before a map exists the optional chain ends in an empty list, so a poll simply tries again
  // instead of failing with an error.
  return page.evaluate((ids) => (window.appTest?.newestMap()?.renderedFeatures(ids) ?? []) as unknown as Drawn[], layers);
}

/**
 * How many stores the store map draws: the counts of its clusters and its single points. A feature
 * met twice (tiles of two zooms drawn while the map settles) counts once.
 */
async function drawnStores(page: Page): Promise<number> {
  // Both layers are needed for a total: a cluster of 3 beside two single points gives 3 + 1 + 1 =
  // 5, however the zoom happens to group the stores.
  const features = await drawn(page, ['clusters', 'unclustered-point']);
  const seen = new Map<string, number>();
  for (const f of features) {
    const count = f.properties['point_count'];
    // The key decides what counts as the same feature, and setting it again overwrites the count
    // instead of adding to it. The word before the cluster's id keeps it from colliding with a
    // single point's lnk of the same digits.
    seen.set(count === undefined ? String(f.properties['lnk']) : `cluster ${String(f.properties['cluster_id'])}`, count === undefined ? 1 : Number(count));
  }
  return [...seen.values()].reduce((a, b) => a + b, 0);
}

/** Taps the map where a position is drawn. */
async function tapMapAt(page: Page, at: number[]): Promise<void> {
  // Project answers in pixels from the map's own corner, while the mouse works in pixels of the
  // viewport, so the canvas position is added before clicking. The position must be longitude
  // first, as the features carry it.
  const p = await page.evaluate((lngLat) => window.appTest?.newestMap()?.project([lngLat[0] ?? 0, lngLat[1] ?? 0]) ?? null, at);
  const box = await page.locator('#map .map-canvas').boundingBox();
  if (!p || !box) throw new Error('no map');
  await page.mouse.click(box.x + p.x, box.y + p.y);
}

async function openPlanner(page: Page): Promise<void> {
  await openFromDrawer(page, 'Visit Map View');
  // Waits for the view alone, not for the map or its stores; callers poll for what they need
  // drawn.
  await expectView(page, 'jPlannerView');
}

async function filters(page: Page) {
  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  // The result is a locator, looked up again at each use, so a caller can also use it to assert
  // that the panel has gone. The panel stays open until the caller closes it or an action in it
  // does.
  return page.getByRole('dialog', { name: 'Map Filters' });
}

/** Chooses "Multiple Clusters" with the CBD sub-cluster (both of its entries) and loads the map. */
async function loadCbdClusters(page: Page): Promise<void> {
  const panel = await filters(page);
  await panel.getByLabel('Map View Type').selectOption({ label: 'Multiple Clusters' });
  // The campaigns come before the clusters, because the choice of campaigns is what the
  // sub-clusters are requested for.
  await panel.getByLabel('Campaign').selectOption([{ label: 'Spring Card Acceptance' }, { label: 'Merchant Refresh Program' }]);
  const clusters = panel.getByLabel('Select Clusters');
  // The two entries show the same text, one for each campaign, so they are found by text but
  // selected by value. The check for exactly 2 stops the test here if the list is not as expected,
  // rather than later with a wrong store count.
  const values = await clusters.locator('option', { hasText: CLUSTER.cbd }).evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
  expect(values.length).toBe(2);
  await clusters.selectOption(values);
  await panel.getByRole('button', { name: 'Load Map' }).click();
  await expect(panel).toBeHidden();
}

test.describe('map planner', () => {
  // Asking for the control resets the server: each test starts without a saved filter.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  test.beforeEach(async ({ context, control }) => {
    await allowPosition(context, CBD);
  });

  test('restores the saved filter at each opening, and draws the stores of the sub-cluster, within 1 km and within 5 km', async ({ page, control }) => {
    await signInAndSync(page);
    await openPlanner(page);
    const panel = await filters(page);
    await expect(panel.getByLabel('Map View Type')).toHaveValue('-1');
    await expect(panel.getByLabel('Campaign')).toHaveCount(0);
    // Loading without a type raises the box and leaves the panel open, so it has to be closed by
    // hand before the next helper presses the Filters button again.
    await panel.getByRole('button', { name: 'Load Map' }).click();
    await acceptDialog(page, 'Please select Map View Type');
    await panel.getByRole('button', { name: 'Close' }).click();

    // The five open visits of the CBD sub-cluster, over two campaigns.
    await loadCbdClusters(page);
    await expect.poll(() => drawnStores(page)).toBe(5);
    // Lock View saves the centre and zoom of the map shown, as the map writes them.
    const lock = await filters(page);
    await lock.getByRole('button', { name: 'Lock View' }).click();
    await acceptDialog(page, 'View has been successfully locked');
    await expect(lock).toBeHidden();
    // The position is text with the longitude first, "LngLat(144.9646, -37.8136)", and the zoom is
    // text too, so a number 9 would not match.
    expect((await control.log('LockPositionAndZoom'))[0]?.body).toMatchObject({ CurrPos: `LngLat(${CBD.longitude}, ${CBD.latitude})`, CurrZoom: '9' });
    const [sent] = await control.log('GetAgentCampaignStores');
    // The sub-cluster's name is sent twice, once for each entry chosen, and the campaign ids must
    // come in the picker's order for the joined text to match.
    expect(sent?.body).toMatchObject({ subCluster: `${CLUSTER.cbd},${CLUSTER.cbd}`, CampId: CAMPAIGNS });
    expect((await control.log('LoadSubClustersByCamp')).at(-1)?.body).toMatchObject({ CampId: CAMPAIGNS });

    // Shown again, the planner asks for the saved filter and loads it at once.
    await openFromDrawer(page, 'Your Visits');
    await openPlanner(page);
    await expect.poll(() => drawnStores(page)).toBe(5);
    const restored = await filters(page);
    await expect(restored.getByLabel('Map View Type')).toHaveValue('MSub');
    await expect(restored.getByLabel('Select Clusters').locator('option:checked')).toHaveText([CLUSTER.cbd, CLUSTER.cbd]);
    // One request for the first opening and one for the return: a planner that kept its old screen
    // without asking would leave this at 1.
    expect(await control.log('LoadSubClusterSavedByUser')).toHaveLength(2);

    await restored.getByLabel('Map View Type').selectOption({ label: '1km Radius' });
    await expect(restored.getByLabel('Select Clusters')).toHaveCount(0);
    await restored.getByRole('button', { name: 'Load Map' }).click();
    await expect(restored).toBeHidden();
    // Bourke Street twice (two campaigns) and Southbank; Docklands is 1.6 km away.
    await expect.poll(() => drawnStores(page)).toBe(3);

    const wider = await filters(page);
    await wider.getByLabel('Map View Type').selectOption({ label: '5km Radius' });
    await wider.getByRole('button', { name: 'Load Map' }).click();
    await expect.poll(() => drawnStores(page)).toBeGreaterThan(5);
    const radius = await control.log('GetAgentCampaignStoresBy5kmRange');
    // Both radius choices go to the same endpoint, whatever its name says, and differ by the
    // distance sent. The list also proves the order and that neither load was sent twice.
    expect(radius.map((r) => (r.body as Record<string, unknown> | null)?.['distance'])).toEqual(['1Km', '5Km']);
    expect(radius[1]?.body).toMatchObject({ currLatt: CBD.latitude, currLong: CBD.longitude });
  });

  test('a tapped cluster lists its stores and zooms in; a pop-up opens the store screen, whose Back returns to the planner', async ({ page }) => {
    await signInAndSync(page);
    await openPlanner(page);
    await loadCbdClusters(page);
    await expect.poll(async () => (await drawn(page, ['clusters'])).length).toBeGreaterThan(0);
    const [cluster] = await drawn(page, ['clusters']);
    // Read before the tap, since afterwards the map may already be moving and there would be
    // nothing to compare with.
    const zoomBefore = await page.evaluate(() => window.appTest?.newestMap()?.view().zoom ?? 0);
    await tapMapAt(page, cluster?.geometry.coordinates ?? []);
    const cards = page.locator('#mpList .store-card');
    // The list must hold as many cards as the tapped cluster counts, taken from the very feature
    // that was tapped.
    await expect(cards).toHaveCount(Number(cluster?.properties['point_count']));
    await expect(cards.first().locator('strong').first()).not.toBeEmpty();
    await expect(cards.first().getByRole('link', { name: 'START VISIT' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.appTest?.newestMap()?.view().zoom ?? 0)).toBeGreaterThan(zoomBefore);

    // Tapping on into the clusters, the stores come apart: a single store's pop-up opens the store screen.
    for (let taps = 0; taps < 6 && (await drawn(page, ['unclustered-point'])).length === 0; taps++) {
      // Each round takes its own starting zoom, so the poll below proves that this tap zoomed in,
      // not an earlier one. The loop gives up after six taps.
      const zoom = await page.evaluate(() => window.appTest?.newestMap()?.view().zoom ?? 0);
      const [next] = await drawn(page, ['clusters']);
      if (next) await tapMapAt(page, next.geometry.coordinates);
      await expect.poll(() => page.evaluate(() => window.appTest?.newestMap()?.view().zoom ?? 0)).toBeGreaterThan(zoom);
      // The poll passes at the first increase, which can be in the middle of the movement. The
      // pause lets the map settle, so that the next look for single points and the next tap use
      // positions that hold still.
      await page.waitForTimeout(600);
    }
    const [single] = await drawn(page, ['unclustered-point']);
    await tapMapAt(page, single?.geometry.coordinates ?? []);
    const popup = page.locator('.maplibregl-popup');
    await expect(popup.getByRole('link', { name: 'START VISIT' })).toBeVisible();
    await popup.getByRole('link', { name: 'START VISIT' }).click();
    await expectView(page, 'store');
    const params = await page.evaluate(() => window.appTest?.app.state.current?.params ?? {});
    expect(params).toMatchObject({ subCluster: CLUSTER.cbd, isFromMap: '1', IsVisistOffline: '0', DeviceType: 'Device' });
    await page.getByRole('button', { name: 'Back' }).click();
    await expectView(page, 'jPlannerView');
    await expect.poll(() => drawnStores(page)).toBe(5);
  });

  test('draws the route through every stop listed, even when the route answers come in another order', async ({ page, control }) => {
    // The longer the trip asked for, the sooner its answer: the trip through every stop comes first.
    await page.route('**/route/optimized-trips/**', async (route) => {
      // The last part of the path lists positions parted by semicolons, and two of them are not
      // counted as stops: five positions give 3 stops and a delay of (12 - 3) × 150 = 1350 ms.
      // From 12 stops on the delay is 0.
      const stops = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '').split(';').length - 2;
      const answer = await route.fetch();
      await new Promise((r) => setTimeout(r, Math.max(0, 12 - stops) * 150));
      await route.fulfill({ response: answer });
    });
    await signInAndSync(page);
    await openPlanner(page);
    const panel = await filters(page);
    await panel.getByRole('button', { name: 'Optimized Route' }).click();
    await expect(panel).toBeHidden();
    const [asked] = await control.log('LoadVisitMapBoxOptimizeAPIByUser2');
    expect(asked?.body).toMatchObject({ currLatt: CBD.latitude, currLong: CBD.longitude });

    const stops = await (async () => {
      await expect.poll(async () => (await drawn(page, ['dropoffs-symbol'])).length).toBeGreaterThan(2);
      return drawn(page, ['dropoffs-symbol']);
    })();
    await expect.poll(async () => (await drawn(page, ['warehouse'])).length).toBe(1);
    // Every answer has come (the slowest is the one-stop trip), and the line left passes each stop.
    await page.waitForTimeout(12 * 150 + 500);
    // Gives one true or false per stop, for whether the route line is rendered close to it. If a
    // shorter trip's answer had replaced the full one, the stops it leaves out would turn false.
    const onLine = () =>
      page.evaluate(
        (points) => points.map((c) => (window.appTest?.newestMap()?.renderedFeaturesAt([c[0] ?? 0, c[1] ?? 0], ['routeline-active'], 3).length ?? 0) > 0),
        stops.map((s) => s.geometry.coordinates),
      );
    await expect.poll(onLine).toEqual(stops.map(() => true));
    expect(await drawn(page, ['routearrows'])).not.toHaveLength(0);

    // A stop's pop-up opens the store; Back shows the saved filter, not the route.
    await tapMapAt(page, stops[0]?.geometry.coordinates ?? []);
    await page.locator('.maplibregl-popup').getByRole('link', { name: 'START VISIT' }).click();
    await expectView(page, 'store');
    await page.getByRole('button', { name: 'Back' }).click();
    await expectView(page, 'jPlannerView');
    // The opening asked once and Back asked again; the route's stops must be gone because the
    // planner has started over.
    expect(await control.log('LoadSubClusterSavedByUser')).toHaveLength(2);
    expect(await drawn(page, ['dropoffs-symbol'])).toHaveLength(0);
  });

  test('a style address the map service refuses is never written to the console, since it carries the access token', async ({ page, control, demo }) => {
    const token = 'pk.never-in-the-console';
    const settings = (await (await fetch(`${demo.url}settings.json`)).json()) as Record<string, unknown>;
    // Keeps the rest of the demo settings and replaces only the style address and token, for every
    // request of the settings, so a reload of them cannot bring the working style back.
    await control.fault({ endpoint: 'settings.json', json: { ...settings, mapStyle: `${demo.url}map/service-style.json`, mapAccessToken: token }, count: 'all' });
    await page.route('**/map/service-style.json*', (route) => route.fulfill({ status: 401, body: 'Not Authorized' }));
    const logged: string[] = [];
    // Listening starts before sign-in, so that nothing logged while the app starts is missed.
    page.on('console', (msg) => logged.push(msg.text()));
    await signInAndSync(page);
    await openPlanner(page);
    await loadCbdClusters(page);
    // The map's report of the refusal, not the browser's own line about the failed resource.
    await expect.poll(() => logged.filter((t) => t.includes('401') && !t.startsWith('Failed to load resource')).length).toBeGreaterThan(0);
    expect(logged.filter((t) => t.includes(token))).toEqual([]);
  });

  test('a radius load fills the map area, centred on the fix taken once the stores are in; a load without visits leaves the map shown', async ({ page, context, control }) => {
    const SOUTHBANK = { latitude: -37.8226, longitude: 144.9654 };
    // The phone moves while the stores are asked for: the map is centred where it is once they are in.
    await page.route('**/GetAgentCampaignStoresBy5kmRange*', async (route) => {
      // The move happens after the request has been built and before it is let through. The
      // request therefore still carries the first position, while a fix taken after the answer
      // gives the second.
      await context.setGeolocation(SOUTHBANK);
      await route.continue();
    });
    await signInAndSync(page);
    await openPlanner(page);
    const panel = await filters(page);
    await panel.getByLabel('Map View Type').selectOption({ label: '5km Radius' });
    await panel.getByRole('button', { name: 'Load Map' }).click();
    await expect.poll(() => drawnStores(page)).toBeGreaterThan(5);
    expect((await control.log('GetAgentCampaignStoresBy5kmRange'))[0]?.body).toMatchObject({ currLatt: CBD.latitude, currLong: CBD.longitude });
    const centre = await page.evaluate(() => window.appTest?.newestMap()?.view().center ?? null);
    // The two places differ by 0.009 degrees of latitude, far more than six decimals allow, so a
    // map centred on the earlier fix would fail here.
    expect(centre?.lat).toBeCloseTo(SOUTHBANK.latitude, 6);
    expect(centre?.lng).toBeCloseTo(SOUTHBANK.longitude, 6);
    const area = await page.locator('#map').boundingBox();
    await expect.poll(async () => {
      const canvas = await page.locator('#map canvas.maplibregl-canvas').boundingBox();
      // Null, while either box is missing, never equals the expected pair, so the poll goes on
      // until the canvas exists and has grown to the size of its container.
      return canvas && area ? [Math.round(canvas.width - area.width), Math.round(canvas.height - area.height)] : null;
    }).toEqual([0, 0]);
    const stores = await drawnStores(page);

    // Far from every store: the box, and the map of the last load stays on screen.
    await page.unroute('**/GetAgentCampaignStoresBy5kmRange*');
    await context.setGeolocation({ latitude: -20, longitude: 120 });
    const again = await filters(page);
    await again.getByRole('button', { name: 'Load Map' }).click();
    await acceptDialog(page, 'No visits available within 5Km radius');
    // Exactly one canvas shows both that the old map was not taken away and that no second one was
    // put beside it.
    await expect(page.locator('#map .map-canvas')).toHaveCount(1);
    expect(await drawnStores(page)).toBe(stores);
  });

  test('refuses offline with its box and sends nothing', async ({ page, control }) => {
    await signInAndSync(page);
    await page.evaluate(() => window.appTest?.app.navigate('logout'));
    await page.getByRole('button', { name: 'Login Back' }).click();
    await expectView(page, 'login');
    await workOffline(page);
    await expectView(page, 'message');
    await openFromDrawer(page, 'Visit Map View');
    await acceptDialog(page, 'Offline Map is not working');
    await expectView(page, 'jPlannerView');
    expect(await control.log('LoadSubClusterSavedByUser')).toHaveLength(0);
    expect(await control.log('CheckClockInClockOut')).toHaveLength(0);
    // Accepting the box must be the end of it: no second box may follow from the position or the
    // saved filter.
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('map planner on a phone', () => {
  test.use({ viewport: { width: 360, height: 740 }, ...TOUCH });

  test('the planner and its filters fit the phone', async ({ page, context }) => {
    // The set-up of the group above does not reach this one, so the position is allowed here as
    // well.
    await allowPosition(context, CBD);
    await page.goto('/');
    await signIn(page);
    await expectView(page, 'message');
    await openPlanner(page);
    // Comparing with an empty list makes a failure print the audit's own lines. Polling gives the
    // layout time to settle, and the planner is measured once with the panel closed and once with
    // it open.
    await expect.poll(() => auditScreen(page)).toEqual([]);
    await filters(page);
    await expect.poll(() => auditScreen(page)).toEqual([]);
  });
});
