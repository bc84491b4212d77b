import { Capacitor } from '@capacitor/core';
import { watch } from 'vue';
import type { ViewApp } from '../core/viewApp';

/** The view from which Back leaves the app; every other view has one to go back to. */
const SIGN_IN_VIEW = 'login';

function canGoBack(app: ViewApp): boolean {
  const current = app.state.current;
  return current !== null && current.view !== SIGN_IN_VIEW && app.state.history.length > 0;
}

/** The phone's Back: one step back along the app's own history, as a screen's Back does; from the sign-in view, `leave`. */
export async function phoneBack(app: ViewApp, leave: () => void): Promise<void> {
  if (!canGoBack(app)) {
    leave();
    return;
  }
  await app.back();
}

/** The browser's history entry that holds the browser's Back for the app. */
const GUARD = { orvantaBack: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'orvantaBack' in state;
}

/** What the browser's history offers the app. */
export interface BrowserHistory {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/**
 * Makes the browser's Back go back in the app: while the app has somewhere to go back to, one
 * entry of ours sits on top of the page's own entry in the browser's history. The browser's
 * Back takes it off, the app goes one step back, and the entry goes on again unless the app is
 * now on the sign-in view, so that the next Back leaves. The app's history is kept apart from
 * the browser's because a redirect view, or a reload, would put the two out of step.
 */
export function followBrowserHistory(app: ViewApp, win: BrowserHistory): void {
  let armed = isGuard(win.history.state);
  const arm = (): void => {
    if (armed || !canGoBack(app)) return;
    win.history.pushState(GUARD, '');
    armed = true;
  };
  watch(() => app.state.current, arm, { flush: 'sync' });
  win.addEventListener('popstate', (event) => {
    // The browser's Forward onto our entry: the app has no forward step, nothing to do.
    if (isGuard(event.state)) {
      armed = true;
      return;
    }
    armed = false;
    void phoneBack(app, () => win.history.back());
  });
  arm();
}

/** The phone's back button on a phone, the browser's Back in a browser. */
export function installBackButton(app: ViewApp): void {
  if (!Capacitor.isNativePlatform()) {
    followBrowserHistory(app, window);
    return;
  }
  void import('@capacitor/app')
    .then(({ App }) => App.addListener('backButton', () => void phoneBack(app, () => void App.exitApp())))
    .catch(() => undefined);
}
