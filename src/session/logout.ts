import { credentialStore } from '../platform/credentials';
import { kvStore } from '../platform/kvstore';
import type { FeatureContext } from './context';
import type { SessionHooks } from './hooks';
import { session } from './state';
import { SESSION_KEYS } from './sessionStore';

export interface LogoutModel {
  callLogin: () => Promise<void>;
}

/** The sign-out screen: shown, it signs the agent out; its button goes back to the sign-in. */
export function createLogout(ctx: FeatureContext, hooks: SessionHooks, forgetPassword: () => void) {
  const { app, link: serverLink } = ctx;

  const logout: LogoutModel = {
    callLogin: () => app.navigate('login'),
  };

  /** Signing out forgets the user and the session token, then tells the server. */
  async function signOut(): Promise<void> {
    const [username, token] = await Promise.all([kvStore.get(SESSION_KEYS.userName), credentialStore.get(SESSION_KEYS.token)]);
    await kvStore.set(SESSION_KEYS.userName, '');
    await credentialStore.remove(SESSION_KEYS.token);
    await credentialStore.remove(SESSION_KEYS.uploadToken);
    session.globalUserName = '';
    hooks.onSignedOut();
    forgetPassword();
    await serverLink.call('AppLogout', {}, { credentials: { username: username ?? '', token: token ?? '' } });
  }

  return { model: logout, show: () => signOut() };
}
