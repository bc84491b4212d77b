/*
 * Drives the training, quiz and proposed visit screens, and the badge count, against a demo
 * server. The app, the screens and their models are made once and shared, so what one test loads
 * stays in a model until a later load replaces it. Before each test the server is reset, the agent
 * signed in, and the boxes, opened addresses, badge numbers and request log are emptied. Tests
 * navigate, call the models as the screens would, and then compare the log, the boxes and the
 * current address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controlClient, type ControlClient } from '../../demo-server/control';
import { startDemoServer, type DemoServer } from '../../demo-server/server';
import { signIn, type SignedIn } from '../../demo-server/test-helpers';
import { defaultSettings, setAppSettings } from '../core/settings';
import type { ViewApp } from '../core/viewApp';
import { useTestingPlatform, type TestingPlatform } from '../platform/testing';
import { LOST_CONNECTION } from '../serverlink';
import { session } from '../session';
import { SESSION_KEYS } from '../session/sessionStore';
import { testingContext } from '../session/testing';
import { createProposedCount } from './proposedCount';
import { NO_BRIEF, SUBMITTED, type VisitAcceptedModel, type VisitProposedListModel, type VisitProposedModel } from './proposed';
import { agentworkScreens } from './screens';
import { loadScreens } from '../core/screen';
import {
  matchingTrainings,
  NO_QUIZ_QUESTIONS,
  UNANSWERED_QUIZ,
  type TrainingCompletedModel,
  type TrainingDetailModel,
  type TrainingModel,
  type TrainingQuestionModel,
} from './training';

let server: DemoServer;
let control: ControlClient;
let platform: TestingPlatform;
let app: ViewApp;
let agent: SignedIn;
let detail: TrainingDetailModel;
let quiz: TrainingQuestionModel;
let trainings: TrainingModel;
let completed: TrainingCompletedModel;
let plans: VisitProposedModel;
let plan: VisitProposedListModel;
let accepted: VisitAcceptedModel;
let badge: unknown[];
let proposedCount: ReturnType<typeof createProposedCount>;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, control: true });
  control = controlClient(server.url);
  setAppSettings({ ...defaultSettings, serverPath: server.url });
  platform = useTestingPlatform();
  const testing = testingContext(platform.dialogs, () => null);
  app = testing.app;
  const screens = agentworkScreens(testing.ctx);
  testing.useScreens(screens);
  await loadScreens(screens);
  // The caller names the model's type and the cast accepts it, so a wrong pairing of view and type
  // would compile; keep the two in step when adding a screen.
  const modelOf = <T>(view: keyof typeof screens): T => screens[view].model as T;
  detail = modelOf('trainingdetail');
  quiz = modelOf('trainingquestion');
  trainings = modelOf('traininglist');
  completed = modelOf('trainingcompleted');
  plans = modelOf('visitproposed');
  plan = modelOf('visitproposedlist');
  accepted = modelOf('visitaccepted');
  // The listener reads `badge` when it is called, so it fills the new array that each test is
  // given.
  proposedCount = createProposedCount(testing.ctx, (count) => badge.push(count));
});
afterAll(() => server.close());

beforeEach(async () => {
  await control.reset();
  agent = await signIn(server.url);
  // The name and token are written straight to where the app keeps them, which spares each test
  // the sign-in screen.
  await platform.kvStore.set(SESSION_KEYS.userName, agent.username);
  await platform.credentials.set(SESSION_KEYS.token, agent.token);
  session.globalUserName = agent.username;
  // The platform lives as long as the file, so its recorders are emptied in place.
  platform.dialogs.shown.splice(0);
  platform.browser.opened.splice(0);
  badge = [];
  // Leaves whatever screen the last test ended on, so that the next navigation is a fresh showing.
  // The log is cleared after it, and thus holds only requests of the test itself.
  await app.navigate('login');
  await control.clearLog();
});

/**
 * The current view with its parameters as an address, for example
 * 'trainingdetail?TrainingSessionId=7001', or just 'traininglist' when there are none. Empty when
 * no view is current.
 */
