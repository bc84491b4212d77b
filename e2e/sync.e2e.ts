/*
 * These tests run the sync that replaces the phone's work list with the agent's download, and
 * check that a failed one leaves the earlier rows as they were. They also cover when a sync must
 * not start: with a visit saved on the phone, or with another sync still running. Faults on the
 * `LoadVisit` endpoint shape the download, and the server's log tells how many were made.
 */
import { acceptDialog, dialog, expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { callJson, signIn as signInByApi } from '../demo-server/test-helpers';
import { count, signedInOnSync, sql } from './session';

/**
 * Returns as soon as the question is confirmed, without waiting for the download. The caller
 * awaits the outcome, which lets a test act while the sync is still running.
 */
async function syncNow(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sync Visits' }).click();
  await expect(dialog(page)).toContainText('Do you want to sync');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
}

test('a sync fills the tables with the agent\'s work list', async ({ page }) => {
  await signedInOnSync(page);
  await syncNow(page);
  await acceptDialog(page, 'Completed');
  expect(await count(page, 'Visit')).toBeGreaterThan(0);
  expect(await count(page, 'SubClusters')).toBeGreaterThan(0);
  expect(await count(page, 'Campaign')).toBeGreaterThan(0);
  // With DISTINCT, a single row means that all the visits belong to this agent and none is marked
  // as saved offline.
  const users = await sql(page, 'SELECT DISTINCT UserName, IsOffline FROM Visit');
  expect(users).toEqual([{ UserName: 'demo.agent', IsOffline: 0 }]);
  const [sub] = await sql(page, 'SELECT Id, NoofVisits FROM SubClusters LIMIT 1');
  expect(sub?.['Id']).toBeNull();
  expect(Number(sub?.['NoofVisits'])).toBeGreaterThan(0);
});

test.describe('a sync never loses what the phone holds', () => {
  // The duplicate has no fixed fault, because its reply is built from the running server's data
  // inside the test; null marks that case.
  for (const [name, fault] of [
    ['a dropped connection half-way', { drop: 'mid-reply' as const, count: 'all' as const }],
    ['an HTTP 500', { status: 500 }],
    ['a reply that is not JSON', { body: '<html>proxy error</html>' }],
    ['a duplicate visit id', null],
  ] as const) {
    test(`keeps the earlier rows after ${name}`, async ({ page, control, demo }) => {
      await signedInOnSync(page);
      await syncNow(page);
      await acceptDialog(page, 'Completed');
      const before = await sql(page, 'SELECT Id FROM Visit ORDER BY Id');
      if (fault) {
        await control.fault({ endpoint: 'LoadVisit', ...fault });
      } else {
        await control.fault({ endpoint: 'LoadVisit', json: await duplicateVisitReply(demo.url) });
      }
      await syncNow(page);
      // The wording is left open since it differs between the failures. What counts is that the
      // agent is told and the rows stay.
      await expect(dialog(page)).toBeVisible();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await expect(dialog(page)).toHaveCount(0);
      expect(await sql(page, 'SELECT Id FROM Visit ORDER BY Id')).toEqual(before);
      await control.clearFaults();
    });
  }

  test('refuses while a visit is saved on the phone, of any user', async ({ page, control }) => {
    await signedInOnSync(page);
    await syncNow(page);
    await acceptDialog(page, 'Completed');
    // The saved visit is given to another user, so a check limited to the signed-in agent would
    // miss it and let the sync overwrite it.
    await sql(page, "UPDATE Visit SET IsOffline = 1, UserName = 'someone.else' WHERE Id = (SELECT MIN(Id) FROM Visit)");
    await control.clearLog();
    await page.getByRole('button', { name: 'Sync Visits' }).click();
    await acceptDialog(page, 'Please submit offline visits before sync');
    expect(await control.log('LoadVisit')).toHaveLength(0);
  });

  test('a second tap while a sync runs is ignored', async ({ page, control }) => {
    await signedInOnSync(page);
    await control.fault({ endpoint: 'LoadVisit', delayMs: 1500 });
    await syncNow(page);
    // The delay keeps the first sync open during this tap. `force` skips Playwright's own wait for
    // the button to be clickable, which might otherwise last until the sync ends.
    await page.getByRole('button', { name: 'Sync Visits' }).click({ force: true });
    await acceptDialog(page, 'Completed');
    expect(await control.log('LoadVisit')).toHaveLength(1);
  });

  test('a download that never answers ends as a lost connection after its time-out, and Sync is free again', async ({ page, control, demo }) => {
    const settings = (await (await fetch(`${demo.url}settings.json`)).json()) as Record<string, unknown>;
    // The real settings are served with the time-out cut to one second. This is set before the
    // sign-in so that the app starts with the short value.
    await control.fault({ endpoint: 'settings.json', json: { ...settings, longRequestTimeoutSeconds: 1 }, count: 'all' });
    await signedInOnSync(page);
    await control.fault({ endpoint: 'LoadVisit', drop: 'hang' });
    await syncNow(page);
    await acceptDialog(page, 'error: Connection was lost. Please retry');
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sync Visits' })).toBeEnabled();
    expect(await count(page, 'Visit')).toBe(0);

    await syncNow(page);
    await acceptDialog(page, 'Completed');
    // The two downloads are the one that hung and the one that completed.
    expect(await control.log('LoadVisit')).toHaveLength(2);
  });
});

/** The demo agent's real download with its first visit listed twice. */
async function duplicateVisitReply(base: string): Promise<unknown> {
  const { username, token } = await signInByApi(base);
  const reply = await callJson(base, 'LoadVisit', { username, token });
  const visits = reply['visits'] as unknown[];
  // `visits` comes after the spread and so replaces the original list. The copy stands last, so
  // the repeated id turns up only after the good rows.
  return { ...reply, visits: [...visits, visits[0]] };
}
