/*
 * Walks an agent's visit screens from the sub-cluster list through the visit list to the store
 * screen, against the demo server's seeded data. Tests sync first with syncedOnYourVisits, go down
 * a level with openSubCluster and then openVisit, and these two wait for the next view before they
 * return. Results are checked in three places: the page, the phone's Visit table through sql, and
 * the server's request log through control. A fault, generated data or a changed row has to be in
 * place before the step that reads it, so the order of the setup lines matters.
 */
import type { Page } from '@playwright/test';
import { markTrainingPassed } from '../demo-server/api/storevisits';
import { CLUSTER } from '../demo-server/seed';
import { acceptDialog, expect, test } from './fixtures';
import { DEMO_USER, expectView, openFromDrawer, signOut, sql, syncedOnYourVisits, workOffline } from './session';

// Each test starts from the seeded organisation: a visit that another test of the same worker
// submitted is gone from the server, and the lists here count the seeded visits.
test.beforeEach(async ({ control }) => {
  // A fault left unused by an earlier test would otherwise answer a request of this one, such as
  // the clock check that two of the tests replace.
  await control.clearFaults();
});

/**
 * These return locators, which search the page anew at each use, so they stay valid when a list is
 * redrawn. The child selector counts direct rows and leaves out list items nested inside a row.
 */
const subClusterRows = (page: Page) => page.locator('#visitlistSubClustered > li');
const visitRows = (page: Page) => page.locator('#visitlist > li');

async function openSubCluster(page: Page, name: string, campaign: string): Promise<void> {
  // The same sub-cluster name can stand under several campaigns, so the name alone may match
  // several rows, and a click on more than one link fails. The brackets and inner spaces belong to
  // the row's text.
  await subClusterRows(page).filter({ hasText: name }).filter({ hasText: `( ${campaign} )` }).getByRole('link').click();
  await expectView(page, 'visit');
}

async function openVisit(page: Page, name: string): Promise<void> {
  // Part of a store's name is enough, but it has to fit a single row of the open list.
  await visitRows(page).filter({ hasText: name }).getByRole('link').click();
  await expectView(page, 'store');
}

test('the sub-clusters narrow by campaign and by name', async ({ page }) => {
  await syncedOnYourVisits(page);
  // count() reads the rows at once without retrying. The number is kept so that the last check can
  // prove that the blank campaign choice brings every row back.
  const all = await subClusterRows(page).count();
  expect(all).toBeGreaterThan(5);
  await page.getByRole('combobox', { name: 'Campaign :' }).selectOption({ label: 'Merchant Refresh Program' });
  // An array fixes the number and the order of the rows as well as their texts: exactly two,
  // Eastern Suburbs first.
  await expect(subClusterRows(page)).toHaveText([/Eastern Suburbs\s*\( Merchant Refresh Program \)\s*3/, /Melbourne CBD\s*\( Merchant Refresh Program \)\s*2/]);
  // A search starts again from every sub-cluster, whatever the campaign.
  await page.getByRole('searchbox', { name: 'Search...' }).fill('cbd');
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(subClusterRows(page)).toHaveCount(3);
  // Just one of the three rows found belongs to the campaign still chosen, so the other two show
  // that the search disregarded it.
  await expect(subClusterRows(page).filter({ hasText: 'Merchant Refresh Program' })).toHaveCount(1);
  await page.getByRole('combobox', { name: 'Campaign :' }).selectOption({ label: '-- Select Campaign --' });
  await expect(subClusterRows(page)).toHaveCount(all);
});

