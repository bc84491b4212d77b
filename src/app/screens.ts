import { unreachedAgentworkScreens } from '../agentwork';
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
  const load = unreachedAgentworkScreens(ctx);
  return {
    home: defineScreen('home', { load: load.home }),
    endlessscroll: defineScreen('endlessscroll', { reload: true, load: load.endlessscroll }),
    pulltorefresh: defineScreen('pulltorefresh', { reload: true, load: load.pulltorefresh }),
  };
}

/** Every screen of the app, by view name; one missing is a compile error here. */
export type AppScreens = ScreenSet<ViewName>;
