// The map library with its style sheet and worker, loaded the first time a map is made.
import * as maplibregl from 'maplibre-gl';
import type { GeoJSONSource, MapGeoJSONFeature } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { FeatureCollection } from 'geojson';
import { BUNDLED_STYLE, type LngLat, type MapFeature, type VectorMap, type VectorMapSetup } from './index';
import { serviceRequests, styleAddress } from './serviceAddress';
import { bundledStyle, landOf } from './style';

// The bundler's worker address may be relative, so it is made absolute against the page's base.
// This runs as the module loads, before `createLibraryMap` can make a map that needs the worker.
maplibregl.setWorkerUrl(new URL(workerUrl, document.baseURI).href);

/**
 * Keeps the promise, not the finished style, so two maps begun at the same moment share one import
 * and one conversion of the land.
 */
let bundled: Promise<maplibregl.StyleSpecification> | null = null;

/** The bundled style, built once per run from the Natural Earth land in the app. */
function bundledStyleOnce(): Promise<maplibregl.StyleSpecification> {
  bundled ??= import('world-atlas/land-50m.json').then((topology) =>
    bundledStyle(landOf(topology.default as unknown as Parameters<typeof landOf>[0]), new URL('map/glyphs/', document.baseURI).href),
  );
  return bundled;
}

/** "marker-11": a small pin, drawn here for any style whose sprite lacks it. */
function markerImage(): ImageData {
  const size = 22;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size;
  const ctx = canvas.getContext('2d');
  // Without a 2D context the pin becomes a transparent image of the same size, so `addImage` still
  // gets valid data.
  if (!ctx) return new ImageData(size, size);
  ctx.fillStyle = '#3887be';
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 2;
  ctx.beginPath();
  // From angle pi clockwise to 0 is the upper half circle, from (5, 8) over the top to (17, 8).
  // The line to (11, 21) and the closing of the path make the pin's point.
  ctx.arc(11, 8, 6, Math.PI, 0);
  ctx.lineTo(11, 21);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(11, 8, 2.2, 0, Math.PI * 2);
  ctx.fill();
  return ctx.getImageData(0, 0, size, size);
}

/**
 * Reduces a library feature to bare GeoJSON, leaving out extras such as its layer and source. The
 * properties are copied one level deep, and null properties become an empty object; the geometry
 * is passed on as it is.
 */
function plain(f: MapGeoJSONFeature | GeoJSON.Feature): MapFeature {
  return { type: 'Feature', geometry: f.geometry, properties: { ...f.properties } };
}

