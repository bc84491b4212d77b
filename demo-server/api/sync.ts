/*
 * Answers two requests: one reads an agent's work out of the database as a set of lists, the other
 * logs that a sync took place. The visit list is assembled as JSON text inside SQLite, while the
 * other lists are read as rows and shaped in JavaScript where needed. Open visits decide which
 * sub-clusters, tasks and issues are included; counter stores are chosen by user alone and bring
 * their campaigns with them. Nothing is kept between calls, so a download reflects the tables as
 * they stand when it is asked for.
 */
import { dayKey, displayDay } from '../clock';
import type { DemoDb } from '../db';
import type { Endpoint, ReplyKeys } from './common';
import { JsonText, ok } from './common';

/** The keys of a visit item, in the order the server writes them (the nested `Campaign` last). */
export const VISIT_KEYS = [
  'Id', 'Name', 'StoreName', 'Address1', 'Address2', 'Suburb', 'Postcode', 'StoreId', 'StoreCode', 'StoreText',
  'ReportText', 'PayrollText', 'TierText', 'StartTime', 'EndTime', 'VisitDate', 'Latitude', 'Longitude',
  'IsClockedIn', 'IsClockedOut', 'IsTrainingCompleted', 'IsDemoVisit', 'StoreManager', 'Industry', 'SubIndustry',
  'MerchVemoDiscRate', 'MerchPrfMetaData', 'subCluster', 'CampaignName', 'ColorCode', 'Country', 'Unit', 'Level',
  'Province', 'StoreEmail', 'WebLink', 'Campaign',
] as const;

/** The keys of a counter store, in the server's order. */
export const COUNTER_VISIT_KEYS = [
  'Id', 'Name', 'StoreName', 'StoreId', 'StoreCode', 'StoreText', 'Address1', 'Address2', 'Suburb', 'Postcode',
  'ReportText', 'PayrollText', 'TierText', 'StartTime', 'EndTime', 'VisitDate', 'Latitude', 'Longitude',
  'IsClockedIn', 'IsClockedOut', 'IsTrainingCompleted', 'IsDemoVisit', 'Campaign', 'CampaignCounters',
] as const;

/**
 * Goes first in the campaign choice, even when the agent has no open visits. The id -1 marks it as
 * a prompt rather than a campaign to look up.
 */
export const SELECT_CAMPAIGN = { CampaignId: -1, CampaignName: '-- Select Campaign --' } as const;

type Row = Record<string, unknown>;

/**
 * Copies the listed keys in the listed order, because JSON.stringify writes such string keys in
 * insertion order. A key present in `extra` wins over the row, and row columns outside the list
 * are left out, which is how helper columns such as VisitDay stay out of the reply.
 */
function ordered(keys: readonly string[], row: Row, extra: Row): Row {
  const out: Row = {};
  for (const k of keys) out[k] = k in extra ? extra[k] : row[k];
  return out;
}

/**
 * Gives counter stores the same two-key object that the Campaign entry of VISIT_VALUES builds in
 * SQL for visits, so a change to one shape has to be made in both places.
 */
const campaignRef = (row: Row): Row => ({ CampaignId: row.CampaignId, CampaignGroupEnable: row.CampaignGroupEnable });

/** Where each key of a visit item comes from, in `VISIT_KEYS` order. */
const VISIT_VALUES: Record<(typeof VISIT_KEYS)[number], string> = {
  Id: 'v.Id', Name: 'v.Name', StoreName: 's.StoreName', Address1: 's.Address1', Address2: 's.Address2', Suburb: 's.Suburb',
  Postcode: 's.Postcode', StoreId: 'v.StoreId', StoreCode: 's.StoreCode', StoreText: 's.StoreText', ReportText: 'v.ReportText',
  PayrollText: 'v.PayrollText', TierText: 's.TierText', StartTime: 'v.StartTime', EndTime: 'v.EndTime',
  // "dd/mm/yyyy" from the stored "yyyy-mm-dd"
  VisitDate: "substr(v.VisitDay, 9, 2) || '/' || substr(v.VisitDay, 6, 2) || '/' || substr(v.VisitDay, 1, 4)",
  Latitude: 's.Latitude', Longitude: 's.Longitude', IsClockedIn: 'v.IsClockedIn', IsClockedOut: 'v.IsClockedOut',
  IsTrainingCompleted: 'v.IsTrainingCompleted', IsDemoVisit: 'v.IsDemoVisit', StoreManager: 's.StoreManager',
  Industry: 's.Industry', SubIndustry: 's.SubIndustry', MerchVemoDiscRate: 's.MerchVemoDiscRate',
  MerchPrfMetaData: 's.MerchPrfMetaData', subCluster: 'v.subCluster', CampaignName: 'c.CampaignName', ColorCode: 'c.ColorCode',
  Country: 's.Country', Unit: 's.Unit', Level: 's.Level', Province: 's.Province', StoreEmail: 's.StoreEmail', WebLink: 's.WebLink',
  Campaign: "json_object('CampaignId', c.CampaignId, 'CampaignGroupEnable', c.CampaignGroupEnable)",
};

