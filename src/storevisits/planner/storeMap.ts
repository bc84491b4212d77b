import type { ExpressionSpecification } from 'maplibre-gl';
import type { Point } from 'geojson';
import type { Address } from '../../core/screen';
import { recordsOf } from '../../core/values';
import type { Dialogs } from '../../platform/dialogs';
import { gpsErrorText } from '../../platform/position';
import { plannerFix } from './fix';
import { createVectorMap, type LngLat, type VectorMap } from '../../platform/vectormap';
import { safeColour } from '../visit';
import { cardOf, STORE_COLOUR_EXPRESSION, storeCardElement, type StorePoint } from './stores';
import type { FeatureCollection } from 'geojson';
import type { StorePointProperties } from './stores';

export const DEFAULT_CLUSTER_COLOUR = '#8db8fc';
export const STORE_SOURCE = 'optunties';
/** Both texts of the cluster counts and route arrows; the map service's style has them. */
export const MAP_FONTS = ['DIN Offc Pro Medium', 'Arial Unicode MS Bold'];

/** The reply's cluster colour: the first "Default Cluster" record's, when it is a hex colour. */
export function clusterColour(colors: unknown): string {
  const record = recordsOf<{ tpe?: unknown; color?: unknown }>(colors).find((c) => c.tpe === 'Default Cluster');
  return (record && safeColour(record.color)) ?? DEFAULT_CLUSTER_COLOUR;
}

/** Moves a longitude by whole turns until it lies within 180° of the tapped one, so a pop-up opens on the tapped copy of the world. */
export function nearestCopy(lng: number, tapped: number): number {
  let out = lng;
  while (Math.abs(tapped - out) > 180) out += tapped > out ? 360 : -360;
  return out;
}

/** The map area of the planner: its element, the list under it, and the map drawn there last. */
export interface MapArea {
  /** The map's element and the list's, while the planner is on screen. */
  elements: () => { map: HTMLElement; list: HTMLElement } | null;
  /** Begins a drawing; the answer tells whether it may still take the area (the planner is shown and no later drawing began). */
  beginDrawing: () => () => boolean;
  /** Puts a new map in the area, in place of the one there. */
  show: (map: VectorMap) => void;
  /** The map shown now, if one was drawn since the planner opened. */
  shown: () => VectorMap | null;
}

export interface MapSettings {
  style: string;
  accessToken: string;
}

export interface StoreMapDeps {
  dialogs: Dialogs;
  area: MapArea;
  settings: () => MapSettings;
  /** "START VISIT": opens the store screen. */
  startVisit: (address: Address) => void;
}

/**
 * A map begun while the stores are still being asked for, in an element not yet on the page:
 * the library loads its style meanwhile, and the store map puts it on screen or removes it.
 */
export interface MapAhead {
  container: HTMLElement;
  made: Promise<VectorMap | null>;
}

/** A fresh element for one map, not yet on the page. */
export function mapContainer(): HTMLElement {
  const container = document.createElement('div');
  container.className = 'map-canvas';
  return container;
}

/** Removes a map begun ahead that will not be shown. */
function dropAhead(ahead: MapAhead | null): void {
  if (ahead) void ahead.made.then((map) => map?.remove());
}

/** Writes store cards into the list under the map, in place of what it held. */
function writeList(list: HTMLElement, cards: readonly HTMLElement[]): void {
  list.replaceChildren(...cards);
}

/** Opens a pop-up with the card of a tapped point, over the copy of the world that was tapped. */
export function openCardPopup(map: VectorMap, point: { geometry: unknown; properties: Record<string, unknown> }, tappedLng: number, startVisit: (a: Address) => void): void {
  const geometry = point.geometry as Point;
  const card = cardOf(point.properties);
  if (geometry.type !== 'Point' || !card) return;
  const [lng, lat] = geometry.coordinates;
  if (lng === undefined || lat === undefined) return;
  map.openPopup([nearestCopy(lng, tappedLng), lat], storeCardElement(card, startVisit));
}

