/*
 * Drives saved visits through a real browser: the drawer count and list, the detail, sending from
 * it, and editing before sending. Some tests turn a synced row of the phone's Visit table into a
 * saved one through sql; others walk the screens up to Save Offline. Both kinds then use the list
 * and detail screens. Results are read at both ends: submittedVisit gives what reached the demo
 * server's database, and sql shows whether the phone's row is gone or still marked offline. The
 * server's fault rules and log are shared state, so the suites that submit clear the faults before
 * each test.
 */
import type { Page } from '@playwright/test';
import { submittedVisit } from '../demo-server/api/submission';
import { CLUSTER } from '../demo-server/seed';
import { viewAddress } from '../src/core/address';
import { acceptDialog, expect, test } from './fixtures';
import { allowPosition, DEMO_USER, expectView, FINAL_PROMPT, openFromDrawer, signIn, signInAndSync, sql } from './session';
import { asEmulator, consent, next, openStore, skipConsent, view } from './visitWalk';

/** Bourke Street's visit of the group campaign, and Swan Street's of the campaign without questions. */
const MERCHANT_REFRESH_VISIT = 10014;
/**
 * Must be the id of the visit reached through Swan Street and Window Decal Audit, because the
 * submitted copy and the phone's row are both looked up by it.
 */
const DECAL_VISIT = 10020;

/** Marks a synced visit as saved on the phone with a small answer record. */
async function saveOnPhone(page: Page, userName: string, answer: string): Promise<number> {
  // Takes the lowest id still marked as synced. The update below sets IsOffline to 1, so a second
  // call finds the next row: three calls give three different visits. With no synced row left, the
  // id becomes NaN.
  const [row] = await sql(page, 'SELECT Id FROM Visit WHERE IsOffline = 0 ORDER BY Id LIMIT 1');
  const id = Number(row?.['Id']);
  // The three questions cover separate display rules. Question 8 has Included 0 and must not be
  // listed. Question 7 stores answer id '3', which must be shown as its option text 'Yes'. The
  // orders are strings: compared as text '10' would come before '2', while the test expects
  // question 7 (order 2) ahead of question 9 (order 10).
  const record = {
    VisitId: String(id),
    CampaignId: '1',
    questionlist: {
      '7': { QuestionId: 7, QuestionText: 'Is the stand on display?', QuestionOrder: '2', ControlType: 'Select', Included: 1, Answer: '3', QuestionAnswer: [{ AnswerId: 3, OptionText: 'Yes' }] },
      '8': { QuestionId: 8, QuestionText: 'Skipped question', QuestionOrder: '1', Included: 0, Answer: '' },
      '9': { QuestionId: 9, QuestionText: 'Facings counted', QuestionOrder: '10', ControlType: 'Number', Included: 1, Answer: answer },
    },
    corequestion: [{ QuestionId: 90, QuestionText: 'Manager name', Answer: 'Lee' }],
  };
  // IsOffline and UserName decide where the row turns up: the drawer counts by the first alone,
  // the list by both. The answers are stored as JSON text in VisitData.
  await sql(page, "UPDATE Visit SET IsOffline = 1, UserName = ?, VisitData = ?, IsMerchantEmail = 'N', CampaignGroupEnable = 0 WHERE Id = ?", [
    userName,
    JSON.stringify(record),
    id,
  ]);
  return id;
}

// Saves three visits under three user names, so the two numbers must differ: 3 on the drawer's
// badge and 1 in the list.
test('the offline list shows the signed-in agent\'s saved visits while the drawer counts every user\'s', async ({ page }) => {
  await signInAndSync(page);
  const mine = await saveOnPhone(page, DEMO_USER, '12');
  await saveOnPhone(page, 'sam.field', '4');
  await saveOnPhone(page, 'Demo.Agent', '5');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('[data-badge="numberOfflineVisit"]')).toHaveText('3');
  await page.locator('#appDrawer').getByRole('link', { name: /Your Offline Visits/ }).click();
  await expectView(page, 'visitoffline');
  const list = page.getByRole('list', { name: 'Offline Visits' });
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await list.getByRole('link').click();
  await expectView(page, 'visitofflinedetail');
  // Role names match by substring unless exact is set, so without it the "Core Questions" region
  // would match here too.
  const questions = page.getByRole('region', { name: 'Questions', exact: true }).getByRole('listitem');
  // An array makes toHaveText check the number and order of the items as well as their text. Two
  // patterns therefore also prove that the skipped question is absent.
  await expect(questions).toHaveText([/Is the stand on display\?\s*Yes/, /Facings counted\s*12/]);
  await expect(page.getByRole('region', { name: 'Core Questions' })).toContainText('Lee');
  // A NaN id, from a phone without synced rows, fails this comparison.
  expect(mine).toBeGreaterThan(0);
});

