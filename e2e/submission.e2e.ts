/*
 * These tests take the Bourke Street visit through its questions and submit it, then compare the
 * phone's database with the demo server's. Submission runs in a fixed order: a position fix, the
 * visit itself, the photos one by one from a queue table, and a final prompt. Faults are placed at
 * one of these steps to show what the phone keeps when it fails. Until the server's acceptance
 * reaches the phone, the visit row stays and no photo is queued; a photo that fails later stays in
 * the queue, which blocks the sync. The last test covers the age limit on photos.
 */
import type { Page } from '@playwright/test';
import { completionTime, submittedVisit, uploadedPhotos } from '../demo-server/api/submission';
import { CLUSTER } from '../demo-server/seed';
import { acceptDialog, dialog, expect, test } from './fixtures';
import { allowPosition, count, expectView, FINAL_PROMPT, openFromDrawer, signIn, sql, syncedOnYourVisits } from './session';
import {
  answerCore,
  answerFaultBranch,
  answerProducts,
  consentAndSign,
  currentRecord,
  openStore,
  pickPhoto,
  questionLine,
  skipConsent,
  startQuestionnaire,
  subClusterRow,
  view,
} from './visitWalk';

/**
 * The id is the same in the phone's Visit table and on the server, so it serves for checks on both
 * sides.
 */
const BOURKE = 10001;
/**
 * The same question is asked after a sign-in and by the button on the offline list.
 */
const RESUME_PROMPT = 'Photos of submitted visits are still waiting to be uploaded. Upload them now?';
/**
 * This names the product photo, which is stored under the id 202_3003. It is the first photo to be
 * uploaded, so a fault on the next upload hits this one.
 */
const PRODUCT_PHOTO = 'Failed uploading photo for question 3 : Photo of the product Click Ok to Retry.';

// "Today" is fixed a month after the fixture photos were taken; the demo agent's photo-age limit is 30 days.
// Asking for `control` resets the demo server before each test.
test.beforeEach(async ({ page, control }) => {
  await control.clearFaults();
  // The time is set before the app is opened, so that the app never sees the real date. The clock
  // is then left running because the app's timers still have to fire.
  await page.clock.install({ time: new Date('2025-01-04T15:30:00+11:00') });
  await page.clock.resume();
});

/**
 * The search is limited to the core questions view, since the detail screen of an offline visit
 * has a Submit button too.
 */
const submitButton = (page: Page) => view(page, 'corequestion').getByRole('button', { name: 'Submit' });

/** The Bourke Street visit answered to the core questions, with a question photo and one product photo. */
async function toCoreQuestions(page: Page, photos: boolean): Promise<void> {
  await openStore(page, CLUSTER.cbd, 'Bourke Street');
  await skipConsent(page);
  // Without a file name the photo question is left unanswered, so a visit walked with `photos`
  // false has nothing to upload.
  await answerFaultBranch(page, photos ? 'dated-2024-12-19.jpg' : undefined);
  await answerProducts(page, photos ? { 'Portable terminal': 'no-exif.jpg' } : {});
  await answerCore(page);
}

/**
 * The text is checked before Cancel is pressed, so an upload error that is still open cannot be
 * dismissed by mistake. Cancel leads to the visit list, also when the submission began on the
 * offline list.
 */
async function cancelFinalPrompt(page: Page): Promise<void> {
  const box = dialog(page);
  await expect(box).toContainText(FINAL_PROMPT);
  await box.getByRole('button', { name: 'Cancel' }).click();
  await expectView(page, 'visit');
}

/**
 * Reads the queue in the order the photos were put in; an empty array means nothing is waiting.
 */
const queued = async (page: Page) => (await sql(page, 'SELECT QuestionId FROM PhotoUploadQueue ORDER BY Id')).map((r) => r['QuestionId']);
/**
 * Sorting makes the result independent of the upload order. The ids are strings, so "1009" comes
 * before "202_3003" although the product photo is sent first.
 */
const serverPhotos = (demo: { db: Parameters<typeof uploadedPhotos>[0] }) => uploadedPhotos(demo.db, BOURKE).map((p) => p.QuestionId).sort();

