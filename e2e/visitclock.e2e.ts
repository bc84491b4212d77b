/*
 * Drives the visit clock screen in a browser with a simulated position, for one seeded visit. Each
 * test sets the position first, walks from the synced visit list to the store screen, and opens
 * the clock from there. Outcomes are checked on the screen, and the first test also checks the
 * visit's database row and the logged request. The distance tests pin the limit for clocking in
 * between 999.4 and 1000.4 metres.
 */
import type { Page } from '@playwright/test';
import { CLUSTER } from '../demo-server/seed';
import { acceptDialog, dialog, expect, test } from './fixtures';
import { auditScreen } from './phoneAudit';
import { allowPosition, expectView, sql, syncedOnYourVisits } from './session';
import { subClusterRow } from './visitWalk';

/** The Southbank store of the demo agent's visit 10002, not clocked in as seeded. */
const SOUTHBANK = { latitude: -37.8203, longitude: 144.9646 };
const SOUTHBANK_VISIT = 10002;
/**
 * One degree of latitude as 60 minutes of 1.1515 miles, at 1.609344 km a mile: about 111,190
 * metres.
 */
const METRES_PER_DEGREE = 60 * 1.1515 * 1.609344 * 1000;
/**
 * Only the latitude moves, so no correction for the narrowing of longitude is needed: 350 metres
 * adds about 0.00315 degrees.
 */
const northOfSouthbank = (metres: number) => ({ latitude: SOUTHBANK.latitude + metres / METRES_PER_DEGREE, longitude: SOUTHBANK.longitude });
const FAR_AWAY = { latitude: -38.2, longitude: 145.5 };

/**
 * Without `exact`, the name would also match the store screen's "Clock In / Clock Out" button.
 */
const clockIn = (page: Page) => page.getByRole('button', { name: 'Clock In', exact: true });
const clockOut = (page: Page) => page.getByRole('button', { name: 'Clock Out', exact: true });
const block = (page: Page) => page.locator('#clockInOutBlock');

async function openSouthbank(page: Page): Promise<void> {
  await syncedOnYourVisits(page);
  await subClusterRow(page, CLUSTER.cbd).getByRole('link').click();
  await expectView(page, 'visit');
  await page.locator('#visitlist > li').filter({ hasText: 'Southbank' }).getByRole('link').click();
  await expectView(page, 'store');
}

/**
 * Must start on the store screen; a saved clock in or out leads back there, so it can be called
 * again.
 */
async function openClock(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Clock In / Clock Out' }).click();
  await expectView(page, 'clockInOut');
}

// Each test starts from the seeded organisation (the control fixture resets it): the first clocks the visit in and out.
test.beforeEach(async ({ control }) => {
  await control.clearFaults();
});

/**
 * A missing row gives undefined, which fails the comparisons with the expected flags.
 */
const flags = async (page: Page) => (await sql(page, 'SELECT IsClockedIn, IsClockedOut FROM Visit WHERE Id = ?', [SOUTHBANK_VISIT]))[0];

test('clock in near the store, then clock out from afar', async ({ page, context, control }) => {
  await allowPosition(context, northOfSouthbank(350));
  await openSouthbank(page);
  await openClock(page);
  await expect(block(page)).toContainText('Distance(Km): 0.35');
  await expect(block(page)).toContainText('Store Name: Southbank Café & Deli');
  await expect(clockOut(page)).toHaveCount(0);
  await clockIn(page).click();
  await acceptDialog(page, 'Visit clock in time succesfully saved!');
  await expectView(page, 'store');
  expect(await flags(page)).toEqual({ IsClockedIn: 1, IsClockedOut: 0 });
  const [sent] = await control.log('UpdateVisitClockInTime');
  // The key list must match exactly, while the next check looks at the id alone, sent as a string.
  expect(sent?.bodyKeys).toEqual(['id', 'username', 'token']);
  expect(sent?.body).toMatchObject({ id: String(SOUTHBANK_VISIT) });

  // Moved before the clock is reopened, so that clocking out is tried more than 40 km from the
  // store.
  await context.setGeolocation(FAR_AWAY);
  await openClock(page);
  await expect(block(page)).toContainText('Distance(Km): Already clocked in. Clock out can do anywhere.');
  await expect(page.locator('#clockStatus')).toHaveText('Clock In/Out Status: Clocked In');
  await expect(clockIn(page)).toHaveCount(0);
  await clockOut(page).click();
  await acceptDialog(page, 'Visit clock out time succesfully saved!');
  await expectView(page, 'store');
  expect(await flags(page)).toEqual({ IsClockedIn: 1, IsClockedOut: 1 });

  await openClock(page);
  await expect(page.locator('#clockStatus')).toHaveText('Clock In/Out Status: Clocked Out');
  await expect(clockIn(page)).toHaveCount(0);
  await expect(clockOut(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expectView(page, 'store');
  expect(new URL(page.url()).hash).not.toMatch(/subCluster|CampaignName|isFromMap/);
});

test('far from the store "Clock In" is disabled until Refresh measures from nearer', async ({ page, context }) => {
  // 1000.4 metres shows as 1.00 km, and so does 999.4 below: the button's state, not the text,
  // tells the two sides of the limit apart.
  await allowPosition(context, northOfSouthbank(1000.4));
  await openSouthbank(page);
  await openClock(page);
  await expect(block(page)).toContainText('Distance(Km): 1.00');
  await expect(clockIn(page)).toBeDisabled();
  await context.setGeolocation(northOfSouthbank(999.4));
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expectView(page, 'clockInOut');
  await expect(clockIn(page)).toBeEnabled();
  await expect(block(page)).toContainText('Distance(Km): 1.00');
  await expect(dialog(page)).toHaveCount(0);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 });

  test('the visit clock screen fits the phone', async ({ page, context }) => {
    await allowPosition(context, northOfSouthbank(120));
    await openSouthbank(page);
    // Polled until the audit returns an empty list, so a layout that is still settling does not
    // fail at once.
    await expect.poll(() => auditScreen(page), { message: 'the store screen with its clock button fits the phone' }).toEqual([]);
    await openClock(page);
    // At 120 metres the button becomes enabled; waiting for that audits the screen in its clock-in
    // state.
    await expect(clockIn(page)).toBeEnabled();
    await expect.poll(() => auditScreen(page), { message: 'the visit clock fits the phone' }).toEqual([]);
  });
});
