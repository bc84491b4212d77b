/*
 * Measures two waits in a real browser against the demo server: opening the issue notes and typing
 * in the store drop-down's search. The rows go straight into the server's database first, then a
 * single page signs in as the agent for the notes and as the administrator for the stores. The
 * clocks run inside the page, so the test driver's own delay is not counted. Medians are printed
 * once the server is closed. The work starts from the exported function or when the module is run
 * directly.
 */
import type { Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { controlClient } from '../demo-server/control';
import type { DemoDb } from '../demo-server/db';
import { ADMIN_USER, DEMO_PASSWORD, DEMO_USER } from '../demo-server/seed';
import { startBenchServer, withBenchPage } from './browser';
import { median } from './median';

/**
 * The loop makes eight runs, 0 to 7, and drops run 0 as a warm-up, so seven count.
 */
const RUNS = 7;
const TASKS = 2000;
const STORES = 5000;
/** Notes that fill a phone's first screen. */
const FIRST_SCREENFUL = 6;

/** `count` open tasks and issues, spread over the demo agent's stores, with owners' notes. */
function addTasks(db: DemoDb, count: number): void {
  const stores = db.prepare<[], { StoreId: number }>('SELECT DISTINCT StoreId FROM visits WHERE UserId = 1 ORDER BY StoreId').all();
  const insert = db.prepare(
    `INSERT INTO tasks (StoreID, TaskType, Description, Status, CreatedBy, CreatedOn, UpdatedOn, OwnerNotes) VALUES (?, ?, ?, 'false', 'team.lead', ?, ?, ?)`,
  );
  // One transaction holds all the inserts, which spares a commit for each row.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // The index wraps round the stores: with 3 stores, tasks 0, 1, 2 and 3 go to the first,
      // second, third and first again. With no stores the index is NaN, so 1001 is used.
      const store = stores[i % stores.length]?.StoreId ?? 1001;
      // The day stays within 01 to 28 and the minute within 00 to 59: i = 30 gives day 03 and
      // minute 30.
      const stamp = `2026-01-${String(1 + (i % 28)).padStart(2, '0')}T09:${String(i % 60).padStart(2, '0')}:00`;
      insert.run(store, i % 3 ? 'Task' : 'Issue', `Task ${i + 1}: check the counter display and the window decals`, stamp, stamp, i % 2 ? 'Owner will call back' : '');
    }
  })();
}

const SUBURBS = ['Carlton', 'Fitzroy', 'Richmond', 'Brunswick', 'Footscray', 'Hawthorn', 'St Kilda', 'Docklands', 'Southbank', 'Prahran'];

/** `count` more stores, which the administrator may report on. */
function addStores(db: DemoDb, count: number): void {
  const insert = db.prepare('INSERT INTO stores (StoreId, StoreCode, StoreName, Country) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // For i = 12 this gives id 700012, code BEN-12 and the name "Richmond Store 00012".
      insert.run(700_000 + i, `BEN-${i}`, `${SUBURBS[i % SUBURBS.length] ?? ''} Store ${String(i).padStart(5, '0')}`, 'AU');
    }
  })();
}

async function signInAs(page: Page, userName: string): Promise<void> {
  // Loading the root page again starts each run with a new document, and the sign-in form is
  // expected there even after an earlier sign-in.
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill(userName);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('.app-root[data-view="message"]').waitFor();
}

/** Milliseconds from the navigation to the issue notes until their first screenful has been painted; the view is fresh each time. */
async function timeIssueNotes(page: Page): Promise<number> {
  return page.evaluate(async (wanted) => {
    const app = window.appTest?.app;
    if (!app) throw new Error('the app is not loaded');
    const start = performance.now();
    // The result is not awaited, because the notes on screen decide when the clock stops.
    void app.navigate('issuenotesmain');
    for (;;) {
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      if (document.querySelectorAll('.issuenotes-view .note-group li').length >= wanted) break;
      if (performance.now() - start > 30_000) throw new Error('no notes');
    }
    // A frame callback runs before that frame is painted, so one more frame is needed for the
    // notes to have been drawn.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    return performance.now() - start;
  }, FIRST_SCREENFUL);
}

