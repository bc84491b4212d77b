/*
 * Answers the phone's account requests: the agent's profile and photo, the times they are
 * unavailable and the instruction documents. A handler receives a context with the agent, the
 * database and the parameters, and returns either an accepted outcome or a refusal with its
 * message. Profile and availability handlers first make sure that the agent's seeded rows exist,
 * because later reads and updates count on them. Checks come before writes, so a refused request
 * changes none of the agent's submitted data. Photos are stored in the profile row and served by a
 * separate route under a random key.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addDays } from '../clock';
import type { DemoDb } from '../db';
import { DEMO_USER, SECOND_USER } from '../seed';
import type { DemoState } from '../state';
import type { AgentContext, AgentRow, Endpoint, Outcome, Params } from './common';
import { ok, refuse, text } from './common';

/** Where the kept profile photos are served; the address names the photo by a random key, never by the agent. */
export const PHOTO_ROUTE = 'profile-photos';
/**
 * This name cannot clash with a kept photo, whose file name is 24 hex characters and ".jpg".
 */
const DEFAULT_PHOTO = 'default.svg';
/** Where the instruction documents of the demo organisation are served. */
export const DOCS_ROUTE = 'instruction-docs';

/**
 * Exported so that the tests compare with the same wording. The two functions fill in the field's
 * label, and the second also the upper limit.
 */
export const TEXTS = {
  noPhoto: 'Please choose a photo to upload.',
  badEmail: 'Please enter a valid email address.',
  badMobile: 'Please enter a mobile number of 8 to 15 digits.',
  badPostCode: 'Please enter a postcode of 4 digits.',
  badChoice: (label: string) => `Please choose your ${label}.`,
  badLimit: (label: string, most: number) => `${label} must be a whole number from 0 to ${most}.`,
  noneSelected: 'Please select at least one record.',
  notFound: 'One of the selected records was not found. Please reload the list.',
  notAllowed: 'Please contact your line manager for any changes',
  badAction: 'Unknown kind of record.',
  noDay: 'Please choose a day.',
  noTimes: 'Please choose a from time and a to time.',
  timeOrder: 'The to time must be after the from time.',
  badDates: 'Please enter the from date and the to date as dd/mm/yyyy.',
  dateOrder: 'The to date must not be before the from date.',
} as const;

// --- Options the office offers ---------------------------------------------------------------

const STATES = [
  { stateid: 1, statename: 'ACT' },
  { stateid: 2, statename: 'NSW' },
  { stateid: 3, statename: 'NT' },
  { stateid: 4, statename: 'QLD' },
  { stateid: 5, statename: 'SA' },
  { stateid: 6, statename: 'TAS' },
  { stateid: 7, statename: 'VIC' },
  { stateid: 8, statename: 'WA' },
];
/**
 * Each option is an object keyed by the field's own name, which is the key the profile check looks
 * up.
 */
const GENDERS = ['Female', 'Male', 'Other', 'Prefer not to say'].map((Gender) => ({ Gender }));
const TSHIRT_SIZES = ['XS', 'S', 'M', 'L', 'XL', 'XXL'].map((TShirtSize) => ({ TShirtSize }));
const PANT_SIZES = ['6', '8', '10', '12', '14', '16', '18', '20'].map((PantSize) => ({ PantSize }));
/**
 * The values are numbers while the phone may post text, so the check compares them as text.
 */
const TWO_SHIFTS = [
  { Value: 1, Label: 'Yes' },
  { Value: 0, Label: 'No' },
];

/**
 * Days count from Monday as 1 to Sunday as 7, unlike JavaScript's getDay, where Sunday is 0.
 */
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].map((TDayName, i) => ({ DayOfWeek: i + 1, TDayName }));

