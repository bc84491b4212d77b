/*
 * Runs the sync end to end against a local demo server: a test signs in, hands the resulting
 * request to an in-memory database built around `runSync`, and compares the outcome with the rows
 * left in the tables. The server is shared by all tests, while the database is opened anew before
 * each. Faults are set through the control client only after a first good sync, so that there are
 * earlier rows to lose.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controlClient, type FaultRequest } from '../../demo-server/control';
import { startDemoServer, type DemoServer } from '../../demo-server/server';
import { DEMO_USER } from '../../demo-server/seed';
import { signIn } from '../../demo-server/test-helpers';
import { openMemoryDatabase } from '../localstore/memory';
import type { Database } from '../localstore/types';
import { runSync, type SyncDownloadRequest, type SyncStep } from './syncJob';

let server: DemoServer;
let control: ReturnType<typeof controlClient>;
let db: Database;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, control: true });
  control = controlClient(server.url);
});
afterAll(() => server.close());
beforeEach(async () => {
  await control.reset();
  db = openMemoryDatabase({}, runSync);
});

/**
 * Signs in first, because the body must carry a user name and token; `timeoutMs` becomes the limit
 * of the abort signal on the fetch.
 */
async function request(timeoutMs = 10_000): Promise<SyncDownloadRequest> {
  const { username, token } = await signIn(server.url);
  return { address: `${server.url}AppFeeding/LoadVisit`, body: JSON.stringify({ username, token }), timeoutMs };
}

const visitIds = async (): Promise<unknown[]> => (await db.execute('SELECT Id FROM Visit ORDER BY Id')).rows.map((r) => r['Id']);

describe('the sync in the database', () => {
  it('downloads and writes the work list, telling each step before it settles', async () => {
    const steps: SyncStep['stage'][] = [];
    let last: SyncStep | undefined;
    const outcome = await db.sync({ request: await request() }, DEMO_USER, (step) => {
      steps.push(step.stage);
      last = step;
    });
    if (outcome.kind !== 'done') throw new Error(`the sync ended in ${outcome.kind}`);
    expect(outcome.listCamp.length).toBeGreaterThan(0);
    const n = (await db.execute('SELECT COUNT(*) AS n FROM Visit WHERE UserName = ? AND IsOffline = 0', [DEMO_USER])).rows[0]?.['n'];
    expect(outcome.counts.visits).toBe(n);
    expect(steps[0]).toBe('saving');
    expect(steps.slice(1).every((s) => s === 'writing')).toBe(true);
    expect(last).toMatchObject({ stage: 'writing' });
    // If the last step were not a writing one, both sides would be false and match; the line
    // before rules that out, so this compares `written` with `total`.
    expect(last?.stage === 'writing' && last.written).toBe(last?.stage === 'writing' && last.total);
  });

  // Status 0 means that the fetch or the reading of the body threw, as when the 300 ms run out.
  // The visit listed twice passes the list checks, since an empty `Campaign` is still a record,
  // and fails only at the insert.
  it.each<[string, FaultRequest, number, object]>([
    ['a status outside the 200 range', { endpoint: 'LoadVisit', status: 500 }, 10_000, { kind: 'transport', status: 500 }],
    ['a connection dropped half-way', { endpoint: 'LoadVisit', drop: 'mid-reply' }, 10_000, { kind: 'transport', status: 0 }],
    ['a server that never answers, past the time-out', { endpoint: 'LoadVisit', drop: 'hang' }, 300, { kind: 'transport', status: 0 }],
    ['a body that is not JSON', { endpoint: 'LoadVisit', body: '<html>proxy error</html>' }, 10_000, { kind: 'badReply' }],
    ['a success whose lists are not lists', { endpoint: 'LoadVisit', json: { success: true, visits: 'none' } }, 10_000, { kind: 'badReply' }],
    ['a refusal', { endpoint: 'LoadVisit', json: { success: 'false', msg: 'Not today' } }, 10_000, { kind: 'refused', msg: 'Not today' }],
    ['a relogin', { endpoint: 'LoadVisit', json: { success: false, relogin: true } }, 10_000, { kind: 'relogin' }],
    ['a visit listed twice', { endpoint: 'LoadVisit', json: { success: true, visits: [{ Id: 1, Campaign: {} }, { Id: 1, Campaign: {} }] } }, 10_000, { kind: 'writeFailed', list: 'visits' }],
  ])('keeps the earlier rows after %s', async (_case, fault, timeoutMs, expected) => {
    await db.sync({ request: await request() }, DEMO_USER, () => {});
    const before = await visitIds();
    expect(before.length).toBeGreaterThan(0);
    await control.fault(fault);
    expect(await db.sync({ request: await request(timeoutMs) }, DEMO_USER, () => {})).toMatchObject(expected);
    // The tables are dropped before the reply is judged, so equal ids show that the rollback
    // brought the rows back.
    expect(await visitIds()).toEqual(before);
    // The database goes on as before.
    expect((await db.execute('SELECT COUNT(*) AS n FROM Campaign')).rows).toHaveLength(1);
  });

  it('lets other statements wait for it and then run', async () => {
    const syncing = db.sync({ request: await request() }, DEMO_USER, () => {});
    const counted = db.execute('SELECT COUNT(*) AS n FROM Visit');
    const outcome = await syncing;
    // A count run ahead of the sync would find no visits in this new database. No count is -1, so
    // an outcome other than `done` fails here.
    expect((await counted).rows[0]?.['n']).toBe(outcome.kind === 'done' ? outcome.counts.visits : -1);
  });
});
