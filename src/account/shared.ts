import type { ViewName } from '../core/screen';
import { kvStore } from '../platform/kvstore';
import { SESSION_KEYS, type FeatureContext } from '../session';

/** What the account screens are made with. */
export type AccountContext = Pick<FeatureContext, 'app' | 'dialogs' | 'link' | 'session'>;

/** The name of the agent signed in, or the empty text after a sign-out. */
async function signedInName(): Promise<string> {
  try {
    return (await kvStore.get(SESSION_KEYS.userName)) ?? '';
  } catch {
    return '';
  }
}

/**
 * The account screens' common steps: a request goes out only for a signed-in agent (after a
 * sign-out the sign-in view opens instead), and a reply that arrives once the agent has left the
 * screen that asked shows its box but redraws and reopens nothing.
 */
export function accountSteps(ctx: AccountContext) {
  return {
    async signedIn(): Promise<boolean> {
      if ((await signedInName()) !== '') return true;
      await ctx.app.navigate('login');
      return false;
    },
    isShown(view: ViewName): boolean {
      return ctx.app.state.current?.view === view;
    },
  };
}

export type AccountSteps = ReturnType<typeof accountSteps>;

/** A plain object of a reply (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only the elements of a reply's list that are objects; anything else stands for none. */
export function recordsIn<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}
