/*
 * Runs the completed-visit list, the visit detail and the question previews against a demo server,
 * with their requests going through the app's own server link. One server and one set of models
 * serve all the tests, so what a test leaves in a model is still there in the next. The server's
 * data, the sign-in and the recorded boxes are renewed before each test. A test then opens a
 * screen by its address and checks the model, the boxes shown or the server's log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controlClient } from '../../demo-server/control';
import { startDemoServer, type DemoServer } from '../../demo-server/server';
import { callJson, signIn } from '../../demo-server/test-helpers';
import { useTestingPlatform, type TestingPlatform } from '../platform/testing';
import { defineScreen } from '../core/screen';
import { defaultSettings, setAppSettings } from '../core/settings';
import type { ViewApp } from '../core/viewApp';
import { session } from '../session';
import { SESSION_KEYS } from '../session/sessionStore';
import { testingContext } from '../session/testing';
import { createCompletedVisits, matchingVisits, photoAddress, type AnswerItem } from './completedVisits';
import { createPreviews } from './previews';

let server: DemoServer;
let control: ReturnType<typeof controlClient>;
let platform: TestingPlatform;
let app: ViewApp;
let completed: ReturnType<typeof createCompletedVisits>;
let previews: ReturnType<typeof createPreviews>;
let agent: Awaited<ReturnType<typeof signIn>>;

// The server starts first because port 0 leaves the port to the system, so the address is known
// only afterwards. The database function returns null, so these screens have no local rows to
// show.
beforeAll(async () => {
  server = await startDemoServer({ port: 0, control: true });
  control = controlClient(server.url);
  setAppSettings({ ...defaultSettings, serverPath: server.url });
  platform = useTestingPlatform();
  const testing = testingContext(platform.dialogs, () => null);
  app = testing.app;
  completed = createCompletedVisits(testing.ctx);
  previews = createPreviews(testing.ctx);
  testing.useScreens({
    visitcompleted: defineScreen('visitcompleted', { reload: true, ...completed.visitcompleted }),
    visitdetail: defineScreen('visitdetail', { reload: true, ...completed.visitdetail }),
    previewQuestions: defineScreen('previewQuestions', previews.previewQuestions),
    previewProductQuestions: defineScreen('previewProductQuestions', previews.previewProductQuestions),
  });
});
afterAll(() => server.close());

// The reset comes before the sign-in, so the token belongs to the renewed server state. The log is
// cleared after it, and going to the login view makes opening a screen a real change of view.
beforeEach(async () => {
  await control.reset();
  agent = await signIn(server.url);
  await platform.kvStore.set(SESSION_KEYS.userName, agent.username);
  await platform.credentials.set(SESSION_KEYS.token, agent.token);
  session.globalUserName = agent.username;
  platform.dialogs.shown.splice(0);
  await control.clearLog();
  await app.navigate('login');
});

/**
 * Completes a visit by calling the server directly, past the app's link. The agent is read at the
 * call, so the token is the current test's and replaces one given in the body.
 */
const submit = (body: Record<string, unknown>) => callJson(server.url, 'SubmitVisit', { ...body, username: agent.username, token: agent.token });

describe('the completed-visit list', () => {
  it('lists what the server reports in its order, and the search narrows it by name in any case', async () => {
    await submit({ VisitId: '10014', questionlist: {}, lat: -37.8, lng: 144.9 });
    await app.navigate('visitcompleted');
    const m = completed.visitcompleted.model;
    // The seeded list has four visits; the one just submitted joins it at the front.
    expect(m.ds.map((v) => v.Id)).toEqual([10014, 10094, 10093, 10092, 10091]);
    m.searchStoreName = 'bourke street';
    m.onSearchStore();
    expect(m.ds.map((v) => v.Id)).toEqual([10014, 10091]);
    // The next opening lists them all again, and the search looks at the latest list.
    await app.navigate('login');
    await app.navigate('visitcompleted');
    // The search text is still 'bourke street' here: opening fills the rows from the reply without
    // applying it.
    expect(m.ds).toHaveLength(5);
  });

  it('a reply without the list, and a search before any reply, find nothing', async () => {
    const m = completed.visitcompleted.model;
    // The reply has the required data key, so it is no refusal, but its missing completedVisits is
    // read as an empty list.
    await control.fault({ endpoint: 'LoadCompletedVisit', json: { success: true, data: {} } });
    await app.navigate('visitcompleted');
    expect(m.ds).toEqual([]);
    m.searchStoreName = '';
    m.onSearchStore();
    expect(m.ds).toEqual([]);
    expect(matchingVisits([], 'x')).toEqual([]);
  });

  // The first opening fills the list with the four seeded visits, so the count at the end shows
  // that the refused second one wrote nothing.
  it('a refusal shows its text and leaves the list as it was', async () => {
    await app.navigate('visitcompleted');
    await app.navigate('login');
    await control.fault({ endpoint: 'LoadCompletedVisit', json: { success: false, msg: 'Not today' } });
    await app.navigate('visitcompleted');
    expect(platform.dialogs.texts()).toEqual(['Not today']);
    expect(completed.visitcompleted.model.ds).toHaveLength(4);
  });
});

