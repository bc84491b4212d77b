import { computed, nextTick, reactive, toRaw } from 'vue';
import { parseAddress, sameAddress, type ParsedAddress, type ViewParams } from './address';
import type { ScreenDefinition } from './screen';

export interface Scroller {
  reset(): void;
}

export interface ShowEvent {
  view: { name: string; params: ViewParams };
  scroller: Scroller;
}

export type ShowHandler = (e: ShowEvent) => void | Promise<void>;

/** A view that has been built into the document; a new key makes the renderer build it afresh. */
export interface ViewInstance {
  name: string;
  key: number;
}

export interface ViewAppOptions {
  /** The screens by view name; asked at each navigation, so they may be made after the application. */
  screens: () => Readonly<Partial<Record<string, ScreenDefinition>>>;
  /**
   * Readies a view before it is built (its component loaded on demand): a promise while there is
   * something to wait for, undefined once there is not.
   */
  prepare?: (view: string) => Promise<void> | undefined;
  /** Resolves once the renderer has put the current view on screen. */
  afterRender?: () => Promise<void>;
  scrollerFor?: (view: string) => Scroller;
}

export interface ViewApp {
  readonly state: {
    current: ParsedAddress | null;
    instances: ViewInstance[];
    history: ParsedAddress[];
    busyCount: number;
  };
  readonly busy: { readonly value: boolean };
  readonly currentDef: { readonly value: ScreenDefinition | null };
  /** The screen of a view, by its name. */
  definitionOf(view: string): ScreenDefinition | null;
  navigate(address: string): Promise<void>;
  back(): Promise<void>;
  showLoading(): void;
  hideLoading(): void;
  resetScroller(): void;
}

export function createViewApp(opts: ViewAppOptions): ViewApp {
  const state = reactive({
    current: null as ParsedAddress | null,
    instances: [] as ViewInstance[],
    history: [] as ParsedAddress[],
    busyCount: 0,
  });
  let nextKey = 1;
  /** Counts navigations, so that one still waiting for its view gives way to a later one. */
  let navigations = 0;
  const afterRender = opts.afterRender ?? (() => nextTick());
  const scrollerFor = opts.scrollerFor ?? (() => ({ reset() {} }));
  const definition = (view: string): ScreenDefinition | null => opts.screens()[view] ?? null;

  async function show(target: ParsedAddress, pushHistory: boolean): Promise<void> {
    const def = definition(target.view);
    if (!def) {
      console.warn('navigation to an unknown view ignored');
      return;
    }
    if (state.current && sameAddress(state.current, target)) return;
    const ticket = ++navigations;
    const logic = def.prepare?.();
    const component = opts.prepare?.(def.name);
    if (logic || component) {
      try {
        await Promise.all([logic, component]);
      } catch (err) {
        console.error(`the screen ${def.name} could not be loaded`, err instanceof Error ? err.name : 'error');
        return;
      }
      if (ticket !== navigations || (state.current && sameAddress(state.current, target))) return;
    }
    const built = state.instances.find((i) => i.name === def.name);
    if (!built) state.instances.push({ name: def.name, key: nextKey++ });
    else if (def.reload) built.key = nextKey++;
    if (pushHistory && state.current) state.history.push(state.current);
    state.current = target;
    await afterRender();
    if (!state.current || toRaw(state.current) !== target) return;
    const handler = def.show;
    if (!handler) return;
    try {
      await handler({ view: { name: def.name, params: target.params }, scroller: scrollerFor(def.name) });
    } catch (err) {
      console.error(`show handler of ${def.name} failed`, err instanceof Error ? err.name : 'error');
    }
  }

  return {
    state,
    busy: computed(() => state.busyCount > 0),
    currentDef: computed(() => (state.current ? definition(state.current.view) : null)),
    definitionOf: definition,
    navigate: (address) => show(parseAddress(address), true),
    async back() {
      // A redirect view only forwarded, and the screen it showed again is no step back.
      let previous = state.history.pop();
      while (previous && (definition(previous.view)?.redirect || (state.current && sameAddress(previous, state.current)))) {
        previous = state.history.pop();
      }
      if (previous) await show(toRaw(previous), false);
    },
    showLoading() {
      state.busyCount++;
    },
    hideLoading() {
      state.busyCount = Math.max(0, state.busyCount - 1);
    },
    resetScroller() {
      if (state.current) scrollerFor(state.current.view).reset();
    },
  };
}
