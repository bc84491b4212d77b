/*
 * Runs the day clock, threshold check and message endpoints over real HTTP against one demo server
 * on a free port. The server's clock reads the `now` variable, so a test moves time by reassigning
 * it between requests. Before each test the clock returns to 09:15 on 10 March 2026, the data is
 * reset through the control client and the demo agent signs in again, so no test builds on
 * another's presses. Refusals also arrive with status 200, which is why the tests look at
 * `success` and `msg` in the body.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER, SECOND_USER } from '../seed';
import { FIELD_MESSAGES } from '../seedAttendance';
import type { DemoServer } from '../server';
import { startDemoServer } from '../server';
import { controlClient } from '../control';
import { signIn, type SignedIn } from '../test-helpers';
import { ALREADY_IN, BAD_POSITION, BAD_STATUS, NOT_IN } from './attendance';

type Reply = Record<string, unknown>;
type Item = Record<string, unknown>;

// A Tuesday morning, server's local time.
let now = new Date(2026, 2, 10, 9, 15, 0);
let server: DemoServer;
let demo: SignedIn;

/**
 * Puts the session in the query string, as these GET endpoints expect. `_` carries the real time,
 * not the test clock. The status must be 200 even for a refusal, so a transport failure stops the
 * test here and not at a later assertion.
 */
async function get(endpoint: string, who: SignedIn, query: Record<string, string> = {}): Promise<Reply> {
  const q = new URLSearchParams({ username: who.username, token: who.token, ...query, _: String(Date.now()) });
  const res = await fetch(`${server.url}AppFeeding/${endpoint}?${q.toString()}`);
  expect(res.status).toBe(200);
  return JSON.parse(await res.text()) as Reply;
}

/**
 * The parameter names double as the query keys through the shorthand object, so renaming one
 * changes the request. The default position is valid, which lets tests about status or time leave
 * it out.
 */
const press = (endpoint: string, who: SignedIn, Status: string, Lat = '-38.2', Longt = '145.5') =>
  get(endpoint, who, { Lat, Longt, Status });

const data = (r: Reply): Item[] => r.data as Item[];

beforeAll(async () => {
  // `now` is read on each call, so a reassignment takes effect with the next request. The copy
  // keeps server code from altering the test's own Date.
  server = await startDemoServer({ port: 0, control: true, clock: () => new Date(now.getTime()) });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The clock goes back first, so the reset and the sign-in run at 09:15 and not at the hour the
  // last test left. The sign-in comes last, so its session belongs to the reset data.
  now = new Date(2026, 2, 10, 9, 15, 0);
  await controlClient(server.url).reset();
  demo = await signIn(server.url);
});

describe('the day clock', () => {
  it('starts the demo agent with earlier days only, newest first, and the day not yet clocked in', async () => {
    const all = await get('LoadAgetClockInInfo', demo);
    expect(all).toMatchObject({ success: true, clockinstatus: 'In' });
    // Seed times are relative to the clock: with `now` on 10 March, one and two days ago give the
    // 9th and the 8th. Moving the base date means changing these strings too.
    expect(data(all).map((e) => [e.Status, e.ClockInDate, e.ClockInTime])).toEqual([
      ['Out', '09/03/2026', '05:05 PM'],
      ['In', '09/03/2026', '08:45 AM'],
      ['Out', '08/03/2026', '04:58 PM'],
      ['In', '08/03/2026', '08:32 AM'],
    ]);
    // Comparing the key list fixes the order of the fields as well as their names, and shows that
    // the row's id, user and raw time stay out of the reply.
    for (const e of data(all)) expect(Object.keys(e)).toEqual(['Status', 'ClockInDate', 'ClockInTime', 'Address']);
    expect(data(await get('LoadAgetClockInInfoCurrDay', demo))).toEqual([]);
    expect(await get('LoadMessage', demo)).toMatchObject({ success: true, ClockedIn: false });
  });

  it('alternates in and out, refusing a press that does not match the record', async () => {
    // The newest seeded event is yesterday's Out, so the only press the record allows now is In.
    expect(await press('SubmitAgetClockInInfoCurr', demo, 'Out')).toMatchObject({ success: false, msg: NOT_IN });
    const first = await press('SubmitAgetClockInInfoCurr', demo, 'In');
    // `clockinstatus` names the next press, not the present state, so it turns to Out after
    // clocking in.
    expect(first).toMatchObject({ success: true, clockinstatus: 'Out' });
    expect(data(first)).toEqual([{ Status: 'In', ClockInDate: '10/03/2026', ClockInTime: '09:15 AM', Address: '-38.20000, 145.50000' }]);
    // Both submit endpoints write to the same record and differ only in the rows they list, so an
    // In sent through one blocks an In through the other.
    expect(await press('SubmitAgetClockInInfo', demo, 'In')).toMatchObject({ success: false, msg: ALREADY_IN });
    expect(await get('LoadMessage', demo)).toMatchObject({ ClockedIn: true });

    now = new Date(2026, 2, 10, 17, 40, 0);
    const out = await press('SubmitAgetClockInInfo', demo, 'Out');
    expect(out).toMatchObject({ success: true, clockinstatus: 'In' });
    // The full history: today's two events on top of the seeded days.
    expect(data(out).map((e) => `${String(e.Status)} ${String(e.ClockInTime)}`).slice(0, 3)).toEqual(['Out 05:40 PM', 'In 09:15 AM', 'Out 05:05 PM']);
    expect(data(await get('LoadAgetClockInInfoCurrDay', demo))).toHaveLength(2);
  });

  // Each row breaks a single rule. Lower-case `in` shows that the status is case-sensitive, `NaN`
  // fails the digit pattern, and 190 is a proper number but beyond the longitude limit of 180.
  it.each([
    ['a status other than In or Out', 'in', '-37.8', '144.9', BAD_STATUS],
    ['no latitude', 'In', '', '144.9', BAD_POSITION],
    ['a latitude that is not a number', 'In', 'NaN', '144.9', BAD_POSITION],
    ['a longitude out of range', 'In', '-37.8', '190', BAD_POSITION],
  ])('refuses %s and records nothing', async (_name, status, lat, lng, msg) => {
    expect(await press('SubmitAgetClockInInfoCurr', demo, status, lat, lng)).toMatchObject({ success: false, msg });
    // The refusal alone would not prove that nothing was stored; the empty day does.
    expect(data(await get('LoadAgetClockInInfoCurrDay', demo))).toEqual([]);
  });

  it('describes a position at a seeded store by the store', async () => {
    const store = server.db
      .prepare<[], { StoreName: string; Latitude: number; Longitude: number }>('SELECT StoreName, Latitude, Longitude FROM stores WHERE Latitude IS NOT NULL LIMIT 1')
      .get();
    if (!store) throw new Error('no seeded store');
    // The store's own coordinates give a distance of zero, well inside the half kilometre. The
    // check below uses `toContain` because a suburb may follow the name.
    const r = await press('SubmitAgetClockInInfoCurr', demo, 'In', String(store.Latitude), String(store.Longitude));
    expect(String(data(r)[0]?.Address)).toContain(store.StoreName);
  });

  it('keeps a shift open across midnight as the current day', async () => {
    now = new Date(2026, 2, 10, 22, 0, 0);
    // Signs in again because the clock has jumped 12 hours 45 minutes, so the session starts at
    // 22:00 and not at 09:15.
    demo = await signIn(server.url);
    await press('SubmitAgetClockInInfoCurr', demo, 'In');
    now = new Date(2026, 2, 11, 7, 30, 0);
    const day = await get('LoadAgetClockInInfoCurrDay', demo);
    expect(day).toMatchObject({ clockinstatus: 'Out' });
    expect(data(day).map((e) => e.ClockInDate)).toEqual(['10/03/2026']);
    // From 22:00 to 07:30 is 9.5 hours. The last event before midnight is an In, so the current
    // day starts there and still counts as clocked in.
    expect(await get('CheckClockInClockOut', demo)).toMatchObject({ ClockedIn: true, ClockedOut: false, TotHoursAfterClockin: 9.5 });
  });

  it('answers a stale token with relogin and records nothing', async () => {
    // Only the token is replaced. The user name stays right, so the token alone causes the
    // refusal, and the good session can read the day afterwards.
    const r = await press('SubmitAgetClockInInfoCurr', { ...demo, token: 'stale' }, 'In');
    expect(r).toMatchObject({ success: false, relogin: true });
    expect(data(await get('LoadAgetClockInInfoCurrDay', demo))).toEqual([]);
  });
});

