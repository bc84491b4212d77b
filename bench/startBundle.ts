import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { readManifest, startFiles } from '../scripts/manifest';

/** The most the start bundle may weigh, gzipped, as the coming screens bring their libraries. */
const GOAL_KIB = 90;

/** Libraries that only some screens need, by the source the build names them after. */
const LATE_LIBRARIES: readonly (readonly [string, string])[] = [
  ['the map library', 'src/platform/vectormap/library.ts'],
  ["the map's land data", 'node_modules/world-atlas/land-50m.json'],
  ['chart.js', 'node_modules/chart.js/dist/chart.js'],
  ['tom-select', 'node_modules/tom-select/dist/esm/tom-select.js'],
];

/**
 * The start bundle: the JavaScript and CSS loaded before the sign-in view is shown (the entry,
 * what it imports, the sign-in view's component), each file gzipped as a server would send it.
 */
export function benchStartBundle(dist = resolve(process.env['ORVANTA_DIST'] ?? 'dist')): void {
  const manifest = readManifest(dist);
  const starting = startFiles(manifest);
  const files = [...starting].filter((file) => /\.(js|css)$/.test(file));
  const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length, 0);
  const kib = bytes / 1024;
  console.log(`start bundle: ${kib.toFixed(1)} KiB gzipped in ${files.length} files (goal at most ${GOAL_KIB} KiB)${kib > GOAL_KIB ? ' — OVER THE GOAL' : ''}`);
  const inside = LATE_LIBRARIES.filter(([, source]) => {
    const file = manifest[source]?.file;
    return file !== undefined && starting.has(file);
  });
  console.log(
    inside.length === 0
      ? `  ${LATE_LIBRARIES.map(([name]) => name).join(', ')}: none in it (each loads with its first screen)`
      : `  IN THE START BUNDLE: ${inside.map(([name]) => name).join(', ')}`,
  );
}
