/*
 * Walks the app on two phone sizes from sign-in to sign-out and measures the screens it passes,
 * then checks that browser history and the app's own navigation agree. The measuring is soft, so
 * one run can report several screens that do not fit, while the steps between them are hard and
 * stop the test. After the sync the walk rewrites names in the phone's database with very long
 * words, so later screens are measured under strain. Each screen is reached from the one before,
 * and a step moved or removed can leave the following ones on the wrong screen.
 */
import type { Page } from '@playwright/test';
import { CLUSTER } from '../demo-server/seed';
import { acceptDialog, expect, test } from './fixtures';
import { auditScreen } from './phoneAudit';
import { allowPosition, DEMO_PASSWORD, DEMO_USER, expectView, openFromDrawer, signIn, signInAndSync, sql } from './session';
import { answerCore, answerProducts, consent, currentRecord, next, pickPhoto, questionLine, subClusterRow, view } from './visitWalk';

/** Phone screens as an agent holds them: touch, a phone's viewport rules, a dense display. */
const PHONES = [
  { name: '360 × 740', viewport: { width: 360, height: 740 } },
  { name: '390 × 844', viewport: { width: 390, height: 844 } },
] as const;
/**
 * Spread into both groups of tests next to a viewport. With a scale factor of 3, a width of 360
 * CSS pixels is 1080 on the display.
 */
const TOUCH = { hasTouch: true, isMobile: true, deviceScaleFactor: 3 } as const;

/** A word longer than any phone line, as names and addresses from the server can hold. */
const LONG_WORD = 'Wollongongcentralinterchangenewsagencyandlottokiosk';
/**
 * Keeps the seeded name at its start; the walk later finds the sub-cluster's row by this full
 * text.
 */
const LONG_CLUSTER = `${CLUSTER.cbd} ${LONG_WORD}`;
const BOURKE_VISIT = 10001;

const softly = expect.configure({ soft: true });

/** Waits until the screen holds to every rule; lists whatever still falls short under the screen's name, and walks on. */
async function fits(page: Page, screen: string): Promise<void> {
  await softly.poll(() => auditScreen(page), { message: `${screen} fits the phone`, timeout: 5_000 }).toEqual([]);
}

/** Long names and addresses for the Bourke Street visit and its sub-cluster, as a sync could bring them. */
async function lengthenNames(page: Page): Promise<void> {
  // Needs a finished sync, since an update finds no rows before it, and must run before the visit
  // screens are opened. Both tables hold the sub-cluster's name, so they change together and the
  // visits still match their row.
  await sql(page, 'UPDATE SubClusters SET subCluster = ? WHERE subCluster = ?', [LONG_CLUSTER, CLUSTER.cbd]);
  await sql(page, 'UPDATE Visit SET subCluster = ? WHERE subCluster = ?', [LONG_CLUSTER, CLUSTER.cbd]);
  // The new name still contains "Bourke Street", which the walk uses to find the visit in the
  // list.
  await sql(page, 'UPDATE Visit SET Name = ?, StoreName = ?, Address1 = ?, Address2 = ?, StoreText = ? WHERE Id = ?', [
    `Bourke Street Newsagency ${LONG_WORD}`,
    `Bourke Street Newsagency ${LONG_WORD}`,
    `Shop 4, ${LONG_WORD} Arcade`,
    `Level 2 ${LONG_WORD}`,
    `Ask for the duty manager at ${LONG_WORD}`,
    BOURKE_VISIT,
  ]);
}

/** Where the pad puts ink: whether any pixel of the picture near (x, y) is darker than the paper. */
function inkNear(page: Page, x: number, y: number): Promise<boolean> {
  // Takes x and y in the canvas's own pixels, not in those of the page. It reads a square of 9 by
  // 9 around the point: for 125 and 175 that is 121 to 129 across and 171 to 179 down.
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('#canvas');
      const data = canvas?.getContext('2d')?.getImageData(Math.round(px) - 4, Math.round(py) - 4, 9, 9).data;
      // No canvas or no drawing context counts as no ink.
      if (!data) return false;
      // Each pixel is four bytes, and the first, red, is enough to tell dark ink from light paper.
      // The paper has to be painted: a transparent pixel reads as 0 and would pass for ink.
      for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 128) return true;
      return false;
    },
    [x, y] as const,
  );
}

