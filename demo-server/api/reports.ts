import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addDays, dayKey, displayDay } from '../clock';
import type { DemoDb } from '../db';
import type { DemoState } from '../state';
import type { AgentContext, Endpoint } from './common';
import { ok, refuse, text, whole } from './common';
import { counterVisits } from './sync';

/*
 * The agent's performance: the weekly report link, the visit figures, the counters' steps and the
 * home screen's totals. The weekly report itself is a page of this server, reached with a ticket
 * that `GetUserId` hands out once.
 */

/** How long a report ticket may wait to be used. */
const TICKET_TTL_MS = 5 * 60 * 1000;

interface Ticket {
  userId: number;
  expiresAt: number;
}

/** The tickets handed out, per running server; each is used once. */
const ticketsOf = new WeakMap<DemoDb, Map<string, Ticket>>();

function tickets(db: DemoDb): Map<string, Ticket> {
  let map = ticketsOf.get(db);
  if (!map) {
    map = new Map();
    ticketsOf.set(db, map);
  }
  return map;
}

/** The server's base address as the app reached it, ending in "/". */
function baseOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}/`;
}

export const WEEKLY_REPORT_PATH = 'reports/weekly/';
export const VISIT_FIGURES_PATH = 'reports/figures';

/** Completed, scheduled (open, due today or later) and incomplete (open, past their day) visits of one agent. */
export function visitFigures(db: DemoDb, userId: number, today: string): [number, number, number] {
  const row = db
    .prepare<[string, string, number], { completed: number | null; scheduled: number | null; incomplete: number | null }>(
      `SELECT SUM(Status = 'completed') AS completed, SUM(Status = 'open' AND VisitDay >= ?) AS scheduled,
              SUM(Status = 'open' AND VisitDay < ?) AS incomplete
       FROM visits WHERE UserId = ?`,
    )
    .get(today, today, userId);
  return [row?.completed ?? 0, row?.scheduled ?? 0, row?.incomplete ?? 0];
}

/** The Sunday that ends the week of `now`: the visits' expiry date that the figures refer to. */
function weekEnd(now: Date): Date {
  return addDays(now, (7 - now.getDay()) % 7);
}

/** A counter of one of the agent's own counter stores, or undefined. */
function agentCounter(db: DemoDb, userId: number, visitId: number, counterId: number): { counterID: number } | undefined {
  return db
    .prepare<[number, number, number], { counterID: number }>(
      `SELECT k.counterID FROM counters k JOIN counter_visits v ON v.Id = k.CounterVisitId
       WHERE k.counterID = ? AND v.Id = ? AND v.UserId = ?`,
    )
    .get(counterId, visitId, userId);
}

/** "+" and "-" of the counter screen: today's count moves by the step, never below 0. */
function stepCounter(ctx: AgentContext, sign: 1 | -1) {
  const { db, agent, params, now } = ctx;
  const visitId = whole(params, 'VisitId');
  const counterId = whole(params, 'CampaignCounterId');
  const step = text(params, 'Num');
  if (step !== '1' && step !== '5') return refuse('The step must be 1 or 5.');
  if (visitId === undefined || counterId === undefined || !agentCounter(db, agent.UserId, visitId, counterId)) {
    return refuse('This counter is not one of your counter stores.');
  }
  const today = dayKey(now);
  db.prepare(
    `INSERT INTO counter_counts (counterID, CountDay, Count) VALUES (?, ?, MAX(0, ?))
     ON CONFLICT (counterID, CountDay) DO UPDATE SET Count = MAX(0, Count + ?)`,
  ).run(counterId, today, sign * Number(step), sign * Number(step));
  return ok({ counterVisitStore: counterVisits(db, agent.UserId, today) });
}

export const reportEndpoints: readonly Endpoint[] = [
  {
    name: 'GetUserId',
    method: 'GET',
    auth: 'session',
    handle({ db, agent, request, now }) {
      const ticket = randomBytes(18).toString('base64url');
      tickets(db).set(ticket, { userId: agent.UserId, expiresAt: now.getTime() + TICKET_TTL_MS });
      return ok({ tableautrustedtik: `${baseOf(request)}${WEEKLY_REPORT_PATH}${ticket}` });
    },
  },
  {
    name: 'LoadMyVisitsStat',
    method: 'GET',
    auth: 'session',
    handle({ db, agent, request, now }) {
      const figures = visitFigures(db, agent.UserId, dayKey(now));
      return ok({
        stat: figures.map((value) => ({ value })),
        expirydate: displayDay(dayKey(weekEnd(now))),
        webKpi: `${baseOf(request)}${VISIT_FIGURES_PATH}`,
      });
    },
  },
  { name: 'AddCount', method: 'POST', auth: 'session', handle: (ctx) => stepCounter(ctx, 1) },
  { name: 'DeleteCount', method: 'POST', auth: 'session', handle: (ctx) => stepCounter(ctx, -1) },
];

const page = (title: string, body: string): string => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ccc;padding:.4rem;text-align:left}</style></head>
<body><h1>${title}</h1>${body}</body></html>`;

const figuresTable = (figures: readonly number[]): string =>
  `<table><tbody>${['Completed', 'Scheduled', 'Incomplete']
    .map((label, i) => `<tr><th scope="row">${label}</th><td>${String(figures[i] ?? 0)}</td></tr>`)
    .join('')}</tbody></table>`;

/**
 * The report server's pages: the weekly report, opened once with the ticket that `GetUserId`
 * handed out, and the page of further figures. They show counts only.
 */
export function registerReportPages(app: FastifyInstance, state: DemoState): void {
  app.get<{ Params: { ticket: string } }>(`/${WEEKLY_REPORT_PATH}:ticket`, async (request, reply) => {
    const all = tickets(state.db);
    const ticket = all.get(request.params.ticket);
    all.delete(request.params.ticket);
    const now = state.clock();
    void reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    if (!ticket || ticket.expiresAt <= now.getTime()) {
      return reply.code(403).send(page('Report not available', '<p>This report link has expired. Open the report again from the app.</p>'));
    }
    const figures = visitFigures(state.db, ticket.userId, dayKey(now));
    return reply.send(page('Weekly Performance Dashboard', `<p>Week ending ${displayDay(dayKey(weekEnd(now)))}</p>${figuresTable(figures)}`));
  });
  app.get(`/${VISIT_FIGURES_PATH}`, async (_request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page('Visit figures', '<p>The figures of every agent are published here each Monday.</p>')),
  );
}