/** The store map: a fix, then a map centred on the phone with the clustered store points. */
export function createStoreMap(deps: StoreMapDeps) {
  const { dialogs, area } = deps;

  /** Begins the map at `start` off the page, while the planner is shown; null when it is not. */
  function beginAhead(start: LngLat): MapAhead | null {
    if (!area.elements()) return null;
    const { style, accessToken } = deps.settings();
    const container = mapContainer();
    // A map that cannot be begun now is made again when the stores are in, and fails there as it would.
    const made = createVectorMap({ container, style, accessToken, center: start, zoom: 9 }).catch(() => null);
    return { container, made };
  }

  /** The map begun ahead, moved to `start` before it is shown; null when none could be begun. */
  async function takeAhead(ahead: MapAhead, start: LngLat): Promise<{ map: VectorMap; container: HTMLElement } | null> {
    const map = await ahead.made;
    if (!map) return null;
    map.jumpTo(start, 9);
    return { map, container: ahead.container };
  }

  async function initMapMapBox(
    start: LngLat | null,
    reply: { colors?: unknown },
    points: FeatureCollection<Point, StorePointProperties>,
    mayDraw: () => boolean,
    ahead: MapAhead | null = null,
  ): Promise<VectorMap | null> {
    const elements = area.elements();
    if (!start || !elements || !mayDraw()) {
      dropAhead(ahead);
      return null;
    }
    const colour = clusterColour(reply.colors);
    const { style, accessToken } = deps.settings();
    const taken = ahead ? await takeAhead(ahead, start) : null;
    const container = taken?.container ?? mapContainer();
    const map = taken?.map ?? (await createVectorMap({ container, style, accessToken, center: start, zoom: 9 }));
    if (!mayDraw() || !area.elements()) {
      map.remove();
      return null;
    }
    elements.map.replaceChildren(container);
    // Begun off the page, the map took a stand-in size.
    if (taken) map.resize();
    area.show(map);
    map.addZoomButtons();
    map.addMarker(start);
    await map.whenLoaded();
    if (area.shown() !== map) return null;
    map.addSource(STORE_SOURCE, { type: 'geojson', data: points, cluster: true, clusterRadius: 50, clusterMaxZoom: 14, buffer: 0 });
    map.addLayer({
      id: 'clusters',
      type: 'circle',
      source: STORE_SOURCE,
      filter: ['has', 'point_count'],
      paint: { 'circle-color': colour, 'circle-radius': ['step', ['get', 'point_count'], 20, 100, 30, 750, 40] },
    });
    map.addLayer({
      id: 'cluster-count',
      type: 'symbol',
      source: STORE_SOURCE,
      filter: ['has', 'point_count'],
      layout: { 'text-field': ['get', 'point_count_abbreviated'], 'text-font': MAP_FONTS, 'text-size': 12 },
    });
    map.addLayer({
      id: 'unclustered-point',
      type: 'circle',
      source: STORE_SOURCE,
      filter: ['!', ['has', 'point_count']],
      paint: {
        'circle-color': STORE_COLOUR_EXPRESSION as unknown as ExpressionSpecification,
        'circle-radius': 10,
        'circle-stroke-width': 1,
        'circle-stroke-color': '#fff',
      },
    });
    map.onTap('clusters', (tap) => void clusterTapped(map, tap.feature));
    map.onTap('unclustered-point', (tap) => openCardPopup(map, tap.feature, tap.at.lng, deps.startVisit));
    map.handPointerOver('clusters');
    return map;
  }

  async function clusterTapped(map: VectorMap, cluster: { geometry: unknown; properties: Record<string, unknown> }): Promise<void> {
    const clusterId = Number(cluster.properties['cluster_id']);
    const count = Number(cluster.properties['point_count']);
    const list = area.elements()?.list;
    try {
      const leaves = await map.clusterLeaves(STORE_SOURCE, clusterId, count, 0);
      const cards = leaves.flatMap((leaf) => {
        const card = cardOf(leaf.properties);
        return card ? [storeCardElement(card, deps.startVisit)] : [];
      });
      if (list && area.shown() === map) writeList(list, cards);
    } catch {
      if (list && area.shown() === map) writeList(list, []);
    }
    try {
      const zoom = await map.clusterExpansionZoom(STORE_SOURCE, clusterId);
      const geometry = cluster.geometry as Point;
      const [lng, lat] = geometry.coordinates;
      if (lng !== undefined && lat !== undefined && area.shown() === map) map.easeTo([lng, lat], zoom);
    } catch {
      // The clustering could not say: the map stays where it is.
    }
  }

  /** Takes one fix (without the busy indicator) and draws the map centred there, in the map begun ahead where one is given. */
  async function setAddressStartingPointMapBox(
    reply: { colors?: unknown },
    points: FeatureCollection<Point, StorePointProperties>,
    ahead: MapAhead | null = null,
  ): Promise<VectorMap | null> {
    const start = await plannerFix(dialogs, gpsErrorText, { keep: true });
    if (!start) {
      dropAhead(ahead);
      return null;
    }
    // The drawing whose fix came last is the one left in the area.
    return initMapMapBox(start, reply, points, area.beginDrawing(), ahead);
  }

  return { setAddressStartingPointMapBox, initMapMapBox, beginAhead, dropAhead };
}

export type StoreMap = ReturnType<typeof createStoreMap>;
export type { StorePoint };