/**
 * Built once at load from the two constants above, giving `json_object('Id', v.Id, 'Name', v.Name,
 * ...)`. SQLite writes the pairs in argument order, so VISIT_KEYS alone fixes the key order. The
 * expressions use the aliases v, s and c, which the query below must keep.
 */
const visitItemSql = `json_object(${VISIT_KEYS.map((k) => `'${k}', ${VISIT_VALUES[k]}`).join(', ')})`;

/**
 * The agent's open visits as one JSON list, written by the database itself: a download of
 * thousands of visits then costs the server little more than reading them.
 */
function openVisits(db: DemoDb, userId: number): JsonText {
  // `pluck` returns the single column itself instead of a row object, so `items` holds one
  // finished JSON string per visit.
  const items = db
    .prepare<[number], string>(
      `SELECT ${visitItemSql}
       FROM visits v JOIN stores s ON s.StoreId = v.StoreId JOIN campaigns c ON c.CampaignId = v.CampaignId
       WHERE v.UserId = ? AND v.Status = 'open'
       ORDER BY v.VisitDay, v.StartTime, v.Id`,
    )
    .pluck()
    .all(userId);
  // The items are already JSON, so joining them with commas completes the list without parsing
  // them again; an agent with no open visits gets "[]".
  return new JsonText(`[${items.join(',')}]`);
}

/**
 * Counts open visits per pair of campaign and sub-cluster. Three open visits in one campaign, two
 * of them sharing a sub-cluster, give two rows with NoofVisits 2 and 1.
 */
function subClusters(db: DemoDb, userId: number): Row[] {
  return db
    .prepare<[number], Row>(
      `SELECT v.subCluster, COUNT(*) AS NoofVisits, c.CampaignName AS CampaignSub, c.CampaignId
       FROM visits v JOIN campaigns c ON c.CampaignId = v.CampaignId
       WHERE v.UserId = ? AND v.Status = 'open'
       GROUP BY c.CampaignId, v.subCluster
       ORDER BY c.CampaignName, v.subCluster`,
    )
    .all(userId);
}

/** The counter stores of one agent, each with its counters and today's counts, as the server sends them. */
export function counterVisits(db: DemoDb, userId: number, today: string): Row[] {
  // Prepared once and run again for each store. The day is tested in the join condition, not in
  // WHERE, so a counter with no count for that day still appears, with todaysCount 0. The first
  // placeholder is the day and the second the store's Id.
  const counters = db.prepare<[string, number], Row>(
    `SELECT k.counterID, k.counterName, COALESCE(n.Count, 0) AS todaysCount, k.backgroundColor, k.fontColor
     FROM counters k LEFT JOIN counter_counts n ON n.counterID = k.counterID AND n.CountDay = ?
     WHERE k.CounterVisitId = ? ORDER BY k.SortOrder`,
  );
  // `v.*` also fetches columns the phone is not sent; `ordered` picks the final keys. VisitDate,
  // Campaign and CampaignCounters are computed per row and passed as extras.
  return db
    .prepare<[number], Row>(
      `SELECT v.*, s.StoreName, s.StoreCode, s.StoreText, s.Address1, s.Address2, s.Suburb, s.Postcode, s.TierText,
              s.Latitude, s.Longitude, c.CampaignGroupEnable
       FROM counter_visits v JOIN stores s ON s.StoreId = v.StoreId JOIN campaigns c ON c.CampaignId = v.CampaignId
       WHERE v.UserId = ? ORDER BY v.Id`,
    )
    .all(userId)
    .map((r) =>
      ordered(COUNTER_VISIT_KEYS, r, {
        VisitDate: displayDay(String(r.VisitDay)),
        Campaign: campaignRef(r),
        CampaignCounters: counters.all(today, Number(r.Id)),
      }),
    );
}

