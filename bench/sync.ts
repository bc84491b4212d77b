import type { Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { controlClient } from '../demo-server/control';
import { BENCH_USER } from '../demo-server/seed';
import { callJson, signIn } from '../demo-server/test-helpers';
import { loadSqlite } from '../src/localstore/memory';
import { CREATE_TABLE_SQL, insertSql } from '../src/localstore/schema';
import { fills, readLoadVisitLists } from '../src/session/syncWrite';
import { openSyncConfirmation, startBenchServer, withBenchPage } from './browser';
import { rawCInsert, type RawTableFill } from './db-insert';
import { median } from './median';

const RUNS = 3;
/** The raw insert is quick and varies more from run to run: more runs of it. */
const RAW_RUNS = 9;

/** The rows the sync writes for the bench agent's current download, table by table. */
async function downloadedFills(base: string): Promise<RawTableFill[]> {
  const { username, token } = await signIn(base, BENCH_USER);
  const reply = await callJson(base, 'LoadVisit', { username, token });
  const lists = readLoadVisitLists(reply);
  if (!lists) throw new Error('the bench download is not usable');
  return fills(lists, BENCH_USER).map((f) => ({ create: CREATE_TABLE_SQL[f.table], insert: insertSql(f.table, f.columns), rows: f.rows }));
}


interface SyncFigures {
  total: number;
  /** The `LoadVisit` request, from sending to the parsed reply. */
  download: number;
  /** The one transaction that replaces the six tables. */
  write: number;
  /** The same download fetched and parsed by the page itself, with none of the app's code. */
  plainDownload: number;
}

/**
 * Milliseconds from the tap on OK in the sync confirmation to the "Completed" box, timed inside
 * the page so that the test driver's own latency is not counted.
 */
function timeSyncInPage(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const box = document.querySelector('[role="alertdialog"]');
        const ok = box ? [...box.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'OK') : undefined;
        if (!ok) {
          reject(new Error('no sync confirmation on screen'));
          return;
        }
        let start = 0;
        // No named functions in here: the page has no helper for the names the bundler keeps.
        const observer = new MutationObserver(() => {
          for (const shown of document.querySelectorAll('[role="alertdialog"]')) {
            if ((shown.textContent ?? '').includes('Completed')) {
              observer.disconnect();
              resolve(performance.now() - start);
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
function timePlainDownload(page: Page, address: string, session: { username: string; token: string }): Promise<number> {
  return page.evaluate(
    async ([url, body]) => {
      const start = performance.now();
      const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
      const reply = JSON.parse(await res.text()) as { visits?: unknown[] };
      if (!Array.isArray(reply.visits)) throw new Error('the plain download has no visits');
      return performance.now() - start;
    },
    [address, JSON.stringify(session)] as const,
  );
}

/** One sync in a fresh browser profile, with the app's own marks; then the plain download in the same page. */
function browserSync(base: string): Promise<SyncFigures> {
  return withBenchPage(base, async (page) => {
    await openSyncConfirmation(page);
    const total = await timeSyncInPage(page);
    const marks: Record<string, number> = await page.evaluate(
      'Object.fromEntries(performance.getEntriesByType("mark").filter((m) => m.name.startsWith("sync:")).map((m) => [m.name, m.startTime]))',
    );
    const at = (name: string): number => marks[name] ?? Number.NaN;
    const { username, token } = await signIn(base, BENCH_USER);
    const plainDownload = await timePlainDownload(page, new URL('AppFeeding/LoadVisit', base).href, { username, token });
    return { total, download: at('sync:downloaded') - at('sync:download'), write: at('sync:written') - at('sync:downloaded'), plainDownload };
  });
}

interface SizeFigures {
  visits: number;
  rows: number;
  sync: SyncFigures;
  raw: number;
}

export async function benchSync(): Promise<void> {
  const server = await startBenchServer();
  const control = controlClient(server.url);
  const sqlite3 = await loadSqlite();
  try {
    const results: SizeFigures[] = [];
    for (const visits of [1_000, 10_000]) {
      await control.reset();
      await control.generate({ visits, userName: BENCH_USER });
      const runs: SyncFigures[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await browserSync(server.url));
      const tables = await downloadedFills(server.url);
      rawCInsert(sqlite3, tables); // warm-up
      const raw: number[] = [];
      for (let run = 0; run < RAW_RUNS; run++) raw.push(rawCInsert(sqlite3, tables));
      const of = (key: keyof SyncFigures): number => median(runs.map((r) => r[key]));
      results.push({
        visits,
        rows: tables.reduce((n, t) => n + t.rows.length, 0),
        sync: { total: of('total'), download: of('download'), write: of('write'), plainDownload: of('plainDownload') },
        raw: median(raw),
      });
    }
    const ms = (v: number): string => `${v.toFixed(0)} ms`;
    const x = (a: number, b: number): string => `${(a / b).toFixed(2)}x`;
    console.log(
      `\nSync of the bench agent (browser, OPFS), tap on OK to "Completed", medians of ${RUNS}, against the same rows inserted raw ` +
        `(SQLite C functions, one transaction, in memory, in Node, median of ${RAW_RUNS}); goal: within 1.5x of the raw insert:`,
    );
    for (const r of results) {
      const own = r.sync.total - r.sync.plainDownload;
      console.log(
        `  ${r.visits.toLocaleString('en-AU').padStart(6)} visits (${r.rows} rows): sync ${ms(r.sync.total)} ` +
          `(download ${ms(r.sync.download)}, local write ${ms(r.sync.write)}), raw insert ${ms(r.raw)}: ratio ${x(r.sync.total, r.raw)}`,
      );
      console.log(
        `         the same download fetched and parsed by the page alone: ${ms(r.sync.plainDownload)} (${x(r.sync.plainDownload, r.raw)} of the raw insert by itself); ` +
          `the rest of the sync ${ms(own)}: ${x(own, r.raw)}; local write alone ${x(r.sync.write, r.raw)}`,
      );
    }
    const [small, large] = results;
    if (small && large) console.log(`  growth from 1,000 to 10,000 visits: ${x(large.sync.total, small.sync.total)} (linear would be 10x)`);
  } finally {
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchSync();
}
