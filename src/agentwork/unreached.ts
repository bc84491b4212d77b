import { loadOnce, type ScreenLogic } from '../core/screen';
import type { FeatureContext, SignedIn } from '../session';
import { wholeCount } from './chartCounts';
import type { HomeModel, HomeTotals } from './home';

/** The home totals that a sign-in brings: whole numbers, 0 for anything missing or negative. */
export function signInTotals(signedIn: Pick<SignedIn, 'totalcompleted' | 'totalincompleted'>): HomeTotals {
  return { completed: wholeCount(signedIn.totalcompleted), incompleted: wholeCount(signedIn.totalincompleted) };
}

/** The logic of the views nothing leads to, each loaded the first time its view is opened by name. */
export function unreachedAgentworkScreens(ctx: FeatureContext): {
  home: () => Promise<ScreenLogic>;
  endlessscroll: () => Promise<ScreenLogic>;
  pulltorefresh: () => Promise<ScreenLogic>;
  /** A sign-in's totals go to the home dashboard, kept here until its logic loads. */
  takeSignInTotals: (signedIn: SignedIn) => void;
} {
  const lists = loadOnce(async () => (await import('./listTests')).createListTests(ctx));
  const totals: HomeTotals = { completed: 0, incompleted: 0 };
  let home: HomeModel | null = null;
  return {
    home: async () => {
      const made = (await import('./home')).createHome(ctx, totals);
      home = made.model;
      return made;
    },
    endlessscroll: async () => (await lists()).endlessscroll,
    pulltorefresh: async () => (await lists()).pulltorefresh,
    takeSignInTotals: (signedIn) => {
      Object.assign(totals, signInTotals(signedIn));
      if (home) Object.assign(home, totals);
    },
  };
}
