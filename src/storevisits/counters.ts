import { markRaw, reactive } from 'vue';
import { viewAddress } from '../core/address';
import { databaseErrorText, readOrBox } from '../core/databaseBoxes';
import { createStaleGuard, type Opening } from '../core/guards';
import { shownText } from '../core/shownText';
import { isRecord, looseFlagIsOne, looseFlagIsZero, recordsOf } from '../core/values';
import type { ShowEvent } from '../core/viewApp';
import { counterVisitRows, readLoadVisitLists } from '../localstore/syncWrite';
import { counterVisitRow, counterVisitsOf, replaceCounterVisits } from '../localstore/tables/counterVisits';
import type { SqlRow } from '../localstore/types';
import { LOST_CONNECTION } from '../serverlink';
import { signedInOrLogin, type FeatureContext } from '../session';
import { safeColour } from './visit';
import { matchingName } from './visitSubclastered';

/** One tally counter of a counter store, as the server sends it. */
export interface CampaignCounter {
  counterID: string;
  counterName: string;
  todaysCount: string;
  /** Hex colours only; anything else leaves the app's own. */
  backgroundColor: string | undefined;
  fontColor: string | undefined;
}

export interface CounterReply {
  counterVisitStore?: unknown;
}

declare module '../serverlink/types' {
  interface EndpointReplies {
    AddCount: CounterReply;
    DeleteCount: CounterReply;
  }
}

export interface CountersModel {
  searchStoreName: string;
  fullvisit: SqlRow[];
  ds: SqlRow[];
  onSearchStore: () => void;
  openCounter: (row: SqlRow) => void;
}

export interface CounterStoresModel {
  VisitId: string | number | undefined;
  StoreId: string | number | undefined;
  CampaignId: string | number | undefined;
  CampaignGroupEnable: string | number | undefined;
  IsVisistOffline: string | number | undefined;
  DeviceType: string | undefined;
  dsStore1: SqlRow | null;
  dsCampCounter: CampaignCounter[];
  BackToCounterVisits: () => void;
  /** "+" and "+5", named by the button's element id: "A", the counter's id, "-", the step. */
  counterAddClick: (elementId: string) => Promise<void>;
  /** "-" and "-5", named by the button's element id: "D", the counter's id, "-", the step. */
  counterDelClick: (elementId: string) => Promise<void>;
}


/** The counters of a counter store's saved item; an item that cannot be read has none. */
export function campaignCounters(visitData: unknown): CampaignCounter[] {
  let item: unknown;
  try {
    item = typeof visitData === 'string' ? JSON.parse(visitData) : null;
  } catch {
    return [];
  }
  return recordsOf<Record<string, unknown>>(isRecord(item) ? item['CampaignCounters'] : undefined).map((c) => ({
    counterID: shownText(c['counterID']),
    counterName: shownText(c['counterName']),
    todaysCount: shownText(c['todaysCount']),
    backgroundColor: safeColour(c['backgroundColor']),
    fontColor: safeColour(c['fontColor']),
  }));
}

/** Whether a counter visit row is the one the screen was asked for: on the phone only when asked for so. */
export function qualifies(row: SqlRow | undefined, isVisitOffline: string | number | undefined): row is SqlRow {
  if (!row) return false;
  if (looseFlagIsZero(isVisitOffline)) return !looseFlagIsOne(row['IsOffline']);
  return looseFlagIsOne(isVisitOffline) && looseFlagIsOne(row['IsOffline']);
}

/** A counter button's element id read back: the endpoint, the counter's id and the step. */
export function counterPress(elementId: string): { endpoint: 'AddCount' | 'DeleteCount'; counterId: string; step: string } | null {
  const endpoint = elementId.startsWith('A') ? 'AddCount' : elementId.startsWith('D') ? 'DeleteCount' : null;
  const [counterId, step] = elementId.slice(1).split('-');
  if (!endpoint || !counterId || (step !== '1' && step !== '5')) return null;
  return { endpoint, counterId, step };
}

