import type { Address } from '../core/screen';

/** The signed-in agent's values for this run; every start begins without a user. */
export interface SessionState {
  /** The user signed in, online or offline: undefined until the first sign-in of the run, '' after a sign-out. */
  globalUserName: string | undefined;
  /** Whether the agent works offline (entered with Work Offline), until the next online sign-in. */
  globalWorkOffline: boolean;
  /** The address a new sign-in returns to, when the server asked for one in the middle of a screen. */
  globalCallbackViewAfterLogin: Address | '';
}

/** The one session of the run; only the session's own modules change it. */
export const session: SessionState = {
  globalUserName: undefined,
  globalWorkOffline: false,
  globalCallbackViewAfterLogin: '',
};