/** Half-hours from 6 am to 10 pm: the value "HH:MM", the label "h:mm AM". */
const TIMES = Array.from({ length: 33 }, (_, i) => {
  // Entry 0 is 360 minutes, 06:00; entry 17 is 870, 14:30; the last, entry 32, is 1320, 22:00.
  const minutes = 6 * 60 + i * 30;
  const h = Math.floor(minutes / 60);
  const m = String(minutes % 60).padStart(2, '0');
  // Hour 14 is labelled 2 with PM. Noon leaves a remainder of 0 and has to be shown as 12.
  return { TimeValue: `${String(h).padStart(2, '0')}:${m}`, TimeLabel: `${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? 'AM' : 'PM'}` };
});

/** Who may delete their own records; the others are told to ask their line manager. */
const MAY_DELETE: Readonly<Record<string, { og: string; tmp: string }>> = {
  [DEMO_USER]: { og: 'Yes', tmp: 'Yes' },
  [SECOND_USER]: { og: 'No', tmp: 'Yes' },
};
/**
 * An agent missing from the table may delete neither kind.
 */
const mayDelete = (agent: AgentRow): { og: string; tmp: string } => MAY_DELETE[agent.UserName] ?? { og: 'No', tmp: 'No' };

// --- The profile -----------------------------------------------------------------------------

/** The fields of a profile that the agent may change on the phone. */
type EditableKey = 'Mobile' | 'Email' | 'Address1' | 'Address2' | 'Suburb' | 'PostCode' | 'stateid' | 'Gender' | 'TShirtSize' | 'PantSize' | 'IsTwoShiftsSameDay' | 'MaxShiftPerWeek' | 'MaxHoursPerWeek';
/**
 * A choice not made yet is an empty text, while a saved state or limit is a number, so both types
 * occur.
 */
type Editable = Record<EditableKey, string | number>;

interface ProfileRow {
  /**
   * The editable fields as JSON text.
   */
  Profile: string;
  /**
   * Null until the first upload; the default picture is shown meanwhile.
   */
  PhotoKey: string | null;
  PhotoData: Buffer | null;
}

/**
 * Only the fields that differ from the blanks are given; the rest, such as the email, come from
 * the function below.
 */
const SEEDED_PROFILES: Readonly<Record<string, Partial<Editable>>> = {
  [DEMO_USER]: { Mobile: '0412 345 678', Address1: '12 Collins Street', Suburb: 'Melbourne', PostCode: '3000', stateid: 7, Gender: 'Female', TShirtSize: 'M', PantSize: '12', IsTwoShiftsSameDay: 1, MaxShiftPerWeek: 5, MaxHoursPerWeek: 38 },
  [SECOND_USER]: { Mobile: '0498 765 432', Address1: '3 George Street', Suburb: 'Sydney', PostCode: '2000', stateid: 2, Gender: 'Male', TShirtSize: 'L', PantSize: '14', IsTwoShiftsSameDay: 0, MaxShiftPerWeek: 4, MaxHoursPerWeek: 30 },
};

/**
 * The seeded values are spread last and so win over the blanks. For an agent without an entry the
 * spread adds nothing, which leaves only the email filled in.
 */
function seededProfile(agent: AgentRow): Editable {
  return {
    Mobile: '',
    Email: agent.Email ?? '',
    Address1: '',
    Address2: '',
    Suburb: '',
    PostCode: '',
    stateid: '',
    Gender: '',
    TShirtSize: '',
    PantSize: '',
    IsTwoShiftsSameDay: '',
    MaxShiftPerWeek: 0,
    MaxHoursPerWeek: 0,
    ...SEEDED_PROFILES[agent.UserName],
  };
}

