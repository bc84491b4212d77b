import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BENCH_USER, DEMO_PASSWORD } from '../demo-server/seed';
import { startDemoServer, type DemoServer } from '../demo-server/server';
import { chromiumPath } from '../e2e/browserPath';

/**
 * Runs `work` in a persistent browser profile of its own (an off-the-record one makes every
 * storage call far slower), then throws the profile away.
 */
export async function withBenchPage<T>(base: string, work: (page: Page, context: BrowserContext) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), baseURL: base });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    return await work(page, context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Signs an agent (the bench agent by default) in and opens the sync screen, up to its confirmation box. */
export async function openSyncConfirmation(page: Page, userName: string = BENCH_USER): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill(userName);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('.app-root[data-view="message"]').waitFor();
  await page.evaluate(() => window.appTest?.app.navigate('loadvisit'));
  await page.getByRole('button', { name: 'Sync Visits' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).waitFor();
}

/** The built app that the bench serves: ORVANTA_DIST points at another build than dist/. */
export function benchStaticDir(): string {
  return resolve(process.env['ORVANTA_DIST'] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
}

/** The demo server with its control routes on a free port, serving `benchStaticDir()`. */
export function startBenchServer(): Promise<DemoServer> {
  return startDemoServer({ port: 0, control: true, staticDir: benchStaticDir() });
}

/** Signs an agent in and runs a sync to its "Completed" box, which it closes. */
export async function syncToCompleted(page: Page, userName: string, timeoutMs: number): Promise<void> {
  await openSyncConfirmation(page, userName);
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('alertdialog').filter({ hasText: 'Completed' }).getByRole('button', { name: 'OK' }).click({ timeout: timeoutMs });
}
