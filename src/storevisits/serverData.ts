import type { CallOutcome } from '../serverlink';
import type { FeatureContext } from '../session';

export type ReplyData = Readonly<Record<string, unknown>>;

export const isObject = (v: unknown): v is ReplyData => typeof v === 'object' && v !== null && !Array.isArray(v);
export const items = (v: unknown): readonly unknown[] => (Array.isArray(v) ? (v as readonly unknown[]) : []);

/**
 * Screens that show only server data: with nobody signed in (after a sign-out) they open the
 * sign-in view and send nothing, since the request could only be refused.
 */
async function signedIn(ctx: Pick<FeatureContext, 'app' | 'session'>): Promise<boolean> {
  if (ctx.session.globalUserName !== '') return true;
  await ctx.app.navigate('login');
  return false;
}

/**
 * The loads of one screen of server data. Only the latest opening's reply is shown: `show` gets
 * the reply's `data`, or null after a refusal or a lost connection (whose boxes the link showed).
 * A new sign-in asked for, or a call not sent, shows nothing.
 */
export function serverDataLoads(ctx: Pick<FeatureContext, 'app' | 'session'>) {
  let opening = 0;
  return async (send: () => Promise<CallOutcome<{ data: unknown }>>, show: (data: ReplyData | null) => void): Promise<void> => {
    const turn = ++opening;
    if (!(await signedIn(ctx))) return;
    const outcome = await send();
    if (turn !== opening || outcome.kind === 'relogin' || outcome.kind === 'ignored' || outcome.kind === 'offline') return;
    show(outcome.kind === 'ok' && isObject(outcome.reply.data) ? outcome.reply.data : null);
  };
}