/** "dd/mm/yyyy" of a day. */
function shownDate(date: Date): string {
  // Uses the local calendar day; getMonth counts from 0, hence the added 1.
  return `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;
}

/** Puts the agent's seeded profile and availability in place the first time either is read. */
function ensureSeeded(db: DemoDb, agent: AgentRow, now: Date): void {
  // The marker and the seeded rows are committed together, so a failure halfway cannot leave an
  // agent marked as seeded without a profile.
  db.transaction(() => {
    // The insert changes no row when the marker is already there, and that ends the work. Because
    // the marker outlives the records, seeded records that the agent has deleted do not come back.
    if (db.prepare('INSERT OR IGNORE INTO account_seeded (UserId) VALUES (?)').run(agent.UserId).changes === 0) return;
    db.prepare('INSERT OR REPLACE INTO agent_profiles (UserId, Profile) VALUES (?, ?)').run(agent.UserId, JSON.stringify(seededProfile(agent)));
    // Other agents get the marker and a nearly blank profile, but no records.
    if (agent.UserName !== DEMO_USER && agent.UserName !== SECOND_USER) return;
    const og = db.prepare("INSERT INTO unavailability (UserId, Kind, DayOfWeek, FromTime, ToTime) VALUES (?, 'og', ?, ?, ?)");
    // Wednesday afternoon; the row below covers Sunday over the whole span of offered times.
    og.run(agent.UserId, 3, '14:00', '17:00');
    og.run(agent.UserId, 7, '06:00', '22:00');
    db.prepare("INSERT INTO unavailability (UserId, Kind, FromDate, ToDate) VALUES (?, 'tmp', ?, ?)").run(
      agent.UserId,
      shownDate(addDays(now, 14)),
      shownDate(addDays(now, 18)),
    );
  })();
}

/**
 * Built from the request itself, so links use whichever host and port the phone reached. It ends
 * in a slash, so callers append a path without one.
 */
function baseOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}/`;
}

function photoPath(request: FastifyRequest, key: string | null): string {
  return `${baseOf(request)}${PHOTO_ROUTE}/${key === null ? DEFAULT_PHOTO : `${key}.jpg`}`;
}

/**
 * Seeding comes first, so the row is expected to exist and the error marks a broken rule rather
 * than bad input. Callers that only need the row in place ignore the result.
 */
function profileOf(ctx: AgentContext): { editable: Editable; row: ProfileRow } {
  ensureSeeded(ctx.db, ctx.agent, ctx.now);
  const row = ctx.db.prepare<[number], ProfileRow>('SELECT Profile, PhotoKey, PhotoData FROM agent_profiles WHERE UserId = ?').get(ctx.agent.UserId);
  if (!row) throw new Error('profile missing after seeding');
  return { editable: JSON.parse(row.Profile) as Editable, row };
}

function loadUserProfile(ctx: AgentContext): Outcome {
  const { editable, row } = profileOf(ctx);
  // The first word is the first name and all the others together are the last name; a single word
  // leaves the last name empty.
  const [first, ...rest] = ctx.agent.FullName.split(' ');
  return ok({
    data: {
      PhotoPath: photoPath(ctx.request, row.PhotoKey),
      FirstName: first ?? '',
      LastName: rest.join(' '),
      ...editable,
      states: STATES,
      Genders: GENDERS,
      TShirtSizes: TSHIRT_SIZES,
      PantSizes: PANT_SIZES,
      IsTwoShiftsSameDays: TWO_SHIFTS,
    },
  });
}

/**
 * Both sides are compared as text, so a posted "7" matches the number 7. An empty text matches
 * only if an option is itself empty.
 */
const isOneOf = (value: string, options: readonly Record<string, unknown>[], key: string): boolean =>
  options.some((o) => String(o[key]) === value);

/** A whole number from 0 to `most`, or the refusal. */
function limit(params: Params, key: string, label: string, most: number): number | Outcome {
  const value = text(params, key).trim();
  // Only plain digits pass, so an empty text, "-1" and "1.5" become NaN and are refused. With a
  // limit of 14, "14" is accepted and "15" is not. Callers tell the results apart by whether they
  // got a number.
  const n = /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n <= most ? n : refuse(TEXTS.badLimit(label, most));
}