test('one visit from sign-in to its photos on the server: the visit leaves its list and the sub-cluster counts one fewer', async ({ page, context, demo }) => {
  // The position is granted before the walk begins, because a submission without a fix is stopped
  // before anything is sent.
  await allowPosition(context);
  await syncedOnYourVisits(page);
  await expect(subClusterRow(page, CLUSTER.cbd).locator('.count')).toHaveText('3');
  await startQuestionnaire(page, CLUSTER.cbd, 'Bourke Street');
  await consentAndSign(page);
  await answerFaultBranch(page, 'dated-2024-12-19.jpg');
  const record = (await currentRecord(page)) as { questionlist: Record<string, { Answer: string; ExifDate?: string }> };
  // The answer to a photo question is the path of the saved file: the folder, then visit id,
  // question id, digits and the original file name. The date taken is kept beside it, in Exif form
  // with colons.
  expect(record.questionlist['1009']).toMatchObject({ Answer: expect.stringMatching(/TarvixMerchandiseImages\/10001_1009_\d+dated-2024-12-19\.jpg$/), ExifDate: expect.stringMatching(/^2024:12:19 /) });
  await answerProducts(page, { 'Portable terminal': 'rotated-2024-12-18.jpg' });
  await answerCore(page);

  await submitButton(page).click();
  await acceptDialog(page, 'Upload Photo');
  await cancelFinalPrompt(page);
  await expect(page.locator('#visitlist > li')).toHaveCount(2);
  await expect(page.locator('#visitlist')).not.toContainText('Bourke Street');

  expect(serverPhotos(demo)).toEqual(['1009', '202_3003']);
  // A JPEG file starts with the bytes FF D8, so this shows that the picture arrived as binary data
  // and not, for instance, as its base64 text.
  expect(uploadedPhotos(demo.db, BOURKE).every((p) => p.Data[0] === 0xff && p.Data[1] === 0xd8)).toBe(true);
  const sent = submittedVisit(demo.db, BOURKE) as { lat: number; IsMerchantEmail: string; questionlist: Record<string, { Answer: string }> };
  expect(sent).toMatchObject({ lat: -37.8136, IsMerchantEmail: 'Y' });
  expect(sent.questionlist['1008']?.Answer).toBe('Screen cracked');
  // Once the visit is accepted its row is deleted from the phone, and after the last upload the
  // queue is empty too.
  expect(await sql(page, 'SELECT Id FROM Visit WHERE Id = ?', [BOURKE])).toEqual([]);
  expect(await queued(page)).toEqual([]);

  // The list is opened anew to see the lower count, 2 where it began with 3.
  await openFromDrawer(page, 'Your Visits');
  await expect(subClusterRow(page, CLUSTER.cbd).locator('.count')).toHaveText('2');
});

test('a visit saved on the phone, edited, and submitted from the offline list', async ({ page, context, demo }) => {
  await allowPosition(context);
  await toCoreQuestions(page, true);
  await view(page, 'corequestion').getByRole('button', { name: 'Save Offline' }).click();
  await acceptDialog(page, 'Completed');
  await expectView(page, 'visitoffline');

  await page.getByRole('list', { name: 'Offline Visits' }).getByRole('link').click();
  await expectView(page, 'visitofflinedetail');
  await page.getByRole('button', { name: 'Edit' }).click();
  await expectView(page, 'question');
  // Editing starts from the first question with the saved answers in place, so Next is enough
  // wherever an answer stays as it is.
  await view(page, 'question').getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByRole('textbox', { name: 'What is wrong with the terminal?' }).fill('Screen replaced');
  await view(page, 'question').getByRole('button', { name: 'Next', exact: true }).click();
  // The saved photo is still the answer and still shows.
  await expect(page.locator('#imageresult')).toBeVisible();
  await view(page, 'question').getByRole('button', { name: 'Next', exact: true }).click();
  await view(page, 'question').getByRole('button', { name: 'Next', exact: true }).click();
  // No product photo is given this time. The one from the first walk must survive the edit, since
  // 202_3003 is expected on the server at the end.
  await answerProducts(page);
  await view(page, 'corequestion').getByRole('button', { name: 'Save Offline' }).click();
  await acceptDialog(page, 'Completed');

  await page.getByRole('list', { name: 'Offline Visits' }).getByRole('link').click();
  // The detail screen is checked before submitting, so a lost edit shows up here and not only in
  // the server's copy.
  await expect(page.getByRole('region', { name: 'Questions', exact: true })).toContainText('Screen replaced');
  await page.getByRole('button', { name: 'Submit' }).click();
  await acceptDialog(page, 'Upload Photo');
  await cancelFinalPrompt(page);

  const sent = submittedVisit(demo.db, BOURKE) as { questionlist: Record<string, { Answer: string }> };
  // The server must hold the edited text, which shows that the second save replaced the first.
  expect(sent.questionlist['1008']?.Answer).toBe('Screen replaced');
  expect(serverPhotos(demo)).toEqual(['1009', '202_3003']);
  await openFromDrawer(page, 'Your Offline Visits');
  await expect(page.getByRole('list', { name: 'Offline Visits' }).getByRole('listitem')).toHaveCount(0);
});

