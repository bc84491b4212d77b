/*
 * Checks clocking in and out of a visit against a running demo server, over its endpoints and
 * directly in its database. All tests share one server and one adjustable clock. Before each test
 * the seeded data is restored and the demo agent signs in again, but the clock keeps the time the
 * previous test left.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SECOND_USER } from '../seed';
import { controlClient } from '../control';
import type { DemoServer } from '../server';
import { startDemoServer } from '../server';
import { callJson, signIn, type SignedIn } from '../test-helpers';
import { NOT_CLOCKED_IN, VISIT_NOT_FOUND, visitClockTimes } from './visitclock';

let server: DemoServer;
let demo: SignedIn;
/** The server's clock, moved on by the tests. */
let now = new Date('2026-03-02T09:00:00');

/** A visit of the demo agent not clocked in yet, and one already clocked in as seeded. */
const OPEN_VISIT = 10002;
const CLOCKED_IN_VISIT = 10001;

/**
 * `id` is open to any value so that the refusal tests can send a missing or malformed one. `who`
 * lets a test call as another agent or with a changed token.
 */
const clock = (endpoint: 'UpdateVisitClockInTime' | 'UpdateVisitClockOutTime', id: unknown, who: SignedIn = demo) =>
  callJson(server.url, endpoint, { id, username: who.username, token: who.token });

/**
 * Reads the stored flags past the API, which shows whether a refused call really left the visit
 * alone.
 */
function flags(visitId: number) {
  return server.db.prepare<[number], { IsClockedIn: number; IsClockedOut: number }>('SELECT IsClockedIn, IsClockedOut FROM visits WHERE Id = ?').get(visitId);
}

function synced(reply: Record<string, unknown>, visitId: number): unknown {
  const visits = reply['visits'] as Record<string, unknown>[] | undefined;
  return visits?.find((v) => v['Id'] === visitId);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so calls must use `server.url`. The clock is a
  // function that reads `now` on each call; passing the date itself would hide later changes from
  // the server.
  server = await startDemoServer({ port: 0, control: true, clock: () => now });
});
beforeEach(async () => {
  // The reset drops all sessions, so the sign-in has to come after it; a token from the previous
  // test would no longer work.
  await controlClient(server.url).reset();
  demo = await signIn(server.url);
});
afterAll(() => server.close());

describe('the visit clock', () => {
  it('records the clock-in, then the clock-out, and the next sync brings both flags', async () => {
    expect(await clock('UpdateVisitClockInTime', String(OPEN_VISIT))).toEqual({ success: true, msg: '', relogin: false });
    expect(flags(OPEN_VISIT)).toEqual({ IsClockedIn: 1, IsClockedOut: 0 });
    now = new Date('2026-03-02T09:40:00');
    expect(await clock('UpdateVisitClockOutTime', String(OPEN_VISIT))).toMatchObject({ success: true });
    expect(flags(OPEN_VISIT)).toEqual({ IsClockedIn: 1, IsClockedOut: 1 });
    expect(visitClockTimes(server.db, OPEN_VISIT)).toEqual({
      ClockInAt: new Date('2026-03-02T09:00:00').getTime(),
      ClockOutAt: new Date('2026-03-02T09:40:00').getTime(),
    });
    const download = await callJson(server.url, 'LoadVisit', { username: demo.username, token: demo.token });
    expect(synced(download, OPEN_VISIT)).toMatchObject({ IsClockedIn: 1, IsClockedOut: 1 });
  });

  it('answers a repeated call as accepted and keeps the first time', async () => {
    await clock('UpdateVisitClockInTime', String(OPEN_VISIT));
    const first = visitClockTimes(server.db, OPEN_VISIT)?.ClockInAt;
    // Moved on from the current value because an earlier test may already have changed the clock.
    // Without the step, a server that overwrote the time would still pass.
    now = new Date(now.getTime() + 60_000);
    expect(await clock('UpdateVisitClockInTime', String(OPEN_VISIT))).toMatchObject({ success: true });
    expect(visitClockTimes(server.db, OPEN_VISIT)?.ClockInAt).toBe(first);
  });

  it('refuses a clock-out before the clock-in, leaving the visit as it was', async () => {
    expect(await clock('UpdateVisitClockOutTime', String(OPEN_VISIT))).toMatchObject({ success: false, msg: NOT_CLOCKED_IN });
    expect(flags(OPEN_VISIT)).toEqual({ IsClockedIn: 0, IsClockedOut: 0 });
    // The seeded clock-in stands without a recorded time; clocking out still works.
    expect(await clock('UpdateVisitClockOutTime', String(CLOCKED_IN_VISIT))).toMatchObject({ success: true });
  });

  it.each([
    ['no id', undefined],
    ['an id that is not a number', 'ten'],
    ['a visit that does not exist', '99999'],
  ])('refuses %s', async (_case, id) => {
    for (const endpoint of ['UpdateVisitClockInTime', 'UpdateVisitClockOutTime'] as const) {
      // The clock-out gives the same message because the visit is looked up before its clock-in
      // flag is checked.
      expect(await clock(endpoint, id)).toMatchObject({ success: false, msg: VISIT_NOT_FOUND });
    }
  });

  it("refuses another agent's visit", async () => {
    const second = await signIn(server.url, SECOND_USER);
    // The lookup matches visit and agent together, so another agent's visit gets the same answer
    // as one that does not exist.
    expect(await clock('UpdateVisitClockInTime', String(OPEN_VISIT), second)).toMatchObject({ success: false, msg: VISIT_NOT_FOUND });
    expect(flags(OPEN_VISIT)).toEqual({ IsClockedIn: 0, IsClockedOut: 0 });
  });

  it('asks for a new sign-in with a stale token', async () => {
    expect(await clock('UpdateVisitClockInTime', String(OPEN_VISIT), { ...demo, token: 'stale' })).toMatchObject({ success: false, relogin: true });
  });
});
