import { createServerLink } from '../serverlink';
import { dialogs } from '../platform/dialogs';
import { sessionCredentials } from './sessionStore';
import { globals } from '../shell/globals';
import { APP } from '../shell/registry';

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
  timeoutMs: (kind) => 1000 * (kind === 'long' ? globals.settings.longRequestTimeoutSeconds : globals.settings.requestTimeoutSeconds),
});
