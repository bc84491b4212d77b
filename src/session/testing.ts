import { defineScreen, type ScreenDefinition, type ViewName } from '../core/screen';
import { createViewApp, type ViewApp } from '../core/viewApp';
import type { Database } from '../localstore/types';
import type { Dialogs } from '../platform/dialogs';
import type { TestingPlatform } from '../platform/testing';
import type { FeatureContext } from './context';
import type { SessionHooks } from './hooks';
import { createAppLink } from './link';
import { SESSION_KEYS } from './sessionStore';
import { session } from './state';

/** Hooks that do nothing, for a test of the session's screens alone. */
export const quietHooks: SessionHooks = {
  onSignedIn: () => {},
  onSignedInShown: () => {},
  onSignedOut: () => {},
  onSynced: () => {},
};

export interface TestingContext {
  ctx: FeatureContext;
  app: ViewApp;
  /** Puts the screens a test made in place; every other view is a screen with nothing to show. */
  useScreens(screens: Readonly<Partial<Record<string, ScreenDefinition>>>): void;
}

/**
 * What the screens are made with in a unit test: a view application that needs no page, the
 * app's server link, the given boxes and database, and the session started afresh.
 */
export function testingContext(dialogs: Dialogs, database: () => Database | null): TestingContext {
  Object.assign(session, { globalUserName: undefined, globalWorkOffline: false, globalCallbackViewAfterLogin: '' });
  const given: Record<string, ScreenDefinition> = {};
  const screens = new Proxy(given, { get: (target, name: string) => target[name] ?? defineScreen(name as ViewName) });
  const app = createViewApp({ screens: () => screens, afterRender: () => Promise.resolve() });
  const link = createAppLink(app, dialogs);
  return { ctx: { app, dialogs, link, session, database }, app, useScreens: (made) => void Object.assign(given, made) };
}

/**
 * Makes `agent` the signed-in agent of a unit test, after `testingContext`: the name and token
 * where the server link reads them, and the name in the session.
 */
export async function useSignedIn(platform: TestingPlatform, agent: { username: string; token: string }): Promise<void> {
  await platform.kvStore.set(SESSION_KEYS.userName, agent.username);
  await platform.credentials.set(SESSION_KEYS.token, agent.token);
  session.globalUserName = agent.username;
}
