/*
 * Runs the account screens' models against a real demo server and checks three things: what
 * reached the server, which boxes were shown, and which view is open. The server starts once and
 * is shared by the tests; before each one it is reset, an agent is signed in, and the platform,
 * app and screens are built anew. A test then navigates to a view, which makes it load, changes
 * the model as a form would, calls its methods and reads the server's log. Faults set through the
 * control client replace or delay a reply, and must be set before the call they are meant for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixturePhoto } from '../../e2e/fixtures/photos/nodeFiles';
import { TEXTS } from '../../demo-server/api/account';
import { controlClient } from '../../demo-server/control';
import { startDemoServer, type DemoServer } from '../../demo-server/server';
import { signIn } from '../../demo-server/test-helpers';
import { defineScreen, loadScreens } from '../core/screen';
import { defaultSettings, setAppSettings } from '../core/settings';
import type { ViewApp } from '../core/viewApp';
import { useTestingPlatform, type TestingPlatform } from '../platform/testing';
import { LOST_CONNECTION } from '../serverlink';
import { SESSION_KEYS } from '../session/sessionStore';
import { session } from '../session/state';
import { testingContext } from '../session/testing';
import { AVAILABILITY_TEXTS, dateFieldOf, tickedInOrder, type UnavailableListModel, type UnavailableOngoingModel, type UnavailableTmpModel } from './availability';
import { NO_INSTRUCTION_FILE, sameInstructionId, type InstructionModel } from './instruction';
import { PROFILE_TEXTS, profileBody, type ProfileModel } from './profile';
import { choiceOptions, PROFILE_CHOICES, profilePhoto } from './profileFields';
import { accountScreens } from './screens';

let server: DemoServer;
let control: ReturnType<typeof controlClient>;
let platform: TestingPlatform;
let app: ViewApp;
/**
 * Read by the screens at the moment they ask for the phone's conditions, so a test can still
 * change it after the setup has built them.
 */
let windowsPhone = false;
let models: {
  instruction: InstructionModel;
  profile: ProfileModel;
  list: UnavailableListModel;
  ongoing: UnavailableOngoingModel;
  tmp: UnavailableTmpModel;
};

beforeAll(async () => {
  // The address is known once the server has started, so the control client and the app's settings
  // are made from it afterwards, and both reach the same server.
  server = await startDemoServer({ port: 0, control: true });
  control = controlClient(server.url);
  setAppSettings({ ...defaultSettings, serverPath: server.url });
});
afterAll(() => server.close());

beforeEach(async () => {
  // The reset comes before the sign-in, so whatever signing in leaves on the server is still there
  // when the test begins.
  await control.reset();
  platform = useTestingPlatform();
  const agent = await signIn(server.url);
  // The session is put where a signed-in app keeps it: the name in the key-value store, the two
  // tokens among the credentials. The testing platform must exist by now, since both stores belong
  // to it.
  await platform.kvStore.set(SESSION_KEYS.userName, agent.username);
  await platform.credentials.set(SESSION_KEYS.token, agent.token);
  await platform.credentials.set(SESSION_KEYS.uploadToken, agent.fileuploadtoken);
  const testing = testingContext(platform.dialogs, () => null);
  // The name is held in shared module state as well as in the store, so a test that signs the
  // agent out has to clear both.
  session.globalUserName = agent.username;
  app = testing.app;
  windowsPhone = false;
  // The function closes over the variable, not its value: a test that sets windowsPhone to true
  // before opening the form gets true here.
  const screens = accountScreens(testing.ctx, { phoneConditions: () => Promise.resolve({ windowsPhone, emulator: false }) });
  testing.useScreens(screens);
  // Bare screens for the two views outside the account: login is where a signed-out agent lands,
  // message is somewhere to go so that coming back counts as a new showing.
  testing.useScreens({ login: defineScreen('login'), message: defineScreen('message') });
  await loadScreens(screens);
  models = {
    instruction: screens.instruction.model as InstructionModel,
    profile: screens.profile.model as ProfileModel,
    list: screens.unavailablelist.model as UnavailableListModel,
    ongoing: screens.unavailableongoing.model as UnavailableOngoingModel,
    tmp: screens.unavailabletmp.model as UnavailableTmpModel,
  };
  // Cleared last, so that no request made by the setup is left in the log. Tests that compare the
  // whole log, such as the sign-out one that expects it empty, depend on this.
  await control.clearLog();
});