describe('CheckClockInClockOut', () => {
  it('reports the hours since the standing clock-in against the threshold', async () => {
    const sam = await signIn(server.url, SECOND_USER);
    const r = await get('CheckClockInClockOut', sam);
    // The standing clock-in lies 10 hours before 09:15, at 23:15 the evening before, so it is
    // found only through the open-shift rule. Ten hours is past the threshold of 9.
    expect(r).toMatchObject({ success: true, ClockedIn: true, ClockedOut: false, TotHoursAfterClockin: 10, HoursToCheck: 9, clockinstatus: 'Out' });
    expect(data(r)).toHaveLength(1);
  });

  it('reports a clock-out after the clock-in, and nothing before any', async () => {
    expect(await get('CheckClockInClockOut', demo)).toMatchObject({ ClockedIn: false, ClockedOut: false, TotHoursAfterClockin: 0 });
    await press('SubmitAgetClockInInfoCurr', demo, 'In');
    now = new Date(2026, 2, 10, 12, 15, 0);
    expect(await get('CheckClockInClockOut', demo)).toMatchObject({ ClockedIn: true, ClockedOut: false, TotHoursAfterClockin: 3 });
    await press('SubmitAgetClockInInfoCurr', demo, 'Out');
    // `ClockedIn` stays true after the Out: it says that the working day has a clock-in, not that
    // the agent is still at work.
    expect(await get('CheckClockInClockOut', demo)).toMatchObject({ ClockedIn: true, ClockedOut: true });
  });
});

describe('LoadMessage', () => {
  it('lists the agent\'s own messages in the server\'s order', async () => {
    const r = await get('LoadMessage', demo);
    // Array equality is strict about order and repeats, so a reply that sorted the messages or
    // dropped duplicate ids would fail.
    expect(r.messages).toEqual(FIELD_MESSAGES[DEMO_USER]);
    for (const m of r.messages as Item[]) expect(Object.keys(m)).toEqual(['MessageId', 'MessageTypeId', 'MessageText', 'RetailGroupId', 'RetailGroup']);
    const sam = await get('LoadMessage', await signIn(server.url, SECOND_USER));
    expect(sam).toMatchObject({ ClockedIn: true, messages: FIELD_MESSAGES[SECOND_USER] });
  });

  // Looks at the seed itself, with no request. If the seed were sorted or its repeated id removed,
  // the test above would still pass but would no longer cover those cases.
  it('seeds out-of-order ids, a repeated id and a type that is not shown', () => {
    const updates = (FIELD_MESSAGES[DEMO_USER] ?? []).filter((m) => m.RetailGroupId === 31 && m.MessageTypeId === 2);
    expect(updates.map((m) => m.MessageId)).toEqual([12, 3, 8]);
    const ids = (FIELD_MESSAGES[DEMO_USER] ?? []).filter((m) => m.RetailGroupId === 47).map((m) => m.MessageId);
    expect(ids).toEqual([40, 7, 7]);
  });
});