test('without a position fix nothing is sent, and Submit works once there is one', async ({ page, context, control, demo }) => {
  // No position has been allowed at this point, and the walk to the core questions does not need
  // one; it is missed only at Submit.
  await toCoreQuestions(page, false);
  await submitButton(page).click();
  await acceptDialog(page, 'Please check whether the GPS is enabled or not. Error Code: ');
  expect(await control.log('SubmitVisit')).toEqual([]);
  await expectView(page, 'corequestion');

  // The position is granted with the questions still open, so the same screen has to ask for it
  // again without a reload.
  await allowPosition(context);
  await submitButton(page).click();
  // No photo answered: the final prompt follows the acceptance at once.
  await cancelFinalPrompt(page);
  expect(submittedVisit(demo.db, BOURKE)).not.toBeNull();
});

test.describe('a submission the server does not accept changes nothing on the phone', () => {
  // A refusal shows the server's own message, while a dropped connection and an unreadable reply
  // end in the same text. `as const` keeps values such as "no-reply" as literal types instead of
  // plain strings.
  for (const [name, fault, shown] of [
    ['refused', { json: { success: 'false', msg: 'This visit was closed by the office.' } }, 'This visit was closed by the office.'],
    ['a lost connection', { drop: 'no-reply', count: 'all' }, 'error: Connection was lost. Please retry'],
    ['a reply that is not JSON', { body: '<html>Gateway busy</html>' }, 'error: Connection was lost. Please retry'],
  ] as const) {
    test(name, async ({ page, context, control, demo }) => {
      await allowPosition(context);
      await toCoreQuestions(page, true);
      // The saved answers and the offline flag are compared as a pair, so a submission that writes
      // either of them before it is accepted fails the test.
      const before = await sql(page, 'SELECT VisitData, IsOffline FROM Visit WHERE Id = ?', [BOURKE]);
      await control.fault({ endpoint: 'SubmitVisit', ...fault });
      await submitButton(page).click();
      await acceptDialog(page, shown);
      // The dropped connection is set for all requests and would also hit the second submission
      // below, so it is lifted once the error has been seen.
      await control.clearFaults();
      await expectView(page, 'corequestion');
      expect(await sql(page, 'SELECT VisitData, IsOffline FROM Visit WHERE Id = ?', [BOURKE])).toEqual(before);
      // An empty queue shows that photos are lined up only after acceptance. If they were queued
      // sooner, a refused visit would leave photos behind that block the sync.
      expect(await queued(page)).toEqual([]);
      expect(await control.log('UploadPhoto')).toEqual([]);

      // Still there to submit.
      await submitButton(page).click();
      await acceptDialog(page, 'Upload Photo');
      await cancelFinalPrompt(page);
      expect(serverPhotos(demo)).toEqual(['1009', '202_3003']);
    });
  }

  test('a new sign-in asked for: the sign-in returns to the questions with the visit still on the phone', async ({ page, context, control, demo }) => {
    await allowPosition(context);
    await toCoreQuestions(page, true);
    // The message is empty and `relogin` is set, so the app leads to the sign-in instead of
    // showing a refusal.
    await control.fault({ endpoint: 'SubmitVisit', json: { success: 'false', msg: '', relogin: true } });
    await submitButton(page).click();
    await signIn(page);
    // The agent comes back to the questions view, not to the core questions where Submit was
    // pressed.
    await expectView(page, 'question');
    expect(await count(page, 'PhotoUploadQueue')).toBe(0);
    expect(await sql(page, 'SELECT Id FROM Visit WHERE Id = ?', [BOURKE])).toEqual([{ Id: BOURKE }]);
    expect(submittedVisit(demo.db, BOURKE)).toBeNull();
    // The record holds the id as a string and `toBe` does not convert, hence the `String` call.
    expect(((await currentRecord(page)) as { VisitId: string }).VisitId).toBe(String(BOURKE));
  });
});

