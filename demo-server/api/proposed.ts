/*
 * Serves the workforce plans to an agent and records which proposed stores the agent accepts or
 * declines. The plans are constants shared by all agents; the database holds only the answers, and
 * a proposal is open for an agent as long as no answer row exists for it. The lists, the count and
 * the check in `submit` all derive from that one rule, so a stored answer shows in each of them at
 * the next request. A count set through `setProposedVisitCount` overrides the derived number but
 * leaves the lists as they are.
 */
import { addDays, dayKey, displayDay } from '../clock';
import type { DemoDb } from '../db';
import type { AgentContext, Endpoint, RequestContext } from './common';
import { CONTROLLER, ok, ownTable, page, paragraphs, refuse, text, whole } from './common';

export const PLAN_NOT_FOUND = 'The workforce plan was not found.';
export const NOTHING_SELECTED = 'Please select at least one store.';
export const NOT_PROPOSED = 'One of the selected stores is no longer proposed to you.';
export const UNKNOWN_ACTION = 'The action must be accept or decline.';

/**
 * One store an agent can accept or decline. Answers are stored under `id` without the plan, so an
 * id must be unique across all plans.
 */
interface DemoProposal {
  /** The proposal's id (`WFPDetailId`). */
  id: number;
  /**
   * Looked up in `stores` when a reply is built; an id without a row shows as an empty name.
   */
  storeId: number;
  /** Stores that go with this one. */
  group?: readonly number[];
}

interface DemoPlan {
  id: number;
  name: string;
  description: string;
  /** Days from today. */
  from: number;
  /**
   * Also counted from today, so the plan never runs out: on 10 June, offsets 3 and 17 give 13 and
   * 27 June.
   */
  to: number;
  /** The plan's brief, which the server serves itself; none for a plan without one. */
  brief?: readonly string[];
  proposals: readonly DemoProposal[];
}

/** The workforce plans proposed to every agent; what each agent did with them is kept per agent. */
export const demoPlans: readonly DemoPlan[] = [
  {
    id: 801,
    name: 'Spring Window Refresh',
    description: 'Refresh the window decals of these stores before the spring launch.',
    from: 3,
    to: 17,
    brief: ['Replace every faded decal at the entrance.', 'Take a photo of the window once the new decals are on.'],
    proposals: [
      { id: 8011, storeId: 1005 },
      { id: 8012, storeId: 1009, group: [1008] },
      { id: 8013, storeId: 1013 },
    ],
  },
  {
    id: 802,
    name: 'Eastern Suburbs Drive',
    description: 'Sign up the merchants of the eastern suburbs for the card acceptance campaign.',
    from: 7,
    to: 21,
    proposals: [
      { id: 8021, storeId: 1010 },
      { id: 8022, storeId: 1011, group: [1012, 1014] },
    ],
  },
];

/** What each agent did with a proposal. */
const answerTable = ownTable(`CREATE TABLE IF NOT EXISTS proposed_visit_answers (
  UserId INTEGER NOT NULL REFERENCES agents(UserId) ON DELETE CASCADE,
  WFPDetailId INTEGER NOT NULL,
  Action TEXT NOT NULL CHECK (Action IN ('accept', 'decline')),
  PRIMARY KEY (UserId, WFPDetailId))`);

/**
 * Reads all answers of the agent in one query, so callers can test many proposals without going
 * back to the database. An id missing from the map means the proposal is open.
 */
function answersOf(db: DemoDb, userId: number): Map<number, string> {
  const rows = answerTable(db).prepare<[number], { WFPDetailId: number; Action: string }>('SELECT WFPDetailId, Action FROM proposed_visit_answers WHERE UserId = ?').all(userId);
  return new Map(rows.map((r) => [r.WFPDetailId, r.Action]));
}

/**
 * Either answer closes a proposal; the map's values don't matter here, only its keys.
 */
const pendingOf = (plan: DemoPlan, answers: Map<number, string>): DemoProposal[] => plan.proposals.filter((p) => !answers.has(p.id));

