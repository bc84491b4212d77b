/*
 * Exercises the completed-visit, photo and question-preview endpoints over HTTP against a running
 * demo server, so sign-in and JSON encoding are covered along with the handlers. The two detail
 * tests first submit a visit, because a detail is refused until the visit is completed, and then
 * compare the reply with the body they sent. The remaining tests read visits and campaign
 * definitions they did not create themselves, and check the refusals. Requests go through get,
 * which signs them as the demo agent unless another sign-in is passed.
 */
import { describe, expect, it } from 'vitest';
import { fixturePhoto } from '../../e2e/fixtures/photos/nodeFiles';
import { CAMPAIGN, SECOND_USER } from '../seed';
import { callJson, signIn, uploadForm, type SignedIn } from '../test-helpers';
import { useDemoServer } from '../test-server';
import { VISIT_NOT_FOUND } from './submission';

type Reply = Record<string, unknown>;

/**
 * The raw bytes are kept so that the picture served later can be compared byte for byte with the
 * one uploaded.
 */
const PHOTO = Buffer.from(fixturePhoto('dated-2024-12-06.jpg'));
/** Bourke Street's visit of the group campaign, and Southbank's of the card campaign. */
const GROUP_VISIT = 10014;
const CARD_VISIT = 10002;

const run = useDemoServer();

/**
 * The default for who is evaluated at each call, so run.demo is read while a test runs and not
 * when the module loads.
 */
async function get(endpoint: string, query: Record<string, string>, who: SignedIn = run.demo): Promise<Reply> {
  const params = new URLSearchParams({ ...query, username: who.username, token: who.token });
  const res = await fetch(`${run.server.url}AppFeeding/${endpoint}?${params.toString()}`);
  // Refusals also arrive with status 200, so a test has to look at success in the body to tell
  // them from answers.
  expect(res.status).toBe(200);
  return (await res.json()) as Reply;
}

/**
 * The photo is tied to its answer only by the VisitId and QuestionId form fields, which must match
 * the ids in the submitted body.
 */
async function upload(visitId: number, questionId: string): Promise<void> {
  const res = await uploadForm(run.server.url, 'UploadPhoto', { VisitId: String(visitId), QuestionId: questionId }, new Blob([PHOTO], { type: 'image/jpeg' }), run.demo);
  expect(JSON.parse(res.text)).toMatchObject({ success: true });
}

/** A group visit as the phone sends it: every group question included, a photo for one of them. */
const groupBody = {
  VisitId: String(GROUP_VISIT),
  CampaignId: String(CAMPAIGN.merchantRefresh),
  CampaignGroupEnable: 1,
  questionlist: {
    '1101': { QuestionId: 1101, QuestionOrder: 1, QuestionText: 'Is the shop-front signage current?', ControlType: 'Select', Answer: '51011', Included: 1, QuestionAnswer: [{ AnswerId: 51011, OptionText: 'Yes' }, { AnswerId: 51012, OptionText: 'No' }] },
    '1103': { QuestionId: 1103, QuestionOrder: 3, QuestionText: 'Photo of the shop front', ControlType: 'FileUpload', Answer: 'file:///photos/a.jpg', Included: 1 },
    '1102': { QuestionId: 1102, QuestionOrder: 2, QuestionText: 'Which point-of-sale items are on the counter?', ControlType: 'MultiSelect', Answer: ['51021', '51023'], Included: 1, QuestionAnswer: [{ AnswerId: 51021, OptionText: 'Tent card' }, { AnswerId: 51022, OptionText: 'Terminal skin' }, { AnswerId: 51023, OptionText: 'Rate card' }] },
    '1107': { QuestionId: 1107, QuestionOrder: 7, QuestionText: 'Anything the merchant asked for', ControlType: 'TextArea', Answer: '<b>new</b> decals', Included: 0 },
  },
  corequestion: [{ QuestionId: 4101, QuestionOrder: 1, QuestionText: 'Minutes spent in store', ControlType: 'Number', Answer: '40' }],
  productquestion: {},
  products: [],
  lat: -37.81,
  lng: 144.96,
};

