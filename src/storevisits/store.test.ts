/*
 * Checks the store screen in two ways. The first suites feed rows and strings to the pure helpers
 * behind the visit link, the store block, the merchant profile and the sub-cluster list. The last
 * one opens real store screens against a demo server and a test database, and controls when
 * replies, database reads and dialogs finish. It records what each of two stores shows when opened
 * alone, then compares overlapping openings with those records, so data landing on the wrong store
 * shows as a difference.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from '../../demo-server/server';
import { signIn } from '../../demo-server/test-helpers';
import { insertSql } from '../localstore/schema';
import { useTestingAppDatabase } from '../localstore/testing';
import type { Database } from '../localstore/types';
import { useTestingPlatform, type TestingPlatform } from '../platform/testing';
import { viewAddress } from '../core/address';
import { defineScreen } from '../core/screen';
import { defaultSettings, setAppSettings } from '../core/settings';
import type { ViewApp } from '../core/viewApp';
import { SESSION_KEYS } from '../session/sessionStore';
import { testingContext } from '../session/testing';
import { createStore, merchantProfileRows, NOT_AVAILABLE, previousVisitLines, storeBlockLines, visitLink, type StoresModel, type StoreVisitRow } from './store';
import { buildCampaignList, matchingName, ofCampaign, type SubClusterRow } from './visitSubclastered';
import { safeColour } from './visit';

/**
 * The default subCluster holds "&", "#" and spaces on purpose: they would break an address that is
 * not encoded. The cast allows a row with just the columns these tests read.
 */
const row = (over: Partial<StoreVisitRow> = {}): StoreVisitRow =>
  ({
    Id: 10001, CampaignId: 101, CampaignGroupEnable: 0, StoreId: 1001, subCluster: 'Bayside & St Kilda #2', CampaignName: 'Spring',
    IsOffline: 0, IsDemoVisit: 0, IsTrainingCompleted: 0, Country: 'AU', Suburb: 'St Kilda', Postcode: '0800', Unit: '#01',
    Level: '1', Province: 'VIC', ...over,
  }) as StoreVisitRow;

describe('the visit link', () => {
  // Flags may be numbers or strings. IsOffline is tested first, so the second row gets the saved
  // visit although it is a demo visit too. An empty IsTrainingCompleted counts as zero and offers
  // the training, while null does not and falls through to the questionnaire.
  it.each([
    [{ IsOffline: 1 }, 'Start Questionnaire', 'visitofflinedetail?VisitId=10001&CampaignId=101&CampaignGroupEnable=0&CampaignName=Spring'],
    [{ IsOffline: '1', IsDemoVisit: 1 }, 'Start Questionnaire', 'visitofflinedetail?'],
    [{ IsDemoVisit: '1', IsTrainingCompleted: '0' }, 'Start Training', 'trainingdetail?CampaignId=101'],
    [{ IsDemoVisit: 1, IsTrainingCompleted: '' }, 'Start Training', 'trainingdetail?'],
    [{ IsDemoVisit: 1, IsTrainingCompleted: null }, 'Start Questionnaire', 'merchantemail?'],
    [{ IsDemoVisit: 1, IsTrainingCompleted: 1 }, 'Start Questionnaire', 'merchantemail?'],
    [{ IsOffline: null }, 'Start Questionnaire', 'merchantemail?VisitId=10001&CampaignId=101&CampaignGroupEnable=0&StoreId=1001&subCluster=Bayside%20%26%20St%20Kilda%20%232&CampaignName=Spring'],
  ] as const)('%j gives %s', (over, label, address) => {
    const link = visitLink(row(over));
    expect(link?.label).toBe(label);
    // Compares the beginning only, so most cases name just the view. The last case spells out the
    // query to pin the encoding: "&" becomes %26, "#" becomes %23 and a space %20.
    expect(link?.address.startsWith(address)).toBe(true);
  });
});

