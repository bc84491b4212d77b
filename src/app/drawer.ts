import { callForUpdateProposedVisit, onProposedVisitCount } from '../agentwork/proposedCount';
import { dialogs } from '../platform/dialogs';
import { appDatabase } from '../localstore/appDatabase';
import { countOfflineVisits } from '../localstore/tables/visits';
import { errorMessage } from '../core/databaseBoxes';
import { registerModel, registerShow } from '../shell/registry';
import { DRAWER_MODEL } from '../shell/viewTable';

export interface IndexPageModel {
  numberOfflineVisit: number | undefined;
  numberProposedVisit: unknown;
  /** Whether the drawer is open; only its button opens it. */
  open: boolean;
}

export const indexPage = registerModel<IndexPageModel>(DRAWER_MODEL, {
  numberOfflineVisit: undefined,
  numberProposedVisit: undefined,
  open: false,
});

onProposedVisitCount((count) => {
  indexPage.numberProposedVisit = count;
});

let drawerScroller: (() => void) | null = null;
export function setDrawerScroller(reset: () => void): void {
  drawerScroller = reset;
}

/** Counts the visits saved on the phone, of every user, for the drawer's badge; a failed count keeps the badge. */
export async function refreshOfflineBadge(): Promise<void> {
  const db = appDatabase();
  if (!db) return;
  try {
    indexPage.numberOfflineVisit = await countOfflineVisits(db);
  } catch (err) {
    await dialogs.alert('Error: ' + errorMessage(err));
  }
}

function showDrawer(): void {
  callForUpdateProposedVisit();
  drawerScroller?.();
  void refreshOfflineBadge();
}

registerShow(DRAWER_MODEL, showDrawer);

export function openDrawer(): void {
  indexPage.open = true;
  showDrawer();
}

export function closeDrawer(): void {
  indexPage.open = false;
}

export interface DrawerEntry {
  label: string;
  view: string;
  badge?: 'numberOfflineVisit' | 'numberProposedVisit';
}

export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { label: 'WPD', view: 'WeeklyPerformanceDashboard' },
  { label: 'SYNC', view: 'loadvisit' },
  { label: 'Clock In/Out', view: 'AgentClockIn' },
  { label: 'Your Visits', view: 'visitSubclastered' },
  { label: 'Visit Map View', view: 'jPlannerView' },
  { label: 'Your Offline Visits:', view: 'visitoffline', badge: 'numberOfflineVisit' },
  { label: 'Completed Visits', view: 'visitcompleted' },
  { label: 'Proposed Visits', view: 'visitproposed', badge: 'numberProposedVisit' },
  { label: 'Task/Issue Log', view: 'task' },
  { label: 'Message', view: 'message' },
  { label: 'Additional Information', view: 'instruction' },
  { label: 'My Visits Stats', view: 'piechart' },
  { label: 'User Profile', view: 'profile' },
  { label: 'Availability', view: 'unavailablelist' },
  { label: 'Logout', view: 'logout' },
];
