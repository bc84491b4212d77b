import { recordsOf } from '../../core/values';
import type { IssueNoteItem } from '../../storevisits';

export type { IssueNoteItem };

/** The notes of one store, under its name. */
export interface IssueNoteGroup {
  store: string;
  notes: IssueNoteItem[];
}

const storeOf = (note: IssueNoteItem): string => (typeof note.store === 'string' ? note.store : String(note.store ?? ''));

/** The notes grouped by store: groups in ascending order of the store's name, each group's notes in reply order. */
export function groupIssueNotes(notes: readonly IssueNoteItem[]): IssueNoteGroup[] {
  const groups = new Map<string, IssueNoteItem[]>();
  for (const note of notes) {
    const store = storeOf(note);
    const group = groups.get(store);
    if (group) group.push(note);
    else groups.set(store, [note]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([store, list]) => ({ store, notes: list }));
}

/** Only an open task can be marked completed; an issue is closed by its owner. */
export function canComplete(note: IssueNoteItem): boolean {
  return note.Status === 'Incomplete' && note.Type === 'Task';
}

/** The notes of a reply's `ReturnTasks`: its objects, in reply order. */
export function notesOf(returnTasks: unknown): IssueNoteItem[] | null {
  return Array.isArray(returnTasks) ? recordsOf<IssueNoteItem>(returnTasks) : null;
}
