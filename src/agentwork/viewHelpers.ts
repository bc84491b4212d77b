import { shownText } from '../core/shownText';
import type { ProposedStoreVisit } from './proposed';
import { recordsOf } from '../core/values';
import type { TrainingQuizQuestion } from './training';

/*
 * What the views of this feature compute from their models, kept apart from the screens' logic,
 * which loads only when a screen is first shown.
 */

/** Whether a question of the quiz is answered from a drop-down; the others show no input. */
export const hasDropDown = (q: TrainingQuizQuestion): boolean => q.ControlType === 'Select';

/** The names of the stores that go with a proposed store. */
export function groupStoreNames(store: ProposedStoreVisit): string[] {
  return recordsOf<{ StoreName?: unknown }>(store.groupStoreList).map((s) => shownText(s.StoreName));
}

export const REPORT_HEADING = 'To see Tableau Weekly Performance Dashboard check the  pop up window/new tab in the browser';

export const STATS_HEADING = 'Current Visit Stats By Visit Expiry Date - ';

/** How many rows the endless-scroll list holds drawn at once. */
export const VIRTUAL_ROWS = 25;