test('a visit list and a store open, with the store block by country', async ({ page }) => {
  await syncedOnYourVisits(page);
  await openSubCluster(page, CLUSTER.cbd, 'Spring Card Acceptance');
  await expect(visitRows(page)).toHaveCount(3);
  // Computed colours come back in rgb form whatever notation the style uses, so #1e88e5 would read
  // as 30, 136, 229 here.
  const colour = await visitRows(page).first().locator('span[style]').evaluate((el) => getComputedStyle(el).color);
  expect(colour).toBe('rgb(30, 136, 229)');
  await page.getByRole('searchbox', { name: 'Search...' }).fill('deli');
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(visitRows(page)).toHaveCount(1);
  await openVisit(page, 'Southbank');
  const block = page.locator('#storeBlock');
  await expect(block).toContainText('Cluster: Melbourne CBD');
  await expect(block).toContainText('Suburb: Southbank');
  await expect(block).toContainText('Postcode: 3006');
  // A check for missing text passes at once on a block not yet drawn. The positive checks above it
  // make sure that the store is on the screen first.
  await expect(block).not.toContainText('Unit:');
  // Blanks only: no link.
  await expect(page.getByRole('link', { name: 'Web Link' })).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'SMART REPORT' })).toHaveCount(1);
  await expect(page.locator('#MStoreEmail')).toHaveValue('hello@southbank-deli.example.com');

  await page.getByRole('button', { name: 'Back' }).click();
  await expectView(page, 'visit');
  // One Back per level: store to visit list, then visit list to sub-clusters. The next store is in
  // another sub-cluster, so both steps are needed.
  await page.getByRole('button', { name: 'Back' }).click();
  await expectView(page, 'visitSubclastered');
  await openSubCluster(page, CLUSTER.singapore, 'Spring Card Acceptance');
  await openVisit(page, 'Orchard Road');
  // The block locator from the first store is used again, now finding the Singapore store, whose
  // block has unit, level and province lines in place of suburb and postcode.
  await expect(block).toContainText('Unit: #03-12');
  await expect(block).toContainText('Level: 3');
  await expect(block).toContainText('Province: Central Region');
  await expect(block).not.toContainText('Suburb:');
  await expect(block).not.toContainText('Postcode:');
  // The store has other merchants but no profile lines to put them among.
  await expect(page.locator('#merchantProfileBlock h3')).toHaveText('Merchant Profile');
  await expect(page.locator('#merchantProfileBlock li')).toHaveCount(0);
});

test('the previous visit, the other merchants and the issue notes of an online store', async ({ page }) => {
  await syncedOnYourVisits(page);
  await openSubCluster(page, CLUSTER.cbd, 'Spring Card Acceptance');
  await openVisit(page, 'Bourke Street');
  await expect(page.locator('#previousVisitBlock')).toContainText('Previous Rep : Dana Demo');
  await expect(page.locator('#previousVisitBlock')).toContainText('Previously Met With: Alex Nguyen');
  const profile = page.locator('#merchantProfileBlock li');
  // Plain strings in the array must equal each line's whole text, in order, so this also proves
  // that the merchants line is put second among the profile lines and not at the end.
  await expect(profile).toHaveText([
    'Trading since 1998',
    'Multiple Merchants : Bourke Street Lotto, Bourke Street Post Office Agency',
    'Card share 72%',
    'SMART REPORT',
    'Prefers morning visits',
  ]);
  await expect(page.locator('#storeIssueNotes > li')).toHaveCount(1);
  await expect(page.locator('#storeIssueNotes')).toContainText('Replace the faded window decal');
  await expect(page.getByRole('link', { name: 'Web Link' })).toHaveCount(1);
  await expect(page.getByRole('link', { name: 'Start Questionnaire' })).toBeVisible();
});

test('a failed merchants request says so and the screen stays usable', async ({ page, control }) => {
  await syncedOnYourVisits(page);
  await openSubCluster(page, CLUSTER.cbd, 'Spring Card Acceptance');
  // The store screen asks for the merchants as it opens, so the fault has to be set before
  // openVisit.
  await control.fault({ endpoint: 'GetMultipleMerchants', status: 500 });
  await openVisit(page, 'Bourke Street');
  await acceptDialog(page, 'error: Fetching Multiple Merchants failed, Please continue with the visits');
  await expect(page.locator('#storeBlock')).toContainText('Store Name: Bourke Street Newsagency');
  // After the failure the merchants line is left out altogether; the rest of the store and its
  // questionnaire link still appear.
  await expect(page.locator('#merchantProfileBlock li.merchants')).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'Start Questionnaire' })).toBeVisible();
});

