/*
 * Runs visit submission end to end against a demo server, with an in-memory database, photo files
 * handled through Node, and recorded message boxes and navigation. One group of tests calls the
 * bookkeeping transaction alone; the other drives submitting and resuming through a dependency
 * object built afresh before each test. The server is shared by the whole run, so each submission
 * test first resets it and signs in again, and clears its faults afterwards. A test arms a server
 * fault or lines up box answers, submits, then compares the result with the boxes shown, the
 * phone's tables and the server's request log.
 */
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixturePhoto, nodeFileSystem } from '../../../e2e/fixtures/photos/nodeFiles';
import { controlClient, type ControlClient } from '../../../demo-server/control';
import { submittedVisit, uploadedPhotos } from '../../../demo-server/api/submission';
import { startDemoServer, type DemoServer } from '../../../demo-server/server';
import { signIn, type SignedIn } from '../../../demo-server/test-helpers';
import { unopenableDatabase } from '../../localstore/database';
import { openMemoryDatabase } from '../../localstore/memory';
import { OPEN_FAILURE } from '../../localstore/opening';
import { queuedPhotoCount } from '../../localstore/tables/photoQueue';
import { CREATE_TABLE_SQL } from '../../localstore/schema';
import type { Database } from '../../localstore/types';
import { PHOTO_FOLDER } from '../../platform/filesystem';
import { PositionError } from '../../platform/position';
import { createServerLink } from '../../serverlink/client';
import { LOST_CONNECTION } from '../../serverlink/reply';
import { openFailureText } from '../../core/databaseBoxes';
import { NO_ANSWERS_TEXT, type Question, type VisitAnswers } from '../engine';
import { recordAcceptedVisit } from './bookkeeping';
import { photoMissingText, uploadFailedText } from './chain';
import {
  RESUME_UPLOADS_PROMPT,
  resumePendingUploads,
  submitVisit,
  SUBMITTED_PROMPT,
  UPLOAD_PHOTO_TEXT,
  UPLOADS_DONE_TEXT,
  type SubmissionDeps,
  type SubmitResult,
} from './submitVisit';

/**
 * The position stub returns this, and the stored visit is expected to carry the same two numbers
 * unchanged.
 */
const FIX = { lat: -37.8136, lng: 144.9631 };
/**
 * Passed as the address a new sign-in returns to; of the unaccepted outcomes, only the relogin
 * case expects it to be recorded.
 */
const RETURN_VIEW = 'question?VisitId=10001&CampaignId=101&CampaignGroupEnable=0';

let server: DemoServer;
let control: ControlClient;

beforeAll(async () => {
  // Port 0 asks the operating system for a free port, so the address has to be read from the
  // started server.
  server = await startDemoServer({ port: 0, control: true });
  control = controlClient(server.url);
});
afterAll(() => server.close());

/**
 * Builds a photo question unless told otherwise: the answer is then the photo's file address. The
 * extras are spread last, so a ControlType or QuestionText given there wins over the default. The
 * default text, such as "Question 1006", turns up again in the expected upload prompts.
 */
const question = (id: number, order: string, answer: string, extra: Partial<Question> = {}): Question => ({
  QuestionId: id,
  QuestionOrder: order,
  QuestionText: `Question ${id}`,
  ControlType: 'FileUpload',
  Answer: answer,
  ...extra,
});