describe('the visit detail', () => {
  const item = (ControlType: string, Answer: string): AnswerItem => ({ QuestionOrder: '1', QuestionText: 'q', ControlType, Answer });

  // A photo needs both the FileUpload type and an absolute http or https address. The second row
  // loses its outer spaces, and the last has a usable address but the wrong type.
  it.each([
    ['FileUpload', 'https://photos.example/1.jpg', 'https://photos.example/1.jpg'],
    ['FileUpload', ' http://127.0.0.1:8080/visitphotos/3 ', 'http://127.0.0.1:8080/visitphotos/3'],
    ['FileUpload', 'javascript:alert(1)', null],
    ['FileUpload', 'file:///TarvixMerchandiseImages/a.jpg', null],
    ['FileUpload', '/visitphotos/3', null],
    ['Text', 'https://photos.example/1.jpg', null],
  ])('a %s answer %j is shown as a photo from %j', (type, answer, shown) => {
    expect(photoAddress(item(type, answer))).toBe(shown);
  });

  it("shows the visit's answers, and a refused reply empties them to one product without a name", async () => {
    await submit({
      VisitId: '10002',
      questionlist: { '1008': { QuestionId: 1008, QuestionOrder: 8, QuestionText: 'What is wrong?', ControlType: 'Text', Answer: 'Screen', Included: 1 } },
      productquestion: {},
      lat: -37.8,
      lng: 144.9,
    });
    const m = completed.visitdetail.model;
    // This needs the detail model as it was created, so no earlier test may load a visit's detail
    // successfully.
    expect(m.visitproduct).toEqual([{ ProductName: '', productdata: [] }]);
    await app.navigate('visitdetail?VisitId=10002');
    // The order was sent as the number 8 and is shown as text; QuestionId and Included are not
    // carried into the answer.
    expect(m.visitdata).toEqual([{ QuestionOrder: '8', QuestionText: 'What is wrong?', ControlType: 'Text', Answer: 'Screen' }]);
    // An accepted reply without products gives an empty list, unlike the one nameless product of a
    // refusal.
    expect(m.visitproduct).toEqual([]);

    await app.navigate('visitdetail?VisitId=10003');
    expect(platform.dialogs.texts()).toEqual(['The visit was not found.']);
    expect(m.visitdata).toEqual([]);
    expect(m.visitproduct).toEqual([{ ProductName: '', productdata: [] }]);
  });

  // Visit 10002 is loaded first so that there is an answer to lose. The 500 then ends the load
  // without data, and the answers of 10002 must not stay under the address of 10091.
  it('a lost connection empties what an earlier visit showed, after the two boxes', async () => {
    await submit({ VisitId: '10002', questionlist: { '1': { QuestionId: 1, QuestionOrder: 1, Included: 1, Answer: 'a' } }, lat: 1, lng: 1 });
    await app.navigate('visitdetail?VisitId=10002');
    expect(completed.visitdetail.model.visitdata).toHaveLength(1);
    await control.fault({ endpoint: 'LoadVisitDetails', status: 500 });
    await app.navigate('visitdetail?VisitId=10091');
    expect(platform.dialogs.texts()).toHaveLength(2);
    expect(completed.visitdetail.model.visitdata).toEqual([]);
  });
});

describe('screens of server data after a sign-out', () => {
  it.each(['visitcompleted', 'visitdetail?VisitId=10091', 'previewQuestions?VisitId=10001', 'previewProductQuestions?VisitId=10001'] as const)(
    '%s opens the sign-in view and sends nothing',
    async (address) => {
      // Each test begins on the login view, so without this step the check for login would pass
      // even if nothing happened.
      await app.navigate('visit');
      session.globalUserName = '';
      await control.clearLog();
      await app.navigate(address);
      expect(app.state.current?.view).toBe('login');
      expect(await control.log('*')).toEqual([]);
    },
  );

  // The whole address is kept, not just the view name, because the detail cannot be loaded again
  // without its visit id.
  it('a reply asking for a new sign-in makes the screen, with its visit, the one to return to', async () => {
    await control.expire();
    await app.navigate('visitdetail?VisitId=10091');
    expect(app.state.current?.view).toBe('login');
    expect(session.globalCallbackViewAfterLogin).toBe('visitdetail?VisitId=10091');
  });
});

describe('the question previews', () => {
  it("show the visit's questions as the server lists them, and its products' questions", async () => {
    await app.navigate('previewQuestions?VisitId=10014');
    const shown = previews.previewQuestions.model.priviewQuestionsdata;
    expect(shown.map((q) => q.QuestionText)).toContain('Is the shop-front signage current?');
    expect(shown[0]).toMatchObject({ QuestionOrder: '1', ControlType: 'Select', required: true, options: ['Yes', 'No'] });
    await app.navigate('previewProductQuestions?VisitId=10001');
    expect(previews.previewProductQuestions.model.products).toEqual(['Countertop terminal', 'Portable terminal', 'Contactless window decal']);
    expect(previews.previewProductQuestions.model.questions.map((q) => q.QuestionOrder)).toEqual(['1', '2', '3']);
  });

  // The first visit fills the preview, so the empty list after 20001 comes from the refusal and
  // not from a model that was never filled.
  it("a refused reply shows the server's text and an empty preview", async () => {
    await app.navigate('previewQuestions?VisitId=10001');
    expect(previews.previewQuestions.model.priviewQuestionsdata).not.toEqual([]);
    await app.navigate('previewQuestions?VisitId=20001');
    expect(platform.dialogs.texts()).toEqual(['The visit was not found.']);
    expect(previews.previewQuestions.model.priviewQuestionsdata).toEqual([]);
  });
});