/** Checks the edited fields as the office does; the names cannot be changed from the phone. */
function editedProfile(params: Params): Editable | Outcome {
  const field = (key: string): string => text(params, key).trim();
  const email = field('Email');
  if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return refuse(TEXTS.badEmail);
  // Spaces, brackets, plus and minus signs are dropped for the count only: "+61 412 345 678"
  // counts as 11 digits, but is saved as typed.
  const mobileDigits = field('Mobile').replace(/[\s()+-]/g, '');
  if (field('Mobile') !== '' && !/^\d{8,15}$/.test(mobileDigits)) return refuse(TEXTS.badMobile);
  if (field('PostCode') !== '' && !/^\d{4}$/.test(field('PostCode'))) return refuse(TEXTS.badPostCode);
  // Each entry holds the posted field, its options, the option's key to compare and the label for
  // the message. The key differs from the field for the two-shifts answer, whose options use
  // Value.
  const choices: [string, readonly Record<string, unknown>[], string, string][] = [
    ['stateid', STATES, 'stateid', 'state'],
    ['Gender', GENDERS, 'Gender', 'gender'],
    ['TShirtSize', TSHIRT_SIZES, 'TShirtSize', 'T-shirt size'],
    ['PantSize', PANT_SIZES, 'PantSize', 'pant size'],
    ['IsTwoShiftsSameDay', TWO_SHIFTS, 'Value', 'answer on two shifts per day'],
  ];
  // The choices are required, since none of the options is empty. The first failure decides the
  // message, so the order of the entries is the order in which the agent hears of them.
  for (const [key, options, optionKey, label] of choices) {
    if (!isOneOf(field(key), options, optionKey)) return refuse(TEXTS.badChoice(label));
  }
  const shifts = limit(params, 'MaxShiftPerWeek', 'Max Shifts Per Week', 14);
  if (typeof shifts !== 'number') return shifts;
  const hours = limit(params, 'MaxHoursPerWeek', 'Max Hours Per Week', 80);
  if (typeof hours !== 'number') return hours;
  // Built field by field, so whatever else the phone sends, such as changed names or option lists,
  // is not stored.
  return {
    Mobile: field('Mobile'),
    Email: email,
    Address1: field('Address1'),
    Address2: field('Address2'),
    Suburb: field('Suburb'),
    PostCode: field('PostCode'),
    stateid: Number(field('stateid')),
    Gender: field('Gender'),
    TShirtSize: field('TShirtSize'),
    PantSize: field('PantSize'),
    IsTwoShiftsSameDay: Number(field('IsTwoShiftsSameDay')),
    MaxShiftPerWeek: shifts,
    MaxHoursPerWeek: hours,
  };
}

function submitUserProfile(ctx: AgentContext): Outcome {
  // Called for its seeding: without a row the update below would match nothing and the edit would
  // be lost while the reply said it was saved.
  profileOf(ctx);
  const edited = editedProfile(ctx.params);
  // An edited profile has no field called success, so its presence marks a refusal.
  if ('success' in edited) return edited;
  // The stored profile is replaced whole, not merged; a text field sent empty is therefore
  // cleared.
  ctx.db.prepare('UPDATE agent_profiles SET Profile = ? WHERE UserId = ?').run(JSON.stringify(edited), ctx.agent.UserId);
  return ok();
}

function uploadProfilePhoto(ctx: AgentContext): Outcome {
  // The update below needs the profile row, so it is seeded here if this is the agent's first
  // request.
  profileOf(ctx);
  const file = ctx.file;
  // A missing file, an empty one and one of another declared type all get the same message.
  if (!file || file.size === 0 || file.mimeType !== 'image/jpeg') return refuse(TEXTS.noPhoto);
  // Twelve bytes give 24 hex characters, the exact length the photo route accepts; change both
  // together.
  const key = randomBytes(12).toString('hex');
  // Key and picture are replaced in one statement, so the old address stops working as soon as the
  // new one exists.
  ctx.db.prepare('UPDATE agent_profiles SET PhotoKey = ?, PhotoData = ? WHERE UserId = ?').run(key, file.data, ctx.agent.UserId);
  return ok();
}

