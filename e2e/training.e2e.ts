/*
 * Takes a demo visit through its training and quiz, then proposed visits through accepting and
 * declining, at the size of a phone. Training progress lives on the server: the phone's Visit row
 * changes when the store screen's Refresh asks for it, which is why the first test returns there
 * at the end. The second test follows one number, the badge in the drawer, through each
 * submission. New screens are audited with fits after their content has been awaited, and view
 * limits a search to one screen where button names such as Back or Refresh repeat.
 */
import type { Page } from '@playwright/test';
import { CLUSTER } from '../demo-server/seed';
import { acceptDialog, expect, test } from './fixtures';
import { auditScreen } from './phoneAudit';
import { expectView, openFromDrawer, signedInOnMessage, sql, syncedOnYourVisits } from './session';
import { subClusterRow, view } from './visitWalk';

// Set for the whole file, so both tests run on a touch screen of 360 by 740.
test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 });

test.beforeEach(async ({ control }) => {
  await control.clearFaults();
});

/** The screen shown holds to the phone's rules: tap targets, width, icon names and contrast. */
async function fits(page: Page, screen: string): Promise<void> {
  // Polls because a screen may still be settling when it is first shown. The message names the
  // screen, since this line serves all of them.
  await expect.poll(() => auditScreen(page), { message: `${screen} fits the phone`, timeout: 5_000 }).toEqual([]);
}

async function openDemoVisit(page: Page): Promise<void> {
  // Starts from the sub-cluster list, so a caller must be on Your Visits; the training test goes
  // back there through the drawer before its second call.
  await subClusterRow(page, CLUSTER.training, 'Terminal Training Pilot').getByRole('link').click();
  await expectView(page, 'visit');
  await page.locator('#visitlist > li').filter({ hasText: 'Chapel Street' }).getByRole('link').click();
  await expectView(page, 'store');
}

/** Chooses the options of these texts in the quiz's drop-downs, in order. */
async function answerQuiz(page: Page, texts: string[]): Promise<void> {
  const selects = view(page, 'trainingquestion').getByRole('combobox');
  // Waits until the drop-downs are drawn and makes sure that there is one per text. The texts
  // follow the drop-downs and not the question numbers: the quiz lists three questions but takes
  // two answers.
  await expect(selects).toHaveCount(texts.length);
  for (const [i, text] of texts.entries()) await selects.nth(i).selectOption({ label: text });
}

/** The address of the page that the next tap on `button` opens in a browser window of its own. */
async function openedAddress(page: Page, button: string): Promise<URL> {
  // The wait for the new window starts before the click; started afterwards, it could miss a
  // window that opens at once.
  const [opened] = await Promise.all([page.context().waitForEvent('page'), view(page, 'trainingdetail').getByRole('button', { name: button }).click()]);
  await opened.waitForLoadState();
  const address = new URL(opened.url());
  // Closed again so that the test goes on with the app's page alone.
  await opened.close();
  return address;
}

