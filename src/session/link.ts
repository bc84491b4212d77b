import { createServerLink } from '../serverlink';
import { dialogs } from '../platform/dialogs';
import { sessionCredentials } from './sessionStore';
import { appSettings } from '../core/settings';
import { session } from './state';
import { APP } from '../shell/registry';

/** The one server link of the app; every call goes through it. */
export const serverLink = createServerLink({
  serverPath: () => appSettings().serverPath,
  credentials: sessionCredentials,
  dialogs,
  navigate: (address) => void APP.app.navigate(address),
  setReturnView: (view) => {
    session.globalCallbackViewAfterLogin = view;
  },
  busy: { show: () => APP.app.showLoading(), hide: () => APP.app.hideLoading() },
  isOffline: () => session.globalWorkOffline,
  now: () => Date.now(),
  timeoutMs: (kind) => 1000 * (kind === 'long' ? appSettings().longRequestTimeoutSeconds : appSettings().requestTimeoutSeconds),
});