export async function createLibraryMap(setup: VectorMapSetup): Promise<VectorMap> {
  // A blank setting counts as the bundled style too. `own` then also turns off address rewriting
  // below, so the app's own files are asked for unchanged.
  const own = setup.style.trim() === '' || setup.style === BUNDLED_STYLE;
  const style = own ? await bundledStyleOnce() : styleAddress(setup.style);
  const ask = serviceRequests(setup.style, setup.accessToken);
  // A style address goes through `ask` here and may pass through `transformRequest` again when
  // fetched. That does no harm, because `ask` leaves an address that already has a token as it is.
  const map = new maplibregl.Map({
    container: setup.container,
    style: typeof style === 'string' ? ask(style) : style,
    center: [setup.center[0], setup.center[1]],
    zoom: setup.zoom,
    // The token goes only to the map service's own addresses, and never into the console.
    transformRequest: own ? null : (url) => ({ url: ask(url) }),
  });
  // Listens right after the map is made, with no await between, so the one-time event cannot be
  // missed. Callers that ask after loading get the same, already resolved promise.
  const loaded = new Promise<void>((resolve) => map.once('load', () => resolve()));
  // Unheard, the library writes its errors to the console with the address asked for, which
  // carries the access token: say only that a part failed, and its status.
  map.on('error', (e: { error?: unknown }) => {
    const status = (e.error as { status?: unknown } | undefined)?.status;
    console.warn('the map could not load a part of its style, tiles or fonts', typeof status === 'number' ? status : 'error');
  });
  // Runs when a style layer names an image the style lacks. The `hasImage` check keeps the same id
  // from being added twice, and with `pixelRatio` 2 the 22 pixel drawing shows 11 CSS pixels wide.
  map.on('styleimagemissing', (e: { id: string }) => {
    if (e.id === 'marker-11' && !map.hasImage('marker-11')) map.addImage('marker-11', markerImage(), { pixelRatio: 2 });
  });
  const source = (id: string): GeoJSONSource | undefined => map.getSource<GeoJSONSource>(id);
  // Drops ids the style does not hold, since the library reports an error for a query that names
  // an unknown layer. The layers that do exist still answer.
  const present = (layerIds: readonly string[]): string[] => layerIds.filter((id) => map.getLayer(id) !== undefined);

  return {
    whenLoaded: () => loaded,
    addZoomButtons: () => map.addControl(new maplibregl.NavigationControl({ showCompass: false }), 'bottom-right'),
    addMarker: (at) => void new maplibregl.Marker().setLngLat([at[0], at[1]]).addTo(map),
    addSource: (id, spec) => map.addSource(id, spec),
    // An unknown source id is passed over silently here, while the two cluster questions below
    // reject with an error.
    setData: (id, data: FeatureCollection) => void source(id)?.setData(data),
    addLayer: (layer, beforeId) => void map.addLayer(layer, beforeId),
    hasLayer: (id) => map.getLayer(id) !== undefined,
    onTap(layerId, handler) {
      map.on('click', layerId, (e) => {
        // The library lists the features under the tap topmost first, so overlapping features lead
        // to one call of the handler.
        const top = e.features?.[0];
        if (top) handler({ feature: plain(top), at: { lng: e.lngLat.lng, lat: e.lngLat.lat } });
      });
    },
    handPointerOver(layerId) {
      map.on('mouseenter', layerId, () => (map.getCanvas().style.cursor = 'pointer'));
      map.on('mouseleave', layerId, () => (map.getCanvas().style.cursor = ''));
    },
    async clusterLeaves(sourceId, clusterId, limit, offset) {
      const s = source(sourceId);
      if (!s) throw new Error('no such source');
      return (await s.getClusterLeaves(clusterId, limit, offset)).map(plain);
    },
    async clusterExpansionZoom(sourceId, clusterId) {
      const s = source(sourceId);
      if (!s) throw new Error('no such source');
      return s.getClusterExpansionZoom(clusterId);
    },
    easeTo: (center: LngLat, zoom) => void map.easeTo({ center: [center[0], center[1]], zoom }),
    jumpTo: (center: LngLat, zoom) => void map.jumpTo({ center: [center[0], center[1]], zoom }),
    resize: () => void map.resize(),
    openPopup: (at, content) => void new maplibregl.Popup().setLngLat([at[0], at[1]]).setDOMContent(content).addTo(map),
    view() {
      const c = map.getCenter();
      return { center: { lng: c.lng, lat: c.lat }, centerText: c.toString(), zoom: map.getZoom() };
    },
    remove: () => map.remove(),
    renderedFeatures: (layerIds) => map.queryRenderedFeatures({ layers: present(layerIds) }).map(plain),
    renderedFeaturesAt(at, layerIds, radius) {
      const p = map.project([at[0], at[1]]);
      // The search area is a square around the point, not a circle. With radius 5 and a point at
      // (100, 40) it runs from (95, 35) to (105, 45), so its corners lie about 7 pixels away.
      return map.queryRenderedFeatures([[p.x - radius, p.y - radius], [p.x + radius, p.y + radius]], { layers: present(layerIds) }).map(plain);
    },
    project(at) {
      const p = map.project([at[0], at[1]]);
      return { x: p.x, y: p.y };
    },
  };
}
