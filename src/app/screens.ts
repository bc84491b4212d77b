import { defineScreen, type NoParams, type ScreenSet, type ViewName } from '../core/screen';

declare module '../core/screen' {
  interface ScreenParams {
    home: NoParams;
    endlessscroll: NoParams;
    pulltorefresh: NoParams;
  }
}

/** Views no screen leads to yet: the home screen and two list tests. */
export function unreachedScreens(): ScreenSet<'home' | 'endlessscroll' | 'pulltorefresh'> {
  return {
    home: defineScreen('home'),
    endlessscroll: defineScreen('endlessscroll', { reload: true }),
    pulltorefresh: defineScreen('pulltorefresh', { reload: true }),
  };
}

/** Every screen of the app, by view name; one missing is a compile error here. */
export type AppScreens = ScreenSet<ViewName>;
