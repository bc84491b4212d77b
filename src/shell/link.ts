import { createServerLink } from '../serverlink';
import { dialogs } from '../platform/dialogs';
import { sessionCredentials } from '../session/sessionStore';
import { globals } from './globals';
import { APP } from './registry';

/** Milliseconds a server call may take, from the settings: 'long' for the sync's download and the uploads. */
export function callTimeoutMs(kind: 'call' | 'long'): number {
  return 1000 * (kind === 'long' ? globals.settings.longRequestTimeoutSeconds : globals.settings.requestTimeoutSeconds);
}

/** The one server link of the app; every call goes through it. */
export const serverLink = createServerLink({
  serverPath: () => globals.serverPath,
  credentials: sessionCredentials,
  dialogs,
  navigate: (address) => void APP.app.navigate(address),
  setReturnView: (view) => {
    globals.globalCallbackViewAfterLogin = view;
  },
  busy: { show: () => APP.app.showLoading(), hide: () => APP.app.hideLoading() },
  isOffline: () => globals.globalWorkOffline,
  now: () => Date.now(),
  timeoutMs: callTimeoutMs,
});