test('a demo visit\'s training: document, video, a failed and a passed quiz, then the questionnaire after Refresh', async ({ page }) => {
  await syncedOnYourVisits(page);
  await openDemoVisit(page);
  await page.getByRole('link', { name: 'Start Training' }).click();
  await expectView(page, 'trainingdetail');
  const detail = view(page, 'trainingdetail');
  await expect(detail.locator('#trainingSession')).toContainText('Training Name: Terminal Refund Basics');
  await expect(detail.locator('#trainingCampaign')).toContainText('Campaign Name: Terminal Training Pilot');
  await fits(page, 'training detail');

  const doc = await openedAddress(page, 'View Document');
  // Checks the names and the order of the parameters, not their values. The video's address
  // carries one more, platform.
  expect([...doc.searchParams.keys()]).toEqual(['username', 'token', 'TrainingSessionId']);
  expect(doc.pathname).toBe('/AppFeeding/ViewTrainingDoc');
  const video = await openedAddress(page, 'View Video');
  expect([...video.searchParams.keys()]).toEqual(['username', 'token', 'TrainingSessionId', 'platform']);
  // Both were opened in windows outside this screen, so it takes a Refresh to show them as viewed
  // and watched.
  await detail.getByRole('button', { name: 'Refresh' }).click();
  await expect(detail.locator('#trainingSession')).toContainText('Document Viewed: Yes');
  await expect(detail.locator('#trainingSession')).toContainText('Video Watched: Yes');

  await detail.getByRole('button', { name: 'Start Quiz' }).click();
  await expectView(page, 'trainingquestion');
  const quiz = view(page, 'trainingquestion');
  await expect(quiz.locator('#trainingQuestions > li')).toHaveText([/^Q 1: What amount/, /^Q 2: Read the steps/, /^Q 3: What happens/]);
  // The drop-downs start on no choice.
  await expect(quiz.getByRole('combobox').first()).toHaveValue('');
  await fits(page, 'quiz');
  // One of the two drop-downs is answered, so the submission is refused and the quiz stays open.
  await quiz.getByRole('combobox').first().selectOption({ label: '$0.01' });
  await quiz.getByRole('button', { name: 'Submit' }).click();
  await acceptDialog(page, 'Please answer all questions');
  await expectView(page, 'trainingquestion');

  // Sets both drop-downs anew, replacing the $0.01 chosen above. $1.00 is the wrong one: it scores
  // 1 of 2 here, while $0.01 with the same second answer scores 2 of 2 below.
  await answerQuiz(page, ['$1.00', 'It is voided']);
  await quiz.getByRole('button', { name: 'Submit' }).click();
  await acceptDialog(page, 'You scored 1 of 2. Please read the training again and retake the quiz.');
  await expectView(page, 'trainingdetail');
  // The label is matched letter by letter, as the screen spells it.
  await expect(detail.locator('#trainingSession')).toContainText('Completeted: No');

  await detail.getByRole('button', { name: 'Start Quiz' }).click();
  await expectView(page, 'trainingquestion');
  await answerQuiz(page, ['$0.01', 'It is voided']);
  await quiz.getByRole('button', { name: 'Submit' }).click();
  await acceptDialog(page, 'You scored 2 of 2. Well done, you passed.');
  // A pass leads to the completed trainings, whereas the failed attempt went back to the
  // training's detail.
  await expectView(page, 'trainingcompleted');
  await expect(page.locator('#completedTrainingList > li')).toHaveText(['Terminal Refund Basics']);
  await fits(page, 'completed trainings');
  await view(page, 'trainingcompleted').getByRole('button', { name: 'Back' }).click();
  await expectView(page, 'traininglist');
  // An array of one pattern also demands exactly one row, so the training just passed has left
  // this list.
  await expect(page.locator('#trainingList > li')).toHaveText([/^Card Acceptance Refresher/]);
  await fits(page, 'training list');

  // The phone still holds the visit as untrained until the store screen's Refresh asks the server.
  await openFromDrawer(page, 'Your Visits');
  await openDemoVisit(page);
  await expect(page.getByRole('link', { name: 'Start Training' })).toBeVisible();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('link', { name: 'Start Questionnaire' })).toBeVisible();
  expect(await sql(page, 'SELECT IsTrainingCompleted FROM Visit WHERE Id = 10019')).toEqual([{ IsTrainingCompleted: 1 }]);
});