describe('the store block', () => {
  // Country codes are compared exactly, so 'au' gets neither the Australian lines nor the unit
  // lines.
  it.each([
    ['AU', ['Suburb: St Kilda', 'Postcode: 0800'], ['Unit:']],
    ['SG', ['Unit: #01', 'Level: 1', 'Province: VIC'], ['Suburb:']],
    ['TH', ['Unit: #01', 'Province: VIC'], ['Postcode:']],
    ['au', [], ['Suburb:', 'Unit:']],
  ])('country %s', (Country, present, absent) => {
    const lines = storeBlockLines(row({ Country }));
    expect(lines[0]).toBe('Cluster: Bayside & St Kilda #2');
    for (const p of present) expect(lines).toContain(p);
    for (const a of absent) expect(lines.some((l) => l.startsWith(a))).toBe(false);
    // The row has no EndTime, and a missing value is shown as empty text after the label, not as
    // "undefined".
    expect(lines.at(-1)).toBe('End Time: ');
  });

  it.each([
    ['AU', 3], ['SG', 3], ['TH', 0], [undefined, 0],
  ])('a previous visit in %s gives %i lines', (CountryCode, n) => {
    expect(previousVisitLines({ CountryCode, VisitDate: '01/02/2026', Agent: 'Dana', Merchant: 'Alex' })).toHaveLength(n);
  });
});

describe('the merchant profile', () => {
  // Text up to the first "?" is dropped and the rest is split at each further "?": 'head?a??b?'
  // leaves 'a??b?', which gives 'a', '', 'b' and ''. A Smart Report line loses 13 characters, the
  // 12 of its name and one separator, so the bare name yields an empty address. The merchants go
  // in at index 1, and only when there are profile rows.
  it.each([
    ['head?one?Smart Report:https://r.example/x?three', null, ['one', 'https://r.example/x', 'three']],
    ['head?one?Smart Report:https://r.example/x?three', 'A, B', ['one', 'Multiple Merchants : A, B', 'https://r.example/x', 'three']],
    ['head?a??b?', null, ['a', '', 'b', '']],
    ['head?Smart Report', null, ['']],
    ['no separator', 'A', []],
    [null, 'A', []],
  ])('%j with merchants %j', (meta, merchants, expected) => {
    const rows = merchantProfileRows(meta, merchants);
    expect(rows.map((r) => (r.kind === 'smartReport' ? r.address : r.text))).toEqual(expected);
  });
});

describe('the sub-cluster list', () => {
  const rows: SubClusterRow[] = [
    { subCluster: 'North', NoofVisits: 2, CampaignName: 'Spring', CampId: 7 },
    { subCluster: 'South & Co', NoofVisits: 1, CampaignName: 'Spring', CampId: 9 },
    { subCluster: 'North', NoofVisits: 4, CampaignName: 'Audit', CampId: 8 },
  ];

  // 'Spring' occurs under ids 7 and 9. The first one met wins, so 9 is not offered, and the
  // placeholder with id '-1' stays even for an empty list.
  it('offers each campaign name once, under the first id met', () => {
    expect(buildCampaignList(rows)).toEqual([
      { CampaignId: '-1', CampaignName: '-- Select Campaign --' },
      { CampaignId: 7, CampaignName: 'Spring' },
      { CampaignId: 8, CampaignName: 'Audit' },
    ]);
    expect(buildCampaignList([])).toHaveLength(1);
  });

  // The value may come as a string or a number, and -1 in either form means no filter. Filtering
  // is by id, not name, so '7' leaves out the 'Spring' row with id 9.
  it.each([
    ['7', [0]], [7, [0]], ['-1', [0, 1, 2]], [-1, [0, 1, 2]], ['9', [1]],
  ])('campaign %j shows rows %j', (value, expected) => {
    expect(ofCampaign(rows, value)).toEqual(expected.map((i) => rows[i]));
  });

  // The search ignores case and matches anywhere in the name: '& c' finds 'South & Co'.
  it.each([
    ['nor', [0, 2]], ['', [0, 1, 2]], ['& c', [1]], ['x', []],
  ])('search %j shows rows %j', (text, expected) => {
    expect(matchingName(rows, text, (r) => r.subCluster)).toEqual(expected.map((i) => rows[i]));
  });

  // Only "#" with three or six hex digits passes. Names, five digits and url() give undefined, so
  // such text never reaches a style.
  it.each([
    ['#1E88E5', '#1E88E5'], ['#abc', '#abc'], ['red', undefined], ['#12345', undefined], ['url(x)', undefined], [null, undefined],
  ])('colour %j is used as %j', (value, expected) => {
    expect(safeColour(value)).toBe(expected);
  });
});

