import type { FeatureCollection } from 'geojson';
import type { StyleSpecification } from 'maplibre-gl';
import { feature } from 'topojson-client';

type Topology = Parameters<typeof feature>[0];
type TopologyObject = Topology['objects'][string];

/** The land of a world topology (its `land` object) as GeoJSON. */
export function landOf(topology: Topology): FeatureCollection {
  const land: TopologyObject | undefined = topology.objects['land'];
  if (!land) return { type: 'FeatureCollection', features: [] };
  const shapes = feature(topology, land);
  return shapes.type === 'FeatureCollection' ? shapes : { type: 'FeatureCollection', features: [shapes] };
}

/**
 * The style bundled with the app: sea, and land from Natural Earth, with the glyphs the
 * cluster counts and route arrows need beside the app (`glyphBase`, ending in "/"). It names
 * no layer "waterway-label", so the route goes on top.
 */
export function bundledStyle(land: FeatureCollection, glyphBase: string): StyleSpecification {
  return {
    version: 8,
    name: 'Orvanta offline',
    // The stack's name is in the query only: the bundle holds one font for every stack.
    glyphs: `${glyphBase}{range}.pbf?stack={fontstack}`,
    sources: { land: { type: 'geojson', data: land, buffer: 8, tolerance: 0.5 } },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#a9cce3' } },
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': '#f1efe8', 'fill-antialias': false } },
      { id: 'coast', type: 'line', source: 'land', paint: { 'line-color': '#8fb3cc', 'line-width': 1 } },
    ],
  };
}