/** The counter stores and the counter screen, whose buttons step a campaign's tallies on the server. */
export function createCounters(ctx: FeatureContext) {
  const { app, dialogs, link, database } = ctx;
  const openings = createStaleGuard();
  /** The counter screen's opening now shown: a counter reply redraws only the opening it was sent from. */
  let shownOpening: Opening = openings.begin();

  const counters = reactive<CountersModel>({
    searchStoreName: '',
    fullvisit: [],
    ds: [],
    onSearchStore: () => {
      counters.ds = markRaw(matchingName(counters.fullvisit, counters.searchStoreName, (row) => shownText(row['Name'])));
    },
    openCounter: (row) =>
      void app.navigate(
        viewAddress('campaignCounter', {
          VisitId: shownText(row['Id']),
          StoreId: shownText(row['StoreId']),
          CampaignId: shownText(row['CampaignId']),
          CampaignGroupEnable: shownText(row['CampaignGroupEnable']),
          IsVisistOffline: 0,
          DeviceType: 'Device',
        }),
      ),
  });

  const counterStores = reactive<CounterStoresModel>({
    VisitId: 0,
    StoreId: 0,
    CampaignId: 0,
    CampaignGroupEnable: 0,
    IsVisistOffline: 0,
    DeviceType: 'Device',
    dsStore1: null,
    dsCampCounter: [],
    BackToCounterVisits: () => void app.navigate('counters'),
    counterAddClick: (elementId) => counterClick(elementId, 'AddCount'),
    counterDelClick: (elementId) => counterClick(elementId, 'DeleteCount'),
  });

  const signedIn = (): string | null => (signedInOrLogin(ctx) ? (ctx.session.globalUserName ?? null) : null);

  async function showCounters(): Promise<void> {
    app.resetScroller();
    const userName = signedIn();
    const db = database();
    const rows = userName && db ? await readOrBox(counterVisitsOf(db, userName), dialogs) : null;
    counters.fullvisit = markRaw(rows ?? []);
    counters.ds = counters.fullvisit;
  }

  /** Shows the counter visit row of `VisitId`, or empty details and no counters when it does not qualify. */
  async function drawCounterStore(isVisitOffline: string | number | undefined): Promise<void> {
    const db = database();
    const row = db ? await readOrBox(counterVisitRow(db, counterStores.VisitId ?? null), dialogs) : null;
    const found = row ?? undefined;
    counterStores.dsStore1 = qualifies(found, isVisitOffline) ? found : null;
    counterStores.dsCampCounter = counterStores.dsStore1 ? campaignCounters(counterStores.dsStore1['VisitData']) : [];
  }

  async function showCounterStore(e: ShowEvent): Promise<void> {
    app.resetScroller();
    shownOpening = openings.begin();
    const p = e.view.params;
    counterStores.VisitId = p['VisitId'];
    counterStores.StoreId = p['StoreId'];
    counterStores.CampaignId = p['CampaignId'];
    counterStores.CampaignGroupEnable = p['CampaignGroupEnable'];
    counterStores.IsVisistOffline = p['IsVisistOffline'];
    counterStores.DeviceType = p['DeviceType'];
    counterStores.dsStore1 = null;
    counterStores.dsCampCounter = [];
    if (!signedIn()) return;
    await drawCounterStore(counterStores.IsVisistOffline);
  }

  /** "+", "+5", "-" and "-5": the server's list of the agent's counter stores replaces the phone's. */
  async function counterClick(elementId: string, endpoint: 'AddCount' | 'DeleteCount'): Promise<void> {
    const press = counterPress(elementId);
    if (press?.endpoint !== endpoint) return;
    const userName = signedIn();
    if (!userName) return;
    const opening = shownOpening;
    const outcome = await link.call(
      press.endpoint,
      { VisitId: shownText(counterStores.VisitId), StoreId: shownText(counterStores.StoreId), CampaignCounterId: press.counterId, Num: press.step },
      { guard: 'counter', requiredKeys: ['counterVisitStore'] },
    );
    if (outcome.kind !== 'ok') return;
    const lists = readLoadVisitLists({ counterVisitStores: outcome.reply.counterVisitStore });
    if (!Array.isArray(outcome.reply.counterVisitStore) || !lists) {
      await dialogs.alert(LOST_CONNECTION);
      return;
    }
    const db = database();
    if (!db) return;
    const { columns, rows } = counterVisitRows(lists.counterVisitStores, userName);
    try {
      await replaceCounterVisits(db, userName, columns, rows);
    } catch (err) {
      await dialogs.alert(databaseErrorText(err));
      return;
    }
    // The agent may have opened another counter store meanwhile; that one shows its own.
    if (opening.current() && app.state.current?.view === 'campaignCounter') await drawCounterStore(0);
  }

  return {
    counters: { model: counters, show: () => showCounters() },
    counterStore: { model: counterStores, show: (e: ShowEvent) => showCounterStore(e) },
  };
}

export { storeDetailLines } from './counterLines';
