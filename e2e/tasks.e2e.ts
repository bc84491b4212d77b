/*
 * Raises and completes tasks and issues from the two places that offer it, the Task/Issue Log and
 * the store screen, both online and offline. openLog and openBourkeStore bring the page to one or
 * the other; a test then fills in the form and accepts the dialogs in the order in which the app
 * shows them. Outcomes are compared between the page, the phone's Task table through localTasks,
 * and the demo server's database through taskRecord and issuePhotos. The LiveId in the phone's row
 * is what ties it to the server's record.
 */
import type { Locator, Page } from '@playwright/test';
import { issuePhotos, taskRecord } from '../demo-server/api/tasks';
import { CLUSTER } from '../demo-server/seed';
import { acceptDialog, dialog, expect, test } from './fixtures';
import { auditScreen } from './phoneAudit';
import { expectView, openFromDrawer, signIn, signedInOnMessage, signOut, sql, syncedOnYourVisits, workOffline } from './session';
import { pickPhoto } from './visitWalk';

/**
 * Serves as drop-down option, region name and stored StoreName, so it has to equal the seeded
 * store's name to the letter.
 */
const BOURKE = 'Bourke Street Newsagency';
const TOO_OLD = 'The photo selected was taken more than 7 days ago. Please take the current photo';
const TOUCH = { hasTouch: true, isMobile: true, deviceScaleFactor: 3 } as const;

test.beforeEach(async ({ control }) => {
  // The offline test sets a clock check fault with count 'all', which one request does not use up;
  // without this it could answer in the tests that follow.
  await control.clearFaults();
});

/**
 * Restricted to rows raised on the phone: after a sync alone it gives an empty list, which the
 * refused add relies on. The order by Id keeps the comparison stable.
 */
const localTasks = (page: Page) => sql(page, "SELECT StoreID, TaskType, Description, Status, IsOffline, UpdateType, StoreName, LiveId FROM Task WHERE UpdateType = 'New' ORDER BY Id");

/** Picks a store in the searchable drop-down by typing part of its name. */
async function pickStore(page: Page, typed: string, name: string): Promise<void> {
  // The field belongs to Tom Select, which builds its own input and list beside the original
  // select. The typed text must bring the wanted store to the top, as "brunswick st" does for
  // Brunswick Street Records, because the first option is the one picked.
  await page.locator('#StoreIdxx-ts-control').fill(typed);
  const options = page.locator('.store-picker .ts-dropdown [role="option"]');
  // The list is redrawn for the whole text before the pick, so no later redraw opens it again.
  await expect(options.first()).toHaveText(name);
  await options.first().click();
  // A list still open could lie over the next control and take its click.
  await expect(page.locator('.store-picker .ts-dropdown')).toBeHidden();
}

async function openLog(page: Page): Promise<void> {
  await openFromDrawer(page, 'Task/Issue Log');
  await expectView(page, 'task');
  // The view being shown does not prove that the picker has been built, and pickStore types into
  // it straight away.
  await expect(page.locator('.store-picker .ts-control')).toBeVisible();
}

/**
 * Returns the store screen's task section so that callers look for fields inside it. Its ids lack
 * the log's final x: #Type here, #Typex there.
 */
async function openBourkeStore(page: Page): Promise<Locator> {
  await syncedOnYourVisits(page);
  await page.locator('#visitlistSubClustered > li').filter({ hasText: CLUSTER.cbd }).filter({ hasText: '( Spring Card Acceptance )' }).getByRole('link').click();
  await page.locator('#visitlist > li').filter({ hasText: 'Bourke Street' }).getByRole('link').click();
  await expectView(page, 'store');
  return page.locator('#storeTaskSection');
}

