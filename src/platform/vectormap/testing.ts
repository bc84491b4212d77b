/*
 * Gives unit tests a map service that needs no WebGL: its maps write down what they are told, and
 * the test reads it back. A test installs the service with `setVectorMapService`, lets the app
 * make its maps, and finds them in `made` in the order of creation. Through such a map it can play
 * taps to the handlers the app registered and decide what the cluster questions answer, by filling
 * `clusters` beforehand.
 */
import type { FeatureCollection } from 'geojson';
import type { AddLayerObject } from 'maplibre-gl';
import type { ClusteredSource, LngLat, MapFeature, MapTap, VectorMap, VectorMapService, VectorMapSetup } from './index';

/** A map that draws nothing and keeps what it was given, to read and to tap. */
export interface TestingMap extends VectorMap {
  readonly setup: VectorMapSetup;
  readonly sources: Map<string, ClusteredSource>;
  /** Layer ids bottom to top, as a style without layers of its own stacks them. */
  readonly layers: { layer: AddLayerObject; beforeId: string | undefined }[];
  readonly markers: LngLat[];
  readonly popups: { at: LngLat; content: HTMLElement }[];
  readonly moves: { center: LngLat; zoom: number }[];
  /**
   * Read this and `removed` on the entry in `made`. `createVectorMap` copies a map's members into
   * a new object, and the plain values in that copy do not follow later changes.
   */
  zoomButtons: number;
  removed: boolean;
  /** What the cluster questions answer: leaves and zoom by cluster id, or a failure. */
  clusters: Map<number, { leaves: MapFeature[]; zoom: number } | Error>;
  /** A tap on a feature of the layer. */
  tap(layerId: string, tap: MapTap): void;
}

export interface TestingVectorMaps extends VectorMapService {
  readonly made: TestingMap[];
}

export function createTestingVectorMaps(): TestingVectorMaps {
  const made: TestingMap[] = [];
  return {
    made,
    create(setup) {
      const taps = new Map<string, ((tap: MapTap) => void)[]>();
      // Fails both for an id the test never set and for an id set to an Error, which is thrown as
      // it is.
      const cluster = (id: number): { leaves: MapFeature[]; zoom: number } => {
        const answer = map.clusters.get(id);
        if (!answer) throw new Error('no such cluster');
        if (answer instanceof Error) throw answer;
        return answer;
      };
      // The methods reach their state through `map`, not `this`, so they still work after being
      // copied onto another object.
      const map: TestingMap = {
        setup,
        sources: new Map(),
        layers: [],
        markers: [],
        popups: [],
        moves: [],
        zoomButtons: 0,
        removed: false,
        clusters: new Map(),
        // Calls the layer's handlers in the order they were registered; a layer without handlers
        // ignores the tap.
        tap(layerId, tap) {
          for (const h of taps.get(layerId) ?? []) h(tap);
        },
        whenLoaded: () => Promise.resolve(),
        addZoomButtons: () => void map.zoomButtons++,
        addMarker: (at) => void map.markers.push(at),
        addSource: (id, source) => void map.sources.set(id, source),
        setData(id, data: FeatureCollection) {
          const s = map.sources.get(id);
          // Stores a new object with the cluster options kept and the data swapped, so a source
          // read earlier still shows its old data.
          if (s) map.sources.set(id, { ...s, data });
        },
        // Appended in call order even when `beforeId` is given, which is recorded beside the layer
        // and not applied.
        addLayer: (layer, beforeId) => void map.layers.push({ layer, beforeId }),
        hasLayer: (id) => map.layers.some((l) => l.layer.id === id),
        onTap: (layerId, handler) => void taps.set(layerId, [...(taps.get(layerId) ?? []), handler]),
        handPointerOver: () => undefined,
        // Asking inside `then` turns a throw from `cluster` into a rejected promise, as with the
        // library's map. Offset 10 and limit 5 give leaves 10 to 14.
        clusterLeaves: (_source, id, limit, offset) => Promise.resolve().then(() => cluster(id).leaves.slice(offset, offset + limit)),
        clusterExpansionZoom: (_source, id) => Promise.resolve().then(() => cluster(id).zoom),
        easeTo: (center, zoom) => void map.moves.push({ center, zoom }),
        jumpTo: (center, zoom) => void map.moves.push({ center, zoom }),
        resize: () => undefined,
        openPopup: (at, content) => void map.popups.push({ at, content }),
        view: () => {
          // The last move counts as finished at once, eased or not; before any move the view is
          // the one from the setup.
          const last = map.moves.at(-1) ?? { center: setup.center, zoom: setup.zoom };
          return { center: { lng: last.center[0], lat: last.center[1] }, centerText: `LngLat(${last.center[0]}, ${last.center[1]})`, zoom: last.zoom };
        },
        remove: () => void (map.removed = true),
        renderedFeatures: () => [],
        renderedFeaturesAt: () => [],
        project: () => ({ x: 0, y: 0 }),
      };
      made.push(map);
      return Promise.resolve(map);
    },
  };
}
