import { reactive, type UnwrapNestedRefs } from 'vue';
import { createViewApp, type Scroller, type ShowHandler } from '../core/viewApp';
import { VIEWS } from './viewTable';

type SubmitRoutine = (...args: never[]) => unknown;

function scrollerFor(view: string): Scroller {
  return {
    reset() {
      if (typeof document === 'undefined') return;
      const el = document.querySelector<HTMLElement>(`[data-view-scroller="${CSS.escape(view)}"]`);
      el?.scrollTo({ top: 0 });
    },
  };
}

const show: Record<string, ShowHandler | undefined> = {};

/** The app-wide registry through which view-models, show handlers and shared routines are found. */
export const APP = {
  models: {} as Record<string, object>,
  submit: {} as Record<string, SubmitRoutine>,
  events: { show },
  /** The view application: navigation, back, busy indicator, scroller. */
  app: createViewApp({ views: VIEWS, showHandlers: () => show, scrollerFor }),
};

/** Registers a view-model under its name and returns it as an observable record. */
export function registerModel<T extends object>(name: string, model: T): UnwrapNestedRefs<T> {
  const observable = reactive(model);
  APP.models[name] = observable;
  return observable;
}

export function registerShow(name: string, handler: ShowHandler): void {
  show[name] = handler;
}
