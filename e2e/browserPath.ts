import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first of `names` that is an executable file in a folder of `env.PATH`; null when none is. */
export function findOnPath(names: readonly string[], env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env['PATH'] ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** Debian's chromium: the CHROMIUM_PATH setting, else the first chromium on PATH; null when neither names one. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  return env['CHROMIUM_PATH'] || findOnPath(['chromium', 'chromium-browser'], env);
}

export function chromiumPath(): string {
  const found = findChromium();
  if (found === null) throw new Error('chromium was not found on PATH; set CHROMIUM_PATH, or run `npm test`, which installs it where it can');
  return found;
}