/** Types into the store drop-down's search, one key at a time: milliseconds from each keystroke until the list is redrawn and painted. */
async function timeStoreSearch(page: Page, typed: string): Promise<number[]> {
  await page.locator('.store-picker .ts-control').click();
  return page.evaluate(async (text) => {
    const input = document.querySelector<HTMLInputElement>('.store-picker .ts-control > input');
    if (!input) throw new Error('no search box');
    const times: number[] = [];
    const list = document.querySelector('.store-picker .ts-dropdown-content');
    if (!list) throw new Error('no drop-down list');
    let redrawn = false;
    // One observer serves every keystroke. It reports before the next frame callback, so the loop
    // below sees a redraw in the frame that follows it.
    new MutationObserver(() => (redrawn = true)).observe(list, { childList: true, subtree: true });
    for (let i = 1; i <= text.length; i++) {
      const query = text.slice(0, i);
      // A blank at the end searches for the same words: nothing to redraw.
      if (query.endsWith(' ')) {
        input.value = query;
        continue;
      }
      // Cleared before the event is sent, so that the redraw of an earlier key cannot end this
      // wait.
      redrawn = false;
      const start = performance.now();
      input.value = query;
      // Setting the value from script fires no event, so the input event has to be sent by hand.
      input.dispatchEvent(new Event('input', { bubbles: true }));
      for (;;) {
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        if (redrawn) break;
        if (performance.now() - start > 10_000) throw new Error(`no redraw for ${query}`);
      }
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      times.push(performance.now() - start);
    }
    return times;
  }, typed);
}

/** Prints the issue-notes and store drop-down figures, in the browser against the demo server. */
export async function benchTasks(): Promise<void> {
  const server = await startBenchServer();
  const control = controlClient(server.url);
  let notesMs = 0;
  let searchMs = 0;
  let keystrokes = 0;
  try {
    await control.reset();
    addTasks(server.db, TASKS);
    addStores(server.db, STORES);
    await withBenchPage(server.url, async (page) => {
      const notes: number[] = [];
      for (let run = 0; run <= RUNS; run++) {
        await signInAs(page, DEMO_USER);
        const ms = await timeIssueNotes(page);
        if (run > 0) notes.push(ms);
      }
      notesMs = median(notes);

      await signInAs(page, ADMIN_USER);
      await page.evaluate(() => window.appTest?.app.navigate('task'));
      await page.locator('.store-picker .ts-control').waitFor();
      // Typing waits until the picker holds more than 5000 options; otherwise the search would be
      // timed over a partly loaded list.
      await page.waitForFunction((n) => {
        const picker = (document.querySelector('#StoreIdxx') as unknown as { tomselect?: { options: object } } | null)?.tomselect;
        return picker !== undefined && Object.keys(picker.options).length > n;
      }, STORES);
      // One warm-up word, then the measured ones.
      await timeStoreSearch(page, 'rich');
      // Blanks are not timed, so the two texts give 14 and 6 figures, 20 in all.
      const times = [...(await timeStoreSearch(page, 'fitzroy store 01')), ...(await timeStoreSearch(page, 'store 4'))];
      keystrokes = times.length;
      searchMs = median(times);
    });
  } finally {
    await server.close();
  }
  // A failure above leaves the function before this point, so the starting zeros are not printed
  // as results.
  console.log(`\nIssue notes of ${TASKS.toLocaleString('en')} tasks (browser), navigation to the first screenful painted, median of ${RUNS}: ${notesMs.toFixed(1)} ms (goal under 100 ms)`);
  console.log(`Store drop-down over ${STORES.toLocaleString('en')} stores (browser), keystroke to the list redrawn and painted, median of ${keystrokes}: ${searchMs.toFixed(1)} ms (goal under 50 ms)`);
}

// True only when this module is the script that was started; importing it runs nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchTasks();
}