/** Definitions of every campaign the agent's visits and counter stores name, as stored; and the campaign choice. */
function campaignDefinitions(db: DemoDb, userId: number): { definitions: unknown[]; list: Row[] } {
  // The user id is bound three times, once for each subquery. UNION drops duplicates, so a
  // campaign used by both visits and counter stores yields one row, and HasVisits comes back as 1
  // or 0, which the filter below reads as true or false.
  const rows = db
    .prepare<[number, number, number], { CampaignId: number; CampaignName: string; Definition: string; HasVisits: number }>(
      `SELECT CampaignId, CampaignName, Definition,
              CampaignId IN (SELECT CampaignId FROM visits WHERE UserId = ? AND Status = 'open') AS HasVisits
       FROM campaigns WHERE CampaignId IN (
         SELECT CampaignId FROM visits WHERE UserId = ? AND Status = 'open'
         UNION SELECT CampaignId FROM counter_visits WHERE UserId = ?)
       ORDER BY CampaignName, CampaignId`,
    )
    .all(userId, userId, userId);
  // The campaign choice lists only campaigns with visits; a counter-only campaign has no sub-clusters to pick.
  return {
    definitions: rows.map((r) => JSON.parse(r.Definition) as unknown),
    list: [SELECT_CAMPAIGN, ...rows.filter((r) => r.HasVisits).map((r) => ({ CampaignId: r.CampaignId, CampaignName: r.CampaignName }))],
  };
}

/**
 * Holds one placeholder, so a query that embeds it binds the user id once at that position.
 * Completed visits do not count here: when an agent's last open visit at a store is submitted,
 * that store's tasks and issues drop out of the next download.
 */
const agentStores = `SELECT StoreId FROM visits WHERE UserId = ? AND Status = 'open'`;

/**
 * LiveId repeats Id under a second name. The inner join supplies the store name and would drop a
 * task whose store has no row.
 */
function tasks(db: DemoDb, userId: number): Row[] {
  return db
    .prepare<[number], Row>(
      `SELECT t.Id, t.StoreID, t.TaskType, t.Description, t.Status, t.CreatedBy, t.CreatedOn, t.UpdatedOn,
              t.Id AS LiveId, s.StoreName
       FROM tasks t JOIN stores s ON s.StoreId = t.StoreID
       WHERE t.StoreID IN (${agentStores}) ORDER BY t.Id`,
    )
    .all(userId);
}

function issues(db: DemoDb, userId: number): Row[] {
  return db
    .prepare<[number], Row>(
      `SELECT Id, StoreID, Description, IsSolved, CreatedBy, UpdatedBy, CreatedOn, UpdatedOn
       FROM issues WHERE StoreID IN (${agentStores}) ORDER BY Id`,
    )
    .all(userId);
}

/** The whole download of one agent: every list the phone's tables are filled from. */
export function loadVisitReply(db: DemoDb, userId: number, now: Date): ReplyKeys {
  // One query feeds two keys of the reply: `listCamp` gets the short choice and `campaign` the
  // full definitions, which can include campaigns missing from the choice.
  const { definitions, list } = campaignDefinitions(db, userId);
  return {
    listCamp: list,
    visits: openVisits(db, userId),
    distinctSubClusters: subClusters(db, userId),
    counterVisitStores: counterVisits(db, userId, dayKey(now)),
    campaign: definitions,
    issues: issues(db, userId),
    tasks: tasks(db, userId),
  };
}

export const syncEndpoints: readonly Endpoint[] = [
  {
    name: 'LoadVisit',
    method: 'POST',
    auth: 'session',
    handle: ({ db, agent, now }) => ok(loadVisitReply(db, agent.UserId, now)),
  },
  {
    name: 'SyncLog',
    method: 'POST',
    auth: 'session',
    handle({ db, agent, now }) {
      // Adds a row per call, so a repeated request is logged again rather than merged with the
      // earlier one.
      db.prepare('INSERT INTO sync_log (UserId, At) VALUES (?, ?)').run(agent.UserId, now.getTime());
      return ok();
    },
  },
];
