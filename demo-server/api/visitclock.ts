import type { DemoDb } from '../db';
import type { AgentContext, Endpoint, Outcome } from './common';
import { ok, ownTable, refuse, whole } from './common';

export const VISIT_NOT_FOUND = 'The visit was not found.';
export const NOT_CLOCKED_IN = 'Please clock in to the visit before you clock out.';

/*
 * The times of the visit clock, beside the visit's two flags. A repeated call keeps the first
 * time and is answered as accepted: the phone sets its flag only once it sees an acceptance, so a
 * reply lost on the way brings the same call back.
 */
const clockTable = ownTable(`CREATE TABLE IF NOT EXISTS visit_clock_times (
  VisitId INTEGER PRIMARY KEY REFERENCES visits(Id) ON DELETE CASCADE,
  ClockInAt INTEGER,
  ClockOutAt INTEGER
)`);

interface VisitClockState {
  IsClockedIn: number;
  IsClockedOut: number;
}

function agentVisit(db: DemoDb, visitId: number, userId: number): VisitClockState | undefined {
  return db
    .prepare<[number, number], VisitClockState>('SELECT IsClockedIn, IsClockedOut FROM visits WHERE Id = ? AND UserId = ?')
    .get(visitId, userId);
}

/** The clock-in and clock-out times of a visit, for tests and the lead's checks. */
export function visitClockTimes(db: DemoDb, visitId: number): { ClockInAt: number | null; ClockOutAt: number | null } | undefined {
  return clockTable(db)
    .prepare<[number], { ClockInAt: number | null; ClockOutAt: number | null }>('SELECT ClockInAt, ClockOutAt FROM visit_clock_times WHERE VisitId = ?')
    .get(visitId);
}

function clockIn({ db, agent, params, now }: AgentContext): Outcome {
  const visitId = whole(params, 'id');
  const visit = visitId === undefined ? undefined : agentVisit(db, visitId, agent.UserId);
  if (visitId === undefined || !visit) return refuse(VISIT_NOT_FOUND);
  db.transaction(() => {
    clockTable(db).prepare('INSERT OR IGNORE INTO visit_clock_times (VisitId) VALUES (?)').run(visitId);
    db.prepare('UPDATE visit_clock_times SET ClockInAt = COALESCE(ClockInAt, ?) WHERE VisitId = ?').run(now.getTime(), visitId);
    db.prepare('UPDATE visits SET IsClockedIn = 1 WHERE Id = ?').run(visitId);
  })();
  return ok();
}

function clockOut({ db, agent, params, now }: AgentContext): Outcome {
  const visitId = whole(params, 'id');
  const visit = visitId === undefined ? undefined : agentVisit(db, visitId, agent.UserId);
  if (visitId === undefined || !visit) return refuse(VISIT_NOT_FOUND);
  if (visit.IsClockedIn !== 1) return refuse(NOT_CLOCKED_IN);
  db.transaction(() => {
    clockTable(db).prepare('INSERT OR IGNORE INTO visit_clock_times (VisitId) VALUES (?)').run(visitId);
    db.prepare('UPDATE visit_clock_times SET ClockOutAt = COALESCE(ClockOutAt, ?) WHERE VisitId = ?').run(now.getTime(), visitId);
    db.prepare('UPDATE visits SET IsClockedOut = 1 WHERE Id = ?').run(visitId);
  })();
  return ok();
}

export const visitClockEndpoints: readonly Endpoint[] = [
  { name: 'UpdateVisitClockInTime', method: 'POST', auth: 'session', handle: clockIn },
  { name: 'UpdateVisitClockOutTime', method: 'POST', auth: 'session', handle: clockOut },
];
