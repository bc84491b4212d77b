/**
 * Every endpoint of the organisation's server, as data. A new endpoint is a new row here;
 * the client reads the row and has no per-endpoint code.
 */

/** G: GET with a query; P: POST with a JSON body; U: the photo upload form; B: opened in the system browser. */
export type EndpointMethod = 'GET' | 'POST' | 'UPLOAD' | 'BROWSER';

/** 'truthy': any true value; 'trueText': the text "true" (or JSON true). */
export type SuccessTest = 'truthy' | 'trueText';

/**
 * The colon belongs to the literal and `refusalText` adds no separator, so a prefix and `msg` run
 * straight together. A missing or null `msg` counts as empty text, which leaves the prefix
 * standing alone in the box. The union is closed: a row with a differently spelled prefix does not
 * compile, and a new prefix has to be added here first.
 */
export type MessagePrefix = '' | 'ERROR SECTION 2:' | 'ERROR SECTION 3:' | 'ERROR SECTION 4:';

/**
 * What the link itself does when a call does not succeed; whatever it does not do, the
 * caller does from the outcome.
 */
export interface FailureHandling {
  /** 'box': the link shows the prefix and `msg`; 'caller': the link shows nothing. */
  readonly refusal: 'box' | 'caller';
  /** Whether a refusal carrying `relogin` sends the agent back to sign in. */
  readonly relogin: boolean;
  /** 'boxes': the usual transport boxes (two for a GET, one otherwise); 'silent': none. */
  readonly transport: 'boxes' | 'silent';
  /** One box of this text in place of the usual transport boxes. */
  readonly transportText?: string;
}

/** 'send': offline changes nothing; 'skip': nothing is sent or shown; `refuse`: this box, nothing sent. */
export type OfflineRule = 'send' | 'skip' | { readonly refuse: string };

/**
 * The wide shape that the table is checked against and that the request builders read. The type
 * does not tie fields to a method, so a `queryKeys` on a GET row compiles but `buildGet` never
 * reads it. For GET and browser rows the builders ask just whether `credentials` is 'none';
 * 'first' and 'last' order a POST body. A key belongs in `keys` or in `queryKeys`, since one
 * listed in both would go out in the body and in the address.
 */
export interface EndpointRow {
  /**
   * Goes onto the wire as it stands: `endpointAddress` appends it to the server path and
   * 'AppFeeding/', and it is also the key of `byName`. Spelling and letter case therefore have to
   * match the server, including in names such as 'SubmitAgetClockInInfoCurr' or
   * 'getNumberOfProposedVisit'. Renaming a row changes the address that is called.
   */
  readonly name: string;
  /**
   * Also sorts the row into one of the name types below, which decide what a caller may pass
   * where. Changing a row from POST to UPLOAD takes its name out of `CallEndpointName`, so
   * existing uses of `call` with it stop compiling.
   */
  readonly method: EndpointMethod;
  /** GET only: `id` stands before `username` and `token`. */
  readonly idFirst: boolean;
  /** The endpoint's own keys, in the order sent (query, body or form fields). */
  readonly keys: readonly string[];
  /** Own keys that a call may leave out. */
  readonly optional?: readonly string[];
  /** POST only: own keys carried in the address's query instead of the body. */
  readonly queryKeys?: readonly string[];
  /** POST only: the body is the caller's whole record, with the own keys and credentials written into it. */
  readonly openBody?: boolean;
  /** Where `username` and `token` stand among the body's keys; 'none': not sent at all. */
  readonly credentials: 'first' | 'last' | 'none';
  /**
   * Handed to `passes` together with the reply's `success`. The choice matters for values between
   * the two tests: a `success` of 1 or "yes" passes 'truthy' and fails 'trueText', while the text
   * "true" and JSON true pass both. A missing `success` fails either way.
   */
  readonly success: SuccessTest;
  /**
   * Matters where the link shows the refusal itself. With `failure.refusal` set to 'caller' the
   * link shows no refusal box, so the prefix is not seen there.
   */
  readonly prefix: MessagePrefix;
  /**
   * Whether the call takes part in the busy count. The indicator is shared by overlapping calls:
   * it appears with the first one that has true here and goes when the last of them ends. A call
   * with false neither shows it nor keeps it up.
   */
  readonly busy: boolean;
  /**
   * Its parts are independent of each other. In the `GetUserId` row a refusal is left to the
   * caller, yet a relogin still leads to the sign-in view and a broken connection still brings the
   * usual boxes.
   */
  readonly failure: FailureHandling;
  /** What a success lacking a key the caller needs counts as. */
  readonly incomplete: 'lost' | 'refused';
  /**
   * Checked before anything is sent. Both 'skip' and `refuse` end the call with the outcome
   * 'offline', so a caller has to expect that kind as well as a reply. A call site can give its
   * own rule in its options, which then replaces this one, as when a screen needs a differently
   * worded refusal.
   */
  readonly offline: OfflineRule;
  /**
   * The view a relogin returns to; null stores none. Left out where each call site names
   * its own (a view with parameters).
   */
  readonly returnView?: string | null;
  /** A call that carries much (the sync's download): it gets the long time-out, as the uploads do. */
  readonly long?: boolean;
}

