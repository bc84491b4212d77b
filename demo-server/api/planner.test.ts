/*
 * Checks the planner endpoints through a running demo server, and then the trip reply of the route
 * service that the same server answers. The planner tests work on a filter the server stores per
 * agent, so the order of calls inside the first test is part of what it proves. The route tests
 * call their address directly with an access token in place of the agent's session.
 */
import { describe, expect, it } from 'vitest';
import { CLUSTER } from '../seed';
import { callJson } from '../test-helpers';
import { useDemoServer } from '../test-server';
import { nearestNeighbourOrder, ROUTE_PATH } from '../route';

const run = useDemoServer();

/**
 * The body is spread last, so a test could replace even the username or token.
 */
const call = (endpoint: string, body: Record<string, unknown> = {}) => callJson(run.server.url, endpoint, { username: run.demo.username, token: run.demo.token, ...body });
const CBD = { currLatt: -37.8136, currLong: 144.9646 };
const names = (reply: Record<string, unknown>) => (reply['stores'] as { StoreName: string }[]).map((s) => s.StoreName);

describe('planner endpoints', () => {
  it('remember the last filter: nothing at first, then the clusters and campaigns loaded and the 5 km mode', async () => {
    const first = await call('LoadSubClusterSavedByUser');
    // This must run before any call that saves a filter, because it checks the defaults given to
    // an agent without a stored one.
    expect(first).toMatchObject({ success: true, Campaigns: '', subClusters: '', is5km: false });
    expect((first['listCamp'] as { CampaignId: number }[])[0]).toEqual({ CampaignId: -1, CampaignName: '-- Select Campaign --' });

    // A campaign choice of -1 stands for all campaigns, so only the two clusters narrow this
    // result.
    const loaded = await call('GetAgentCampaignStores', { subCluster: `${CLUSTER.cbd},${CLUSTER.bayside}`, CampId: '-1' });
    expect(loaded).toMatchObject({ success: true, colors: [{ tpe: 'Default Cluster' }] });
    expect(names(loaded)).toContain('Bourke Street Newsagency');
    expect(names(loaded)).toContain('Acland Street Cakes');
    expect(names(loaded)).not.toContain('Lygon Street Pasticceria');
    await call('GetAgentCampaignStoresBy5kmRange', { ...CBD, distance: '5Km' });
    // The radius call changed nothing but the 5 km mode; the clusters and campaign saved by the
    // earlier call must have survived it.
    expect(await call('LoadSubClusterSavedByUser')).toMatchObject({ Campaigns: '-1', subClusters: `${CLUSTER.cbd},${CLUSTER.bayside}`, is5km: true });
  });

  it('list the stores within the radius asked, with their store card values', async () => {
    const near = await call('GetAgentCampaignStoresBy5kmRange', { ...CBD, distance: '1Km' });
    const wide = await call('GetAgentCampaignStoresBy5kmRange', { ...CBD, distance: '5Km' });
    expect(names(near).length).toBeGreaterThan(0);
    // The comparison is strict, so the seed must hold at least one open visit between 1 and 5 km
    // from this position.
    expect(names(wide).length).toBeGreaterThan(names(near).length);
    expect(names(wide)).not.toContain('Pitt Street Mall Gifts');
    const first = (wide['stores'] as Record<string, unknown>[])[0] ?? {};
    expect([typeof first['VisitId'], typeof first['StoreId'], typeof first['SubCluster'], typeof first['Latitude']]).toEqual(['number', 'number', 'string', 'number']);
    // A store without a known tier would have an empty colour and fail this pattern, so the first
    // store in range needs one.
    expect(first['Color']).toMatch(/^#[0-9a-f]{6}$/);
    expect(await call('GetAgentCampaignStoresBy5kmRange', { ...CBD, distance: '2Km' })).toMatchObject({ success: false });
  });

  it('narrow the sub-clusters to the campaigns chosen, and give the route stops within 5 km', async () => {
    const listCamp = (await call('LoadSubClusterSavedByUser'))['listCamp'] as { CampaignId: number; CampaignName: string }[];
    // The placeholder heads the list and is skipped to reach a real campaign.
    const campaign = listCamp.find((c) => c.CampaignId !== -1);
    const clusters = await call('LoadSubClustersByCamp', { CampId: String(campaign?.CampaignId) });
    expect((clusters['SubClusters'] as string[]).length).toBeGreaterThan(0);
    const route = await call('LoadVisitMapBoxOptimizeAPIByUser2', CBD);
    expect(names(route).length).toBeGreaterThan(0);
    expect(await call('LoadVisitMapBoxOptimizeAPIByUser2', { currLatt: 'x', currLong: 1 })).toMatchObject({ success: false });
  });
});

describe('route service stand-in', () => {
  it('answers a trip through every coordinate, nearest first, in the service reply shape', async () => {
    // Pairs are longitude first, then latitude. The second repeats the start, to show that a stop
    // at distance zero is kept and not merged away.
    const coords = '144.9646,-37.8136;144.9646,-37.8136;145.0347,-37.8218;144.96690000000001,-37.798300000000005';
    const res = await fetch(`${run.server.url}${ROUTE_PATH.slice(1)}${coords}?distributions=1%2C2%3B1%2C3&overview=full&steps=true&geometries=geojson&source=first&access_token=t`);
    const body = (await res.json()) as { code: string; trips: { geometry: { type: string; coordinates: number[][] } }[] };
    expect(body.code).toBe('Ok');
    expect(body.trips[0]?.geometry.type).toBe('LineString');
    // The trip takes the fourth coordinate before the third because it lies nearer, then returns
    // to the start, so four coordinates give five points.
    expect(body.trips[0]?.geometry.coordinates).toEqual([
      [144.9646, -37.8136], [144.9646, -37.8136], [144.96690000000001, -37.798300000000005], [145.0347, -37.8218], [144.9646, -37.8136],
    ]);
    // The same request without an access token is refused.
    expect((await fetch(`${run.server.url}${ROUTE_PATH.slice(1)}${coords}`)).status).toBe(401);
    // From x = 0 the point at 1 is nearer than the one at 5, so index 2 is visited before index 1.
    expect(nearestNeighbourOrder([[0, 0], [5, 0], [1, 0]])).toEqual([0, 2, 1]);
    // A day's route carries far more than a path parameter's usual length.
    const many = Array.from({ length: 12 }, (_, i) => `144.96${i}1234567,-37.81${i}7654321`).join(';');
    const long = await fetch(`${run.server.url}${ROUTE_PATH.slice(1)}${many}?access_token=t`);
    expect(long.status).toBe(200);
    // Twelve stops and the return to the first make 13 points.
    expect(((await long.json()) as { trips: { geometry: { coordinates: unknown[] } }[] }).trips[0]?.geometry.coordinates).toHaveLength(13);
  });
});