// --- Availability ----------------------------------------------------------------------------

interface UnavailabilityRow {
  Id: number;
  /**
   * An ongoing record uses the day and the two times, a temporary one the two dates; the inserts
   * here leave the other columns unset.
   */
  Kind: 'og' | 'tmp';
  DayOfWeek: number | null;
  FromTime: string | null;
  ToTime: string | null;
  /**
   * Kept as "dd/mm/yyyy" text, as shown to the agent, so it needs converting before it can be
   * ordered.
   */
  FromDate: string | null;
  ToDate: string | null;
}

/**
 * A time outside the offered half-hours is shown as stored.
 */
const timeLabel = (value: string | null): string => TIMES.find((t) => t.TimeValue === value)?.TimeLabel ?? String(value);

function details(row: UnavailabilityRow): string {
  if (row.Kind === 'tmp') return `From ${row.FromDate ?? ''} To ${row.ToDate ?? ''}`;
  const day = DAYS.find((d) => d.DayOfWeek === row.DayOfWeek)?.TDayName ?? '';
  return `Every ${day} from ${timeLabel(row.FromTime)} to ${timeLabel(row.ToTime)}`;
}

/**
 * Gives both kinds together, ongoing ones by day and then by start time; callers filter by kind.
 */
function recordsOf(ctx: AgentContext): UnavailabilityRow[] {
  ensureSeeded(ctx.db, ctx.agent, ctx.now);
  return ctx.db
    .prepare<[number], UnavailabilityRow>('SELECT * FROM unavailability WHERE UserId = ? ORDER BY Kind, DayOfWeek, FromTime, Id')
    .all(ctx.agent.UserId);
}

/** A "dd/mm/yyyy" text as its day number (for ordering), or null when it names no day. */
function dayNumber(value: string): number | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value);
  if (!match) return null;
  const [d, m, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // A day that does not exist rolls over, so 31/02/2025 becomes 3 March and the comparison below
  // turns it down. UTC keeps the local time zone and clock changes out of it.
  const date = new Date(Date.UTC(y, m - 1, d));
  // The number is the milliseconds at midnight UTC, so equal days give equal numbers and later
  // days larger ones.
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? date.getTime() : null;
}

function loadUserUnAvailable(ctx: AgentContext): Outcome {
  const rows = recordsOf(ctx);
  // As text, 05/03 would come before 06/01, so the periods are sorted by the day they name. Equal
  // days fall back to the id, which keeps the order steady.
  const tmpRows = rows.filter((r) => r.Kind === 'tmp').sort((a, b) => (dayNumber(a.FromDate ?? '') ?? 0) - (dayNumber(b.FromDate ?? '') ?? 0) || a.Id - b.Id);
  const allowed = mayDelete(ctx.agent);
  return ok({
    data: {
      og: rows.filter((r) => r.Kind === 'og').map((r) => ({ Id: r.Id, Details: details(r) })),
      tmp: tmpRows.map((r) => ({ Id: r.Id, Details: details(r) })),
      DayOfWeeks: DAYS,
      TimeOptions: TIMES,
      AllowEditOnGoingUnavailable: allowed.og,
      AllowEditTmpUnavailable: allowed.tmp,
    },
  });
}

