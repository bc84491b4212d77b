/*
 * Configures the browser tests: files under e2e ending in .e2e.ts run on Chromium with an
 * Australian locale and time zone.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/browserPath';

// Node's own clock needs this too, because timezoneId below sets the zone only inside browser
// pages.
process.env['TZ'] = 'Australia/Melbourne';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: process.env['CI'] ? 4 : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    locale: 'en-AU',
    timezoneId: 'Australia/Melbourne',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
});
