/*
 * Measures how quickly the visit lists open once 5,000 visits are synced, and how long the record
 * of a large campaign takes to build. `benchLists` fills the demo server twice, with different
 * numbers of sub-clusters, and after each fill `browserLists` syncs into a new profile and times
 * two screens through `timeOpening`. The record figure needs no browser: `buildRecordFigures` runs
 * the engine in Node on a campaign from `largeCampaign`. The server has to be filled before the
 * sync, and the sync completed before a list is opened.
 */
import type { Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { campaignDefinition, type DemoQuestion } from '../demo-server/campaigns';
import { controlClient } from '../demo-server/control';
import { BENCH_USER } from '../demo-server/seed';
import { viewAddress } from '../src/core/address';
import type { Address } from '../src/core/screen';
import { buildQuestionModeRecord, findCampaign } from '../src/storevisits/engine';
import { startBenchServer, syncToCompleted, withBenchPage } from './browser';
import { median } from './median';

/**
 * The heading that `benchLists` prints spells out its own 7, so the two have to change together.
 */
const RUNS = 7;


/**
 * Navigates inside the page and resolves once `selector` holds at least `rows` elements and a
 * frame has been painted after that: milliseconds from the navigation call.
 */
export async function timeOpening(page: Page, address: Address, selector: string, rows: number): Promise<number> {
  // The function is sent to the page as text and can't see variables out here, so the address,
  // selector and row count travel as arguments.
  return page.evaluate(
    async ([addr, sel, wanted]) => {
      const app = window.appTest?.app;
      if (!app) throw new Error('the app is not loaded');
      const start = performance.now();
      // Not awaited, because the clock has to stop at the painted rows and not when the
      // navigation's promise settles.
      void app.navigate(addr);
      for (;;) {
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        const view = document.querySelector('.app-root')?.getAttribute('data-view');
        // The view name is the part of the address before "?": `groupquestion?VisitId=1` is
        // compared as `groupquestion`. Checking it keeps rows that match the selector on another
        // view from ending the wait.
        if (view === addr.split('?')[0] && document.querySelectorAll(sel).length >= wanted) break;
        if (performance.now() - start > 30_000) throw new Error(`no rows at ${sel}`);
      }
      // The frame after the one that found the rows has painted them.
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      // Two frames are awaited at the least, so even an instant opening reads as more than one
      // frame, about 17 ms at 60 Hz.
      return performance.now() - start;
    },
    [address, selector, rows] as const,
  );
}

interface ListFigures {
  label: string;
  subClusters: number;
  visitsInList: number;
  yourVisitsMs: number;
  visitListMs: number;
}

function browserLists(base: string, label: string): Promise<ListFigures> {
  return withBenchPage(base, async (page) => {
    // The profile starts empty, so this sync fetches the visits that the queries below count; it
    // gets up to two minutes.
    await syncToCompleted(page, BENCH_USER, 120_000);

    const biggest = await page.evaluate(async () => {
      const db = window.appTest?.database();
      if (!db) throw new Error('no database');
      const total = (await db.execute('SELECT COUNT(*) AS n FROM SubClusters')).rows[0]?.['n'];
      // Picks the sub-cluster and campaign pair with the most visits, so that the longest visit
      // list is the one timed. With no visits there is no row: `n` becomes NaN, no row count can
      // reach it, and `timeOpening` ends in its timeout error.
      const [row] = (await db.execute('SELECT subCluster, CampaignName, COUNT(*) AS n FROM Visit GROUP BY subCluster, CampaignName ORDER BY n DESC LIMIT 1')).rows;
      return { total: Number(total), subCluster: String(row?.['subCluster']), CampaignName: String(row?.['CampaignName']), n: Number(row?.['n']) };
    });
    const visitAddress = viewAddress('visit', { subCluster: biggest.subCluster, CampaignName: biggest.CampaignName });
    // Rows that fit a phone's screen: what the agent sees first.
    const visibleRows = (n: number): number => Math.min(n, 12);

    const yourVisits: number[] = [];
    const visitList: number[] = [];
    // The two lists take turns, so an opening never starts from the list it is about to measure.
    for (let run = 0; run <= RUNS; run++) {
      // The wanted count is capped by what exists: with 4 sub-clusters it waits for 4 rows, as
      // waiting for 12 would run into the timeout.
      const a = await timeOpening(page, 'visitSubclastered', '#visitlistSubClustered > li', visibleRows(biggest.total));
      const b = await timeOpening(page, visitAddress, '#visitlist > li', visibleRows(biggest.n));
      if (run === 0) continue; // warm-up
      yourVisits.push(a);
      visitList.push(b);
    }
    return { label, subClusters: biggest.total, visitsInList: biggest.n, yourVisitsMs: median(yourVisits), visitListMs: median(visitList) };
  });
}

/** A plain campaign of `count` questions of every control type, with options and branches, core questions and products. */
export function largeCampaign(count: number): string {
  const types = ['Select', 'MultiSelect', 'FileUpload', 'Number', 'Price', 'Date', 'DateTime', 'TextArea', 'Text'] as const;
  const questions: DemoQuestion[] = Array.from({ length: count }, (_, i) => {
    const type = types[i % types.length] ?? 'Text';
    const id = 10_000 + i;
    const q: DemoQuestion = { id, text: `Question ${i + 1}: a sentence of the length agents read in the field`, type, required: i % 2 ? 'REQUIRED' : 'Optional', help: 'Help text shown under the question' };
    if (type === 'Select' || type === 'MultiSelect') {
      // Option ids are the question id times ten plus 0 to 5, so question 10,000 owns 100,000 to
      // 100,005 and no two questions share one.
      q.options = Array.from({ length: 6 }, (_, k) => [id * 10 + k, `Option ${k + 1}`] as const);
      // The first option branches to the question three further on. The bound keeps that target
      // inside the campaign: with 300 questions, index 297 is a Select but gets no branch, as 297
      // + 3 is not below 300.
      if (type === 'Select' && i + 3 < count) q.branches = [[id * 10, id + 3]];
    }
    return q;
  });
  // The core questions are numbered backwards, Core 0 with order "10" and Core 9 with "1", so
  // their order differs from their place in the array. The product questions copy the first five
  // questions under new ids and without branches, whose targets are ids of the plain questions.
  return JSON.stringify(
    campaignDefinition({
      id: 990,
      name: 'Large campaign',
      color: '#1E88E5',
      hasEsignature: 1,
      grouped: 0,
      questions,
      core: Array.from({ length: 10 }, (_, i) => ({ id: 20_000 + i, text: `Core ${i}`, type: 'Number' as const, order: String(10 - i) })),
      products: Array.from({ length: 10 }, (_, i) => [30_000 + i, `Product ${i}`] as const),
      productQuestions: questions.slice(0, 5).map((q, i) => ({ ...q, id: 40_000 + i, branches: [] })),
    }),
  );
}

/** Reading the stored definition and building `currentVisit` from it, as the question screen does. */
export function buildRecordFigures(questions = 300): { questions: number; medianMs: number; maxMs: number } {
  const data = largeCampaign(questions);
  const rows = [{ CampaignId: 990, CampaignData: data, HasEsignature: 1 }];
  const times: number[] = [];
  // Runs 0 to 50 make 51 passes; the first five are warm-up, which leaves 46 times.
  for (let run = 0; run <= 50; run++) {
    const start = performance.now();
    const campaign = findCampaign(rows, '990');
    if (!campaign) throw new Error('no campaign');
    const { record } = buildQuestionModeRecord({}, campaign, { VisitId: '1', CampaignId: '990' });
    const ms = performance.now() - start;
    // Checked after the clock has stopped. It keeps an incomplete record from passing as a fast
    // one.
    if (Object.keys(record.questionlist ?? {}).length !== questions) throw new Error('the record is incomplete');
    if (run >= 5) times.push(ms);
  }
  return { questions, medianMs: median(times), maxMs: Math.max(...times) };
}

/** Prints the list-opening figures in the browser and the record-building figure in Node. */
export async function benchLists(): Promise<void> {
  const server = await startBenchServer();
  const control = controlClient(server.url);
  const figures: ListFigures[] = [];
  try {
    // Empties the server before each fill, so that the second round doesn't add its visits to
    // those of the first.
    await control.reset();
    await control.generate({ visits: 5000, userName: BENCH_USER });
    figures.push(await browserLists(server.url, 'generator defaults'));
    await control.reset();
    await control.generate({ visits: 5000, userName: BENCH_USER, subClustersPerCampaign: 1 });
    figures.push(await browserLists(server.url, 'one sub-cluster per campaign'));
  } finally {
    await server.close();
  }
  console.log('\nOpening the lists with 5,000 visits synced (browser, OPFS), navigation to the first screenful of rows painted, median of 7 (goal under 100 ms):');
  for (const f of figures) {
    console.log(`  ${f.label}: "Your Visits" (${f.subClusters} sub-clusters) ${f.yourVisitsMs.toFixed(1)} ms; visit list (${f.visitsInList} visits) ${f.visitListMs.toFixed(1)} ms`);
  }
  const record = buildRecordFigures(300);
  console.log(`Building currentVisit for a ${record.questions}-question campaign (Node): median ${record.medianMs.toFixed(2)} ms, worst ${record.maxMs.toFixed(2)} ms (goal under 16 ms)`);
}

// `bench/groups.ts` imports `timeOpening` from here; without this test that import would run the
// whole list benchmark.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchLists();
}
