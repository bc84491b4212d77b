import { pathToFileURL } from 'node:url';
import { controlClient } from '../demo-server/control';
import { BENCH_USER, DEMO_PASSWORD } from '../demo-server/seed';
import { startDemoServer } from '../demo-server/server';
import { loadSqlite } from '../src/localstore/memory';
import { withBenchPage, openSyncConfirmation } from './browser';
import { rawCInsert } from './db-insert';
import { CREATE_TABLE_SQL, insertSql } from '../src/localstore/schema';
import { fills, readLoadVisitLists } from '../src/session/syncWrite';

async function post(base: string, endpoint: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(`AppFeeding/${endpoint}`, base), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** The same rows as the sync writes, inserted straight into the engine in one transaction. */
async function rawInsert(base: string): Promise<{ ms: number; rows: number }> {
  const session = await post(base, 'Loginv2', { username: BENCH_USER, password: DEMO_PASSWORD });
  const reply = await post(base, 'LoadVisit', { username: session['username'], token: session['token'] });
  const lists = readLoadVisitLists(reply);
  if (!lists) throw new Error('the bench download is not usable');
  const plan = fills(lists, BENCH_USER);
  const sqlite3 = await loadSqlite();
  const rows = plan.reduce((n, f) => n + f.rows.length, 0);
  const ms = rawCInsert(
    sqlite3,
    plan.map((f) => ({ create: CREATE_TABLE_SQL[f.table], insert: insertSql(f.table, f.columns), rows: f.rows })),
  );
  return { ms, rows };
}

interface SyncFigures {
  total: number;
  /** The `LoadVisit` request, from sending to the parsed reply. */
  download: number;
  /** The one transaction that replaces the six tables. */
  write: number;
}

/** From the tap on OK in the sync confirmation to the "Completed" box, in the browser, with the app's own marks. */
function browserSync(base: string): Promise<SyncFigures> {
  return withBenchPage(base, async (page) => {
    await openSyncConfirmation(page);
    const start = performance.now();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('alertdialog').filter({ hasText: 'Completed' }).waitFor({ timeout: 120_000 });
    const total = performance.now() - start;
    const marks: Record<string, number> = await page.evaluate(
      'Object.fromEntries(performance.getEntriesByType("mark").filter((m) => m.name.startsWith("sync:")).map((m) => [m.name, m.startTime]))',
    );
    const at = (name: string): number => marks[name] ?? Number.NaN;
    return { total, download: at('sync:downloaded') - at('sync:download'), write: at('sync:written') - at('sync:downloaded') };
  });
}

export async function benchSync(): Promise<void> {
  const server = await startDemoServer({ port: 0, control: true });
  const control = controlClient(server.url);
  try {
    const results: { visits: number; sync: SyncFigures; raw: number; rows: number }[] = [];
    for (const visits of [1_000, 10_000]) {
      await control.reset();
      await control.generate({ visits, userName: BENCH_USER });
      const sync = await browserSync(server.url);
      const raw = await rawInsert(server.url);
      results.push({ visits, sync, raw: raw.ms, rows: raw.rows });
    }
    console.log('\nSync of the bench agent (browser, OPFS), tap on OK to "Completed", against the same rows inserted raw (SQLite C functions, one transaction, in memory, in Node):');
    for (const r of results) {
      console.log(
        `  ${r.visits.toLocaleString('en-AU').padStart(6)} visits (${r.rows} rows): sync ${r.sync.total.toFixed(0)} ms ` +
          `(download ${r.sync.download.toFixed(0)} ms, local write ${r.sync.write.toFixed(0)} ms), raw insert ${r.raw.toFixed(0)} ms, ` +
          `ratio ${(r.sync.total / r.raw).toFixed(2)}x (write alone ${(r.sync.write / r.raw).toFixed(2)}x)`,
      );
    }
    const [small, large] = results;
    if (small && large) console.log(`  growth from 1,000 to 10,000 visits: ${(large.sync.total / small.sync.total).toFixed(1)}x (linear would be 10x)`);
  } finally {
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchSync();
}
