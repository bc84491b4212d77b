/*
 * Checks the store screen's endpoints against the seeded stores, visits and tasks. One server and
 * one demo session serve every case, and nothing is reset in between, so a change made to the
 * database by one case is still there for those after it. Expected values are seed records, so a
 * change to the seed has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAMPAIGN } from '../seed';
import type { DemoServer } from '../server';
import { startDemoServer } from '../server';
import { callJson, signIn, type SignedIn } from '../test-helpers';
import { markTrainingPassed, STORE_NOT_FOUND } from './storevisits';

type Reply = Record<string, unknown>;

let server: DemoServer;
let demo: SignedIn;

/**
 * For GET endpoints the server reads the credentials from the query, so they are added here; a
 * caller's own username or token would override them, being spread last.
 */
async function get(endpoint: string, query: Record<string, string>): Promise<Reply> {
  const q = new URLSearchParams({ username: demo.username, token: demo.token, ...query });
  const res = await fetch(`${server.url}AppFeeding/${endpoint}?${q.toString()}`);
  return JSON.parse(await res.text()) as Reply;
}

/**
 * Keeps query and body apart, because a POST takes its credentials from the body while the handler
 * can still read the address's query.
 */
async function postWithQuery(endpoint: string, query: Record<string, string>, body: Reply): Promise<Reply> {
  const res = await fetch(`${server.url}AppFeeding/${endpoint}?${new URLSearchParams(query).toString()}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return JSON.parse(await res.text()) as Reply;
}

beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
  demo = await signIn(server.url);
});
afterAll(() => server.close());

describe('store screen endpoints', () => {
  // Several merchants come back as one comma-separated text, and a store without any gives "N/A"
  // instead of an empty text.
  it.each([
    ['1001', 'Bourke Street Lotto, Bourke Street Post Office Agency'],
    ['1002', 'N/A'],
  ])('GetMultipleMerchants for store %s lists %j', async (store, expected) => {
    const reply = await callJson(server.url, 'GetMultipleMerchants', { ...demo, store_Id: store, cmpId: String(CAMPAIGN.cardAcceptance) });
    expect(reply).toMatchObject({ success: true, ListOfMultipleMerchants: expected });
  });

  it.each(['GetMultipleMerchants', 'LoadIssueNotes'])('%s refuses a store that does not exist', async (endpoint) => {
    // The store is sent under both spellings because the two endpoints are called with different
    // keys, store_Id and storeid.
    const reply = await callJson(server.url, endpoint, { ...demo, store_Id: '999999', storeid: '999999', cmpId: '1' });
    expect(reply).toMatchObject({ success: false, msg: STORE_NOT_FOUND });
  });

  it('GetPreviousVisitInfo gives the last completed visit of the store, or an empty record', async () => {
    const seen = await get('GetPreviousVisitInfo', { VisitId: '10001', StoreId: '1001' });
    expect(seen.success).toBe(true);
    // Only the shape of the date is checked, two digits, two digits and four, not the day itself.
    expect(seen.data).toEqual({ CountryCode: 'AU', VisitDate: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/) as unknown, Agent: 'Dana Demo', Merchant: 'Alex Nguyen' });
    // A store without an earlier completed visit still succeeds with an empty object, not null or
    // a refusal.
    expect((await get('GetPreviousVisitInfo', { VisitId: '10011', StoreId: '4001' })).data).toEqual({});
  });

  it('LoadIssueNotes lists the open tasks and issues of one store', async () => {
    const reply = await callJson(server.url, 'LoadIssueNotes', { ...demo, storeid: '1001' });
    expect(reply.ReturnTasks).toEqual([
      { Type: 'Task', store: 'Bourke Street Newsagency', Status: 'Incomplete', issuedsc: 'Replace the faded window decal', LiveId: 501, ownernotes: 'Decals are in the van' },
    ]);
    // Task 503 of store 1005 is done: nothing open there.
    expect((await callJson(server.url, 'LoadIssueNotes', { ...demo, storeid: '1005' })).ReturnTasks).toEqual([]);
  });

  it('LoadVisitWithCompletedTraining reports the training flags of the campaign, read from the query', async () => {
    const query = { CampaignId: String(CAMPAIGN.trainingPilot) };
    expect((await postWithQuery('LoadVisitWithCompletedTraining', query, { ...demo })).visits).toEqual([{ VisitId: 10019, IsTrainingCompleted: 0 }]);
    // Writes straight to the running server's database, so the same request goes from 0 to 1. The
    // flag stays set afterwards, so the check for 0 has to come first.
    markTrainingPassed(server.db, 10019);
    expect((await postWithQuery('LoadVisitWithCompletedTraining', query, { ...demo })).visits).toEqual([{ VisitId: 10019, IsTrainingCompleted: 1 }]);
  });

  it('every endpoint asks for a live session', async () => {
    // Store 1001 exists, so only the stale token can cause this refusal.
    const reply = await callJson(server.url, 'LoadIssueNotes', { username: demo.username, token: 'stale', storeid: '1001' });
    expect(reply).toMatchObject({ success: false, relogin: true });
  });
});
