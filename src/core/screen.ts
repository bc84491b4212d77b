import type { Dialogs } from '../platform/dialogs';
import type { AddressValue, ParsedAddress } from './address';
import type { ShowHandler } from './viewApp';

/**
 * The parameter names of each view's address, by view. Every feature's screens file adds its
 * views here (`declare module '…/core/screen'`), so that an address with a name its view does not
 * take, or for a view that does not exist, does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenParams {}

export type ViewName = keyof ScreenParams;

/** Parameters of an address whose view takes the names `K`; each may be left out. */
export type Params<K extends string> = { readonly [P in K]?: AddressValue };

/** The parameters of a view that takes none. */
export type NoParams = Record<string, never>;

/** An address of one of the app's views: its name, then optionally "?" and its parameters. */
export type Address = ViewName | `${ViewName}?${string}`;

export type LayoutName = 'main' | 'loginlayout';

/** One screen of the app: everything the view application needs of it, in one place. */
export interface ScreenDefinition<V extends ViewName = ViewName> {
  readonly name: V;
  readonly layout: LayoutName;
  /** Rebuilt at every visit instead of kept with its controls' state. */
  readonly reload: boolean;
  /** What the view's component (`src/views/<name>.vue`) receives as its `model`; null for none. */
  readonly model: object | null;
  /** Runs each time the view is shown, once it is on screen. */
  readonly show: ShowHandler | null;
  /** The view-model's and show handler's own names, where they are not the view's (null: it has none). */
  readonly named?: { readonly model: string | null; readonly show: string | null };
  /** Only forwards to another view, so going back passes over it. */
  readonly redirect?: boolean;
  /**
   * Loads the screen's logic where it comes on demand: a promise while it loads, undefined once
   * `model` and `show` are in place.
   */
  readonly prepare?: () => Promise<void> | undefined;
}

/** A screen's view-model and show handler. */
export interface ScreenLogic {
  model?: object;
  show?: ShowHandler;
}

export interface ScreenParts {
  /** 'main' unless given. */
  layout?: LayoutName;
  reload?: boolean;
  model?: object;
  show?: ShowHandler;
  named?: { model: string | null; show: string | null };
  redirect?: boolean;
  /**
   * The screen's logic, loaded the first time its view is shown (in place of `model` and `show`),
   * so that it stays out of the bundle the app starts with.
   */
  load?: () => Promise<ScreenLogic>;
}

export function defineScreen<V extends ViewName>(name: V, parts: ScreenParts = {}): ScreenDefinition<V> {
  const screen: { -readonly [K in keyof ScreenDefinition<V>]: ScreenDefinition<V>[K] } = {
    name,
    layout: parts.layout ?? 'main',
    reload: parts.reload ?? false,
    model: parts.model ?? null,
    show: parts.show ?? null,
    ...(parts.named ? { named: parts.named } : {}),
    ...(parts.redirect ? { redirect: true } : {}),
  };
  const load = parts.load;
  if (load) {
    let loaded = false;
    let pending: Promise<void> | undefined;
    screen.prepare = () => {
      if (loaded) return undefined;
      pending ??= load().then(
        (logic) => {
          screen.model = logic.model ?? null;
          screen.show = logic.show ?? null;
          loaded = true;
        },
        (err: unknown) => {
          // Tried again at the next showing.
          pending = undefined;
          throw err;
        },
      );
      return pending;
    };
  }
  return screen;
}

/**
 * A piece of logic that several screens share, made the first time one of them loads: a promise of
 * the one instance.
 */
export function loadOnce<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    made ??= make().catch((err: unknown) => {
      made = undefined;
      throw err;
    });
    return made;
  };
}

/** The screens of views `V`, by name: a view left out is a compile error where the set is built. */
export type ScreenSet<V extends ViewName> = { readonly [K in V]: ScreenDefinition<K> };

/** What the screens may do with the view application. */
export interface Navigation {
  navigate(address: Address): Promise<void>;
  back(): Promise<void>;
  readonly state: { readonly current: ParsedAddress | null };
  /** The busy indicator: shown while any call that asked for it is under way. */
  showLoading(): void;
  hideLoading(): void;
  /** Scrolls the current view back to its top. */
  resetScroller(): void;
}

/** What every screen's logic is made with. */
export interface ScreenContext {
  app: Navigation;
  dialogs: Dialogs;
}

/** Loads the logic of every screen of the set that loads on demand: for tests that drive the view-models directly. */
export async function loadScreens(screens: Readonly<Record<string, ScreenDefinition>>): Promise<void> {
  for (const screen of Object.values(screens)) await screen.prepare?.();
}
