import { reactive } from 'vue';
import { setTrainingCompleted, storeVisitRow, type StoreVisitRow } from '../localstore/tables/visits';
import type { SqlValue } from '../localstore/types';
import { openWindow } from '../platform/browser';
import { LOST_CONNECTION, messageText } from '../serverlink';
import { shownText } from '../core/shownText';
import { param, viewAddress, type ViewParams } from '../core/address';
import type { Address } from '../core/screen';
import { readOrBox } from '../core/databaseBoxes';
import type { ShowEvent } from '../core/viewApp';
import type { FeatureContext } from '../session';
import { readVisitParams, type VisitParams } from '../core/visitParams';
import { clockInOutClick } from './storeClock';
import { createStaleGuard, type Opening } from '../core/guards';
import { isRecord, looseFlagIsOne, looseFlagIsZero } from '../core/values';

/** An open task or issue of a store, as the server lists it. */
export interface IssueNoteItem {
  Type: 'Task' | 'Issue' | (string & {});
  /** The store's name. */
  store: string;
  /** "Incomplete" while open. */
  Status: string;
  issuedsc: string;
  /** The server's id, which completing it sends. */
  LiveId: number | string;
  ownernotes: string | null;
}

/** The `data` of `GetPreviousVisitInfo`. */
export interface PreviousVisitInfo {
  CountryCode?: unknown;
  VisitDate?: unknown;
  Agent?: unknown;
  Merchant?: unknown;
}

export type { StoreVisitRow };

/**
 * The screen's hidden fields: what its own buttons and the screens that leave it read. A type,
 * not an interface, so that the hidden-field control takes it as a record of texts.
 */
export type StoreFields = {
  storeid: string;
  visitid: string;
  campid: string;
  campname: string;
  campgroupenbled: string;
  IsOffline: string;
  DeviceType: string;
  subCluster: string;
  MStoreEmail: string;
  hstorename: string;
  /** Present only while the store block shows "Web Link". */
  mweblink: string | undefined;
};

export interface StoresModel extends VisitParams {
  subCluster: string;
  CampaignName: string;
  isFromMap: string | undefined;
  dsVisit: StoreVisitRow[];
  dsStore: StoreVisitRow[];
  dsMerchantProfile: StoreVisitRow[];
  dsPrvVisitInfo: PreviousVisitInfo[];
  dsIssueNotes: IssueNoteItem[];
  /** `ListOfMultipleMerchants` once it has arrived and names someone. */
  multipleMerchants: string | null;
  fields: StoreFields;
  BackToVisits: () => void;
  refreshTrainingStatus: () => Promise<void>;
  previewQuestions: () => void;
  openWebLink: () => Promise<void>;
  openSmartReport: (address: string) => Promise<void>;
  startVisit: () => void;
  /** "Clock In / Clock Out": the visit clock at the store. */
  clockInOutClick: () => Promise<void>;
}

const emptyFields = (): StoreFields => ({
  storeid: '', visitid: '', campid: '', campname: '', campgroupenbled: '', IsOffline: '', DeviceType: '', subCluster: '',
  MStoreEmail: '', hstorename: '', mweblink: undefined,
});

/** What the store screen holds for the visit named by its address, before anything is read. */
function openedVisit(p: ViewParams) {
  return {
    ...readVisitParams(p),
    subCluster: param(p, 'subCluster'),
    CampaignName: param(p, 'CampaignName'),
    isFromMap: p['isFromMap'],
    dsVisit: [],
    dsStore: [],
    dsMerchantProfile: [],
    dsPrvVisitInfo: [],
    dsIssueNotes: [],
    multipleMerchants: null,
  } satisfies Partial<StoresModel>;
}

export const NOT_AVAILABLE = 'This visit is offline or not available in current list';
export const LINK_NOT_AVAILABLE = 'Link is not available...!';

const text = shownText;
const shown = messageText;

export interface VisitLink {
  label: 'Start Questionnaire' | 'Start Training';
  address: Address;
}