/** The proposals an agent has neither accepted nor declined. */
export function pendingProposalCount(db: DemoDb, userId: number): number {
  const answers = answersOf(db, userId);
  // Counts proposals, not stores: 8022 counts once although two more stores go with it. An agent
  // without answers gets 3 + 2 = 5.
  return demoPlans.reduce((n, plan) => n + pendingOf(plan, answers).length, 0);
}

/** The number a control set for the agent, if any. */
function setCount(db: DemoDb, userId: number): number | undefined {
  return db.prepare<[number], { Count: number }>('SELECT Count FROM proposed_visit_counts WHERE UserId = ?').get(userId)?.Count;
}

/** How many visits are proposed to an agent: a count a control set, else the proposals still open. */
export function proposedVisitCount(db: DemoDb, userId: number): number {
  // `??` rather than `||`, so that a count set to 0 is answered as 0. While a count is set,
  // accepting or declining does not move it.
  return setCount(db, userId) ?? pendingProposalCount(db, userId);
}

/** Sets the count of one agent (any spelling of the name), or of every agent; returns how many agents it names. */
export function setProposedVisitCount(db: DemoDb, count: number, userName?: string): number {
  // A name that matches no agent gives an empty list: nothing is written and the result is 0.
  const agents =
    userName === undefined
      ? db.prepare<[], { UserId: number }>('SELECT UserId FROM agents').all()
      : db.prepare<[string], { UserId: number }>('SELECT UserId FROM agents WHERE UserName = ?').all(userName);
  // Keeps one row per agent; `excluded.Count` is the value of the refused insert, so the latest
  // count wins.
  const upsert = db.prepare('INSERT INTO proposed_visit_counts (UserId, Count) VALUES (?, ?) ON CONFLICT (UserId) DO UPDATE SET Count = excluded.Count');
  // `transaction` returns a function, hence the call at the end. Either every agent gets the count
  // or, if a write throws, none does.
  db.transaction(() => {
    for (const { UserId } of agents) upsert.run(UserId, count);
  })();
  return agents.length;
}

const storeName = (db: DemoDb, storeId: number): string =>
  db.prepare<[number], { StoreName: string }>('SELECT StoreName FROM stores WHERE StoreId = ?').get(storeId)?.StoreName ?? '';

/** The server's own address, as the phone reached it. */
function ownBase(ctx: RequestContext): string {
  // Uses the host the request named, so a link in the reply leads back the same way the phone
  // came. It ends in "/", so callers append a path without one.
  return `${ctx.request.protocol}://${ctx.request.headers.host ?? 'localhost'}/`;
}

/**
 * The dates are worked out from `ctx.now` for each request. A plan without a brief gets an empty
 * `BriefFile`, not a missing field.
 */
function planRecord(ctx: RequestContext, plan: DemoPlan): Record<string, unknown> {
  return {
    WorkforcePlanId: plan.id,
    WPlanName: plan.name,
    WPlanDesc: plan.description,
    WPlanDateFrom: displayDay(dayKey(addDays(ctx.now, plan.from))),
    WPlanDateTo: displayDay(dayKey(addDays(ctx.now, plan.to))),
    BriefFile: plan.brief ? `${ownBase(ctx)}${CONTROLLER}/WFPBrief?id=${plan.id}` : '',
  };
}

/**
 * `groupStoreList` is an empty list for a proposal without a group, so the field is present in
 * every record.
 */
function proposalRecord(db: DemoDb, proposal: DemoProposal): Record<string, unknown> {
  return {
    WFPDetailId: proposal.id,
    StoreName: storeName(db, proposal.storeId),
    groupStoreList: (proposal.group ?? []).map((id) => ({ StoreName: storeName(db, id) })),
  };
}

const planById = (id: number | undefined): DemoPlan | undefined => demoPlans.find((p) => p.id === id);

/**
 * Makes every check before the first write, so a refusal leaves the answers untouched. The order
 * decides the message: an unknown plan is reported before a bad action, and that before an empty
 * selection.
 */
