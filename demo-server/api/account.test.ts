/*
 * Exercises the account endpoints over HTTP against a running demo server: the profile and its
 * photo, the unavailability records and the instruction documents. The small helpers add the
 * session's name and token to a request and hand back the parsed reply, so that a test reads as a
 * change followed by a fresh load. Refusal tests load the state before and after and compare the
 * two, which shows that nothing was written. Expected messages come from the server's own texts,
 * so a reworded message needs no change here.
 */
import { describe, expect, it } from 'vitest';
import { SECOND_USER } from '../seed';
import { callJson, signIn, type SignedIn } from '../test-helpers';
import { useDemoServer } from '../test-server';
import { TEXTS } from './account';

/**
 * The tests save, delete and upload, yet expect the seeded values at their start, so they depend
 * on this fresh state.
 */
const run = useDemoServer({ freshEachTest: true });

/**
 * The default session is looked up at each call, not when the module loads. The HTTP status is not
 * checked, so a refusal comes back as an ordinary body.
 */
async function get(endpoint: string, who: SignedIn = run.demo): Promise<Record<string, unknown>> {
  const query = new URLSearchParams({ username: who.username, token: who.token, _: '1' });
  const res = await fetch(`${run.server.url}AppFeeding/${endpoint}?${query.toString()}`);
  return (await res.json()) as Record<string, unknown>;
}
/**
 * The body is spread last, so a test could replace the name or token by passing its own.
 */
const post = (endpoint: string, body: Record<string, unknown>, who: SignedIn = run.demo) =>
  callJson(run.server.url, endpoint, { username: who.username, token: who.token, ...body });

type Lists = { og: { Id: number; Details: string }[]; tmp: { Id: number; Details: string }[]; AllowEditOnGoingUnavailable: string; AllowEditTmpUnavailable: string };
const lists = async (who: SignedIn = run.demo): Promise<Lists> => (await get('LoadUserUnAvailable', who))['data'] as Lists;
type Profile = Record<string, unknown>;
const profile = async (): Promise<Profile> => (await get('LoadUserProfile'))['data'] as Profile;

/**
 * No content type is set, because fetch writes the multipart header with its boundary itself. A
 * null file leaves the part out altogether.
 */
async function uploadPhoto(fields: Record<string, string>, file: Blob | null): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append('file', file, 'profile.jpg');
  const res = await fetch(`${run.server.url}AppFeeding/UploadProfilePhoto`, { method: 'POST', body: form });
  return (await res.json()) as Record<string, unknown>;
}

describe('the profile', () => {
  it('saves the edited fields, keeps the names, and answers with the text "true"', async () => {
    const loaded = await profile();
    expect(loaded).toMatchObject({ FirstName: 'Dana', LastName: 'Demo', Email: 'dana.demo@example.com', stateid: 7 });
    expect(String(loaded['PhotoPath'])).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/profile-photos\/default\.svg$/);
    // The loaded reply goes back whole, option lists included; the server picks out only the
    // editable fields. The number fields are sent as text and are expected back as numbers.
    const reply = await post('SubmitUserProfile', { ...loaded, FirstName: 'Changed', Suburb: 'Richmond', stateid: '2', MaxHoursPerWeek: '20' });
    expect(reply['success']).toBe('true');
    expect(await profile()).toMatchObject({ FirstName: 'Dana', Suburb: 'Richmond', stateid: 2, MaxHoursPerWeek: 20 });
  });

  // Each row spoils one field of a profile that is otherwise valid, so the message can only come
  // from that field: five digits, a state outside 1 to 8, no gender, and a limit that is not
  // whole.
  it.each([
    [{ Email: 'not an address' }, TEXTS.badEmail],
    [{ PostCode: '30000' }, TEXTS.badPostCode],
    [{ stateid: '99' }, TEXTS.badChoice('state')],
    [{ Gender: '' }, TEXTS.badChoice('gender')],
    [{ MaxShiftPerWeek: '1.5' }, TEXTS.badLimit('Max Shifts Per Week', 14)],
  ])('refuses %j and keeps what it had', async (change, msg) => {
    const loaded = await profile();
    expect(await post('SubmitUserProfile', { ...loaded, ...change })).toMatchObject({ success: 'false', msg });
    expect(await profile()).toEqual(loaded);
  });

  it('keeps an uploaded photo under a new address, for the upload token of the session', async () => {
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });
    const fields = { token: run.demo.token, fileuploadtoken: run.demo.fileuploadtoken, username: run.demo.username };
    // The session token is right here and only the upload token is wrong, which must be enough for
    // a refusal.
    expect(await uploadPhoto({ ...fields, fileuploadtoken: 'stale' }, jpeg)).toMatchObject({ success: false, relogin: true });
    expect(await uploadPhoto(fields, null)).toMatchObject({ success: false, msg: TEXTS.noPhoto });
    expect(await uploadPhoto(fields, jpeg)).toMatchObject({ success: true });
    // The last log entry belongs to the accepted upload, and its size is the seven bytes of the
    // blob above.
    const [entry] = await run.control.log('UploadProfilePhoto').then((log) => log.slice(-1));
    expect(entry?.files).toEqual([{ field: 'file', fileName: 'profile.jpg', mimeType: 'image/jpeg', size: 7 }]);

    const first = String((await profile())['PhotoPath']);
    // The key is 12 random bytes written in hex, hence 24 characters.
    expect(first).toMatch(/\/profile-photos\/[0-9a-f]{24}\.jpg$/);
    const served = await fetch(first);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    // Even the same picture gets a new key. The old key is overwritten in the row, so its address
    // must answer 404.
    await uploadPhoto(fields, jpeg);
    expect((await profile())['PhotoPath']).not.toBe(first);
    expect((await fetch(first)).status).toBe(404);
  });
});