/**
 * The usual handling. Relogin is decided before the refusal box, so a refused reply that carries a
 * true `relogin` leads to the sign-in view without showing `msg`. `as const satisfies` checks the
 * object against `FailureHandling` but keeps the literal values in its type, and these carry over
 * into the types of the rows that use it.
 */
export const STANDARD = { refusal: 'box', relogin: true, transport: 'boxes' } as const satisfies FailureHandling;
/** Ignored in every way: no box, no relogin. */
export const SILENT = { refusal: 'caller', relogin: false, transport: 'silent' } as const satisfies FailureHandling;
/** Uploads: the caller reports done and failed with its own texts; relogin applies. */
const UPLOAD = { refusal: 'caller', relogin: true, transport: 'silent' } as const satisfies FailureHandling;

/**
 * Shared by `AddTaskMainScreen` and `AddTask`, so both refuse with the same words. `as const`
 * keeps the object readonly and its text a literal, like the rows it is placed in.
 */
const RAISE_OFFLINE = { refuse: 'Please note you are not able to raise issues offline' } as const;
/**
 * Shared by `UpdateTaskStatus`, `AddCount` and `DeleteCount`; a change of wording here reaches
 * those three rows. A screen that wants other words passes its own `refuse` with the call and
 * leaves this constant alone.
 */
const COMPLETE_OFFLINE = { refuse: 'Please note you are not able to complete/resolve offline' } as const;

/**
 * Everything typed by endpoint name is derived from this literal. `as const` keeps each name,
 * method and key as a literal type, and `satisfies` checks the rows without widening them;
 * annotating the constant as `EndpointRow[]` would turn `name` into plain string and empty the
 * derived types of meaning. Names have to be unique, because `byName` keeps the last row of a
 * repeated name. The order inside `keys` is the order sent, while the order of the rows has no
 * effect on a call. `Loginv2` has credentials 'none' because the typed `username` is one of its
 * own keys.
 */