/** Draws a straight line across the shown signature area, from 20 % to 80 % of its width, at half its height. */
async function drawAcross(page: Page): Promise<{ shownWidth: number }> {
  const box = await page.locator('#canvas').boundingBox();
  // The box is null while the area is not visible, so the signing tab has to be open first.
  if (!box) throw new Error('no signature area');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  // The twelve steps send moves in between, as a finger would. On an area 300 wide the line runs
  // from 60 to 240 in steps of 15.
  await page.mouse.move(box.x + box.width * 0.8, y, { steps: 12 });
  await page.mouse.up();
  // The width on the page goes back to the caller, which compares it with the picture's own 500.
  return { shownWidth: box.width };
}

for (const phone of PHONES) {
  test.describe(`on a ${phone.name} touch screen`, () => {
    // Set inside the group, so that each phone size gets its own browser context and its own named
    // test.
    test.use({ viewport: phone.viewport, ...TOUCH });

    test('every screen fits: tap targets, width, photos, icon names and contrast', async ({ page, context, control }) => {
      test.slow();
      const missing: string[] = [];
      // Registered before the first page is opened, so files missing from the very first load are
      // caught too.
      page.on('response', (response) => {
        if (response.status() === 404) missing.push(new URL(response.url()).pathname);
      });
      await allowPosition(context);
      await page.goto('/');
      await expectView(page, 'login');
      await fits(page, 'sign-in');

      await signInAndSync(page);
      await fits(page, 'sync');
      await openFromDrawer(page, 'Message');
      await expectView(page, 'message');
      // Waits for the overlay, or the measuring could run before it covers the screen. The message
      // is measured again once it is closed.
      await expect(page.locator('#divAgentClockInx1')).toBeVisible();
      await fits(page, 'message with the clock overlay');
      await page.locator('#divAgentClockInx1').getByRole('button', { name: 'Close' }).click();
      await fits(page, 'message');
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('#appDrawer')).toHaveClass(/open/);
      await fits(page, 'drawer');
      await page.locator('#appDrawer').getByRole('link', { name: 'Clock In/Out' }).click();
      await expectView(page, 'AgentClockIn');
      await fits(page, 'clock');

      // From here on the visit screens show the long names; the screens before this point were
      // measured with the seeded data.
      await lengthenNames(page);
      await openFromDrawer(page, 'Your Visits');
      await expectView(page, 'visitSubclastered');
      await fits(page, 'sub-clusters');
      // The clock reminder over the visit list, for an agent clocked in for too long.
      await control.fault({
        endpoint: 'CheckClockInClockOut',
        json: {
          success: true, ClockedIn: true, ClockedOut: false, TotHoursAfterClockin: 10, HoursToCheck: 9, clockinstatus: 'Out',
          data: [{ Status: 'In', ClockInDate: '01/12/2025', ClockInTime: '08:00', Address: `1 ${LONG_WORD} Road, Melbourne` }],
        },
      });
      // The reply set above must be in place before this tap. It reports 10 hours since clocking
      // in against a limit of 9, which brings up the reminder over the list.
      await subClusterRow(page, LONG_CLUSTER).getByRole('link').click();
      await expectView(page, 'visit');
      const reminder = page.getByRole('dialog', { name: 'CLOCK-IN / CLOCK-OUT' });
      await expect(reminder).toBeVisible();
      await fits(page, 'visit list with the clock reminder');
      // The reminder lies over the list and has to be closed before a visit can be tapped; the
      // bare list is then measured by itself.
      await reminder.getByRole('button', { name: 'Close' }).click();
      await fits(page, 'visit list');
      await page.locator('#visitlist > li').filter({ hasText: 'Bourke Street' }).getByRole('link').click();
      await expectView(page, 'store');
      await fits(page, 'store');
      await page.getByRole('link', { name: 'Start Questionnaire' }).click();
      await expectView(page, 'merchantemail');
      await fits(page, 'consent');

      await consent(page).selectOption({ label: 'Yes' });
      await page.getByRole('textbox', { name: 'Business Email Address*' }).fill('jane.citizen@bourke-news.example.com');
      await next(page, 'merchantemail').click();
      await expectView(page, 'eSignature');
      await page.getByRole('tab', { name: 'Sign Here' }).click();
      const { shownWidth } = await drawAcross(page);
      await fits(page, 'signature');
      // The line lands where it was drawn on the 500 × 350 picture, however narrow the area is shown.
      expect(shownWidth).toBeLessThan(500);
      // The canvas keeps its 500 by 350 pixels while it is shown narrower, so the pad has to scale
      // pointer positions to picture positions.
      expect(await page.locator('#canvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([500, 350]);
      // The line covers 20 to 80 percent, which is 100 to 400 on the picture. The probes at 125,
      // 250 and 375 lie on it, at 175, half the height.
      for (const at of [0.25, 0.5, 0.75]) expect(await inkNear(page, 500 * at, 175), `ink at ${at * 100} %`).toBe(true);
      // At 450 the probe is well past the end at 400. Together with the probes above this catches
      // a pad that draws at the wrong scale or fills the whole area.
      expect(await inkNear(page, 500 * 0.9, 175), 'no ink past the end of the line').toBe(false);
      await next(page, 'eSignature').click();
      await expectView(page, 'question');
      const picture = String((await currentRecord(page))['eSignatureImgData']);
      // The record holds bare base64, so the data prefix is added here. Decoding rejects a broken
      // picture, and the natural size shows that the full picture was saved, not the narrower one
      // on screen.
      expect(await page.evaluate(async (b64) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      }, picture)).toEqual([500, 350]);

      // The "Yes" branch: every answer control, the help button and a photo with its preview.
      await fits(page, 'question: drop-down with help');
      await page.getByRole('combobox', { name: 'Is the card terminal at the counter working?' }).selectOption({ label: 'Yes' });
      await next(page, 'question').click();
      // Waits for the next question to be drawn before ticking a box on it.
      await expect(questionLine(page)).toContainText('Which card brands');
      await page.getByRole('checkbox', { name: 'Visa' }).check();
      await fits(page, 'question: checkboxes');
      await next(page, 'question').click();
      await page.getByLabel('How many terminals does the store have?').fill('2');
      await fits(page, 'question: number');
      await next(page, 'question').click();
      // The question between the number and the date is passed without an answer, so it must stay
      // optional for this walk to work.
      await next(page, 'question').click();
      await expect(questionLine(page)).toContainText('When was the terminal last serviced?');
      await fits(page, 'question: date');
      await next(page, 'question').click();
      await expect(questionLine(page)).toContainText('Photo of the counter display');
      await pickPhoto(page, view(page, 'question').getByRole('button', { name: 'Upload Photo' }), 'no-exif.jpg');
      await expect(page.locator('#imageresult')).toBeVisible();
      await expect(page.locator('#questionPhotoAddress')).toContainText('TarvixMerchandiseImages');
      await fits(page, 'question: photo');
      // Another photo for the question: the picture made for the first one is freed.
      const first = await page.locator('#imageresult').getAttribute('src');
      // The same file is picked again on purpose: the screen must still make a new picture, and
      // the changed address below proves that it did.
      await pickPhoto(page, view(page, 'question').getByRole('button', { name: 'Upload Photo' }), 'no-exif.jpg');
      await expect(page.locator('#imageresult')).not.toHaveAttribute('src', first ?? '');
      expect(first).toMatch(/^blob:/);
      // Fetching a blob address fails once it has been revoked, so the rejected fetch is the
      // expected outcome. It is tried after the address on screen has changed, when the first
      // picture is no longer needed.
      expect(await page.evaluate((src) => fetch(src).then(() => 'still there', () => 'freed'), first ?? '')).toBe('freed');
      await fits(page, 'question: another photo');
      await next(page, 'question').click();
      // Two long words without a space, 102 characters in a row, to test the wrapping in the text
      // area.
      await page.getByRole('textbox', { name: 'Comments from the store manager' }).fill(`${LONG_WORD}${LONG_WORD}`);
      await fits(page, 'question: text area');
      await next(page, 'question').click();

      await expectView(page, 'productlist');
      await fits(page, 'product list');
      await answerProducts(page, { 'Contactless window decal': 'no-exif.jpg' });
      await fits(page, 'core questions');
      // Back to a product answered with a photo: the screen is built afresh and reads the photo again.
      await view(page, 'corequestion').getByRole('button', { name: 'Previous' }).click();
      await expectView(page, 'productlist');
      await fits(page, 'product list with marks');
      await page.locator('#productlist > li').filter({ hasText: 'Contactless window decal' }).getByRole('link').click();
      // Waits until the stored photo has been read and shown; measured earlier, the screen would
      // lack its picture.
      await expect(page.locator('#imageresult3003')).toBeVisible();
      await fits(page, 'product question with photo');
      await next(page, 'productquestion').click();
      await expectView(page, 'corequestion');
      await answerCore(page);
      await view(page, 'corequestion').getByRole('button', { name: 'Select Date' }).click();
      await expect(page.getByRole('dialog', { name: 'Select Date' })).toBeVisible();
      await fits(page, 'date picker');
      await page.getByRole('dialog', { name: 'Select Date' }).getByRole('button', { name: 'Done' }).click();
      await view(page, 'corequestion').getByRole('button', { name: 'Save Offline' }).click();
      // Checks the box without closing it, so it can be measured; acceptDialog then presses its
      // OK.
      await expect(page.getByRole('alertdialog')).toContainText('Completed');
      await fits(page, 'message box');
      await acceptDialog(page, 'Completed');

      await expectView(page, 'visitoffline');
      await fits(page, 'offline visits');
      await page.getByRole('list', { name: 'Offline Visits' }).getByRole('link').click();
      await expectView(page, 'visitofflinedetail');
      // The photo answer is shown as its address, which wraps.
      await expect(page.getByRole('region', { name: 'Questions', exact: true })).toContainText('TarvixMerchandiseImages');
      await fits(page, 'offline visit');

      await openFromDrawer(page, 'WPD');
      await expectView(page, 'WeeklyPerformanceDashboard');
      await fits(page, 'weekly report');
      // Uses the browser's Back instead of the drawer, so the report must have been added to the
      // history on top of the offline visit.
      await page.goBack();
      await expectView(page, 'visitofflinedetail');

      await openFromDrawer(page, 'Logout');
      await expectView(page, 'logout');
      await fits(page, 'sign-out');
      await page.getByRole('button', { name: 'Login Back' }).click();
      await expectView(page, 'login');
      // The fields are filled only to measure the screen in that state; no sign-in follows.
      await page.getByRole('textbox', { name: 'Offline Username' }).fill(DEMO_USER);
      await page.getByRole('textbox', { name: 'Offline Password' }).fill(DEMO_PASSWORD);
      await fits(page, 'sign-in with Work Offline filled');
      // Every file the app asks for is there, its icon included.
      expect(missing).toEqual([]);
    });
  });
}