const current = (): string => {
  const c = app.state.current;
  return c ? `${c.view}${Object.keys(c.params).length ? '?' + new URLSearchParams(c.params).toString() : ''}` : '';
};
/**
 * Endpoint names logged since the last clearing, in the log's order. Called without an endpoint it
 * covers them all, which is how a test shows that nothing whatever was sent.
 */
const sent = async (endpoint?: string) => (await control.log(endpoint)).map((e) => e.endpoint);

/** Chooses, question by question, the option of each text; null leaves the drop-down on its empty option. */
function choose(texts: (string | null)[]): void {
  // A copy, since `shift` below would otherwise empty the caller's list.
  const left = [...texts];
  for (const q of quiz.questions) {
    // Only drop-downs use up a text. The quiz of training 7001 is Select, Label, Select, so two
    // texts answer it.
    if (q.ControlType !== 'Select') continue;
    const text = left.shift();
    const option = q.QuestionAnswer?.find((o) => o.OptionText === text);
    // Answers are held as texts, so '$0.01' is stored as '72'. A text that matches no option
    // leaves the question unanswered, just as null does.
    q.Answer = option ? String(option.AnswerId) : '';
  }
}

describe('training', () => {
  it('opens by campaign even when given a training id, with its progress, document and video', async () => {
    await app.navigate('trainingdetail?CampaignId=103&TrainingSessionId=7002');
    const [load] = await control.log('LoadTrainingDetails');
    // The training id is left out of the request, and the training that comes back is 7001, not
    // the 7002 in the address.
    expect(load?.queryKeys).toEqual(['username', 'token', 'CampaignId', '_']);
    expect(detail.dsTrainingSession[0]).toMatchObject({ TrainingSessionId: 7001, TrainingName: 'Terminal Refund Basics', DocRead: 'No' });
    expect(detail.dsCampaign[0]).toMatchObject({ CampaignName: 'Terminal Training Pilot' });
    expect([detail.viewDocVisible, detail.viewVideoVisible, detail.viewQuizVisible]).toEqual([true, true, true]);

    await detail.viewDocClick();
    await detail.viewVideoClick();
    const [doc, video] = platform.browser.opened;
    const base = `${server.url}AppFeeding/`;
    // The token is encoded as the address must carry it, so the comparison holds whatever
    // characters it contains.
    expect(doc).toEqual({ address: `${base}ViewTrainingDoc?username=demo.agent&token=${encodeURIComponent(agent.token)}&TrainingSessionId=7001`, target: '_system' });
    expect(video?.address).toBe(`${base}ViewTrainingVideo?username=demo.agent&token=${encodeURIComponent(agent.token)}&TrainingSessionId=7001&platform=android`);
    // The system browser opens them; the server counts each as seen.
    for (const page of [doc, video]) expect((await fetch(page?.address ?? '')).headers.get('content-type')).toMatch(/^text\/html/);

    await control.clearLog();
    await detail.refreshClick();
    // Refresh asks by the id of the training on screen, although the screen was opened by
    // campaign. Both marks are 'Yes' because the two pages were fetched above.
    expect((await control.log('LoadTrainingDetails'))[0]?.query).toMatchObject({ TrainingSessionId: '7001' });
    expect(detail.dsTrainingSession[0]).toMatchObject({ DocRead: 'Yes', VideoWatched: 'Yes' });
    expect(platform.dialogs.texts()).toEqual([]);
  });

  it('refuses a quiz with a drop-down left empty and sends nothing', async () => {
    await app.navigate('trainingquestion?TrainingSessionId=7001');
    expect(quiz.questions.map((q) => q.ControlType)).toEqual(['Select', 'Label', 'Select']);
    // First both drop-downs are empty, then only the last one: a single gap is enough to hold the
    // quiz back, and each try shows its own box.
    for (const texts of [[null, null], ['$0.01', null]]) {
      choose(texts);
      await quiz.SubmitTrainingQuestion();
    }
    expect(platform.dialogs.texts()).toEqual([UNANSWERED_QUIZ, UNANSWERED_QUIZ]);
    expect(await sent('SubmitTraining')).toEqual([]);
    expect(current()).toBe('trainingquestion?TrainingSessionId=7001');
  });

  it('fails a wrong quiz back to the training, then passes a right one to the completed trainings', async () => {
    await app.navigate('trainingquestion?TrainingSessionId=7001');
    // '$1.00' is the wrong option and the second answer is right, hence 1 of 2; the label question
    // is not counted in the score.
    choose(['$1.00', 'It is voided']);
    await quiz.SubmitTrainingQuestion();
    expect(platform.dialogs.texts()).toEqual(['You scored 1 of 2. Please read the training again and retake the quiz.']);
    expect(current()).toBe('trainingdetail?TrainingSessionId=7001');
    const [submit] = await control.log('SubmitTraining');
    expect(submit?.bodyKeys).toEqual(['username', 'token', 'TrainingSessionId', 'questions']);
    const questions = (submit?.body as { questions: Record<string, unknown>[] }).questions;
    expect(questions.map((q) => q['Answer'])).toEqual(['71', undefined, '74']);
    // The label question goes back without an `Answer` key at all, not with an empty one.
    expect(Object.keys(questions[1] ?? {})).toEqual(['QuestionId', 'QuestionOrder', 'QuestionText', 'ControlType', 'QuestionAnswer']);

    platform.dialogs.shown.splice(0);
    // The training's own button leads back to the quiz, using the id of the training shown.
    await detail.answerQuestionClick();
    expect(current()).toBe('trainingquestion?TrainingSessionId=7001');
    choose(['$0.01', 'It is voided']);
    await quiz.SubmitTrainingQuestion();
    expect(platform.dialogs.texts()).toEqual(['You scored 2 of 2. Well done, you passed.']);
    expect(current()).toBe('trainingcompleted');
    expect(completed.ds.map((t) => t.Name)).toEqual(['Terminal Refund Basics']);
  });

  // `success` says whether the server took the quiz, `passed` whether the agent got through it.
  // Only a taken quiz moves on, so in the other two cases the agent stays on the questions with
  // the answers as chosen.
  it.each([
    ['a JSON true success passes, and a text "0" for passed is a failure', { success: true, msg: 'Scored', passed: '0' }, ['Scored'], 'trainingdetail?TrainingSessionId=7001'],
    ['a text "false" success is refused with its message, and the answers stay', { success: 'false', msg: 'Closed' }, ['Closed'], 'trainingquestion?TrainingSessionId=7001'],
    ['a reply that is not JSON loses nothing', 'oops', [LOST_CONNECTION], 'trainingquestion?TrainingSessionId=7001'],
  ])('a submit reply: %s', async (_case, reply, boxes, view) => {
    await app.navigate('trainingquestion?TrainingSessionId=7001');
    choose(['$0.01', 'It is voided']);
    // A text is sent as the raw body, which makes it a reply that cannot be parsed; a record is
    // sent as JSON.
    await control.fault(typeof reply === 'string' ? { endpoint: 'SubmitTraining', body: reply } : { endpoint: 'SubmitTraining', json: reply });
    await quiz.SubmitTrainingQuestion();
    expect(platform.dialogs.texts()).toEqual(boxes);
    expect(current()).toBe(view);
    if (view.startsWith('trainingquestion')) expect(quiz.questions.map((q) => q.Answer)).toEqual(['72', undefined, '74']);
  });

  it('a score that arrives after the agent left the quiz is shown, and opens nothing', async () => {
    await app.navigate('trainingquestion?TrainingSessionId=7001');
    choose(['$0.01', 'It is voided']);
    await control.fault({ endpoint: 'SubmitTraining', delayMs: 300 });
    // Left pending on purpose. The poll then makes sure that the request is at the server before
    // the agent leaves.
    const submitting = quiz.SubmitTrainingQuestion();
    await expect.poll(async () => (await control.log('SubmitTraining')).length).toBe(1);
    await app.navigate('traininglist');
    await submitting;
    // The score still matters to the agent, so its box appears on whatever view is current; only
    // the navigation is dropped.
    expect(platform.dialogs.texts()).toEqual(['You scored 2 of 2. Well done, you passed.']);
    expect(current()).toBe('traininglist');
  });

  it('a quiz without questions that arrives after the agent left says so, and changes nothing', async () => {
    await app.navigate('trainingquestion?TrainingSessionId=7001');
    await app.navigate('traininglist');
    // Set after the first quiz has loaded, because a fault is used up by the next request to its
    // endpoint.
    await control.fault({ endpoint: 'LoadTrainingQuestion', json: { success: true, data: {} }, delayMs: 300 });
    const showing = app.navigate('trainingquestion?TrainingSessionId=7002');
    // Two, since the load of the first quiz is in the log as well.
    await expect.poll(async () => (await control.log('LoadTrainingQuestion')).length).toBe(2);
    await app.navigate('traininglist');
    await showing;
    expect(platform.dialogs.texts()).toEqual([NO_QUIZ_QUESTIONS]);
    expect(current()).toBe('traininglist');
    // These are still the three questions of quiz 7001; the empty late reply has not replaced
    // them.
    expect(quiz.questions).toHaveLength(3);
  });

  it('a quiz whose session has expired asks for a sign-in that returns to the training', async () => {
    await app.navigate('trainingquestion?TrainingSessionId=7001');
    choose(['$0.01', 'It is voided']);
    // Expires once the quiz is loaded, so the submit is the first request to notice. The way back
    // is the training, not the quiz itself.
    await control.expire();
    await quiz.SubmitTrainingQuestion();
    expect(current()).toBe('login');
    expect(session.globalCallbackViewAfterLogin).toBe('trainingdetail?TrainingSessionId=7001');
    expect(platform.dialogs.texts()).toEqual([]);
  });

  it('ignores a second tap on Submit while the quiz is on its way', async () => {
    await app.navigate('trainingquestion?TrainingSessionId=7001');
    choose(['$1.00', '$1.00']);
    // Overwrites every answer of the call before, so these are the ones sent. Both have to match
    // an option, as a drop-down left empty would stop the quiz before any request.
    choose(['$1.00', 'Nothing']);
    // The delay keeps the first request open while the second tap arrives.
    await control.fault({ endpoint: 'SubmitTraining', delayMs: 200 });
    await Promise.all([quiz.SubmitTrainingQuestion(), quiz.SubmitTrainingQuestion()]);
    expect(await sent('SubmitTraining')).toHaveLength(1);
  });

  // Each row is one endpoint, its reply, the address that loads it and the boxes expected. A
  // number in the reply's place is an HTTP status, and that failure shows two boxes where a
  // missing `data` shows one.
  it.each([
    ['a quiz without questions', 'LoadTrainingQuestion', { success: true, data: {} }, 'trainingquestion?TrainingSessionId=7001', [NO_QUIZ_QUESTIONS]],
    ['a detail whose quiz flag is a JSON false', 'LoadTrainingDetails', { success: true, data: { trainingSession: { TrainingSessionId: 7001 }, viewQuizVisible: false, viewDocVisible: 'false' } }, 'trainingdetail?TrainingSessionId=7001', []],
    ['a load refused', 'LoadTraining', { success: 'false', msg: 'Not now' }, 'traininglist', ['Not now']],
    ['a load that fails on the way', 'LoadTrainingCompleted', 503, 'trainingcompleted', ['error: errorService Unavailable', LOST_CONNECTION]],
    ['a load without its data', 'LoadWFP', { success: true }, 'visitproposed', [LOST_CONNECTION]],
  ])('%s', async (_case, endpoint, json, address, boxes) => {
    await control.fault(typeof json === 'number' ? { endpoint, status: json } : { endpoint, json });
    await app.navigate(address);
    expect(platform.dialogs.texts()).toEqual(boxes);
    if (endpoint === 'LoadTrainingQuestion') expect(quiz.questions).toEqual([]);
    // The text 'false' hides the document button, whereas a JSON false leaves the quiz button
    // visible.
    if (endpoint === 'LoadTrainingDetails') expect([detail.viewDocVisible, detail.viewQuizVisible]).toEqual([false, true]);
  });

  it('a detail without a training shows nothing, and its buttons and Refresh send nothing', async () => {
    await app.navigate('trainingdetail?CampaignId=105');
    expect([detail.dsTrainingSession, detail.dsCampaign]).toEqual([[], []]);
    // Drops the load itself from the log, so the check below covers only Refresh and the buttons,
    // which have no training id to work with.
    await control.clearLog();
    await detail.refreshClick();
    await detail.viewDocClick();
    await detail.answerQuestionClick();
    expect(await sent()).toEqual([]);
    expect(platform.browser.opened).toEqual([]);
    expect(current()).toBe('trainingdetail?CampaignId=105');
  });

  it('a detail opened with neither id asks for nothing and leaves no earlier training on screen', async () => {
    // Loads a training first, so that the empty lists below prove that it was cleared and not
    // merely never there.
    await app.navigate('trainingdetail?CampaignId=103');
    expect(detail.dsTrainingSession).toHaveLength(1);
    await control.clearLog();
    await app.navigate('trainingdetail?CampaignId=&TrainingSessionId=');
    expect([detail.dsTrainingSession, detail.dsCampaign, await sent()]).toEqual([[], [], []]);
  });

  it('lists the trainings, searches them in any capitals and opens one by its id', async () => {
    await app.navigate('traininglist');
    expect(trainings.fullTraining.map((t) => t.Name)).toEqual(['Terminal Refund Basics', 'Card Acceptance Refresher']);
    trainings.searchTrainingName = 'refund';
    // Setting the search text does not filter by itself; this call rebuilds `ds` from the full
    // list.
    trainings.onSearchTraining();
    expect(trainings.ds.map((t) => t.Name)).toEqual(['Terminal Refund Basics']);
    // 'card a' matches in the middle of capitals, and a name that is not a text never matches.
    expect(matchingTrainings([{ Name: 'CARD ACCEPTANCE' }, { Name: 7 }], 'card a')).toEqual([{ Name: 'CARD ACCEPTANCE' }]);
    await trainings.openTraining(trainings.ds[0] ?? {});
    expect(detail.dsTrainingSession[0]?.TrainingName).toBe('Terminal Refund Basics');
  });
});

