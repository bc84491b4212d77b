// The planner with 5,000 stores: from "Load Map" to the clustered points drawn, against a bare page
// that loads the same map library and draws the same points from the same GeoJSON.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { controlClient } from '../demo-server/control';
import { BENCH_USER, DEMO_PASSWORD } from '../demo-server/seed';
import { bundledStyle, landOf } from '../src/platform/vectormap/style';
import { storePoints, type PlannerStoreItem } from '../src/storevisits/planner/stores';
import { startBenchServer, withBenchPage } from './browser';
import { median } from './median';

/**
 * Also the total that `DRAWN_IN_PAGE` has to reach before the clock stops, in the app and on the
 * bare page alike.
 */
const STORES = 5000;
const RUNS = 5;
/**
 * Highest wanted ratio of planner time to bare-page time. It is printed beside the result; going
 * over it doesn't make the run fail.
 */
const GOAL = 1.2;
/**
 * Shared by the store positions, the browser's faked location and the bare map's centre, so that
 * both maps look at the same points.
 */
const CENTRE = { latitude: -37.8136, longitude: 144.9646 };
/**
 * `serveBare` answers the requests to this origin inside the browser, so the host needn't exist.
 */
const BARE = 'http://bare.bench/';

/** 5,000 stores spread over 40 km around the city, in the three legend colours and none. */
function benchStores(): PlannerStoreItem[] {
  // A fixed seed gives the same stores on every run, which keeps results comparable.
  let seed = 7;
  // Multiplicative generator modulo 2^31 - 1. From 7 the first state is 7 * 16,807 = 117,649,
  // which gives about 0.000055. The products stay far below 2^53, so they are exact, and the state
  // never becomes 0.
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const colours = ['#f50d0d', '#03f664', '#e5f905', ''];
  // Each store draws twice, latitude before longitude, so another draw or a changed order would
  // move the stores. The offsets reach 0.2 degrees of latitude and 0.25 of longitude.
  return Array.from({ length: STORES }, (_, i) => ({
    VisitId: 900000 + i, CampaignId: 101, CampaignGroupEnable: 0, StoreId: 800000 + i, SubCluster: `Bench ${i % 50}`,
    StoreName: `Bench store ${i}`, CampaignName: 'Bench campaign', Address1: `${i} Bench St`, Address2: '', Suburb: 'Melbourne',
    State: 'VIC', Postcode: '3000', Latitude: CENTRE.latitude + (rnd() - 0.5) * 0.4, Longitude: CENTRE.longitude + (rnd() - 0.5) * 0.5,
    Color: colours[i % colours.length], OTH: '', OpportunityID: `OPP-${i}`,
  }));
}

/** Waits in the page, frame by frame, until the newest map draws every store; milliseconds since `start`. */
const DRAWN_IN_PAGE = `async (start, wanted, read) => {
  for (;;) {
    await new Promise((r) => requestAnimationFrame(() => r()));
    const features = read();
    const ids = new Map();
    for (const f of features) ids.set(f.properties.point_count === undefined ? f.properties.lnk : 'c' + f.properties.cluster_id, f.properties.point_count ?? 1);
    let n = 0;
    for (const c of ids.values()) n += Number(c);
    if (n >= wanted) return performance.now() - start;
    if (performance.now() - start > 60000) throw new Error('not drawn: ' + n);
  }
}`;

