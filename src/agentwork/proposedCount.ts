import { passesTrueValueTest } from '../core/values';
import type { FeatureContext } from '../session';

/** Where the number of proposed visits goes: the drawer's badge. */
export type ProposedCountListener = (count: unknown) => void;

export interface ProposedCount {
  /** Asks for the number of proposed visits; a true number goes to the listener, anything else leaves it. */
  callForUpdateProposedVisit(): void;
}

export function createProposedCount(ctx: Pick<FeatureContext, 'link' | 'session'>, listener: ProposedCountListener): ProposedCount {
  return {
    callForUpdateProposedVisit() {
      if (!ctx.session.globalUserName) return;
      void ctx.link.call<'getNumberOfProposedVisit', { numberofproposedvisit?: unknown }>('getNumberOfProposedVisit', {}).then((outcome) => {
        if (outcome.kind === 'ok' && passesTrueValueTest(outcome.reply.numberofproposedvisit)) listener(outcome.reply.numberofproposedvisit);
      });
    },
  };
}
