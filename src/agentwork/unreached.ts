import { loadOnce, type ScreenLogic } from '../core/screen';
import type { FeatureContext } from '../session';

/** The logic of the views nothing leads to, each loaded the first time its view is opened by name. */
export function unreachedAgentworkScreens(ctx: FeatureContext): {
  home: () => Promise<ScreenLogic>;
  endlessscroll: () => Promise<ScreenLogic>;
  pulltorefresh: () => Promise<ScreenLogic>;
} {
  const lists = loadOnce(async () => (await import('./listTests')).createListTests(ctx));
  return {
    home: async () => (await import('./home')).createHome(ctx),
    endlessscroll: async () => (await lists()).endlessscroll,
    pulltorefresh: async () => (await lists()).pulltorefresh,
  };
}
