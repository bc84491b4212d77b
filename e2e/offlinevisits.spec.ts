/*
 * Checks that the offline list shows only the signed-in user's saved visits while the drawer
 * counts those of every user. It signs in and syncs through the screens, rewrites three synced
 * rows as saved visits of different users, then follows the drawer to the list and the detail.
 */
import { acceptDialog, expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { DEMO_USER, expectView, openFromDrawer, signIn, sql } from './session';

/**
 * Two message boxes follow each other. The first is confirmed whatever it says; acceptDialog then
 * waits for the text 'Completed', so it cannot press OK on the first box again.
 */
async function syncedAs(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page);
  await expectView(page, 'message');
  await openFromDrawer(page, 'SYNC');
  await page.getByRole('button', { name: 'Sync Visits' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await acceptDialog(page, 'Completed');
}

/** Marks a synced visit as saved on the phone with a small answer record. */
async function saveOnPhone(page: Page, userName: string, answer: string): Promise<number> {
  // Each call marks its row offline, so the next call picks another visit.
  const [row] = await sql(page, 'SELECT Id FROM Visit WHERE IsOffline = 0 ORDER BY Id LIMIT 1');
  const id = Number(row?.['Id']);
  // Question 8 is excluded by Included 0, and answer '3' of question 7 must appear as 'Yes'.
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
  await sql(page, "UPDATE Visit SET IsOffline = 1, UserName = ?, VisitData = ?, IsMerchantEmail = 'N', CampaignGroupEnable = 0 WHERE Id = ?", [
    userName,
    JSON.stringify(record),
    id,
  ]);
  return id;
}

test('the offline list shows the signed-in agent\'s saved visits while the drawer counts every user\'s', async ({ page }) => {
  await syncedAs(page);
  const mine = await saveOnPhone(page, DEMO_USER, '12');
  await saveOnPhone(page, 'sam.field', '4');
  await saveOnPhone(page, 'Demo.Agent', '5');
  await page.getByRole('button', { name: 'Menu' }).click();
  // One row for each of the three user names; the list below holds just one.
  await expect(page.locator('[data-badge="numberOfflineVisit"]')).toHaveText('3');
  await page.locator('#appDrawer').getByRole('link', { name: /Your Offline Visits/ }).click();
  await expectView(page, 'visitoffline');
  const list = page.getByRole('list', { name: 'Offline Visits' });
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await list.getByRole('link').click();
  await expectView(page, 'visitofflinedetail');
  const questions = page.getByRole('region', { name: 'Questions', exact: true }).getByRole('listitem');
  // The array also fixes the count and order: order 2 before order 10, compared as numbers.
  await expect(questions).toHaveText([/Is the stand on display\?\s*Yes/, /Facings counted\s*12/]);
  await expect(page.getByRole('region', { name: 'Core Questions' })).toContainText('Lee');
  expect(mine).toBeGreaterThan(0);
});
