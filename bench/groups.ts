/*
 * Times two things in a browser against the demo server: opening a list of 2,000 completed visits,
 * and going from one group of 100 questions to the next. `benchGroups` starts the server, writes
 * the visits straight into its database and passes its address to `browserFigures`, which signs in
 * once and takes both series on the same page. The clocks run inside the page, so Playwright's
 * round trips are not counted. Both series drop a warm-up run, and the medians are printed after
 * the server has closed.
 */
import type { Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import type { DemoServer } from '../demo-server/server';
import { BENCH_USER, BENCH_USER_ID, DEMO_PASSWORD } from '../demo-server/seed';
import { buildGroupModeRecord, type CampaignDefinition, type Question } from '../src/storevisits/engine';
import { startBenchServer, withBenchPage } from './browser';
import { timeOpening } from './lists';
import { median } from './median';

/**
 * Runs that count. The loops go from 0 to RUNS inclusive, so there are 8 passes and run 0 is
 * dropped; 7 is odd, so the median is a value really measured.
 */
const RUNS = 7;
const COMPLETED = 2_000;
const GROUP_SIZE = 100;
/** Rows that fit a phone's screen: what the agent sees first. */
const SCREENFUL = 12;
/** Questions that fill a phone's screen. */
const GROUP_SCREENFUL = 4;

/** Completed visits of the bench agent, as the server keeps them after their submissions. */
function addCompletedVisits(server: DemoServer, count: number): void {
  // The rows share one store, campaign and day; just Id, Name and CompletedAt differ.
  const insert = server.db.prepare(
    `INSERT INTO visits (Id, UserId, StoreId, CampaignId, subCluster, Name, VisitDay, Status, CompletedAt, Submission)
     VALUES (?, ?, 1001, 101, 'Bench', ?, '2025-01-01', 'completed', ?, '{}')`,
  );
  // `transaction()` returns a function, and the trailing `()` runs it. One commit covers the whole
  // batch instead of one for each insert.
  server.db.transaction(() => {
    // Ids run from 900,000 to 901,999. CompletedAt rises by a millisecond a row, so no two visits
    // tie on it.
    for (let i = 0; i < count; i++) insert.run(900_000 + i, BENCH_USER_ID, `Bench store ${i} (BNC-${i})`, 1_700_000_000_000 + i);
  })();
}

/**
 * Signs in without a sync. It waits for the message view, so that later navigations start from a
 * signed-in app.
 */
async function signInBench(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill(BENCH_USER);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('.app-root[data-view="message"]').waitFor();
}

/** Two groups of `size` questions of every control type, none required, so that Next passes. */
function bigGroups(size: number): CampaignDefinition {
  const types = ['Select', 'MultiSelect', 'FileUpload', 'Number', 'Price', 'Date', 'TextArea', 'Text'] as const;
  // Answer ids are the question id times ten plus 0 to 4, so they can't collide: question 50,001
  // owns 500,010 to 500,014. The control types run on across the groups: with a size of 100, the
  // second group starts at index 100, and 100 % 8 = 4 gives Price.
  const questions: Question[] = Array.from({ length: 2 * size }, (_, i) => ({
    QuestionId: 50_000 + i,
    GroupId: i < size ? 1 : 2,
    QuestionOrder: i + 1,
    QuestionText: `Question ${i + 1}: a sentence of the length agents read in the field`,
    ControlType: types[i % types.length] ?? 'Text',
    Required: 'Optional',
    HelpText: 'Help text shown above the question',
    QuestionAnswer: Array.from({ length: 5 }, (_, k) => ({ AnswerId: (50_000 + i) * 10 + k, OptionText: `Option ${k + 1}` })),
  }));
  return {
    CampaignId: 991,
    CampaignGroupEnable: 1,
    CampaignGroup: [
      { GroupId: 1, GroupName: 'First group', GroupOrder: 1, DefaultNextGroupId: 2 },
      { GroupId: 2, GroupName: 'Second group', GroupOrder: 2, DefaultNextGroupId: 0 },
    ],
    CampaignQuestion: questions,
    CoreQuestion: [],
  };
}

/** Next on a shown group (milliseconds to the group list painted), then the next group opened (to its questions painted). */
function timeNextGroup(page: Page, size: number): Promise<{ toList: number; toGroup: number; allDrawn: number }> {
  // Written without inner named functions: the page gets this code as it stands.
  return page.evaluate(async ([wanted, screenful]) => {
    const nextButton = document.querySelector<HTMLButtonElement>('[data-view-scroller="groupquestion"] button[aria-label="Next"]');
    if (!nextButton) throw new Error('no Next');
    const times: number[] = [];
    // Start of the "group" step, kept so that "all" is measured from the same click. With the
    // click at 1,000 ms, four questions found and painted by 1,040 and all 100 by 1,120, the
    // results are 40 and 120, not 40 and 80.
    let opened = 0;
    // The order matters: each step starts from the screen that the one before it left.
    for (const step of ['list', 'group', 'all'] as const) {
      const start = step === 'all' ? opened : performance.now();
      if (step === 'list') nextButton.click();
      if (step === 'group') {
        opened = start;
        // Index 1 is the second group. If the link is absent nothing is clicked, and the wait
        // below ends in its timeout error.
        document.querySelectorAll<HTMLAnchorElement>('#grouplist > li a')[1]?.click();
      }
      for (;;) {
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        const view = document.querySelector('.app-root')?.getAttribute('data-view');
        const drawn = document.querySelectorAll('[data-view-scroller="groupquestion"] .set-question').length;
        // The view name is checked along with the count, so questions of the first group still in
        // the document can't end the wait while the list is showing.
        const done =
          step === 'list'
            ? view === 'grouplist' && document.querySelectorAll('#grouplist > li').length === 2
            : view === 'groupquestion' && drawn >= (step === 'group' ? screenful : wanted);
        if (done) break;
        if (performance.now() - start > 30_000) throw new Error(`no ${step}`);
      }
      // The frame after the one that found the screen has painted it.
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      // "all" waits for at least two more frames after "group" was recorded, so its figure is the
      // larger one even when the questions were all drawn at once.
      times.push(performance.now() - start);
    }
    return { toList: times[0] ?? NaN, toGroup: times[1] ?? NaN, allDrawn: times[2] ?? NaN };
  }, [size, GROUP_SCREENFUL] as const);
}

interface GroupFigures {
  completedMs: number;
  nextToListMs: number;
  openGroupMs: number;
  allDrawnMs: number;
}

function browserFigures(base: string): Promise<GroupFigures> {
  return withBenchPage(base, async (page) => {
    await signInBench(page);
    const completed: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const ms = await timeOpening(page, 'visitcompleted', '#completedvisitlist > li', SCREENFUL);
      // Leaves the list, so that the next run has to open it again instead of finding the rows
      // already there.
      await page.evaluate(() => window.appTest?.app.navigate('visitoffline'));
      if (run > 0) completed.push(ms);
    }

    const definition = bigGroups(GROUP_SIZE);
    const toList: number[] = [];
    const toGroup: number[] = [];
    const allDrawn: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      // A new record with its own VisitId (990,000 to 990,007) for each run, so that no run
      // continues the visit of the one before.
      const { record } = buildGroupModeRecord({}, { definition, hasEsignature: 0 }, { VisitId: String(990_000 + run), CampaignId: '991' });
      await page.evaluate(async ([r, visitId]) => {
        const t = window.appTest;
        if (!t) throw new Error('the app is not loaded');
        t.currentVisit.replace(r);
        await t.app.navigate(`groupquestion?VisitId=${visitId}&GroupId=1`);
      }, [record, String(record.VisitId)] as const);
      // `nth` counts from zero, so this waits for the 100th question. Without it, drawing left
      // over from the first group could fall into the time measured for Next.
      await page.locator('[data-view-scroller="groupquestion"] .set-question').nth(GROUP_SIZE - 1).waitFor();
      const figures = await timeNextGroup(page, GROUP_SIZE);
      if (run === 0) continue; // warm-up
      toList.push(figures.toList);
      toGroup.push(figures.toGroup);
      allDrawn.push(figures.allDrawn);
    }
    return { completedMs: median(completed), nextToListMs: median(toList), openGroupMs: median(toGroup), allDrawnMs: median(allDrawn) };
  });
}

/** Prints the completed-visit list opening and a group's Next, in the browser. */
export async function benchGroups(): Promise<void> {
  const server = await startBenchServer();
  let figures: GroupFigures;
  try {
    addCompletedVisits(server, COMPLETED);
    figures = await browserFigures(server.url);
  } finally {
    await server.close();
  }
  console.log(`\nCompleted visits, ${COMPLETED.toLocaleString('en')} rows from the server: navigation to the first screenful painted, median of ${RUNS}: ${figures.completedMs.toFixed(1)} ms (goal under 100 ms)`);
  console.log(
    `A group of ${GROUP_SIZE} questions, median of ${RUNS}: Next to the group list painted ${figures.nextToListMs.toFixed(1)} ms, ` +
      `then the next group opened to its first screenful painted ${figures.openGroupMs.toFixed(1)} ms (goal under 50 ms each); ` +
      `to all ${GROUP_SIZE} questions drawn ${figures.allDrawnMs.toFixed(1)} ms`,
  );
}

// True when this module is the script that Node was started with, so importing `benchGroups`
// elsewhere doesn't start a run. The path becomes a file URL because `import.meta.url` is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchGroups();
}
