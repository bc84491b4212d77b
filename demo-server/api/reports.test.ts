/*
 * Checks the weekly report link, the visit figures and the counter steps of a running demo server
 * through its HTTP interface. One server and one signed-in agent are set up before the tests and
 * shared by them all, so counter steps made in one test are still there in the next. The helpers
 * build the requests with the agent's credentials, and the tests compare the replies with each
 * other or with seeded numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECOND_USER } from '../seed';
import type { DemoServer } from '../server';
import { startDemoServer } from '../server';
import { callJson, signIn, type SignedIn } from '../test-helpers';

type Reply = Record<string, unknown>;
type CounterStore = { Id: number; CampaignCounters: { counterID: number; todaysCount: number }[] };

/**
 * Both are assigned in `beforeAll`, so the helpers below work only inside a test or a hook.
 */
let server: DemoServer;
let demo: SignedIn;

async function get(endpoint: string, who: SignedIn = demo): Promise<Reply> {
  const q = new URLSearchParams({ username: who.username, token: who.token });
  const res = await fetch(`${server.url}AppFeeding/${endpoint}?${q.toString()}`);
  return JSON.parse(await res.text()) as Reply;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` after
  // the start.
  server = await startDemoServer({ port: 0 });
  demo = await signIn(server.url);
});
afterAll(() => server.close());

describe('the weekly report', () => {
  it('GetUserId hands out an absolute address whose page opens once', async () => {
    const reply = await get('GetUserId');
    expect(reply).toMatchObject({ success: true });
    const address = String(reply.tableautrustedtik);
    expect(address.startsWith(`${server.url}reports/weekly/`)).toBe(true);
    const first = await fetch(address);
    expect(first.status).toBe(200);
    expect(await first.text()).toContain('Weekly Performance Dashboard');
    // The first fetch removed the ticket, so the same address is now refused although its time has
    // not run out.
    expect((await fetch(address)).status).toBe(403);
  });

  it('a ticket never handed out opens nothing', async () => {
    expect((await fetch(`${server.url}reports/weekly/made-up`)).status).toBe(403);
  });

  it.each(['GetUserId', 'LoadMyVisitsStat', 'LoadCompletedVisit'])('%s asks for a new sign-in for a stale token', async (endpoint) => {
    expect(await get(endpoint, { ...demo, token: 'stale' })).toMatchObject({ success: false, relogin: true });
  });
});

describe('the visit figures', () => {
  it('LoadMyVisitsStat gives three counts that add up to the home totals', async () => {
    const reply = await get('LoadMyVisitsStat');
    const stat = reply.stat as { value: number }[];
    expect(stat).toHaveLength(3);
    // The figures carry no labels; their position alone says which is which.
    const [completed, scheduled, incomplete] = stat.map((s) => s.value) as [number, number, number];
    expect(reply.expirydate).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect((await fetch(String(reply.webKpi))).status).toBe(200);
    const home = (await get('LoadCompletedVisit')).data as { totalCompleted: number; totalVisit: number };
    expect(home.totalCompleted).toBe(completed);
    // Holds only if each visit falls into exactly one of the three figures.
    expect(home.totalVisit).toBe(completed + scheduled + incomplete);
    // Without this, an agent with no visits would pass the sums above as 0 = 0.
    expect(home.totalVisit).toBeGreaterThan(0);
  });
});

describe('the counters', () => {
  // `who` is spread last and brings the username and token. The default visit is a counter store
  // of the demo agent.
  const step = (endpoint: 'AddCount' | 'DeleteCount', counter: number, Num: string, who: SignedIn = demo, VisitId = 900001) =>
    callJson(server.url, endpoint, { VisitId: String(VisitId), StoreId: '1001', CampaignCounterId: String(counter), Num, ...who });
  // Searches all stores in the reply; a counter that is not in it gives undefined, which fails the
  // comparison.
  const countOf = (reply: Reply, counter: number): number | undefined =>
    (reply.counterVisitStore as CounterStore[]).flatMap((s) => s.CampaignCounters).find((c) => c.counterID === counter)?.todaysCount;

  it('steps today\'s count up and down, never below 0, and answers every counter store of the agent', async () => {
    const up = await step('AddCount', 70001, '5');
    expect(up.success).toBe(true);
    // Only 900001 was stepped, but the reply brings both stores.
    expect((up.counterVisitStore as CounterStore[]).map((s) => s.Id)).toEqual([900001, 900002]);
    // The seeded count of 12 plus the step of 5.
    expect(countOf(up, 70001)).toBe(17);
    // Builds on the step before: 17 - 1 = 16.
    expect(countOf(await step('DeleteCount', 70001, '1'), 70001)).toBe(16);
    // A step of 5 that would go below zero stops at 0.
    expect(countOf(await step('DeleteCount', 70003, '5', demo, 900002), 70003)).toBe(0);
  });

  // The second row pairs a real counter with the wrong store: 70003 belongs to 900002.
  it.each([
    ['a step other than 1 or 5', 70001, '2', 900001],
    ['a counter of another counter store', 70003, '1', 900001],
    ['a counter that does not exist', 1, '1', 900001],
  ])('refuses %s', async (_case, counter, Num, visit) => {
    expect(await step('AddCount', counter, Num, demo, visit)).toMatchObject({ success: false });
  });

  it('refuses the counter of another agent', async () => {
    const sam = await signIn(server.url, SECOND_USER);
    expect(await step('AddCount', 70001, '1', sam)).toMatchObject({ success: false });
    // The same agent may step a counter of his own store, so the refusal above is about ownership,
    // not about the agent.
    expect(await step('AddCount', 70005, '1', sam, 900003)).toMatchObject({ success: true });
  });
});