test.describe('submitting from the offline detail', () => {
  // Has no Included value on purpose of the two record shapes: question-mode records add Included:
  // 1 themselves, while the group record leaves it out and the submitted question is still
  // expected to carry 1.
  const answered = { QuestionId: 7, QuestionText: 'Is the stand on display?', QuestionOrder: '1', ControlType: 'Select', Answer: '3', QuestionAnswer: [{ AnswerId: 3, OptionText: 'Yes' }] };

  /** Saves `record` (given its visit id) on the phone with the group flag and consent columns of the row. */
  async function saveRecord(page: Page, record: (id: number) => Record<string, unknown>, groupFlag: number): Promise<number> {
    // The id has to be known before the record is built, because the record repeats it as VisitId;
    // hence record is a function of the id.
    const [row] = await sql(page, 'SELECT Id FROM Visit WHERE IsOffline = 0 ORDER BY Id LIMIT 1');
    const id = Number(row?.['Id']);
    // The group flag is a column of the row, independent of the shape of the record in VisitData.
    // That lets a test pair flag 1 with either groupquestion or questionlist.
    await sql(
      page,
      "UPDATE Visit SET IsOffline = 1, UserName = ?, VisitData = ?, CampaignGroupEnable = ?, IsMerchantEmail = 'Y', MerchantEmail = 'owner@example.com', eSignatureTxt = 'Lee Owner', eSignatureImgData = '' WHERE Id = ?",
      [DEMO_USER, JSON.stringify(record(id)), groupFlag, id],
    );
    return id;
  }

  // Needs exactly one visit in the list, since a click on a locator that matches several links
  // fails. It stops right after Submit, because what follows differs: the final prompt, a refusal
  // or a new sign-in.
  async function submitFromDetail(page: Page): Promise<void> {
    await openFromDrawer(page, 'Your Offline Visits');
    await page.getByRole('list', { name: 'Offline Visits' }).getByRole('link').click();
    await expectView(page, 'visitofflinedetail');
    await page.getByRole('button', { name: 'Submit' }).click();
  }

  // Asking for control here also runs that fixture's reset, even for tests that name only demo.
  // The worker's server outlives each test, so this keeps earlier submissions and faults out of
  // the next one.
  test.beforeEach(async ({ context, control }) => {
    await control.clearFaults();
    await allowPosition(context);
  });

  // The record keeps question 7 under group 11, but the server must receive it in the flat
  // questionlist under key '7' with Included 1. The row's eSignatureTxt column goes out as
  // eSignatureText.
  test('a group-mode visit goes with every group question and the consent and signature keys', async ({ page, demo }) => {
    await signInAndSync(page);
    const id = await saveRecord(page, (v) => ({ VisitId: String(v), CampaignId: '102', groupquestion: { '11': { questions: [answered] } }, corequestion: [] }), 1);
    await submitFromDetail(page);
    await acceptDialog(page, FINAL_PROMPT);
    const sent = submittedVisit(demo.db, id);
    expect(sent).toMatchObject({ eSignatureText: 'Lee Owner', IsMerchantEmail: 'Y', MerchantEmail: 'owner@example.com', questionlist: { '7': { Answer: '3', Included: 1 } } });
    // A successful submission removes the phone's row; the tests below where nothing is accepted
    // expect it to stay.
    expect(await sql(page, 'SELECT Id FROM Visit WHERE Id = ?', [id])).toEqual([]);
  });

  // Flag 1 with a questionlist instead of groupquestion: the answers must be taken from the shape
  // the record really has, not from what the flag suggests.
  test('a visit answered question by question under a group flag keeps its answers and goes in question mode', async ({ page, demo }) => {
    await signInAndSync(page);
    const id = await saveRecord(page, (v) => ({ VisitId: String(v), CampaignId: '102', questionlist: { '7': { ...answered, Included: 1 } }, corequestion: [] }), 1);
    await submitFromDetail(page);
    await acceptDialog(page, FINAL_PROMPT);
    expect(submittedVisit(demo.db, id)).toMatchObject({ questionlist: { '7': { Answer: '3', Included: 1 } } });
  });

  test('a new sign-in asked for during the submission returns to the same detail, the visit still saved', async ({ page, control }) => {
    await signInAndSync(page);
    const id = await saveRecord(page, (v) => ({ VisitId: String(v), CampaignId: '102', questionlist: { '7': { ...answered, Included: 1 } }, corequestion: [] }), 0);
    // Only SubmitVisit gets the fault, so it has to be in place before Submit is pressed. Its
    // answer asks for a new sign-in instead of accepting the visit.
    await control.fault({ endpoint: 'SubmitVisit', json: { success: 'false', msg: '', relogin: true } });
    await submitFromDetail(page);
    await signIn(page);
    await expectView(page, 'visitofflinedetail');
    await expect(page.getByRole('region', { name: 'Questions', exact: true })).toContainText('Is the stand on display?');
    expect(await sql(page, 'SELECT IsOffline FROM Visit WHERE Id = ?', [id])).toEqual([{ IsOffline: 1 }]);
  });

  test('a visit with no questions to send is not sent and stays on the phone', async ({ page, control, demo }) => {
    await signInAndSync(page);
    // Group 11 exists but holds no question, so the record has a group and still nothing to send.
    const id = await saveRecord(page, (v) => ({ VisitId: String(v), CampaignId: '102', groupquestion: { '11': { questions: [] } }, corequestion: [] }), 1);
    await submitFromDetail(page);
    await acceptDialog(page, 'This visit has no answers to submit.');
    // The empty log shows that no request was made at all, which the null below could not tell
    // from a request that was refused.
    expect(await control.log('SubmitVisit')).toEqual([]);
    expect(submittedVisit(demo.db, id)).toBeNull();
    expect(await sql(page, 'SELECT IsOffline FROM Visit WHERE Id = ?', [id])).toEqual([{ IsOffline: 1 }]);
  });
});

