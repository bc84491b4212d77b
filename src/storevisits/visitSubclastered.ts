import { markRaw, reactive } from 'vue';
import { subClusterRows } from '../localstore/tables/subClusters';
import { readOrBox } from '../core/databaseBoxes';
import { viewAddress } from '../core/address';
import type { ShowEvent } from '../core/viewApp';
import type { FeatureContext } from '../session';

/** A campaign in the campaign drop-downs. */
export interface CampaignListItem {
  CampaignId: string | number;
  CampaignName: string;
}

/** One row of `SubClusters`: a sub-cluster of one campaign with its number of open visits. */
export interface SubClusterRow {
  subCluster: string | null;
  NoofVisits: number | string | null;
  CampaignName: string | null;
  CampId: number | string | null;
}

export const ALL_CAMPAIGNS: CampaignListItem = { CampaignId: '-1', CampaignName: '-- Select Campaign --' };

export interface SubClusteredVisitsModel {
  /** The campaign choices; the last successful sync's `listCamp`, or built from the rows at the first opening. */
  dsCampaigns: CampaignListItem[];
  searchCluster: string;
  /** Every row of the last opening; searches and campaign choices only filter it. */
  fullvisit: SubClusterRow[];
  /** The rows drawn. */
  shown: SubClusterRow[];
  /** The drop-down's value, as text. */
  selectedCampaign: string;
  onSearchCluster: () => void;
  onDropDownSelect: () => void;
  openVisits: (row: SubClusterRow) => void;
  /** The list's pull-to-refresh: the rows held now are drawn again; the data is local, so nothing is read. */
  redraw: () => void;
}

/** "-- Select Campaign --", then each campaign name once, under the first id met. */
export function buildCampaignList(rows: readonly SubClusterRow[]): CampaignListItem[] {
  const list: CampaignListItem[] = [{ ...ALL_CAMPAIGNS }];
  for (const row of rows) {
    const name = row.CampaignName ?? '';
    if (list.some((item) => item.CampaignName === name)) continue;
    list.push({ CampaignId: row.CampId ?? '', CampaignName: name });
  }
  return list;
}

/** Rows whose name holds the text in any capitals; an empty text keeps every row. */
export function matchingName<T>(rows: readonly T[], text: string, name: (row: T) => unknown): T[] {
  const wanted = text.toUpperCase();
  if (wanted === '') return [...rows];
  return rows.filter((row) => {
    const value = name(row);
    return typeof value === 'string' || typeof value === 'number' ? String(value).toUpperCase().includes(wanted) : false;
  });
}

/** Rows of one campaign; "-1" (or -1) stands for every campaign. */
export function ofCampaign(rows: readonly SubClusterRow[], value: string | number): SubClusterRow[] {
  if (String(value) === '-1') return [...rows];
  return rows.filter((row) => row.CampId !== null && String(row.CampId) === String(value));
}

/** The campaign list of a sync's download; anything but a list is none. */
function listCampOf(value: unknown): CampaignListItem[] {
  return Array.isArray(value) ? (value as CampaignListItem[]) : [];
}

/** "Your Visits": the sub-clusters of the work list, by campaign. */
export function createVisitSubclastered(ctx: FeatureContext) {
  const { app, dialogs, database: appDatabase } = ctx;

  const SubClusteredVisits = reactive<SubClusteredVisitsModel>({
    dsCampaigns: [],
    searchCluster: '',
    fullvisit: [],
    shown: [],
    selectedCampaign: ALL_CAMPAIGNS.CampaignId as string,
    onSearchCluster: () => onSearchCluster(),
    onDropDownSelect: () => onDropDownSelect(),
    openVisits: (row) => openVisits(row),
    redraw: () => {
      SubClusteredVisits.shown = markRaw([...SubClusteredVisits.shown]);
    },
  });

  function onSearchCluster(): void {
    const m = SubClusteredVisits;
    m.shown = markRaw(matchingName(m.fullvisit, m.searchCluster, (row) => row.subCluster));
  }

  function onDropDownSelect(): void {
    const m = SubClusteredVisits;
    m.shown = markRaw(ofCampaign(m.fullvisit, m.selectedCampaign));
  }

  function openVisits(row: SubClusterRow): void {
    void app.navigate(viewAddress('visit', { subCluster: row.subCluster ?? '', CampaignName: row.CampaignName ?? '' }));
  }

  async function readSubClusters(): Promise<SubClusterRow[] | null> {
    const db = appDatabase();
    return db ? ((await readOrBox(subClusterRows(db), dialogs)) as SubClusterRow[] | null) : null;
  }

  /** Show handler of the sub-cluster list. */
  async function SubClusteredVisit(e: ShowEvent): Promise<void> {
    e.scroller.reset();
    const m = SubClusteredVisits;
    m.selectedCampaign = String(m.dsCampaigns[0]?.CampaignId ?? ALL_CAMPAIGNS.CampaignId);
    const rows = (await readSubClusters()) ?? [];
    if (m.dsCampaigns.length === 0) {
      m.dsCampaigns = buildCampaignList(rows);
      m.selectedCampaign = String(ALL_CAMPAIGNS.CampaignId);
    }
    // Lists are replaced whole, never changed in place: their rows need no watching.
    m.fullvisit = markRaw(rows);
    m.shown = m.fullvisit;
  }

  return {
    model: SubClusteredVisits,
    show: SubClusteredVisit,
    /** A sync's download brings the campaign choices. */
    takeSyncedCampaigns: (listCamp: unknown) => {
      SubClusteredVisits.dsCampaigns = listCampOf(listCamp);
    },
  };
}
