/*
 * Runs the group question, product question and group list screens in a testing app and compares
 * three things: what the screen's model shows, what the visit record holds, and which view is
 * open. Each test starts from a fresh platform whose dialogs, date picker and camera give prepared
 * answers and note what was asked of them. The visit record is shared module state, so the set-up
 * replaces it before a screen opens. The group list tests add a phone database, because that
 * screen can build its groups from a stored campaign.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertSql } from '../../localstore/schema';
import { useTestingAppDatabase } from '../../localstore/testing';
import type { Database } from '../../localstore/types';
import { useTestingPlatform, type TestingPlatform } from '../../platform/testing';
import { defineScreen } from '../../core/screen';
import type { ViewApp } from '../../core/viewApp';
import { testingContext } from '../../session/testing';
import { currentVisit } from '../currentVisit';
import { buildGroupModeRecord, type CampaignDefinition } from '../engine';
import { createGroupList, createGroupQuestion } from './groups';
import { createProductQuestion } from './productquestion';
import { CAMPAIGN_NOT_ON_PHONE } from './shared';

/**
 * Questions 1105 and 1107 appear both in group 11 and among the product questions, so a test can
 * tell whether a button name reaches the right screen's field. Only 1106 is required, and group 12
 * has no questions.
 */
const definition: CampaignDefinition = {
  CampaignId: 8,
  CampaignGroupEnable: 1,
  CampaignGroup: [{ GroupId: 11, GroupName: 'Back office', GroupOrder: 1, DefaultNextGroupId: 12 }, { GroupId: 12, GroupName: 'Till' }],
  CampaignQuestion: [
    { QuestionId: 1105, GroupId: 11, ControlType: 'Date', QuestionOrder: 1 },
    { QuestionId: 1106, GroupId: 11, ControlType: 'Text', QuestionOrder: 2, Required: 'REQUIRED' },
    { QuestionId: 1107, GroupId: 11, ControlType: 'FileUpload', QuestionOrder: 3 },
  ],
  Products: [{ ProductId: 'P1', ProductName: 'Countertop terminal' }],
  ProductQuestions: [
    { QuestionId: 1105, ControlType: 'Date', QuestionOrder: 1 },
    { QuestionId: 1107, ControlType: 'FileUpload', QuestionOrder: 2 },
  ],
};

let platform: TestingPlatform;
let app: ViewApp;
let screen: ReturnType<typeof createGroupQuestion>;
let productScreen: ReturnType<typeof createProductQuestion>;
/**
 * The screens get a function that reads this variable when called, so a case can assign another
 * device after the screens are created.
 */
let phone = { windowsPhone: false, emulator: false };

beforeEach(async () => {
  platform = useTestingPlatform();
  const testing = testingContext(platform.dialogs, () => null);
  app = testing.app;
  screen = createGroupQuestion({ ...testing.ctx, phoneConditions: () => Promise.resolve(phone) });
  productScreen = createProductQuestion({ ...testing.ctx, phoneConditions: () => Promise.resolve(phone) });
  testing.useScreens({
    groupquestion: defineScreen('groupquestion', { reload: true, ...screen }),
    productquestion: defineScreen('productquestion', { reload: true, ...productScreen }),
  });
  phone = { windowsPhone: false, emulator: false };
  // Visit 5 is in group mode before any screen opens, so the addresses below find group 11 and
  // product P1 in the record.
  currentVisit.replace(buildGroupModeRecord({}, { definition, hasEsignature: 0 }, { VisitId: '5', CampaignId: '8' }).record);
  await app.navigate('login');
});

/**
 * Both helpers look their value up at each call, because opening a screen or pressing Next can put
 * other objects in the model or the record.
 */
const shownField = (id: number) => screen.model.groupdetails?.questions.find((q) => q.QuestionId === id);
const recordGroup = () => currentVisit.current().groupquestion?.['11'];

