import type { DemoDb } from '../db';
import type { AgentRow, Endpoint, Params } from './common';
import { ok, refuse, text, whole } from './common';

export const VISIT_NOT_FOUND = 'The visit was not found.';
export const NO_POSITION = 'The position of the visit is missing.';
export const VISIT_NOT_SUBMITTED = 'Photos can only be uploaded for a submitted visit.';
export const NO_QUESTION = 'The photo names no question.';
export const NOT_A_PHOTO = 'The upload is not a JPEG photo.';

interface VisitStatus {
  Id: number;
  UserId: number;
  Status: 'open' | 'completed';
}

function visitOf(db: DemoDb, visitId: number): VisitStatus | undefined {
  return db.prepare<[number], VisitStatus>('SELECT Id, UserId, Status FROM visits WHERE Id = ?').get(visitId);
}

const isCoordinate = (value: unknown, limit: number): boolean =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** The record as the organisation keeps it: without the credentials that travelled with it. */
function storedSubmission(params: Params): string {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) if (key !== 'token' && key !== 'username') kept[key] = value;
  return JSON.stringify(kept);
}

/** A question id of the photo form: a question's id, or a product's id, "_" and the question's id. */
const QUESTION_ID = /^\d+(_\d+)?$/;

/** Whether the bytes begin as a JPEG file does. */
export function isJpeg(data: Buffer): boolean {
  return data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

function ownVisit(db: DemoDb, agent: AgentRow, params: Params): VisitStatus | undefined {
  const visitId = whole(params, 'VisitId');
  const visit = visitId === undefined ? undefined : visitOf(db, visitId);
  return visit && visit.UserId === agent.UserId ? visit : undefined;
}

export const submissionEndpoints: readonly Endpoint[] = [
  {
    name: 'SubmitVisit',
    method: 'POST',
    auth: 'session',
    trueText: true,
    handle({ db, agent, params, now }) {
      const visit = ownVisit(db, agent, params);
      if (!visit) return refuse(VISIT_NOT_FOUND);
      // The phone keeps a visit until it sees it accepted, so a repeat (the first reply lost on
      // the way) is accepted again, and the record kept is still the first.
      if (visit.Status === 'completed') return ok();
      if (!isCoordinate(params.lat, 90) || !isCoordinate(params.lng, 180)) return refuse(NO_POSITION);
      db.prepare("UPDATE visits SET Status = 'completed', CompletedAt = ?, Submission = ? WHERE Id = ?").run(
        now.getTime(),
        storedSubmission(params),
        visit.Id,
      );
      return ok();
    },
  },
  {
    name: 'UploadPhoto',
    method: 'UPLOAD',
    auth: 'upload',
    handle({ db, agent, params, file, now }) {
      const visit = ownVisit(db, agent, params);
      if (!visit) return refuse(VISIT_NOT_FOUND);
      if (visit.Status !== 'completed') return refuse(VISIT_NOT_SUBMITTED);
      if (!QUESTION_ID.test(text(params, 'QuestionId'))) return refuse(NO_QUESTION);
      if (!file || file.mimeType !== 'image/jpeg' || !isJpeg(file.data)) return refuse(NOT_A_PHOTO);
      const fields = { VisitId: text(params, 'VisitId'), QuestionId: text(params, 'QuestionId') };
      db.prepare(
        'INSERT INTO uploads (Endpoint, UserId, Fields, FileName, MimeType, Size, Data, At) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run('UploadPhoto', agent.UserId, JSON.stringify(fields), file.fileName, file.mimeType, file.size, file.data, now.getTime());
      return ok();
    },
  },
];

export interface StoredPhoto {
  VisitId: string;
  QuestionId: string;
  FileName: string;
  Size: number;
  Data: Buffer;
}

/** The photos the organisation holds for a visit, in the order they arrived. */
export function uploadedPhotos(db: DemoDb, visitId: number): StoredPhoto[] {
  return db
    .prepare<[string], { Fields: string; FileName: string; Size: number; Data: Buffer }>(
      "SELECT Fields, FileName, Size, Data FROM uploads WHERE Endpoint = 'UploadPhoto' AND json_extract(Fields, '$.VisitId') = ? ORDER BY Id",
    )
    .all(String(visitId))
    .map((row) => ({ ...(JSON.parse(row.Fields) as { VisitId: string; QuestionId: string }), FileName: row.FileName, Size: row.Size, Data: row.Data }));
}

/** The record the organisation keeps for a submitted visit, or null while it is open. */
export function submittedVisit(db: DemoDb, visitId: number): Record<string, unknown> | null {
  const row = db.prepare<[number], { Submission: string | null }>('SELECT Submission FROM visits WHERE Id = ?').get(visitId);
  return row?.Submission ? (JSON.parse(row.Submission) as Record<string, unknown>) : null;
}

/** When the organisation accepted the visit (its clock's milliseconds), or null while it is open. */
export function completionTime(db: DemoDb, visitId: number): number | null {
  return db.prepare<[number], { CompletedAt: number | null }>('SELECT CompletedAt FROM visits WHERE Id = ?').get(visitId)?.CompletedAt ?? null;
}
