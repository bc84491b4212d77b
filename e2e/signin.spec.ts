/*
 * Checks sign-in, session expiry, offline mode and sign-out in a browser against the demo server.
 * A typical test signs in through the form, waits for the view to change, then compares the app's
 * state, read from window.appGlobals, or the server's log, read through control. window.APP moves
 * the app to a view without going through the drawer. The order inside a test matters: a view must
 * have settled before a fault, an expiry or a sign-out is brought in. The last test manages its
 * own browser, since it has to close and reopen one.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './browserPath';
import { acceptDialog, dialog, expect, test } from './fixtures';
import { CHANGE_PASSWORD_USER } from '../demo-server/seed';
import { DEMO_PASSWORD, DEMO_USER, expectView, signIn } from './session';

test.describe('sign-in', () => {
  test('the demo agent signs in and lands on the message view', async ({ page, control }) => {
    await page.goto('/');
    await signIn(page);
    await expectView(page, 'message');
    expect(await page.evaluate(() => window.appGlobals?.globalUserName)).toBe(DEMO_USER);
    // Takes the first logged call; only the names of its body's fields are compared, in the order
    // they were sent.
    const [entry] = await control.log('Loginv2');
    expect(entry?.bodyKeys).toEqual(['username', 'password', 'appversion', 'simulator', 'uuid', 'model', 'serial', 'platform', 'manufacturer']);
  });

  test('a wrong password shows the server\'s message in the heading and stays', async ({ page }) => {
    await page.goto('/');
    await signIn(page, { password: 'wrong' });
    // The server's text goes into the heading, not into a box, so there is no dialog to accept
    // here.
    await expect(page.locator('#h1login')).toHaveText('Invalid username or password.');
    await expectView(page, 'login');
  });

  test('a password that must be changed shows the change-password link in the heading', async ({ page }) => {
    await page.goto('/');
    await signIn(page, { user: CHANGE_PASSWORD_USER });
    await expect(page.locator('#h1login').getByRole('link', { name: 'Please Click here to change password.' })).toBeVisible();
    // The right password alone does not admit this user: the view must still be login.
    await expectView(page, 'login');
  });

  test('a server that is down gets the lost-connection box', async ({ page, control }) => {
    await page.goto('/');
    // The browser retries a request once when a reused connection closes unanswered.
    await control.fault({ endpoint: 'Loginv2', drop: 'no-reply', count: 'all' });
    await signIn(page);
    await acceptDialog(page, 'error: Connection was lost. Please retry');
    await expectView(page, 'login');
  });

  test('an expired session sends the agent to sign in and back to the view it was on', async ({ page, control }) => {
    await page.goto('/');
    await signIn(page);
    await expectView(page, 'message');
    // The landing screen's own loads must be over, or they would meet the expiry first.
    await expect.poll(async () => (await control.log('LoadAgetClockInInfoCurrDay')).length).toBe(1);
    // With the progress bar gone, no load of the landing screen is left to run into the expiry.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Nothing changes on the page yet. The sync is the first call to be refused, and that sends
    // the agent to login.
    await control.expire(DEMO_USER);
    await page.evaluate(() => window.APP?.app.navigate('loadvisit'));
    await page.getByRole('button', { name: 'Sync Visits' }).click();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expectView(page, 'login');
    await signIn(page);
    // Shows the return to the interrupted view: without the expiry, a sign-in lands on message.
    await expectView(page, 'loadvisit');
    // Signing out on purpose forgets that view, so the next sign-in ends on message.
    await page.evaluate(() => window.APP?.app.navigate('logout'));
    await page.getByRole('button', { name: 'Login Back' }).click();
    await signIn(page);
    await expectView(page, 'message');
  });
});

test.describe('offline mode and sign-out', () => {
  test('Work Offline admits a name that signed in here, with its password only', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await expectView(page, 'message');
    await page.evaluate(() => window.APP?.app.navigate('logout'));
    await page.getByRole('button', { name: 'Login Back' }).click();
    await expectView(page, 'login');
    await expect(page.getByRole('textbox', { name: 'Password' })).toHaveValue('');

    // The typed name differs from the stored one in spaces and capitals, and must still be
    // recognised.
    await page.getByRole('textbox', { name: 'Offline Username' }).fill('  DEMO.Agent ');
    await page.getByRole('textbox', { name: 'Password' }).fill('not it');
    await page.getByRole('button', { name: 'Work Offline' }).click();
    await acceptDialog(page, 'Invalid Username');

    await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Work Offline' }).click();
    await expectView(page, 'message');
    // Being on message is not enough, as an online sign-in leads there too; the offline flag tells
    // them apart.
    expect(await page.evaluate(() => [window.appGlobals?.globalWorkOffline, window.appGlobals?.globalUserName])).toEqual([true, DEMO_USER]);
  });

  // Starts in a fresh browser context, so no earlier sign-in exists to admit the name.
  test('a name that never signed in here is refused offline', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Offline Username' }).fill('somebody');
    await page.getByRole('button', { name: 'Work Offline' }).click();
    await acceptDialog(page, 'Invalid Username');
  });

  test('after sign-out a call carries an empty user name and token', async ({ page, control }) => {
    await page.goto('/');
    await signIn(page);
    await expectView(page, 'message');
    await page.evaluate(() => window.APP?.app.navigate('logout'));
    // Wait for the sign-out to reach the server before reading its entry, as navigate does not
    // promise that it has.
    await expect.poll(async () => (await control.log('AppLogout')).length).toBe(1);
    const [out] = await control.log('AppLogout');
    // The sign-out itself still carries the agent's name and a token, masked in the log.
    expect(out?.body).toMatchObject({ username: DEMO_USER, token: '[redacted]' });
    await page.evaluate(() => window.APP?.app.navigate('loadvisit'));
    await page.getByRole('button', { name: 'Sync Visits' }).click();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(async () => (await control.log('LoadVisit')).length).toBe(1);
    const [load] = await control.log('LoadVisit');
    // An empty token is logged as it is, so it can be told from a masked one.
    expect(load?.body).toMatchObject({ username: '', token: '' });
  });
});

// Uses the demo fixture for the server's address only; the browser and its profile belong to this
// test.
test('Remember Me survives a restart and keeps the password out of plain storage', async ({ demo }) => {
  const profile = mkdtempSync(join(tmpdir(), 'orvanta-profile-'));
  try {
    // The same folder is used for both launches, as it holds what must survive. A context made
    // here needs its own baseURL for relative addresses.
    const launch = () => chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), baseURL: demo.url, locale: 'en-AU' });
    let context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await signIn(page, { remember: true });
    await expectView(page, 'message');
    // Copies the whole of localStorage into one string, so the password would be found under
    // whatever key it was kept.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toContain(DEMO_PASSWORD);
    // The tokens must not appear there either, not even as key names.
    expect(plain).not.toMatch(/globalToken|fileuploadtoken/);
    // The profile is locked while Chromium uses it, so this close must finish before the next
    // launch.
    await context.close();

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expectView(page, 'login');
    await expect(page.getByRole('textbox', { name: 'Username', exact: true })).toHaveValue(DEMO_USER);
    await expect(page.getByRole('textbox', { name: 'Password' })).toHaveValue(DEMO_PASSWORD);
    // Remembered values fill the form, yet the switch starts off.
    await expect(page.getByRole('switch', { name: 'Remember Me' })).not.toBeChecked();
    await context.close();
  } finally {
    // In finally, so the folder goes even when a check fails; force keeps a missing folder from
    // raising an error.
    rmSync(profile, { recursive: true, force: true });
  }
});