test('an issue with a photo raised from the menu: a photo of the seventh day kept, one of the eighth refused, the photo sent with the new issue', async ({ page, demo }) => {
  // Christmas Day in Melbourne: counting today, the 19 December photo is from the seventh day, the 18 December one from the eighth.
  await page.clock.install({ time: new Date('2024-12-25T15:30:00+11:00') });
  // Both clock calls come before the sign-in, so that the app runs on the set date from its start,
  // and resuming lets its timers go on firing. 15:30 at +11:00 is 04:30 UTC, so it is the 25th in
  // either zone.
  await page.clock.resume();
  await signedInOnMessage(page);
  await openLog(page);
  await pickStore(page, 'bourke', BOURKE);
  await expect(page.locator('#txtselectedstorex')).toHaveValue(BOURKE);
  const upload = page.getByRole('button', { name: 'Upload Photo' });
  // On the log the photo buttons depend on the type: they come up once Issue is chosen.
  await expect(upload).toBeHidden();
  await page.locator('#Typex').selectOption('Issue');
  await expect(upload).toBeVisible();

  await pickPhoto(page, upload, 'rotated-2024-12-18.jpg');
  await acceptDialog(page, TOO_OLD);
  // The refused file leaves nothing behind in the field that holds the photo to send.
  await expect(page.locator('#filenamex')).toHaveValue('');
  // The camera takes no age test.
  await pickPhoto(page, page.getByRole('button', { name: 'Take Photo' }), 'rotated-2024-12-18.jpg');
  // The stored name is the store's id, 1001, put before the picked file's name. The pattern is
  // tied to the end alone, so the start of the address may vary.
  await expect(page.locator('#filenamex')).toHaveValue(/TarvixMerchandiseImages\/1001_rotated-2024-12-18\.jpg$/);
  // This pick replaces the camera's photo. The server check at the end finds a single photo, this
  // one.
  await pickPhoto(page, upload, 'dated-2024-12-19.jpg');
  await expect(page.locator('#filenamex')).toHaveValue(/TarvixMerchandiseImages\/1001_dated-2024-12-19\.jpg$/);
  await expect(page.locator('#imageresultx img')).toBeVisible();

  await page.getByRole('textbox', { name: 'Description:' }).fill('Window decal peeling');
  await page.getByRole('button', { name: 'Add' }).click();
  // Three dialogs follow one another: the upload notice, the stored record, then the joint result.
  // One left out here would stay open over the form.
  await acceptDialog(page, 'Uploading photo to the server');
  await acceptDialog(page, 'The record has successfully submitted');
  await acceptDialog(page, 'issue and photo have successfully Submitted');
  await expectView(page, 'task');
  // After a successful add the store stays chosen while the description is emptied, ready for
  // another entry on the same store.
  await expect(page.locator('#txtselectedstorex')).toHaveValue(BOURKE);
  await expect(page.getByRole('textbox', { name: 'Description:' })).toHaveValue('');

  const rows = await localTasks(page);
  // IsOffline is 1 although the issue was raised online and the server has it, so the column does
  // not mean "not yet sent". Status is the text 'false', not a boolean.
  expect(rows).toEqual([{ StoreID: 1001, TaskType: 'Issue', Description: 'Window decal peeling', Status: 'false', IsOffline: 1, UpdateType: 'New', StoreName: BOURKE, LiveId: expect.any(Number) as unknown }]);
  const liveId = Number(rows[0]?.['LiveId']);
  expect(taskRecord(demo.db, liveId)).toMatchObject({ StoreID: 1001, TaskType: 'Issue', Description: 'Window decal peeling' });
  // The photo record holds the issue's id as text, hence the conversion. A list of one also proves
  // that neither earlier pick was sent.
  expect(issuePhotos(demo.db, liveId)).toEqual([expect.objectContaining({ Category: 'Campaign Related', LiveIssueId: String(liveId), FileName: '1001_dated-2024-12-19.jpg' })]);
});