describe('the group question screen', () => {
  it('opening a group marks it invalid and shows a copy, so answers on screen reach the record only through Next', async () => {
    await app.navigate('groupquestion?VisitId=5&GroupId=11');
    expect(recordGroup()?.group.Valid).toBe('invalid');
    const field = shownField(1106);
    if (field) field.Answer = 'typed';
    expect(recordGroup()?.questions[1]?.Answer).toBe('');
    await screen.model.BackToGroupQuestion();
    // The address that opened the group had only VisitId and GroupId. The campaign values expected
    // here were given to the test through the visit record.
    expect(app.state.current).toMatchObject({ view: 'grouplist', params: { VisitId: '5', CampaignId: '8', CampaignGroupEnable: '1' } });
    expect(recordGroup()?.group.Valid).toBe('invalid');
    expect(recordGroup()?.questions[1]?.Answer).toBe('');
  });

  it.each([
    ['Date_1105', { windowsPhone: false, emulator: false }, '04/01/2025', 1],
    // A product's date button names the product screen's field, not one of this screen.
    ['DateProduct_1105', { windowsPhone: false, emulator: false }, '', 0],
    ['Date_1105', { windowsPhone: true, emulator: false }, '', 0],
  ])('"Select Date" named %s writes the picked day into its field', async (name, device, shown, opened) => {
    // Set before the screen opens, so the case holds whether the device is asked for at opening or
    // at the button press.
    phone = device;
    // Months count from 0, so this is 4 January, expected as 04/01/2025 with the day first.
    platform.datePicker.answer = new Date(2025, 0, 4);
    await app.navigate('groupquestion?VisitId=5&GroupId=11');
    await screen.model.showDatePickerGroup(name);
    expect(shownField(1105)?.Answer).toBe(shown);
    // A count of 0 shows that a wrong name or a Windows phone stops the request before the picker
    // opens, not merely before the write.
    expect(platform.datePicker.opened).toBe(opened);
  });

  it('a cancelled pick changes nothing', async () => {
    await app.navigate('groupquestion?VisitId=5&GroupId=11');
    const field = shownField(1105);
    // The field starts with a date so that a cancelled pick that cleared it would be noticed; an
    // empty field would hide that.
    if (field) field.Answer = '01/01/2025';
    platform.datePicker.answer = null;
    await screen.model.showDatePickerGroup('Date_1105');
    expect(shownField(1105)?.Answer).toBe('01/01/2025');
  });

  it('a refused Next stays on the group, which stays invalid; a passed one returns to the list', async () => {
    await app.navigate('groupquestion?VisitId=5&GroupId=11');
    await screen.model.NextGroup();
    // The message names the question by its QuestionOrder, 2, and not by its id, 1106.
    expect(platform.dialogs.texts()).toEqual(['Please fill all data for required questions. Please fill data for question 2']);
    expect(app.state.current?.view).toBe('groupquestion');
    expect(recordGroup()?.group.Valid).toBe('invalid');
    const field = shownField(1106);
    if (field) field.Answer = 'done';
    await screen.model.NextGroup();
    expect(app.state.current?.view).toBe('grouplist');
    expect(recordGroup()?.group.Valid).toBe('valid');
    // The same answer that stayed out of the record while typed is now in it, as the passed Next
    // wrote it there.
    expect(recordGroup()?.questions[1]?.Answer).toBe('done');
  });

  it('a record without groups leads to the visit list', async () => {
    currentVisit.replace({ VisitId: '5', questionlist: {} });
    await app.navigate('groupquestion?VisitId=5&GroupId=11');
    expect(app.state.current?.view).toBe('visit');
    expect(screen.model.groupdetails).toBeNull();
  });
});

describe('the date and photo buttons the group and product screens share', () => {
  const productField = (id: number) => productScreen.model.productdetails?.questions.find((q) => q.QuestionId === id);

  it.each([
    ['DateProduct_1105', '04/01/2025', 1],
    // The group screen's name for the same question id names none of this screen's fields.
    ['Date_1105', '', 0],
  ])('"Select Date" of a product question, named %s, writes the picked day into its field', async (name, shown, opened) => {
    platform.datePicker.answer = new Date(2025, 0, 4);
    await app.navigate('productquestion?VisitId=5&ProductId=P1');
    await productScreen.model.showDatePickerGroup(name);
    expect(productField(1105)?.Answer).toBe(shown);
    expect(platform.datePicker.opened).toBe(opened);
    // The picked day is in the screen's field while the record's answer is still empty, so a pick
    // alone does not save anything.
    expect(currentVisit.current().productquestion?.['P1']?.questions[0]?.Answer).toBe('');
  });

  // The field is passed as a function because the model has no questions until the address has
  // been opened.
  it.each([
    ['group', 'takephotobtn_1107', 'groupquestion?VisitId=5&GroupId=11', () => shownField(1107), '5_1107_'],
    ['product', 'takephotobtnProduct_1107', 'productquestion?VisitId=5&ProductId=P1', () => productField(1107), '5_1107_Product'],
  ])('a photo taken on the %s screen lands in its own field, and only there', async (_screen, buttonId, address, shown, name) => {
    platform.camera.photo = { data: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]), name: 'shot.jpg', exifDate: null };
    await app.navigate(address);
    const model = address.startsWith('group') ? screen.model : productScreen.model;
    // A button of the other screen, for the same question id, leaves this screen's field alone.
    await model.groupTakePhotoClick(buttonId.includes('Product') ? 'takephotobtn_1107' : 'takephotobtnProduct_1107');
    expect(shown()?.Answer).toBe('');
    await model.groupTakePhotoClick(buttonId);
    // Digits must follow the name part directly, so the group pattern `5_1107_` would not match a
    // file named `5_1107_Product` and then digits.
    expect(shown()?.Answer).toMatch(new RegExp(`TarvixMerchandiseImages/${name}\\d+shot\\.jpg`));
    // Two requests for two presses: the other screen's button name still opens the camera, and
    // only the write to a field is left out. The date button differs, as a wrong name there never
    // opens the picker.
    expect(platform.camera.requests.map((r) => r.source)).toEqual(['camera', 'camera']);
  });
});

