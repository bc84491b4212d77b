import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** Where the floor page is served from, under the app's static folder. */
export const FLOOR_PAGE = 'bench-floor/index.html';

/** Builds the floor page and its worker into the static folder that the bench's demo server serves. */
export async function buildFloorPage(staticDir: string): Promise<void> {
  await build({
    configFile: false,
    root: dirname(fileURLToPath(import.meta.url)),
    base: './',
    logLevel: 'warn',
    build: { outDir: join(staticDir, dirname(FLOOR_PAGE)), emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
}