describe('bookkeeping after acceptance', () => {
  let db: Database;
  beforeEach(async () => {
    db = openMemoryDatabase();
    // Only the three tables the transaction touches are created; the failure test depends on being
    // able to drop one of them.
    for (const table of ['Visit', 'SubClusters', 'PhotoUploadQueue'] as const) await db.execute(CREATE_TABLE_SQL[table]);
  });
  afterEach(() => db.close());

  // Reads in insertion order, which keeps the untouched second sub-cluster last in the list.
  const counts = async (): Promise<unknown[]> =>
    (await db.execute('SELECT NoofVisits FROM SubClusters ORDER BY rowid')).rows.map((r) => r['NoofVisits']);

  // The columns are the counts before, whether the Visit row exists, and the counts left for that
  // sub-cluster. With [2, 5] the first row decides: 2 less one is 1, and both rows become 1. With
  // [1, 5] the first row reaches its last visit, so both rows go. A count of 0 neither drops to -1
  // nor removes the row.
  it.each<[string, number[], boolean, unknown[]]>([
    ['3 visits show 2', [3], true, [2]],
    ['the last visit takes its sub-cluster with it', [1], true, []],
    ['0 changes nothing', [0], true, [0]],
    ['the first of two rows decides and both take its count less one', [2, 5], true, [1, 1]],
    ['the first of two rows at 1 deletes both', [1, 5], true, []],
    ['no Visit row changes no count', [3], false, [3]],
  ])('%s', async (_case, before, hasVisit, after) => {
    for (const n of before) await db.execute('INSERT INTO SubClusters (subCluster, NoofVisits, CampaignName, CampId) VALUES (?, ?, ?, ?)', ['Melbourne CBD', n, 'Spring', 101]);
    // A neighbour in the same campaign. Its 3 must survive each case, which shows that the change
    // is limited to the visit's own sub-cluster and not to the campaign as a whole.
    await db.execute('INSERT INTO SubClusters (subCluster, NoofVisits, CampaignName, CampId) VALUES (?, ?, ?, ?)', ['Inner North', 3, 'Spring', 101]);
    // The sub-cluster is found through this row, so without it there is nothing to count down and
    // the transaction still succeeds.
    if (hasVisit) await db.execute('INSERT INTO Visit (Id, CampaignId, subCluster) VALUES (?, ?, ?)', [10001, 101, 'Melbourne CBD']);
    // The id goes in as text while the row was written with a number; the lookup and the delete
    // must match all the same.
    await recordAcceptedVisit(db, '10001', [], 'demo.agent');
    expect(await counts()).toEqual([...after, 3]);
    expect((await db.execute('SELECT COUNT(*) AS n FROM Visit')).rows[0]?.['n']).toBe(0);
  });

  it('changes nothing at all when a statement fails, photos and Visit row included', async () => {
    await db.execute('INSERT INTO Visit (Id, CampaignId, subCluster) VALUES (?, ?, ?)', [10001, 101, 'Melbourne CBD']);
    // The count's change now fails after the photo's insert has been issued, so an empty queue
    // afterwards proves a rollback rather than an insert that never ran.
    await db.execute('DROP TABLE SubClusters');
    const entry = { VisitId: '10001', QuestionId: '1006', FileAddress: 'f', UploadOrder: 0, QuestionOrder: '1', QuestionText: 'q', queueId: null };
    await expect(recordAcceptedVisit(db, '10001', [entry], 'demo.agent')).rejects.toThrow(/SubClusters/);
    expect(await queuedPhotoCount(db)).toBe(0);
    expect((await db.execute('SELECT COUNT(*) AS n FROM Visit')).rows[0]?.['n']).toBe(1);
  });
});

