/*
 * Answers an agent's questions about a store (its other merchants, its last completed visit, its
 * outstanding tasks) and about the agent's own demo visits in a campaign. The store endpoints read
 * an id whose parameter name differs from one to the next, and refuse unless `storeExists` finds
 * it, so the queries after that can rely on a real store. The campaign endpoint works from the
 * signed-in agent instead. `markTrainingPassed` sets the flag that
 * `LoadVisitWithCompletedTraining` and the visit download report.
 */
import { displayDay } from '../clock';
import type { DemoDb } from '../db';
import type { Endpoint } from './common';
import { ok, refuse, whole } from './common';

export const STORE_NOT_FOUND = 'The store was not found.';
export const CAMPAIGN_NOT_FOUND = 'The campaign was not found.';

/** Other merchants trading from the same premises, as the organisation records them. */
const otherMerchants: Readonly<Record<number, readonly string[]>> = {
  1001: ['Bourke Street Lotto', 'Bourke Street Post Office Agency'],
  1014: ['Chapel Street Alterations'],
  4001: ['Ngee Ann Watch Repairs'],
};

/**
 * COUNT(*) gives a row even for an unknown id, with n = 0, so the test is on the number and not on
 * whether a row came back.
 */
const storeExists = (db: DemoDb, storeId: number): boolean =>
  db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM stores WHERE StoreId = ?').get(storeId)?.n === 1;

/** The latest completed visit at a store other than the one being opened. */
function previousVisit(db: DemoDb, storeId: number, visitId: number): Record<string, unknown> {
  // Visits of every agent count here, not just the caller's. The visit being opened is left out by
  // its id, and two visits completed at the same millisecond are settled by the higher Id.
  const row = db
    .prepare<[number, number], { Country: string; VisitDay: string; FullName: string; StoreManager: string | null }>(
      `SELECT s.Country, v.VisitDay, a.FullName, s.StoreManager
       FROM visits v JOIN stores s ON s.StoreId = v.StoreId JOIN agents a ON a.UserId = v.UserId
       WHERE v.StoreId = ? AND v.Id <> ? AND v.Status = 'completed'
       ORDER BY v.CompletedAt DESC, v.Id DESC LIMIT 1`,
    )
    .get(storeId, visitId);
  // A first visit to a store is a normal case: the reply succeeds with an empty object as `data`.
  if (!row) return {};
  return { CountryCode: row.Country, VisitDate: displayDay(row.VisitDay), Agent: row.FullName, Merchant: row.StoreManager ?? '' };
}

/** Marks an agent's training for a visit as passed, as the training screens will once they submit. */
export function markTrainingPassed(db: DemoDb, visitId: number): void {
  // An id that matches no visit changes no row and raises no error; running it twice leaves the
  // same flag.
  db.prepare('UPDATE visits SET IsTrainingCompleted = 1 WHERE Id = ?').run(visitId);
}

export const storeVisitEndpoints: readonly Endpoint[] = [
  {
    name: 'GetMultipleMerchants',
    method: 'POST',
    auth: 'session',
    handle({ db, params }) {
      const storeId = whole(params, 'store_Id');
      if (storeId === undefined || !storeExists(db, storeId)) return refuse(STORE_NOT_FOUND);
      const others = otherMerchants[storeId];
      // Store 1001 gives "Bourke Street Lotto, Bourke Street Post Office Agency"; an existing
      // store without an entry gives the text "N/A".
      return ok({ ListOfMultipleMerchants: others ? others.join(', ') : 'N/A' });
    },
  },
  {
    name: 'GetPreviousVisitInfo',
    method: 'GET',
    auth: 'session',
    handle({ db, params }) {
      const storeId = whole(params, 'StoreId');
      // The 0 keeps the query's `v.Id <> ?` working when no visit id is given: a comparison with
      // NULL is never true and would hide every visit.
      const visitId = whole(params, 'VisitId') ?? 0;
      if (storeId === undefined || !storeExists(db, storeId)) return refuse(STORE_NOT_FOUND);
      return ok({ data: previousVisit(db, storeId, visitId) });
    },
  },
  {
    name: 'LoadIssueNotes',
    method: 'POST',
    auth: 'session',
    handle({ db, params }) {
      const storeId = whole(params, 'storeid');
      if (storeId === undefined || !storeExists(db, storeId)) return refuse(STORE_NOT_FOUND);
      // `Status` is stored as text, so open tasks are matched by 'false' in quotes, and the fixed
      // 'Incomplete' holds for every row selected.
      const tasks = db
        .prepare<[number], Record<string, unknown>>(
          `SELECT t.TaskType AS Type, s.StoreName AS store, 'Incomplete' AS Status, t.Description AS issuedsc,
                  t.Id AS LiveId, t.OwnerNotes AS ownernotes
           FROM tasks t JOIN stores s ON s.StoreId = t.StoreID
           WHERE t.StoreID = ? AND t.Status = 'false' ORDER BY t.CreatedOn DESC, t.Id DESC`,
        )
        .all(storeId);
      return ok({ ReturnTasks: tasks });
    },
  },
  {
    name: 'LoadVisitWithCompletedTraining',
    method: 'POST',
    auth: 'session',
    handle({ db, agent, query }) {
      const campaignId = whole(query, 'CampaignId');
      if (campaignId === undefined) return refuse(CAMPAIGN_NOT_FOUND);
      // Visits with and without passed training both come back, and the flag tells them apart. A
      // campaign id without matching visits gives an empty list; only an absent id is refused.
      const visits = db
        .prepare<[number, number], { VisitId: number; IsTrainingCompleted: number }>(
          `SELECT Id AS VisitId, IsTrainingCompleted FROM visits
           WHERE UserId = ? AND CampaignId = ? AND Status = 'open' AND IsDemoVisit = 1 ORDER BY Id`,
        )
        .all(agent.UserId, campaignId);
      return ok({ visits });
    },
  },
];

