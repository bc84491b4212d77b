import { defineScreen, type NoParams, type ScreenSet } from '../core/screen';
import type { FeatureContext } from './context';
import type { SessionHooks } from './hooks';
import { createLoadVisit } from './loadvisit';
import { createLogin } from './login';
import { createLogout } from './logout';

declare module '../core/screen' {
  interface ScreenParams {
    login: NoParams;
    logout: NoParams;
    loadvisit: NoParams;
  }
}

/** The session's screens: sign-in, sign-out and the sync. */
export function sessionScreens(ctx: FeatureContext, hooks: SessionHooks) {
  const login = createLogin(ctx, hooks);
  const logout = createLogout(ctx, hooks, () => {
    login.model.password = '';
  });
  const loadvisit = createLoadVisit(ctx, hooks);
  const screens: ScreenSet<'login' | 'logout' | 'loadvisit'> = {
    login: defineScreen('login', { layout: 'loginlayout', model: login.model, show: login.show }),
    logout: defineScreen('logout', { layout: 'loginlayout', model: logout.model, show: logout.show }),
    loadvisit: defineScreen('loadvisit', { model: loadvisit.model, named: { model: 'loadvisit', show: null } }),
  };
  return {
    screens,
    /** The remembered name and password reach the sign-in boxes once, while the app loads. */
    readRemembered: login.readRemembered,
    /** The sign-in screen's heading shows the environment named by the settings. */
    showEnvironment: (name: string) => {
      login.model.title = name;
    },
  };
}
