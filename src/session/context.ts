import type { ScreenContext } from '../core/screen';
import type { Database } from '../localstore/types';
import type { ServerLink } from '../serverlink';
import type { SessionState } from './state';

/** What the screens of the session and of every feature are made with, once, at the root. */
export interface FeatureContext extends ScreenContext {
  /** The app's server link: every call goes through it. */
  link: ServerLink;
  /** The signed-in agent; only the session changes it. */
  session: Readonly<SessionState>;
  /** The app's database, or null before the start-up opened it. */
  database: () => Database | null;
}

/**
 * Screens that need a signed-in agent send nothing without one (after a sign-out, through the
 * history): the sign-in view opens instead. True while an agent is signed in.
 */
export function signedInOrLogin(ctx: Pick<FeatureContext, 'app' | 'session'>): boolean {
  if (ctx.session.globalUserName) return true;
  void ctx.app.navigate('login');
  return false;
}
