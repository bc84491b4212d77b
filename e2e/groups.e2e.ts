/*
 * Plays an agent on a 360 by 740 phone against the demo server: a campaign answered group by
 * group, the question preview, and the detail of completed visits. Before each test the server is
 * reset, the position allowed and the page's clock set to one fixed moment, so picked dates come
 * out the same on every run. The long first test is a single chain in which answers typed early
 * are looked for again on later screens, in the server's record and in the completed visit. The
 * last test replaces server replies to decide exactly what the detail screen receives. Screens are
 * measured along the way by a soft check that does not stop the walk.
 */
import type { Page } from '@playwright/test';
import { submittedVisit, uploadedPhotos } from '../demo-server/api/submission';
import { CLUSTER } from '../demo-server/seed';
import { acceptDialog, dialog, expect, test } from './fixtures';
import { auditScreen } from './phoneAudit';
import { allowPosition, expectView, FINAL_PROMPT, openFromDrawer, sql, syncedOnYourVisits } from './session';
import { consentAndSign, next, openStore, pickPhoto, startQuestionnaire, view } from './visitWalk';

/** Bourke Street's visit of the group campaign. */
const GROUP_VISIT = 10014;
const GROUP_CAMPAIGN = 'Merchant Refresh Program';
/**
 * Ends in a space because the text for the missing question is joined straight onto it.
 */
const REQUIRED_START = 'Please fill all data for required questions. ';

// A phone as an agent holds it; every new screen is measured against the phone's rules on the way.
test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 });

const softly = expect.configure({ soft: true });

/**
 * Polls, since a screen may still be settling when it is first measured. An empty list from the
 * audit means a pass; after five seconds the remaining entries are recorded as a failure and the
 * test goes on, though it still ends as failed.
 */
async function fits(page: Page, screen: string): Promise<void> {
  await softly.poll(() => auditScreen(page), { message: `${screen} fits the phone`, timeout: 5_000 }).toEqual([]);
}

// "Today" is fixed a month after the fixture photos were taken; the demo agent's photo-age limit is 30 days.
test.beforeEach(async ({ page, context, control }) => {
  // Asking for the control fixture here also runs its reset before every test, which matters
  // because one demo server serves all tests of a worker.
  await control.clearFaults();
  await allowPosition(context);
  // The clock is installed before a test opens its first page, so the app never sees the real
  // date. 15:30 at +11:00 is 04:30 UTC, so it is 4 January both in Melbourne and in UTC.
  await page.clock.install({ time: new Date('2025-01-04T15:30:00+11:00') });
  await page.clock.resume();
});

/**
 * Takes direct children of the list and matches the name as a part of the row's text, so no group
 * name may be contained in another row.
 */
const groupRow = (page: Page, name: string) => page.locator('#grouplist > li').filter({ hasText: name });

/**
 * Needs the group list on screen. The heading is compared with the name so that the answers that
 * follow cannot land in another group.
 */
async function openGroup(page: Page, name: string): Promise<void> {
  await groupRow(page, name).getByRole('link').click();
  await expectView(page, 'groupquestion');
  await expect(view(page, 'groupquestion').locator('.group-name')).toHaveText(name);
}

/**
 * The link is not narrowed down by name: a click on a locator matching several elements fails, so
 * this works only while exactly one visit is saved offline.
 */
async function openSavedVisit(page: Page): Promise<void> {
  await openFromDrawer(page, 'Your Offline Visits');
  await page.getByRole('list', { name: 'Offline Visits' }).getByRole('link').click();
  await expectView(page, 'visitofflinedetail');
}

const core = (page: Page) => view(page, 'corequestion');

