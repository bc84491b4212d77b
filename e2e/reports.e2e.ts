/*
 * Runs the weekly report, visit charts, counters and scrolling lists in an emulated phone browser
 * and checks what each screen shows. A test signs in first, reaches its screen through the drawer
 * or by address, then compares the page with a faked reply, the demo server's data or the phone's
 * own tables. Charts are read from data left on the canvas element, because pixels can't be
 * compared by label and value. Pulls are sent as raw touch events, and many tests end with a
 * layout check.
 */
import type { Page } from '@playwright/test';
import { ADMIN_USER, DEMO_PASSWORD } from '../demo-server/seed';
import { acceptDialog, dialog, expect, test } from './fixtures';
import { auditScreen } from './phoneAudit';
import { count, expectView, openFromDrawer, signedInOnMessage, signIn, signInAndSync, signOut, sql, workOffline } from './session';

/** The agent's phone: 360 × 740, touch, a dense display. */
test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 });

test.beforeEach(async ({ control }) => {
  // The tests set faults and don't take them back themselves. Clearing before each test, instead
  // of at the end of one, also covers a test that stopped halfway.
  await control.clearFaults();
});

/**
 * Repeats the audit until it returns an empty list, so a layout that is still settling gets up to
 * five seconds. Comparing with an empty list, not a count, puts the audit's findings into the
 * failure message.
 */
async function fits(page: Page): Promise<void> {
  await expect.poll(() => auditScreen(page), { timeout: 5_000 }).toEqual([]);
}

/** Opens a view by its address, as nothing in the app leads to some of them. */
async function openView(page: Page, address: string): Promise<void> {
  // The cast lets a plain string through where the app expects its own address type. If the test
  // hook is absent, the optional chaining does nothing here and the failure shows up in the view
  // check that follows.
  await page.evaluate((a) => window.appTest?.app.navigate(a as never), address);
  // The view attribute carries the name without parameters, so the query is cut off:
  // "campaignCounter?VisitId=900001&StoreId=1001" is awaited as "campaignCounter".
  await expectView(page, address.split('?')[0] ?? address);
}

interface DrawnSlice {
  label: string;
  value: number;
  colour: string;
}

/** What the chart drew, as it left it on its canvas. */
async function drawn(page: Page, canvas: string): Promise<DrawnSlice[]> {
  const text = await page.locator(canvas).getAttribute('data-drawn');
  // A canvas that has not been drawn yet has no attribute and gives an empty list, which lets
  // callers poll until the slices appear. Copying just three fields keeps the exact comparisons in
  // the tests from failing on anything else stored with a slice.
  return (JSON.parse(text ?? '[]') as DrawnSlice[]).map(({ label, value, colour }) => ({ label, value, colour }));
}

/** A finger pulling `locator` down by `distance` pixels, in steps, then letting go. */
async function pullDown(page: Page, selector: string, distance = 220): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  const x = box.x + box.width / 2;
  // The touch starts 20 pixels below the list's top edge and halfway across, so that it lands
  // inside the list and not on its border.
  const y = box.y + 20;
  // Playwright's own touchscreen offers a tap but no drag, so the gesture goes through the
  // DevTools protocol. That ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten even moves make the drag gradual, as a finger would. The default 220 pixels gives steps of
  // 22 and ends at y + 220; a distance of 30 gives steps of 3.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 10 }] });
  }
  // The protocol wants an empty list of points when the last finger lifts. The page gets no
  // release of the pull without this event.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the weekly report', () => {
  test('opens the report page in a browser of its own, the app keeping its heading', async ({ page }) => {
    await signedInOnMessage(page);
    // The wait starts before the click and is awaited later. A page that opened during the click
    // would be missed if listening began afterwards.
    const report = page.context().waitForEvent('page');
    await openFromDrawer(page, 'WPD');
    await expectView(page, 'WeeklyPerformanceDashboard');
    const opened = await report;
    await expect(opened.getByRole('heading', { name: 'Weekly Performance Dashboard' })).toBeVisible();
    await opened.close();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('To see Tableau Weekly Performance Dashboard check the  pop up window/new tab in the browser');
    await fits(page);
  });

  test('a refused link opens nothing and says so', async ({ page, control }) => {
    await signedInOnMessage(page);
    await control.fault({ endpoint: 'GetUserId', json: { success: false, msg: 'down' } });
    // Counting starts after sign-in, so the app's own page is not included. The total is read
    // after the second dialog and therefore covers both refused attempts.
    let pages = 0;
    page.context().on('page', () => (pages += 1));
    await openFromDrawer(page, 'WPD');
    await acceptDialog(page, 'Tableau Server error, Please try again in few minutes. ');
    // The second kind of refusal: the reply reports success but carries "N/A" in place of a
    // ticket. It has to lead to a different message from the first one.
    await control.fault({ endpoint: 'GetUserId', json: { success: true, tableautrustedtik: 'N/A' } });
    await openView(page, 'message');
    await openFromDrawer(page, 'WPD');
    await acceptDialog(page, 'Error getting the report. Please try again later');
    expect(pages).toBe(0);
  });
});

