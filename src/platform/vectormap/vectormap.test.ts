/*
 * Checks the pure parts of the vector map code, which need neither a browser nor WebGL: how
 * addresses are rewritten for the map service, and what the bundled style is made of. The address
 * tests compare whole strings, so the order and spelling of query parameters matter. The style
 * test runs on real world data read from the installed package.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { serviceRequest, styleAddress } from './serviceAddress';
import { bundledStyle, landOf } from './style';

/**
 * Must not be empty, because `serviceRequests` adds no token at all for an empty one.
 */
const TOKEN = 'pk.test-token';

describe('map service addresses', () => {
  it.each([
    ['streets-v11', 'mapbox://styles/mapbox/streets-v11'],
    ['mapbox://styles/org/day', 'mapbox://styles/org/day'],
    ['https://tiles.example.org/style.json', 'https://tiles.example.org/style.json'],
  ])('the style setting %s names %s', (setting, address) => {
    expect(styleAddress(setting)).toBe(address);
  });

  // In the tileset row `?secure` becomes `secure=`, because setting the token writes the whole
  // query anew. The last row already has a token, which must stay and not be doubled or replaced.
  it.each([
    ['mapbox://styles/mapbox/streets-v11', 'https://api.mapbox.com/styles/v1/mapbox/streets-v11?access_token=pk.test-token'],
    ['mapbox://sprites/mapbox/streets-v11@2x.png', 'https://api.mapbox.com/styles/v1/mapbox/streets-v11/sprite@2x.png?access_token=pk.test-token'],
    ['mapbox://fonts/mapbox/Open%20Sans/0-255.pbf', 'https://api.mapbox.com/fonts/v1/mapbox/Open%20Sans/0-255.pbf?access_token=pk.test-token'],
    ['mapbox://mapbox.mapbox-streets-v8', 'https://api.mapbox.com/v4/mapbox.mapbox-streets-v8.json?secure=&access_token=pk.test-token'],
    ['https://api.mapbox.com/v4/a/1/2/3.pbf?access_token=other', 'https://api.mapbox.com/v4/a/1/2/3.pbf?access_token=other'],
  ])('%s is asked as %s', (url, asked) => {
    expect(serviceRequest(url, 'streets-v11', TOKEN)).toBe(asked);
  });

  it('adds the token on the style host only, never to other addresses', () => {
    // This style's host joins the service's own host in the set that gets the token; the second
    // address below is on neither.
    const style = 'https://tiles.example.org/style.json';
    expect(serviceRequest('https://tiles.example.org/t/1/2/3.pbf', style, TOKEN)).toBe('https://tiles.example.org/t/1/2/3.pbf?access_token=pk.test-token');
    expect(serviceRequest('https://elsewhere.example.com/a.png', style, TOKEN)).toBe('https://elsewhere.example.com/a.png');
  });
});

describe('bundled style', () => {
  it('holds the land of the world data, sea behind it, glyphs beside the app, and no layer to put the route under', () => {
    // An ES module has no `require` of its own; this one finds the data file by package name,
    // wherever the package is installed.
    const require = createRequire(import.meta.url);
    const topology = JSON.parse(readFileSync(require.resolve('world-atlas/land-110m.json'), 'utf8')) as Parameters<typeof landOf>[0];
    const land = landOf(topology);
    expect(land.features.length).toBeGreaterThan(0);
    expect(land.features[0]?.geometry.type).toBe('MultiPolygon');
    const style = bundledStyle(land, 'http://app.test/map/glyphs/');
    expect(style.glyphs).toBe('http://app.test/map/glyphs/{range}.pbf?stack={fontstack}');
    // Layers are drawn in list order, so the sea must come first and the coast line last.
    expect(style.layers.map((l) => l.id)).toEqual(['background', 'land', 'coast']);
    expect(style.layers.some((l) => l.id === 'waterway-label')).toBe(false);
  });
});
