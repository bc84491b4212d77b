/*
 * Runs the link against a real HTTP server on the loopback interface and checks the bytes sent,
 * the outcome a call resolves to and what the app is asked to show. One server lasts for the whole
 * run, while the records and the link are made anew before each case. A case sets `answer` to the
 * peer's reply, calls the link, then reads `requests`, `alerts` and `events`. The context given to
 * the link reads the shared variables through functions, so a case may go offline, shorten the
 * time-outs or change the credentials after the link has been built.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServerLink, ENDPOINT_TABLE, LOST_CONNECTION, type ServerLink } from './index';

/* A small HTTP peer: records each request and answers what the case asks for. */
interface Recorded {
  /**
   * The literal method as received, so a case can tell a GET from a POST without relying on the
   * table.
   */
  method: string;
  /**
   * Node gives the path and query without a host, which is why the helpers resolve it against
   * `base` before taking it apart.
   */
  url: string;
  /**
   * Node lower-cases incoming header names, so cases look up 'content-type' and not
   * 'Content-Type'.
   */
  headers: IncomingHttpHeaders;
  /**
   * Kept as raw bytes: an upload carries bytes such as 0xff that are not valid UTF-8 and would be
   * damaged by decoding. JSON cases decode it in `jsonBody`.
   */
  body: Buffer;
}
/** 'drop': close without a word; 'stall': the head and the start of a body, then nothing more. */
type PeerAnswer = { status?: number; body?: string } | 'drop' | 'stall';
/** A peer that never answers (the client gives up first). */
const never = (): Promise<PeerAnswer> => new Promise(() => undefined);

/**
 * Held outside `beforeAll` so that `afterAll` can close the same server.
 */
let server: Server;
/**
 * Known once the server listens, since the port is chosen then. The link gets it through a
 * function and not as a value.
 */
let base = '';
/**
 * Replaced before each case. A request is recorded before it is answered, so dropped and stalled
 * ones count too.
 */
let requests: Recorded[] = [];
/**
 * May return a promise, which lets a case hold a reply back until it chooses to release it. It
 * gets the recorded request, so two overlapping calls can be answered differently.
 */
let answer: (req: Recorded) => PeerAnswer | Promise<PeerAnswer> = () => ({ body: '{"success":true}' });

