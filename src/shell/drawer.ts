/*
 * Keeps the drawer's observable model, its menu entries and the counts shown as badges. Showing
 * the drawer requests the proposed count, runs the registered scroller reset and counts the saved
 * offline visits. Both counts reach the model through callbacks, so the drawer can be open before
 * they arrive.
 */
import { callForUpdateProposedVisit, onProposedVisitCount } from '../agentwork/proposedCount';
import { dialogs } from '../platform/dialogs';
import { globals } from './globals';
import { registerModel, registerShow } from './registry';
import { DRAWER_MODEL } from './viewTable';

export interface IndexPageModel {
  /**
   * Undefined until the first count succeeds, which differs from a counted 0.
   */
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

// Subscribes when the module loads, so importing it is enough for later counts to reach the badge.
onProposedVisitCount((count) => {
  indexPage.numberProposedVisit = count;
});

/**
 * Null until a scroller is registered, and showing the drawer then skips the reset; a later
 * registration replaces the earlier one.
 */
let drawerScroller: (() => void) | null = null;
export function setDrawerScroller(reset: () => void): void {
  drawerScroller = reset;
}

/** Counts the visits saved on the phone, of every user, for the drawer's badge. */
export function countOfflineVisits(): void {
  const db = globals.globalDB;
  // Without a database the badge keeps its last value.
  if (!db) return;
  db.transaction((tx) => {
    tx.executeSql(
      'SELECT COUNT(*) AS n FROM Visit WHERE IsOffline = 1',
      [],
      (_tx, rs) => {
        indexPage.numberOfflineVisit = Number(rs.rows[0]?.['n'] ?? 0);
      },
      (_tx, err) => {
        void dialogs.alert('Error: ' + err.message);
      },
    );
  });
}

function showDrawer(): void {
  callForUpdateProposedVisit();
  drawerScroller?.();
  countOfflineVisits();
}

registerShow(DRAWER_MODEL, showDrawer);

/**
 * Runs the show steps itself, so each opening refreshes the counts.
 */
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
  /**
   * Names the model field whose value the entry shows.
   */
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
