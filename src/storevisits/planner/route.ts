import type { ExpressionSpecification } from 'maplibre-gl';
import type { FeatureCollection, LineString, Point } from 'geojson';
import type { Address } from '../../core/screen';
import { gpsErrorText } from '../../platform/position';
import { plannerFix } from './fix';
import { createVectorMap, type LngLat, type VectorMap } from '../../platform/vectormap';
import type { FeatureContext } from '../../session';
import { MAP_FONTS, mapContainer, openCardPopup, type MapArea } from './storeMap';
import { storeCard, STORE_COLOUR_EXPRESSION, storePosition, type PlannerStoreItem } from './stores';

/** The route-stop reply beyond the envelope. */
export interface RouteStopReply {
  stores: PlannerStoreItem[];
}

export const NO_ROUTE_STORES = 'No visits available within 5km radius';
const ROUTE_COLOUR = '#3887be';
/** The style layer the route goes beneath, where the style has it. */
const ROUTE_BENEATH = 'waterway-label';

/** A number in its shortest decimal form that reads back to the same value, never in exponent form. */
export function shortestDecimal(n: number): string {
  const text = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign = '', lead = '', rest = '', exp = '0'] = m;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The address of one route request: the start point, the start point again as the pick-up, then
 * every stop in the order added; each stop a drop-off served from the pick-up.
 */
export function assembleQueryURL(apiUrl: string, start: LngLat, stops: readonly LngLat[], accessToken: string): string {
  const coordinates = [start, start, ...stops].map(([lng, lat]) => `${shortestDecimal(lng)},${shortestDecimal(lat)}`).join(';');
  const query = new URLSearchParams();
  query.set('distributions', stops.map((_, i) => `1,${i + 2}`).join(';'));
  query.set('overview', 'full');
  query.set('steps', 'true');
  query.set('geometries', 'geojson');
  query.set('source', 'first');
  query.set('access_token', accessToken);
  return `${apiUrl}optimized-trips/v1/mapbox/driving-traffic/${coordinates}?${query.toString()}`;
}

/** The line of the first trip of a route answer, or null when it has none. */
export function firstTripLine(answer: unknown): LineString | null {
  const trips = (answer as { trips?: unknown } | null)?.trips;
  if (!Array.isArray(trips)) return null;
  const geometry = (trips[0] as { geometry?: unknown } | undefined)?.geometry as Partial<LineString> | undefined;
  if (geometry?.type !== 'LineString' || !Array.isArray(geometry.coordinates)) return null;
  return { type: 'LineString', coordinates: geometry.coordinates };
}

interface Stop {
  position: LngLat;
  item: PlannerStoreItem;
}

const empty = (): FeatureCollection => ({ type: 'FeatureCollection', features: [] });

function stopPoints(stops: readonly Stop[]): FeatureCollection<Point> {
  return {
    type: 'FeatureCollection',
    features: stops.map(({ position, item }) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [position[0], position[1]] },
      properties: {
        StoreName: item.StoreName, Address1: item.Address1, Address2: item.Address2, Suburb: item.Suburb, State: item.State,
        Postcode: item.Postcode, OTH: item.OTH, Color: item.Color, lnk: JSON.stringify(storeCard(item)),
      },
    })),
  };
}

export interface RouteDeps {
  ctx: FeatureContext;
  area: MapArea;
  settings: () => { style: string; accessToken: string; routeApiUrl: string; timeoutMs: number };
  closeFilters: () => void;
  startVisit: (address: Address) => void;
}