describe('submitting a visit', () => {
  let agent: SignedIn;
  let db: Database;
  let files: ReturnType<typeof nodeFileSystem>;
  let boxes: string[];
  let answers: boolean[];
  let opened: string[];
  let returnViews: string[];
  // Held in a variable that the position stub calls anew each time, so a test can swap the outcome
  // after the dependencies are built, even between two submissions.
  let fix: () => Promise<{ lat: number; lng: number }>;
  let deps: SubmissionDeps;
  let photo: Record<string, string>;

  beforeEach(async () => {
    await control.reset();
    agent = await signIn(server.url);
    db = openMemoryDatabase();
    for (const table of ['Visit', 'SubClusters', 'PhotoUploadQueue'] as const) await db.execute(CREATE_TABLE_SQL[table]);
    // With the sub-cluster row below, this is the starting state: an accepted visit should leave
    // no Visit row and a count of 2, an unaccepted one should leave 10001 and 3.
    await db.execute('INSERT INTO Visit (Id, CampaignId, subCluster, IsOffline, UserName) VALUES (?, ?, ?, ?, ?)', [10001, 101, 'Melbourne CBD', 0, agent.username]);
    await db.execute('INSERT INTO SubClusters (subCluster, NoofVisits, CampaignName, CampId) VALUES (?, ?, ?, ?)', ['Melbourne CBD', 3, 'Spring Card Acceptance', 101]);
    files = nodeFileSystem();
    photo = {};
    for (const [key, fixture] of Object.entries({ a: 'dated-2024-12-05.jpg', b: 'dated-2024-12-06.jpg', p201: 'dated-2024-12-19.jpg', p203: 'no-exif.jpg' })) {
      // The returned address is what the questions hold as their answer, and the file name given
      // here is the one expected on the server after the upload.
      photo[key] = await files.writeFile(PHOTO_FOLDER, `10001_${key}.jpg`, new Blob([fixturePhoto(fixture)]));
    }
    boxes = [];
    answers = [];
    opened = [];
    returnViews = [];
    fix = () => Promise.resolve(FIX);
    const dialogs = {
      alert: (text: string) => {
        boxes.push(text);
        return Promise.resolve();
      },
      confirm: (text: string) => {
        boxes.push(text);
        // Answers are used up from the front, and once none are left a question counts as OK. A
        // test therefore lists only the answers up to its last Cancel; alerts consume none.
        return Promise.resolve(answers.shift() ?? true);
      },
    };
    // This is the real client, given the same box recorder as the submission, so a server refusal
    // and the submission's own prompts land in one list in the order shown.
    const link = createServerLink({
      serverPath: () => server.url,
      // The agent is read at each call, so a test that signs in again goes on with the new session
      // without rebuilding the link.
      credentials: () => Promise.resolve({ ...agent }),
      dialogs,
      navigate: (address) => opened.push(address),
      setReturnView: (view) => returnViews.push(view),
      busy: { show: () => undefined, hide: () => undefined },
      isOffline: () => false,
      now: () => Date.now(),
      timeoutMs: () => 30_000,
    });
    const keys = new Map([
      ['subCluster', 'Bayside & St Kilda #2'],
      ['CampaignName', 'Spring Card Acceptance'],
    ]);
    deps = {
      link,
      // Looks the database up at call time, which lets a test replace just this member to stand
      // for one that cannot be opened.
      database: () => db,
      dialogs,
      readFile: (address) => files.readFile(address),
      platform: () => Promise.resolve('iOS'),
      position: () => fix(),
      navigate: (address) => opened.push(address),
      busy: { show: () => undefined, hide: () => undefined },
      keyValue: { get: (key) => Promise.resolve(keys.get(key) ?? null) },
      userName: () => Promise.resolve(agent.username),
      // The same folder rule as the app's own check, applied to the Node files.
      isPhotoFile: async (address) => (await files.locate(address))?.folder === PHOTO_FOLDER,
    };
  });
  afterEach(async () => {
    // A fault armed for all requests would otherwise carry over into the next test on the shared
    // server.
    await control.clearFaults();
    await db.close();
    files.close();
  });

  // Holds five photo answers' worth of cases: 1009, products 201 and 203, and 1006 are sent, while
  // 1010 is left out because its Included is 0 and product 202 because its answer is empty. Order
  // "10" must come after "2", so the orders have to be compared as numbers, not as text. Each call
  // builds a new record from the current test's photo addresses.
  const record = (): VisitAnswers => ({
    VisitId: '10001',
    CampaignId: '101',
    CampaignGroupEnable: 0,
    HasEsignature: 1,
    questionlist: {
      '1001': question(1001, '1', '50011', { ControlType: 'Select', Included: 1 }),
      '1006': question(1006, '10', photo['a'] ?? '', { Included: 1 }),
      '1009': question(1009, '2', photo['b'] ?? '', { Included: 1, QuestionText: 'Photo of the faulty terminal' }),
      '1010': question(1010, '3', photo['a'] ?? '', { Included: 0 }),
    },
    corequestion: [question(4004, '1', '25', { ControlType: 'Number' })],
    products: [{ ProductId: 201 }, { ProductId: 202 }, { ProductId: 203 }],
    productquestion: {
      '201': { product: { ProductId: 201 }, questions: [question(3003, '2', photo['p201'] ?? '', { ProductId: 201 })] },
      '202': { product: { ProductId: 202 }, questions: [question(3003, '2', '', { ProductId: 202 })] },
      '203': { product: { ProductId: 203 }, questions: [question(3003, '2', photo['p203'] ?? '', { ProductId: 203 })] },
    },
  });

  // The phone's side in one value: visits left, counts, and queued photos in the order they were
  // queued.
  const localState = async () => ({
    visits: (await db.execute('SELECT Id FROM Visit')).rows.map((r) => r['Id']),
    subClusters: (await db.execute('SELECT NoofVisits FROM SubClusters')).rows.map((r) => r['NoofVisits']),
    queued: (await db.execute('SELECT QuestionId FROM PhotoUploadQueue ORDER BY Id')).rows.map((r) => r['QuestionId']),
  });
  // Lists upload requests, not successes: a photo that failed three times and then went through
  // appears four times.
  const uploadLog = async (): Promise<string[]> =>
    (await control.log('UploadPhoto')).map((e) => String((e.body as Record<string, unknown>)['QuestionId']));

  it('sends a copy, takes the visit off the phone, uploads the photos in order and offers the map', async () => {
    const visit = record();
    // The submission must add its position and other changes to a copy, because the caller's
    // record is needed again if the server does not accept it.
    const before = structuredClone(visit);
    const result = await submitVisit(visit, RETURN_VIEW, deps);

    expect(result).toEqual({ kind: 'submitted', photos: 4, chain: { kind: 'done', uploaded: 4, skipped: 0 }, bookkeeping: 'done' });
    expect(visit).toEqual(before);
    expect(await uploadLog()).toEqual(['1009', '201_3003', '203_3003', '1006']);
    const stored = uploadedPhotos(server.db, 10001);
    expect(stored.map((p) => [p.QuestionId, p.FileName])).toEqual([
      ['1009', '10001_b.jpg'],
      ['201_3003', '10001_p201.jpg'],
      ['203_3003', '10001_p203.jpg'],
      ['1006', '10001_a.jpg'],
    ]);
    // Compares the bytes as well as the names, so a photo sent under another question's id would
    // be noticed.
    expect(stored[0]?.Data.equals(fixturePhoto('dated-2024-12-06.jpg'))).toBe(true);
    expect(await localState()).toEqual({ visits: [], subClusters: [2], queued: [] });
    expect(submittedVisit(server.db, 10001)).toMatchObject({ VisitId: '10001', lat: FIX.lat, lng: FIX.lng, HasEsignature: 1 });
    expect(boxes).toEqual([UPLOAD_PHOTO_TEXT, SUBMITTED_PROMPT]);
    expect(opened).toEqual(['jPlannerView']);
    // The photos stay in the folder after their upload.
    expect(await files.readFile(photo['a'] ?? '')).toBeInstanceOf(Blob);
  });

  it('ends on the visit list of the stored sub-cluster on Cancel, and goes straight there with no photo', async () => {
    // With no photo there is no upload box, so this single Cancel answers the final prompt.
    answers = [false];
    const visit: VisitAnswers = { VisitId: '10001', CampaignId: '101', questionlist: { '1001': question(1001, '1', '50011', { ControlType: 'Select', Included: 1 }) } };
    expect(await submitVisit(visit, RETURN_VIEW, deps)).toMatchObject({ kind: 'submitted', photos: 0, chain: null });
    expect(boxes).toEqual([SUBMITTED_PROMPT]);
    expect(opened).toEqual(['visit?subCluster=Bayside%20%26%20St%20Kilda%20%232&CampaignName=Spring%20Card%20Acceptance']);
  });

  describe.each<[string, () => Promise<unknown>, string[], string[], string[]]>([
    ['a refusal', () => control.fault({ endpoint: 'SubmitVisit', json: { success: 'false', msg: 'Visit <b>closed</b>', relogin: false } }), ['Visit <b>closed</b>'], [], []],
    ['a JSON false', () => control.fault({ endpoint: 'SubmitVisit', json: { success: false, msg: 'No' } }), ['No'], [], []],
    ['a relogin', () => control.expire(), [], ['login'], [RETURN_VIEW]],
    ['a server error', () => control.fault({ endpoint: 'SubmitVisit', status: 500 }), [LOST_CONNECTION], [], []],
    ['a lost connection', () => control.fault({ endpoint: 'SubmitVisit', drop: 'no-reply', count: 'all' }), [LOST_CONNECTION], [], []],
    ['a reply that is not JSON', () => control.fault({ endpoint: 'SubmitVisit', body: '<html>Gateway</html>' }), [LOST_CONNECTION], [], []],
  ])('after %s', (_case, arm, shown, views, returns) => {
    // The row supplies the fault, the boxes expected, the addresses opened and the return views
    // set. A relogin shows no box and opens the sign-in instead; a text "false" counts as a
    // refusal just like the boolean.
    it('nothing on the phone changes and no photo is sent; a second submission sends the same body', async () => {
      await arm();
      const visit = record();
      const before = structuredClone(visit);
      expect(await submitVisit(visit, RETURN_VIEW, deps)).toMatchObject({ kind: 'notAccepted' });
      expect(boxes).toEqual(shown);
      expect(opened).toEqual(views);
      expect(returnViews).toEqual(returns);
      expect(visit).toEqual(before);
      expect(await localState()).toEqual({ visits: [10001], subClusters: [3], queued: [] });
      expect(await uploadLog()).toEqual([]);
      expect(submittedVisit(server.db, 10001)).toBeNull();

      await control.clearFaults();
      // Needed after the relogin case, whose session has expired; the other cases simply continue
      // with a new session.
      agent = await signIn(server.url);
      boxes = [];
      expect(await submitVisit(visit, RETURN_VIEW, deps)).toMatchObject({ kind: 'submitted' });
      const bodies = (await control.log('SubmitVisit')).filter((e) => e.body !== null).map((e) => e.body);
      expect(bodies.length).toBeGreaterThanOrEqual(2);
      // Compares the first and last bodies, so any further attempts in between do not matter.
      // Equal bodies show that the failed submission left nothing behind in the record.
      expect(bodies.at(-1)).toEqual(bodies[0]);
    });
  });

  // Sent empty, the server would take an answerless visit and the phone would delete the saved one.
  it.each<[string, string, boolean, SubmitResult['kind'], RegExp | string, number[]]>([
    ['a campaign without questions goes with its product and core answers', '104', true, 'submitted', SUBMITTED_PROMPT, []],
    ['a campaign with questions is refused', '101', true, 'noAnswers', NO_ANSWERS_TEXT, [10001]],
    ['a campaign that is not on the phone is refused', '999', true, 'noAnswers', NO_ANSWERS_TEXT, [10001]],
    ['an unreadable campaign table sends nothing', '104', false, 'noAnswers', /^Error create table: .*Campaign/, [10001]],
  ])('an empty question list: %s', async (_case, campaignId, withTable, kind, box, visitsLeft) => {
    // Without the table the question "does this campaign have questions?" cannot be answered, and
    // the visit must then stay on the phone.
    if (withTable) {
      await db.execute(CREATE_TABLE_SQL.Campaign);
      // Campaign 101 has one question and 104 has none; 999 is absent, and a campaign that cannot
      // be found is refused like one with questions.
      await db.execute('INSERT INTO Campaign (CampaignId, CampaignData, HasEsignature) VALUES (?, ?, ?), (?, ?, ?)', [
        101, JSON.stringify({ CampaignId: 101, CampaignQuestion: [question(1001, '1', '')] }), 1,
        104, JSON.stringify({ CampaignId: 104, CampaignQuestion: [] }), 1,
      ]);
    }
    const visit: VisitAnswers = {
      VisitId: '10001',
      CampaignId: campaignId,
      questionlist: {},
      corequestion: [question(4301, '1', 'Both decals in place', { ControlType: 'TextArea' })],
      products: [{ ProductId: 211 }],
      productquestion: { '211': { product: { ProductId: 211 }, questions: [question(3101, '1', '53111', { ControlType: 'Select', ProductId: 211 })] } },
    };
    expect((await submitVisit(visit, RETURN_VIEW, deps)).kind).toBe(kind);
    expect(boxes).toEqual([typeof box === 'string' ? box : expect.stringMatching(box)]);
    expect((await localState()).visits).toEqual(visitsLeft);
    const sent = submittedVisit(server.db, 10001);
    // A refused visit must be missing from the server altogether; an accepted one must arrive with
    // its core and product answers intact.
    expect(sent === null ? null : { core: sent['corequestion'], products: sent['productquestion'] }).toEqual(
      kind === 'submitted' ? { core: visit.corequestion, products: visit.productquestion } : null,
    );
  });

  it('asks for the GPS without sending anything when there is no fix, and a second press asks again', async () => {
    fix = () => Promise.reject(new PositionError(1, 'User denied Geolocation'));
    expect(await submitVisit(record(), RETURN_VIEW, deps)).toEqual({ kind: 'noFix' });
    expect(boxes).toEqual(['Please check whether the GPS is enabled or not. Error Code: 1\nmessage: User denied Geolocation\n']);
    expect(await control.log('SubmitVisit')).toEqual([]);
    // The second press only works if the failed attempt has released the guard against double
    // taps.
    fix = () => Promise.resolve(FIX);
    expect(await submitVisit(record(), RETURN_VIEW, deps)).toMatchObject({ kind: 'submitted' });
  });

  it('ignores a second tap while the first submission runs', async () => {
    // Both calls start before either is awaited, so the second meets the guard while the first
    // still holds it.
    const [first, second] = await Promise.all([submitVisit(record(), RETURN_VIEW, deps), submitVisit(record(), RETURN_VIEW, deps)]);
    expect(first).toMatchObject({ kind: 'submitted' });
    expect(second).toEqual({ kind: 'ignored' });
    expect(await control.log('SubmitVisit')).toHaveLength(1);
  });

  it('retries a failed upload as often as asked, then goes on', async () => {
    // Three failures and three OKs make four requests for 1009, the fourth accepted; only then
    // does the next photo go.
    await control.fault({ endpoint: 'UploadPhoto', status: 500, count: 3 });
    answers = [true, true, true];
    const result = await submitVisit(record(), RETURN_VIEW, deps);
    expect(result).toMatchObject({ chain: { kind: 'done', uploaded: 4, skipped: 0 } });
    expect(await uploadLog()).toEqual(['1009', '1009', '1009', '1009', '201_3003', '203_3003', '1006']);
    const prompt = 'Failed uploading photo for question 2 : Photo of the faulty terminal Click Ok to Retry.  Or Click Cancel and please login to Web Portal later to reupload this photo ';
    expect(uploadFailedText({ QuestionOrder: '2', QuestionText: 'Photo of the faulty terminal' })).toBe(prompt);
    expect(boxes).toEqual([UPLOAD_PHOTO_TEXT, prompt, prompt, prompt, SUBMITTED_PROMPT]);
    expect((await localState()).queued).toEqual([]);
  });

  it('keeps a skipped photo queued, and uploads it when the agent resumes', async () => {
    // The fault hits a single upload, so 1009 is skipped and the other three go through.
    await control.fault({ endpoint: 'UploadPhoto', json: { success: false, msg: 'Storage full' } });
    answers = [false];
    const result = await submitVisit(record(), RETURN_VIEW, deps);
    expect(result).toMatchObject({ kind: 'submitted', chain: { kind: 'done', uploaded: 3, skipped: 1 } });
    expect(await localState()).toEqual({ visits: [], subClusters: [2], queued: ['1009'] });
    expect(boxes.at(-1)).toBe(SUBMITTED_PROMPT);

    // Empties the log so that the later check sees the resumed upload alone.
    await control.clearLog();
    boxes = [];
    // A second offer while the first is open (the sign-in's and the offline list's at once) does nothing.
    const [first, second] = await Promise.all([resumePendingUploads(deps), resumePendingUploads(deps)]);
    expect(first).toEqual({ kind: 'done', uploaded: 1, skipped: 0 });
    expect(second).toBeNull();
    expect(boxes).toEqual([RESUME_UPLOADS_PROMPT, UPLOADS_DONE_TEXT]);
    expect(await uploadLog()).toEqual(['1009']);
    expect((await localState()).queued).toEqual([]);
    // With the queue empty there is nothing to offer, and the result is null rather than a chain
    // with zero uploads.
    expect(await resumePendingUploads(deps)).toBeNull();
  });

  it('tells the agent of a queued photo whose file is gone and takes it off the queue, sending the rest', async () => {
    // Four failures with four Cancels leave the whole visit queued, which is the state the resume
    // starts from.
    await control.fault({ endpoint: 'UploadPhoto', json: { success: false, msg: 'Storage full' }, count: 4 });
    answers = [false, false, false, false];
    await submitVisit(record(), RETURN_VIEW, deps);
    expect((await localState()).queued).toEqual(['1009', '201_3003', '203_3003', '1006']);

    // Only file "b", the photo of 1009, remains, hence one upload and three missing.
    for (const key of ['a', 'p201', 'p203']) rmSync(fileURLToPath(photo[key] ?? ''));
    await control.clearLog();
    boxes = [];
    answers = [true];

    expect(await resumePendingUploads(deps)).toEqual({ kind: 'done', uploaded: 1, skipped: 0, missing: 3 });
    // Each missing photo is announced in queue order, and the all-done message does not follow
    // when some were missing.
    expect(boxes).toEqual([
      RESUME_UPLOADS_PROMPT,
      photoMissingText({ QuestionOrder: '2', QuestionText: 'Question 3003' }),
      photoMissingText({ QuestionOrder: '2', QuestionText: 'Question 3003' }),
      photoMissingText({ QuestionOrder: '10', QuestionText: 'Question 1006' }),
    ]);
    expect(await uploadLog()).toEqual(['1009']);
    expect((await localState()).queued).toEqual([]);
  });

  it('skips straight to the final prompt from the last photo, leaving every unsent photo queued', async () => {
    await control.fault({ endpoint: 'UploadPhoto', drop: 'no-reply', count: 'all' });
    answers = [false, false, false, false];
    expect(await submitVisit(record(), RETURN_VIEW, deps)).toMatchObject({ chain: { kind: 'done', uploaded: 0, skipped: 4 } });
    // Nothing may come between the last photo's question and the final prompt, which gets the
    // default OK since the four Cancels are used up.
    expect(boxes.slice(-2)).toEqual([uploadFailedText({ QuestionOrder: '10', QuestionText: 'Question 1006' }), SUBMITTED_PROMPT]);
    expect((await localState()).queued).toEqual(['1009', '201_3003', '203_3003', '1006']);
  });

  it('stops the uploads when the server asks for a new sign-in, leaving the rest queued', async () => {
    // Hits the first upload. The chain then stops without a retry question, and all four rows
    // remain because a row is removed only after its own upload is accepted.
    await control.fault({ endpoint: 'UploadPhoto', json: { success: false, msg: '', relogin: true } });
    const result = await submitVisit(record(), RETURN_VIEW, deps);
    expect(result).toMatchObject({ kind: 'submitted', chain: { kind: 'relogin', uploaded: 0 } });
    expect(opened).toEqual(['login']);
    // The final prompt is left out too, as the sign-in has already been opened.
    expect(boxes).toEqual([UPLOAD_PHOTO_TEXT]);
    expect((await localState()).queued).toEqual(['1009', '201_3003', '203_3003', '1006']);
  });

  it('sends nothing and uploads nothing while the phone\'s database cannot be opened', async () => {
    await control.fault({ endpoint: 'UploadPhoto', json: { success: false, msg: 'Storage full' }, count: 4 });
    answers = [false, false, false, false];
    // Fills the queue through the working database first, so the resume below would have something
    // to send if it went ahead.
    await submitVisit(record(), RETURN_VIEW, deps);
    const queued = (await localState()).queued;
    expect(queued).toHaveLength(4);
    await control.clearFaults();
    await control.clearLog();
    boxes = [];
    const unopenable = unopenableDatabase(OPEN_FAILURE.held);
    // Only the copy sees the unopenable database; the real one stays open so the queue can still
    // be read at the end.
    const held = { ...deps, database: () => unopenable };

    expect(await submitVisit(record(), RETURN_VIEW, held)).toEqual({ kind: 'noDatabase' });
    expect(await resumePendingUploads(held)).toBeNull();
    expect(boxes).toEqual([openFailureText(OPEN_FAILURE.held), openFailureText(OPEN_FAILURE.held)]);
    // The log is read for all endpoints, so the database must be checked before the visit itself
    // is sent, not just before the photos.
    expect(await control.log()).toEqual([]);
    expect((await localState()).queued).toEqual(queued);
  });

  it('still uploads the photos when the bookkeeping fails, and keeps the Visit row', async () => {
    // The transaction rolls back as a whole, so the photos have no queue rows to fall back on and
    // are uploaded straight from the entries.
    await db.execute('DROP TABLE SubClusters');
    const result = await submitVisit(record(), RETURN_VIEW, deps);
    expect(result).toMatchObject({ kind: 'submitted', bookkeeping: 'failed', chain: { kind: 'done', uploaded: 4 } });
    // The bookkeeping runs behind the "Upload Photo" box, so its error follows that box.
    expect(boxes.slice(0, 2)).toEqual([UPLOAD_PHOTO_TEXT, expect.stringMatching(/^Error create table: .*SubClusters/)]);
    // The row stays although the server has accepted the visit, since its delete belongs to the
    // transaction that failed.
    expect((await db.execute('SELECT Id FROM Visit')).rows).toEqual([{ Id: 10001 }]);
  });
});