test('a group campaign saved, taken on group by group, saved again and submitted from the offline visits with its photos, signature and consent; the completed visits then show it', async ({ page, demo }) => {
  // Triples the time limit, as this one test walks through several saves and a submission.
  test.slow();
  const photos: string[] = [];
  page.on('response', (response) => {
    // Listening starts before the first screen, so a picture requested at any point is noted with
    // its status and type; the list is compared near the end.
    if (response.url().includes('/visitphotos/')) photos.push(`${response.status()} ${response.headers()['content-type'] ?? ''}`);
  });

  // Answered on the question screen first, with the consent and a signature, and saved on the phone.
  await openStore(page, CLUSTER.cbd, 'Bourke Street', undefined, GROUP_CAMPAIGN);
  await consentAndSign(page);
  await page.getByRole('combobox', { name: 'Is the shop-front signage current?' }).selectOption({ label: 'Yes' });
  await next(page, 'question').click();
  await expectView(page, 'corequestion');
  await core(page).getByLabel('Minutes spent in store').fill('40');
  await core(page).getByRole('textbox', { name: 'Visit notes' }).fill('Signage replaced');
  await core(page).getByRole('button', { name: 'Save Offline' }).click();
  await acceptDialog(page, 'Completed');

  // Taken on by group: the groups in their order, the saved answer carried over.
  await openSavedVisit(page);
  // This button is the way from the plain question order into the groups; once the visit has been
  // saved in groups it is expected to be gone.
  await page.getByRole('button', { name: 'Answer By Group' }).click();
  await expectView(page, 'grouplist');
  await expect(page.locator('#grouplist > li')).toHaveText(['Store front', 'Counter', 'Back office']);
  await fits(page, 'group list');
  // Upper case on purpose: the search must ignore case and match part of a name, so COUNT leaves
  // Counter alone. Emptying the field and searching again brings back the rows needed below.
  await page.getByRole('searchbox', { name: 'Search...' }).fill('COUNT');
  await page.locator('#btnSearchGroup').click();
  await expect(page.locator('#grouplist > li')).toHaveText(['Counter']);
  await page.getByRole('searchbox', { name: 'Search...' }).fill('');
  await page.locator('#btnSearchGroup').click();

  await openGroup(page, 'Store front');
  // The control holds the option's id, not its label: the "Yes" chosen on the plain question
  // screen comes back here as 51011 and is sent in that form later.
  await expect(page.getByRole('combobox', { name: 'Is the shop-front signage current?' })).toHaveValue('51011');
  await fits(page, 'group question');
  // Question 1 already has its carried-over answer, so the message names question 3, and the group
  // stays open until the photo is there.
  await next(page, 'groupquestion').click();
  await acceptDialog(page, `${REQUIRED_START}Please select photo for question 3`);
  await expectView(page, 'groupquestion');
  await pickPhoto(page, page.locator('#selectimagebtn_1103'), 'dated-2024-12-19.jpg');
  // The preview shows that the photo has been taken in; pressing Next earlier could run into the
  // message for a missing photo again.
  await expect(page.locator('#imageresult1103')).toBeVisible();
  await next(page, 'groupquestion').click();
  await expectView(page, 'grouplist');
  await expect(groupRow(page, 'Store front').getByRole('img', { name: 'valid' })).toBeVisible();

  await openGroup(page, 'Counter');
  await page.getByRole('checkbox', { name: 'Tent card' }).check();
  await page.getByRole('checkbox', { name: 'Rate card' }).check();
  await pickPhoto(page, page.locator('#takephotobtn_1104'), 'rotated-2024-12-18.jpg');
  await expect(page.locator('#imageresult1104')).toBeVisible();
  await next(page, 'groupquestion').click();
  await expectView(page, 'grouplist');

  await openGroup(page, 'Back office');
  await view(page, 'groupquestion').getByRole('button', { name: 'Select Date' }).click();
  // Done is pressed without picking a day, so the picker's own day is taken: the fixed today,
  // written day first as 04/01/2025.
  await page.getByRole('dialog', { name: 'Select Date' }).getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('#GroupQuestion1105')).toHaveValue('04/01/2025');
  await page.getByLabel('Monthly card turnover').fill('12500.50');
  // Markup typed as an answer has to travel unchanged to the server and come back as visible text,
  // which the end of this test checks.
  await page.getByRole('textbox', { name: 'Anything the merchant asked for' }).fill('<b>New</b> decals');
  // The last group goes on to the core questions, which kept their answer.
  await next(page, 'groupquestion').click();
  await expectView(page, 'corequestion');
  await expect(core(page).getByLabel('Minutes spent in store')).toHaveValue('40');
  await core(page).getByRole('button', { name: 'Save Offline' }).click();
  await acceptDialog(page, 'Completed');

  // Saved in groups, the visit opens again in its groups with their answers and states.
  await openSavedVisit(page);
  await expect(page.getByRole('button', { name: 'Answer By Group' })).toHaveCount(0);
  // The exact match keeps longer button names that contain "Edit" out. This time Edit leads to the
  // group list instead of the plain questions.
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expectView(page, 'grouplist');
  await expect(page.locator('#grouplist').getByRole('img', { name: 'valid' })).toHaveCount(3);

  // A group left with "Back To Visit" stays unanswered, and Submit names it.
  await openGroup(page, 'Counter');
  // The answers are still there when the group is opened again, so the mark checked below turns on
  // how the group is left, not on missing data.
  await expect(page.getByRole('checkbox', { name: 'Rate card' })).toBeChecked();
  await view(page, 'groupquestion').getByRole('button', { name: 'Back To Visit' }).first().click();
  await expectView(page, 'grouplist');
  await expect(groupRow(page, 'Counter').getByRole('img', { name: 'invalid' })).toBeVisible();
  await openGroup(page, 'Back office');
  // The last group leads on to the core questions even while Counter is marked invalid; the gap is
  // reported at Submit.
  await next(page, 'groupquestion').click();
  await expectView(page, 'corequestion');
  await core(page).getByRole('button', { name: 'Submit' }).click();
  await acceptDialog(page, 'Please fill required questions for Counter');
  // Nothing may have reached the server from the refused attempt.
  expect(submittedVisit(demo.db, GROUP_VISIT)).toBeNull();

  await core(page).getByRole('button', { name: 'Previous' }).click();
  await expectView(page, 'grouplist');
  await openGroup(page, 'Counter');
  // Counter needs no new input: its kept answers pass, and Next alone settles the group. Back
  // office follows because it is the group that leads to the core questions.
  await next(page, 'groupquestion').click();
  await openGroup(page, 'Back office');
  await next(page, 'groupquestion').click();
  await core(page).getByRole('button', { name: 'Save Offline' }).click();
  await acceptDialog(page, 'Completed');

  // Sent from the offline visits, the group visit goes with the consent and the signature.
  await openSavedVisit(page);
  await expect(page.getByRole('region', { name: 'Questions', exact: true })).toContainText('12500.50');
  await page.getByRole('button', { name: 'Submit' }).click();
  await acceptDialog(page, 'Upload Photo');
  // A second box follows the first. Cancel turns down what it offers but does not undo the
  // submission, and the read below does not wait, so the visit must be stored by then.
  await expect(dialog(page)).toContainText(FINAL_PROMPT);
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();

  const sent = submittedVisit(demo.db, GROUP_VISIT) as Record<string, unknown> & { questionlist: Record<string, { Answer: unknown; Included: number }> };
  // Compares just the named fields. A PNG in base64 begins with iVBOR, so the pattern shows that a
  // picture was sent, not an empty field.
  expect(sent).toMatchObject({
    CampaignGroupEnable: 1,
    IsMerchantEmail: 'Y',
    MerchantEmail: 'jane.citizen@bourke-news.example.com',
    eSignatureEncoded: expect.stringMatching(/^iVBOR/),
  });
  expect(sent).toHaveProperty('eSignatureText');
  // Reduces every question to its answer and its Included mark, for example 1101 to 51011 and 1,
  // so that the comparison also fails on a missing or extra question. Ticked boxes go as a list of
  // option ids, and photo answers as a path holding the visit id and question id.
  expect(Object.fromEntries(Object.entries(sent.questionlist).map(([id, q]) => [id, [q.Answer, q.Included]]))).toEqual({
    '1101': ['51011', 1],
    '1102': [['51021', '51023'], 1],
    '1103': [expect.stringMatching(/TarvixMerchandiseImages\/10014_1103_\d+dated-2024-12-19\.jpg$/), 1],
    '1104': [expect.stringMatching(/TarvixMerchandiseImages\/10014_1104_/), 1],
    '1105': ['04/01/2025', 1],
    '1106': ['12500.50', 1],
    '1107': ['<b>New</b> decals', 1],
  });
  expect(uploadedPhotos(demo.db, GROUP_VISIT).map((p) => p.QuestionId)).toEqual(['1103', '1104']);
  // Once sent, the visit's row must be gone from the phone's own database.
  expect(await sql(page, 'SELECT Id FROM Visit WHERE Id = ?', [GROUP_VISIT])).toEqual([]);

  // The completed visits list it first; its detail shows the answers as text and the photos from the server.
  await openFromDrawer(page, 'Completed Visits');
  await expectView(page, 'visitcompleted');
  const rows = page.getByRole('list', { name: 'Completed Visits' }).getByRole('listitem');
  await expect(rows.first()).toContainText('Bourke Street Newsagency');
  await fits(page, 'completed visits');
  await rows.first().getByRole('link').click();
  await expectView(page, 'visitdetail');
  const answers = page.getByRole('region', { name: 'Answers' });
  // No space before "Yes", as question and answer are neighbouring elements whose texts run
  // together. The label is shown here, not the id 51011.
  await expect(answers).toContainText('Q1: Is the shop-front signage current?Yes');
  await expect(answers).toContainText('Tent card, Rate card');
  await expect(answers).toContainText('<b>New</b> decals');
  await expect(answers.locator('b')).toHaveCount(0);
  const pictures = answers.getByRole('img');
  // Waits for both pictures first, because all() below takes what is there at that moment without
  // waiting.
  await expect(pictures).toHaveCount(2);
  for (const img of await pictures.all()) {
    await expect(img).toHaveJSProperty('complete', true);
    // A picture that failed to load also counts as complete, so its natural width must be above
    // zero too.
    expect(await img.evaluate((el: HTMLImageElement) => [el.naturalWidth > 0, /^http:\/\/[^/]+\/visitphotos\/\d+$/.test(el.src)])).toEqual([true, true]);
  }
  // Exactly two entries: each photo was fetched once, successfully, and as a JPEG.
  expect(photos).toEqual(['200 image/jpeg', '200 image/jpeg']);
  await fits(page, 'visit detail');
  await page.getByRole('button', { name: 'Back' }).click();
  await expectView(page, 'visitcompleted');
});