/** The one link the visit row offers: the saved visit, the training, or the questionnaire. */
export function visitLink(row: StoreVisitRow | undefined): VisitLink | null {
  if (!row) return null;
  if (looseFlagIsOne(row.IsOffline)) {
    return {
      label: 'Start Questionnaire',
      address: viewAddress('visitofflinedetail', {
        VisitId: row.Id, CampaignId: row.CampaignId, CampaignGroupEnable: row.CampaignGroupEnable, CampaignName: row.CampaignName,
      }),
    };
  }
  if (looseFlagIsOne(row.IsDemoVisit) && looseFlagIsZero(row.IsTrainingCompleted)) {
    return { label: 'Start Training', address: viewAddress('trainingdetail', { CampaignId: row.CampaignId }) };
  }
  return {
    label: 'Start Questionnaire',
    address: viewAddress('merchantemail', {
      VisitId: row.Id, CampaignId: row.CampaignId, CampaignGroupEnable: row.CampaignGroupEnable, StoreId: row.StoreId,
      subCluster: row.subCluster, CampaignName: row.CampaignName,
    }),
  };
}

/** Whether the store block ends with "Web Link". */
export function hasWebLink(row: StoreVisitRow): boolean {
  return text(row.WebLink).trim() !== '';
}

/** The store block's lines, by country. */
export function storeBlockLines(row: StoreVisitRow): string[] {
  const lines = [
    `Cluster: ${text(row.subCluster)}`,
    `Store Name: ${text(row.StoreName)}`,
    `Address Line 1: ${text(row.Address1)}`,
    `Address Line 2: ${text(row.Address2)}`,
  ];
  if (row.Country === 'SG' || row.Country === 'TH') {
    lines.push(`Unit: ${text(row.Unit)}`, `Level: ${text(row.Level)}`, `Province: ${text(row.Province)}`);
  }
  if (row.Country === 'AU') lines.push(`Suburb: ${text(row.Suburb)}`, `Postcode: ${text(row.Postcode)}`);
  lines.push(
    `StoreText: ${text(row.StoreText)}`,
    `Tier: ${text(row.TierText)}`,
    `Date: ${text(row.VisitDate)}`,
    `Start Time: ${text(row.StartTime)}`,
    `End Time: ${text(row.EndTime)}`,
  );
  return lines;
}

/** The previous-visit lines: only for a visit in Singapore or Australia. */
export function previousVisitLines(info: PreviousVisitInfo | undefined): string[] {
  if (!info || (info.CountryCode !== 'SG' && info.CountryCode !== 'AU')) return [];
  return [
    `Previous Visit Date: ${shown(info.VisitDate)}`,
    `Previous Rep : ${shown(info.Agent)}`,
    `Previously Met With: ${shown(info.Merchant)}`,
  ];
}

export type ProfileRow =
  | { kind: 'text'; text: string }
  | { kind: 'smartReport'; address: string }
  | { kind: 'multipleMerchants'; text: string };

const SMART_REPORT = 'Smart Report';

/**
 * The merchant profile's rows: each line after the first "?", a "Smart Report" line as its
 * link; the other merchants, once known, second.
 */
export function merchantProfileRows(meta: SqlValue | undefined, multipleMerchants: string | null): ProfileRow[] {
  if (typeof meta !== 'string') return [];
  const q = meta.indexOf('?');
  if (q < 0) return [];
  const rows: ProfileRow[] = meta
    .slice(q + 1)
    .split('?')
    .map((line) =>
      line.startsWith(SMART_REPORT) ? { kind: 'smartReport', address: line.slice(SMART_REPORT.length + 1) } : { kind: 'text', text: line },
    );
  if (rows.length > 0 && multipleMerchants !== null) {
    rows.splice(1, 0, { kind: 'multipleMerchants', text: `Multiple Merchants : ${multipleMerchants}` });
  }
  return rows;
}

interface TrainingVisit {
  VisitId?: unknown;
  IsTrainingCompleted?: unknown;
}

