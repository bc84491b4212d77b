import { reactive } from 'vue';
import { createStaleGuard, createTapGuard } from '../core/guards';
import { databaseErrorText, whenOpen } from '../core/databaseBoxes';
import { appSettings } from '../core/settings';
import { isRecord } from '../core/values';
import { queuedPhotoCount } from '../localstore/tables/photoQueue';
import { rewriteSyncedTables } from '../localstore/tables/synced';
import { emptyUserTable } from '../localstore/tables/users';
import { countOfflineVisits } from '../localstore/tables/visits';
import type { FeatureContext } from '../session';
import { hasSlices, slicesText, wholeCount, type ChartSlice } from './chartCounts';

export const RESET_CONFIRM =
  'Do you want to drop all tables? Everything synced to this phone is removed, and no one can work offline here until they sign in online again.';
export const RESET_OFFLINE_REFUSAL = 'Please submit offline visits before dropping the tables';
export const RESET_UPLOADS_REFUSAL = 'Please upload the pending photos before dropping the tables';
export const RESET_DONE = 'Completed';

export const INCOMPLETE_COLOUR = '#808080';
export const COMPLETE_COLOUR = '#10c4b2';

export interface CompletedVisitTotals {
  data?: unknown;
}

/** The agent's completed and incomplete visits, as the sign-in brought them. */
export interface HomeTotals {
  completed: number;
  incompleted: number;
}

export interface HomeModel {
  title: string;
  /** The administrative reset, for the administrator only. */
  isVisible: boolean;
  completed: number;
  incompleted: number;
  /** The two legend counts: "0" until the pie is drawn. */
  incompletedShown: string;
  completedShown: string;
  /** The pie's slices (incomplete, then completed); none while nothing is to be drawn. */
  pie: ChartSlice[];
  pieText: string;
  resetting: boolean;
  deleteAllTables: () => Promise<void>;
}

/** The home pie from the completed-visit totals: incomplete is every visit less the completed ones, never below 0. */
export function homeSlices(data: unknown): ChartSlice[] {
  const totals = isRecord(data) ? data : {};
  const completed = wholeCount(totals['totalCompleted']);
  const incomplete = Math.max(0, wholeCount(totals['totalVisit']) - completed);
  return [
    { label: 'InCompleted Visits', value: incomplete, colour: INCOMPLETE_COLOUR },
    { label: 'Completed Visits', value: completed, colour: COMPLETE_COLOUR },
  ];
}

/** Whether the administrative reset is offered: only to the administrator the settings name, spelled the same. */
export function isAdministrator(userName: string | undefined, adminUser: string): boolean {
  return adminUser !== '' && userName === adminUser;
}

/**
 * The home dashboard: completed and incomplete visits, and the administrator's reset of the phone's
 * tables. `totals` are those of the last sign-in, which may come before this logic loads.
 */
export function createHome(ctx: FeatureContext, totals: HomeTotals = { completed: 0, incompleted: 0 }) {
  const { app, dialogs, link, database } = ctx;
  const openings = createStaleGuard();
  const resetGuard = createTapGuard((underWay) => {
    home.resetting = underWay;
  });

  const home = reactive<HomeModel>({
    title: 'Dashboard',
    isVisible: false,
    completed: totals.completed,
    incompleted: totals.incompleted,
    incompletedShown: '0',
    completedShown: '0',
    pie: [],
    pieText: '',
    resetting: false,
    deleteAllTables: () => deleteAllTables(),
  });

  async function showHome(): Promise<void> {
    const userName = ctx.session.globalUserName;
    if (!userName) {
      home.isVisible = false;
      await app.navigate('login');
      return;
    }
    home.isVisible = isAdministrator(userName, appSettings().globalAdminUser);
    if (ctx.session.globalWorkOffline) return;
    const opening = openings.begin();
    const outcome = await link.call<'LoadCompletedVisit', CompletedVisitTotals>('LoadCompletedVisit', {}, { returnView: 'message', requiredKeys: ['data'] });
    if (outcome.kind !== 'ok' || !opening.current()) return;
    const slices = homeSlices(outcome.reply.data);
    home.incompleted = slices[0]?.value ?? 0;
    home.completed = slices[1]?.value ?? 0;
    if (!hasSlices(slices)) return;
    home.pie = slices;
    home.pieText = slicesText('Visits', slices);
    home.incompletedShown = String(home.incompleted);
    home.completedShown = String(home.completed);
  }

  /**
   * What keeps the reset from running: visits saved on the phone (any user) or photos still to
   * upload would be lost with the tables. False once said, or when the tables cannot be read.
   */
  async function mayReset(): Promise<boolean> {
    const db = await whenOpen(database(), dialogs);
    if (!db) return false;
    let refusal: string | null;
    try {
      refusal = (await countOfflineVisits(db)) > 0 ? RESET_OFFLINE_REFUSAL : (await queuedPhotoCount(db)) > 0 ? RESET_UPLOADS_REFUSAL : null;
    } catch (err) {
      await dialogs.alert(databaseErrorText(err));
      return false;
    }
    if (refusal !== null) await dialogs.alert(refusal);
    return refusal === null;
  }

  /** "Drop all Tables": empties the synced tables and the names that may work offline. */
  async function deleteAllTables(): Promise<void> {
    if (!isAdministrator(ctx.session.globalUserName, appSettings().globalAdminUser)) return;
    const release = resetGuard.take();
    if (!release) return;
    try {
      if (!(await mayReset()) || !(await dialogs.confirm(RESET_CONFIRM))) return;
      const db = database();
      if (!db) return;
      try {
        await rewriteSyncedTables(db);
        await emptyUserTable(db);
      } catch (err) {
        await dialogs.alert(databaseErrorText(err));
        return;
      }
      await dialogs.alert(RESET_DONE);
    } finally {
      release();
    }
  }

  return { model: home, show: () => showHome() };
}