describe('proposed visits', () => {
  // Replaces all the ticks, by store name: a store not named is unticked, and the list keeps the
  // length and order of `plan.ds`, on which `tickedIds` relies.
  const tick = (...names: string[]): void => {
    plan.ticked = plan.ds.map((s) => names.includes(String(s.StoreName)));
  };

  it('lists the plans, shows a plan with its stores, and accepts the ticked stores in list order', async () => {
    await app.navigate('visitproposed');
    expect(plans.ds.map((p) => p.WPlanName)).toEqual(['Spring Window Refresh', 'Eastern Suburbs Drive']);
    // Opening a plan navigates with its id in the address, and showing that address loads the
    // stores.
    await plans.openPlan(plans.ds[0] ?? {});
    expect(plan.ds).toHaveLength(3);
    expect((await control.log('LoadWFPDetailList'))[0]?.queryKeys).toEqual(['id', 'username', 'token', '_']);
    expect(plan.wfp[0]).toMatchObject({ WPlanName: 'Spring Window Refresh' });

    // Nothing is ticked after a load, so the submit returns before sending and shows no box.
    await plan.AcceptVisitProposed();
    expect(await sent('WFPSubmit')).toEqual([]);
    expect(platform.dialogs.texts()).toEqual([]);

    tick('Swan Street Sports', 'Brunswick Street Records');
    await plan.AcceptVisitProposed();
    const [submit] = await control.log('WFPSubmit');
    // The order in which the names were ticked plays no part: the ids follow `plan.ds`, and are
    // sent as texts although the stores may hold numbers.
    expect(submit?.body).toMatchObject({ wfpid: '801', selectedvalues: ['8011', '8013'], action: 'accept' });
    expect(submit?.bodyKeys).toEqual(['username', 'token', 'wfpid', 'selectedvalues', 'action']);
    expect(platform.dialogs.texts()).toEqual([SUBMITTED]);
    expect(current()).toBe('visitproposed');

    await app.navigate('visitaccepted');
    expect(accepted.ds.map((a) => a.StoreName)).toEqual(['Brunswick Street Records', 'Swan Street Sports']);
    expect(accepted.total).toBe(2);
  });

  it('"Select All", then one store unticked, declines every other store', async () => {
    await app.navigate('visitproposedlist?WorkforcePlanId=802');
    // A second plan opened over the first has to replace its stores and ticks; the ids sent below
    // belong to 801 only.
    await app.navigate('visitproposedlist?WorkforcePlanId=801');
    plan.onSelectAll(true);
    // Unticking one store leaves `selectAll` true, because only `onSelectAll` and a load write it.
    // The submit reads `ticked` alone, so store 8012 is left out.
    plan.ticked[1] = false;
    expect(plan.selectAll).toBe(true);
    await plan.DeclineVisitProposed();
    expect((await control.log('WFPSubmit'))[0]?.body).toMatchObject({ selectedvalues: ['8011', '8013'], action: 'decline' });
    await app.navigate('visitproposedlist?WorkforcePlanId=801');
    // The two declined stores are gone from the plan, and the remaining one gets a fresh, empty
    // tick.
    expect(plan.ds.map((s) => s.WFPDetailId)).toEqual([8012]);
    expect(plan.ticked).toEqual([false]);
  });

  it('the badge follows accepting and declining at the next ask, and a later 0 leaves it', async () => {
    // Asking returns nothing to await, so the helper waits until the listener has been called
    // `shown` times in all.
    const ask = async (shown: number): Promise<void> => {
      proposedCount.callForUpdateProposedVisit();
      await expect.poll(() => badge.length).toBe(shown);
    };
    await ask(1);
    await app.navigate('visitproposedlist?WorkforcePlanId=801');
    tick('Church Street Florist');
    await plan.AcceptVisitProposed();
    await ask(2);
    await app.navigate('visitproposedlist?WorkforcePlanId=802');
    plan.onSelectAll(true);
    await plan.DeclineVisitProposed();
    await ask(3);
    await control.proposedVisits(0);
    proposedCount.callForUpdateProposedVisit();
    // Waits until the 0 has been answered before the server's number changes; otherwise this
    // fourth ask might be given the 7.
    await expect.poll(async () => (await control.log('getNumberOfProposedVisit')).filter((e) => e.status === 200).length).toBe(4);
    await control.proposedVisits(7);
    await ask(4);
    // From 5, accepting one store gives 4 and declining the two of plan 802 gives 2. The 0 never
    // reaches the listener, so five asks leave four numbers.
    expect(badge).toEqual([5, 4, 2, 7]);
    expect(await sent('getNumberOfProposedVisit')).toHaveLength(5);
  });

  // None of these is a successful reply with a true number. Even the request for a new sign-in
  // stays in the background: no box appears and the view does not change.
  it.each([
    ['a text "0"', { success: true, numberofproposedvisit: '0' }],
    ['a text "false" success', { success: 'false', numberofproposedvisit: 2 }],
    ['a request for a new sign-in', { success: false, relogin: true, msg: 'Expired' }],
    ['a reply that is not JSON', 'oops'],
  ])('the badge keeps its number, without a box, after %s', async (_case, reply) => {
    await app.navigate('visitproposed');
    proposedCount.callForUpdateProposedVisit();
    await expect.poll(() => badge.length).toBe(1);
    await control.fault(typeof reply === 'string' ? { endpoint: 'getNumberOfProposedVisit', body: reply } : { endpoint: 'getNumberOfProposedVisit', json: reply });
    proposedCount.callForUpdateProposedVisit();
    // Waits until the faulty ask has its status, so the fault is spent and the next ask gets the
    // usual answer.
    await expect.poll(async () => (await control.log('getNumberOfProposedVisit')).filter((e) => e.status !== null).length).toBe(2);
    // The next ask, answered as usual, is read after the faulty one.
    proposedCount.callForUpdateProposedVisit();
    await expect.poll(() => badge.length).toBe(2);
    expect(badge).toEqual([5, 5]);
    expect(platform.dialogs.texts()).toEqual([]);
    expect(current()).toBe('visitproposed');
  });

  // A refused submit returns before the success box and the navigation, so the agent can press
  // again with the same ticks.
  it.each([
    ['a refusal keeps the ticks', { success: 'false', msg: 'Plan closed' }, ['Plan closed']],
    ['a text "TRUE" is no success', { success: 'TRUE', msg: 'Odd' }, ['Odd']],
  ])('a submit reply: %s', async (_case, json, boxes) => {
    await app.navigate('visitproposedlist?WorkforcePlanId=801');
    tick('Church Street Florist');
    await control.fault({ endpoint: 'WFPSubmit', json });
    await plan.AcceptVisitProposed();
    expect(platform.dialogs.texts()).toEqual(boxes);
    expect(current()).toBe('visitproposedlist?WorkforcePlanId=801');
    expect(plan.ticked).toEqual([false, true, false]);
  });

  it('sends accept and decline one press at a time', async () => {
    await app.navigate('visitproposedlist?WorkforcePlanId=801');
    tick('Church Street Florist');
    await control.fault({ endpoint: 'WFPSubmit', delayMs: 200 });
    // Accept and decline share one guard. Accept is called first and holds it during the delay, so
    // decline is dropped instead of sent afterwards.
    await Promise.all([plan.AcceptVisitProposed(), plan.DeclineVisitProposed()]);
    expect(await sent('WFPSubmit')).toHaveLength(1);
  });

  it('"View Briefs" opens a web address only, and says when the plan has none', async () => {
    await app.navigate('visitproposedlist?WorkforcePlanId=801');
    await plan.openPdf2();
    expect(platform.browser.opened.map((o) => o.address)).toEqual([`${server.url}AppFeeding/WFPBrief?id=801`]);
    // Plan 802 has no brief and the faulted reply gives a script address; both end in the same
    // box, and the count of opened addresses stays at 1.
    await app.navigate('visitproposedlist?WorkforcePlanId=802');
    await plan.openPdf2();
    await control.fault({ endpoint: 'LoadWFPDetailList', json: { success: true, data: { wfp: { BriefFile: 'javascript:alert(1)' }, wfpList: [] } } });
    await app.navigate('visitproposedlist?WorkforcePlanId=801');
    await plan.openPdf2();
    expect(platform.dialogs.texts()).toEqual([NO_BRIEF, NO_BRIEF]);
    expect(platform.browser.opened).toHaveLength(1);
  });

  it.each([
    ['the plan block is emptied when the reply gives no plan', 'LoadWFPDetailList', 'visitproposedlist?WorkforcePlanId=801', { success: true, data: { wfpList: [] } }],
    ['the accepted visits count 0 when the reply gives no list', 'LoadWFPAccepted', 'visitaccepted', { success: true, data: {} }],
  ])('%s', async (_case, endpoint, address, json) => {
    // Fills the models first, so an empty result shows that the reply cleared them. The total is
    // set by hand because a freshly reset server may have no accepted visits to count.
    await app.navigate('visitproposedlist?WorkforcePlanId=801');
    await app.navigate('visitaccepted');
    await app.navigate('visitproposed');
    accepted.total = 3;
    await control.fault({ endpoint, json });
    await app.navigate(address);
    // Both rows share this check: the accepted visits compare list and total, the plan compares
    // its block and its stores.
    expect(endpoint === 'LoadWFPAccepted' ? [accepted.ds, accepted.total] : [plan.wfp, plan.ds]).toEqual([[], endpoint === 'LoadWFPAccepted' ? 0 : []]);
  });
});

describe('signed out', () => {
  // Covers the task and issue notes screens too, which have no other test here.
  it.each([
    'trainingdetail?CampaignId=103', 'trainingquestion?TrainingSessionId=7001', 'traininglist', 'trainingcompleted',
    'visitproposed', 'visitproposedlist?WorkforcePlanId=801', 'visitaccepted', 'task?StoreId=-1', 'issuenotesmain',
  ] as const)('%s opens the sign-in view and sends nothing', async (address) => {
    // Only the session's name is blanked; the stored name and token remain, so it is the session
    // that decides.
    session.globalUserName = '';
    await app.navigate(address);
    expect(current()).toBe('login');
    expect(await sent()).toEqual([]);
    // Nor does the badge ask: the one request seen is the one sent once signed in again.
    proposedCount.callForUpdateProposedVisit();
    session.globalUserName = agent.username;
    proposedCount.callForUpdateProposedVisit();
    // The first ask sent nothing, so one number here and one entry in the log both belong to the
    // ask made after the name was restored.
    await expect.poll(() => badge.length).toBe(1);
    expect(await sent()).toEqual(['getNumberOfProposedVisit']);
  });
});
