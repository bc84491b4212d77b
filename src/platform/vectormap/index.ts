import type { Feature, FeatureCollection, Geometry } from 'geojson';
import type { AddLayerObject } from 'maplibre-gl';
import { webVectorMaps } from './web';

/** A position on the map: longitude, then latitude, in decimal degrees. */
export type LngLat = readonly [lng: number, lat: number];

/** The style setting that names the style bundled with the app, which needs no network. */
export const BUNDLED_STYLE = 'demo-style';

/** What a new map is made with. */
export interface VectorMapSetup {
  container: HTMLElement;
  /** The style setting: `BUNDLED_STYLE`, or the address of the map service's style. */
  style: string;
  /** The map service's public access token, added to the service's own addresses; never logged. */
  accessToken: string;
  center: LngLat;
  zoom: number;
}

export type MapFeature = Feature<Geometry, Record<string, unknown>>;

/** A tap on a feature of a layer. */
export interface MapTap {
  feature: MapFeature;
  /** Where the finger came down. */
  at: { lng: number; lat: number };
}

export interface ClusteredSource {
  type: 'geojson';
  data: FeatureCollection;
  cluster?: boolean;
  clusterRadius?: number;
  clusterMaxZoom?: number;
  buffer?: number;
}

/** One map view in an element of the page. */
export interface VectorMap {
  /** Resolves once the style has loaded (layers may then be added). */
  whenLoaded(): Promise<void>;
  /** The zoom buttons, without compass, at the bottom right. */
  addZoomButtons(): void;
  /** The map view's standard marker. */
  addMarker(at: LngLat): void;
  addSource(id: string, source: ClusteredSource): void;
  setData(sourceId: string, data: FeatureCollection): void;
  /** Adds a layer, beneath `beforeId` when given. */
  addLayer(layer: AddLayerObject, beforeId?: string): void;
  hasLayer(id: string): boolean;
  /** Calls `handler` for the top feature of the layer under a tap. */
  onTap(layerId: string, handler: (tap: MapTap) => void): void;
  /** The hand pointer over the layer's features, where the device has one. */
  handPointerOver(layerId: string): void;
  clusterLeaves(sourceId: string, clusterId: number, limit: number, offset: number): Promise<MapFeature[]>;
  clusterExpansionZoom(sourceId: string, clusterId: number): Promise<number>;
  easeTo(center: LngLat, zoom: number): void;
  /** Moves to `center` and `zoom` at once. */
  jumpTo(center: LngLat, zoom: number): void;
  /** Fits the map to its element again, after the element was put on the page. */
  resize(): void;
  /** Opens a pop-up at `at` holding `content`. */
  openPopup(at: LngLat, content: HTMLElement): void;
  /** The centre as the map view writes a position, and the zoom. */
  view(): { center: { lng: number; lat: number }; centerText: string; zoom: number };
  remove(): void;
  /** Features drawn now of the given layers (what the map shows, for tests). */
  renderedFeatures(layerIds: readonly string[]): MapFeature[];
  /** Features of the given layers drawn within `radius` CSS pixels of a position. */
  renderedFeaturesAt(at: LngLat, layerIds: readonly string[], radius: number): MapFeature[];
  /** A position's place in the map's element, in CSS pixels. */
  project(at: LngLat): { x: number; y: number };
}

/** Makes map views. */
export interface VectorMapService {
  create(setup: VectorMapSetup): Promise<VectorMap>;
}

let service: VectorMapService = webVectorMaps;

/** Puts `next` in place of the map library: for unit tests, which have no WebGL. */
export function setVectorMapService(next: VectorMapService): void {
  service = next;
}

/** The maps made and not yet removed, oldest first. */
const live: VectorMap[] = [];

/** Makes a map view; the library loads the first time one is made. */
export async function createVectorMap(setup: VectorMapSetup): Promise<VectorMap> {
  const made = await service.create(setup);
  const map: VectorMap = {
    ...made,
    remove() {
      const i = live.indexOf(map);
      if (i >= 0) live.splice(i, 1);
      made.remove();
    },
  };
  live.push(map);
  return map;
}

/**
 * The map made last this run among those not removed (a map begun and then dropped leaves the one
 * shown before): what the browser tests read the drawn features from.
 */
export function newestVectorMap(): VectorMap | null {
  return live.at(-1) ?? null;
}