function deleteRecords(ctx: AgentContext): Outcome {
  const action = text(ctx.params, 'action');
  if (action !== 'og' && action !== 'tmp') return refuse(TEXTS.badAction);
  // Permission is checked per kind and before the selection, so an agent who may not delete hears
  // that first, whatever was selected.
  if (mayDelete(ctx.agent)[action] !== 'Yes') return refuse(TEXTS.notAllowed);
  // Read directly from the parameters because it is a list, not a text.
  const selected = ctx.params['selectedvalues'];
  if (!Array.isArray(selected) || selected.length === 0) return refuse(TEXTS.noneSelected);
  // Ids may arrive as texts or numbers. Anything else becomes NaN, which matches no record and so
  // leads to the not-found refusal.
  const ids = selected.map((v) => (typeof v === 'string' || typeof v === 'number' ? Number(v) : NaN));
  // Holds only the agent's own records of the requested kind, so an ongoing id sent as temporary,
  // or an id of another agent, is not in it.
  const mine = new Set(recordsOf(ctx).filter((r) => r.Kind === action).map((r) => r.Id));
  // One unknown id refuses the whole request before anything is deleted.
  if (ids.some((id) => !mine.has(id))) return refuse(TEXTS.notFound);
  const remove = ctx.db.prepare('DELETE FROM unavailability WHERE Id = ? AND UserId = ?');
  // The records go together or not at all. An id listed twice does no harm, as its second delete
  // finds no row.
  ctx.db.transaction(() => {
    for (const id of ids) remove.run(id, ctx.agent.UserId);
  })();
  return ok();
}

function submitOnGoing(ctx: AgentContext): Outcome {
  ensureSeeded(ctx.db, ctx.agent, ctx.now);
  // An empty text converts to 0, which is not a day from 1 to 7, so it gets the same message as an
  // unknown day.
  const day = Number(text(ctx.params, 'DayOfWeek'));
  if (!DAYS.some((d) => d.DayOfWeek === day)) return refuse(TEXTS.noDay);
  const from = text(ctx.params, 'FromTime');
  const to = text(ctx.params, 'ToTime');
  // The position in the list stands for the time: 09:00 is at 6 and 12:30 at 13. A time that is
  // not an offered half-hour, such as 09:15, gives -1.
  const fromAt = TIMES.findIndex((t) => t.TimeValue === from);
  const toAt = TIMES.findIndex((t) => t.TimeValue === to);
  if (fromAt < 0 || toAt < 0) return refuse(TEXTS.noTimes);
  // Equal times are refused too, since the period would have no length.
  if (toAt <= fromAt) return refuse(TEXTS.timeOrder);
  ctx.db.prepare("INSERT INTO unavailability (UserId, Kind, DayOfWeek, FromTime, ToTime) VALUES (?, 'og', ?, ?, ?)").run(ctx.agent.UserId, day, from, to);
  return ok();
}

function submitTemporary(ctx: AgentContext): Outcome {
  ensureSeeded(ctx.db, ctx.agent, ctx.now);
  const from = text(ctx.params, 'FromDate').trim();
  const to = text(ctx.params, 'ToDate').trim();
  const fromDay = dayNumber(from);
  const toDay = dayNumber(to);
  if (fromDay === null || toDay === null) return refuse(TEXTS.badDates);
  // Equal dates pass and make a period of one day.
  if (toDay < fromDay) return refuse(TEXTS.dateOrder);
  // The trimmed texts are stored, not the day numbers, because the list shows them as they are.
  ctx.db.prepare("INSERT INTO unavailability (UserId, Kind, FromDate, ToDate) VALUES (?, 'tmp', ?, ?)").run(ctx.agent.UserId, from, to);
  return ok();
}

/**
 * Ties each endpoint name to its method, its kind of sign-in check and its handler. Entries with
 * trueText answer success as the text "true" instead of a boolean. The instructions handler can
 * stand above its function because function declarations are hoisted.
 */
