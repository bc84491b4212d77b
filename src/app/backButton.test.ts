/*
 * Puts one app through the same Back scenarios twice, once by calling phoneBack directly and once
 * through followBrowserHistory. Each entry of BACK_BUTTONS installs its way of pressing Back on a
 * fresh app and returns the same three functions, so the scenarios need not know which one they
 * drive. The app has bare screens, and memoryBrowser plays the browser's history and fires
 * popstate. A scenario navigates, presses Back, waits for the app to settle, then compares the
 * view shown and whether the app was left.
 */
import { describe, expect, it } from 'vitest';
import { followBrowserHistory, phoneBack, type BrowserHistory } from './backButton';
import { defineScreen, type ScreenDefinition, type ViewName } from '../core/screen';
import { createViewApp, type ViewApp } from '../core/viewApp';

const NAMES: ViewName[] = ['login', 'message', 'loadvisit', 'AgentClockIn', 'WeeklyPerformanceDashboard', 'store', 'storeredirect'];

function testApp(): ViewApp {
  // The redirect's handler uses `app` before its declaration below; that works because it runs
  // only when the view is shown, after createViewApp has returned.
  const screens: Record<string, ScreenDefinition> = Object.fromEntries(
    NAMES.map((name) => [
      name,
      name === 'storeredirect'
        ? defineScreen(name, { redirect: true, show: (e) => app.navigate(`store?VisitId=${e.view.params['VisitId'] ?? ''}`) })
        : defineScreen(name),
    ]),
  );
  const app: ViewApp = createViewApp({ screens: () => screens, afterRender: () => Promise.resolve() });
  return app;
}

/** A browser's history in memory: a page before the app, the app's own entry, and whatever the app pushes. */
function memoryBrowser() {
  const entries: unknown[] = [null];
  let at = 0;
  let left = false;
  const listeners: ((event: PopStateEvent) => void)[] = [];
  const browser: BrowserHistory = {
    history: {
      get state() {
        return entries[at];
      },
      pushState(state: unknown) {
        // A push drops the entries ahead, as in a browser, so a guard put back after Back replaces
        // the old one and the list stays at two.
        entries.splice(at + 1);
        entries.push(state);
        at++;
      },
      back() {
        // Reached when Back is pressed on sign-in with the guard still on top: the press takes the
        // guard off, then phoneBack's `leave` calls this at entry 0.
        if (at === 0) left = true;
        else pressBack();
      },
    },
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  function pressBack(): void {
    if (at === 0) {
      left = true;
      return;
    }
    at--;
    for (const listener of listeners) listener({ state: entries[at] } as PopStateEvent);
  }
  return { browser, pressBack, entries: () => entries.length, left: () => left };
}

/**
 * The popstate listener does not hand out phoneBack's promise, so a timer turn lets the step back
 * finish.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Each way to press Back, with whether the app has been left. */
const BACK_BUTTONS = [
  [
    "the phone's back button",
    (app: ViewApp) => {
      let left = false;
      return { press: () => phoneBack(app, () => (left = true)), left: () => left, entries: () => 0 };
    },
  ],
  [
    "the browser's Back",
    (app: ViewApp) => {
      const browser = memoryBrowser();
      followBrowserHistory(app, browser.browser);
      return { press: () => Promise.resolve(browser.pressBack()), left: browser.left, entries: browser.entries };
    },
  ],
] as const;

describe.each(BACK_BUTTONS)('%s', (_name, install) => {
  it('goes back through three screens, then to sign-in, and leaves the app only from there', async () => {
    const app = testApp();
    const back = install(app);
    await app.navigate('login');
    for (const view of ['message', 'loadvisit', 'AgentClockIn', 'WeeklyPerformanceDashboard']) await app.navigate(view);
    const shownAfterBack: string[] = [];
    for (let i = 0; i < 4; i++) {
      await back.press();
      await settled();
      shownAfterBack.push(app.state.current?.view ?? '');
      expect(back.left()).toBe(false);
    }
    expect(shownAfterBack).toEqual(['AgentClockIn', 'loadvisit', 'message', 'login']);
    await back.press();
    await settled();
    expect(back.left()).toBe(true);
    // The page's entry and one guard make 2 in the browser; the phone has no such list and reports
    // 0.
    expect(back.entries()).toBeLessThanOrEqual(2);
  });

  it('leaves from the sign-in view even with screens before it, and passes over a redirect', async () => {
    const app = testApp();
    const back = install(app);
    await app.navigate('login');
    await app.navigate('message');
    await app.navigate('store?VisitId=7');
    await app.navigate('storeredirect?VisitId=7');
    await back.press();
    await settled();
    expect(app.state.current?.view).toBe('message');
    await app.navigate('login');
    await back.press();
    await settled();
    expect([app.state.current?.view, back.left()]).toEqual(['login', true]);
  });
});
