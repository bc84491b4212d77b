import { createStaleGuard, type Opening } from '../core/guards';
import type { ViewName } from '../core/screen';
import { LOST_CONNECTION, type CallOutcome } from '../serverlink';
import { signedInOrLogin, type FeatureContext } from '../session';

/** What the account screens are made with. */
export type AccountContext = Pick<FeatureContext, 'app' | 'dialogs' | 'link' | 'session'>;

/**
 * The account screens' common steps: a request goes out only for a signed-in agent (after a
 * sign-out the sign-in view opens instead), and a reply that arrives once the agent has left the
 * screen that asked shows its box but redraws and reopens nothing.
 */
export function accountSteps(ctx: AccountContext) {
  const signedIn = (): boolean => signedInOrLogin(ctx);
  const isShown = (view: ViewName): boolean => ctx.app.state.current?.view === view;

  return {
    signedIn,
    isShown,
    /**
     * The loads of one screen's data. `begin` starts one (null offline, where nothing loads, or
     * after a sign-out); its reply is for the screen while no later load began and the screen is shown.
     */
    loads(view: ViewName) {
      const openings = createStaleGuard();
      return {
        begin(): Opening | null {
          if (ctx.session.globalWorkOffline) return null;
          const opening = openings.begin();
          if (!signedIn()) return null;
          return { current: () => opening.current() && isShown(view) };
        },
      };
    },
    /** The reply's `key` when the call succeeded and it holds what the screen needs; a box says so otherwise. */
    async replyValue<T>(outcome: CallOutcome<object>, key: string, valid: (value: unknown) => value is T): Promise<T | null> {
      if (outcome.kind !== 'ok') return null;
      const value = (outcome.reply as Record<string, unknown>)[key];
      if (valid(value)) return value;
      await ctx.dialogs.alert(LOST_CONNECTION);
      return null;
    },
  };
}

export type AccountSteps = ReturnType<typeof accountSteps>;

export { isRecord, recordsOf as recordsIn } from '../core/values';