test('offline the store screen asks for no issue notes and no previous visit', async ({ page, control }) => {
  await syncedOnYourVisits(page);
  // The sync comes before the sign-out because the offline lists below are drawn from the rows it
  // left on the phone.
  await signOut(page);
  await workOffline(page);
  await expectView(page, 'message');
  // Clears away the requests of the sync and the sign-in, so that the counts below cover just the
  // offline walk.
  await control.clearLog();
  // Signed out, the phone holds no token the server would take; the clock check is not what this test is about.
  await control.fault({ endpoint: 'CheckClockInClockOut', json: { success: true, ClockedIn: false } });
  await openFromDrawer(page, 'Your Visits');
  await openSubCluster(page, CLUSTER.cbd, 'Spring Card Acceptance');
  await openVisit(page, 'Bourke Street');
  await expect(page.locator('#storeBlock')).toContainText('Store Name: Bourke Street Newsagency');
  // Offline here is a mode of the app, not a cut network: the merchants request still goes out.
  // Waiting for it first gives the two zero counts below their meaning, since by then the store
  // screen has begun its requests.
  await expect.poll(async () => (await control.log('GetMultipleMerchants')).length).toBe(1);
  expect(await control.log('LoadIssueNotes')).toHaveLength(0);
  expect(await control.log('GetPreviousVisitInfo')).toHaveLength(0);
  await expect(page.locator('#previousVisitBlock')).toBeEmpty();
});