async function appRuns(base: string, stores: PlannerStoreItem[]): Promise<number[]> {
  const control = controlClient(base);
  // Makes the server answer the planner's store request with this fixed reply, so the stores
  // needn't be in its database and both pages draw the same ones. It has to be set before the map
  // is loaded.
  await control.fault({ endpoint: 'GetAgentCampaignStoresBy5kmRange', count: 'all', json: { success: true, msg: '', relogin: false, stores, colors: [], listCamp: [] } });
  return withBenchPage(base, async (page, context) => {
    // Granted before the page opens, so that no permission prompt can hold up the planner when it
    // asks for the location.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(CENTRE);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Username', exact: true }).fill(BENCH_USER);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.locator('.app-root[data-view="message"]').waitFor();
    const times: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      // The address and the view it shows have different names, so the wait below looks for
      // `jPlannerView`.
      await page.evaluate(() => window.appTest?.app.navigate('jPlannerViewWithoutMultiCluster'));
      await page.locator('.app-root[data-view="jPlannerView"]').waitFor();
      await page.getByRole('button', { name: 'Filters', exact: true }).click();
      await page.getByLabel('Map View Type').selectOption('5Km');
      const ms = await page.evaluate(
        async ([wanted, drawnInPage]) => {
          // Functions can't be passed to `evaluate` as arguments, so the waiting loop arrives as
          // text and is turned back into a function here, in global scope. The bare page uses the
          // same text, so both clocks stop on the same condition.
          const drawn = (0, eval)(drawnInPage) as (s: number, w: number, r: () => { properties: Record<string, unknown> }[]) => Promise<number>;
          const start = performance.now();
          document.getElementById('btnLoadMap')?.click();
          // The map is looked up again on each frame, and while there is none the empty list
          // counts as 0 stores. A cluster adds its point count and a lone point adds 1, so
          // clusters of 3,000 and 1,998 with two lone points make 5,000. Keying by id keeps a
          // feature that is returned twice from counting twice.
          return drawn(start, wanted, () => (window.appTest?.newestMap()?.renderedFeatures(['clusters', 'unclustered-point']) ?? []));
        },
        [STORES, DRAWN_IN_PAGE] as const,
      );
      if (run > 0) times.push(ms);
    }
    return times;
  });
}

/**
 * Folder of this module, so that the glyphs under `public` are found whatever directory the bench
 * is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));

/** Serves the bare page, the library's files and the bundled glyphs under one made-up origin. */
async function serveBare(page: Page): Promise<void> {
  // An ES module has no `require` of its own; this one is used to find where the map library is
  // installed.
  const require = createRequire(import.meta.url);
  const dist = dirname(require.resolve('maplibre-gl/dist/maplibre-gl.css'));
  const files: Record<string, [string, string]> = {
    'maplibre-gl.mjs': [join(dist, 'maplibre-gl.mjs'), 'text/javascript'],
    'maplibre-gl-worker.mjs': [join(dist, 'maplibre-gl-worker.mjs'), 'text/javascript'],
    'maplibre-gl.css': [join(dist, 'maplibre-gl.css'), 'text/css'],
  };
  // The worker address is set before a map can be made, and `ready` comes last, so whoever sees it
  // true can rely on `window.maplibregl`.
  const html = `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="maplibre-gl.css">
<style>html,body{margin:0}#map{width:100vw;height:60vh}</style></head><body><div id="map"></div>
<script type="module">import * as maplibregl from './maplibre-gl.mjs'; maplibregl.setWorkerUrl(new URL('maplibre-gl-worker.mjs', location.href).href); window.maplibregl = maplibregl; window.ready = true;</script></body></html>`;
  await page.route(`${BARE}**`, async (route) => {
    // Without its leading slash the path serves as the key into `files`, and for glyphs as the
    // path below `public`.
    const path = new URL(route.request().url()).pathname.slice(1);
    if (path === '') return route.fulfill({ body: html, contentType: 'text/html' });
    if (path.startsWith('map/glyphs/')) return route.fulfill({ body: readFileSync(join(here, '..', 'public', path)), contentType: 'application/x-protobuf' });
    const file = files[path];
    return file ? route.fulfill({ body: readFileSync(file[0]), contentType: file[1] }) : route.fulfill({ status: 404 });
  });
}