const sent = async (endpoint: string) => control.log(endpoint);
/**
 * Undefined while no view is open.
 */
const current = () => app.state.current?.view;

describe('offline', () => {
  it.each([
    ['instruction', 'LoadInstructions'],
    ['profile', 'LoadUserProfile'],
    ['unavailablelist', 'LoadUserUnAvailable'],
  ] as const)('%s loads nothing and keeps what the last online showing drew', async (name, endpoint) => {
    await app.navigate(name);
    // Turning the models into JSON leaves their functions out, so this is a snapshot of the data
    // of all five, and a change in another screen's model would show too.
    const drawn = JSON.stringify(models);
    await app.navigate('message');
    session.globalWorkOffline = true;
    // Drops the load made by the online showing; what the log holds afterwards can come from the
    // offline showing alone.
    await control.clearLog();
    await app.navigate(name);
    expect(await sent(endpoint)).toEqual([]);
    expect(JSON.stringify(models)).toBe(drawn);
  });

  it('the forms and the deletion still send, as online', async () => {
    await app.navigate('unavailablelist');
    await control.clearLog();
    session.globalWorkOffline = true;
    // Ticks are texts, as check boxes give them, while a record's Id may be a number, hence the
    // conversion.
    models.list.ticked.tmp = models.list.data.tmp.map((r) => String(r.Id));
    await models.list.DeleteOnGoing('tmp');
    await app.navigate('unavailabletmp');
    // The dates are still empty here, so the server refuses them. Its own message in the box
    // proves that the request got there and was answered.
    await models.tmp.create();
    await app.navigate('profile');
    // The whole log is compared, not one endpoint: it shows that neither the reload after the
    // deletion nor the showing of the profile sent anything while offline.
    expect((await control.log()).map((e) => e.endpoint)).toEqual(['UserUnAvailableDelete', 'SubmitUserUnAvailableTmp']);
    expect(platform.dialogs.texts()).toEqual([AVAILABILITY_TEXTS.deleted, TEXTS.badDates]);
    // The profile was not shown online in this test, so there is no earlier record to keep.
    expect(models.profile.profiledata).toEqual([]);
  });
});

describe('instructions', () => {
  it('lists the documents and opens one only from an absolute http(s) address', async () => {
    await app.navigate('instruction');
    expect(models.instruction.ds.map((i) => i.InstructionId)).toEqual([11, 12, 13]);
    await models.instruction.openPdf2('12');
    expect(platform.browser.opened).toEqual([{ address: 'https://docs.example.com/decal-placement.pdf', target: '_system' }]);
    // Two ways to have nothing to open: 13 is in the list but its link is not accepted, 99 is not
    // in the list. Both end in the same box, and the count of opened addresses stays at one.
    await models.instruction.openPdf2('13');
    await models.instruction.openPdf2('99');
    expect(platform.dialogs.texts()).toEqual([NO_INSTRUCTION_FILE, NO_INSTRUCTION_FILE]);
    expect(platform.browser.opened).toHaveLength(1);
  });

  it.each(['javascript:alert(1)', 'docs/guide.pdf', 'file:///etc/passwd', ' ', null])('a link %j opens nothing', async (FileLink) => {
    // The reply is replaced by a single document whose link is the case at hand. The other fields
    // are valid, so the link alone decides the result.
    await control.fault({ endpoint: 'LoadInstructions', json: { success: true, instructions: [{ InstructionId: '4', CampaignName: 'A', ShortDescription: 'B', FileLink }] } });
    await app.navigate('instruction');
    await models.instruction.openPdf2('4');
    expect(platform.browser.opened).toEqual([]);
    expect(platform.dialogs.texts()).toEqual([NO_INSTRUCTION_FILE]);
  });

  // A number matches by value, so 12 equals "012", while two texts must be the same, so "12" does
  // not. The last two rows guard against conversions: 0 and "" are equal under JavaScript's ==,
  // and null written as text is "null", yet neither may match.
  it.each([
    [12, '12', true],
    ['12', '12', true],
    [12, '012', true],
    ['12', '012', false],
    [0, '', false],
    [null, 'null', false],
  ])('the id %j matches the line %j: %s', (id, elementId, expected) => {
    expect(sameInstructionId(id, elementId)).toBe(expected);
  });

  it('loads nothing offline and keeps the last list; a reply without a list loses nothing', async () => {
    await app.navigate('instruction');
    await app.navigate('message');
    session.globalWorkOffline = true;
    await control.clearLog();
    await app.navigate('instruction');
    expect(await sent('LoadInstructions')).toEqual([]);
    expect(models.instruction.ds).toHaveLength(3);
    session.globalWorkOffline = false;
    // Leaves the view first, so that the next navigation is a new showing and loads again.
    await app.navigate('message');
    await control.fault({ endpoint: 'LoadInstructions', json: { success: true, instructions: 'none' } });
    await app.navigate('instruction');
    // One box in all: it comes from the reply whose list is a text, which also shows that the
    // offline showing before it raised none.
    expect(platform.dialogs.texts()).toEqual([LOST_CONNECTION]);
    expect(models.instruction.ds).toHaveLength(3);
  });

  it('after a sign-out opens the sign-in view and sends nothing', async () => {
    await platform.kvStore.set(SESSION_KEYS.userName, '');
    session.globalUserName = '';
    await app.navigate('instruction');
    expect(current()).toBe('login');
    // Empty for all endpoints: the view changes to login before anything is asked of the server.
    expect(await control.log()).toEqual([]);
  });
});