function submit(ctx: AgentContext) {
  const plan = planById(whole(ctx.params, 'wfpid'));
  if (!plan) return refuse(PLAN_NOT_FOUND);
  const action = text(ctx.params, 'action');
  if (action !== 'accept' && action !== 'decline') return refuse(UNKNOWN_ACTION);
  const selected = ctx.params['selectedvalues'];
  if (!Array.isArray(selected) || selected.length === 0) return refuse(NOTHING_SELECTED);
  // Holds only this plan's proposals still open for this agent, so one lookup rules out other
  // plans' stores, unknown ids and stores already answered. Ids become text because the app may
  // send them as text or as numbers.
  const pending = new Set(pendingOf(plan, answersOf(ctx.db, ctx.agent.UserId)).map((p) => String(p.id)));
  // Values of other types become '', which matches no id and is refused on the next line.
  const ids = (selected as unknown[]).map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : ''));
  // One id that is not open refuses the whole selection, the valid ones included.
  if (ids.some((id) => !pending.has(id))) return refuse(NOT_PROPOSED);
  const insert = ctx.db.prepare('INSERT INTO proposed_visit_answers (UserId, WFPDetailId, Action) VALUES (?, ?, ?)');
  ctx.db.transaction(() => {
    // The set drops repeats: ['8011', '8011'] passes the check above, but a second insert would
    // break the primary key and undo the transaction.
    for (const id of new Set(ids)) insert.run(ctx.agent.UserId, Number(id), action);
  })();
  return ok();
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
  {
    name: 'LoadWFP',
    method: 'GET',
    auth: 'session',
    handle(ctx) {
      const answers = answersOf(ctx.db, ctx.agent.UserId);
      // A plan disappears from the list once its last proposal is answered.
      return ok({ data: { wfpList: demoPlans.filter((p) => pendingOf(p, answers).length > 0).map((p) => planRecord(ctx, p)) } });
    },
  },
  {
    name: 'LoadWFPDetailList',
    method: 'GET',
    auth: 'session',
    handle(ctx) {
      const plan = planById(whole(ctx.params, 'id'));
      if (!plan) return refuse(PLAN_NOT_FOUND);
      const pending = pendingOf(plan, answersOf(ctx.db, ctx.agent.UserId));
      // Unlike `LoadWFP`, this still answers for a plan whose proposals are all answered, with an
      // empty `wfpList`.
      return ok({ data: { wfp: planRecord(ctx, plan), wfpList: pending.map((p) => proposalRecord(ctx.db, p)) } });
    },
  },
  {
    name: 'LoadWFPAccepted',
    method: 'GET',
    auth: 'session',
    handle(ctx) {
      const answers = answersOf(ctx.db, ctx.agent.UserId);
      // The result follows the order of `demoPlans`, not the order in which the agent accepted.
      const accepted = demoPlans.flatMap((plan) =>
        plan.proposals
          .filter((p) => answers.get(p.id) === 'accept')
          .map((p) => {
            const record = planRecord(ctx, plan);
            return { WFPDetailId: p.id, WPlanName: plan.name, StoreName: storeName(ctx.db, p.storeId), WPlanDateFrom: record.WPlanDateFrom, WPlanDateTo: record.WPlanDateTo };
          }),
      );
      return ok({ data: { wfpList: accepted } });
    },
  },
  {
    name: 'WFPSubmit',
    method: 'POST',
    auth: 'session',
    trueText: true,
    handle: submit,
  },
  {
    // The plan's brief, at the address `BriefFile` gives; public, as a shared document would be.
    name: 'WFPBrief',
    method: 'GET',
    auth: 'none',
    handle(ctx) {
      const plan = planById(whole(ctx.params, 'id'));
      // Covers both an unknown plan and a plan without a brief.
      if (!plan?.brief) return refuse(PLAN_NOT_FOUND);
      return page(plan.name, paragraphs(plan.brief));
    },
  },
];
