/*
 * Tests the training endpoints from the agent's side: finding a training, viewing its document and
 * video, and taking its quiz. One server serves all the tests, with its data reset and a new
 * sign-in before each. The helpers build on one another, from the raw response through parsed JSON
 * to the training session or the quiz questions. Most checks read the replies; the demo visit's
 * training flag is read directly from the database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controlClient } from '../control';
import { CAMPAIGN, SECOND_USER } from '../seed';
import type { DemoServer } from '../server';
import { startDemoServer } from '../server';
import { callJson, signIn, type SignedIn } from '../test-helpers';
import { TRAINING_NOT_FOUND, UNANSWERED } from './training';

type Reply = Record<string, unknown>;

let server: DemoServer;
let control: ReturnType<typeof controlClient>;
let demo: SignedIn;

/**
 * Returns the raw response because the document and video are HTML, whose headers and text the
 * tests inspect. The path is appended directly, so the server's url has to end with a slash.
 */
async function fetchGet(endpoint: string, query: Record<string, string>, who: SignedIn = demo): Promise<Response> {
  const q = new URLSearchParams({ username: who.username, token: who.token, ...query });
  return fetch(`${server.url}AppFeeding/${endpoint}?${q.toString()}`);
}
const get = async (endpoint: string, query: Record<string, string> = {}, who: SignedIn = demo): Promise<Reply> =>
  JSON.parse(await (await fetchGet(endpoint, query, who)).text()) as Reply;

/**
 * Falls back to an empty object when the reply has no data, so a campaign without a training can
 * be compared with {}.
 */
const detail = async (query: Record<string, string>, who: SignedIn = demo) => ((await get('LoadTrainingDetails', query, who)).data ?? {}) as Reply;
const session = async (query: Record<string, string>, who: SignedIn = demo) => (await detail(query, who)).trainingSession as Reply | undefined;

interface Quiz { QuestionId: number; ControlType: string; QuestionAnswer: { AnswerId: number; OptionText: string }[] }
const quiz = async (id = '7001'): Promise<Quiz[]> => ((await get('LoadTrainingQuestion', { TrainingSessionId: id })).data as { questions: Quiz[] }).questions;

/** The quiz with the options of these texts chosen, in question order; the read-only question without an answer. */
async function answered(texts: string[]): Promise<Reply[]> {
  // Copied because the loop consumes the texts with `shift`, which would otherwise empty the
  // caller's array.
  const left = [...texts];
  return (await quiz()).map((q) => {
    // A question that is not a Select takes no text from the list, so two texts are enough for the
    // three-question quiz.
    if (q.ControlType !== 'Select') return { ...q };
    // With only '$0.01' given, the first Select finds its option; by the second the list is empty,
    // nothing matches and the answer is sent as an empty string.
    const chosen = q.QuestionAnswer.find((o) => o.OptionText === left[0]);
    // Moves on even when nothing matched, so each text stays paired with its own Select question.
    left.shift();
    return { ...q, Answer: chosen ? String(chosen.AnswerId) : '' };
  });
}
/**
 * `questions` is typed unknown so that a test can also send something that is not a list. The
 * training is fixed to 7001, the one whose quiz `answered` fills in.
 */
const submit = (questions: unknown, who: SignedIn = demo) => callJson(server.url, 'SubmitTraining', { username: who.username, token: who.token, TrainingSessionId: '7001', questions });
/**
 * Reads the flag of visit 10019 from the table, giving 0 or 1, or undefined if the visit does not
 * exist.
 */
const demoVisitTrained = () => server.db.prepare<[], { IsTrainingCompleted: number }>('SELECT IsTrainingCompleted FROM visits WHERE Id = 10019').get()?.IsTrainingCompleted;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so test files can run side by side; the
  // real address is then taken from `server.url`.
  server = await startDemoServer({ port: 0, control: true });
  control = controlClient(server.url);
});
// The reset comes before the sign-in, so the token each test uses was issued against the reset
// data.
beforeEach(async () => {
  await control.reset();
  demo = await signIn(server.url);
});
afterAll(() => server.close());