export const accountEndpoints: readonly Endpoint[] = [
  { name: 'LoadInstructions', method: 'GET', auth: 'session', handle: (ctx) => ok({ instructions: instructionsFor(ctx) }) },
  { name: 'LoadUserProfile', method: 'GET', auth: 'session', handle: loadUserProfile },
  { name: 'SubmitUserProfile', method: 'POST', auth: 'session', trueText: true, handle: submitUserProfile },
  { name: 'UploadProfilePhoto', method: 'UPLOAD', auth: 'upload', handle: uploadProfilePhoto },
  { name: 'LoadUserUnAvailable', method: 'GET', auth: 'session', handle: loadUserUnAvailable },
  { name: 'UserUnAvailableDelete', method: 'POST', auth: 'session', trueText: true, handle: deleteRecords },
  { name: 'SubmitUserUnAvailableTmp', method: 'POST', auth: 'session', trueText: true, handle: submitTemporary },
  { name: 'SubmitUserUnAvailableOnGoing', method: 'POST', auth: 'session', trueText: true, handle: submitOnGoing },
];

// --- Instructions ----------------------------------------------------------------------------

/** The documents the office offers; one has no file yet, as happens while a brief is being written. */
function instructionsFor(ctx: AgentContext): { InstructionId: number; CampaignName: string; ShortDescription: string; FileLink: string }[] {
  // The guide is linked on the host the request came to, so the link works on whatever port the
  // server runs.
  const base = baseOf(ctx.request);
  return [
    { InstructionId: 11, CampaignName: 'Spring Card Acceptance', ShortDescription: 'Visit guide', FileLink: `${base}${DOCS_ROUTE}/spring-visit-guide` },
    { InstructionId: 12, CampaignName: 'Spring Card Acceptance', ShortDescription: 'Decal placement', FileLink: 'https://docs.example.com/decal-placement.pdf' },
    { InstructionId: 13, CampaignName: 'Terminal Audit', ShortDescription: 'Audit checklist (coming soon)', FileLink: '' },
  ];
}

// --- The kept photos -------------------------------------------------------------------------

/** A grey head and shoulders, for an agent who has uploaded no photo yet. */
const DEFAULT_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300"><rect width="300" height="300" fill="#dfe3e8"/>' +
  '<circle cx="150" cy="115" r="55" fill="#9aa3ad"/><path d="M50 300c0-70 45-110 100-110s100 40 100 110z" fill="#9aa3ad"/></svg>';

/**
 * A fixed page with no data of the agent, so it can be sent as it stands.
 */
const GUIDE_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Spring Card Acceptance: visit guide</title></head><body><h1>Spring Card Acceptance: visit guide</h1>
<ol><li>Clock in at the store.</li><li>Ask for the manager on duty.</li><li>Check every terminal and photograph the counter decals.</li></ol></body></html>`;

/** Serves the profile photos (the one kept under a key, or the stand-in for none) and the instruction documents. */
export function registerAccountPages(app: FastifyInstance, state: DemoState): void {
  app.get(`/${DOCS_ROUTE}/spring-visit-guide`, async (_request, reply) => reply.type('text/html; charset=utf-8').send(GUIDE_PAGE));
  app.get<{ Params: { file: string } }>(`/${PHOTO_ROUTE}/:file`, async (request, reply) => {
    const file = request.params.file;
    // Has to come before the key pattern, which this name does not match and which would end in a
    // 404.
    if (file === DEFAULT_PHOTO) return reply.header('cache-control', 'max-age=3600').type('image/svg+xml').send(DEFAULT_SVG);
    const match = /^([0-9a-f]{24})\.jpg$/.exec(file);
    // A name that is not a key in the right form skips the query. The key is looked up without its
    // ".jpg" ending.
    const row = match ? state.db.prepare<[string], { PhotoData: Buffer | null }>('SELECT PhotoData FROM agent_profiles WHERE PhotoKey = ?').get(match[1] ?? '') : undefined;
    // Covers a malformed name, a key that was never given or has been replaced, and a row without
    // a picture.
    if (!row?.PhotoData) return reply.code(404).type('text/plain').send('not found');
    // A new upload gets a new key, so a kept photo never changes under its address.
    return reply.header('cache-control', 'max-age=86400').type('image/jpeg').send(row.PhotoData);
  });
}