/**
 * The network between the app and the server, with a hold: the replies to requests sent while it
 * holds wait until released, so that they reach the app after replies to later requests.
 */
function networkWithHold() {
  const realFetch = globalThis.fetch;
  let holding = false;
  const held: (() => void)[] = [];
  let read = 0;
  const fetchWithHold: typeof fetch = async (input, init) => {
    // Decided when the request is sent, so a later pass() does not free a reply already marked as
    // held.
    const late = holding;
    const response = await realFetch(input, init);
    // The body is read in full before holding, so held() counts replies that have really arrived.
    // A body can be read once only, hence the new Response below.
    const body = await response.arrayBuffer();
    if (late) await new Promise<void>((resolve) => held.push(resolve));
    const reply = new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
    const text = reply.text.bind(reply);
    // Counting happens when the app reads the body through text(), not when the reply arrives, so
    // replies() can tell that the app has it in hand.
    reply.text = async () => {
      const whole = await text();
      read += 1;
      return whole;
    };
    return reply;
  };
  globalThis.fetch = fetchWithHold;
  return {
    /** Replies to the requests from now on are held. */
    hold(): void {
      holding = true;
    },
    /** Replies to later requests pass; those held stay held. */
    pass(): void {
      holding = false;
    },
    held: (): number => held.length,
    release(): void {
      // splice(0) empties the list as it hands it over, so held() is back at 0 and a second
      // release resolves nothing twice.
      for (const go of held.splice(0)) go();
    },
    /** Resolves once the app has read `n` replies in all and done what it does with them. */
    async replies(n: number): Promise<void> {
      await vi.waitFor(() => expect(read).toBeGreaterThanOrEqual(n));
      // Reading the text is not the end: the app's promise callbacks still have to store the
      // result, and they run before setImmediate fires.
      await new Promise((resolve) => setImmediate(resolve));
      // Takes off just the replies waited for, so the next wait starts from there and any surplus
      // counts towards it.
      read -= n;
    },
    restore(): void {
      globalThis.fetch = realFetch;
    },
  };
}