describe('training details', () => {
  it('finds a training by campaign, which wins over the training id, or by its id', async () => {
    // The two parameters disagree on purpose: the id names 7002, while the campaign belongs to
    // 7001, and the answer must be 7001.
    const byCampaign = await detail({ TrainingSessionId: '7002', CampaignId: String(CAMPAIGN.trainingPilot) });
    expect(byCampaign).toMatchObject({
      trainingSession: { TrainingSessionId: 7001, TrainingName: 'Terminal Refund Basics', DocRead: 'No', VideoWatched: 'No', QAnswered: 'No', CompletedTraining: 'No' },
      campaign: { CampaignName: 'Terminal Training Pilot', StartDate: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/) as unknown },
      viewDocVisible: 'true', viewVideoVisible: 'true', viewQuizVisible: 'true',
    });
    expect((await session({ TrainingSessionId: '7002' }))?.TrainingName).toBe('Card Acceptance Refresher');
    expect(await detail({ CampaignId: String(CAMPAIGN.footfall) })).toEqual({});
  });

  it('serves the document and the video as pages, and counts each as seen by that agent only', async () => {
    const doc = await fetchGet('ViewTrainingDoc', { TrainingSessionId: '7001' });
    expect(doc.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await doc.text()).toContain('<h1>Running a test refund</h1>');
    const video = await fetchGet('ViewTrainingVideo', { TrainingSessionId: '7001', platform: 'android' });
    expect(await video.text()).toMatch(/<svg[^>]*aria-label="A test refund, step by step"[\s\S]*Played for: android/);
    expect(await session({ TrainingSessionId: '7001' })).toMatchObject({ DocRead: 'Yes', VideoWatched: 'Yes' });
    // The same training is read again as a second agent, right after the first has seen both
    // pages, so a mark shared between agents would show here.
    expect(await session({ TrainingSessionId: '7001' }, await signIn(server.url, SECOND_USER))).toMatchObject({ DocRead: 'No', VideoWatched: 'No' });
    expect(await get('ViewTrainingDoc', { TrainingSessionId: '9' })).toMatchObject({ success: false, msg: TRAINING_NOT_FOUND });
    // Only the session token is spoiled. The page endpoint then answers with JSON asking for a new
    // sign-in, which is why `get` can parse it.
    expect(await get('ViewTrainingDoc', { TrainingSessionId: '7001' }, { ...demo, token: 'stale' })).toMatchObject({ success: false, relogin: true });
  });
});

describe('the quiz', () => {
  it('lists its questions in order, one of them read only', async () => {
    const questions = await quiz();
    expect(questions.map((q) => q.ControlType)).toEqual(['Select', 'Label', 'Select']);
    expect(questions[0]).toMatchObject({ QuestionId: 1, QuestionOrder: 1, QuestionText: 'What amount is a test refund for?' });
    expect(await get('LoadTrainingQuestion', { TrainingSessionId: '1' })).toMatchObject({ success: false, msg: TRAINING_NOT_FOUND });
  });

  it.each([
    ['an unanswered question', ['$0.01']],
    ['an option of another question', ['$0.01', '$1.00']],
  ])('refuses %s and records nothing', async (_case, texts) => {
    expect(await submit(await answered(texts))).toMatchObject({ success: 'false', msg: UNANSWERED });
    // Read after the refusal to show that a rejected quiz does not count as answered.
    expect(await session({ TrainingSessionId: '7001' })).toMatchObject({ QAnswered: 'No' });
    // A body of the wrong type has to get the same refusal as an incomplete quiz. Note that
    // `success` is the text 'false' here, while the other training refusals above use a boolean.
    expect(await submit('not a list')).toMatchObject({ success: 'false', msg: UNANSWERED });
  });

  it('fails a wrong answer without training the demo visit, then passes a right one and trains it', async () => {
    // One wrong and one right choice score 1 of 2; the read-only question is not counted.
    // `success` is 'true' because the quiz was accepted and marked, and `passed` carries the
    // result. The exact comparison also fixes the set of keys in the reply.
    expect(await submit(await answered(['$1.00', 'It is voided']))).toEqual({
      success: 'true', msg: 'You scored 1 of 2. Please read the training again and retake the quiz.', relogin: false, passed: false,
    });
    expect(demoVisitTrained()).toBe(0);
    expect((await get('LoadTrainingCompleted')).data).toEqual({ traininglist: [] });

    // Sent in the same test, after the failure, to prove that a failed quiz can be retaken.
    expect(await submit(await answered(['$0.01', 'It is voided']))).toMatchObject({ success: 'true', msg: 'You scored 2 of 2. Well done, you passed.', passed: true });
    expect(demoVisitTrained()).toBe(1);
    // Passing is enough to complete the training although neither the document nor the video was
    // opened in this test, and the quiz is then no longer offered.
    expect(await detail({ TrainingSessionId: '7001' })).toMatchObject({ trainingSession: { QAnswered: 'Yes', CompletedTraining: 'Yes' }, viewQuizVisible: 'false' });
    // Reads the names from either list. The passed training must have left the open list and
    // appeared in the completed one, so both are compared in full.
    const names = async (endpoint: string) => ((await get(endpoint)).data as { traininglist: { Name: string }[] }).traininglist.map((t) => t.Name);
    expect(await names('LoadTraining')).toEqual(['Card Acceptance Refresher']);
    expect(await names('LoadTrainingCompleted')).toEqual(['Terminal Refund Basics']);
  });
});
