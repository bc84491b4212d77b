/*
 * Times the submission of saved visits with photo answers through the app and compares it with the
 * browser posting the same files itself. Each visit goes through three steps that must keep their
 * order: the photos and the answer record are stored in the page, the app submits them, and the
 * direct posts then read the same files again. Both timings are taken inside the page, so the
 * traffic between the test runner and the browser stays out of them. The medians and their ratio
 * are printed at the end.
 */
import type { Page } from '@playwright/test';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { DEMO_USER } from '../demo-server/seed';
import { signIn } from '../demo-server/test-helpers';
import { viewAddress } from '../src/core/address';
import { startBenchServer, syncToCompleted, withBenchPage } from './browser';
import { median } from './median';
import { allowPosition, FINAL_PROMPT } from '../e2e/session';

const PHOTOS = 20;
/**
 * Each run uses up one open visit, so the sync has to bring at least this many. No run is dropped
 * as a warm-up.
 */
const RUNS = 7;


/**
 * Puts a visit with `PHOTOS` photo answers on the phone as a saved visit: 800 × 800 JPEGs at
 * quality 80 (what the camera service hands over) written into the photo folder, and the
 * answer record into the visit's row. Resolves to the photos' total size in bytes.
 */
async function prepareVisit(page: Page, visitId: number): Promise<number> {
  return page.evaluate(
    async ([id, photos]) => {
      const db = window.appTest?.database();
      if (!db) throw new Error('no database');
      const root = await navigator.storage.getDirectory();
      // The folder name appears again in the stored answers and in `timeDirectPosts`; all of them
      // must agree for the files to be found.
      const folder = await root.getDirectoryHandle('TarvixMerchandiseImages', { create: true });
      const questionlist: Record<string, unknown> = {};
      let bytes = 0;
      for (let q = 1; q <= photos; q += 1) {
        const canvas = new OffscreenCanvas(800, 800);
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no canvas');
        // Noise over a gradient compresses about as badly as a real photo.
        const image = ctx.createImageData(800, 800);
        // The image has four bytes a pixel, so `p` is the pixel's index: byte 3200 belongs to
        // pixel 800, the first of the second line. The gradient adds at most 200 and the noise
        // less than 55, which keeps each colour within a byte. The blue part shifts with `q`, so
        // the photos differ.
        for (let i = 0; i < image.data.length; i += 4) {
          const p = i / 4;
          image.data[i] = ((p % 800) / 800) * 200 + Math.random() * 55;
          image.data[i + 1] = (p / 640000) * 200 + Math.random() * 55;
          image.data[i + 2] = ((q * 12) % 200) + Math.random() * 55;
          image.data[i + 3] = 255;
        }
        ctx.putImageData(image, 0, 0);
        const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
        bytes += jpeg.size;
        // Visit 5, question 3 gives "5_3_bench3.jpg". `timeDirectPosts` builds the same name to
        // find the file again.
        const name = `${id}_${q}_bench${q}.jpg`;
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await writable.write(jpeg);
        // The written bytes reach the file only when the stream is closed.
        await writable.close();
        questionlist[String(q)] = {
          QuestionId: q,
          QuestionOrder: String(q),
          QuestionText: `Photo ${q}`,
          ControlType: 'FileUpload',
          Included: 1,
          Answer: `opfs:///TarvixMerchandiseImages/${name}`,
        };
      }
      const [row] = (await db.execute('SELECT CampaignId FROM Visit WHERE Id = ?', [id])).rows;
      const record = { VisitId: String(id), CampaignId: row?.['CampaignId'], CampaignGroupEnable: 0, questionlist, corequestion: [], products: [], productquestion: {} };
      // Written last, when all the photos are stored, so the record does not name files that are
      // not there yet. `IsOffline` also takes the visit out of the query for open visits.
      await db.execute('UPDATE Visit SET IsOffline = 1, CampaignGroupEnable = 0, VisitData = ? WHERE Id = ?', [JSON.stringify(record), id]);
      return bytes;
    },
    [visitId, PHOTOS] as const,
  );
}

/**
 * Milliseconds from the tap on Submit of the saved visit to the final prompt on screen. Timed
 * inside the page, where the "Upload Photo" box is answered the moment it shows.
 */
