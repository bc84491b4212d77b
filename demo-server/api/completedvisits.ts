/*
 * Reports an agent's completed visits, the answers given in one of them and the questionnaire
 * behind a visit, and serves the uploaded photos. Endpoints that take a visit id load it through
 * ownVisit; the detail then combines the stored submission with the photo uploads, while the
 * previews read the campaign's definition instead. Parsed JSON is treated as unknown and narrowed
 * by small helpers, so an absent or mistyped part turns into an empty object, list or text. The
 * photo addresses in a detail lead to the route that registerVisitPhotos adds, and both sides
 * build on PHOTO_PATH.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DemoDb } from '../db';
import type { AgentRow, Endpoint, Params } from './common';
import { ok, refuse, whole } from './common';
import { visitTotals } from './session';
import { VISIT_NOT_FOUND } from './submission';

/** Where the organisation serves the photos of completed visits, by upload id. */
export const PHOTO_PATH = '/visitphotos/';

type Json = Record<string, unknown>;

/**
 * The null and array checks are needed because typeof reports "object" for both.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? (v as unknown[]) : []);
/**
 * Ids may arrive as numbers or strings, so they are compared through this: 51011 and "51011" give
 * the same text. Objects, null and undefined become an empty string.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');

/**
 * Submission and Definition hold JSON text that the callers parse; a null Submission is read as an
 * empty one.
 */
interface VisitRow {
  Id: number;
  UserId: number;
  Name: string;
  Status: string;
  Submission: string | null;
  Definition: string;
}

/**
 * Gives undefined alike for an unusable id, an unknown visit and another agent's visit, so callers
 * answer all three with one refusal. The status is not checked here; a caller that needs a
 * completed visit must do that itself.
 */
function ownVisit(db: DemoDb, agent: AgentRow, params: Params): VisitRow | undefined {
  const id = whole(params, 'id');
  if (id === undefined) return undefined;
  const visit = db
    .prepare<[number], VisitRow>(
      'SELECT v.Id, v.UserId, v.Name, v.Status, v.Submission, c.Definition FROM visits v JOIN campaigns c ON c.CampaignId = v.CampaignId WHERE v.Id = ?',
    )
    .get(id);
  return visit && visit.UserId === agent.UserId ? visit : undefined;
}

/** The photo addresses of a visit's uploads, by the question id the upload named (the last upload wins). */
function photoAddresses(db: DemoDb, visitId: number, base: string): Map<string, string> {
  // The visit id is bound as text because SQLite does not count the number 10014 and the text
  // "10014" as equal in this comparison.
  const rows = db
    .prepare<[string], { Id: number; QuestionId: string }>(
      "SELECT Id, json_extract(Fields, '$.QuestionId') AS QuestionId FROM uploads WHERE Endpoint = 'UploadPhoto' AND json_extract(Fields, '$.VisitId') = ? ORDER BY Id",
    )
    .all(String(visitId));
  // Later entries replace earlier ones in a Map, so the order by Id decides the winner: uploads 7
  // and 9 for the same question leave the address of 9. The slice drops the leading slash because
  // base already ends in one.
  return new Map(rows.map((r) => [r.QuestionId, `${base}${PHOTO_PATH.slice(1)}${r.Id}`]));
}

/** The answer as the organisation reports it: option texts for choices, the photo's address for a photo. */
function answerText(question: Json, photo: string | undefined): string {
  const options = list(question['QuestionAnswer']).filter(isObject);
  // An id that matches no option gives an empty text instead of failing.
  const optionText = (id: unknown): string => textOf(options.find((o) => textOf(o['AnswerId']) === textOf(id))?.['OptionText']);
  const answer = question['Answer'];
  // For a photo the submitted answer is ignored, since it is a path on the phone. Several choices
  // are joined, so ["51021", "51023"] becomes "Tent card, Rate card", and ids without a text are
  // dropped first so that no stray comma appears.
  switch (question['ControlType']) {
    case 'FileUpload':
      return photo ?? '';
    case 'Select':
      return optionText(answer);
    case 'MultiSelect':
      return list(answer).map(optionText).filter((t) => t !== '').join(', ');
    default:
      return textOf(answer);
  }
}

function answerItem(question: Json, photo: string | undefined): Json {
  return {
    QuestionId: question['QuestionId'],
    QuestionOrder: textOf(question['QuestionOrder']),
    QuestionText: textOf(question['QuestionText']),
    ControlType: textOf(question['ControlType']),
    Answer: answerText(question, photo),
  };
}

/**
 * Compares as numbers, so question 10 comes after question 2, which a text comparison would
 * reverse.
 */
const byOrder = (a: Json, b: Json): number => Number(a['QuestionOrder']) - Number(b['QuestionOrder']);

