import type { Dialogs } from '../platform/dialogs';
import { appSettings } from '../core/settings';
import type { Address, Navigation } from '../core/screen';
import { createServerLink, type ServerLink } from '../serverlink';
import { sessionCredentials } from './sessionStore';
import { session } from './state';

/** Milliseconds a server call may take, from the settings: 'long' for the sync's download and the uploads. */
export function callTimeoutMs(kind: 'call' | 'long'): number {
  return 1000 * (kind === 'long' ? appSettings().longRequestTimeoutSeconds : appSettings().requestTimeoutSeconds);
}

/** The app's server link: the session's credentials and offline mode, the settings' address and time-outs. */
export function createAppLink(app: Pick<Navigation, 'showLoading' | 'hideLoading'> & { navigate(address: string): Promise<void> }, dialogs: Dialogs): ServerLink {
  return createServerLink({
    serverPath: () => appSettings().serverPath,
    credentials: sessionCredentials,
    dialogs,
    navigate: (address) => void app.navigate(address),
    setReturnView: (view) => {
      // The screens give their calls addresses of their own views to return to.
      session.globalCallbackViewAfterLogin = view as Address;
    },
    busy: { show: () => app.showLoading(), hide: () => app.hideLoading() },
    isOffline: () => session.globalWorkOffline,
    now: () => Date.now(),
    timeoutMs: callTimeoutMs,
  });
}