test('a demo visit offers training until the server reports it passed', async ({ page, demo }) => {
  await syncedOnYourVisits(page);
  await openSubCluster(page, CLUSTER.training, 'Terminal Training Pilot');
  await openVisit(page, 'Chapel Street');
  await expect(page.getByRole('link', { name: 'Start Training' })).toBeVisible();
  // Changes the server's database directly, behind the app's back. Visit 10019 is the one open on
  // the screen, and the page learns of the pass when Refresh asks for it.
  markTrainingPassed(demo.db, 10019);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('link', { name: 'Start Questionnaire' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Start Training' })).toHaveCount(0);
  // The pass is also written to the phone's own row, not merely shown as a different link.
  expect(await sql(page, 'SELECT IsTrainingCompleted FROM Visit WHERE Id = 10019')).toEqual([{ IsTrainingCompleted: 1 }]);
  await expect(page.locator('#storeBlock')).toContainText('Cluster: Training Pilot');
});

test('a sub-cluster named with "&" and "#" still lists its visits', async ({ page }) => {
  await syncedOnYourVisits(page);
  // In an address, an unescaped "&" would end the parameter and "#" would start the fragment,
  // cutting the name short. The list is counted again after Back because it must then be found by
  // the same name a second time.
  await openSubCluster(page, CLUSTER.bayside, 'Spring Card Acceptance');
  await expect(visitRows(page)).toHaveCount(3);
  await openVisit(page, 'Acland Street');
  await expect(page.locator('#storeBlock')).toContainText(`Cluster: ${CLUSTER.bayside}`);
  await page.getByRole('button', { name: 'Back' }).click();
  await expectView(page, 'visit');
  await expect(visitRows(page)).toHaveCount(3);
});

test('a report line without an address, and a visit with no local row', async ({ page }) => {
  await syncedOnYourVisits(page);
  // Cut at the question marks, this gives "head", "Smart Report", an empty piece and "last". The
  // list shows the last three in order, with the report line in capitals and the empty piece kept
  // as a blank line.
  await sql(page, "UPDATE Visit SET MerchPrfMetaData = 'head?Smart Report??last' WHERE Id = 10002");
  await openSubCluster(page, CLUSTER.cbd, 'Spring Card Acceptance');
  await openVisit(page, 'Southbank');
  await expect(page.locator('#merchantProfileBlock li')).toHaveText(['SMART REPORT', '', 'last']);
  await page.getByRole('link', { name: 'SMART REPORT' }).click();
  await acceptDialog(page, 'Link is not available...!');
  // The row goes while its store is on the screen. Refresh must then clear the links and the block
  // instead of leaving the old store's details up.
  await sql(page, 'DELETE FROM Visit WHERE Id = 10002');
  await page.getByRole('button', { name: 'Refresh' }).click();
  await acceptDialog(page, 'This visit is offline or not available in current list');
  await expect(page.locator('#storeVisitLink > li')).toHaveCount(0);
  await expect(page.locator('#storeBlock')).toBeEmpty();
});

test('a visit saved on the phone is left out of its list', async ({ page }) => {
  await syncedOnYourVisits(page);
  // Visit 10001 is Bourke Street. The flag alone takes it off the list, which drops from three
  // rows to two.
  await sql(page, 'UPDATE Visit SET IsOffline = 1 WHERE Id = 10001');
  await openSubCluster(page, CLUSTER.cbd, 'Spring Card Acceptance');
  await expect(visitRows(page)).toHaveCount(2);
  await expect(visitRows(page).filter({ hasText: 'Bourke Street' })).toHaveCount(0);
});

test('the visit list reminds an agent clocked in for too long', async ({ page, control }) => {
  await syncedOnYourVisits(page);
  // Set after the sync so that the visit list's own clock check gets this answer: 9.5 hours since
  // clocking in, against a limit of 9.
  await control.fault({
    endpoint: 'CheckClockInClockOut',
    json: { success: true, ClockedIn: true, ClockedOut: false, TotHoursAfterClockin: '9.5', HoursToCheck: 9, clockinstatus: 'Out', data: [{ Status: 'In', ClockInDate: '28/12/2026', ClockInTime: '07:00', Address: '250 Bourke St' }] },
  });
  await openSubCluster(page, CLUSTER.cbd, 'Spring Card Acceptance');
  const overlay = page.getByRole('dialog', { name: 'CLOCK-IN / CLOCK-OUT' });
  await expect(overlay).toContainText('Are you still clocked In ?');
  await expect(overlay.getByRole('list', { name: 'Clock In/Out History' })).toContainText('250 Bourke St');
  await expect(overlay.getByRole('button', { name: 'Clock In' })).toHaveCount(2);
  // The field takes the answer's clockinstatus, "Out", and not the "In" of the history entry.
  await expect(page.locator('#clockinstatusV')).toHaveValue('Out');
  await expect(visitRows(page)).toHaveCount(3);
  await overlay.getByRole('button', { name: 'Close' }).click();
  await expect(overlay).toHaveCount(0);
});

test('a long visit list draws more rows as the agent scrolls', async ({ page, control }) => {
  // Must run before the sync, which carries the visits to the phone. With one campaign and one
  // sub-cluster, all 300 land in a single list.
  await control.generate({ visits: 300, userName: DEMO_USER, campaigns: 1, subClustersPerCampaign: 1 });
  await syncedOnYourVisits(page);
  await openSubCluster(page, 'Bench 1-001', 'Bench Campaign 1');
  await expect(visitRows(page)).toHaveCount(40);
  // Each round scrolls to the last row drawn so far, which makes the list draw more. The failing
  // count makes toPass run the block again until all 300 are there.
  await expect(async () => {
    await visitRows(page).last().scrollIntoViewIfNeeded();
    expect(await visitRows(page).count()).toBe(300);
  }).toPass();
  await page.getByRole('searchbox', { name: 'Search...' }).fill('visit');
  await page.getByRole('button', { name: 'Search' }).click();
  // A search starts the drawing over, so the 300 rows fall back to a first batch of 40.
  await expect(visitRows(page)).toHaveCount(40);
});