async function bareRuns(stores: PlannerStoreItem[]): Promise<number[]> {
  const require = createRequire(import.meta.url);
  const topology = JSON.parse(readFileSync(require.resolve('world-atlas/land-50m.json'), 'utf8')) as Parameters<typeof landOf>[0];
  // The style comes from the app's own functions, with its glyph address pointing at the origin
  // that `serveBare` answers.
  const style = bundledStyle(landOf(topology), `${BARE}map/glyphs/`);
  // Converted here, ahead of the clock, so the bare figure covers just the library's work on
  // finished GeoJSON.
  const points = storePoints(stores);
  return withBenchPage(BARE, async (page) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // The routes have to be in place before the page is opened, since nothing else answers for
    // this origin.
    await serveBare(page);
    await page.goto(BARE);
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
    const times: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const ms = await page.evaluate(
        async ([styleText, pointsText, centre, wanted, drawnInPage]) => {
          const s = JSON.parse(styleText) as import('maplibre-gl').StyleSpecification;
          const data = JSON.parse(pointsText) as GeoJSON.FeatureCollection;
          const lib = (window as unknown as { maplibregl: typeof import('maplibre-gl') }).maplibregl;
          const drawn = (0, eval)(drawnInPage) as (s: number, w: number, r: () => { properties: Record<string, unknown> }[]) => Promise<number>;
          const holder = document.getElementById('map');
          if (!holder) throw new Error('no map element');
          // Starts after both texts are parsed and before the map exists, so creating the map,
          // loading the style and clustering all count.
          const start = performance.now();
          const el = document.createElement('div');
          el.style.cssText = 'width:100%;height:100%';
          holder.replaceChildren(el);
          // All the stores must be in view, or the count never reaches the total. At zoom 9 a
          // degree of longitude is about 728 pixels, so the 0.5 degree spread takes some 364 of
          // the 390 available.
          const map = new lib.Map({ container: el, style: s, center: [centre.longitude, centre.latitude], zoom: 9 });
          // Sources and layers can't be added until the style has loaded.
          await new Promise<void>((r) => map.once('load', () => r()));
          map.addSource('points', { type: 'geojson', data, cluster: true, clusterRadius: 50, clusterMaxZoom: 14, buffer: 0 });
          // The radius goes up in steps: 20 pixels below 100 points, 30 from 100 and 40 from 750,
          // so a cluster of 99 gets 20 and one of 100 gets 30.
          map.addLayer({ id: 'clusters', type: 'circle', source: 'points', filter: ['has', 'point_count'], paint: { 'circle-color': '#8db8fc', 'circle-radius': ['step', ['get', 'point_count'], 20, 100, 30, 750, 40] } });
          map.addLayer({ id: 'cluster-count', type: 'symbol', source: 'points', filter: ['has', 'point_count'], layout: { 'text-field': ['get', 'point_count_abbreviated'], 'text-font': ['DIN Offc Pro Medium', 'Arial Unicode MS Bold'], 'text-size': 12 } });
          map.addLayer({ id: 'unclustered-point', type: 'circle', source: 'points', filter: ['!', ['has', 'point_count']], paint: { 'circle-color': '#ccc', 'circle-radius': 10, 'circle-stroke-width': 1 } });
          // The label layer is left out of the query, as it would just repeat the clusters.
          const ms = await drawn(start, wanted, () => map.queryRenderedFeatures({ layers: ['clusters', 'unclustered-point'] }));
          // Comes after the time is taken, so the teardown isn't counted. It releases the map's
          // WebGL context, of which a browser keeps a limited number alive.
          map.remove();
          return ms;
        },
        // As text: the page parses them back, and the style's deep type stays out of the call.
        [JSON.stringify(style), JSON.stringify(points), CENTRE, STORES, DRAWN_IN_PAGE] as const,
      );
      if (run > 0) times.push(ms);
    }
    return times;
  });
}

/**
 * Times the planner and then the bare page with the same stores on the same machine. The ratio
 * matters more than either time, as a slower machine slows both: 600 ms against 500 ms gives 1.20,
 * just within the goal.
 */
export async function benchPlanner(): Promise<void> {
  const server = await startBenchServer();
  try {
    const stores = benchStores();
    const app = median(await appRuns(server.url, stores));
    const bare = median(await bareRuns(stores));
    const ratio = app / bare;
    console.log(`\nPlanner with ${STORES} stores, "Load Map" to the clustered points drawn (browser, median of ${RUNS}):`);
    console.log(`  planner ${app.toFixed(0)} ms; bare page with the same library and GeoJSON ${bare.toFixed(0)} ms; ratio ${ratio.toFixed(2)} (goal at most ${GOAL})`);
  } finally {
    await server.close();
  }
}
