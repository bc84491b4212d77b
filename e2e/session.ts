import { expect, type BrowserContext, type Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_USER } from '../demo-server/seed';
import { acceptDialog, dialog } from './fixtures';

export { DEMO_PASSWORD, DEMO_USER };

export function currentView(page: Page) {
  return page.locator('.app-root');
}

export async function expectView(page: Page, view: string): Promise<void> {
  await expect(currentView(page)).toHaveAttribute('data-view', view);
}

export async function signIn(page: Page, opts: { user?: string; password?: string; remember?: boolean } = {}): Promise<void> {
  await expectView(page, 'login');
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill(opts.user ?? DEMO_USER);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(opts.password ?? DEMO_PASSWORD);
  if (opts.remember) await page.getByRole('switch', { name: 'Remember Me' }).check();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

export async function openFromDrawer(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#appDrawer').getByRole('link', { name: label }).click();
}

/** Signs out through the drawer's "Logout" and goes on to the sign-in view with "Login Back". */
export async function signOut(page: Page): Promise<void> {
  await openFromDrawer(page, 'Logout');
  await expectView(page, 'logout');
  await page.getByRole('button', { name: 'Login Back' }).click();
  await expectView(page, 'login');
}

export async function sql(page: Page, statement: string, params: (string | number | null)[] = []) {
  return page.evaluate(
    async ([s, p]) => {
      const db = window.appTest?.database();
      if (!db) throw new Error('no database');
      return (await db.execute(s, p)).rows;
    },
    [statement, params] as const,
  );
}

export async function count(page: Page, table: string): Promise<number> {
  return Number((await sql(page, `SELECT COUNT(*) AS n FROM ${table}`))[0]?.['n']);
}

/** Opens the app, signs an agent in (the demo agent by default) and waits for the landing screen. */
export async function signedInOnMessage(page: Page, user = DEMO_USER): Promise<void> {
  await page.goto('/');
  await signIn(page, { user });
  await expectView(page, 'message');
}

/** Signs the demo agent in and opens the sync screen. */
export async function signedInOnSync(page: Page): Promise<void> {
  await signedInOnMessage(page);
  await openFromDrawer(page, 'SYNC');
  await expectView(page, 'loadvisit');
}

/** Signs the demo agent in and runs a sync to its "Completed" box. */
export async function signInAndSync(page: Page): Promise<void> {
  await signedInOnSync(page);
  await page.getByRole('button', { name: 'Sync Visits' }).click();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await acceptDialog(page, 'Completed');
}

/** Signs in, syncs and lands on the sub-cluster list. */
export async function syncedOnYourVisits(page: Page): Promise<void> {
  await signInAndSync(page);
  await openFromDrawer(page, 'Your Visits');
  await expectView(page, 'visitSubclastered');
}

/** The prompt that ends a submission once its photos are done. */
export const FINAL_PROMPT = 'Visit has successfully saved. Do you wish to go back to Map View';

/** Lets the page read a position, fixed at `at` (the centre of Melbourne by default). */
export async function allowPosition(context: BrowserContext, at = { latitude: -37.8136, longitude: 144.9646 }): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(at);
}

/** From the sign-in screen: the demo agent enters offline mode. */
export async function workOffline(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Offline Username' }).fill(DEMO_USER);
  await page.getByRole('textbox', { name: 'Offline Password' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Work Offline' }).click();
}