test.describe('the visit statistics', () => {
  test('draw the reply\'s slices with a legend, their values and a text for screen readers', async ({ page, control }) => {
    await signedInOnMessage(page);
    // The reply gives bare values, so labels and colours come from the app and go by position. The
    // third value, -2, has to be drawn and read out as 0.
    await control.fault({
      endpoint: 'LoadMyVisitsStat',
      json: { success: true, stat: [{ value: 5 }, { value: 3 }, { value: -2 }], expirydate: '05/03/2025', webKpi: 'https://kpi.example.com/figures' },
    });
    await openFromDrawer(page, 'My Visits Stats');
    await expectView(page, 'piechart');
    await expect(page.getByRole('heading', { name: 'Current Visit Stats By Visit Expiry Date - 05/03/2025' })).toBeVisible();
    const chart = page.getByRole('img', { name: 'Visit stats: Completed 5, Scheduled 3, Incomplete 0' });
    await expect(chart).toBeVisible();
    await expect.poll(() => drawn(page, '#statsChart')).toEqual([
      { label: 'Completed', value: 5, colour: '#4BC07A' },
      { label: 'Scheduled', value: 3, colour: '#FFCD56' },
      { label: 'Incomplete', value: 0, colour: '#FF6384' },
    ]);
    // Fitted to the screen's width.
    const box = await chart.boundingBox();
    // The viewport is 360 wide, so this leaves less than 60 pixels for margins on both sides
    // together.
    expect(box?.width).toBeGreaterThan(300);
    await expect(page.getByRole('link', { name: 'Web link' })).toHaveAttribute('href', 'https://kpi.example.com/figures');
    await fits(page);
  });

  test('draw the agent\'s own figures from the demo server', async ({ page }) => {
    await signedInOnMessage(page);
    await openFromDrawer(page, 'My Visits Stats');
    // Only the labels and their order are checked, as the values depend on the demo server's data.
    await expect.poll(async () => (await drawn(page, '#statsChart')).map((s) => s.label)).toEqual(['Completed', 'Scheduled', 'Incomplete']);
    await expect(page.getByRole('link', { name: 'Web link' })).toBeVisible();
  });

  test('refuse offline, drawing nothing', async ({ page }) => {
    await signedInOnMessage(page);
    // The online sign-in has to come first, because offline mode admits only a name that has
    // already signed in on this phone.
    await signOut(page);
    await workOffline(page);
    await expectView(page, 'message');
    await openFromDrawer(page, 'My Visits Stats');
    await acceptDialog(page, 'Please note you are not able to view the chart offline');
    await expect(page.locator('#statsChart')).toHaveCount(0);
  });
});