describe('the group list', () => {
  let db: Database;
  let list: ReturnType<typeof createGroupList>;

  // Runs after the outer set-up, so `platform` exists already. It replaces `app` with one whose
  // context reaches the database.
  beforeEach(async () => {
    db = await useTestingAppDatabase();
    const testing = testingContext(platform.dialogs, () => db);
    app = testing.app;
    const store = { fields: {} as never };
    list = createGroupList({ ...testing.ctx, phoneConditions: () => Promise.resolve(phone), store, storeRedirectAddress: () => 'store' });
    testing.useScreens({ grouplist: defineScreen('grouplist', list) });
    // Campaign 8 is the only one stored, which makes 99 a campaign that is not on the phone.
    await db.execute(insertSql('Campaign', ['CampaignId', 'CampaignData', 'HasEsignature']), [8, JSON.stringify(definition), 0]);
    // The record belongs to visit 6 and has no groups, so opening visit 5 has to build them.
    currentVisit.replace({ VisitId: '6', questionlist: {} });
  });

  it('builds the groups of another visit from the campaign on the phone, in their order', async () => {
    await app.navigate('grouplist?VisitId=5&CampaignId=8&CampaignGroupEnable=1');
    // The second group has no GroupOrder in the definition and is still expected after the one
    // with order 1.
    expect(list.model.grouplistArr.map((g) => g.GroupName)).toEqual(['Back office', 'Till']);
    expect(currentVisit.current().VisitId).toBe('5');
  });

  it('says so when the campaign is not on the phone, and lists no groups', async () => {
    await app.navigate('grouplist?VisitId=5&CampaignId=99&CampaignGroupEnable=1');
    expect(platform.dialogs.texts()).toEqual([CAMPAIGN_NOT_ON_PHONE]);
    expect(list.model.grouplistArr).toEqual([]);
  });

  // Rebuilding starts the screen from the top, whatever the campaign read finds; the same visit's groups stay where they were.
  it.each([
    ['another visit, built', '8', () => Promise.resolve(), [], 1],
    ['another visit, its campaign not on the phone', '99', () => Promise.resolve(), [CAMPAIGN_NOT_ON_PHONE], 1],
    ['another visit, the campaigns unreadable', '8', () => db.execute('DROP TABLE Campaign', []), ['Error create table: no such table: Campaign'], 1],
    ['the same visit with its groups', '8', () => Promise.resolve(currentVisit.replace(buildGroupModeRecord({}, { definition, hasEsignature: 0 }, { VisitId: '5', CampaignId: '8' }).record)), [], 0],
  ])('%s: its boxes, and whether it scrolls to the top', async (_case, campaignId, before, boxes, resets) => {
    // The case's own change comes after both set-ups: it drops the table, or puts in a visit 5
    // record that already has its groups.
    await before();
    let scrolled = 0;
    // The show handler is called directly, without navigating, so that the test can pass its own
    // scroller and count the resets.
    await list.show({ view: { name: 'grouplist', params: { VisitId: '5', CampaignId: campaignId } }, scroller: { reset: () => void scrolled++ } });
    expect(platform.dialogs.texts()).toEqual(boxes);
    expect(scrolled).toBe(resets);
  });
});
