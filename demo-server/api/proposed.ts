import type { DemoDb } from '../db';
import type { Endpoint } from './common';
import { ok } from './common';

/** How many visits are proposed to an agent; 0 until one is set. */
export function proposedVisitCount(db: DemoDb, userId: number): number {
  return db.prepare<[number], { Count: number }>('SELECT Count FROM proposed_visit_counts WHERE UserId = ?').get(userId)?.Count ?? 0;
}

/** Sets the count of one agent (any spelling of the name), or of every agent; returns how many agents it names. */
export function setProposedVisitCount(db: DemoDb, count: number, userName?: string): number {
  const agents =
    userName === undefined
      ? db.prepare<[], { UserId: number }>('SELECT UserId FROM agents').all()
      : db.prepare<[string], { UserId: number }>('SELECT UserId FROM agents WHERE UserName = ?').all(userName);
  const upsert = db.prepare('INSERT INTO proposed_visit_counts (UserId, Count) VALUES (?, ?) ON CONFLICT (UserId) DO UPDATE SET Count = excluded.Count');
  db.transaction(() => {
    for (const { UserId } of agents) upsert.run(UserId, count);
  })();
  return agents.length;
}

export const proposedVisitEndpoints: readonly Endpoint[] = [
  {
    name: 'getNumberOfProposedVisit',
    method: 'POST',
    auth: 'session',
    handle({ db, agent }) {
      return ok({ numberofproposedvisit: proposedVisitCount(db, agent.UserId) });
    },
  },
];