test.describe('the home dashboard', () => {
  test('draws the agent\'s visits and hides the reset from an agent', async ({ page }) => {
    await signedInOnMessage(page);
    await openView(page, 'home');
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    // Both slices must be there before they are read below. Otherwise the two values could be
    // undefined and the count checks would compare against the word "undefined".
    await expect.poll(async () => (await drawn(page, '#homePie')).length).toBe(2);
    const [incomplete, completed] = await drawn(page, '#homePie');
    await expect(page.locator('#incompletedCount')).toHaveText(String(incomplete?.value));
    await expect(page.locator('#completedCount')).toHaveText(String(completed?.value));
    await expect(page.getByRole('img', { name: `Visits: InCompleted Visits ${incomplete?.value}, Completed Visits ${completed?.value}` })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Drop all Tables' })).toHaveCount(0);
    await fits(page);
  });

  test('the administrator\'s reset refuses while a visit is saved on the phone, and empties the tables after that', async ({ page }) => {
    // The demo agent's sync fills the visit tables. They outlast the sign-out, so the
    // administrator who signs in next finds rows to protect and then to empty.
    await signInAndSync(page);
    await signOut(page);
    await signIn(page, { user: ADMIN_USER, password: DEMO_PASSWORD });
    await expectView(page, 'message');
    await openView(page, 'home');
    const reset = page.getByRole('button', { name: 'Drop all Tables' });
    await expect(reset).toBeVisible();
    await fits(page);
    // One marked visit, the one with the lowest Id, is enough to block the reset. The mark is
    // removed again further down so that the same button can go through.
    await sql(page, 'UPDATE Visit SET IsOffline = 1 WHERE Id = (SELECT MIN(Id) FROM Visit)');
    const visits = await count(page, 'Visit');
    await reset.click();
    await acceptDialog(page, 'Please submit offline visits before dropping the tables');
    expect(await count(page, 'Visit')).toBe(visits);
    await sql(page, 'UPDATE Visit SET IsOffline = 0');
    await reset.click();
    await expect(dialog(page)).toContainText('Do you want to drop all tables?');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await acceptDialog(page, 'Completed');
    // Counting rows in a table that doesn't exist would fail, so three zeros show that the tables
    // are still there and empty, despite the button's label.
    expect([await count(page, 'Visit'), await count(page, 'CounterVisit'), await count(page, 'User')]).toEqual([0, 0, 0]);
  });
});

test.describe('the counters', () => {
  test('a counter store\'s "+5" and "-" step its count on the server', async ({ page }) => {
    await signInAndSync(page);
    await openView(page, 'counters');
    await fits(page);
    await page.locator('#counterlist > li').filter({ hasText: 'Bourke Street Newsagency counter' }).getByRole('link').click();
    await expectView(page, 'campaignCounter');
    await expect(page.locator('.store-details')).toContainText('Store Name: ');
    // The count starts at 12, goes to 17 with the "+5" link and to 16 with the "-" link. Each
    // value is awaited before the next tap, so the steps can't overlap.
    await expect(page.locator('#B70001')).toHaveText('12');
    await page.locator('#A70001-5').click();
    await expect(page.locator('#B70001')).toHaveText('17');
    await page.locator('#D70001-1').click();
    await expect(page.locator('#B70001')).toHaveText('16');
    await fits(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expectView(page, 'counters');
  });

  test('a refused step keeps the count', async ({ page, control }) => {
    await signInAndSync(page);
    await openView(page, 'campaignCounter?VisitId=900001&StoreId=1001&CampaignId=1&CampaignGroupEnable=0&IsVisistOffline=0&DeviceType=Device');
    // Set after the screen has opened, so that the refusal meets the tap. The count must still
    // read 12 once the dialog is closed.
    await control.fault({ endpoint: 'AddCount', json: { success: false, msg: 'Counter closed' } });
    await page.locator('#A70001-1').click();
    await acceptDialog(page, 'ERROR SECTION 4:Counter closed');
    await expect(page.locator('#B70001')).toHaveText('12');
  });
});

test.describe('the list test screens', () => {
  test('the endless-scroll list holds 25 rows at a time while it scrolls through 250', async ({ page }) => {
    await signedInOnMessage(page);
    await openView(page, 'endlessscroll');
    const rows = page.locator('#endlessList > li');
    await expect(rows).toHaveCount(25);
    await expect(rows.first()).toHaveText('Name0');
    // One jump to the bottom must be enough to reach the last row. Rows are numbered from 0, so
    // Name249 is the 250th.
    await page.locator('[data-view-scroller="endlessscroll"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(rows.last()).toHaveText('Name249');
    await expect(rows).toHaveCount(25);
    await fits(page);
  });

  test('the pull-to-refresh list loads the same rows again', async ({ page }) => {
    await signedInOnMessage(page);
    await openView(page, 'pulltorefresh');
    const rows = page.locator('#pullList > li');
    await expect(rows.first()).toHaveText('Name0');
    // Counting does not wait for rows to appear, so it comes after the check on the first row.
    const before = await rows.count();
    await pullDown(page, '#pullList');
    await expect(page.getByRole('status')).toHaveText('Refreshed');
    await expect(rows).toHaveCount(before);
    await expect(rows.first()).toHaveText('Name0');
    await fits(page);
  });

  test('a pull that does not go far enough refreshes nothing', async ({ page }) => {
    await signedInOnMessage(page);
    await openView(page, 'pulltorefresh');
    await pullDown(page, '#pullList', 30);
    await expect(page.getByRole('status')).toHaveText('');
  });
});

test.describe('the visit lists\' pull-to-refresh', () => {
  test('draws the rows the list holds again, a search kept and no row twice', async ({ page }) => {
    await signInAndSync(page);
    await openFromDrawer(page, 'Your Visits');
    const subClusters = page.locator('#visitlistSubClustered > li');
    await page.getByRole('searchbox', { name: 'Search...' }).fill('cbd');
    await page.getByRole('button', { name: 'Search' }).click();
    const found = await subClusters.allTextContents();
    // With a single row, neither a changed order nor a lost search would be noticed reliably.
    expect(found.length).toBeGreaterThan(1);
    await pullDown(page, '#visitlistSubClustered');
    await expect(page.getByRole('status')).toHaveText('Refreshed');
    // Comparing with an array demands the same number of rows in the same order, so a row drawn
    // twice fails here.
    await expect(subClusters).toHaveText(found);

    // Two filters narrow the list to one entry. Playwright refuses to click when a locator matches
    // several elements.
    await subClusters.filter({ hasText: 'Melbourne CBD' }).filter({ hasText: 'Spring Card Acceptance' }).getByRole('link').click();
    await expectView(page, 'visit');
    const visits = page.locator('#visitlist > li');
    const listed = await visits.allTextContents();
    expect(listed.length).toBeGreaterThan(1);
    await pullDown(page, '#visitlist');
    await expect(page.getByRole('status')).toHaveText('Refreshed');
    await expect(visits).toHaveText(listed);
  });
});