describe('availability', () => {
  it('lists the seeded records with the options and the permissions', async () => {
    const data = await get('LoadUserUnAvailable');
    expect(data['success']).toBe(true);
    const l = data['data'] as Lists & { DayOfWeeks: unknown[]; TimeOptions: { TimeValue: string; TimeLabel: string }[] };
    // Ongoing records come in the order of their day numbers, so Wednesday (3) stands before
    // Sunday (7).
    expect(l.og.map((r) => r.Details)).toEqual(['Every Wednesday from 2:00 PM to 5:00 PM', 'Every Sunday from 6:00 AM to 10:00 PM']);
    // The seeded period is counted from the server's current day, so only its form can be checked.
    expect(l.tmp[0]?.Details).toMatch(/^From \d{2}\/\d{2}\/\d{4} To \d{2}\/\d{2}\/\d{4}$/);
    expect(l.DayOfWeeks).toHaveLength(7);
    expect(l.TimeOptions[0]).toEqual({ TimeValue: '06:00', TimeLabel: '6:00 AM' });
    expect([l.AllowEditOnGoingUnavailable, l.AllowEditTmpUnavailable]).toEqual(['Yes', 'Yes']);
    expect((await lists(await signIn(run.server.url, SECOND_USER))).AllowEditOnGoingUnavailable).toBe('No');
  });

  it('adds an ongoing record and a temporary period', async () => {
    expect(await post('SubmitUserUnAvailableOnGoing', { DayOfWeek: '1', FromTime: '09:00', ToTime: '12:30' })).toMatchObject({ success: 'true' });
    expect(await post('SubmitUserUnAvailableTmp', { FromDate: '05/03/2025', ToDate: '05/03/2025' })).toMatchObject({ success: 'true' });
    const l = await lists();
    // Monday is day 1, so the new record moves ahead of the seeded Wednesday.
    expect(l.og[0]?.Details).toBe('Every Monday from 9:00 AM to 12:30 PM');
    // A period may start and end on the same day. The list is sorted by from date, which puts this
    // one first.
    expect(l.tmp[0]?.Details).toBe('From 05/03/2025 To 05/03/2025');
  });

  // Equal times are refused although equal dates are accepted. 31/02/2025 has the right form but
  // names no day, so it gets the same message as an empty date.
  it.each([
    ['SubmitUserUnAvailableOnGoing', { DayOfWeek: '', FromTime: '09:00', ToTime: '10:00' }, TEXTS.noDay],
    ['SubmitUserUnAvailableOnGoing', { DayOfWeek: '2', FromTime: '', ToTime: '10:00' }, TEXTS.noTimes],
    ['SubmitUserUnAvailableOnGoing', { DayOfWeek: '2', FromTime: '10:00', ToTime: '10:00' }, TEXTS.timeOrder],
    ['SubmitUserUnAvailableTmp', { FromDate: '', ToDate: '' }, TEXTS.badDates],
    ['SubmitUserUnAvailableTmp', { FromDate: '31/02/2025', ToDate: '01/03/2025' }, TEXTS.badDates],
    ['SubmitUserUnAvailableTmp', { FromDate: '06/03/2025', ToDate: '05/03/2025' }, TEXTS.dateOrder],
  ])('%s refuses %j', async (endpoint, body, msg) => {
    const before = await lists();
    expect(await post(endpoint, body)).toMatchObject({ success: 'false', msg });
    expect(await lists()).toEqual(before);
  });

  it('deletes the selected records of one kind, and only where the agent may', async () => {
    const before = await lists();
    const ids = before.og.map((r) => String(r.Id));
    expect(await post('UserUnAvailableDelete', { selectedvalues: [], action: 'og' })).toMatchObject({ success: 'false', msg: TEXTS.noneSelected });
    // An ongoing id sent as temporary names no temporary record.
    expect(await post('UserUnAvailableDelete', { selectedvalues: ids, action: 'tmp' })).toMatchObject({ success: 'false', msg: TEXTS.notFound });
    // Removing one of two ids shows that the other record stays.
    expect(await post('UserUnAvailableDelete', { selectedvalues: ids.slice(0, 1), action: 'og' })).toMatchObject({ success: 'true' });
    expect((await lists()).og).toEqual(before.og.slice(1));

    // This agent may not delete ongoing records, so even their own ids are refused.
    const sam = await signIn(run.server.url, SECOND_USER);
    const samIds = (await lists(sam)).og.map((r) => String(r.Id));
    expect(await post('UserUnAvailableDelete', { selectedvalues: samIds, action: 'og' }, sam)).toMatchObject({ success: 'false', msg: TEXTS.notAllowed });
    // Another agent's record is not the demo agent's to delete.
    expect(await post('UserUnAvailableDelete', { selectedvalues: samIds.slice(0, 1), action: 'og' })).toMatchObject({ msg: TEXTS.notFound });
  });
});

describe('instructions', () => {
  it('lists the documents, one without a file, and serves the guide', async () => {
    const reply = await get('LoadInstructions');
    const items = reply['instructions'] as { InstructionId: number; FileLink: string }[];
    expect(items.map((i) => i.InstructionId)).toEqual([11, 12, 13]);
    expect(items[2]?.FileLink).toBe('');
    // The guide's link is built from the address of the request, so it leads back to this test's
    // server.
    const page = await fetch(items[0]?.FileLink ?? '');
    expect(await page.text()).toContain('visit guide');
    expect(await get('LoadInstructions', { ...run.demo, token: 'stale' })).toMatchObject({ success: false, relogin: true });
  });
});
