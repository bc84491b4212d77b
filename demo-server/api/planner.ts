/*
 * Answers the planner's requests: which of the agent's open visits match a choice of clusters and
 * campaigns, which lie near a position, and which filter was used last. The visit lists start from
 * one query for all open visits, which the handlers narrow in memory before shaping the rows for
 * the reply. A row per agent in planner_filters carries the filter from one call to the next. Each
 * saving handler writes only its own columns, so choices made in separate calls add up until
 * LoadSubClusterSavedByUser reads them back.
 */
import type { DemoDb } from '../db';
import { distanceKm } from './attendance';
import type { AgentContext, Endpoint, Params } from './common';
import { ok, refuse, text } from './common';
import { SELECT_CAMPAIGN } from './sync';

export const BAD_POSITION = 'Your position was not received. Please try again.';
export const BAD_DISTANCE = 'Please choose a radius of 1Km or 5Km.';

/** The cluster colour the planner's replies give. */
export const DEFAULT_CLUSTER_COLOUR = '#5b8def';

/** The store's class by its tier, as the planner's legend colours it. */
const TIER_COLOURS: Readonly<Record<string, string>> = { 'Tier 1': '#f50d0d', 'Tier 2': '#03f664', 'Tier 3': '#e5f905' };

/**
 * Is5km is 0 or 1, as SQLite has no boolean type; the reply converts it.
 */
interface FilterRow {
  Campaigns: string;
  SubClusters: string;
  Is5km: number;
}

interface PlannerRow {
  VisitId: number;
  CampaignId: number;
  CampaignGroupEnable: number;
  StoreId: number;
  SubCluster: string;
  StoreName: string;
  CampaignName: string;
  Address1: string | null;
  Address2: string | null;
  Suburb: string | null;
  Province: string | null;
  Postcode: string | null;
  Latitude: number | null;
  Longitude: number | null;
  TierText: string | null;
  StoreCode: string;
}

/**
 * Yields one row per visit, so a store with two open visits appears twice. The order by day, start
 * time and id carries through to the replies, because the later filters keep it.
 */
const OPEN_VISITS = `
  SELECT v.Id AS VisitId, v.CampaignId, c.CampaignGroupEnable, v.StoreId, v.subCluster AS SubCluster, s.StoreName, c.CampaignName,
         s.Address1, s.Address2, s.Suburb, s.Province, s.Postcode, s.Latitude, s.Longitude, s.TierText, s.StoreCode
  FROM visits v JOIN stores s ON s.StoreId = v.StoreId JOIN campaigns c ON c.CampaignId = v.CampaignId
  WHERE v.UserId = ? AND v.Status = 'open'
  ORDER BY v.VisitDay, v.StartTime, v.Id`;

function openVisits(db: DemoDb, userId: number): PlannerRow[] {
  return db.prepare<[number], PlannerRow>(OPEN_VISITS).all(userId);
}

/** One visit as the planner's replies list it. */
function storeItem(r: PlannerRow): Record<string, unknown> {
  // Missing address parts become empty strings, but missing coordinates stay null. A tier without
  // an entry in TIER_COLOURS, or no tier at all, gives an empty Color.
  return {
    VisitId: r.VisitId,
    CampaignId: r.CampaignId,
    CampaignGroupEnable: r.CampaignGroupEnable,
    StoreId: r.StoreId,
    SubCluster: r.SubCluster,
    StoreName: r.StoreName,
    CampaignName: r.CampaignName,
    Address1: r.Address1 ?? '',
    Address2: r.Address2 ?? '',
    Suburb: r.Suburb ?? '',
    State: r.Province ?? '',
    Postcode: r.Postcode ?? '',
    Latitude: r.Latitude,
    Longitude: r.Longitude,
    Color: TIER_COLOURS[r.TierText ?? ''] ?? '',
    OTH: r.TierText ?? '',
    OpportunityID: r.StoreCode,
  };
}

/** The campaign choice: the campaigns of the agent's open visits. */
function campaignChoice(db: DemoDb, userId: number): unknown[] {
  // DISTINCT is needed because several open visits can belong to one campaign.
  const rows = db
    .prepare<[number], { CampaignId: number; CampaignName: string }>(
      `SELECT DISTINCT c.CampaignId, c.CampaignName FROM campaigns c JOIN visits v ON v.CampaignId = c.CampaignId
       WHERE v.UserId = ? AND v.Status = 'open' ORDER BY c.CampaignName, c.CampaignId`,
    )
    .all(userId);
  return [SELECT_CAMPAIGN, ...rows];
}

/**
 * An agent who has saved nothing gets empty defaults of the same shape; reading does not create
 * the row.
 */
function savedFilter(db: DemoDb, userId: number): FilterRow & { CurrPos: string; CurrZoom: string } {
  return (
    db.prepare<[number], FilterRow & { CurrPos: string; CurrZoom: string }>('SELECT * FROM planner_filters WHERE UserId = ?').get(userId) ?? {
      Campaigns: '',
      SubClusters: '',
      Is5km: 0,
      CurrPos: '',
      CurrZoom: '',
    }
  );
}

/**
 * Updates only the columns named in changes and leaves the rest of the agent's row as it was. The
 * keys become part of the SQL text, so they must be column names fixed in the code, and at least
 * one is needed for a valid statement.
 */
function saveFilter(db: DemoDb, userId: number, changes: Record<string, string | number>): void {
  // Makes sure there is a row to update; for an agent who already has one this does nothing.
  db.prepare('INSERT OR IGNORE INTO planner_filters (UserId) VALUES (?)').run(userId);
  const columns = Object.keys(changes);
  db.prepare(`UPDATE planner_filters SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE UserId = @UserId`).run({ ...changes, UserId: userId });
}