test("the store screen's preview shows the campaign's questions and its products' questions", async ({ page, control }) => {
  await syncedOnYourVisits(page);
  // The callback does its checks from the store screen and must end there again, which its last
  // line makes sure of.
  await startQuestionnaire(page, CLUSTER.cbd, 'Bourke Street', async () => {
    await page.getByRole('button', { name: 'Preview Questions' }).click();
    await expectView(page, 'previewQuestions');
    // Takes direct children only, since a question's options are list items as well; Yes and No of
    // the first question would otherwise be counted.
    const questions = page.getByRole('list', { name: 'Questions' }).locator(':scope > li');
    await expect(questions).toHaveCount(14);
    await expect(questions.first()).toContainText('Q1: Is the card terminal at the counter working?');
    await expect(questions.first()).toContainText('Ask the merchant to run a test payment');
    await expect(questions.first().getByRole('listitem')).toHaveText(['Yes', 'No']);
    await fits(page, 'question preview');
    // One logged call, so opening the preview did not load the questions twice.
    expect((await control.log('LoadQuestions')).map((e) => e.query['id'])).toEqual(['10001']);

    await page.getByRole('button', { name: 'Product Questions' }).click();
    await expectView(page, 'previewProductQuestions');
    await expect(page.getByRole('list', { name: 'Products' }).getByRole('listitem')).toHaveText(['Countertop terminal', 'Portable terminal', 'Contactless window decal']);
    await expect(page.getByRole('list', { name: 'Product questions' }).locator(':scope > li')).toHaveCount(3);
    await expect(page.getByRole('list', { name: 'Product questions' })).toContainText('Q3: Photo of the product');
    await fits(page, 'product question preview');
    await page.getByRole('button', { name: 'Back' }).click();
    await expectView(page, 'previewQuestions');
    await page.getByRole('button', { name: 'Back' }).click();
    await expectView(page, 'store');
  });
});

