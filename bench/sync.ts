import type { Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { controlClient } from '../demo-server/control';
import { BENCH_USER } from '../demo-server/seed';
import { signIn } from '../demo-server/test-helpers';
import { benchStaticDir, openSyncConfirmation, startBenchServer, withBenchPage } from './browser';
import { FLOOR_PAGE, buildFloorPage } from './floor/build';
import type { FloorFigures, FloorRequest } from './floor/protocol';
import { median } from './median';

const RUNS = 5;
/** Timed raw inserts per run, after a warm-up: they are quick and vary more. */
const FLOOR_INSERTS = 5;
const GOAL_RATIO = 1.2;
const LONG_TASK_LIMIT_MS = 50;

interface TimedSync {
  /** Tap on OK to the "Completed" box. */
  total: number;
  /** The longest main-thread task the browser reported while the sync ran (it reports those over 50 ms); 0 for none. */
  longestTask: number;
  longTasks: number;
}

interface RunFigures extends TimedSync {
  /** The `LoadVisit` request, from sending to the parsed reply, by the app's own marks. */
  download: number;
  /** From the parsed reply to the committed tables, by the app's own marks. */
  write: number;
  /** The same download fetched and parsed by the page itself, with none of the app's code. */
  plainDownload: number;
  /** The same rows inserted raw on OPFS in a worker (median of this run's inserts). */
  rawInsert: number;
  floor: FloorFigures;
}

/**
 * The sync from the tap on OK in its confirmation to the "Completed" box, timed inside the page so
 * that the test driver's own latency is not counted, with the browser's long-task timing.
 */
function timeSyncInPage(page: Page): Promise<TimedSync> {
  return page.evaluate(
    () =>
      new Promise<TimedSync>((resolve, reject) => {
        const box = document.querySelector('[role="alertdialog"]');
        const ok = box ? [...box.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'OK') : undefined;
        if (!ok) {
          reject(new Error('no sync confirmation on screen'));
          return;
        }
        let start = 0;
        const tasks: PerformanceEntry[] = [];
        // No named functions in here: the page has no helper for the names the bundler keeps.
        const longTasks = new PerformanceObserver((list) => {
          tasks.push(...list.getEntries());
        });
        longTasks.observe({ type: 'longtask' });
        const observer = new MutationObserver(() => {
          for (const shown of document.querySelectorAll('[role="alertdialog"]')) {
            if ((shown.textContent ?? '').includes('Completed')) {
              observer.disconnect();
              const end = performance.now();
              // The task that shows the box is reported once it has ended.
              setTimeout(() => {
                tasks.push(...longTasks.takeRecords());
                longTasks.disconnect();
                const during = tasks.filter((t) => t.startTime < end && t.startTime + t.duration > start);
                resolve({ total: end - start, longestTask: Math.max(0, ...during.map((t) => t.duration)), longTasks: during.length });
              }, 250);
              return;
            }
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        start = performance.now();
        ok.click();
      }),
  );
}

/** The bench agent's download fetched and parsed in the page: what any client of the server pays. */
function timePlainDownload(page: Page, address: string, body: string): Promise<number> {
  return page.evaluate(
    async ([url, sent]) => {
      const start = performance.now();
      const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: sent, cache: 'no-store' });
      const reply = JSON.parse(await res.text()) as { visits?: unknown[] };
      if (!Array.isArray(reply.visits)) throw new Error('the plain download has no visits');
      return performance.now() - start;
    },
    [address, body] as const,
  );
}

/** The same rows inserted raw in a worker of the floor page, in the same browser profile. */
async function runFloor(page: Page, request: FloorRequest): Promise<FloorFigures> {
  await page.goto(FLOOR_PAGE);
  await page.waitForFunction(() => typeof window.runFloor === 'function');
  return page.evaluate(async (r) => {
    if (!window.runFloor) throw new Error('the floor page is not loaded');
    return window.runFloor(r);
  }, request);
}

/** One sync in a fresh browser profile with the app's own marks; then the floor in the same profile. */
function browserRun(base: string): Promise<RunFigures> {
  return withBenchPage(base, async (page) => {
    await openSyncConfirmation(page);
    const timed = await timeSyncInPage(page);
    const marks: Record<string, number> = await page.evaluate(
      'Object.fromEntries(performance.getEntriesByType("mark").filter((m) => m.name.startsWith("sync:")).map((m) => [m.name, m.startTime]))',
    );
    const at = (name: string): number => marks[name] ?? Number.NaN;
    const { username, token } = await signIn(base, BENCH_USER);
    const address = new URL('AppFeeding/LoadVisit', base).href;
    const body = JSON.stringify({ username, token });
    const plainDownload = await timePlainDownload(page, address, body);
    const floor = await runFloor(page, { address, body, userName: BENCH_USER, runs: FLOOR_INSERTS });
    return {
      ...timed,
      download: at('sync:downloaded') - at('sync:download'),
      write: at('sync:written') - at('sync:downloaded'),
      plainDownload,
      rawInsert: median(floor.insertMs),
      floor,
    };
  });
}

interface SizeFigures {
  visits: number;
  rows: number;
  runs: RunFigures[];
}

const ms = (v: number): string => `${v.toFixed(0)} ms`;
const x = (a: number, b: number): string => `${(a / b).toFixed(2)}x`;
const floorOf = (r: RunFigures): number => r.plainDownload + r.rawInsert;
const verdict = (met: boolean): string => (met ? 'met' : 'NOT met');

function report(results: readonly SizeFigures[]): void {
  console.log(
    `\nSync of the bench agent (browser, OPFS), tap on OK to "Completed", medians of ${RUNS} runs, each in a fresh persistent profile.\n` +
      `Floor, in the same browser and run: the page's plain fetch and JSON.parse of the same LoadVisit reply, plus the same rows inserted raw ` +
      `(SQLite's C functions, one transaction, one prepared statement per table, opfs-sahpool in a dedicated worker; median of ${FLOOR_INSERTS} after a warm-up).\n` +
      `Goal: sync within ${GOAL_RATIO}x of the floor; no main-thread task over ${LONG_TASK_LIMIT_MS} ms during the sync; growth no faster than the rows.`,
  );
  for (const r of results) {
    const of = (pick: (run: RunFigures) => number): number => median(r.runs.map(pick));
    const sync = of((run) => run.total);
    const floor = of(floorOf);
    const longest = Math.max(...r.runs.map((run) => run.longestTask));
    const longCount = Math.max(...r.runs.map((run) => run.longTasks));
    console.log(
      `  ${r.visits.toLocaleString('en-AU').padStart(6)} visits (${r.rows} rows): sync ${ms(sync)} ` +
        `(download ${ms(of((run) => run.download))}, local write ${ms(of((run) => run.write))}); ` +
        `floor ${ms(floor)} (fetch and parse ${ms(of((run) => run.plainDownload))} + raw insert ${ms(of((run) => run.rawInsert))}): ` +
        `ratio ${x(sync, floor)}, goal ${verdict(sync <= GOAL_RATIO * floor)} (per run ${r.runs.map((run) => x(run.total, floorOf(run))).join(', ')})`,
    );
    console.log(
      `         longest main-thread task during the sync: ${longest > 0 ? ms(longest) : `none over ${LONG_TASK_LIMIT_MS} ms`} ` +
        `(worst of the runs${longCount > 0 ? `, up to ${longCount} long tasks in one run` : ''}), goal ${verdict(longest <= LONG_TASK_LIMIT_MS)}`,
    );
    const cold = of((run) => run.plainDownload + run.floor.firstInsertMs);
    const streamed = of((run) => run.floor.streamDownloadMs + run.rawInsert);
    console.log(
      `         beside it: with the floor's first insert in its fresh worker (${ms(of((run) => run.floor.firstInsertMs))}), as the app's one sync runs, ` +
        `the floor is ${ms(cold)}: ratio ${x(sync, cold)}; with the reply read piece by piece in a worker as the app reads it ` +
        `(${ms(of((run) => run.floor.streamDownloadMs))}; text() there ${ms(of((run) => run.floor.workerDownloadMs))}), ${ms(streamed)}: ratio ${x(sync, streamed)}; ` +
        `the app's row mapping alone ${ms(of((run) => run.floor.mappingMs))}`,
    );
  }
  const [small, large] = results;
  if (small && large) {
    const total = (r: SizeFigures): number => median(r.runs.map((run) => run.total));
    const floor = (r: SizeFigures): number => median(r.runs.map(floorOf));
    const growth = total(large) / total(small);
    console.log(
      `  growth from ${small.visits.toLocaleString('en-AU')} to ${large.visits.toLocaleString('en-AU')} visits: sync ${x(total(large), total(small))}, ` +
        `floor ${x(floor(large), floor(small))}, rows ${x(large.rows, small.rows)}: goal ${verdict(growth <= large.rows / small.rows)}`,
    );
  }
}

export async function benchSync(): Promise<void> {
  await buildFloorPage(benchStaticDir());
  const server = await startBenchServer();
  const control = controlClient(server.url);
  try {
    const results: SizeFigures[] = [];
    for (const visits of [1_000, 10_000]) {
      await control.reset();
      await control.generate({ visits, userName: BENCH_USER });
      const runs: RunFigures[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await browserRun(server.url));
      results.push({ visits, rows: runs[0]?.floor.rows ?? 0, runs });
    }
    report(results);
  } finally {
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchSync();
}