describe('completed visits', () => {
  it('lists the visit just submitted first, and its detail reports its answers on the path with the uploaded photo served over http', async () => {
    // The submission has to come first: it completes the visit, and both the list and the detail
    // below depend on that.
    expect(await callJson(run.server.url, 'SubmitVisit', { ...groupBody, username: run.demo.username, token: run.demo.token })).toMatchObject({ success: 'true' });
    await upload(GROUP_VISIT, '1103');

    const list = await get('LoadCompletedVisit', {});
    const visits = (list.data as { completedVisits: { Id: number; Name: string }[] }).completedVisits;
    // The list is ordered by completion time, newest first, so the visit completed a moment ago
    // must head it.
    expect(visits[0]?.Id).toBe(GROUP_VISIT);
    // The seeded completed visits of the agent follow; another agent's never show.
    expect(visits.map((v) => v.Id)).toEqual(expect.arrayContaining([10091, 10092, 10093, 10094]));
    expect(visits.map((v) => v.Id)).not.toContain(20091);

    const detail = await get('LoadVisitDetails', { id: String(GROUP_VISIT) });
    const data = detail.data as { visitdetail: Reply[]; visitproduct: Reply[] };
    // Question 1107 was sent with Included 0 and is therefore absent. Answer 51011 becomes "Yes",
    // 51021 and 51023 become "Tent card, Rate card", and the phone's file path gives way to a
    // server address. The core question comes last although its order is also 1, because core
    // answers are appended and not merged into the path.
    expect(data.visitdetail.map((a) => [a.QuestionOrder, a.ControlType, a.Answer])).toEqual([
      ['1', 'Select', 'Yes'],
      ['2', 'MultiSelect', 'Tent card, Rate card'],
      ['3', 'FileUpload', expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/visitphotos\/\d+$/)],
      ['1', 'Number', '40'],
    ]);
    expect(data.visitproduct).toEqual([]);

    // Index 2 is the FileUpload row of the expected list above; fetching its address proves that
    // the detail and the photo route agree on the path.
    const photo = await fetch(String(data.visitdetail[2]?.Answer));
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await photo.arrayBuffer()).equals(PHOTO)).toBe(true);
  });

  // No upload is made here, so the photo question has nothing to link to and must report an empty
  // answer, while option 53012 is still turned into its text "No".
  it('reports each product with its answers, and a photo question without an upload with no address', async () => {
    const body = {
      VisitId: String(CARD_VISIT),
      questionlist: {},
      corequestion: [],
      productquestion: {
        '201': { product: { ProductId: 201, ProductName: 'Countertop terminal' }, questions: [{ QuestionId: 3001, QuestionOrder: 1, QuestionText: 'Is it on display?', ControlType: 'Select', Answer: '53012', QuestionAnswer: [{ AnswerId: 53012, OptionText: 'No' }] }, { QuestionId: 3003, QuestionOrder: 3, QuestionText: 'Photo of the product', ControlType: 'FileUpload', Answer: '' }] },
      },
      lat: -37.8,
      lng: 144.9,
    };
    await callJson(run.server.url, 'SubmitVisit', { ...body, username: run.demo.username, token: run.demo.token });
    const data = (await get('LoadVisitDetails', { id: String(CARD_VISIT) })).data as { visitproduct: { ProductName: string; productdata: Reply[] }[] };
    expect(data.visitproduct).toEqual([
      { ProductName: 'Countertop terminal', productdata: [expect.objectContaining({ Answer: 'No' }), expect.objectContaining({ ControlType: 'FileUpload', Answer: '' })] },
    ]);
  });

  // The three cases share one message, so the reply does not reveal whether a visit is open,
  // belongs to someone else or was never named.
  it.each([
    ['an open visit', '10003'],
    ["another agent's visit", '20091'],
    ['no visit id', ''],
  ])('refuses the detail of %s', async (_what, id) => {
    expect(await get('LoadVisitDetails', { id })).toMatchObject({ success: false, msg: VISIT_NOT_FOUND });
  });

  it('asks for a new sign-in when the token is not accepted', async () => {
    // The session is copied with a changed token, which leaves run.demo usable for the other
    // tests.
    expect(await get('LoadCompletedVisit', {}, { ...run.demo, token: 'stale' })).toMatchObject({ success: false, relogin: true });
  });

  it('answers an unknown photo with 404', async () => {
    // The first id is well formed but matches no upload; the second is not a number at all. Both
    // must end in the same status.
    expect((await fetch(`${run.server.url}visitphotos/999999`)).status).toBe(404);
    expect((await fetch(`${run.server.url}visitphotos/x`)).status).toBe(404);
  });
});

describe('question previews', () => {
  it("lists the campaign's questions and then its core questions, and the products with their questions", async () => {
    const questions = (await get('LoadQuestions', { id: '10001' })).data as { visitQuestions: Reply[] };
    // The exact order matters: campaign questions 1001 to 1010 come first and core questions 4001
    // to 4004 after them, each in the order of the definition.
    expect(questions.visitQuestions.map((q) => q.QuestionId)).toEqual([1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 4001, 4002, 4003, 4004]);
    const products = (await get('LoadProductQuestions', { id: '10001' })).data as { products: Reply[]; questions: Reply[] };
    expect(products.products.map((p) => p.ProductName)).toEqual(['Countertop terminal', 'Portable terminal', 'Contactless window decal']);
    expect(products.questions.map((q) => q.QuestionText)).toEqual(['Is it on display?', 'Units in store', 'Photo of the product']);
  });

  it("refuses another agent's visit", async () => {
    // Visit 10001 is the one previewed successfully above, so this refusal can only come from the
    // change of agent.
    const sam = await signIn(run.server.url, SECOND_USER);
    expect(await get('LoadQuestions', { id: '10001' }, sam)).toMatchObject({ success: false, msg: VISIT_NOT_FOUND });
  });
});