test('an issue with a photo raised from the store screen, then a task completed there', async ({ page, demo }) => {
  const section = await openBourkeStore(page);
  await expect(page.locator('#storeIssueNotes > li')).toHaveCount(1);
  await section.locator('#Type').selectOption('Issue');
  // No age dialog is expected for this file: it is taken at once and its picture shown.
  await pickPhoto(page, section.getByRole('button', { name: 'Upload Photo' }), 'no-exif.jpg');
  await expect(section.locator('#issueimage img')).toBeVisible();
  await section.getByRole('textbox', { name: 'Description:' }).fill('Terminal cable frayed');
  await section.getByRole('button', { name: 'Add' }).click();
  await acceptDialog(page, 'Uploading photo to the server');
  // The store screen ends with one joint message, where the log shows two after the upload notice.
  await acceptDialog(page, 'successfully Submitted Task/Issue');
  await expectView(page, 'store');
  await expect(page.locator('#storeIssueNotes > li')).toHaveCount(2);
  await expect(page.locator('#storeIssueNotes')).toContainText('Terminal cable frayed');
  await expect(section.getByRole('textbox', { name: 'Description:' })).toHaveValue('');

  const rows = await localTasks(page);
  expect(rows).toEqual([expect.objectContaining({ StoreID: 1001, TaskType: 'Issue', Description: 'Terminal cable frayed', StoreName: BOURKE, IsOffline: 1, UpdateType: 'New' })]);
  expect(issuePhotos(demo.db, Number(rows[0]?.['LiveId']))).toHaveLength(1);

  // Only the open task offers completion; the new issue does not.
  const complete = page.getByRole('button', { name: 'Completed/Resolved' });
  await expect(complete).toHaveCount(1);
  await complete.click();
  await expectView(page, 'store');
  await expect(page.locator('#storeIssueNotes')).not.toContainText('Replace the faded window decal');
  expect(taskRecord(demo.db, 501)).toMatchObject({ Status: 'true' });
  // A single Back reaches the visit list although the add and the completion each showed the store
  // again, so those redraws leave no extra step behind.
  await page.getByRole('button', { name: 'Back' }).click();
  await expectView(page, 'visit');
});

test('a task completed from the issue notes lands on the log', async ({ page, demo }) => {
  await signedInOnMessage(page);
  await openLog(page);
  await page.getByRole('link', { name: 'Issue Notes' }).click();
  await expectView(page, 'issuenotesmain');
  const bourke = page.getByRole('region', { name: BOURKE });
  await expect(bourke).toContainText('Replace the faded window decal');
  // A count of zero would also pass on a list not yet drawn, so the Bourke Street text is awaited
  // first.
  await expect(page.getByRole('region', { name: 'Southbank Café & Deli' }).getByRole('button', { name: 'Completed/Resolved' })).toHaveCount(0);
  await bourke.getByRole('button', { name: 'Completed/Resolved' }).click();
  await expectView(page, 'task');
  await expect(page.locator('#txtselectedstorex')).toHaveValue('');
  expect(taskRecord(demo.db, 501)).toMatchObject({ Status: 'true' });
  await page.getByRole('link', { name: 'Issue Notes' }).click();
  // Here a completed task stays listed, marked as completed and without its button, while the
  // store screen drops it from its notes.
  await expect(page.getByRole('region', { name: BOURKE })).toContainText('Completed');
  await expect(page.getByRole('region', { name: BOURKE }).getByRole('button', { name: 'Completed/Resolved' })).toHaveCount(0);
});

test('a refused add on the store screen keeps the description and stores nothing', async ({ page, control }) => {
  const section = await openBourkeStore(page);
  // The store screen adds through AddTask; the log has its own endpoint, AddTaskMainScreen. This
  // answer arrives as a normal reply whose success is false, and its msg is shown after a fixed
  // prefix.
  await control.fault({ endpoint: 'AddTask', json: { success: false, msg: 'Store is closed for refit' } });
  await section.getByRole('textbox', { name: 'Description:' }).fill('Poster missing');
  await section.getByRole('button', { name: 'Add' }).click();
  await acceptDialog(page, 'ERROR SECTION 2:Store is closed for refit');
  await expect(section.getByRole('textbox', { name: 'Description:' })).toHaveValue('Poster missing');
  // A refusal leaves no row on the phone, so the kept description can be sent again without making
  // a duplicate.
  expect(await localTasks(page)).toEqual([]);
});