test("a visit's detail opened again shows the photos of the reply now on screen, never those of the last one", async ({ page, demo, control }) => {
  // Builds an absolute address, as an image's src property reads back absolute: 1 gives
  // visitphotos/901 on the demo server. The picture need not exist, because only addresses are
  // compared.
  const address = (n: number) => new URL(`visitphotos/90${n}`, demo.url).href;
  const photo = (n: number, order: string) => ({ QuestionOrder: order, QuestionText: `Photo ${order}`, ControlType: 'FileUpload', Answer: address(n) });
  const reply = (...visitdetail: object[]) => ({ endpoint: 'LoadVisitDetails', json: { success: true, data: { visitdetail, visitproduct: [] } } });
  const shownPhotos = () => page.getByRole('region', { name: 'Answers' }).getByRole('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));

  await syncedOnYourVisits(page);
  await openFromDrawer(page, 'Completed Visits');
  const rows = page.getByRole('list', { name: 'Completed Visits' }).getByRole('listitem');
  // Set before the tap that asks for the details. The text answer "Full" marks the first reply, so
  // its disappearance later shows that the second one has been drawn.
  await control.fault(reply(photo(1, '1'), { QuestionOrder: '2', QuestionText: 'Shelf', ControlType: 'Text', Answer: 'Full' }));
  await rows.first().getByRole('link').click();
  await expectView(page, 'visitdetail');
  await expect(page.getByRole('region', { name: 'Answers' })).toContainText('Full');
  expect(await shownPhotos()).toEqual([address(1)]);

  // The screen is drawn with the last answers until the reply replaces them, line by line.
  await page.getByRole('button', { name: 'Back' }).click();
  await expectView(page, 'visitcompleted');
  await control.fault(reply(photo(2, '1'), photo(3, '2')));
  await rows.nth(1).getByRole('link').click();
  await expectView(page, 'visitdetail');
  await expect(page.getByRole('region', { name: 'Answers' })).not.toContainText('Full');
  // Polled, as the pictures may follow the text; neither the old address nor a leftover third
  // picture may remain.
  await expect.poll(shownPhotos).toEqual([address(2), address(3)]);
});