const sqlValueOf = (v: unknown): SqlValue =>
  typeof v === 'string' || typeof v === 'number' ? v : v === null || v === undefined ? null : typeof v === 'boolean' ? (v ? 1 : 0) : JSON.stringify(v);

/** The store screen of a visit, and `storeredirect`, which opens it afresh. */
export function createStore(ctx: FeatureContext) {
  const { app, dialogs, link: serverLink, database: appDatabase } = ctx;

  const stores = reactive<StoresModel>({
    ...openedVisit({}),
    DeviceType: 'Device',
    fields: emptyFields(),
    BackToVisits: () => BackToVisits(),
    refreshTrainingStatus: () => refreshTrainingStatus(),
    previewQuestions: (): void => void app.navigate(viewAddress('previewQuestions', { VisitId: stores.VisitId })),
    openWebLink: (): Promise<void> => openLink(stores.fields.mweblink),
    openSmartReport: (address) => openLink(address),
    startVisit: (): void => {
      const link = visitLink(stores.dsVisit[0]);
      if (link) void app.navigate(link.address);
    },
    clockInOutClick: (): Promise<void> => clockInOutClick(ctx, stores.fields),
  });

  /** Opens a server's link in the system browser; anything but an absolute web address gets the not-found box. */
  async function openLink(address: string | undefined): Promise<void> {
    if (address === undefined || address === '' || !(await openWindow(address, '_system'))) {
      await dialogs.alert(LINK_NOT_AVAILABLE);
    }
  }

  function BackToVisits(): void {
    const current = app.state.current;
    if (current?.view === 'store' && 'isFromMap' in current.params) {
      void app.navigate(viewAddress('jPlannerView', { subClusterFromMap: stores.subCluster }));
      return;
    }
    void app.navigate(viewAddress('visit', { subCluster: stores.subCluster, CampaignName: stores.CampaignName }));
  }

  /** Resets that the sections of the screen built elsewhere (the task and issue form) run at each opening. */
  const openingResets: (() => void)[] = [];
  function onStoreOpening(reset: () => void): void {
    openingResets.push(reset);
  }

  /** Each opening begins one, so that a late reply for another store never fills this one. */
  const openings = createStaleGuard();

  async function readVisitRow(visitId: string): Promise<{ ok: true; row: StoreVisitRow | undefined } | { ok: false }> {
    const db = appDatabase();
    if (!db) return { ok: false };
    const found = await readOrBox(storeVisitRow(db, visitId).then((row) => ({ row })), dialogs);
    return found ? { ok: true, row: found.row } : { ok: false };
  }

  async function loadMultipleMerchants(opening: Opening): Promise<void> {
    const outcome = await serverLink.call<'GetMultipleMerchants', { ListOfMultipleMerchants?: unknown }>('GetMultipleMerchants', {
      store_Id: stores.StoreId,
      cmpId: stores.CampaignId,
    });
    if (!opening.current() || outcome.kind !== 'ok') return;
    const list = outcome.reply.ListOfMultipleMerchants;
    if (list === undefined || list === null || list === 'N/A') return;
    stores.multipleMerchants = shown(list);
  }

  async function loadIssueNotes(opening: Opening): Promise<void> {
    const outcome = await serverLink.call<'LoadIssueNotes', { ReturnTasks: unknown }>(
      'LoadIssueNotes',
      { storeid: stores.StoreId },
      { requiredKeys: ['ReturnTasks'] },
    );
    if (!opening.current() || outcome.kind !== 'ok') return;
    const tasks = outcome.reply.ReturnTasks;
    if (!Array.isArray(tasks)) {
      await dialogs.alert(LOST_CONNECTION);
      return;
    }
    stores.dsIssueNotes = tasks as IssueNoteItem[];
  }

  async function loadPreviousVisit(opening: Opening): Promise<void> {
    const outcome = await serverLink.call<'GetPreviousVisitInfo', { data: unknown }>(
      'GetPreviousVisitInfo',
      { VisitId: stores.VisitId, StoreId: stores.StoreId },
      { requiredKeys: ['data'] },
    );
    if (!opening.current() || outcome.kind !== 'ok') return;
    const data = outcome.reply.data;
    stores.dsPrvVisitInfo = isRecord(data) ? [data] : [];
  }

  /** Show handler of the store screen: rebuilt and read anew at each opening. */
  async function store(e: ShowEvent): Promise<void> {
    e.scroller.reset();
    for (const reset of openingResets) reset();
    const opening = openings.begin();
    const p = e.view.params;
    Object.assign(stores, openedVisit(p));
    stores.fields = {
      ...emptyFields(),
      storeid: stores.StoreId,
      visitid: stores.VisitId,
      campid: stores.CampaignId,
      campname: stores.CampaignName,
      campgroupenbled: stores.CampaignGroupEnable,
      IsOffline: stores.IsVisistOffline,
      DeviceType: stores.DeviceType,
      subCluster: stores.subCluster,
    };

    void loadMultipleMerchants(opening);
    const read = readVisitRow(stores.VisitId);
    if (!ctx.session.globalWorkOffline) {
      void loadIssueNotes(opening);
      void loadPreviousVisit(opening);
    }
    const result = await read;
    if (!opening.current() || !result.ok) return;
    const row = result.row;
    if (!row || looseFlagIsOne(row.IsOffline)) await dialogs.alert(NOT_AVAILABLE);
    if (!opening.current() || !row) return;
    stores.fields.MStoreEmail = text(row.StoreEmail);
    stores.fields.hstorename = text(row.StoreName);
    stores.fields.mweblink = hasWebLink(row) ? text(row.WebLink) : undefined;
    stores.dsVisit = [row];
    stores.dsStore = [row];
    stores.dsMerchantProfile = [row];
  }

  /** The store screen of the open visit, built afresh from the screen's own fields. */
  function storeRedirectAddress(): Address {
    return viewAddress('storeredirect', {
      VisitId: stores.fields.visitid,
      CampaignId: stores.fields.campid,
      CampaignGroupEnable: stores.fields.campgroupenbled,
      StoreId: stores.fields.storeid,
      IsVisistOffline: stores.fields.IsOffline,
      DeviceType: stores.fields.DeviceType,
      subCluster: stores.fields.subCluster,
      CampaignName: stores.fields.campname,
    });
  }

  /** "Refresh": takes the server's training results into the visits of this campaign and reloads the screen. */
  async function refreshTrainingStatus(): Promise<void> {
    const outcome = await serverLink.call<'LoadVisitWithCompletedTraining', { visits: unknown }>(
      'LoadVisitWithCompletedTraining',
      { CampaignId: stores.fields.campid },
      { requiredKeys: ['visits'] },
    );
    if (outcome.kind !== 'ok') return;
    const listed = Array.isArray(outcome.reply.visits) ? (outcome.reply.visits as TrainingVisit[]) : [];
    const db = appDatabase();
    if (db) {
      // A visit the phone does not hold is left out; a failed update is not told, and the screen shows what the phone holds.
      const results = listed.map((item) => ({ visitId: sqlValueOf(item.VisitId), completed: sqlValueOf(item.IsTrainingCompleted) }));
      void setTrainingCompleted(db, results).catch(() => undefined);
    }
    // The reload's read is queued behind the update, so it sees the new flags.
    void app.navigate(storeRedirectAddress());
  }

  /** Show handler of `storeredirect`: opens the store screen afresh with the values received. */
  async function storeredirect(e: ShowEvent): Promise<void> {
    const p = e.view.params;
    await app.navigate(
      viewAddress('store', {
        ...readVisitParams(p),
        DeviceType: 'Device',
        subCluster: param(p, 'subCluster'),
        CampaignName: param(p, 'CampaignName'),
      }),
    );
  }

  return { model: stores, show: store, showRedirect: storeredirect, storeRedirectAddress, onStoreOpening };
}