describe('the profile', () => {
  // Looks the record up at each call, so it follows a reload that puts a new one in place. Before
  // a load it gives a throwaway object, and an edit made to that is lost.
  const record = () => models.profile.profiledata[0] ?? {};

  it('sends back every key as edited, with the five drop-downs, and keeps the form', async () => {
    await app.navigate('profile');
    expect(record()).toMatchObject({ FirstName: 'Dana', Suburb: 'Melbourne', stateid: 7 });
    expect(profilePhoto(record())).toMatch(/\/profile-photos\/default\.svg$/);
    // Writes straight into the model's record, as a bound form field would. One text and one
    // drop-down value are changed so that both kinds are seen in the request.
    record()['Suburb'] = 'Richmond';
    record()['stateid'] = 2;
    await models.profile.updateProfile();
    expect(platform.dialogs.texts()).toEqual([PROFILE_TEXTS.saved]);
    const [entry] = await sent('SubmitUserProfile');
    // The keys are logged in the order sent: the record's own come first, the session's two last.
    expect(entry?.bodyKeys.slice(-2)).toEqual(['username', 'token']);
    expect(entry?.bodyKeys).toEqual(expect.arrayContaining(['PhotoPath', 'LastName', 'stateid', 'Gender', 'TShirtSize', 'PantSize', 'IsTwoShiftsSameDay', 'MaxHoursPerWeek']));
    // Keys that the form does not edit travel too, such as the list of states that came with the
    // record.
    expect(entry?.body).toMatchObject({ FirstName: 'Dana', Suburb: 'Richmond', stateid: 2, states: expect.any(Array) as unknown });
    expect(record()['Suburb']).toBe('Richmond');
    // The one load is that of the showing. A save does not reload, so the form keeps the edited
    // values and not a fresh copy.
    expect(await sent('LoadUserProfile')).toHaveLength(1);
  });

  it('keeps what was typed when the save is refused, and drops it at the next showing', async () => {
    await app.navigate('profile');
    record()['Email'] = 'not an address';
    // A valid edit next to the refused one: both must survive, not just the field the server
    // complained about.
    record()['Mobile'] = '0400 000 000';
    await models.profile.updateProfile();
    expect(platform.dialogs.texts()).toEqual([TEXTS.badEmail]);
    expect(record()).toMatchObject({ Email: 'not an address', Mobile: '0400 000 000' });
    await app.navigate('message');
    // The new showing loads the record again, and the server still holds the old values because it
    // refused the save.
    await app.navigate('profile');
    expect(record()).toMatchObject({ Email: 'dana.demo@example.com', Mobile: '0412 345 678' });
  });

  // A reply that brings a msg has it shown, whether success is the text "True" or false. The
  // model's own text appears for a plain success without a msg.
  it.each([
    [{ success: true }, [PROFILE_TEXTS.saved]],
    [{ success: 'True', msg: 'Not saved' }, ['Not saved']],
    [{ success: false, msg: 'Not saved' }, ['Not saved']],
  ])('a save answered %j shows %j', async (json, texts) => {
    await app.navigate('profile');
    await control.fault({ endpoint: 'SubmitUserProfile', json });
    await models.profile.updateProfile();
    expect(platform.dialogs.texts()).toEqual(texts);
  });

  it('ignores a second press while the save is under way', async () => {
    await app.navigate('profile');
    // The delay keeps the first save waiting for its answer while the second press arrives.
    await control.fault({ endpoint: 'SubmitUserProfile', delayMs: 200 });
    await Promise.all([models.profile.updateProfile(), models.profile.updateProfile()]);
    expect(await sent('SubmitUserProfile')).toHaveLength(1);
  });

  it('uploads a photo from the library at 300 pixels with the upload fields, then shows it', async () => {
    await app.navigate('profile');
    const bytes = fixturePhoto('dated-2024-12-05.jpg');
    platform.camera.photo = { data: new Blob([bytes], { type: 'image/jpeg' }), name: 'IMG_1.jpg', exifDate: null };
    // Held boxes stay open until released, which stops the upload at its first box and gives the
    // test time for a second tap.
    platform.dialogs.hold();
    // Not awaited here: it cannot finish before the boxes are released, so waiting now would hang
    // the test.
    const first = models.profile.ChangeProfilePhoto();
    await vi.waitFor(() => expect(platform.dialogs.open()).toBe(1));
    // A tap while the upload is under way opens no second picker.
    await models.profile.ChangeProfilePhoto();
    platform.dialogs.release();
    await first;
    // A single request to the camera proves that the second tap was ignored.
    expect(platform.camera.requests).toEqual([{ source: 'library', fitWithin: 300 }]);
    expect(models.profile.uploading).toBe(false);
    expect(platform.dialogs.texts()).toEqual([PROFILE_TEXTS.uploading, PROFILE_TEXTS.uploaded]);
    const [entry] = await sent('UploadProfilePhoto');
    expect(entry?.bodyKeys).toEqual(['token', 'fileuploadtoken', 'username', 'file']);
    expect(entry?.body).toMatchObject({ username: 'demo.agent' });
    // The size equals that of the fixture, so the bytes arrive whole. The file's name is left
    // open.
    expect(entry?.files).toEqual([{ field: 'file', fileName: expect.any(String) as unknown, mimeType: 'image/jpeg', size: bytes.length }]);
    expect(profilePhoto(record())).toMatch(/\/profile-photos\/[0-9a-f]{24}\.jpg$/);
    // One load for the showing and one after the upload; the second brings the new photo's path
    // into the record.
    expect(await sent('LoadUserProfile')).toHaveLength(2);
  });

  it.each([
    ['a cancelled pick', null, undefined, [PROFILE_TEXTS.pickFailed], 0],
    ['a refused upload', 'photo', 500, [PROFILE_TEXTS.uploading, PROFILE_TEXTS.uploadFailed], 1],
  ])('%s keeps the old photo', async (_case, photo, status, texts, uploads) => {
    await app.navigate('profile');
    const before = profilePhoto(record());
    // Without a photo the testing camera is left as it is and the pick brings nothing: no upload
    // is sent and the "uploading" box does not appear.
    if (photo) platform.camera.photo = { data: new Blob([fixturePhoto('no-exif.jpg')]), name: 'a.jpg', exifDate: null };
    if (status) await control.fault({ endpoint: 'UploadProfilePhoto', status });
    await models.profile.ChangeProfilePhoto();
    expect(platform.dialogs.texts()).toEqual(texts);
    expect(await sent('UploadProfilePhoto')).toHaveLength(uploads);
    expect(profilePhoto(record())).toBe(before);
  });

  it('offers an empty option only where the record holds none of the options', () => {
    const choice = PROFILE_CHOICES[0];
    const states = [{ stateid: 7, statename: 'VIC' }];
    // The text "7" matches the option 7, so no empty option is added. An empty stateid matches
    // none, and a blank one is put in front so that the drop-down does not seem to hold a state.
    expect(choiceOptions({ stateid: '7', states }, choice)).toEqual([{ value: 7, text: 'VIC' }]);
    expect(choiceOptions({ stateid: '', states }, choice)).toEqual([{ value: '', text: '' }, { value: 7, text: 'VIC' }]);
    // Drop-down keys missing from the record are added as null, while the present stateid and the
    // unknown key Extra pass through unchanged.
    expect(profileBody({ stateid: 7, Extra: { a: 1 } })).toEqual({ stateid: 7, Extra: { a: 1 }, Gender: null, TShirtSize: null, PantSize: null, IsTwoShiftsSameDay: null });
  });

  it.each(['javascript:x', 'data:image/png;base64,AAAA', '/relative.jpg', 42])('a photo path %j is not shown', (PhotoPath) => {
    expect(profilePhoto({ PhotoPath })).toBe('');
  });
});