/** "Optimized Route": the stops around the phone from the server, and the service's trip through them drawn over a map. */
export function createRoute(deps: RouteDeps) {
  const { ctx, area } = deps;
  const { app, dialogs } = ctx;

  async function fetchRoute(url: string, timeoutMs: number): Promise<LineString | null> {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), cache: 'no-store' });
      if (!res.ok) return null;
      return firstTripLine(await res.json());
    } catch {
      // A failed request or an answer that is not JSON leaves the line drawn before.
      return null;
    }
  }

  function addRouteLayers(map: VectorMap, start: LngLat): void {
    const beneath = map.hasLayer(ROUTE_BENEATH) ? ROUTE_BENEATH : undefined;
    map.addSource('warehouse', { type: 'geojson', data: { type: 'FeatureCollection', features: [{ type: 'Feature', geometry: { type: 'Point', coordinates: [start[0], start[1]] }, properties: {} }] } });
    map.addLayer({ id: 'warehouse', type: 'circle', source: 'warehouse', paint: { 'circle-radius': 20, 'circle-color': 'white', 'circle-stroke-color': ROUTE_COLOUR, 'circle-stroke-width': 3 } });
    map.addLayer({ id: 'warehouse-symbol', type: 'symbol', source: 'warehouse', layout: { 'icon-image': 'marker-11', 'icon-size': 1 } });
    map.addSource('dropoffs', { type: 'geojson', data: empty() });
    map.addLayer({
      id: 'dropoffs-symbol',
      type: 'circle',
      source: 'dropoffs',
      paint: { 'circle-radius': 10, 'circle-color': STORE_COLOUR_EXPRESSION as unknown as ExpressionSpecification, 'circle-stroke-color': 'white', 'circle-stroke-width': 1 },
    });
    map.addSource('route', { type: 'geojson', data: empty() });
    map.addLayer(
      {
        id: 'routeline-active',
        type: 'line',
        source: 'route',
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': ROUTE_COLOUR, 'line-width': ['interpolate', ['linear'], ['zoom'], 12, 3, 22, 12] },
      },
      beneath,
    );
    map.addLayer(
      {
        id: 'routearrows',
        type: 'symbol',
        source: 'route',
        layout: {
          'symbol-placement': 'line',
          'text-field': '▶',
          'text-font': MAP_FONTS,
          'text-size': ['interpolate', ['linear'], ['zoom'], 12, 24, 22, 60],
          'symbol-spacing': ['interpolate', ['linear'], ['zoom'], 12, 30, 22, 160],
          'text-keep-upright': false,
        },
        paint: { 'text-color': ROUTE_COLOUR, 'text-halo-color': 'hsl(55, 11%, 96%)', 'text-halo-width': 3 },
      },
      beneath,
    );
  }

  /** Draws the route map and sends one route request per stop, each with every stop added so far. */
  async function LoadOptimizedRouteByUser(stores: readonly PlannerStoreItem[], start: LngLat): Promise<void> {
    const elements = area.elements();
    if (!elements) return;
    const mayDraw = area.beginDrawing();
    const { style, accessToken, routeApiUrl, timeoutMs } = deps.settings();
    const container = mapContainer();
    const map = await createVectorMap({ container, style, accessToken, center: start, zoom: 10 });
    if (!mayDraw() || !area.elements()) {
      map.remove();
      return;
    }
    elements.map.replaceChildren(container);
    area.show(map);
    map.addZoomButtons();
    await map.whenLoaded();
    if (area.shown() !== map) return;
    deps.closeFilters();
    addRouteLayers(map, start);
    map.onTap('dropoffs-symbol', (tap) => openCardPopup(map, tap.feature, tap.at.lng, deps.startVisit));

    // The line kept is that of the answer with the most stops: answers can come in any order.
    let drawnStops = 0;
    const stops: Stop[] = [];
    /** Adds one stop to the stop table and sends one route request with every stop added so far. */
    const LoadStoreVisits = (item: PlannerStoreItem): void => {
      const position = storePosition(item);
      if (!position) return;
      stops.push({ position, item });
      const carried = stops.length;
      const url = assembleQueryURL(routeApiUrl, start, stops.map((s) => s.position), accessToken);
      void fetchRoute(url, timeoutMs).then((line) => {
        if (!line || carried < drawnStops || area.shown() !== map) return;
        drawnStops = carried;
        map.setData('route', { type: 'FeatureCollection', features: [{ type: 'Feature', geometry: line, properties: {} }] });
      });
    };
    const updateDropoffs = (table: readonly Stop[]): void => map.setData('dropoffs', stopPoints(table));
    for (const item of stores) LoadStoreVisits(item);
    updateDropoffs(stops);
  }

  /** "Optimized Route". */
  async function LoadOptimizedRoute(): Promise<void> {
    const start = await plannerFix(dialogs, gpsErrorText, { busy: app });
    if (!start) return;
    // The busy layer takes no input until the reply or the time-out.
    const outcome = await ctx.link.call<'LoadVisitMapBoxOptimizeAPIByUser2', RouteStopReply>(
      'LoadVisitMapBoxOptimizeAPIByUser2',
      { currLatt: start[1], currLong: start[0] },
      { requiredKeys: ['stores'], guard: 'optimized-route' },
    );
    if (outcome.kind === 'refused') deps.closeFilters();
    if (outcome.kind !== 'ok') return;
    deps.closeFilters();
    const stores = Array.isArray(outcome.reply.stores) ? outcome.reply.stores : [];
    if (!stores.some((s) => storePosition(s) !== null)) {
      await dialogs.alert(NO_ROUTE_STORES);
      return;
    }
    await LoadOptimizedRouteByUser(stores, start);
  }

  return { LoadOptimizedRoute, LoadOptimizedRouteByUser };
}
