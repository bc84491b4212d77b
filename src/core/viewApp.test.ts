/*
 * Drives the view application without a renderer: plain screen definitions record their showings,
 * and rendering counts as done at once. A test navigates, then compares the recorded events with
 * the current address, the instance keys and the history. Some tests hold a view's preparation
 * open or make it fail, to pin down that a navigation changes no state before its view is ready.
 * Every test builds its own application, so nothing carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { addressOf } from './address';
import { defineScreen, type ScreenDefinition } from './screen';
import { createViewApp, type ShowEvent, type ShowHandler, type ViewAppOptions } from './viewApp';

// The views here are made up for the tests, so their definitions are written out.
function def(name: string, show: ShowHandler, reload = false): ScreenDefinition {
  return { name, layout: 'main', reload, model: null, show } as unknown as ScreenDefinition;
}

function harness(prepare?: ViewAppOptions['prepare']) {
  const shown: ShowEvent[] = [];
  const record: ShowHandler = (e) => void shown.push(e);
  // The redirect screen's handler refers to `app`, which is assigned only further down. That works
  // because the handler runs at a navigation, never while this object is built.
  const screens: Record<string, ScreenDefinition> = {
    list: def('list', record),
    store: def('store', record, true),
    storeredirect: { ...def('storeredirect', (e) => app.navigate(addressOf('store', e.view.params)), true), redirect: true },
  };
  const app = createViewApp({
    screens: () => screens,
    ...(prepare ? { prepare } : {}),
    // The show handler waits for this promise, so resolving it at once lets `navigate` finish with
    // the handler already run.
    afterRender: () => Promise.resolve(),
  });
  const keyOf = (name: string) => app.state.instances.find((i) => i.name === name)?.key;
  return { app, shown, keyOf };
}

describe('navigation', () => {
  it('passes parameters as texts and reads an absent one as absent', async () => {
    const { app, shown } = harness();
    await app.navigate('store?VisitId=0&StoreId=12');
    expect(shown[0]?.view.params).toEqual({ VisitId: '0', StoreId: '12' });
    expect(shown[0]?.view.params['CampaignId']).toBeUndefined();
  });

  // A difference in one parameter is enough to make another address, so the third navigation shows
  // the list again.
  it('does nothing when navigating to the address already shown', async () => {
    const { app, shown } = harness();
    await app.navigate('list?subCluster=A');
    await app.navigate('list?subCluster=A');
    expect(shown).toHaveLength(1);
    await app.navigate('list?subCluster=B');
    expect(shown).toHaveLength(2);
  });

  it('shows a screen again through its redirect view, with the same parameters', async () => {
    const { app, shown } = harness();
    await app.navigate('store?VisitId=7');
    // Going straight to the store's address would be skipped as already shown. The redirect view
    // becomes current first, which makes the same store address a new one.
    await app.navigate('storeredirect?VisitId=7');
    expect(shown.map((e) => [e.view.name, e.view.params['VisitId']])).toEqual([
      ['store', '7'],
      ['store', '7'],
    ]);
    expect(app.state.current?.view).toBe('store');
  });

  it('rebuilds a view with the reload flag at every visit and keeps one without it', async () => {
    const { app, keyOf } = harness();
    await app.navigate('list');
    await app.navigate('store?VisitId=1');
    // Keys are handed out from 1: the list gets 1 and the store 2. On the second round the list
    // keeps 1 and the store gets 3, which makes the renderer build it afresh.
    const listKey = keyOf('list');
    const storeKey = keyOf('store');
    await app.navigate('list?x=1');
    await app.navigate('store?VisitId=2');
    expect(keyOf('list')).toBe(listKey);
    expect(keyOf('store')).not.toBe(storeKey);
  });

  it('keeps values with "&", "#" and "=" intact when built with viewAddress', async () => {
    const { app, shown } = harness();
    // The values contain the address's own separators, and `navigate` parses the text back into
    // parameters, so they survive only if they were encoded.
    await app.navigate(addressOf('list', { subCluster: 'Fish & Chips #2 = ok', CampaignName: 'A B' }));
    expect(shown[0]?.view.params).toEqual({ subCluster: 'Fish & Chips #2 = ok', CampaignName: 'A B' });
  });

  it('goes back along the history and shows the earlier view again', async () => {
    const { app, shown } = harness();
    await app.navigate('list');
    await app.navigate('store?VisitId=3');
    await app.back();
    expect(app.state.current?.view).toBe('list');
    expect(shown.map((e) => e.view.name)).toEqual(['list', 'store', 'list']);
  });

  it('builds a view only once it is ready, and runs its show handler after that', async () => {
    // Replaced when the view is first readied; calling it then marks the view ready and lets the
    // waiting navigation go on.
    let loaded = () => {};
    const ready = new Set(['list']);
    const { app, shown } = harness((view) =>
      ready.has(view)
        ? undefined
        : new Promise<void>((resolve) => {
            loaded = () => {
              ready.add(view);
              resolve();
            };
          }),
    );
    await app.navigate('list');
    const opening = app.navigate('store?VisitId=4');
    // The store's navigation is still waiting here, so neither the current address nor the list of
    // instances may show any trace of it.
    await Promise.resolve();
    expect(app.state.current?.view).toBe('list');
    expect(app.state.instances.map((i) => i.name)).toEqual(['list']);
    loaded();
    await opening;
    expect(app.state.current?.view).toBe('store');
    expect(shown.map((e) => e.view.name)).toEqual(['list', 'store']);
  });

  it('lets a later navigation win over one whose view is still being readied', async () => {
    let loaded = () => {};
    const { app, shown } = harness((view) =>
      view === 'store'
        ? new Promise<void>((resolve) => {
            loaded = resolve;
          })
        : undefined,
    );
    // Not awaited, as it cannot finish before `loaded` is called. It runs up to its wait at once,
    // so `loaded` is already the real resolver when the list opens.
    const slow = app.navigate('store?VisitId=5');
    await app.navigate('list');
    loaded();
    await slow;
    expect(app.state.current?.view).toBe('list');
    expect(shown.map((e) => e.view.name)).toEqual(['list']);
    // The store took ticket 1 and the list ticket 2, so the store gives way after its wait and
    // pushes nothing. The list had no earlier view to push either.
    expect(app.state.history).toEqual([]);
  });

  it('loads a screen\'s logic once, at its first showing, and tries again after a failed load', async () => {
    const shown: string[] = [];
    const model = { title: 'loaded' };
    let loads = 0;
    let failNext = true;
    const lazy = defineScreen('store', {
      reload: true,
      load: () => {
        loads++;
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error('chunk'));
        }
        return Promise.resolve({ model, show: (e) => void shown.push(e.view.name) });
      },
    });
    const screens: Record<string, ScreenDefinition> = { list: def('list', (e) => void shown.push(e.view.name)), store: lazy };
    const app = createViewApp({ screens: () => screens, afterRender: () => Promise.resolve() });
    await app.navigate('list');
    const errors = console.error;
    // A failed load is reported on the console and not thrown to the caller. The expected message
    // is silenced, and the `finally` puts the real function back whatever happens.
    console.error = () => {};
    try {
      await app.navigate('store?VisitId=1');
    } finally {
      console.error = errors;
    }
    expect(app.state.current?.view).toBe('list');
    expect(lazy.model).toBeNull();
    // The failed attempt left the list current, so the same store address is not skipped as
    // already shown.
    await app.navigate('store?VisitId=1');
    await app.navigate('list');
    await app.navigate('store?VisitId=2');
    // One failed load and one that succeeded. The last visit reuses the logic, although the reload
    // flag gives the view a new key.
    expect(loads).toBe(2);
    expect(lazy.model).toBe(model);
    expect(shown).toEqual(['list', 'store', 'list', 'store']);
  });

  it('goes back past a redirect view and past the screen it showed again', async () => {
    const { app, shown } = harness();
    await app.navigate('list');
    await app.navigate('store?VisitId=3');
    await app.navigate('storeredirect?VisitId=3');
    expect(app.state.current?.view).toBe('store');
    // The history is now list, store, storeredirect. Going back drops the redirect view, then the
    // store because its address equals the current one, and shows the list, which leaves the
    // history empty.
    await app.back();
    expect(app.state.current?.view).toBe('list');
    expect(shown.map((e) => e.view.name)).toEqual(['list', 'store', 'store', 'list']);
    expect(app.state.history).toEqual([]);
  });

  it('counts the busy indicator so it stays while any call is under way', () => {
    const { app } = harness();
    app.showLoading();
    app.showLoading();
    app.hideLoading();
    expect(app.busy.value).toBe(true);
    app.hideLoading();
    // One call more than was shown: the count stays at 0. If it fell to -1, the next `showLoading`
    // would only bring it to 0 and the indicator would stay hidden.
    app.hideLoading();
    expect(app.busy.value).toBe(false);
    app.showLoading();
    expect(app.busy.value).toBe(true);
  });
});