test('a detail whose saved visit is gone shows nothing to submit', async ({ page, control }) => {
  await signInAndSync(page);
  const id = await saveOnPhone(page, DEMO_USER, '12');
  await page.evaluate((address) => window.appTest?.app.navigate(address), viewAddress('visitofflinedetail', { VisitId: id }));
  // Establishes that Submit is there while the row exists, so its absence later can be put down to
  // the deletion.
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
  await sql(page, 'DELETE FROM Visit WHERE Id = ?', [id]);
  // Going to the list first makes the second visit to the same address a fresh opening that has to
  // read the deleted row again.
  await page.evaluate(() => window.appTest?.app.navigate('visitoffline'));
  await expectView(page, 'visitoffline');
  await page.evaluate((address) => window.appTest?.app.navigate(address), viewAddress('visitofflinedetail', { VisitId: id }));
  // Waiting for this message comes first: the two zero counts below would also pass on a screen
  // not yet drawn.
  await expect(page.getByText('This visit is not saved on the phone.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit' })).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Questions', exact: true }).getByRole('listitem')).toHaveCount(0);
  expect(await control.log('SubmitVisit')).toHaveLength(0);
});

test.describe('a saved visit keeps the answers it was saved with', () => {
  test.beforeEach(async ({ context, control }) => {
    await control.clearFaults();
    await allowPosition(context);
  });

  /** Opens the only saved visit's detail from the drawer. */
  async function openSavedVisit(page: Page): Promise<void> {
    await openFromDrawer(page, 'Your Offline Visits');
    await page.getByRole('list', { name: 'Offline Visits' }).getByRole('link').click();
    await expectView(page, 'visitofflinedetail');
  }

  // The group campaign's questions are answered on the question screen; its row keeps the server's group flag.
  for (const viaPrevious of [false, true]) {
    // Runs twice; the second run adds a detour from the core questions back to the question
    // screen, which must not drop answers.
    test(`a group campaign's visit answered question by question, edited and submitted from the core questions${viaPrevious ? ' after Previous' : ''}, goes with its answers`, async ({ page, demo }) => {
      await openStore(page, CLUSTER.cbd, 'Bourke Street', undefined, 'Merchant Refresh Program');
      await skipConsent(page);
      await page.getByRole('combobox', { name: 'Is the shop-front signage current?' }).selectOption({ label: 'Yes' });
      await next(page, 'question').click();
      await expectView(page, 'corequestion');
      const core = view(page, 'corequestion');
      await core.getByLabel('Minutes spent in store').fill('40');
      await core.getByRole('textbox', { name: 'Visit notes' }).fill('Signage replaced');
      await core.getByRole('button', { name: 'Save Offline' }).click();
      await acceptDialog(page, 'Completed');
      // The saved row still says group mode (1), although the visit was answered question by
      // question. The submission below must say 0.
      expect(await sql(page, 'SELECT CampaignGroupEnable FROM Visit WHERE Id = ?', [MERCHANT_REFRESH_VISIT])).toEqual([{ CampaignGroupEnable: 1 }]);

      await openSavedVisit(page);
      await page.getByRole('button', { name: 'Edit' }).click();
      await expectView(page, 'question');
      // The value is the option's id, not its label. The same '51011' is expected in the submitted
      // questionlist.
      await expect(page.getByRole('combobox', { name: 'Is the shop-front signage current?' })).toHaveValue('51011');
      await next(page, 'question').click();
      await expectView(page, 'corequestion');
      if (viaPrevious) {
        await core.getByRole('button', { name: 'Previous' }).click();
        await expectView(page, 'question');
        await next(page, 'question').click();
        await expectView(page, 'corequestion');
      }
      await expect(core.getByRole('textbox', { name: 'Visit notes' })).toHaveValue('Signage replaced');
      await core.getByRole('button', { name: 'Submit' }).click();
      await acceptDialog(page, FINAL_PROMPT);

      const sent = submittedVisit(demo.db, MERCHANT_REFRESH_VISIT) as { questionlist: Record<string, unknown>; corequestion: { Answer: unknown }[] };
      expect(sent).toMatchObject({ CampaignGroupEnable: 0, questionlist: { '1101': { Answer: '51011', Included: 1 } } });
      // Both core answers were typed before saving and never retyped, so they can only come from
      // the saved record.
      expect(sent.corequestion.map((c) => c.Answer)).toEqual(['40', 'Signage replaced']);
      expect(await sql(page, 'SELECT Id FROM Visit WHERE Id = ?', [MERCHANT_REFRESH_VISIT])).toEqual([]);
    });
  }

  test('a visit of a campaign without questions keeps its answers through Back and is sent from the detail with them', async ({ page, demo }) => {
    await openStore(page, CLUSTER.decals, 'Swan Street', () => asEmulator(page), 'Window Decal Audit');
    await consent(page).selectOption({ label: 'Did Not Ask' });
    await next(page, 'merchantemail').click();
    await expectView(page, 'productlist');
    const products = page.locator('#productlist > li');
    // Does not wait for the next screen, because it depends on what is left: the first product
    // leads back to the list, the last one on to the core questions.
    const answerProduct = async (name: string): Promise<void> => {
      await products.filter({ hasText: name }).getByRole('link').click();
      await expectView(page, 'productquestion');
      await page.getByRole('combobox', { name: 'Is the decal in place?' }).selectOption({ label: 'Yes' });
      await next(page, 'productquestion').click();
    };
    await answerProduct('Door decal');
    await expectView(page, 'productlist');
    await page.getByRole('button', { name: 'Back' }).click();
    await expectView(page, 'productlist');
    // The mark shows that the door decal's answer outlived Back; only the window decal is still to
    // be answered.
    await expect(products.filter({ hasText: 'Door decal' }).getByRole('img', { name: 'valid' })).toBeVisible();
    await answerProduct('Window decal');
    await expectView(page, 'corequestion');
    const core = view(page, 'corequestion');
    await core.getByRole('textbox', { name: 'Visit notes' }).fill('Both decals in place');
    await core.getByRole('button', { name: 'Save Offline' }).click();
    await acceptDialog(page, 'Completed');

    await openSavedVisit(page);
    await expect(page.getByRole('region', { name: 'Core Questions' })).toContainText('Both decals in place');
    await page.getByRole('button', { name: 'Submit' }).click();
    await acceptDialog(page, FINAL_PROMPT);
    const sent = submittedVisit(demo.db, DECAL_VISIT) as {
      questionlist: object;
      productquestion: Record<string, { questions: { Answer: unknown }[] }>;
      corequestion: { Answer: unknown }[];
    };
    // With no campaign questions the list is an empty object, and the answers sit under
    // productquestion: one '53111' for each of the two products.
    expect(sent.questionlist).toEqual({});
    expect(Object.values(sent.productquestion).map((p) => p.questions[0]?.Answer)).toEqual(['53111', '53111']);
    expect(sent.corequestion.map((c) => c.Answer)).toEqual(['Both decals in place']);
    expect(await sql(page, 'SELECT Id FROM Visit WHERE Id = ?', [DECAL_VISIT])).toEqual([]);
  });
});
