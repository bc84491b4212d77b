import type { CallOutcome } from '../serverlink';
import { isRecord } from '../core/values';
import { signedInOrLogin, type FeatureContext } from '../session';

export type ReplyData = Readonly<Record<string, unknown>>;

/**
 * The loads of one screen of server data. Only the latest opening's reply is shown: `show` gets
 * the reply's `data`, or null after a refusal or a lost connection (whose boxes the link showed).
 * A new sign-in asked for, or a call not sent, shows nothing.
 */
export function serverDataLoads(ctx: Pick<FeatureContext, 'app' | 'session'>) {
  let opening = 0;
  return async (send: () => Promise<CallOutcome<{ data: unknown }>>, show: (data: ReplyData | null) => void): Promise<void> => {
    const turn = ++opening;
    // With nobody signed in (after a sign-out) the request could only be refused: nothing is sent.
    if (!signedInOrLogin(ctx)) return;
    const outcome = await send();
    if (turn !== opening || outcome.kind === 'relogin' || outcome.kind === 'ignored' || outcome.kind === 'offline') return;
    show(outcome.kind === 'ok' && isRecord(outcome.reply.data) ? outcome.reply.data : null);
  };
}
