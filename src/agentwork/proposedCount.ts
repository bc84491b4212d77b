import { passesTrueValueTest } from '../core/values';
import { session } from '../session/state';
import { serverLink } from '../session/link';

/** Where the number of proposed visits goes: the drawer's badge. */
export type ProposedCountListener = (count: unknown) => void;

let listener: ProposedCountListener | null = null;

export function onProposedVisitCount(fn: ProposedCountListener): void {
  listener = fn;
}

/** Asks for the number of proposed visits; a true number updates the badge, anything else leaves it. */
export function callForUpdateProposedVisit(): void {
  if (!session.globalUserName) return;
  void serverLink.call<'getNumberOfProposedVisit', { numberofproposedvisit?: unknown }>('getNumberOfProposedVisit', {}).then((outcome) => {
    if (outcome.kind === 'ok' && passesTrueValueTest(outcome.reply.numberofproposedvisit)) listener?.(outcome.reply.numberofproposedvisit);
  });
}
