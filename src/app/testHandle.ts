import type { Navigation } from '../core/screen';
import type { AppSettings } from '../core/settings';
import type { ViewApp } from '../core/viewApp';
import type { Database } from '../localstore/types';
import type { LastPosition } from '../platform/position';
import type { VectorMap } from '../platform/vectormap';
import type { SessionState } from '../session/state';
import type { VisitSession } from '../storevisits';

/**
 * What the browser tests and the benchmarks reach of a running app, through `window.appTest`.
 * The app itself never reads it.
 */
export interface TestHandle {
  /** Opens views by their addresses. */
  app: Pick<ViewApp, 'state'> & Pick<Navigation, 'navigate'>;
  session: Readonly<SessionState>;
  settings: () => Readonly<AppSettings>;
  /** Changes settings for the rest of the run, as another settings.json would. */
  setSettings: (changes: Partial<AppSettings>) => void;
  /** The platform name taken for a Windows phone. */
  phoneNames: { windowsPlatform: string };
  /** The visit being answered. */
  currentVisit: VisitSession;
  /** The visit whose consent was answered last. */
  previousVisitId: () => string | number;
  lastPosition: () => Readonly<LastPosition>;
  database: () => Database | null;
  /** The map made last: what it draws, read from its rendered features. */
  newestMap: () => VectorMap | null;
}

declare global {
  interface Window {
    appTest?: TestHandle;
  }
}
