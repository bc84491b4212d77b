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
