/*
 * Runs the map planner's screen logic: it restores a saved filter, asks the server for stores and
 * hands them to the map. Showing the planner starts a new opening, resets the model, reads the
 * saved filter and may start a load at once; otherwise LoadMapView picks the load by map view
 * type. Both loads end in showStores, which draws the stores or says there are none. Choices are
 * kept as list indexes, so a list has to be filled before its choice is restored. The loads and
 * the restore hold the opening they began under and check it before writing a reply into the
 * model.
 */
import { markRaw } from 'vue';
import { readOrBox } from '../../core/databaseBoxes';
import { createStaleGuard, type Opening } from '../../core/guards';
import type { Address } from '../../core/screen';
import { appSettings } from '../../core/settings';
import { shownText } from '../../core/shownText';
import { isTruthy } from '../../core/values';
import type { ShowEvent } from '../../core/viewApp';
import { needsClockReminder, type ClockCheckReply, type DayClock } from '../../fieldday';
import { subClusterRows } from '../../localstore/tables/subClusters';
import { gpsReceptionErrorText, type Position } from '../../platform/position';
import { plannerFix } from './fix';
import type { VectorMap } from '../../platform/vectormap';
import { signedInOrLogin, type FeatureContext } from '../../session';
import type { CampaignListItem } from '../visitSubclastered';
import { createRoute } from './route';
import { createStoreMap, type MapAhead, type MapArea } from './storeMap';
import { storePoints, type PlannerStoreItem } from './stores';
import type { PlannerMembers, PlannerModel } from './model';

export const OFFLINE_MAP = 'Offline Map is not working';
export const NO_MAP_VIEW_TYPE = 'Please select Map View Type';
export const NO_SUB_CLUSTER = 'Please select SubCluster(s)';
export const NO_CAMPAIGN = 'Please Select Campaign';
export const NO_CLUSTER_STORES = 'No visits available for the selected Sub-Cluster(s)/Camp';
export const VIEW_LOCKED = 'View has been successfully locked';
/** What a saved sub-cluster choice holds when none was ever made: it restores nothing. */
const UNSET_SUB_CLUSTERS = '#:subCluster#';

/** The saved filter beyond the envelope. */
export interface SavedFilterReply {
  listCamp?: unknown;
  Campaigns: unknown;
  subClusters: unknown;
  is5km?: unknown;
}

/** The store replies beyond the envelope. */
export interface PlannerStoresReply {
  stores: PlannerStoreItem[];
  colors?: unknown;
  listCamp?: unknown;
}

/**
 * The entries a saved list chooses: none for the empty text; a text with a comma that does not
 * begin with one is split at every comma, each part choosing every entry of that value; any other
 * text chooses the entries equal to it whole.
 */
export function savedChoice(saved: unknown, values: readonly string[]): number[] {
  // With values A, B, A the saved text "A,B" gives [0, 1, 2], while ",A" is compared whole and
  // matches only an entry that is itself ",A".
  const text = shownText(saved);
  if (text === '') return [];
  const parts = text.includes(',') && !text.startsWith(',') ? text.split(',') : [text];
  return values.flatMap((value, i) => (parts.includes(value) ? [i] : []));
}

/** Whether a saved filter starts the multiple-cluster load at once. */
export function restoresClusters(reply: Pick<SavedFilterReply, 'Campaigns' | 'subClusters'>): boolean {
  const campaigns = shownText(reply.Campaigns);
  const subClusters = shownText(reply.subClusters);
  // Either text is enough, but each can also veto: an empty campaign text with "North" loads,
  // while campaign "-1" with "North" does not.
  return (campaigns !== '' || subClusters !== '') && campaigns !== '-1' && subClusters !== UNSET_SUB_CLUSTERS;
}

function campaignList(value: unknown): CampaignListItem[] {
  return Array.isArray(value) ? (value as CampaignListItem[]) : [];
}

