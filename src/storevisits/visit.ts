import { markRaw, reactive } from 'vue';
import { needsClockReminder, type ClockCheckReply, type ClockHistoryItem, type DayClock } from '../fieldday';
import { visitsOfSubCluster, type VisitListRow } from '../localstore/tables/visits';
import { viewAddress } from '../core/address';
import type { Address } from '../core/screen';
import { readOrBox } from '../core/databaseBoxes';
import type { ShowEvent } from '../core/viewApp';
import type { FeatureContext } from '../session';
import { matchingName } from './visitSubclastered';
import { createStaleGuard, type Opening } from '../core/guards';
import { looseFlagIsOne } from '../core/values';

export type { VisitListRow };

export interface VisitsModel {
  searchStoreName: string;
  fullvisit: VisitListRow[];
  shown: VisitListRow[];
  /** The sub-cluster and campaign of the last opening, as its address gave them. */
  subCluster: string | undefined;
  CampaignName: string | undefined;
  dsAgentClockInV: ClockHistoryItem[];
  clockinstatusV: string;
  /** The clock-in reminder overlay. */
  reminderOpen: boolean;
  SubclasterView: () => void;
  onSearchStore: () => void;
  AgentClockIn: () => Promise<void>;
  AgentClockOut: () => Promise<void>;
  closeReminder: () => void;
  openStore: (row: VisitListRow) => void;
  /** The list's pull-to-refresh: the rows held now are drawn again; the data is local, so nothing is read. */
  redraw: () => void;
}

const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A colour from the server, only when it is a hex colour. */
export function safeColour(value: unknown): string | undefined {
  return typeof value === 'string' && HEX_COLOUR.test(value.trim()) ? value.trim() : undefined;
}

/** The store screen's address for a row of the list. */
export function storeAddress(row: VisitListRow): Address {
  return viewAddress('store', {
    VisitId: row.Id,
    CampaignId: row.CampaignId,
    CampaignGroupEnable: row.CampaignGroupEnable,
    StoreId: row.StoreId,
    IsVisistOffline: 0,
    // The rows carry no device type; the store screen ignores it.
    DeviceType: '',
    subCluster: row.subCluster,
    CampaignName: row.CampaignName,
  });
}

/** The visit list of one sub-cluster and campaign, with the clock-in reminder. */
export function createVisit(ctx: FeatureContext, clock: DayClock) {
  const { app, dialogs, link: serverLink, database: appDatabase } = ctx;
  const { dayClockPress } = clock;

  const visits = reactive<VisitsModel>({
    searchStoreName: '',
    fullvisit: [],
    shown: [],
    subCluster: undefined,
    CampaignName: undefined,
    dsAgentClockInV: [],
    clockinstatusV: '',
    reminderOpen: false,
    SubclasterView: () => void app.navigate('visitSubclastered'),
    onSearchStore: () => onSearchStore(),
    AgentClockIn: () => clockPress('In'),
    AgentClockOut: () => clockPress('Out'),
    closeReminder: () => {
      visits.reminderOpen = false;
    },
    openStore: (row) => void app.navigate(storeAddress(row)),
    redraw: () => {
      visits.shown = markRaw([...visits.shown]);
    },
  });

  /** The signed-in agent's visits of one sub-cluster and campaign, in stored order, less those saved on the phone. */
  async function readVisits(userName: string | undefined, subCluster: string | undefined, campaignName: string | undefined): Promise<VisitListRow[]> {
    if (userName === undefined || subCluster === undefined || campaignName === undefined) return [];
    const db = appDatabase();
    const rows = db ? await readOrBox(visitsOfSubCluster(db, userName, subCluster, campaignName), dialogs) : null;
    return (rows ?? []).filter((row) => !looseFlagIsOne(row.IsOffline));
  }

  function onSearchStore(): void {
    visits.shown = markRaw(matchingName(visits.fullvisit, visits.searchStoreName, (row) => row.Name));
  }

  function ownAddress(): Address {
    return viewAddress('visit', { subCluster: visits.subCluster, CampaignName: visits.CampaignName });
  }

  async function checkClock(opening: Opening): Promise<void> {
    const outcome = await serverLink.call<'CheckClockInClockOut', ClockCheckReply>('CheckClockInClockOut', {}, { returnView: ownAddress() });
    if (!opening.current()) return;
    if (outcome.kind === 'ok') {
      if (!needsClockReminder(outcome.reply)) return;
      visits.reminderOpen = true;
      visits.clockinstatusV = typeof outcome.reply.clockinstatus === 'string' ? outcome.reply.clockinstatus : '';
      visits.dsAgentClockInV = Array.isArray(outcome.reply.data) ? outcome.reply.data : [];
    } else if (outcome.kind === 'refused') {
      visits.dsAgentClockInV = [];
    }
  }

  /** "Clock In" / "Clock Out" of the reminder overlay: fixed statuses; the next status is never kept here. */
  async function clockPress(status: 'In' | 'Out'): Promise<void> {
    const accepted = await dayClockPress({
      endpoint: 'SubmitAgetClockInInfoCurr',
      status,
      returnView: ownAddress(),
      guard: 'visit-reminder',
      replace: (history) => {
        visits.dsAgentClockInV = history;
      },
      refused: () => {
        visits.dsAgentClockInV = [];
      },
    });
    if (accepted) visits.reminderOpen = false;
  }

  /** Each opening begins one, so that a reply for an earlier opening never reaches the list shown now. */
  const openings = createStaleGuard();

  /** Show handler of the visit list. */
  async function visit(e: ShowEvent): Promise<void> {
    e.scroller.reset();
    const opening = openings.begin();
    visits.subCluster = e.view.params['subCluster'];
    visits.CampaignName = e.view.params['CampaignName'];
    visits.reminderOpen = false;
    visits.dsAgentClockInV = [];
    visits.clockinstatusV = '';
    // The clock reply and the local read run side by side; the overlay opens whenever the reply comes.
    void checkClock(opening);
    const rows = await readVisits(ctx.session.globalUserName, visits.subCluster, visits.CampaignName);
    if (opening.current()) {
      // Lists are replaced whole, never changed in place: their rows need no watching.
      visits.fullvisit = markRaw(rows);
      visits.shown = visits.fullvisit;
    }
  }

  return { model: visits, show: visit };
}