test('proposed visits: accept and decline change the plans and the accepted visits, and the badge follows', async ({ page, control }) => {
  await signedInOnMessage(page);
  const badge = page.locator('#appDrawer [data-badge="numberProposedVisit"]');
  // The sign-in itself asks for the number, before the drawer is first opened.
  await expect(badge).toHaveText('5');
  expect(await control.log('getNumberOfProposedVisit')).toHaveLength(1);
  await page.getByRole('button', { name: 'Menu' }).click();
  // The drawer shows the same five. They are the three entries of the first plan below and the two
  // of the second.
  await expect(badge).toHaveText('5');
  await page.locator('#appDrawer').getByRole('link', { name: 'Proposed Visits' }).click();
  await expectView(page, 'visitproposed');
  const plans = page.locator('#proposedPlans > li');
  // Patterns let a row hold more than the plan's name, while the array still fixes the number and
  // the order of the plans.
  await expect(plans).toHaveText(['Spring Window Refresh', 'Eastern Suburbs Drive'].map((n) => new RegExp(n)));
  await fits(page, 'proposed visits');

  await plans.filter({ hasText: 'Spring Window Refresh' }).getByRole('link').click();
  await expectView(page, 'visitproposedlist');
  const planScreen = view(page, 'visitproposedlist');
  await expect(planScreen.locator('#proposedPlan')).toContainText('Campaign Name: Spring Window Refresh');
  // Three entries hold four stores: the florist and the pharmacy share one. The badge counts
  // entries, not stores.
  await expect(planScreen.locator('#proposedStores > li')).toHaveText([/Brunswick Street Records/, /Church Street Florist\s*Fitzroy Street Pharmacy/, /Swan Street Sports/]);
  await fits(page, 'a proposed plan');
  const [brief] = await Promise.all([page.context().waitForEvent('page'), planScreen.getByRole('button', { name: 'View Briefs' }).click()]);
  await expect(brief.locator('h1')).toHaveText('Spring Window Refresh');
  await brief.close();

  await planScreen.getByRole('checkbox', { name: 'Church Street Florist' }).check();
  // The button stands on the screen more than once. Accepting uses the last one and declining the
  // first, so both places are tried.
  await planScreen.getByRole('button', { name: 'Accept Selected Stores' }).last().click();
  await acceptDialog(page, 'Successfully submit to server!');
  await expectView(page, 'visitproposed');
  await page.getByRole('button', { name: 'View Accepted Visits' }).click();
  await expectView(page, 'visitaccepted');
  // Accepting one entry adds one accepted visit, listed under the florist that was ticked.
  await expect(page.locator('#acceptedTotal')).toHaveText('Total: 1');
  await expect(page.locator('#acceptedVisits > li')).toHaveText([/Church Street Florist/]);
  await fits(page, 'accepted visits');
  await view(page, 'visitaccepted').getByRole('button', { name: 'Back' }).click();
  await expectView(page, 'visitproposed');

  await page.getByRole('button', { name: 'Menu' }).click();
  // One entry of five was accepted, which leaves 4. Declining both entries of the other plan then
  // brings it to 2.
  await expect(badge).toHaveText('4');
  await page.locator('#appDrawer').getByRole('link', { name: 'Proposed Visits' }).click();
  await plans.filter({ hasText: 'Eastern Suburbs Drive' }).getByRole('link').click();
  await expectView(page, 'visitproposedlist');
  // This plan has no brief, so a dialog comes up in place of a new window.
  await planScreen.getByRole('button', { name: 'View Briefs' }).click();
  await acceptDialog(page, 'Can not find the brief file');
  await planScreen.getByText('Select All').click();
  await planScreen.getByRole('button', { name: 'Decline Selected Stores' }).first().click();
  await acceptDialog(page, 'Successfully submit to server!');
  // A plan whose entries have all been answered leaves the list; the first one stays with its two
  // open entries.
  await expect(plans).toHaveText([/Spring Window Refresh/]);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(badge).toHaveText('2');
  // Compares what was really sent, in order: one ticked entry for plan 801, and both entries of
  // 802 from Select All. The ids travel as text.
  expect((await control.log('WFPSubmit')).map((e) => e.body)).toEqual([
    expect.objectContaining({ wfpid: '801', selectedvalues: ['8012'], action: 'accept' }),
    expect.objectContaining({ wfpid: '802', selectedvalues: ['8021', '8022'], action: 'decline' }),
  ]);
});
