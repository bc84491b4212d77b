import { reactive } from 'vue';
import type { Dialogs } from '../platform/dialogs';
import type { Database } from '../localstore/types';
import { countOfflineVisits } from '../localstore/tables/visits';
import { errorMessage } from '../core/databaseBoxes';
import type { ViewName } from '../core/screen';

/** The drawer's view-model (`indexPage`). */
export interface IndexPageModel {
  numberOfflineVisit: number | undefined;
  numberProposedVisit: unknown;
  /** Whether the drawer is open; only its button opens it. */
  open: boolean;
}

export interface DrawerEntry {
  label: string;
  view: ViewName;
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

export interface DrawerDeps {
  dialogs: Dialogs;
  database: () => Database | null;
  /** Asks the server for the number of proposed visits, for the badge. */
  refreshProposedCount: () => void;
}

/** The navigation drawer of the main layout, with its two badges. */
export function createDrawer(deps: DrawerDeps) {
  const indexPage = reactive<IndexPageModel>({
    numberOfflineVisit: undefined,
    numberProposedVisit: undefined,
    open: false,
  });

  let drawerScroller: (() => void) | null = null;

  /** Counts the visits saved on the phone, of every user, for the drawer's badge; a failed count keeps the badge. */
  async function refreshOfflineBadge(): Promise<void> {
    const db = deps.database();
    if (!db) return;
    try {
      indexPage.numberOfflineVisit = await countOfflineVisits(db);
    } catch (err) {
      await deps.dialogs.alert('Error: ' + errorMessage(err));
    }
  }

  function showDrawer(): void {
    deps.refreshProposedCount();
    drawerScroller?.();
    void refreshOfflineBadge();
  }

  return {
    model: indexPage,
    openDrawer: (): void => {
      indexPage.open = true;
      showDrawer();
    },
    closeDrawer: (): void => {
      indexPage.open = false;
    },
    setDrawerScroller: (reset: () => void): void => {
      drawerScroller = reset;
    },
    refreshOfflineBadge,
    showProposedCount: (count: unknown): void => {
      indexPage.numberProposedVisit = count;
    },
  };
}

export type Drawer = ReturnType<typeof createDrawer>;