/** The map planner: the saved filter, the store loads, Lock View, Reset Location, the route and the reminder overlay. */
export function createPlanner(ctx: FeatureContext, clock: DayClock, m: PlannerModel) {
  const { app, dialogs, link } = ctx;

  const openings = createStaleGuard();
  // The opening now shown. jPlannerView replaces it, so async work keeps its own copy to find out
  // whether the planner has been shown again since.
  let opening: Opening = openings.begin();
  let elements: { map: HTMLElement; list: HTMLElement } | null = null;
  let shownMap: VectorMap | null = null;
  // Number of the latest drawing; raising it makes the checks handed out earlier turn false.
  let drawings = 0;

  const area: MapArea = {
    elements: () => elements,
    beginDrawing() {
      // The returned check holds until a later drawing begins, the planner is shown again or the
      // elements go. If drawing 1 is still waiting when drawing 2 begins, drawing 1 compares 1
      // with 2 and must give up.
      const mine = ++drawings;
      const during = opening;
      return () => mine === drawings && during.current() && elements !== null;
    },
    show(map) {
      // The old map is removed only when a different one takes its place; showing the same map
      // twice must not destroy it.
      if (shownMap && shownMap !== map) shownMap.remove();
      shownMap = map;
    },
    shown: () => shownMap,
  };

  const startVisit = (address: Address): void => void app.navigate(address);
  const mapSettings = () => {
    // Read at each call rather than once at creation. The timeout is turned from seconds into
    // milliseconds, so 30 becomes 30000.
    const s = appSettings();
    return { style: s.mapStyle, accessToken: s.mapAccessToken, routeApiUrl: s.routeApiUrl, timeoutMs: s.requestTimeoutSeconds * 1000 };
  };
  const storeMap = createStoreMap({ dialogs, area, settings: mapSettings, startVisit });
  const route = createRoute({ ctx, area, settings: mapSettings, startVisit, closeFilters: () => void (m.filtersOpen = false) });

  const members: PlannerMembers = {
    openFilters: () => void (m.filtersOpen = true),
    closeFilters: () => void (m.filtersOpen = false),
    closeReminder: () => void (m.reminderOpen = false),
    LoadSubCluster: () => {
      m.campaignShown = m.clustersShown = m.mapViewType === 'MSub';
    },
    OnChange_CampaignbySubClusters: () => OnChange_CampaignbySubClusters(),
    OnChange_SubCluster: () => undefined,
    LoadOptimizedRoute: () => route.LoadOptimizedRoute(),
    LoadMapView: () => LoadMapView(),
    LockInPositionAndZoom: () => LockInPositionAndZoom(),
    ResetLocation: () => ResetLocation(),
    AgentClockIn: () => clockPress('In'),
    AgentClockOut: () => clockPress('Out'),
    attach(map, list) {
      elements = { map, list };
    },
    detach() {
      shownMap?.remove();
      shownMap = null;
      elements = null;
      // Clearing the elements is not enough: if attach runs again before an old drawing finishes,
      // they are set once more, and only the raised number still stops that drawing.
      drawings++;
    },
  };

  // Same order and length as dsCampaigns, so an index into one is an index into the other.
  const campaignValues = (): string[] => m.dsCampaigns.map((c) => shownText(c.CampaignId));
  // Drops repeats and sorts by number: [10, 2, 2] becomes [2, 10]. The default sort compares as
  // text and would put 10 before 2.
  const inOrder = (chosen: readonly number[]): number[] => [...new Set(chosen)].sort((a, b) => a - b);
  const chosenCampaignIds = (): string[] => {
    const values = campaignValues();
    // An index past the end of the list gives the empty text instead of undefined.
    return inOrder(m.chosenCampaigns).map((i) => values[i] ?? '');
  };
  const chosenSubClusterNames = (): string[] => inOrder(m.chosenSubClusters).map((i) => m.subClusters[i] ?? '');

  /** The campaign choice of an opening: the "-1" entry where the list has one, else nothing. */
  function chooseNoCampaign(): void {
    m.chosenCampaigns = savedChoice('-1', campaignValues());
  }

  async function positionFix(): Promise<Position | null> {
    // plannerFix gives longitude first, so the two are swapped into named fields here. A null has
    // already been explained to the user in a box, and callers just stop.
    const at = await plannerFix(dialogs, gpsReceptionErrorText, { busy: app });
    return at && { lat: at[1], lng: at[0] };
  }

  /** Hands a successful store reply to the store map, or says there are none. */
  async function showStores(reply: PlannerStoresReply, none: string, ahead: MapAhead | null = null): Promise<void> {
    const points = storePoints(Array.isArray(reply.stores) ? reply.stores : []);
    if (points.features.length === 0) {
      // A map begun ahead is dropped before the box, since no stores will be drawn on it; the
      // cluster load passes null here.
      storeMap.dropAhead(ahead);
      await dialogs.alert(none);
      return;
    }
    await storeMap.setAddressStartingPointMapBox(reply, markRaw(points), ahead);
  }

  async function GetScheduledVisitsByMultiSubClusters(during: Opening): Promise<void> {
    // Both choices are read before the first await, so the request carries what was chosen when
    // the load started, even if the model changes right after.
    const names = chosenSubClusterNames();
    const ids = chosenCampaignIds();
    const outcome = await link.call<'GetAgentCampaignStores', PlannerStoresReply>(
      'GetAgentCampaignStores',
      { subCluster: names.join(','), CampId: ids.length ? ids.join(',') : '-1' },
      { requiredKeys: ['stores'] },
    );
    const current = during.current();
    // A refusal closes the filters too; other failures leave them open with the choices in place.
    if (current && (outcome.kind === 'ok' || outcome.kind === 'refused')) m.filtersOpen = false;
    if (outcome.kind !== 'ok') return;
    if (current) m.campaignShown = true;
    await showStores(outcome.reply, NO_CLUSTER_STORES);
  }

  async function Load5kmRadious(during: Opening): Promise<void> {
    // Kept from the start because the view type can change while the fix and the stores are
    // awaited; the request and the "No visits" text must name the same distance.
    const distance = m.mapViewType;
    m.campaignShown = m.clustersShown = false;
    chooseNoCampaign();
    m.chosenSubClusters = [];
    const fix = await positionFix();
    if (!fix) return;
    // The map is begun at this fix while the stores are asked for; it is shown only once they are in.
    const ahead = storeMap.beginAhead([fix.lng, fix.lat]);
    const outcome = await link.call<'GetAgentCampaignStoresBy5kmRange', PlannerStoresReply>(
      'GetAgentCampaignStoresBy5kmRange',
      { currLatt: fix.lat, currLong: fix.lng, distance },
      { requiredKeys: ['stores'] },
    );
    if (outcome.kind !== 'ok') {
      storeMap.dropAhead(ahead);
      return;
    }
    if (during.current()) {
      m.dsCampaigns = markRaw(campaignList(outcome.reply.listCamp));
      // The old indexes pointed into the previous campaign list and would pick the wrong entries
      // in the new one.
      m.chosenCampaigns = [];
      m.filtersOpen = false;
    }
    await showStores(outcome.reply, `No visits available within ${distance} radius`, ahead);
  }

  async function LoadMapView(): Promise<void> {
    const type = m.mapViewType;
    if (type === '-1') {
      await dialogs.alert(NO_MAP_VIEW_TYPE);
      return;
    }
    // Only the multiple-cluster load needs sub-clusters: the radius loads clear the choice themselves.
    if (type === 'MSub' && chosenSubClusterNames().join(',') === '') {
      // The test is on the joined names, so a single chosen entry with an empty name also counts
      // as no choice.
      await dialogs.alert(NO_SUB_CLUSTER);
      return;
    }
    if (type === 'MSub') await GetScheduledVisitsByMultiSubClusters(opening);
    else await Load5kmRadious(opening);
  }

  async function OnChange_CampaignbySubClusters(): Promise<void> {
    const during = opening;
    m.chosenSubClusters = [];
    // Every sub-cluster is offered until a reply narrows the list, and stays offered when the call
    // fails or names none.
    m.offered = m.subClusters.map(() => true);
    const ids = chosenCampaignIds();
    // "-1" alone counts as no campaign; together with another, as in "-1,7", it is sent along.
    if (ids.length === 0 || (ids.length === 1 && ids[0] === '-1')) {
      await dialogs.alert(NO_CAMPAIGN);
      return;
    }
    const outcome = await link.call<'LoadSubClustersByCamp', { SubClusters: unknown }>('LoadSubClustersByCamp', { CampId: ids.join(',') }, { requiredKeys: ['SubClusters'] });
    if (outcome.kind !== 'ok' || !during.current()) return;
    const names = Array.isArray(outcome.reply.SubClusters) ? outcome.reply.SubClusters.map(shownText) : [];
    // Flags run parallel to subClusters: with A, B, C and a reply naming only B they become false,
    // true, false.
    if (names.length > 0) m.offered = m.subClusters.map((name) => names.includes(name));
  }

  async function LockInPositionAndZoom(): Promise<void> {
    const map = shownMap;
    if (!map) return;
    const view = map.view();
    const outcome = await link.call('LockPositionAndZoom', { CurrPos: view.centerText, CurrZoom: String(view.zoom) });
    // A refusal closes the filters as well, but the confirmation below is shown only when the lock
    // was accepted.
    if (outcome.kind === 'ok' || outcome.kind === 'refused') m.filtersOpen = false;
    if (outcome.kind === 'ok') await dialogs.alert(VIEW_LOCKED);
  }

  async function ResetLocation(): Promise<void> {
    const fix = await positionFix();
    if (!fix) return;
    const outcome = await link.call('RestLocation', { currLatt: fix.lat, currLong: fix.lng });
    // Goes through the bounce view, which opens the planner again and so reads the saved filter
    // anew.
    if (outcome.kind === 'ok') await app.navigate('jPlannerViewWithoutMultiCluster');
  }

  async function checkClock(during: Opening): Promise<void> {
    const outcome = await link.call<'CheckClockInClockOut', ClockCheckReply>('CheckClockInClockOut', {}, { returnView: 'jPlannerView', busy: false });
    if (!during.current()) return;
    // A refusal empties the clock history, then the next line returns without opening the
    // reminder.
    if (outcome.kind === 'refused') m.dsAgentClockInJP = [];
    if (outcome.kind !== 'ok' || !needsClockReminder(outcome.reply)) return;
    m.reminderOpen = true;
    m.clockinstatusJP = shownText(outcome.reply.clockinstatus);
    m.dsAgentClockInJP = Array.isArray(outcome.reply.data) ? outcome.reply.data : [];
  }

  /** "Clock In" / "Clock Out" of the reminder overlay: fixed statuses. */
  async function clockPress(status: 'In' | 'Out'): Promise<void> {
    // The overlay closes only on an accepted press; a refused one clears the history and leaves it
    // open.
    const accepted = await clock.dayClockPress({
      endpoint: 'SubmitAgetClockInInfoCurr',
      status,
      returnView: 'jPlannerView',
      guard: 'planner-reminder',
      replace: (history, next) => {
        m.dsAgentClockInJP = history;
        m.clockinstatusJP = next;
      },
      refused: () => {
        m.dsAgentClockInJP = [];
      },
    });
    if (accepted) m.reminderOpen = false;
  }

  /** Show handler: a fresh planner, then the saved filter restored and, where it says so, loaded. */
  async function jPlannerView(e: ShowEvent): Promise<void> {
    // Begun before the sign-in test, so replies still awaited by an earlier opening are already
    // stale even if this one stops there.
    const during = (opening = openings.begin());
    if (!signedInOrLogin(ctx)) return;
    e.scroller.reset();
    m.mapViewType = '-1';
    m.campaignShown = m.clustersShown = false;
    m.filtersOpen = m.reminderOpen = false;
    m.dsAgentClockInJP = [];
    m.clockinstatusJP = '';
    m.offered = m.subClusters.map(() => true);
    chooseNoCampaign();
    m.chosenSubClusters = [];
    if (ctx.session.globalWorkOffline) {
      await dialogs.alert(OFFLINE_MAP);
      return;
    }
    const outcome = await link.call<'LoadSubClusterSavedByUser', SavedFilterReply>('LoadSubClusterSavedByUser', {}, { requiredKeys: ['Campaigns', 'subClusters'] });
    if (outcome.kind !== 'ok' || !during.current()) return;
    const saved = outcome.reply;
    // Not awaited, so the reminder check does not hold up restoring the filter.
    void checkClock(during);
    m.dsCampaigns = markRaw(campaignList(saved.listCamp));
    // Needs dsCampaigns set on the line before, because the saved ids are turned into indexes of
    // that list.
    m.chosenCampaigns = savedChoice(saved.Campaigns, campaignValues());
    const db = ctx.database();
    const rows = db ? await readOrBox(subClusterRows(db), dialogs) : null;
    // Reading the table is another wait, so the opening is checked a second time before the lists
    // are replaced.
    if (!during.current()) return;
    m.subClusters = markRaw((rows ?? []).map((r) => shownText(r.subCluster)));
    m.offered = m.subClusters.map(() => true);
    m.chosenSubClusters = savedChoice(saved.subClusters, m.subClusters);
    if (restoresClusters(saved)) {
      m.mapViewType = 'MSub';
      m.campaignShown = m.clustersShown = true;
      // Runs up to its server call before returning here, so its names and ids are already taken
      // if the radius load below clears the choices.
      void GetScheduledVisitsByMultiSubClusters(during);
    }
    if (isTruthy(saved.is5km)) {
      // Must be set before the call, which reads the view type as its distance.
      m.mapViewType = '5Km';
      void Load5kmRadious(during);
    }
  }

  /** The bounce view: opens the planner afresh, so that its saved filter is read again. */
  async function jPlannerViewWithoutMultiCluster(): Promise<void> {
    await app.navigate('jPlannerView');
  }

  return { members, show: jPlannerView, showBounce: jPlannerViewWithoutMultiCluster, area };
}
