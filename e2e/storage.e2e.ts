import type { Page } from '@playwright/test';
import { SCHEMA_VERSION } from '../src/localstore/migrations';
import { newerStorage, OPEN_FAILURE } from '../src/localstore/opening';
import { acceptDialog, dialog, expect, test } from './fixtures';
import { count, DEMO_USER, expectView, signIn, signInAndSync, sql } from './session';

const PHOTO = '10001_1009_1queued.jpg';
const OPEN_DB_ERROR = /^error open db\n\S/;

/** The queued photo's size in the photo folder, or null when it is gone. */
function photoSize(page: Page): Promise<number | null> {
  return page.evaluate(async (name) => {
    try {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('TarvixMerchandiseImages');
      return (await (await folder.getFileHandle(name)).getFile()).size;
    } catch {
      return null;
    }
  }, PHOTO);
}

/** A photo of an accepted visit waiting for its upload: the file in the photo folder and its queue row. */
async function queuePhoto(page: Page): Promise<void> {
  await page.evaluate(async (name) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('TarvixMerchandiseImages', { create: true });
    const stream = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await stream.write(new Blob([new Uint8Array(2048).fill(7)], { type: 'image/jpeg' }));
    await stream.close();
  }, PHOTO);
  await sql(
    page,
    'INSERT INTO PhotoUploadQueue (VisitId, QuestionId, FileAddress, UploadOrder, UserName, QuestionOrder, QuestionText) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ['10001', '1009', `opfs:///TarvixMerchandiseImages/${PHOTO}`, 0, DEMO_USER, '9', 'Photo of the faulty terminal'],
  );
}

async function startSync(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sync Visits' }).click();
  await expect(dialog(page)).toContainText('Do you want to sync');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
}

test('a second tab finds the storage held: it says why, signs nobody in, syncs nothing and removes nothing', async ({ page, context, control }) => {
  await signInAndSync(page);
  await queuePhoto(page);
  await sql(page, 'UPDATE Visit SET IsOffline = 1 WHERE Id = (SELECT MIN(Id) FROM Visit)');
  const visits = await sql(page, 'SELECT Id, IsOffline FROM Visit ORDER BY Id');
  await control.clearLog();

  const second = await context.newPage();
  await second.goto('/');
  await expect(dialog(second)).toHaveText(OPEN_DB_ERROR);
  await acceptDialog(second, OPEN_FAILURE.held);

  await signIn(second);
  await acceptDialog(second, OPEN_DB_ERROR);
  await expectView(second, 'login');
  // Even reached without a sign-in, the sync refuses before it asks the server anything.
  await second.evaluate(() => window.appTest?.app.navigate('loadvisit'));
  await expectView(second, 'loadvisit');
  await second.getByRole('button', { name: 'Sync Visits' }).click();
  await acceptDialog(second, OPEN_DB_ERROR);
  await expect(dialog(second)).toHaveCount(0);
  expect(await control.log()).toEqual([]);

  expect(await count(page, 'PhotoUploadQueue')).toBe(1);
  expect(await photoSize(page)).toBe(2048);
  expect(await sql(page, 'SELECT Id, IsOffline FROM Visit ORDER BY Id')).toEqual(visits);

  // Once the first tab is closed, a new load opens the same data.
  await page.close();
  await second.reload();
  await expectView(second, 'login');
  expect(await count(second, 'PhotoUploadQueue')).toBe(1);
  await expect(dialog(second)).toHaveCount(0);
});

test('a page reloaded in the middle of a long sync write opens its own data again, not an empty database', async ({ page, control }) => {
  await signInAndSync(page);
  const visits = await count(page, 'Visit');
  expect(visits).toBeGreaterThan(0);
  await control.generate({ visits: 20_000, userName: DEMO_USER, campaigns: 2 });
  await startSync(page);
  // Every row is written and the long commit is under way: the file stays held until it ends.
  await page.waitForFunction(() => /Saving ([\d,]+) of \1 /.test(document.querySelector('[role="status"]')?.textContent ?? ''), null, {
    polling: 10,
    timeout: 30_000,
  });
  await page.reload();

  await expectView(page, 'login');
  // The commit was cut off (the earlier rows are there) or had just ended (the new ones are).
  expect([visits, visits + 20_000]).toContain(await count(page, 'Visit'));
  expect(await sql(page, 'SELECT UserName FROM User')).toEqual([{ UserName: DEMO_USER }]);
  await expect(dialog(page)).toHaveCount(0);
});

test('the file keeps its version across starts; one written by a newer version of the app is refused at the next start', async ({ page, control }) => {
  await page.goto('/');
  await expect.poll(async () => (await sql(page, 'PRAGMA user_version'))[0]?.['user_version']).toBe(SCHEMA_VERSION);
  await page.reload();
  await expectView(page, 'login');
  expect(await sql(page, 'PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
  await expect(dialog(page)).toHaveCount(0);

  await sql(page, `PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
  await page.reload();
  await acceptDialog(page, `error open db\n${newerStorage(SCHEMA_VERSION + 1, SCHEMA_VERSION)}`);
  await control.clearLog();
  await signIn(page);
  await acceptDialog(page, OPEN_DB_ERROR);
  await expectView(page, 'login');
  expect(await control.log()).toEqual([]);
});
