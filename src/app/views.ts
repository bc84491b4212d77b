import { markRaw, shallowReactive, type Component } from 'vue';

/*
 * The views' components, each loaded on demand from src/views/<view name>.vue the first time its
 * view is shown; a view without a file shows the placeholder.
 */
const files = import.meta.glob<Component>('../views/*.vue', { import: 'default' });

const loaded = shallowReactive(new Map<string, Component>());
const loading = new Map<string, Promise<void>>();

function fileOf(view: string): (() => Promise<Component>) | undefined {
  return files[`../views/${view}.vue`];
}

/** Whether the view has a component of its own. */
export function hasViewFile(view: string): boolean {
  return fileOf(view) !== undefined;
}

/** The view's component once loaded, or undefined (not loaded yet, or none: the placeholder). */
export function viewComponent(view: string): Component | undefined {
  return loaded.get(view);
}

/**
 * Loads the view's component: a promise while it loads, undefined when there is nothing to wait
 * for. A component that fails to load leaves the placeholder in its place.
 */
export function prepareView(view: string): Promise<void> | undefined {
  if (loaded.has(view)) return undefined;
  const load = fileOf(view);
  if (!load) return undefined;
  let pending = loading.get(view);
  if (!pending) {
    pending = load().then(
      (component) => {
        loaded.set(view, markRaw(component));
      },
      (err: unknown) => {
        console.error(`the view ${view} could not be loaded`, err instanceof Error ? err.name : 'error');
      },
    ).finally(() => loading.delete(view));
    loading.set(view, pending);
  }
  return pending;
}