// The server answers through `answer`, looked up anew for each request; a case can therefore swap
// the reply between two calls on the same link.
beforeAll(async () => {
  server = createServer((req, res) => {
    // A body may arrive in several pieces, so they are collected and joined at 'end', before the
    // request is recorded.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      requests.push(recorded);
      // `Promise.resolve` brings direct and promised answers onto one path. With `never` the
      // callback does not run and the connection stays open until the client or `afterAll` ends
      // it.
      void Promise.resolve(answer(recorded)).then((a) => {
        // By the time a held answer arrives, the client may have timed out and closed the
        // connection; there is then nobody to write to.
        if (req.socket.destroyed) return;
        if (a === 'drop') {
          // Ends the connection with no status line, so the client sees a network failure and not
          // an HTTP error.
          req.socket.destroy();
          return;
        }
        if (a === 'stall') {
          // The head promises 100 bytes and the next line sends 11, so the client has a status of
          // 200 and keeps waiting for the rest. This tells a time-out that covers the body from
          // one that stops at the head.
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
          res.write('{"success":');
          return;
        }
        res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json' });
        // With no `body` given the reply is empty, which the link cannot parse as an envelope;
        // cases that need a success must supply one.
        res.end(a.body ?? '');
      });
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The promise resolves
  // when the server listens, since `address()` has no port to give before that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The closing slash is needed: `endpointAddress` appends 'AppFeeding/' without adding one.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // Must come first. `close` waits for open connections, and one left by an unanswered request
      // would keep its callback from running.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

/* The app's side: what the shell would do, recorded. */
let alerts: string[];
/**
 * Navigation, return views and the busy indicator share one list so that a case can check their
 * order against each other. Box texts go to `alerts` instead.
 */
let events: string[];
let offline: boolean;
let credentials: { username: string; token: string; fileuploadtoken: string };
/**
 * In milliseconds, by the kind that the link asks for: 'long' for the download and the uploads,
 * 'call' for the others.
 */
let timeouts: { call: number; long: number };
let link: ServerLink;

// A new link for each case also means new busy counts and guards, so a call left hanging in one
// case cannot block a guard in the next.
beforeEach(() => {
  requests = [];
  answer = () => ({ body: '{"success":true}' });
  alerts = [];
  events = [];
  offline = false;
  // The space, "&", "#" and "=" would each break an unencoded query, so these values show whether
  // encoding is done per value.
  credentials = { username: 'agent one&#', token: 'tok=1&x', fileuploadtoken: 'up-9' };
  // Generous defaults, so that a slow machine does not time out in cases about something else. The
  // time-out cases set their own.
  timeouts = { call: 30_000, long: 120_000 };
  link = createServerLink(linkContext());
});

/**
 * The parameter type is taken from `createServerLink` itself, so a change to what the link needs
 * from the app shows up here at compile time.
 */
function linkContext(): Parameters<typeof createServerLink>[0] {
  return {
    serverPath: () => base,
    // Hands out a copy on each request, so the link cannot alter the test's own object, and a
    // change made by a case is seen by the next call.
    credentials: () => Promise.resolve({ ...credentials }),
    dialogs: {
      // Resolves at once, as if the box had been closed immediately; a link that waits for one box
      // before showing the next is not held up.
      alert: (text) => {
        alerts.push(text);
        return Promise.resolve();
      },
    },
    navigate: (address) => events.push('navigate ' + address),
    setReturnView: (view) => events.push('returnView ' + view),
    busy: { show: () => events.push('show'), hide: () => events.push('hide') },
    isOffline: () => offline,
    // The clock stands still, which makes the cache key predictable and also shows what the link
    // does when two calls fall in the same millisecond.
    now: () => 1700000000000,
    timeoutMs: (kind) => timeouts[kind],
  };
}

/**
 * Fails the case when there was no request or more than one, so later checks cannot look at the
 * wrong one.
 */
const only = (): Recorded => {
  expect(requests).toHaveLength(1);
  return requests[0]!;
};
/**
 * Gives decoded pairs in the order sent, with repeated keys kept. Checks on the encoding itself
 * have to use the raw `url`.
 */
const queryOf = (r: Recorded): [string, string][] => [...new URL(r.url, base).searchParams.entries()];
const jsonBody = (r: Recorded): Record<string, unknown> => JSON.parse(r.body.toString('utf8')) as Record<string, unknown>;

describe('the endpoint table', () => {
  it('holds every endpoint once, with id-first on exactly the four', () => {
    // The Set counts distinct names, so 59 has to be changed along with the table when a name is
    // added or removed.
    expect(new Set(ENDPOINT_TABLE.map((row) => row.name)).size).toBe(59);
    // Sorted before comparing, because the position of a row in the table carries no meaning.
    expect(ENDPOINT_TABLE.filter((row) => row.idFirst).map((row) => row.name).sort()).toEqual(
      ['LoadProductQuestions', 'LoadQuestions', 'LoadVisitDetails', 'LoadWFPDetailList'],
    );
  });
});

describe('request forms', () => {
  it('GET: username and token first, own keys in order, each value encoded, the cache key last', async () => {
    // The return view is given here because this row names none. The `Status` text holds a space,
    // "&" and "#" to test an own key as well as the credentials.
    await link.call('SubmitAgetClockInInfoCurr', { Lat: -37.81, Longt: 144.96, Status: 'In & Out #1' }, { returnView: 'message' });
    const r = only();
    expect(r.method).toBe('GET');
    expect(new URL(r.url, base).pathname).toBe('/AppFeeding/SubmitAgetClockInInfoCurr');
    expect(queryOf(r)).toEqual([
      ['username', 'agent one&#'],
      ['token', 'tok=1&x'],
      ['Lat', '-37.81'],
      ['Longt', '144.96'],
      ['Status', 'In & Out #1'],
      ['_', '1700000000000'],
    ]);
    // The decoded pairs would look the same for "+" and "%20"; the raw text shows that a space
    // goes out as %20 and that "=" inside the token becomes %3D.
    expect(r.url).toContain('username=agent%20one%26%23&token=tok%3D1%26x&');
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it('GET: the four id-first endpoints put id before the credentials', async () => {
    // `id` is not among the row's `keys`; `buildGet` places it because of `idFirst`, so it appears
    // once, at the front.
    await link.call('LoadWFPDetailList', { id: 'W 7' });
    expect(queryOf(only()).map(([key]) => key)).toEqual(['id', 'username', 'token', '_']);
  });

  it('GET: after a sign-out the credentials go out empty, and each GET has its own cache key', async () => {
    credentials = { username: '', token: '', fileuploadtoken: '' };
    await link.call('LoadInstructions', {});
    await link.call('LoadInstructions', {});
    const [first, second] = requests.map((r) => new URL(r.url, base).search);
    expect(first).toMatch(/^\?username=&token=&_=\d+$/);
    // `now` returned the same instant for both calls, so the link cannot be using the bare clock:
    // it has to make the second key differ by itself. Otherwise a cached reply could be served for
    // the second GET.
    expect(second).not.toBe(first);
  });

  // The cases are built while tests are being collected, before `beforeEach` has made a link. Each
  // one therefore takes the link as an argument of `send` instead of reading the variable.
  it.each([
    {
      what: 'credentials first, then the own keys in order',
      send: (l: ServerLink) =>
        l.call('AddTaskMainScreen', { tasktype: 'Issue', desc: ' a & b ', storeid: '12', issuecategory: '8', status: 'false', othercategory: '' }),
      path: '/AppFeeding/AddTaskMainScreen',
      keys: ['username', 'token', 'tasktype', 'desc', 'storeid', 'issuecategory', 'status', 'othercategory'],
    },
    {
      what: 'credentials after the own keys',
      send: (l: ServerLink) => l.call('UpdateVisitClockInTime', { id: '55' }),
      path: '/AppFeeding/UpdateVisitClockInTime',
      keys: ['id', 'username', 'token'],
    },
    {
      what: 'a query key beside the body',
      // The key comes from `queryKeys`, so it goes into the address with "&" encoded as %26 and
      // stays out of the body, which then holds just the credentials.
      send: (l: ServerLink) => l.call('LoadVisitWithCompletedTraining', { CampaignId: '3&4' }),
      path: '/AppFeeding/LoadVisitWithCompletedTraining?CampaignId=3%264',
      keys: ['username', 'token'],
    },
    {
      what: 'the sign-in, with the typed name and no token',
      // The session user set up above is 'agent one&#', while the typed name is sent; credentials
      // 'none' keeps the session's name and token out of the body.
      send: (l: ServerLink) =>
        l.call('Loginv2', { username: 'Typed', password: 'p w', appversion: '1.14.1', simulator: 'no', uuid: 'u', model: 'm', serial: '', platform: 'android', manufacturer: 'x' }),
      path: '/AppFeeding/Loginv2',
      keys: ['username', 'password', 'appversion', 'simulator', 'uuid', 'model', 'serial', 'platform', 'manufacturer'],
    },
  ])('POST: $what', async ({ send, path, keys }) => {
    await send(link);
    const r = only();
    expect(r.method).toBe('POST');
    expect(r.url).toBe(path);
    expect(r.headers['content-type']).toBe('application/json');
    // Text keys keep their insertion order through `JSON.stringify` and `JSON.parse`, so this
    // compares the order in which `buildPost` wrote them, not just their presence.
    expect(Object.keys(jsonBody(r))).toEqual(keys);
  });

  it('POST: an open body is a copy of the record with position and credentials added', async () => {
    // `VisitId` and `questionlist` are not keys of the row. They reach the server because the row
    // has `openBody`, which copies the whole record into the body.
    const record = { VisitId: 9, questionlist: { 1: { Answer: 'x' } } };
    await link.call('SubmitVisit', { ...record, lat: -37.8, lng: 144.9 }, { returnView: 'question?VisitId=9' });
    const body = jsonBody(only());
    expect(body).toEqual({ ...record, lat: -37.8, lng: 144.9, username: 'agent one&#', token: 'tok=1&x' });
    // 'last' writes the credentials after the copied record and the own keys. Had the record
    // already held a `username`, the key would keep its earlier place and take the new value.
    expect(Object.keys(body).slice(-2)).toEqual(['username', 'token']);
    // The call was given a spread of `record`, which still shares the nested `questionlist`; this
    // checks that the link left that shared part alone.
    expect(record).toEqual({ VisitId: 9, questionlist: { 1: { Answer: 'x' } } });
  });

  it('browser address: credentials and own keys, no cache key', async () => {
    const address = await link.browserAddress('ViewTrainingVideo', { TrainingSessionId: 4, platform: 'android' });
    // Compared as one exact text, so an added cache key or a changed order would fail here.
    expect(address).toBe(base + 'AppFeeding/ViewTrainingVideo?username=agent%20one%26%23&token=tok%3D1%26x&TrainingSessionId=4&platform=android');
  });

  it('browser address: a server path relative to the page is opened as an absolute address on the page\'s host', async () => {
    // A browser address leaves the page, so a relative server path has to be resolved first: '/'
    // gives '/AppFeeding/ViewTrainingDoc', which becomes absolute through the `href` set here.
    vi.stubGlobal('location', { href: 'https://phone.example/app/index.html' });
    try {
      const relative = createServerLink({ ...linkContext(), serverPath: () => '/' });
      const address = await relative.browserAddress('ViewTrainingDoc', { TrainingSessionId: 4 });
      expect(address).toBe('https://phone.example/AppFeeding/ViewTrainingDoc?username=agent%20one%26%23&token=tok%3D1%26x&TrainingSessionId=4');
    } finally {
      // In `finally`, so a failed check does not leave the stubbed `location` in place for the
      // cases that follow.
      vi.unstubAllGlobals();
    }
  });
});

describe('success tests', () => {
  // One endpoint stands for each kind of test. Both have an empty prefix and standard handling, so
  // a refusal shows the bare `msg`.
  const truthy = 'LoadInstructions';
  const trueText = 'WFPSubmit';
  it.each([
    [truthy, '"false"', false],
    [truthy, '"0"', false],
    [truthy, 'false', false],
    [truthy, '0', false],
    [truthy, '""', false],
    [truthy, 'null', false],
    [truthy, undefined, false],
    [truthy, '"true"', true],
    [truthy, 'true', true],
    [truthy, '1', true],
    [truthy, '"yes"', true],
    [trueText, '"true"', true],
    [trueText, 'true', true],
    [trueText, '"True"', false],
    [trueText, '1', false],
    [trueText, '"false"', false],
    [trueText, undefined, false],
  ] as const)('%s with success %s passes: %s', async (name, success, passesTest) => {
    // The second column is raw JSON text: '"false"' is sent as a text and 'false' as a boolean,
    // while undefined leaves the key out. The reply carries `msg` even when it passes, which shows
    // that a success does not put it in a box.
    answer = () => ({ body: `{${success === undefined ? '' : `"success":${success},`}"msg":"Not saved"}` });
    // The two branches are needed because each endpoint takes its own parameters, and the compiler
    // checks them by name.
    const outcome =
      name === truthy
        ? await link.call(truthy, {})
        : await link.call(trueText, { wfpid: '1', selectedvalues: ['2'], action: 'accept' });
    expect(outcome.kind).toBe(passesTest ? 'ok' : 'refused');
    expect(alerts).toEqual(passesTest ? [] : ['Not saved']);
  });

  it('a refusal shows the endpoint prefix directly before msg', async () => {
    answer = () => ({ body: '{"success":false,"msg":"Task closed"}' });
    const outcome = await link.call('UpdateTaskStatus', { id: '8' });
    expect(alerts).toEqual(['ERROR SECTION 3:Task closed']);
    expect(outcome).toMatchObject({ kind: 'refused', msg: 'Task closed' });
  });

  it('an endpoint that reports its own refusals shows no box', async () => {
    answer = () => ({ body: '{"success":false,"relogin":true,"msg":"x"}' });
    // The reply asks for relogin, but this row has `relogin` false, so the outcome stays 'refused'
    // and no sign-in view opens.
    expect((await link.call('GetMultipleMerchants', { store_Id: '1', cmpId: '2' })).kind).toBe('refused');
    expect([...alerts, ...events.filter((e) => e.startsWith('navigate'))]).toEqual([]);
  });
});

describe('relogin', () => {
  it('a refusal with relogin stores the return view and opens login, without a box', async () => {
    answer = () => ({ body: '{"success":false,"relogin":true,"msg":"Session expired"}' });
    const outcome = await link.call('LoadInstructions', {});
    expect(outcome.kind).toBe('relogin');
    expect(alerts).toEqual([]);
    // The order counts: the indicator is hidden before the view changes, and the return view is
    // stored before the sign-in view opens, so it is already there when needed.
    expect(events).toEqual(['show', 'hide', 'returnView instruction', 'navigate login']);
  });

  it.each([
    { what: 'the call site’s view with parameters', send: (l: ServerLink) => l.call('LoadVisitDetails', { id: 7 }, { returnView: 'visitdetail?VisitId=7' }), stored: ['returnView visitdetail?VisitId=7'] },
    { what: 'none where the screen stores none', send: (l: ServerLink) => l.call('GetPreviousVisitInfo', { VisitId: 1, StoreId: 2 }), stored: [] },
  ])('return view: $what', async ({ send, stored }) => {
    answer = () => ({ body: '{"success":false,"relogin":true}' });
    await send(link);
    // The indicator's events are left out because they have their own cases; what remains shows
    // that a row with a null view stores nothing and still navigates.
    expect(events.filter((e) => !['show', 'hide'].includes(e))).toEqual([...stored, 'navigate login']);
  });

  it.each([
    ['a true success wins over relogin', '{"success":true,"relogin":true}', 'ok', []],
    ['relogin "false" is no relogin', '{"success":false,"relogin":"false","msg":"No"}', 'refused', ['No']],
  ])('%s', async (_what, body, kind, shown) => {
    answer = () => ({ body });
    // Success is judged before relogin, and `relogin` goes through the true-value test, where the
    // text "false" fails.
    expect((await link.call('LoadMessage', {})).kind).toBe(kind);
    expect(alerts).toEqual(shown);
    expect(events).not.toContain('navigate login');
  });
});

describe('failures', () => {
  // The first box of a failed GET joins the kind and the status text without a space: 'error' and
  // 'Internal Server Error' give 'error: errorInternal Server Error'. A dropped connection has no
  // status text, so that box ends after the kind.
  it.each([
    { what: 'GET answered 500', name: 'LoadTraining', peer: { status: 500, body: '{}' }, boxes: ['error: errorInternal Server Error', LOST_CONNECTION] },
    { what: 'GET with the connection dropped', name: 'LoadTraining', peer: 'drop', boxes: ['error: error', LOST_CONNECTION] },
    { what: 'POST answered 500', name: 'LoadVisit', peer: { status: 500 }, boxes: [LOST_CONNECTION] },
    { what: 'merchant lookup, its own text', name: 'GetMultipleMerchants', peer: { status: 503 }, boxes: ['error: Fetching Multiple Merchants failed, Please continue with the visits '] },
    { what: 'sync log, silent', name: 'SyncLog', peer: 'drop', boxes: [] },
  ] as const)('transport: $what', async ({ name, peer, boxes }) => {
    answer = () => peer;
    const params = name === 'GetMultipleMerchants' ? { store_Id: '1', cmpId: '2' } : {};
    // The name is a union here, and no single parameter type fits all its members, so the cast
    // sets the check aside; the line above supplies what the chosen endpoint needs.
    const outcome = await link.call(name, params as never);
    expect(outcome.kind).toBe('transport');
    expect(alerts).toEqual(boxes);
    // The count has to return to zero on failure as well, or the indicator would stay up for good.
    expect(link.busyCount()).toBe(0);
  });

  it.each([
    ['not JSON', 'Server Error</html>'],
    ['an empty body', ''],
    ['a JSON list', '[1,2]'],
  ])('a 200 reply that is %s is a lost connection, one box even for a GET', async (_what, body) => {
    answer = () => ({ body });
    const outcome = await link.call('LoadWFP', {});
    // Kept apart from 'transport' because the exchange itself succeeded with status 200. That is
    // also why a GET shows a single box here and not the pair.
    expect(outcome).toEqual({ kind: 'badReply', reason: 'notJson', missing: [] });
    expect(alerts).toEqual([LOST_CONNECTION]);
  });

  it('a success lacking a required key is a lost connection', async () => {
    // `missingKeys` treats null like an absent key, so a `data` that is present but null still
    // counts as missing.
    answer = () => ({ body: '{"success":true,"data":null}' });
    const outcome = await link.call('LoadUserProfile', {}, { requiredKeys: ['data'] });
    expect(outcome).toMatchObject({ kind: 'badReply', reason: 'missingKeys', missing: ['data'] });
    expect(alerts).toEqual([LOST_CONNECTION]);
  });

  it('a sign-in success without a token is a refused sign-in, shown by the sign-in screen', async () => {
    answer = () => ({ body: '{"success":"true","username":"Agent","msg":""}' });
    const outcome = await link.call(
      'Loginv2',
      { username: 'a', password: 'b', appversion: '1.14.1', simulator: 'no', uuid: '', model: '', serial: '', platform: '', manufacturer: '' },
      { requiredKeys: ['username', 'token'] },
    );
    // `username` is there and `token` is not, which the row's `incomplete` setting turns into a
    // refusal; other rows in the table report a lost connection instead.
    expect(outcome.kind).toBe('refused');
    expect(alerts).toEqual([]);
  });
});

describe('time-outs', () => {
  const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]);
  // The guard is spread in just when given, so an upload without one passes no `guard` key at all.
  const uploadPhoto = (l: ServerLink, guard?: string) =>
    l.upload(
      'UploadPhoto',
      { file: photo, localAddress: 'file:///x/9_4_1.jpg', platform: 'web', fields: { VisitId: 9, QuestionId: 4 }, ...(guard ? { guard } : {}) },
      { returnView: null },
    );

  // `peer` and `send` vary together so that GET, POST, silent calls and uploads are held to the
  // same clean-up, including a reply that stops halfway through its body.
  it.each([
    { what: 'GET, no answer', peer: never, send: (l: ServerLink) => l.call('LoadTraining', {}, { guard: 'g' }), boxes: ['error: timeout', LOST_CONNECTION] },
    { what: 'GET, the body never finished', peer: () => 'stall' as const, send: (l: ServerLink) => l.call('LoadTraining', {}, { guard: 'g' }), boxes: ['error: timeout', LOST_CONNECTION] },
    { what: 'POST, no answer', peer: never, send: (l: ServerLink) => l.call('WFPSubmit', { wfpid: '1', selectedvalues: ['2'], action: 'accept' }, { guard: 'g' }), boxes: [LOST_CONNECTION] },
    { what: 'silent call', peer: never, send: (l: ServerLink) => l.call('SyncLog', {}, { guard: 'g' }), boxes: [] },
    { what: 'upload, no answer', peer: never, send: (l: ServerLink) => uploadPhoto(l, 'g'), boxes: [] },
  ])('a call that passes its time-out is a transport failure and frees the indicator and the guard: $what', async ({ peer, send, boxes }) => {
    // Both limits are shortened because the upload row in this list uses the long one.
    timeouts = { call: 100, long: 100 };
    answer = peer;
    const outcome = await send(link);
    // A stalled reply had already brought status 200, yet the failure reports status 0 and no
    // status text, the same as when no answer came.
    expect(outcome).toEqual({ kind: 'transport', failure: { kind: 'timeout', status: 0, statusText: '' } });
    expect(alerts).toEqual(boxes);
    expect(link.busyCount()).toBe(0);
    expect(link.isUnderWay('g')).toBe(false);

    // The same tap works again once the server answers.
    answer = () => ({ body: '{"success":"true"}' });
    // Would come back as 'ignored' if the timed-out call had left its guard set.
    expect((await send(link)).kind).toBe('ok');
  });

  it('the download and the uploads wait for the long time-out, other calls for the short one', async () => {
    // The long limit is an hour, so within this case just the short one can run out.
    timeouts = { call: 50, long: 3_600_000 };
    const release: (() => void)[] = [];
    // `LoadWFP` gets no answer; the other two are held until their release functions are called.
    answer = (r) => (r.url.includes('LoadWFP') ? never() : new Promise((resolve) => release.push(() => resolve({ body: '{"success":true}' }))));
    const settled: string[] = [];
    const download = link.call('LoadVisit', {}).finally(() => settled.push('LoadVisit'));
    const upload = uploadPhoto(link).finally(() => settled.push('UploadPhoto'));
    // Waits until the peer has received both requests. Without this, the release loop below could
    // run before one of them had been collected, and that call would hang.
    await expect.poll(() => release.length).toBe(2);

    // Resolving as a transport failure shows that the short limit has passed, which makes the next
    // check meaningful: the download and the upload are still waiting.
    expect((await link.call('LoadWFP', {})).kind).toBe('transport');
    expect(settled).toEqual([]);
    for (const r of release) r();
    expect([(await download).kind, (await upload).kind]).toEqual(['ok', 'ok']);
  });
});

describe('busy indicator', () => {
  it('is shown while any call that shows it is under way', async () => {
    const release: (() => void)[] = [];
    // The match is on the longer name, since 'LoadWFP' is also contained in 'LoadWFPAccepted' and
    // would hold both calls.
    answer = (r) => (r.url.includes('LoadWFPAccepted') ? new Promise((resolve) => release.push(() => resolve({ body: '{"success":1}' }))) : { body: '{"success":1}' });
    const slow = link.call('LoadWFPAccepted', {});
    await link.call('LoadWFP', {});
    // The second call began and ended inside the first. One 'show' and no 'hide' means the
    // indicator follows the count, not the single call.
    expect(events).toEqual(['show']);
    expect(link.busyCount()).toBe(1);
    // This row has `busy` false, so the list stays unchanged even though a request goes out.
    await link.call('getNumberOfProposedVisit', {});
    expect(events).toEqual(['show']);
    // The slow request may still be on its way; polling makes sure there is a release function to
    // call.
    await expect.poll(() => release.length).toBe(1);
    release[0]!();
    await slow;
    expect(events).toEqual(['show', 'hide']);
  });
});

describe('offline and repeated taps', () => {
  it.each([
    { what: 'refusal text', send: (l: ServerLink) => l.call('LoadMyVisitsStat', {}), boxes: ['Please note you are not able to view the chart offline'], sent: 0 },
    { what: 'screen that loads nothing', send: (l: ServerLink) => l.call('LoadInstructions', {}), boxes: [], sent: 0 },
    {
      what: 'call site text',
      // The row has its own refusal text; this one differs by the word 'issues', which shows that
      // the call site's rule wins.
      send: (l: ServerLink) => l.call('UpdateTaskStatus', { id: '1' }, { offline: { refuse: 'Please note you are not able to complete/resolve issues offline' } }),
      boxes: ['Please note you are not able to complete/resolve issues offline'],
      sent: 0,
    },
    { what: 'call sent as online', send: (l: ServerLink) => l.call('LoadVisit', {}), boxes: [], sent: 1 },
  ])('offline: $what', async ({ send, boxes, sent }) => {
    offline = true;
    const outcome = await send(link);
    // The outcome is 'offline' whether a box was shown or not. `LoadVisit` has the rule 'send' and
    // goes out although the app reports being offline.
    expect(outcome.kind).toBe(sent ? 'ok' : 'offline');
    expect(alerts).toEqual(boxes);
    expect(requests).toHaveLength(sent);
  });

  it('a second call with the same guard while the first is under way is ignored', async () => {
    // Not awaited, so the guard is held when the second call begins. The guard is taken as part of
    // making the call, not once a reply has come.
    const first = link.call('LoadVisit', {}, { guard: 'sync' });
    const second = await link.call('LoadVisit', {}, { guard: 'sync' });
    expect(second.kind).toBe('ignored');
    expect((await first).kind).toBe('ok');
    // The ignored call never reached the peer, and the first one was not disturbed by it.
    expect(requests).toHaveLength(1);
    expect(link.isUnderWay('sync')).toBe(false);
  });
});

describe('photo upload', () => {
  const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]);
  // Lets the platform's own parser read the multipart body. The original content type has to be
  // passed along because it carries the boundary between the parts.
  const formOf = (r: Recorded): Promise<FormData> =>
    new Response(new Uint8Array(r.body), { headers: { 'content-type': r.headers['content-type'] ?? '' } }).formData();

  it('sends the form: own fields, upload token, user name, then the file', async () => {
    // The local name ends in 'IMG 1' without an extension and the platform is 'Android', so '.jpg'
    // is added to the file name; the directory part is dropped.
    const outcome = await link.upload(
      'UploadPhoto',
      { file: photo, localAddress: 'file:///data/TarvixMerchandiseImages/9_4_1700_IMG 1', platform: 'Android', fields: { VisitId: 9, QuestionId: '3_4' } },
      { returnView: 'question?VisitId=9' },
    );
    expect(outcome).toEqual({ kind: 'ok', status: 200 });
    const r = only();
    expect(r.url).toBe('/AppFeeding/UploadPhoto');
    expect(r.headers.connection).toBe('close');
    // The length is stated up front and matches the bytes received, which goes with the check that
    // the body was not sent in chunks.
    expect(r.headers['content-length']).toBe(String(r.body.length));
    expect(r.headers['transfer-encoding']).toBeUndefined();
    const form = await formOf(r);
    // The order is part of the form: the file comes last, after the fields that identify it and
    // its sender.
    expect([...form.keys()]).toEqual(['VisitId', 'QuestionId', 'fileuploadtoken', 'username', 'file']);
    expect([form.get('VisitId'), form.get('QuestionId'), form.get('fileuploadtoken'), form.get('username')]).toEqual(['9', '3_4', 'up-9', 'agent one&#']);
    const file = form.get('file') as File;
    expect([file.name, file.type, file.size]).toEqual(['9_4_1700_IMG 1.jpg', 'image/jpeg', 4]);
    expect(events).toEqual(['show', 'hide']);
  });

  it('the profile photo carries the session token; no ".jpg" added off Android', async () => {
    // `fields` is empty although the row lists `token` among its keys; the link fills that in from
    // the credentials. On 'ios' the name 'p.jpeg' is left as it is.
    await link.upload('UploadProfilePhoto', { file: photo, localAddress: '/tmp/pick/p.jpeg', platform: 'ios', fields: {} });
    const form = await formOf(only());
    expect([...form.entries()].slice(0, 3)).toEqual([
      ['token', 'tok=1&x'],
      ['fileuploadtoken', 'up-9'],
      ['username', 'agent one&#'],
    ]);
    expect((form.get('file') as File).name).toBe('p.jpeg');
  });

  // A 200 with plain text counts as done, unlike in `call`. A body that is a JSON envelope is
  // still judged by its `success`, and with status 500 a true `success` does not help.
  it.each([
    ['200, plain text', { body: 'OK' }, 'ok'],
    ['200, JSON success "true"', { body: '{"success":"true"}' }, 'ok'],
    ['200, JSON success false', { body: '{"success":false,"msg":"Bad file"}' }, 'refused'],
    ['200, JSON success "0"', { body: '{"success":"0"}' }, 'refused'],
    ['200, JSON relogin', { body: '{"success":false,"relogin":true}' }, 'relogin'],
    ['500', { status: 500, body: '{"success":true}' }, 'transport'],
    ['dropped', 'drop', 'transport'],
  ] as const)('answer %s: %s', async (_what, peer, kind) => {
    answer = () => peer;
    const outcome = await link.upload('UploadIssuePhoto', {
      file: photo,
      localAddress: 'file:///x/12_a.jpg',
      platform: 'web',
      fields: { Category: 'Campaign Related', LiveIssueId: 31 },
    });
    expect(outcome.kind).toBe(kind);
    // Upload rows leave every report to the caller, so no failure in this list brings up a box.
    expect(alerts).toEqual([]);
    // Relogin is the exception: the link itself stores the row's view 'loadvisit' and opens the
    // sign-in view, and for the other answers it does neither.
    expect(events.filter((e) => !['show', 'hide'].includes(e))).toEqual(kind === 'relogin' ? ['returnView loadvisit', 'navigate login'] : []);
  });
});

// Compile-time checks of the call signatures; never run.
export function typeChecks(l: ServerLink): void {
  // @ts-expect-error a required own key is missing
  void l.call('GetPreviousVisitInfo', { VisitId: 1 });
  // @ts-expect-error the submission's return view is named by its call site
  void l.call('SubmitVisit', { lat: 1, lng: 2 });
  // @ts-expect-error uploads go through upload()
  void l.call('UploadPhoto', { VisitId: 1, QuestionId: 2 });
  void l.call('LoadTrainingDetails', { CampaignId: 4 });
}
