// Reads the build's manifest (dist/.vite/manifest.json): which files each part of the app loads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export type Manifest = Readonly<Record<string, ManifestChunk>>;

const VIEW_SOURCE = /^src\/views\/([^/]+)\.vue$/;

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** A chunk's file, its static imports' files (all the way down) and their style sheets. */
export function filesOf(manifest: Manifest, key: string, into: Set<string> = new Set()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const sheet of chunk.css ?? []) into.add(sheet);
  for (const imported of chunk.imports ?? []) filesOf(manifest, imported, into);
  return into;
}

/** The file of each view's component, by view name. */
export function viewFiles(manifest: Manifest): Map<string, string> {
  const views = new Map<string, string>();
  for (const [key, chunk] of Object.entries(manifest)) {
    const view = VIEW_SOURCE.exec(key)?.[1];
    if (view) views.set(view, chunk.file);
  }
  return views;
}

/** What loads before the sign-in view shows: the entry and the sign-in view, each with what it imports. */
export function startFiles(manifest: Manifest): Set<string> {
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  if (!entry) throw new Error('the manifest names no entry');
  return filesOf(manifest, 'src/views/login.vue', filesOf(manifest, entry));
}