/**
 * Splitting an empty string would give a list holding one empty name, hence the separate case.
 */
const list = (value: string): string[] => (value === '' ? [] : value.split(','));

function position(params: Params): { lat: number; lng: number } | undefined {
  const lat = Number(params['currLatt']);
  const lng = Number(params['currLong']);
  // Number(null) is 0, so without this check a null latitude would pass as a position on the
  // equator.
  if (typeof params['currLatt'] !== 'number' && typeof params['currLatt'] !== 'string') return undefined;
  // Text such as "x" becomes NaN and is rejected here, along with values beyond 90 degrees of
  // latitude or 180 of longitude.
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

/** The agent's open visits within `km` of a position, in the visits' order. */
export function visitsWithin(db: DemoDb, userId: number, at: { lat: number; lng: number }, km: number): Record<string, unknown>[] {
  // Stores without coordinates are dropped before the distance is computed. The limit is
  // inclusive, so a store at exactly km still counts.
  return openVisits(db, userId)
    .filter((r) => r.Latitude !== null && r.Longitude !== null && distanceKm(at.lat, at.lng, r.Latitude, r.Longitude) <= km)
    .map(storeItem);
}

/**
 * extra is spread last, so it can add fields such as listCamp or replace the defaults.
 */
function storesReply(stores: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
  return ok({ stores, colors: [{ tpe: 'Default Cluster', color: DEFAULT_CLUSTER_COLOUR }], currPos: '', currZoom: '', ...extra });
}

export const plannerEndpoints: readonly Endpoint[] = [
  {
    name: 'LoadSubClusterSavedByUser',
    method: 'POST',
    auth: 'session',
    handle({ db, agent }: AgentContext) {
      const saved = savedFilter(db, agent.UserId);
      return ok({
        listCamp: campaignChoice(db, agent.UserId),
        Campaigns: saved.Campaigns,
        subClusters: saved.SubClusters,
        is5km: saved.Is5km === 1,
        currPos: saved.CurrPos,
        currZoom: saved.CurrZoom,
      });
    },
  },
  {
    name: 'GetAgentCampaignStores',
    method: 'POST',
    auth: 'session',
    handle({ db, agent, params }: AgentContext) {
      const names = list(text(params, 'subCluster'));
      const campIds = text(params, 'CampId');
      const ids = list(campIds);
      // The choice is saved before the stores are filtered, so it is remembered even when nothing
      // matches.
      saveFilter(db, agent.UserId, { Campaigns: campIds, SubClusters: text(params, 'subCluster') });
      // A campaign choice of exactly "-1" lifts the campaign condition only. The cluster must
      // match in either case, so an empty cluster choice gives no stores.
      const stores = openVisits(db, agent.UserId).filter(
        (r) => names.includes(r.SubCluster) && (campIds === '-1' || ids.includes(String(r.CampaignId))),
      );
      return storesReply(stores.map(storeItem));
    },
  },
  {
    name: 'GetAgentCampaignStoresBy5kmRange',
    method: 'POST',
    auth: 'session',
    handle({ db, agent, params }: AgentContext) {
      const at = position(params);
      // Position and distance are both checked before anything is saved, so a refused request
      // leaves the stored mode unchanged.
      if (!at) return refuse(BAD_POSITION);
      const distance = text(params, 'distance');
      if (distance !== '1Km' && distance !== '5Km') return refuse(BAD_DISTANCE);
      saveFilter(db, agent.UserId, { Is5km: distance === '5Km' ? 1 : 0 });
      return storesReply(visitsWithin(db, agent.UserId, at, distance === '5Km' ? 5 : 1), { listCamp: campaignChoice(db, agent.UserId) });
    },
  },
  {
    name: 'LoadSubClustersByCamp',
    method: 'POST',
    auth: 'session',
    handle({ db, agent, params }: AgentContext) {
      const ids = list(text(params, 'CampId'));
      // Many visits share a cluster; the Set keeps each name once, in the order of the first visit
      // that has it.
      const names = [...new Set(openVisits(db, agent.UserId).filter((r) => ids.includes(String(r.CampaignId))).map((r) => r.SubCluster))];
      return ok({ SubClusters: names });
    },
  },
  {
    name: 'LockPositionAndZoom',
    method: 'POST',
    auth: 'session',
    handle({ db, agent, params }: AgentContext) {
      // Both values are stored as the text received and handed back unchanged by
      // LoadSubClusterSavedByUser.
      saveFilter(db, agent.UserId, { CurrPos: text(params, 'CurrPos'), CurrZoom: text(params, 'CurrZoom') });
      return ok();
    },
  },
  {
    name: 'RestLocation',
    method: 'POST',
    auth: 'session',
    handle({ db, agent, params }: AgentContext) {
      const at = position(params);
      if (!at) return refuse(BAD_POSITION);
      // The checked numbers are stored, not the raw parameters, and a refused position leaves the
      // earlier one in place.
      saveFilter(db, agent.UserId, { ResetLat: at.lat, ResetLng: at.lng });
      return ok();
    },
  },
  {
    name: 'LoadVisitMapBoxOptimizeAPIByUser2',
    method: 'POST',
    auth: 'session',
    handle({ db, agent, params }: AgentContext) {
      const at = position(params);
      if (!at) return refuse(BAD_POSITION);
      // The radius is fixed at 5 km here. The saved clusters and campaigns do not narrow the
      // stops, and the stored filter is not changed.
      return ok({ stores: visitsWithin(db, agent.UserId, at, 5) });
    },
  },
];
