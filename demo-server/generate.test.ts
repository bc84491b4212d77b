/*
 * Checks bulk data from the outside: it signs in as an agent, downloads the visits and compares
 * the counts. One server, seeded with 10,000 extra visits, serves both tests, and nothing resets
 * it in between.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { controlClient } from './control';
import { BENCH_USER, DEMO_USER } from './seed';
import type { DemoServer } from './server';
import { startDemoServer } from './server';
import { callJson, signIn } from './test-helpers';

type Item = Record<string, unknown>;

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ port: 0, control: true, seed: { extraVisits: 10_000 } });
});
afterAll(() => server.close());

const download = async (user: string): Promise<Record<string, Item[]>> =>
  (await callJson(server.url, 'LoadVisit', await signIn(server.url, user))) as unknown as Record<string, Item[]>;

describe('generated visits', () => {
  it('give the bench agent a full download: visits, sub-clusters that add up, campaigns and tasks', async () => {
    const reply = await download(BENCH_USER);
    expect(reply.visits).toHaveLength(10_000);
    expect(new Set(reply.visits?.map((v) => v.Id)).size).toBe(10_000);
    // The per-cluster counts must add up to the visits, so none is lost or counted twice.
    const total = (reply.distinctSubClusters ?? []).reduce((n, s) => n + Number(s.NoofVisits), 0);
    expect(total).toBe(10_000);
    // By the generator's defaults, 2500 visits per campaign give 63 sub-clusters each, 252 over
    // four campaigns.
    expect(reply.distinctSubClusters?.length).toBeGreaterThan(100);
    expect(reply.campaign?.length).toBe(4);
    expect(reply.tasks?.length).toBeGreaterThan(0);
    expect(reply.issues?.length).toBeGreaterThan(0);
  });

  it('can be added to another agent through the control route', async () => {
    // This agent has visits of its own, so the test compares growth, not a total.
    const before = (await download(DEMO_USER)).visits?.length ?? 0;
    const summary = await controlClient(server.url).generate({ userName: DEMO_USER, visits: 250, campaigns: 2 });
    expect(summary).toMatchObject({ userName: DEMO_USER, visits: 250, campaigns: 2 });
    expect((await download(DEMO_USER)).visits).toHaveLength(before + 250);
  });
});
