/*
 * Records agents' clock-in and clock-out presses and answers with their history and the status the
 * next press should have. No current status is stored: it is worked out from the newest event, so
 * the event rows are the single source of truth. Each handler calls ensureSeeded before it reads
 * events, since a read made earlier would miss the seeded rows. A press is then validated and
 * inserted, and the rows picked by currentDay or fullHistory go into the reply. Times are epoch
 * milliseconds, while day boundaries and displayed hours follow the server's local time zone.
 */
import { addDays, dayKey, displayDay } from '../clock';
import type { DemoDb } from '../db';
import { CLOCK_HISTORY, HOURS_TO_CHECK, type ClockSeed } from '../seedAttendance';
import type { AgentContext, AgentRow, Endpoint, Outcome, Params } from './common';
import { ok, refuse, text } from './common';

export const BAD_STATUS = 'Please send a clock status of In or Out.';
export const BAD_POSITION = 'Your position was not received. Please try again.';
export const ALREADY_IN = 'You are already clocked in.';
export const NOT_IN = 'You are not clocked in.';

/** How far back the full history goes. */
export const HISTORY_DAYS = 14;

type ClockStatus = 'In' | 'Out';

/**
 * Pressed rows also hold Lat and Lng, which SELECT * returns though they are not declared here;
 * seeded rows are inserted without them.
 */
interface ClockEventRow {
  Id: number;
  UserId: number;
  Status: ClockStatus;
  At: number;
  Address: string;
}

function seedTime(now: Date, at: ClockSeed['at']): number {
  if ('hoursAgo' in at) return now.getTime() - at.hoursAgo * 3_600_000;
  // A daysAgo seed is a local wall-clock time: daysAgo 2, hour 8, minute 30 gives 08:30 two days
  // back, whatever the time is now.
  const day = addDays(now, -at.daysAgo);
  day.setHours(at.hour, at.minute, 0, 0);
  return day.getTime();
}

/** Puts the agent's seeded earlier days in place the first time their history is read. */
function ensureSeeded(db: DemoDb, agent: AgentRow, now: Date): void {
  // The marker row and the events commit together, so if an insert throws, the marker is rolled
  // back too and the next call seeds again.
  db.transaction(() => {
    // An ignored insert reports 0 changes, meaning this agent was seeded before. An agent without
    // an entry in CLOCK_HISTORY is still marked, with no events added.
    const inserted = db.prepare('INSERT OR IGNORE INTO day_clock_seeded (UserId) VALUES (?)').run(agent.UserId);
    if (inserted.changes === 0) return;
    const insert = db.prepare('INSERT INTO day_clock_events (UserId, Status, At, Address) VALUES (?, ?, ?, ?)');
    for (const seed of CLOCK_HISTORY[agent.UserName] ?? []) insert.run(agent.UserId, seed.Status, seedTime(now, seed.at), seed.Address);
  })();
}

function eventsSince(db: DemoDb, userId: number, from: number): ClockEventRow[] {
  return db
    .prepare<[number, number], ClockEventRow>('SELECT * FROM day_clock_events WHERE UserId = ? AND At >= ? ORDER BY At, Id')
    .all(userId, from);
}

/**
 * Strictly before, where eventsSince includes its bound: an event at exactly midnight belongs to
 * the new day and is never counted on both sides.
 */
function latestBefore(db: DemoDb, userId: number, before: number): ClockEventRow | undefined {
  return db
    .prepare<[number, number], ClockEventRow>('SELECT * FROM day_clock_events WHERE UserId = ? AND At < ? ORDER BY At DESC, Id DESC LIMIT 1')
    .get(userId, before);
}