describe('the store screen\'s replies', () => {
  /** Two visits of the demo agent at stores whose other merchants, open tasks and previous visits all differ. */
  const BOURKE = { VisitId: 10001, StoreId: 1001 };
  const SOUTHBANK = { VisitId: 10002, StoreId: 1002 };
  type Visit = typeof BOURKE;
  /** The three loads of one store opening: one request each. */
  const LOADS = 3;

  let server: DemoServer;
  let platform: TestingPlatform;
  let network: ReturnType<typeof networkWithHold>;
  let db: Database;
  let app: ViewApp;
  let stores: StoresModel;
  /** What each store's opening shows when nothing else is opened meanwhile. */
  const alone = new Map<Visit, Loaded>();

  const open = (visit: Visit): Promise<void> =>
    app.navigate(viewAddress('store', { ...visit, CampaignId: 101, CampaignGroupEnable: 0, IsVisistOffline: 0, DeviceType: 'Device', subCluster: 'Melbourne CBD', CampaignName: 'Spring Card Acceptance' }));
  // Picks the fields that the three server replies and the phone's own row fill, read from the
  // live model at each call.
  const loaded = () => ({ multipleMerchants: stores.multipleMerchants, dsIssueNotes: stores.dsIssueNotes, dsPrvVisitInfo: stores.dsPrvVisitInfo, dsVisit: stores.dsVisit });
  type Loaded = ReturnType<typeof loaded>;

  beforeAll(async () => {
    server = await startDemoServer({ port: 0 });
    setAppSettings({ ...defaultSettings, serverPath: server.url });
    platform = useTestingPlatform();
    const agent = await signIn(server.url);
    await platform.kvStore.set(SESSION_KEYS.userName, agent.username);
    await platform.credentials.set(SESSION_KEYS.token, agent.token);
    db = await useTestingAppDatabase();
    const testing = testingContext(platform.dialogs, () => db);
    app = testing.app;
    const store = createStore(testing.ctx);
    stores = store.model;
    testing.useScreens({ store: defineScreen('store', { reload: true, model: store.model, show: store.show }) });
    for (const visit of [BOURKE, SOUTHBANK]) {
      await db.execute(insertSql('Visit', ['Id', 'StoreId', 'CampaignId', 'IsOffline', 'UserName']), [visit.VisitId, visit.StoreId, 101, 0, agent.username]);
    }
    // Installed after the sign-in, whose replies would otherwise count towards the first replies()
    // wait.
    network = networkWithHold();
    for (const visit of [BOURKE, SOUTHBANK]) {
      await open(visit);
      await network.replies(LOADS);
      // Copied through JSON because the model is reactive and the next opening overwrites it.
      alone.set(visit, JSON.parse(JSON.stringify(loaded())) as Loaded);
    }
  });
  afterAll(async () => {
    network.restore();
    await server.close();
  });
  beforeEach(async () => {
    platform.dialogs.shown.splice(0);
    await db.execute('UPDATE Visit SET IsOffline = 0');
    await app.navigate('login');
  });

  // Without this the later tests could pass by accident, since a reply put on the wrong store
  // would look right.
  it('differ between the two stores, so that a mix-up shows', () => {
    for (const key of ['multipleMerchants', 'dsIssueNotes', 'dsPrvVisitInfo', 'dsVisit'] as const) {
      expect(alone.get(BOURKE)?.[key]).not.toEqual(alone.get(SOUTHBANK)?.[key]);
    }
    expect(platform.dialogs.shown).toEqual([]);
  });

  it.each<[string, Visit | null, Visit]>([
    ['late, for the opening still shown, fill the screen', null, BOURKE],
    ['late, for an earlier opening, leave the later one as it is', SOUTHBANK, SOUTHBANK],
  ])('%s', async (_case, later, shown) => {
    network.hold();
    // Can finish while the replies are held, because the show handler starts the three server
    // loads without awaiting them.
    await open(BOURKE);
    // All three must be held before pass(), or a request sent afterwards would go through at once.
    await vi.waitFor(() => expect(network.held()).toBe(LOADS));
    network.pass();
    if (later) {
      await open(later);
      await network.replies(LOADS);
    }
    network.release();
    // Late replies are still read when a newer store is open. Each load then finds its opening no
    // longer current and drops the result.
    await network.replies(LOADS);
    expect(loaded()).toEqual(alone.get(shown));
  });

  it('from the phone, for an earlier opening read once a later one began, show no box', async () => {
    // Makes the first store one that would raise the not-available box if its row were acted on.
    await db.execute('UPDATE Visit SET IsOffline = 1 WHERE Id = ?', [BOURKE.VisitId]);
    // A transaction under way holds back the screen's reads until it ends.
    let endTransaction = (): void => undefined;
    const transaction = db.run(() => new Promise<void>((resolve) => (endTransaction = resolve)));
    const earlier = open(BOURKE);
    // VisitId is set before the row is read, so seeing it proves that this opening has begun while
    // its read still waits.
    await vi.waitFor(() => expect(stores.VisitId).toBe(String(BOURKE.VisitId)));
    const later = open(SOUTHBANK);
    await vi.waitFor(() => expect(stores.VisitId).toBe(String(SOUTHBANK.VisitId)));
    endTransaction();
    // Both openings sent their three requests, so six replies are due. The first opening's row
    // arrives after the second began, and the check before the box stops it.
    await Promise.all([transaction, earlier, later, network.replies(2 * LOADS)]);
    expect(platform.dialogs.texts()).toEqual([]);
    expect(loaded()).toEqual(alone.get(SOUTHBANK));
  });

  it('after a box for an earlier opening, leave the later one as it is', async () => {
    await db.execute('UPDATE Visit SET IsOffline = 1 WHERE Id = ?', [BOURKE.VisitId]);
    platform.dialogs.hold();
    const earlier = open(BOURKE);
    // The first opening now waits inside its alert, past the check that the previous test covers.
    await vi.waitFor(() => expect(platform.dialogs.open()).toBe(1));
    await open(SOUTHBANK);
    await network.replies(2 * LOADS);
    // Closing the box lets the first opening go on to its second check, which keeps its row out of
    // the store now shown.
    platform.dialogs.release();
    await earlier;
    expect(platform.dialogs.texts()).toEqual([NOT_AVAILABLE]);
    expect(loaded()).toEqual(alone.get(SOUTHBANK));
  });
});
