/**
 * The number of proposed visits for the drawer's badge. The request is added with the
 * proposed-visit screens; until then the count answers nothing and the badge stays empty.
 */
export type ProposedCountListener = (count: number) => void;

let listener: ProposedCountListener | null = null;

export function onProposedVisitCount(fn: ProposedCountListener): void {
  listener = fn;
}

/** Asks for the number of proposed visits; a non-zero answer updates the badge. */
export function callForUpdateProposedVisit(): void {
  // No request yet: the badge keeps its last value.
  void listener;
}
