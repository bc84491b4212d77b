import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { readManifest, startFiles } from '../scripts/manifest';

/** The most the start bundle may weigh, gzipped, as the coming screens bring their libraries. */
const GOAL_KIB = 90;

/**
 * The start bundle: the JavaScript and CSS loaded before the sign-in view is shown (the entry,
 * what it imports, the sign-in view's component), each file gzipped as a server would send it.
 */
export function benchStartBundle(dist = resolve(process.env['ORVANTA_DIST'] ?? 'dist')): void {
  const files = [...startFiles(readManifest(dist))].filter((file) => /\.(js|css)$/.test(file));
  const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length, 0);
  const kib = bytes / 1024;
  console.log(`start bundle: ${kib.toFixed(1)} KiB gzipped in ${files.length} files (goal at most ${GOAL_KIB} KiB)${kib > GOAL_KIB ? ' — OVER THE GOAL' : ''}`);
}