test.describe('the back button', () => {
  test.use({ viewport: PHONES[1].viewport, ...TOUCH });

  test('goes back through three screens and to sign-in, and leaves the app only from there', async ({ page }) => {
    // A page before the app, for Back to leave to.
    await page.goto('/settings.json');
    // Adds the app on top of the settings page in the history, which gives the last Back a known
    // place to land.
    await page.goto('/');
    await signIn(page);
    await expectView(page, 'message');
    // Pairs a drawer entry with the view it opens. Afterwards the history holds sign-in, message,
    // loadvisit, AgentClockIn and the report, in that order.
    for (const [entry, shown] of [['SYNC', 'loadvisit'], ['Clock In/Out', 'AgentClockIn'], ['WPD', 'WeeklyPerformanceDashboard']] as const) {
      await openFromDrawer(page, entry);
      await expectView(page, shown);
    }
    // The same views in reverse. The report is left out, as the walk is standing on it when the
    // first Back is pressed.
    for (const shown of ['AgentClockIn', 'loadvisit', 'message', 'login']) {
      await page.goBack();
      await expectView(page, shown);
    }
    // One Back from sign-in must leave the app. An extra history entry or a blocked Back would
    // keep the address from becoming the settings page.
    await page.goBack();
    await expect(page).toHaveURL(/\/settings\.json$/);
  });

  test("a screen's own Back and the browser's Back agree", async ({ page }) => {
    await page.goto('/');
    await signInAndSync(page);
    await openFromDrawer(page, 'Your Visits');
    await subClusterRow(page, CLUSTER.cbd).getByRole('link').click();
    await expectView(page, 'visit');
    await page.locator('#visitlist > li').filter({ hasText: 'Bourke Street' }).getByRole('link').click();
    await expectView(page, 'store');
    await page.getByRole('button', { name: 'Preview Questions' }).click();
    await expectView(page, 'previewQuestions');
    await page.getByRole('button', { name: 'Back' }).click();
    await expectView(page, 'store');
    // Shows that the button went back in the history instead of adding the store anew. Had it
    // added an entry, this Back would open the preview again and not the visit list.
    await page.goBack();
    await expectView(page, 'visit');
    await page.goBack();
    await expectView(page, 'visitSubclastered');
  });
});