test.describe('an accepted visit whose reply was lost is sent again and accepted once', () => {
  for (const [name, drop] of [
    ['no reply at all', 'no-reply'],
    ['a reply cut off half-way', 'mid-reply'],
  ] as const) {
    test(name, async ({ page, context, control, demo }) => {
      await allowPosition(context);
      await toCoreQuestions(page, true);
      // Every copy is taken, then its reply lost: the browser itself resends once on a reused connection.
      await control.fault({ endpoint: 'SubmitVisit', afterHandler: true, drop, count: 'all' });
      await submitButton(page).click();
      await acceptDialog(page, 'error: Connection was lost. Please retry');
      await control.clearFaults();
      // The stored visit and its completion time are kept for comparison. The second submission
      // must change neither, or a resend would move the time at which the visit was completed.
      const accepted = submittedVisit(demo.db, BOURKE);
      const acceptedAt = completionTime(demo.db, BOURKE);
      expect(accepted).not.toBeNull();
      // Having heard no acceptance, the phone must keep the row and hold back the photos; the row
      // is what the second submission is made from.
      expect(await sql(page, 'SELECT Id FROM Visit WHERE Id = ?', [BOURKE])).toEqual([{ Id: BOURKE }]);
      expect(await control.log('UploadPhoto')).toEqual([]);

      await submitButton(page).click();
      await acceptDialog(page, 'Upload Photo');
      await cancelFinalPrompt(page);
      expect(submittedVisit(demo.db, BOURKE)).toEqual(accepted);
      expect(completionTime(demo.db, BOURKE)).toBe(acceptedAt);
      expect(serverPhotos(demo)).toEqual(['1009', '202_3003']);
      expect(await sql(page, 'SELECT Id FROM Visit WHERE Id = ?', [BOURKE])).toEqual([]);
      expect(await queued(page)).toEqual([]);
    });
  }
});

test('a failed upload is retried, then skipped: the photo stays queued, holds the sync back and is offered again from the offline list', async ({ page, context, control, demo }) => {
  await allowPosition(context);
  await toCoreQuestions(page, true);
  // Both failures fall on the product photo: the first upload fails, OK tries it again, and that
  // fails too. Cancel then skips it, and 1009 goes through because the fault is used up.
  await control.fault({ endpoint: 'UploadPhoto', json: { success: false, msg: 'Storage full' }, count: 2 });
  await submitButton(page).click();
  await acceptDialog(page, 'Upload Photo');
  await acceptDialog(page, PRODUCT_PHOTO);
  const box = dialog(page);
  await expect(box).toContainText(PRODUCT_PHOTO);
  await box.getByRole('button', { name: 'Cancel' }).click();
  await cancelFinalPrompt(page);
  expect(serverPhotos(demo)).toEqual(['1009']);
  // Skipping one photo does not stop the others, and the skipped one stays in the queue for later.
  expect(await queued(page)).toEqual(['202_3003']);

  await openFromDrawer(page, 'SYNC');
  await page.getByRole('button', { name: 'Sync Visits' }).click();
  await acceptDialog(page, 'Please upload the pending photos before sync');
  // The one logged download is the sync that first filled the phone. The refusal comes before any
  // new request.
  expect(await control.log('LoadVisit')).toHaveLength(1);

  await openFromDrawer(page, 'Your Offline Visits');
  // The locator is used again after the upload, when the button must be gone altogether and not
  // just show a count of zero.
  const resume = page.getByRole('button', { name: 'Upload Pending Photos' });
  await expect(resume).toHaveText('Upload Pending Photos (1)');
  await resume.click();
  await acceptDialog(page, RESUME_PROMPT);
  await acceptDialog(page, 'All photos have been uploaded.');
  await expect(resume).toHaveCount(0);
  expect(serverPhotos(demo)).toEqual(['1009', '202_3003']);
  expect(await queued(page)).toEqual([]);
});

test('the app reloaded in the middle of the photo uploads offers the rest after the next sign-in', async ({ page, context, control, demo }) => {
  await allowPosition(context);
  await toCoreQuestions(page, true);
  // A single failure is enough to stop at the retry question. At that moment neither photo is on
  // the server and both are still queued.
  await control.fault({ endpoint: 'UploadPhoto', json: { success: false, msg: 'Storage full' } });
  await submitButton(page).click();
  await acceptDialog(page, 'Upload Photo');
  await expect(dialog(page)).toContainText(PRODUCT_PHOTO);
  // Reloading with the question open loses whatever the page held in memory. The queue lives in
  // the database, so both photos can be offered after the next sign-in.
  await page.reload();

  await signIn(page);
  await expectView(page, 'message');
  await acceptDialog(page, RESUME_PROMPT);
  await acceptDialog(page, 'All photos have been uploaded.');
  expect(serverPhotos(demo)).toEqual(['1009', '202_3003']);
  expect(await queued(page)).toEqual([]);
});

