import { test as base, expect, type Page } from '@playwright/test';
import { startDemoServer } from '../demo-server/server';
import { controlClient } from '../demo-server/control';

type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;

interface WorkerFixtures {
  demo: DemoServer;
}
interface TestFixtures {
  control: ReturnType<typeof controlClient>;
}

/** Each worker runs its own demo server on a free port, so tests of different workers never share state. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  demo: [
    async ({}, use) => {
      const staticDir = process.env['ORVANTA_DIST'];
      const server = await startDemoServer({ port: 0, control: true, ...(staticDir ? { staticDir } : {}) });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ demo }, use) => {
    await use(demo.url);
  },
  control: async ({ demo }, use) => {
    const client = controlClient(demo.url);
    await client.reset();
    await use(client);
  },
});

export { expect };

/** The in-page message box on top, if any. */
export function dialog(page: Page) {
  return page.getByRole('alertdialog');
}

/** Waits for the box with this text and presses its OK. */
export async function acceptDialog(page: Page, text: string | RegExp): Promise<void> {
  const box = dialog(page);
  await expect(box).toContainText(text);
  await box.getByRole('button', { name: 'OK' }).click();
}
