/*
 * Checks the app's frame in a browser: the first view and its tables, which view files load and
 * when, rows kept across a reload, and the drawer. The tests read the current layout and view from
 * attributes on .app-root, and reach the database through sql, which runs its statement inside the
 * page. Table checks poll, since the tables may still be on their way when the page first shows.
 */
import { resolve } from 'node:path';
import { readManifest, viewFiles } from '../scripts/manifest';
import { expect, test } from './fixtures';
import { signIn, sql } from './session';

/**
 * Checked as a subset with arrayContaining, so further tables in the database do not break the
 * test.
 */
const TABLES = ['Campaign', 'CounterVisit', 'Issue', 'SubClusters', 'Task', 'User', 'Visit'];

test('starts on the sign-in view in its layout and creates the tables', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.app-root')).toHaveAttribute('data-layout', 'loginlayout');
  await expect(page.locator('.app-root')).toHaveAttribute('data-view', 'login');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  await expect.poll(async () => (await sql(page, "SELECT name FROM sqlite_master WHERE type='table' ORDER BY name")).map((r) => r['name'])).toEqual(
    expect.arrayContaining(TABLES),
  );
});

test('of the views, only the sign-in loads before it is shown; another loads when it is opened', async ({ page }) => {
  // The file names come from the build's manifest, so the folder read here must hold the same
  // build that the server delivers.
  const views = viewFiles(readManifest(resolve(process.env['ORVANTA_DIST'] ?? 'dist')));
  const loaded: string[] = [];
  // Listening starts before goto, or the request for the sign-in view would be missed.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.replace(/^\//, '');
    for (const [view, file] of views) if (file === path) loaded.push(view);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  expect(loaded).toEqual(['login']);
  await signIn(page);
  await expect(page.locator('.app-root')).toHaveAttribute('data-view', 'message');
  // The order counts, and so do repeats: a second request for one view's file would add its name
  // again.
  expect(loaded).toEqual(['login', 'message']);
});

test('rows survive a reload', async ({ page }) => {
  await page.goto('/');
  // The insert below needs the User table, so wait until sqlite_master lists it.
  await expect.poll(async () => (await sql(page, "SELECT COUNT(*) AS n FROM sqlite_master WHERE name='User'"))[0]?.['n']).toBe(1);
  // The quote and the semicolon travel as a bound parameter, so they are stored as text and must
  // come back unchanged.
  await sql(page, 'INSERT INTO User (UserName) VALUES (?)', ["O'Brien; DROP TABLE User"]);
  await page.reload();
  await expect(page.locator('.app-root')).toHaveAttribute('data-view', 'login');
  await expect.poll(async () => (await sql(page, 'SELECT UserName FROM User')).map((r) => r['UserName'])).toEqual(["O'Brien; DROP TABLE User"]);
});

test('the drawer opens by its button with its entries in order', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await expect(page.locator('.app-root')).toHaveAttribute('data-layout', 'main');
  await expect(page.locator('#appDrawer')).not.toHaveClass(/open/);
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.locator('#appDrawer');
  await expect(drawer).toHaveClass(/open/);
  await expect(drawer.locator('header')).toHaveText('Navigation');
  // Takes just the link's first child node, so text in a later child, such as a count, stays out
  // of the label.
  const labels = await drawer.locator('li a').evaluateAll((as) => as.map((a) => a.childNodes[0]?.textContent?.trim()));
  expect(labels).toEqual([
    'WPD', 'SYNC', 'Clock In/Out', 'Your Visits', 'Visit Map View', 'Your Offline Visits:', 'Completed Visits',
    'Proposed Visits', 'Task/Issue Log', 'Message', 'Additional Information', 'My Visits Stats', 'User Profile',
    'Availability', 'Logout',
  ]);
  await expect(drawer.locator('[data-badge="numberOfflineVisit"]')).toHaveText('0');
  await drawer.getByRole('link', { name: 'SYNC' }).click();
  await expect(page.locator('.app-root')).toHaveAttribute('data-view', 'loadvisit');
  await expect(page.getByRole('button', { name: 'Sync Visits' })).toBeVisible();
});