function startOfDay(now: Date): number {
  const d = new Date(now.getTime());
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * The current working day: today's events, and a shift still open from an earlier day
 * (clocked in, never out) with everything since its clock-in.
 */
function currentDay(db: DemoDb, userId: number, now: Date): ClockEventRow[] {
  const midnight = startOfDay(now);
  const before = latestBefore(db, userId, midnight);
  // Only the last event before midnight decides. With In at 22:00 yesterday the list starts at
  // 22:00, and it still does after an Out at 02:00 today; with an Out at 23:00 yesterday it starts
  // at midnight.
  return eventsSince(db, userId, before?.Status === 'In' ? before.At : midnight);
}

function latest(db: DemoDb, userId: number): ClockEventRow | undefined {
  // The bound is larger than any time a Date can hold, so no event is cut off.
  return latestBefore(db, userId, Number.MAX_SAFE_INTEGER);
}

/** What the next press means: out after a clock-in that still stands, in otherwise. */
function nextStatus(db: DemoDb, userId: number): ClockStatus {
  return latest(db, userId)?.Status === 'In' ? 'Out' : 'In';
}

const pad = (n: number): string => String(n).padStart(2, '0');

function timeOfDay(at: Date): string {
  const h = at.getHours();
  // Hours 0 and 12 both show as 12: 00:05 becomes "12:05 AM" and 13:05 becomes "01:05 PM".
  return `${pad(h % 12 === 0 ? 12 : h % 12)}:${pad(at.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Newest first, as the history is read. */
function historyItems(rows: readonly ClockEventRow[]): Record<string, string>[] {
  // Copied first because reverse works in place and would reorder the caller's rows.
  return [...rows].reverse().map((r) => {
    const at = new Date(r.At);
    return { Status: r.Status, ClockInDate: displayDay(dayKey(at)), ClockInTime: timeOfDay(at), Address: r.Address };
  });
}

function statusReply(db: DemoDb, userId: number, rows: readonly ClockEventRow[]): Outcome {
  return ok({ data: historyItems(rows), clockinstatus: nextStatus(db, userId) });
}

function fullHistory(db: DemoDb, userId: number, now: Date): ClockEventRow[] {
  return eventsSince(db, userId, startOfDay(addDays(now, -HISTORY_DAYS)));
}

function coordinate(params: Params, key: string, limit: number): number | undefined {
  const t = text(params, key).trim();
  // Plain decimals only. An empty text must stop here, since Number('') is 0 and would pass as a
  // real coordinate; "1e3" and "+5" are turned down as well.
  if (!/^-?\d+(\.\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Math.abs(n) <= limit ? n : undefined;
}

const EARTH_KM = 6371;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Haversine formula; one degree of latitude comes to about 111.19 km. Rounding can push the root
  // just above 1, where asin would give NaN, hence the cap.
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The server's description of a position: the store within half a kilometre, or the coordinates. */
export function describePosition(db: DemoDb, lat: number, lng: number): string {
  const stores = db
    .prepare<[], { StoreName: string; Suburb: string | null; Latitude: number; Longitude: number }>(
      'SELECT StoreName, Suburb, Latitude, Longitude FROM stores WHERE Latitude IS NOT NULL AND Longitude IS NOT NULL',
    )
    .all();
  let best: { name: string; km: number } | undefined;
  for (const s of stores) {
    const km = distanceKm(lat, lng, s.Latitude, s.Longitude);
    // Exactly 0.5 km still counts, and of two equally near stores the first one read is kept.
    if (km <= 0.5 && (!best || km < best.km)) best = { name: s.Suburb ? `${s.StoreName}, ${s.Suburb}` : s.StoreName, km };
  }
  return best?.name ?? `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

/** Records one press; the reply lists the events of the screen that sent it. */
type History = (db: DemoDb, userId: number, now: Date) => ClockEventRow[];

/** The agent's clock events and status, for one of the two history screens. */
function history({ db, agent, now }: AgentContext, select: History): Outcome {
  ensureSeeded(db, agent, now);
  return statusReply(db, agent.UserId, select(db, agent.UserId, now));
}

function press(ctx: AgentContext, history: History): Outcome {
  const { db, agent, params, now } = ctx;
  ensureSeeded(db, agent, now);
  const status = text(params, 'Status');
  if (status !== 'In' && status !== 'Out') return refuse(BAD_STATUS);
  const lat = coordinate(params, 'Lat', 90);
  const lng = coordinate(params, 'Longt', 180);
  if (lat === undefined || lng === undefined) return refuse(BAD_POSITION);
  // Presses must alternate: a second In is refused while the first stands. The checks come before
  // the insert, so a refused press leaves no row.
  if (status !== nextStatus(db, agent.UserId)) return refuse(status === 'In' ? ALREADY_IN : NOT_IN);
  db.prepare('INSERT INTO day_clock_events (UserId, Status, At, Lat, Lng, Address) VALUES (?, ?, ?, ?, ?, ?)').run(
    agent.UserId,
    status,
    now.getTime(),
    lat,
    lng,
    describePosition(db, lat, lng),
  );
  // Read after the insert, so the reply already contains this press and the status that follows
  // it.
  return statusReply(db, agent.UserId, history(db, agent.UserId, now));
}

/** Whether the current working day has a clock-in, for the landing screen. */
export function clockedInToday(ctx: AgentContext): boolean {
  ensureSeeded(ctx.db, ctx.agent, ctx.now);
  return currentDay(ctx.db, ctx.agent.UserId, ctx.now).some((e) => e.Status === 'In');
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

export const attendanceEndpoints: readonly Endpoint[] = [
  { name: 'SubmitAgetClockInInfoCurr', method: 'GET', auth: 'session', handle: (ctx) => press(ctx, currentDay) },
  { name: 'SubmitAgetClockInInfo', method: 'GET', auth: 'session', handle: (ctx) => press(ctx, fullHistory) },
  { name: 'LoadAgetClockInInfo', method: 'GET', auth: 'session', handle: (ctx) => history(ctx, fullHistory) },
  { name: 'LoadAgetClockInInfoCurrDay', method: 'GET', auth: 'session', handle: (ctx) => history(ctx, currentDay) },
  {
    name: 'CheckClockInClockOut',
    method: 'GET',
    auth: 'session',
    handle({ db, agent, now }) {
      ensureSeeded(db, agent, now);
      const day = currentDay(db, agent.UserId, now);
      const lastIn = day.filter((e) => e.Status === 'In').at(-1);
      // Only an Out after the latest In counts: In 08:00, Out 12:00, In 13:00 is not clocked out.
      // Events in the same millisecond are ordered by Id, as in the queries.
      const clockedOut = lastIn !== undefined && day.some((e) => e.Status === 'Out' && (e.At > lastIn.At || (e.At === lastIn.At && e.Id > lastIn.Id)));
      return ok({
        ClockedIn: lastIn !== undefined,
        ClockedOut: clockedOut,
        TotHoursAfterClockin: lastIn ? round2((now.getTime() - lastIn.At) / 3_600_000) : 0,
        HoursToCheck: HOURS_TO_CHECK,
        clockinstatus: nextStatus(db, agent.UserId),
        data: historyItems(day),
      });
    },
  },
];