async function timeSubmission(page: Page, visitId: number): Promise<number> {
  // Opening the saved visit and waiting for its button happen before the clock starts.
  await page.evaluate((address) => window.appTest?.app.navigate(address), viewAddress('visitofflinedetail', { VisitId: visitId }));
  await page.getByRole('button', { name: 'Submit' }).waitFor();
  const ms = await page.evaluate(
    (finalPrompt) =>
      new Promise<number>((resolve, reject) => {
        const submit = document.querySelector<HTMLButtonElement>('#btnOfflineSubmit');
        if (!submit) {
          reject(new Error('no Submit button'));
          return;
        }
        // Set just before the click. The observer's callback cannot run earlier, because mutations
        // are delivered only after the current script has finished.
        let start = 0;
        // No named functions in here: the page has no helper for the names the bundler keeps.
        const observer = new MutationObserver(() => {
          for (const box of document.querySelectorAll('[role="alertdialog"]')) {
            const text = box.textContent ?? '';
            const ok = [...box.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'OK');
            // Looked for first, so the measurement ends as soon as the final prompt appears,
            // without pressing anything in it.
            if (text.includes(finalPrompt)) {
              observer.disconnect();
              resolve(performance.now() - start);
              return;
            }
            // The box may still be in the document at the next change, so its button is marked and
            // pressed once. A later box with a new button is answered again.
            if (text.includes('Upload Photo') && ok && !ok.dataset['pressed']) {
              ok.dataset['pressed'] = '1';
              ok.click();
            }
          }
        });
        // Text changes are watched too, since a box may get its wording after it has been added.
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        start = performance.now();
        submit.click();
      }),
    FINAL_PROMPT,
  );
  // Closes the final prompt outside the timed span, so that it does not stand in the way of the
  // next visit.
  await page.getByRole('alertdialog').filter({ hasText: FINAL_PROMPT }).getByRole('button', { name: 'Cancel' }).click();
  return ms;
}

/** Milliseconds for the browser itself to post the same files one after another to the same endpoint. */
async function timeDirectPosts(page: Page, visitId: number, address: string, credentials: { username: string; fileuploadtoken: string }): Promise<number> {
  // Sends one file at a time and waits for each reply before the next. Reading the files from
  // storage and building the forms count towards the time, as does parsing the replies.
  return page.evaluate(
    async ([id, photos, url, user, uploadToken]) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('TarvixMerchandiseImages');
      const start = performance.now();
      for (let q = 1; q <= photos; q += 1) {
        const name = `${id}_${q}_bench${q}.jpg`;
        const file = await (await folder.getFileHandle(name)).getFile();
        const form = new FormData();
        form.append('VisitId', String(id));
        form.append('QuestionId', String(q));
        form.append('fileuploadtoken', uploadToken);
        form.append('username', user);
        form.append('file', new Blob([file], { type: 'image/jpeg' }), name);
        const res = await fetch(url, { method: 'POST', body: form });
        const reply = (await res.json()) as { success?: unknown };
        // A refused upload stops the bench, as a quick refusal would otherwise pass for a fast
        // post.
        if (!res.ok || !reply.success) throw new Error(`direct upload ${q} refused`);
      }
      return performance.now() - start;
    },
    [visitId, PHOTOS, address, credentials.username, credentials.fileuploadtoken] as const,
  );
}

/**
 * Prepares, submits and directly posts each visit in turn, then prints the comparison once the
 * browser and the server are closed. A failure on the way still closes both, and nothing is
 * printed.
 */
export async function benchSubmission(): Promise<void> {
  const server = await startBenchServer();
  const app: number[] = [];
  const direct: number[] = [];
  let photoBytes = 0;
  try {
    // These credentials serve only the direct posts; the page signs in by itself during the sync.
    const credentials = await signIn(server.url);
    await withBenchPage(server.url, async (page, context) => {
      await allowPosition(context);
      await syncToCompleted(page, DEMO_USER, 60_000);

      // The ids are collected before the loop, because preparing a visit changes the flag this
      // query filters on.
      const ids = await page.evaluate(async (runs) => {
        const db = window.appTest?.database();
        if (!db) throw new Error('no database');
        const { rows } = await db.execute('SELECT Id FROM Visit WHERE IsOffline = 0 ORDER BY Id LIMIT ?', [runs]);
        return rows.map((r) => Number(r['Id']));
      }, RUNS);
      // Too few visits would otherwise shrink the sample while the heading still claimed the full
      // number of runs.
      if (ids.length < RUNS) throw new Error(`only ${ids.length} open visits to submit`);
      const uploadAddress = new URL('AppFeeding/UploadPhoto', server.url).href;
      for (const id of ids) {
        // Overwritten for each visit, so the size printed is that of the last one.
        photoBytes = await prepareVisit(page, id);
        app.push(await timeSubmission(page, id));
        // The visit is submitted now, so the server takes the same files again.
        direct.push(await timeDirectPosts(page, id, uploadAddress, credentials));
      }
    });
  } finally {
    await server.close();
  }
  const a = median(app);
  const d = median(direct);
  console.log(
    `\nSubmitting a saved visit with ${PHOTOS} photo answers (${(photoBytes / 1024).toFixed(0)} KB of JPEGs), Submit to the final prompt, median of ${RUNS} (goal within 1.2x of the direct posts):`,
  );
  console.log(`  app: ${a.toFixed(0)} ms (${app.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`  the same ${PHOTOS} files posted by the browser in sequence: ${d.toFixed(0)} ms (${direct.map((v) => v.toFixed(0)).join(', ')})`);
  // An app median of 1,200 ms against 1,000 ms for the direct posts prints as 1.20x.
  console.log(`  ratio ${(a / d).toFixed(2)}x`);
}

// Holds when this module is started as a script, so importing `benchSubmission` does not launch a
// browser.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchSubmission();
}
