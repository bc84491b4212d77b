import { createHome, createListTests } from '../agentwork';
import { defineScreen, type NoParams, type ScreenSet, type ViewName } from '../core/screen';
import type { FeatureContext } from '../session';

declare module '../core/screen' {
  interface ScreenParams {
    home: NoParams;
    endlessscroll: NoParams;
    pulltorefresh: NoParams;
  }
}

/** Views that nothing leads to, opened by their names: the home dashboard and two list tests. */
export function unreachedScreens(ctx: FeatureContext): ScreenSet<'home' | 'endlessscroll' | 'pulltorefresh'> {
  const home = createHome(ctx);
  const lists = createListTests(ctx);
  return {
    home: defineScreen('home', { model: home.model, show: home.show }),
    endlessscroll: defineScreen('endlessscroll', { reload: true, model: lists.endlessscroll.model, show: lists.endlessscroll.show }),
    pulltorefresh: defineScreen('pulltorefresh', { reload: true, model: lists.pulltorefresh.model, show: lists.pulltorefresh.show }),
  };
}

/** Every screen of the app, by view name; one missing is a compile error here. */
export type AppScreens = ScreenSet<ViewName>;