test('offline, raising and completing refuse with their own texts', async ({ page, control }) => {
  await syncedOnYourVisits(page);
  await signOut(page);
  await workOffline(page);
  await expectView(page, 'message');
  // Signed out, the server would refuse the lists; stand-ins let the screens show.
  await control.fault({ endpoint: 'LoadStoresByUserRole', json: { success: true, ReturnTasks: [{ StoreId: 1001, StoreName: BOURKE }] } });
  await control.fault({ endpoint: 'LoadIssueNotesMainScreen', json: { success: true, ReturnTasks: [{ Type: 'Task', store: BOURKE, Status: 'Incomplete', issuedsc: 'Replace the faded window decal', LiveId: 501, ownernotes: '' }] } });
  // The walk passes through several screens that may ask for the clock, so this answer is kept for
  // all such requests and not used up by the first.
  await control.fault({ endpoint: 'CheckClockInClockOut', json: { success: true, ClockedIn: false }, count: 'all' });
  await control.clearLog();

  await openLog(page);
  await pickStore(page, 'bourke', BOURKE);
  // Picking a store is already refused, and the choice is undone. The Add below therefore runs
  // with no store chosen and must still give the offline text.
  await acceptDialog(page, 'Please note you are not able to raise issues offline');
  await expect(page.locator('#txtselectedstorex')).toHaveValue('');
  await page.getByRole('textbox', { name: 'Description:' }).fill('Offline try');
  await page.getByRole('button', { name: 'Add' }).click();
  await acceptDialog(page, 'Please note you are not able to raise issues offline');
  await page.getByRole('link', { name: 'Issue Notes' }).click();
  await page.getByRole('button', { name: 'Completed/Resolved' }).click();
  await acceptDialog(page, 'Please note you are not able to complete/resolve offline');

  await openFromDrawer(page, 'Your Visits');
  await page.locator('#visitlistSubClustered > li').filter({ hasText: CLUSTER.cbd }).filter({ hasText: '( Spring Card Acceptance )' }).getByRole('link').click();
  await page.locator('#visitlist > li').filter({ hasText: 'Bourke Street' }).getByRole('link').click();
  await expectView(page, 'store');
  const section = page.locator('#storeTaskSection');
  await section.getByRole('textbox', { name: 'Description:' }).fill('Offline try');
  await section.getByRole('button', { name: 'Add' }).click();
  await acceptDialog(page, 'Please note you are not able to raise issues offline');
  await expect(section.getByRole('textbox', { name: 'Description:' })).toHaveValue('Offline try');
  // The refusals happen on the phone: none of the three endpoints that add or complete is asked at
  // all.
  expect(await control.log('AddTask')).toHaveLength(0);
  expect(await control.log('AddTaskMainScreen')).toHaveLength(0);
  expect(await control.log('UpdateTaskStatus')).toHaveLength(0);
});

test('a session the server has ended sends the next sign-in to the sync screen', async ({ page, control }) => {
  await signedInOnMessage(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  // The drawer is opened while the session still holds, so that the tap on the link is what meets
  // the ended one.
  await control.expire();
  await page.locator('#appDrawer').getByRole('link', { name: 'Task/Issue Log' }).click();
  await expectView(page, 'login');
  await signIn(page);
  await expectView(page, 'loadvisit');
});

test.describe('on a phone', () => {
  // Screen size and touch are set for this group alone; the tests above keep their own settings.
  // At a factor of 3, 360 by 740 makes 1080 by 2220 device pixels.
  test.use({ viewport: { width: 360, height: 740 }, ...TOUCH });

  test('the log and the issue notes fit the screen', async ({ page }) => {
    await signedInOnMessage(page);
    await openLog(page);
    await page.locator('#Typex').selectOption('Issue');
    // auditScreen gives a list of findings, and polling lets the layout settle until it is empty.
    // Issue is chosen beforehand so that the photo buttons are audited too.
    await expect.poll(() => auditScreen(page), { message: 'the Task/Issue Log fits the phone' }).toEqual([]);
    await pickStore(page, 'brunswick st', 'Brunswick Street Records');
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => auditScreen(page), { message: 'the Task/Issue Log with a store fits the phone' }).toEqual([]);
    await page.getByRole('link', { name: 'Issue Notes' }).click();
    await expectView(page, 'issuenotesmain');
    // Waits for a note with its button, so that the audit does not pass on a list still empty.
    await expect(page.getByRole('button', { name: 'Completed/Resolved' }).first()).toBeVisible();
    await expect.poll(() => auditScreen(page), { message: 'the issue notes fit the phone' }).toEqual([]);
  });
});
