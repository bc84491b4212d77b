/*
 * Downloads one agent's `LoadVisit` reply once and checks it from many sides: the keys and their
 * order, how the lists agree with each other, and whether the seed holds the cases the screens
 * need. The tests on that reply only read it, so their order does not matter. The later tests sign
 * in again, as a second agent or for `SyncLog`, and look into the server's database for what a
 * reply alone cannot show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAMPAIGN, CLUSTER, SECOND_USER } from '../seed';
import type { DemoServer } from '../server';
import { startDemoServer } from '../server';
import { callJson, signIn } from '../test-helpers';
import { COUNTER_VISIT_KEYS, SELECT_CAMPAIGN, VISIT_KEYS } from './sync';

type Item = Record<string, unknown>;

let server: DemoServer;
let reply: Record<string, unknown>;
/**
 * The cast checks nothing: a key missing from the reply gives undefined, and the test fails where
 * it uses the list.
 */
const list = (key: string): Item[] => reply[key] as Item[];

beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
  reply = await callJson(server.url, 'LoadVisit', await signIn(server.url));
});
afterAll(() => server.close());

describe('LoadVisit', () => {
  it('carries the envelope and the seven lists', () => {
    // Object.keys follows insertion order, so comparing arrays fixes the order of the keys as well
    // as their names.
    expect(Object.keys(reply)).toEqual([
      'success', 'msg', 'relogin', 'listCamp', 'visits', 'distinctSubClusters', 'counterVisitStores', 'campaign', 'issues', 'tasks',
    ]);
    expect(reply.success).toBe(true);
    // `slice(3)` skips success, msg and relogin. The lists must not be empty, or the loops over
    // their items in the tests below would pass without checking anything.
    for (const key of Object.keys(reply).slice(3)) expect(list(key).length, key).toBeGreaterThan(0);
  });

  it.each([
    ['visits', [...VISIT_KEYS]],
    ['counterVisitStores', [...COUNTER_VISIT_KEYS]],
    ['distinctSubClusters', ['subCluster', 'NoofVisits', 'CampaignSub', 'CampaignId']],
    ['campaign', ['CampaignId', 'HasEsignature', 'ColorCode', 'CampaignGroupEnable', 'CampaignQuestion', 'CoreQuestion', 'CampaignGroup', 'Products', 'ProductQuestions']],
    ['issues', ['Id', 'StoreID', 'Description', 'IsSolved', 'CreatedBy', 'UpdatedBy', 'CreatedOn', 'UpdatedOn']],
    ['tasks', ['Id', 'StoreID', 'TaskType', 'Description', 'Status', 'CreatedBy', 'CreatedOn', 'UpdatedOn', 'LiveId', 'StoreName']],
    ['listCamp', ['CampaignId', 'CampaignName']],
  ])('gives every item of %s exactly its keys', (key, keys) => {
    // An extra key, a missing key and a changed order all fail here.
    for (const item of list(key)) expect(Object.keys(item)).toEqual(keys);
  });

  it('nests the campaign reference in every visit and counter store', () => {
    // The two lists build this reference separately, one in SQL and one in TypeScript, so both are
    // held to the same shape.
    for (const item of [...list('visits'), ...list('counterVisitStores')]) {
      expect(Object.keys(item.Campaign as Item)).toEqual(['CampaignId', 'CampaignGroupEnable']);
    }
    const counters = list('counterVisitStores').flatMap((c) => c.CampaignCounters as Item[]);
    for (const c of counters) expect(Object.keys(c)).toEqual(['counterID', 'counterName', 'todaysCount', 'backgroundColor', 'fontColor']);
  });

  it('counts each sub-cluster\'s visits under the campaign name the visits carry', () => {
    // Recounts the visits by campaign name and sub-cluster; three visits with the same pair must
    // appear in the reply as one row with NoofVisits 3.
    const counted = new Map<string, number>();
    for (const v of list('visits')) {
      const key = `${String(v.CampaignName)}|${String(v.subCluster)}`;
      counted.set(key, (counted.get(key) ?? 0) + 1);
    }
    const listed = new Map(list('distinctSubClusters').map((s) => [`${String(s.CampaignSub)}|${String(s.subCluster)}`, s.NoofVisits]));
    // Map equality works both ways: a pair missing from either side fails, and so does a wrong
    // count.
    expect(listed).toEqual(counted);
    // The same name under two campaigns is two sub-clusters.
    expect(list('distinctSubClusters').filter((s) => s.subCluster === CLUSTER.cbd)).toHaveLength(2);
    expect(counted.has(`Spring Card Acceptance|${CLUSTER.bayside}`)).toBe(true);
  });

  it('sends a definition for every campaign named, and lists them after the "every campaign" choice', () => {
    // Visits and counter stores may name a campaign many times; the definition of each must be in
    // the same reply, since the items carry only a reference.
    const defined = new Set(list('campaign').map((c) => c.CampaignId));
    const named = [...list('visits'), ...list('counterVisitStores')].map((v) => (v.Campaign as Item).CampaignId);
    for (const id of named) expect(defined.has(id)).toBe(true);
    expect(list('listCamp')[0]).toEqual(SELECT_CAMPAIGN);
    const withVisits = new Set(list('visits').map((v) => (v.Campaign as Item).CampaignId));
    // Past the first entry, the choice must match the campaigns that have visits exactly, so a
    // campaign known only from a counter store must not appear.
    expect(new Set(list('listCamp').slice(1).map((c) => c.CampaignId))).toEqual(withVisits);
    const grouped = list('campaign').find((c) => c.CampaignId === CAMPAIGN.merchantRefresh);
    expect(grouped?.CampaignGroupEnable).toBe(1);
    expect((grouped?.CampaignGroup as Item[]).length).toBeGreaterThan(1);
  });

  it('offers the cases the screens must handle', () => {
    const visits = list('visits');
    // The leading zero survives only while the postcode is text; as a number it would be 800.
    expect(visits.find((v) => v.Postcode === '0800')).toBeDefined();
    expect(new Set(visits.map((v) => v.Country))).toEqual(new Set(['AU', 'SG', 'TH']));
    expect(visits.find((v) => v.IsDemoVisit === 1 && v.IsTrainingCompleted === 0)).toBeDefined();
    // A repeated id would make the set smaller than the list.
    expect(new Set(visits.map((v) => v.Id)).size).toBe(visits.length);
    const controls = new Set(
      list('campaign').flatMap((c) => [...(c.CampaignQuestion as Item[]), ...(c.CoreQuestion as Item[]), ...(c.ProductQuestions as Item[])]).map((q) => q.ControlType),
    );
    // Set equality asks for each of the nine control types at least once and allows no other.
    expect(controls).toEqual(new Set(['Select', 'MultiSelect', 'FileUpload', 'Number', 'Price', 'Date', 'DateTime', 'TextArea', 'Text']));
  });

  it('gives each agent only their own open visits', async () => {
    const sam = await callJson(server.url, 'LoadVisit', await signIn(server.url, SECOND_USER));
    const samIds = new Set((sam.visits as Item[]).map((v) => v.Id));
    expect(samIds.size).toBeGreaterThan(0);
    for (const v of list('visits')) expect(samIds.has(v.Id)).toBe(false);
    // Completed visits are read from the database, because their absence from both agents'
    // downloads is what is being tested.
    const completed = server.db.prepare<[], { Id: number }>(`SELECT Id FROM visits WHERE Status = 'completed'`).all();
    for (const { Id } of completed) expect(samIds.has(Id) || list('visits').some((v) => v.Id === Id)).toBe(false);
  });
});

describe('SyncLog', () => {
  it('records the sync for the agent', async () => {
    const s = await signIn(server.url);
    // Compared with the count before the call, so rows already in the log do not matter.
    const before = server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sync_log').get()?.n ?? 0;
    expect(await callJson(server.url, 'SyncLog', s)).toEqual({ success: true, msg: '', relogin: false });
    expect(server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sync_log').get()?.n).toBe(before + 1);
  });
});
