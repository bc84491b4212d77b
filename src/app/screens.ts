import { unreachedAgentworkScreens } from '../agentwork';
import { defineScreen, type NoParams, type ScreenSet, type ViewName } from '../core/screen';
import type { FeatureContext, SignedIn } from '../session';

declare module '../core/screen' {
  interface ScreenParams {
    home: NoParams;
    endlessscroll: NoParams;
    pulltorefresh: NoParams;
  }
}

/**
 * Views that nothing leads to, opened by their names: the home dashboard and two list tests; and
 * what a sign-in hands the home dashboard.
 */
export function unreachedScreens(ctx: FeatureContext): {
  screens: ScreenSet<'home' | 'endlessscroll' | 'pulltorefresh'>;
  onSignedIn: (signedIn: SignedIn) => void;
} {
  const load = unreachedAgentworkScreens(ctx);
  return {
    screens: {
      home: defineScreen('home', { load: load.home }),
      endlessscroll: defineScreen('endlessscroll', { reload: true, load: load.endlessscroll }),
      pulltorefresh: defineScreen('pulltorefresh', { reload: true, load: load.pulltorefresh }),
    },
    onSignedIn: load.takeSignInTotals,
  };
}

/** Every screen of the app, by view name; one missing is a compile error here. */
export type AppScreens = ScreenSet<ViewName>;
