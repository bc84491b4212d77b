import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { wireApp } from './wiring';

const viewsFolder = new URL('../views/', import.meta.url);
const viewFiles = readdirSync(viewsFolder)
  .filter((file) => file.endsWith('.vue'))
  .map((file) => ({ view: file.slice(0, -'.vue'.length), source: readFileSync(new URL(file, viewsFolder), 'utf8') }));

describe('the wired app', () => {
  const { app } = wireApp();

  it.each(viewFiles)('shows src/views/$view.vue as the view of its own screen, with the view-model the file asks for', async ({ view, source }) => {
    const screen = app.definitionOf(view);
    expect(screen?.name).toBe(view);
    await screen?.prepare?.();
    // A view file that takes a view-model and a screen that gives none would fail once shown.
    expect(screen?.model !== null).toBe(/defineProps<\{ model: /.test(source));
  });
});