export const ENDPOINT_TABLE = [
  // Subsystem 1: shell, session and local store
  { name: 'Loginv2', method: 'POST', idFirst: false, keys: ['username', 'password', 'appversion', 'simulator', 'uuid', 'model', 'serial', 'platform', 'manufacturer'], credentials: 'none', success: 'trueText', prefix: '', busy: true, failure: { refusal: 'caller', relogin: false, transport: 'boxes' }, incomplete: 'refused', offline: 'send', returnView: null },
  { name: 'AppLogout', method: 'POST', idFirst: false, keys: [], credentials: 'first', success: 'truthy', prefix: '', busy: false, failure: SILENT, incomplete: 'lost', offline: 'send', returnView: null },
  { name: 'LoadVisit', method: 'POST', idFirst: false, keys: [], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'loadvisit', long: true },
  { name: 'SyncLog', method: 'POST', idFirst: false, keys: [], credentials: 'first', success: 'truthy', prefix: '', busy: false, failure: SILENT, incomplete: 'lost', offline: 'send', returnView: null },
  { name: 'LoadInstructions', method: 'GET', idFirst: false, keys: [], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'skip', returnView: 'instruction' },
  { name: 'LoadUserProfile', method: 'GET', idFirst: false, keys: [], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'skip', returnView: 'profile' },
  { name: 'SubmitUserProfile', method: 'POST', idFirst: false, keys: ['stateid', 'Gender', 'TShirtSize', 'PantSize', 'IsTwoShiftsSameDay'], openBody: true, credentials: 'last', success: 'trueText', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'profile' },
  { name: 'UploadProfilePhoto', method: 'UPLOAD', idFirst: false, keys: ['token'], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: UPLOAD, incomplete: 'lost', offline: 'send', returnView: 'profile' },
  { name: 'LoadUserUnAvailable', method: 'GET', idFirst: false, keys: [], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'skip', returnView: 'unavailablelist' },
  { name: 'UserUnAvailableDelete', method: 'POST', idFirst: false, keys: ['selectedvalues', 'action'], credentials: 'first', success: 'trueText', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'unavailablelist' },
  { name: 'SubmitUserUnAvailableTmp', method: 'POST', idFirst: false, keys: ['FromDate', 'ToDate'], credentials: 'last', success: 'trueText', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'unavailablelist' },
  { name: 'SubmitUserUnAvailableOnGoing', method: 'POST', idFirst: false, keys: ['DayOfWeek', 'FromTime', 'ToTime'], credentials: 'last', success: 'trueText', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'unavailablelist' },

  // Subsystem 2: store visits
  { name: 'GetMultipleMerchants', method: 'POST', idFirst: false, keys: ['store_Id', 'cmpId'], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: { refusal: 'caller', relogin: false, transport: 'boxes', transportText: 'error: Fetching Multiple Merchants failed, Please continue with the visits ' }, incomplete: 'lost', offline: 'send', returnView: null },
  { name: 'GetPreviousVisitInfo', method: 'GET', idFirst: false, keys: ['VisitId', 'StoreId'], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'skip', returnView: null },
  { name: 'LoadIssueNotes', method: 'POST', idFirst: false, keys: ['storeid'], credentials: 'first', success: 'truthy', prefix: 'ERROR SECTION 2:', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'skip', returnView: 'loadvisit' },
  { name: 'LoadVisitWithCompletedTraining', method: 'POST', idFirst: false, keys: [], queryKeys: ['CampaignId'], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'visit' },
  { name: 'SubmitVisit', method: 'POST', idFirst: false, keys: ['lat', 'lng'], openBody: true, credentials: 'last', success: 'trueText', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send' },
  { name: 'UploadPhoto', method: 'UPLOAD', idFirst: false, keys: ['VisitId', 'QuestionId'], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: UPLOAD, incomplete: 'lost', offline: 'send' },
  { name: 'LoadCompletedVisit', method: 'GET', idFirst: false, keys: [], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'visitcompleted' },
  { name: 'LoadVisitDetails', method: 'GET', idFirst: true, keys: [], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send' },
  { name: 'LoadQuestions', method: 'GET', idFirst: true, keys: [], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send' },
  { name: 'LoadProductQuestions', method: 'GET', idFirst: true, keys: [], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send' },

  // Subsystem 3: attendance, field messages and visit planner
  { name: 'SubmitAgetClockInInfoCurr', method: 'GET', idFirst: false, keys: ['Lat', 'Longt', 'Status'], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send' },
  { name: 'SubmitAgetClockInInfo', method: 'GET', idFirst: false, keys: ['Lat', 'Longt', 'Status'], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'AgentClockIn' },
  { name: 'LoadAgetClockInInfo', method: 'GET', idFirst: false, keys: [], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'AgentClockIn' },
  { name: 'LoadAgetClockInInfoCurrDay', method: 'GET', idFirst: false, keys: [], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'message' },
  { name: 'CheckClockInClockOut', method: 'GET', idFirst: false, keys: [], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send' },
  { name: 'LoadMessage', method: 'GET', idFirst: false, keys: [], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'skip', returnView: 'message' },
  { name: 'UpdateVisitClockInTime', method: 'POST', idFirst: false, keys: ['id'], credentials: 'last', success: 'truthy', prefix: 'ERROR SECTION 4:', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'loadvisit' },
  { name: 'UpdateVisitClockOutTime', method: 'POST', idFirst: false, keys: ['id'], credentials: 'last', success: 'truthy', prefix: 'ERROR SECTION 4:', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'loadvisit' },
  { name: 'LoadSubClusterSavedByUser', method: 'POST', idFirst: false, keys: [], credentials: 'first', success: 'truthy', prefix: 'ERROR SECTION 2:', busy: true, failure: STANDARD, incomplete: 'lost', offline: { refuse: 'Offline Map is not working' }, returnView: 'jPlannerView' },
  { name: 'GetAgentCampaignStores', method: 'POST', idFirst: false, keys: ['subCluster', 'CampId'], credentials: 'first', success: 'truthy', prefix: 'ERROR SECTION 2:', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'jPlannerView' },
  { name: 'GetAgentCampaignStoresBy5kmRange', method: 'POST', idFirst: false, keys: ['currLatt', 'currLong', 'distance'], credentials: 'first', success: 'truthy', prefix: 'ERROR SECTION 2:', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'jPlannerView' },
  { name: 'LoadSubClustersByCamp', method: 'POST', idFirst: false, keys: ['CampId'], credentials: 'first', success: 'truthy', prefix: 'ERROR SECTION 2:', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'jPlannerView' },
  { name: 'LockPositionAndZoom', method: 'POST', idFirst: false, keys: ['CurrPos', 'CurrZoom'], credentials: 'first', success: 'truthy', prefix: 'ERROR SECTION 2:', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'jPlannerView' },
  { name: 'RestLocation', method: 'POST', idFirst: false, keys: ['currLatt', 'currLong'], credentials: 'first', success: 'truthy', prefix: 'ERROR SECTION 2:', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'jPlannerView' },
  { name: 'LoadVisitMapBoxOptimizeAPIByUser2', method: 'POST', idFirst: false, keys: ['currLatt', 'currLong'], credentials: 'first', success: 'truthy', prefix: 'ERROR SECTION 2:', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'jPlannerView' },

  // Subsystem 4: tasks, training and agent performance
  { name: 'LoadStoresByUserRole', method: 'POST', idFirst: false, keys: [], credentials: 'first', success: 'truthy', prefix: 'ERROR SECTION 2:', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'loadvisit' },
  { name: 'AddTaskMainScreen', method: 'POST', idFirst: false, keys: ['tasktype', 'desc', 'storeid', 'issuecategory', 'status', 'othercategory'], credentials: 'first', success: 'truthy', prefix: 'ERROR SECTION 2:', busy: true, failure: STANDARD, incomplete: 'lost', offline: RAISE_OFFLINE, returnView: 'loadvisit' },
  { name: 'LoadIssueNotesMainScreen', method: 'POST', idFirst: false, keys: [], credentials: 'first', success: 'truthy', prefix: 'ERROR SECTION 2:', busy: false, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'loadvisit' },
  { name: 'UpdateTaskStatus', method: 'POST', idFirst: false, keys: ['id'], credentials: 'first', success: 'truthy', prefix: 'ERROR SECTION 3:', busy: true, failure: STANDARD, incomplete: 'lost', offline: COMPLETE_OFFLINE, returnView: 'loadvisit' },
  { name: 'UploadIssuePhoto', method: 'UPLOAD', idFirst: false, keys: ['Category', 'LiveIssueId'], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: UPLOAD, incomplete: 'lost', offline: 'send', returnView: 'loadvisit' },
  { name: 'AddTask', method: 'POST', idFirst: false, keys: ['tasktype', 'desc', 'storeid', 'issuecategory', 'status', 'visitid', 'othercategory'], credentials: 'first', success: 'truthy', prefix: 'ERROR SECTION 2:', busy: true, failure: STANDARD, incomplete: 'lost', offline: RAISE_OFFLINE, returnView: 'loadvisit' },
  { name: 'LoadTraining', method: 'GET', idFirst: false, keys: [], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'traininglist' },
  { name: 'LoadTrainingCompleted', method: 'GET', idFirst: false, keys: [], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'trainingcompleted' },
  { name: 'LoadTrainingDetails', method: 'GET', idFirst: false, keys: ['TrainingSessionId', 'CampaignId'], optional: ['TrainingSessionId', 'CampaignId'], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'traininglist' },
  { name: 'LoadTrainingQuestion', method: 'GET', idFirst: false, keys: ['TrainingSessionId'], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'traininglist' },
  { name: 'SubmitTraining', method: 'POST', idFirst: false, keys: ['TrainingSessionId', 'questions'], credentials: 'first', success: 'trueText', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send' },
  { name: 'ViewTrainingDoc', method: 'BROWSER', idFirst: false, keys: ['TrainingSessionId'], credentials: 'first', success: 'truthy', prefix: '', busy: false, failure: SILENT, incomplete: 'lost', offline: 'send', returnView: null },
  { name: 'ViewTrainingVideo', method: 'BROWSER', idFirst: false, keys: ['TrainingSessionId', 'platform'], credentials: 'first', success: 'truthy', prefix: '', busy: false, failure: SILENT, incomplete: 'lost', offline: 'send', returnView: null },
  { name: 'LoadWFP', method: 'GET', idFirst: false, keys: [], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'visitproposed' },
  { name: 'LoadWFPAccepted', method: 'GET', idFirst: false, keys: [], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'visitaccepted' },
  { name: 'LoadWFPDetailList', method: 'GET', idFirst: true, keys: [], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'visitproposed' },
  { name: 'WFPSubmit', method: 'POST', idFirst: false, keys: ['wfpid', 'selectedvalues', 'action'], credentials: 'first', success: 'trueText', prefix: '', busy: true, failure: STANDARD, incomplete: 'lost', offline: 'send', returnView: 'visitproposed' },
  { name: 'getNumberOfProposedVisit', method: 'POST', idFirst: false, keys: [], credentials: 'first', success: 'truthy', prefix: '', busy: false, failure: SILENT, incomplete: 'lost', offline: 'send', returnView: null },
  { name: 'GetUserId', method: 'GET', idFirst: false, keys: [], credentials: 'first', success: 'truthy', prefix: '', busy: true, failure: { refusal: 'caller', relogin: true, transport: 'boxes' }, incomplete: 'lost', offline: 'skip', returnView: 'WeeklyPerformanceDashboard' },
  { name: 'LoadMyVisitsStat', method: 'GET', idFirst: false, keys: [], credentials: 'first', success: 'truthy', prefix: 'ERROR SECTION 2:', busy: true, failure: STANDARD, incomplete: 'lost', offline: { refuse: 'Please note you are not able to view the chart offline' }, returnView: 'loadvisit' },
  { name: 'AddCount', method: 'POST', idFirst: false, keys: ['VisitId', 'StoreId', 'CampaignCounterId', 'Num'], credentials: 'last', success: 'truthy', prefix: 'ERROR SECTION 4:', busy: true, failure: STANDARD, incomplete: 'lost', offline: COMPLETE_OFFLINE, returnView: 'loadvisit' },
  { name: 'DeleteCount', method: 'POST', idFirst: false, keys: ['VisitId', 'StoreId', 'CampaignCounterId', 'Num'], credentials: 'last', success: 'truthy', prefix: 'ERROR SECTION 4:', busy: true, failure: STANDARD, incomplete: 'lost', offline: COMPLETE_OFFLINE, returnView: 'loadvisit' },
] as const satisfies readonly EndpointRow[];

/**
 * The union of the literal row types, one member for each row. Optional fields such as `queryKeys`
 * exist just on the members that state them, so code that reads them for any row works with the
 * wider `EndpointRow`.
 */
type Row = (typeof ENDPOINT_TABLE)[number];

/**
 * Follows the table by itself: a new row adds its name here, and a removed row turns remaining
 * uses of its name into compile errors.
 */
export type EndpointName = Row['name'];
/**
 * Picks the one literal row behind a name, from which the keys and options of a call can be typed.
 * `RowOf<'LoadIssueNotes'>` has `keys` of type `readonly ['storeid']`, so a call can be held to
 * giving exactly that key. When K is a union of names, the result is the union of their rows.
 */
export type RowOf<K extends EndpointName> = Extract<Row, { name: K }>;

/**
 * `Extract` compares the literal `method` of each row, which works because the table was not
 * widened. With `method` typed as `EndpointMethod`, no row would be assignable to `{ method: 'GET'
 * }` and the result would be `never`.
 */
export type GetEndpointName = Extract<Row, { method: 'GET' }>['name'];
/**
 * Covers rows with an open body or with query keys as well, such as `SubmitVisit` and
 * `LoadVisitWithCompletedTraining`; those differences are settled inside `buildPost` and not by
 * the name type.
 */
export type PostEndpointName = Extract<Row, { method: 'POST' }>['name'];
/**
 * At present `UploadProfilePhoto`, `UploadPhoto` and `UploadIssuePhoto`. They are kept out of
 * `CallEndpointName` because a photo goes out as a form with a file, and its reply may be plain
 * text instead of a JSON envelope.
 */
export type UploadEndpointName = Extract<Row, { method: 'UPLOAD' }>['name'];
/**
 * At present `ViewTrainingDoc` and `ViewTrainingVideo`. For these the link hands out an address
 * and gets no reply to judge, so the success and failure settings in their rows come from the
 * common shape and have nothing to act on.
 */
export type BrowserEndpointName = Extract<Row, { method: 'BROWSER' }>['name'];
/** The endpoints that `call` sends: a JSON reply in the envelope. */
export type CallEndpointName = GetEndpointName | PostEndpointName;

/**
 * Built once when the module loads, so a lookup does not search the table. The value type is
 * widened from the literal row to `EndpointRow`, which lets the builders read `openBody` or
 * `queryKeys` on any row and find undefined where the row does not state them.
 */
const byName = new Map<string, EndpointRow>(ENDPOINT_TABLE.map((row) => [row.name, row]));

/**
 * The way from a name to its settings at run time. It returns the table's own object and not a
 * copy, so a caller must treat the row as read-only; a forced change would affect later calls to
 * the same endpoint.
 */
export function endpointRow(name: EndpointName): EndpointRow {
  // An exact match, letter case included: 'loadvisit' is a return view and finds nothing here,
  // while 'LoadVisit' finds its row.
  const row = byName.get(name);
  // `EndpointName` rules out unknown names at compile time, but a cast or a name that arrives as
  // plain text can still get here. Throwing at once names the culprit; passing undefined on would
  // fail later, inside a request builder, with a less helpful message.
  if (!row) throw new Error(`Unknown endpoint ${name}`);
  return row;
}
