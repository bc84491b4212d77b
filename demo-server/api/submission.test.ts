/*
 * Submits visits and uploads photos over HTTP, then reads the database through the helpers of
 * `./submission` to see what was really stored. The tests share one server and build on each
 * other's visits: 10002 is submitted in the first test, 10004 before the photo tests, while 10003
 * and 10005 have to stay open for the refusals. A new test should therefore pick a visit that no
 * other test relies on.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SECOND_USER } from '../seed';
import { fixturePhoto } from '../../e2e/fixtures/photos/nodeFiles';
import { callJson, signIn, uploadForm, type SignedIn } from '../test-helpers';
import { useDemoServer } from '../test-server';
import {
  completionTime,
  NO_POSITION,
  NO_QUESTION,
  NOT_A_PHOTO,
  submittedVisit,
  uploadedPhotos,
  VISIT_NOT_FOUND,
  VISIT_NOT_SUBMITTED,
} from './submission';

type Reply = Record<string, unknown>;

/**
 * Kept as a buffer, so the stored size and bytes can be compared with what was sent.
 */
const PHOTO = Buffer.from(fixturePhoto('dated-2024-12-06.jpg'));

const run = useDemoServer();

const submit = (body: Reply, who: SignedIn = run.demo): Promise<Reply> =>
  callJson(run.server.url, 'SubmitVisit', { ...body, username: who.username, token: who.token });

/**
 * Passing undefined for `file` picks the real JPEG, while null means an upload without a file.
 */
async function upload(fields: Record<string, string>, file: Blob | null = new Blob([PHOTO], { type: 'image/jpeg' }), who: SignedIn = run.demo): Promise<Reply> {
  const res = await uploadForm(run.server.url, 'UploadPhoto', fields, file, who);
  // Refused uploads answer 200 as well; the outcome is in the body.
  expect(res.status).toBe(200);
  return JSON.parse(res.text) as Reply;
}

describe('SubmitVisit', () => {
  it('records the visit, answering the text "true"; a repeat is accepted again and the first record stands', async () => {
    const body = { VisitId: '10002', CampaignId: '101', CampaignGroupEnable: 0, questionlist: { '1001': { QuestionId: 1001, Answer: 50011 } }, lat: -37.82, lng: 144.96 };
    expect(await submit(body)).toMatchObject({ success: 'true' });
    // The username and token sent along are not part of the stored record.
    const first = { VisitId: '10002', CampaignId: '101', CampaignGroupEnable: 0, questionlist: body.questionlist, lat: -37.82, lng: 144.96 };
    expect(submittedVisit(run.server.db, 10002)).toEqual(first);
    const completedAt = completionTime(run.server.db, 10002);
    expect(completedAt).not.toBeNull();

    // The phone sends the same visit again when it never saw the first reply; a later copy changes nothing.
    for (const repeat of [body, { ...body, questionlist: { '1001': { QuestionId: 1001, Answer: 50012 } } }, { VisitId: '10002' }]) {
      // The last repeat has no position and would be refused as a first submission, so a visit
      // already submitted must be recognised before the position is checked.
      expect(await submit(repeat)).toEqual({ success: 'true', msg: '', relogin: false });
    }
    expect(submittedVisit(run.server.db, 10002)).toEqual(first);
    // An unchanged time shows that the repeats did not complete the visit again.
    expect(completionTime(run.server.db, 10002)).toBe(completedAt);
  });

  // The last two rows use an open visit of the agent, so only the position can be the reason.
  // Coordinates given as text are refused, not converted.
  it.each<[string, Reply, string]>([
    ['a visit of another agent', { VisitId: '20001', lat: -33.8, lng: 151.2 }, VISIT_NOT_FOUND],
    ['a visit that does not exist', { VisitId: '999999', lat: -33.8, lng: 151.2 }, VISIT_NOT_FOUND],
    ['no visit id', { lat: -33.8, lng: 151.2 }, VISIT_NOT_FOUND],
    ['no position', { VisitId: '10003' }, NO_POSITION],
    ['a position given as text', { VisitId: '10003', lat: '-37.8', lng: '144.9' }, NO_POSITION],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await submit(body)).toMatchObject({ success: 'false', msg });
  });

  it('asks for a new sign-in when the token is not accepted', async () => {
    // `SubmitVisit` answers `success` as text even when the token is the problem.
    expect(await submit({ VisitId: '10003', lat: 1, lng: 1 }, { ...run.demo, token: 'stale' })).toMatchObject({ success: 'false', relogin: true });
    expect(submittedVisit(run.server.db, 10003)).toBeNull();
  });
});

describe('UploadPhoto', () => {
  // Photos are accepted only for a submitted visit, so 10004 is submitted before any test of this
  // group runs.
  beforeAll(async () => {
    expect(await submit({ VisitId: '10004', lat: -37.8, lng: 144.9 })).toMatchObject({ success: 'true' });
  });

  it('stores the photo of a submitted visit under its question, product photos included', async () => {
    expect(await upload({ VisitId: '10004', QuestionId: '1006' })).toMatchObject({ success: true });
    // The id of a product photo has two parts and is stored as the text that was sent.
    expect(await upload({ VisitId: '10004', QuestionId: '201_3003' })).toMatchObject({ success: true });
    const photos = uploadedPhotos(run.server.db, 10004);
    // Both uploads have the same file name, yet each keeps its own row.
    expect(photos.map((p) => [p.QuestionId, p.FileName, p.Size])).toEqual([
      ['1006', 'photo.jpg', PHOTO.length],
      ['201_3003', 'photo.jpg', PHOTO.length],
    ]);
    expect(photos[0]?.Data.equals(PHOTO)).toBe(true);
  });

  // The last row declares image/jpeg but holds the start of a GIF, so the refusal has to come from
  // the content, not from the declared type.
  it.each<[string, Record<string, string>, Blob | null, string]>([
    ['an open visit', { VisitId: '10005', QuestionId: '1006' }, new Blob([PHOTO], { type: 'image/jpeg' }), VISIT_NOT_SUBMITTED],
    ['a visit of another agent', { VisitId: '20001', QuestionId: '1006' }, new Blob([PHOTO], { type: 'image/jpeg' }), VISIT_NOT_FOUND],
    ['a missing question', { VisitId: '10004' }, new Blob([PHOTO], { type: 'image/jpeg' }), NO_QUESTION],
    ['a question id with a path', { VisitId: '10004', QuestionId: '../1006' }, new Blob([PHOTO], { type: 'image/jpeg' }), NO_QUESTION],
    ['no file', { VisitId: '10004', QuestionId: '1006' }, null, NOT_A_PHOTO],
    ['a file that is no JPEG', { VisitId: '10004', QuestionId: '1006' }, new Blob(['GIF89a'], { type: 'image/jpeg' }), NOT_A_PHOTO],
  ])('refuses %s', async (_case, fields, file, msg) => {
    // Compared with the number before, not with a fixed one, because earlier tests have already
    // stored photos for this visit.
    const before = uploadedPhotos(run.server.db, 10004).length;
    expect(await upload(fields, file)).toMatchObject({ success: false, msg });
    expect(uploadedPhotos(run.server.db, 10004)).toHaveLength(before);
  });

  it('asks for a new sign-in when the upload token is not accepted', async () => {
    const other = await signIn(run.server.url, SECOND_USER);
    // Sends another agent's session token where the upload token belongs: a value the server did
    // issue, but not one that opens uploads for this agent.
    expect(await upload({ VisitId: '10004', QuestionId: '1006' }, undefined, { ...run.demo, fileuploadtoken: other.token })).toMatchObject({
      success: false,
      relogin: true,
    });
  });
});