test('a queued photo whose file is gone is named to the agent and leaves the queue, so the sync is free again', async ({ page, control }) => {
  await syncedOnYourVisits(page);
  // The row is written by hand and names a file that was never saved. The order "9" and the
  // question text are what the message to the agent is built from.
  await sql(
    page,
    'INSERT INTO PhotoUploadQueue (VisitId, QuestionId, FileAddress, UploadOrder, UserName, QuestionOrder, QuestionText) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ['10091', '1009', 'opfs:///TarvixMerchandiseImages/10091_1009_1gone.jpg', 0, 'demo.agent', '9', 'Photo of the faulty terminal'],
  );
  await openFromDrawer(page, 'Your Offline Visits');
  await page.getByRole('button', { name: 'Upload Pending Photos' }).click();
  await acceptDialog(page, RESUME_PROMPT);
  await acceptDialog(page, 'The photo for question 9 : Photo of the faulty terminal is no longer on the phone and cannot be uploaded.');
  expect(await count(page, 'PhotoUploadQueue')).toBe(0);
  // The missing file is noticed before a request is made, so the server sees nothing of it.
  expect(await control.log('UploadPhoto')).toEqual([]);
  await expect(page.getByRole('button', { name: 'Upload Pending Photos' })).toHaveCount(0);

  await openFromDrawer(page, 'SYNC');
  await page.getByRole('button', { name: 'Sync Visits' }).click();
  // The first dialog asks whether to sync. It would be the pending photos message if the row were
  // still in the queue.
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await acceptDialog(page, 'Completed');
});

test('a library photo one day past the limit is refused, one on the last allowed day is taken, a camera photo never refused', async ({ page }) => {
  await openStore(page, CLUSTER.cbd, 'Southbank');
  await skipConsent(page);
  // The answer "No" brings up the questions about the fault. They are walked by hand here so that
  // the test stops at the photo question with no photo chosen.
  await page.getByRole('combobox', { name: 'Is the card terminal at the counter working?' }).selectOption({ label: 'No' });
  await view(page, 'question').getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByRole('textbox', { name: 'What is wrong with the terminal?' }).fill('Screen cracked');
  await view(page, 'question').getByRole('button', { name: 'Next', exact: true }).click();
  await expect(questionLine(page)).toContainText('Photo of the faulty terminal');
  const upload = view(page, 'question').getByRole('button', { name: 'Upload Photo' });

  // Against the fixed date of 4 January 2025, 5 December lies 30 calendar days back and is
  // refused, while 6 December lies 29 days back and is taken.
  await pickPhoto(page, upload, 'dated-2024-12-05.jpg');
  await acceptDialog(page, 'The photo selected was taken more than 30 days ago. Please take a new photo or upload latest photo.');
  await expect(page.locator('#imageresult')).toHaveCount(0);
  type Saved = { questionlist: Record<string, { Answer?: string; ExifDate?: string }> };
  // The refusal leaves the answer empty, yet the date of the rejected photo is recorded.
  expect(((await currentRecord(page)) as Saved).questionlist['1009']).toMatchObject({ Answer: '', ExifDate: expect.stringMatching(/^2024:12:05/) });

  await pickPhoto(page, upload, 'dated-2024-12-06.jpg');
  await expect(page.locator('#imageresult')).toBeVisible();
  expect(((await currentRecord(page)) as Saved).questionlist['1009']).toMatchObject({
    Answer: expect.stringMatching(/10002_1009_\d+dated-2024-12-06\.jpg$/),
    ExifDate: expect.stringMatching(/^2024:12:06/),
  });

  // The camera is never refused; its date is still kept.
  await pickPhoto(page, view(page, 'question').getByRole('button', { name: 'Take Photo' }), 'dated-2024-12-05.jpg');
  // The previous photo is already showing, so a visible image would prove nothing. Polling the
  // record waits until the new file has become the answer.
  await expect.poll(async () => ((await currentRecord(page)) as Saved).questionlist['1009']?.Answer).toMatch(/10002_1009_\d+dated-2024-12-05\.jpg$/);
  expect(((await currentRecord(page)) as Saved).questionlist['1009']?.ExifDate).toMatch(/^2024:12:05/);
  await expect(page.locator('#imageresult')).toBeVisible();
});