describe('availability', () => {
  // Each row gives the two permissions as sent, then as the model must hold them. In the last row
  // undefined has no JSON form, so that key is absent from the reply.
  it.each([
    ['Yes', 'Yes', true, true],
    ['yes', true, false, false],
    [undefined, 'No', false, false],
  ])('permissions %j and %j', async (og, tmp, ongoingAllowed, tmpAllowed) => {
    await control.fault({ endpoint: 'LoadUserUnAvailable', json: { success: true, data: { og: [], tmp: [], DayOfWeeks: [], TimeOptions: [], AllowEditOnGoingUnavailable: og, AllowEditTmpUnavailable: tmp } } });
    await app.navigate('unavailablelist');
    expect([models.list.EditOngoingAllow, models.list.EditTmpAllow]).toEqual([ongoingAllowed, tmpAllowed]);
  });

  it('deletes the ticked records of the pressed list only, in list order, and reloads', async () => {
    await app.navigate('unavailablelist');
    const og = models.list.data.og.map((r) => String(r.Id));
    expect(og).toHaveLength(2);
    // Ticked in reverse, to show that the request follows the list and not the order of the taps.
    models.list.ticked.og = [og[1] ?? '', og[0] ?? ''];
    // Nothing is ticked in the temporary list, so this press ends without a request or a box,
    // although the other list has ticks.
    await models.list.DeleteOnGoing('tmp');
    expect(await sent('UserUnAvailableDelete')).toEqual([]);
    expect(platform.dialogs.texts()).toEqual([]);
    await models.list.DeleteOnGoing('og');
    const [entry] = await sent('UserUnAvailableDelete');
    expect(entry?.body).toMatchObject({ selectedvalues: og, action: 'og' });
    expect(platform.dialogs.texts()).toEqual([AVAILABILITY_TEXTS.deleted]);
    expect(models.list.data.og).toEqual([]);
    // The reload after the deletion also clears the ticks, which would otherwise name records that
    // are gone.
    expect(models.list.ticked).toEqual({ og: [], tmp: [] });
  });

  it('saves an ongoing record from a form that starts empty, then shows the list', async () => {
    await app.navigate('unavailablelist');
    // The list has to be shown first: the form takes its days and times from what the list loaded,
    // and would have no options without it.
    await app.navigate('unavailableongoing');
    const form = models.ongoing.data[0];
    expect(form).toMatchObject({ DayOfWeek: '', FromTime: '', ToTime: '' });
    expect(form?.DayOfWeeks).toHaveLength(7);
    Object.assign(form ?? {}, { DayOfWeek: 1, FromTime: '09:00', ToTime: '10:00' });
    // The delay covers two requests, so a second save slipping past the guard would be slowed just
    // the same and still be counted.
    await control.fault({ endpoint: 'SubmitUserUnAvailableOnGoing', delayMs: 150, count: 2 });
    await Promise.all([models.ongoing.create(), models.ongoing.create()]);
    expect(await sent('SubmitUserUnAvailableOnGoing')).toHaveLength(1);
    expect(platform.dialogs.texts()).toEqual([AVAILABILITY_TEXTS.ongoingSaved]);
    expect(current()).toBe('unavailablelist');
    // The list was loaded again when the save led back to it, so the new record is there with the
    // server's wording.
    expect(models.list.data.og[0]?.Details).toBe('Every Monday from 9:00 AM to 10:00 AM');
    await app.navigate('unavailableongoing');
    // A new showing starts from an empty form, unlike the temporary one, which keeps its dates.
    expect(models.ongoing.data[0]).toMatchObject({ DayOfWeek: '', FromTime: '', ToTime: '' });
  });

  it('fills a date as dd/mm/yyyy from the picker, keeps it, and saves the period', async () => {
    await app.navigate('unavailabletmp');
    // Months count from 0 in a Date: 2 is March and gives 05/03/2025, and 10 below is November and
    // gives 20/11/2025.
    platform.datePicker.answer = new Date(2025, 2, 5);
    await models.tmp.showDatePicker('btn_FromDate');
    platform.datePicker.answer = new Date(2025, 10, 20);
    await models.tmp.showDatePicker('btn_ToDate');
    // A picker closed without a choice answers null, and the date already in the field must stay.
    platform.datePicker.answer = null;
    await models.tmp.showDatePicker('btn_ToDate');
    expect(models.tmp.data[0]).toEqual({ FromDate: '05/03/2025', ToDate: '20/11/2025' });
    await models.tmp.create();
    expect((await sent('SubmitUserUnAvailableTmp'))[0]?.body).toMatchObject({ FromDate: '05/03/2025', ToDate: '20/11/2025' });
    expect(current()).toBe('unavailablelist');
    expect(models.list.data.tmp.map((r) => r.Details)).toContain('From 05/03/2025 To 20/11/2025');
    await app.navigate('unavailabletmp');
    // The dates outlast both the save and the change of view, because showing this form does not
    // empty it.
    expect(models.tmp.data[0]).toEqual({ FromDate: '05/03/2025', ToDate: '20/11/2025' });
  });

  it('a refused period stays on the form with its dates', async () => {
    await app.navigate('unavailabletmp');
    // The start is a day after the end, which the server refuses with its text on the order of the
    // dates.
    Object.assign(models.tmp.data[0] ?? {}, { FromDate: '06/03/2025', ToDate: '05/03/2025' });
    await models.tmp.create();
    expect(platform.dialogs.texts()).toEqual([TEXTS.dateOrder]);
    expect(current()).toBe('unavailabletmp');
    expect(models.tmp.data[0]).toEqual({ FromDate: '06/03/2025', ToDate: '05/03/2025' });
  });

  it('opens no picker on a Windows phone', async () => {
    // Must be set before the navigation, since the form asks for the phone's conditions when it is
    // shown.
    windowsPhone = true;
    await app.navigate('unavailabletmp');
    await models.tmp.showDatePicker('btn_FromDate');
    expect(platform.datePicker.opened).toBe(0);
  });

  it('a save answered after the agent left shows its box and opens nothing', async () => {
    await app.navigate('unavailabletmp');
    Object.assign(models.tmp.data[0] ?? {}, { FromDate: '05/03/2025', ToDate: '05/03/2025' });
    await control.fault({ endpoint: 'SubmitUserUnAvailableTmp', delayMs: 150 });
    // Left running so that the agent can move to another view while the answer is still on its
    // way.
    const saving = models.tmp.create();
    await app.navigate('message');
    await saving;
    expect(platform.dialogs.texts()).toEqual([AVAILABILITY_TEXTS.temporarySaved]);
    // The save returns to the list only when its form is still open, so the agent stays on the
    // view chosen meanwhile.
    expect(current()).toBe('message');
  });

  // What comes before the "_" does not matter, but the "_" must be there: a bare "ToDate" fills
  // nothing. Nor does a part after it that names no date field.
  it.each([
    ['btn_FromDate', 'FromDate'],
    ['x_ToDate', 'ToDate'],
    ['ToDate', null],
    ['btn_Other', null],
  ])('the button %s fills %s', (id, field) => {
    expect(dateFieldOf(id)).toBe(field);
  });

  it('collects ticked values in list order', () => {
    // The list runs 3, 1, 2: 3 is ticked, 1 is not, 2 is, which gives "3", "2". The tick "9" has
    // no record and drops out.
    expect(tickedInOrder([{ Id: 3 }, { Id: '1' }, { Id: 2 }], ['2', '3', '9'])).toEqual(['3', '2']);
  });
});
