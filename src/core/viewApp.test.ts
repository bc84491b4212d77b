import { describe, expect, it } from 'vitest';
import { viewAddress } from './address';
import { createViewApp, type ShowEvent } from './viewApp';
import type { ViewDef } from '../shell/viewTable';

function def(name: string, reload = false): ViewDef {
  return { name, layout: 'main', reload, model: name, show: name };
}

function harness() {
  const views = { list: def('list'), store: def('store', true), storeredirect: def('storeredirect', true) };
  const shown: ShowEvent[] = [];
  const app = createViewApp({
    views,
    showHandlers: () => ({
      list: (e) => void shown.push(e),
      store: (e) => void shown.push(e),
      storeredirect: (e) => app.navigate(viewAddress('store', e.view.params)),
    }),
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
    const listKey = keyOf('list');
    const storeKey = keyOf('store');
    await app.navigate('list?x=1');
    await app.navigate('store?VisitId=2');
    expect(keyOf('list')).toBe(listKey);
    expect(keyOf('store')).not.toBe(storeKey);
  });

  it('keeps values with "&", "#" and "=" intact when built with viewAddress', async () => {
    const { app, shown } = harness();
    await app.navigate(viewAddress('list', { subCluster: 'Fish & Chips #2 = ok', CampaignName: 'A B' }));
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

  it('counts the busy indicator so it stays while any call is under way', () => {
    const { app } = harness();
    app.showLoading();
    app.showLoading();
    app.hideLoading();
    expect(app.busy.value).toBe(true);
    app.hideLoading();
    app.hideLoading();
    expect(app.busy.value).toBe(false);
    app.showLoading();
    expect(app.busy.value).toBe(true);
  });
});