/** What the organisation reports of a submitted visit: its questions on the agent's path, its core answers, then each product's. */
function visitDetails(submission: Json, photos: Map<string, string>): { visitdetail: Json[]; visitproduct: Json[] } {
  // Only questions sent with Included as 1 or "1" lie on the agent's path; the others are left out
  // of the report even if they carry an answer.
  const questions = Object.values(isObject(submission['questionlist']) ? submission['questionlist'] : {})
    .filter(isObject)
    .filter((q) => textOf(q['Included']) === '1')
    .sort(byOrder);
  // Core questions have no path, so they are neither filtered by Included nor sorted, and keep the
  // order in which they were submitted.
  const core = list(submission['corequestion']).filter(isObject);
  const visitdetail = [...questions, ...core].map((q) => answerItem(q, photos.get(textOf(q['QuestionId']))));
  const visitproduct = Object.values(isObject(submission['productquestion']) ? submission['productquestion'] : {})
    .filter(isObject)
    .map((set) => {
      // The same question is asked for several products, so a product photo is looked up by both
      // ids, as in "201_3003", whereas the questions above use the bare question id.
      const product = isObject(set['product']) ? set['product'] : {};
      const productId = textOf(product['ProductId']);
      return {
        ProductName: textOf(product['ProductName']),
        productdata: list(set['questions'])
          .filter(isObject)
          .map((q) => answerItem(q, photos.get(`${productId}_${textOf(q['QuestionId'])}`))),
      };
    });
  return { visitdetail, visitproduct };
}

/** The server's own address as the phone reached it, ending in "/". */
function baseOf(request: FastifyRequest): string {
  // Building on the Host header keeps the photo addresses reachable from the phone whatever name
  // or port it used.
  return `${request.protocol}://${request.headers.host ?? 'localhost'}/`;
}

function definitionOf(visit: VisitRow): Json {
  const parsed: unknown = JSON.parse(visit.Definition);
  return isObject(parsed) ? parsed : {};
}

/** A preview of the questionnaire of one of the agent's visits, taken from its campaign's definition. */
function preview(name: string, of: (definition: Json) => Json): Endpoint {
  return {
    name,
    method: 'GET',
    auth: 'session',
    // The visit's status plays no part, so the questionnaire can be read before the visit is
    // completed.
    handle({ db, agent, params }) {
      const visit = ownVisit(db, agent, params);
      return visit ? ok({ data: of(definitionOf(visit)) }) : refuse(VISIT_NOT_FOUND);
    },
  };
}

export const completedVisitEndpoints: readonly Endpoint[] = [
  {
    name: 'LoadCompletedVisit',
    method: 'GET',
    auth: 'session',
    handle({ db, agent }) {
      // Id breaks ties between visits completed at the same moment, which keeps the list in a
      // stable order.
      const completedVisits = db
        .prepare<[number], { Id: number; Name: string }>(
          "SELECT Id, Name FROM visits WHERE UserId = ? AND Status = 'completed' ORDER BY CompletedAt DESC, Id DESC",
        )
        .all(agent.UserId);
      // The home screen reads the totals from the same reply.
      const totals = visitTotals(db, agent.UserId);
      return ok({ data: { totalCompleted: totals.completed, totalVisit: totals.completed + totals.open, completedVisits } });
    },
  },
  {
    name: 'LoadVisitDetails',
    method: 'GET',
    auth: 'session',
    handle({ db, agent, params, request }) {
      const visit = ownVisit(db, agent, params);
      // An open visit gets the same refusal as an unknown one.
      if (!visit || visit.Status !== 'completed') return refuse(VISIT_NOT_FOUND);
      const submission: unknown = visit.Submission ? JSON.parse(visit.Submission) : {};
      const details = visitDetails(isObject(submission) ? submission : {}, photoAddresses(db, visit.Id, baseOf(request)));
      return ok({ data: details });
    },
  },
  preview('LoadQuestions', (d) => ({ visitQuestions: [...list(d['CampaignQuestion']), ...list(d['CoreQuestion'])] })),
  preview('LoadProductQuestions', (d) => ({ products: list(d['Products']), questions: list(d['ProductQuestions']) })),
];

/** Serves the uploaded photos of completed visits as pictures, as the organisation's photo store does. */
export function registerVisitPhotos(app: FastifyInstance, db: DemoDb): void {
  app.get<{ Params: { id: string } }>(`${PHOTO_PATH}:id`, async (request, reply) => {
    // Accepting digits only turns ids such as "x" or "-1" into a 404 without running a query.
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : undefined;
    // Uploads of other kinds share the table, so the Endpoint condition keeps their ids from being
    // answered here.
    const photo =
      id === undefined
        ? undefined
        : db.prepare<[number], { MimeType: string; Data: Buffer }>("SELECT MimeType, Data FROM uploads WHERE Id = ? AND Endpoint = 'UploadPhoto'").get(id);
    if (!photo) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.header('cache-control', 'no-cache').type(photo.MimeType).send(photo.Data);
  });
}
