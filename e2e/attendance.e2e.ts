/*
 * Drives the clock overlay on the message screen and the separate Clock In/Out view in a browser
 * against the demo server. Tests sign in, act on the page, then compare what it shows with the
 * requests in the server's log. The control fixture steers the server: a fault replaces or delays
 * an endpoint's answer, and expire ends an agent's session. Expected texts and counts come from
 * the seed, where the demo agent clocked out yesterday and the second agent is still clocked in,
 * so a change to the seed shows up here.
 */
import type { Page } from '@playwright/test';
import { SECOND_USER } from '../demo-server/seed';
import { acceptDialog, dialog, expect, test } from './fixtures';
import { allowPosition, DEMO_USER, expectView, openFromDrawer, signedInOnMessage, signIn, workOffline } from './session';

/**
 * One decimal place each, so the tests can tell the sent values (-38.2) from the displayed ones
 * (-38.20000).
 */
const HERE = { latitude: -38.2, longitude: 145.5 };


const overlay = (page: Page) => page.locator('#divAgentClockInx1');
/**
 * The overlay and the Clock In/Out view both render .clock-event rows, so a scope is needed to
 * count one list without the other.
 */
const history = (page: Page, scope: string) => page.locator(`${scope} .clock-event`);

test.describe('landing message screen', () => {
  test('shows the field alert with schedules and grouped updates, and opens the clock overlay when not clocked in', async ({ page, control }) => {
    await signedInOnMessage(page);
    await expect(page.locator('#messageTitle')).toHaveText('Field Alert');
    // The seed mixes schedules 501 to 503 with updates; only the schedules belong in this list, in
    // their seeded order.
    await expect(page.getByRole('list', { name: 'Schedules' }).getByRole('listitem')).toHaveText([
      /^Monday to Wednesday/,
      /^Thursday: decal audit/,
      /^Friday: catch-up/,
    ]);
    const groups = page.getByRole('list', { name: 'In Fields Updates' }).getByRole('listitem');
    // Three groups remain from the seed. Northside Hardware counts although its ids and type
    // arrive as text, while the message of type 3 is left out.
    await expect(groups).toHaveCount(3);
    await expect(groups.nth(0).locator('.message-group')).toHaveText('Harbour Grocers');
    // Within a group the texts follow the message id, not the order of arrival: 12, 3, 8 in the
    // seed become 3, 8, 12 here.
    await expect(groups.nth(0).locator('.message-group-texts > div')).toHaveText([
      'Store managers have been told to expect you before 11 am.',
      'Terminals at self-checkout are out of scope this round.',
      'New counter mats arrive on Thursday; photograph them in place.',
    ]);
    // Message 7 is seeded twice. The later text, with 15 minutes, replaces the earlier one with
    // 20, and 40 follows although it arrived first.
    await expect(groups.nth(1).locator('.message-group-texts > div')).toHaveText([
      'Stock-take week: keep visits under 15 minutes, and skip the shelf photo.',
      'Ask for the pharmacist on duty, not the front counter.',
    ]);
    await expect(groups.nth(2).locator('.message-group')).toHaveText('Northside Hardware');

    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page).getByRole('heading', { name: 'CLOCK-IN / CLOCK-OUT' })).toBeVisible();
    // The field holds the status the next press will send, not the agent's present one.
    await expect(page.locator('#clockinstatusx1')).toHaveValue('In');
    // The overlay lists the current day only, and the seeded events lie one and two days back.
    await expect(history(page, '#divAgentClockInx1')).toHaveCount(0);
    expect(await control.log('LoadAgetClockInInfoCurrDay')).toHaveLength(1);
  });

  test('clocking in closes the overlay, keeps the fix and lists the new event', async ({ page, context, control }) => {
    await allowPosition(context, HERE);
    await signedInOnMessage(page);
    await expect(overlay(page)).toBeVisible();
    await page.locator('#btnAgentClockInOutx1').click();
    await expect(overlay(page)).toBeHidden();
    const [sent] = await control.log('SubmitAgetClockInInfoCurr');
    // Comparing the keys as an array fixes their order as well as their names.
    expect(sent?.queryKeys).toEqual(['username', 'token', 'Lat', 'Longt', 'Status', '_']);
    expect(sent?.query).toMatchObject({ Lat: '-38.2', Longt: '145.5', Status: 'In' });
    // The app keeps the fix as numbers, whereas the query above carries the same values as text.
    expect(await page.evaluate(() => [window.appTest?.lastPosition().globalCurrentLat, window.appTest?.lastPosition().globalCurrentLng])).toEqual([-38.2, 145.5]);
    await expect(page.locator('#clockinstatusx1')).toHaveValue('Out');
    const events = history(page, '#divAgentClockInx1');
    await expect(events).toHaveCount(1);
    await expect(events.first()).toContainText('Clock In');
    // The event's address is the fix itself, written with five decimals.
    await expect(events.first()).toContainText('Address-38.20000, 145.50000');

    // Shown again once clocked in: the server says so, and the overlay stays closed.
    await openFromDrawer(page, 'Clock In/Out');
    await expectView(page, 'AgentClockIn');
    await openFromDrawer(page, 'Message');
    await expectView(page, 'message');
    // Waits for the second LoadMessage to reach the log, so that the hidden overlay is checked
    // after the return to the screen has asked the server again.
    await expect.poll(async () => (await control.log('LoadMessage')).length).toBe(2);
    await expect(overlay(page)).toBeHidden();
  });

  test('the close mark only hides the overlay; a clocked-in reply never closes it', async ({ page, control }) => {
    await signedInOnMessage(page);
    await expect(overlay(page)).toBeVisible();
    // The faked reply claims the agent is clocked in and carries no messages, which makes its
    // arrival visible on the page.
    await control.fault({ endpoint: 'LoadMessage', json: { success: true, msg: '', relogin: false, ClockedIn: true, messages: [] } });
    await openFromDrawer(page, 'Clock In/Out');
    await openFromDrawer(page, 'Message');
    // The empty list empties both sections; the overlay stays open.
    await expect(page.getByRole('list', { name: 'Schedules' }).getByRole('listitem')).toHaveCount(0);
    await expect(overlay(page)).toBeVisible();
    await overlay(page).getByRole('button', { name: 'Close' }).click();
    await expect(overlay(page)).toBeHidden();
    // Closing by the mark must not count as clocking in, so no submit may appear in the log.
    expect(await control.log('SubmitAgetClockInInfoCurr')).toHaveLength(0);
    await control.clearFaults();
  });

  test('an agent already clocked in sees no overlay', async ({ page, control }) => {
    await signedInOnMessage(page, SECOND_USER);
    // The one schedule shows that the message reply has been handled. Without this wait, the
    // overlay could pass as hidden simply because nothing had loaded yet.
    await expect(page.getByRole('list', { name: 'Schedules' }).getByRole('listitem')).toHaveCount(1);
    await expect(overlay(page)).toBeHidden();
    // The day's history is requested for the overlay, so an agent who does not get the overlay
    // causes no such call.
    expect(await control.log('LoadAgetClockInInfoCurrDay')).toHaveLength(0);
  });

  test('a denied position shows the GPS box and sends nothing', async ({ page, control }) => {
    await signedInOnMessage(page);
    await page.locator('#btnAgentClockInOutx1').click();
    // No position was granted in this test, and code 1 is the browser's "permission denied" error.
    // The text after "message: " comes from the browser, so only the label is checked.
    await expect(dialog(page)).toContainText('Please check whether the GPS is enabled or not. Error Code: 1');
    await expect(dialog(page)).toContainText('message: ');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(overlay(page)).toBeVisible();
    await expect(page.locator('#clockinstatusx1')).toHaveValue('In');
    expect(await control.log('SubmitAgetClockInInfoCurr')).toHaveLength(0);
  });

  test('a refused LoadMessage without the flag still opens the overlay and keeps the messages', async ({ page, control }) => {
    await signedInOnMessage(page);
    // The overlay is closed first, so that finding it visible later proves the refused reply
    // opened it again.
    await overlay(page).getByRole('button', { name: 'Close' }).click();
    await control.fault({ endpoint: 'LoadMessage', json: { success: false, msg: 'Messages are being updated.', relogin: false } });
    await openFromDrawer(page, 'Clock In/Out');
    await openFromDrawer(page, 'Message');
    await acceptDialog(page, 'Messages are being updated.');
    await expect(overlay(page)).toBeVisible();
    // The refusal carries no messages, and the three schedules loaded before it stay, unlike the
    // successful reply with an empty list, which clears them.
    await expect(page.getByRole('list', { name: 'Schedules' }).getByRole('listitem')).toHaveCount(3);
    await control.clearFaults();
  });

  test('a second tap while a press is under way is ignored', async ({ page, context, control }) => {
    await allowPosition(context, HERE);
    await signedInOnMessage(page);
    // The delay holds the first submit open for 1.5 seconds, leaving time for the second tap to
    // fall within it.
    await control.fault({ endpoint: 'SubmitAgetClockInInfoCurr', delayMs: 1500 });
    await page.locator('#btnAgentClockInOutx1').click();
    // The second tap uses the other button, so the guard has to cover both. With force, Playwright
    // clicks without first checking that the button is ready to take a click.
    await page.locator('#btnAgentClockInOutx1Bottom').click({ force: true });
    await expect(overlay(page)).toBeHidden();
    expect(await control.log('SubmitAgetClockInInfoCurr')).toHaveLength(1);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('relogin on the clock call returns to the message view', async ({ page, context, control }) => {
    await allowPosition(context, HERE);
    await signedInOnMessage(page);
    // Waits until the day's history has been answered before the session ends. Otherwise that
    // call, not the press, could be the one that meets the expired session.
    await expect.poll(async () => (await control.log('LoadAgetClockInInfoCurrDay')).map((e) => e.status)).toEqual([200]);
    await control.expire(DEMO_USER);
    await page.locator('#btnAgentClockInOutx1').click();
    await expectView(page, 'login');
    await expect(dialog(page)).toHaveCount(0);
    await signIn(page);
    await expectView(page, 'message');
    // The press was refused, so the agent is still not clocked in and the overlay is due again.
    await expect(overlay(page)).toBeVisible();
  });

  test('offline the screen sends nothing and shows no box', async ({ page, control }) => {
    await signedInOnMessage(page);
    await page.evaluate(() => window.appTest?.app.navigate('logout'));
    await page.getByRole('button', { name: 'Login Back' }).click();
    await expectView(page, 'login');
    // Drops the requests of the online part, so that the zero counts below speak for the offline
    // part alone.
    await control.clearLog();
    await workOffline(page);
    await expectView(page, 'message');
    // The lists and the overlay of the earlier online showing stay as they were.
    await expect(overlay(page)).toBeVisible();
    await expect(page.getByRole('list', { name: 'Schedules' }).getByRole('listitem')).toHaveCount(3);
    // A request that must not happen cannot be waited for, so the test allows 300 ms for a stray
    // one to reach the log.
    await page.waitForTimeout(300);
    expect(await control.log('LoadMessage')).toHaveLength(0);
    expect(await control.log('LoadAgetClockInInfoCurrDay')).toHaveLength(0);
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('Clock In/Out view', () => {
  test('lists the history and alternates the status it sends, closing the landing overlay', async ({ page, context, control }) => {
    await allowPosition(context, HERE);
    await signedInOnMessage(page);
    // The overlay is open before the view is entered, and the presses below use the view's own
    // buttons. The hidden overlay at the end is therefore not due to a press on it.
    await expect(overlay(page)).toBeVisible();
    await openFromDrawer(page, 'Clock In/Out');
    await expectView(page, 'AgentClockIn');
    const events = history(page, '.agent-clock-view');
    // The four seeded events, newest first: the top one is yesterday's clock-out, so the next
    // status is In.
    await expect(events).toHaveCount(4);
    await expect(events.first()).toContainText('Clock Out');
    await expect(page.locator('#clockinstatus')).toHaveValue('In');

    await page.locator('#btnAgentClockInOut').click();
    await expect(events).toHaveCount(5);
    await expect(events.first()).toContainText('Clock In');
    await expect(page.locator('#clockinstatus')).toHaveValue('Out');
    // The bottom button shares its state with the top one: it sends the Out that the first press
    // left as the next status.
    await page.locator('#btnAgentClockInOutBottom').click();
    await expect(events).toHaveCount(6);
    await expect(events.first()).toContainText('Clock Out');
    await expect(page.locator('#clockinstatus')).toHaveValue('In');

    const sent = await control.log('SubmitAgetClockInInfo');
    expect(sent.map((e) => e.query['Status'])).toEqual(['In', 'Out']);
    expect(sent[0]?.queryKeys).toEqual(['username', 'token', 'Lat', 'Longt', 'Status', '_']);
    await openFromDrawer(page, 'Message');
    await expect(overlay(page)).toBeHidden();
  });

  test('a history without a next status makes the next press clock in', async ({ page, context, control }) => {
    await allowPosition(context, HERE);
    await signedInOnMessage(page);
    const event = { Status: 'Out', ClockInDate: '10/03/2026', ClockInTime: '05:30 PM', Address: 'Melbourne' };
    // The faked history has one event and names no next status, so the view has to settle on In by
    // itself.
    await control.fault({ endpoint: 'LoadAgetClockInInfo', json: { success: true, msg: '', relogin: false, data: [event] } });
    await openFromDrawer(page, 'Clock In/Out');
    await expect(history(page, '.agent-clock-view')).toHaveCount(1);
    await expect(page.locator('#clockinstatus')).toHaveValue('In');
    await page.locator('#btnAgentClockInOut').click();
    // Four seeded events plus the new one: the server's own history has replaced the single faked
    // event.
    await expect(history(page, '.agent-clock-view')).toHaveCount(5);
    expect((await control.log('SubmitAgetClockInInfo')).map((e) => e.query['Status'])).toEqual(['In']);
  });

  test('relogin on the clock call returns to the Clock In/Out view', async ({ page, context, control }) => {
    await allowPosition(context, HERE);
    await signedInOnMessage(page);
    await openFromDrawer(page, 'Clock In/Out');
    // Lets the history finish loading first, so that the press is the call that meets the expired
    // session.
    await expect(history(page, '.agent-clock-view')).toHaveCount(4);
    await control.expire(DEMO_USER);
    await page.locator('#btnAgentClockInOut').click();
    await expectView(page, 'login');
    await signIn(page);
    await expectView(page, 'AgentClockIn');
    // Still four events after signing in again: the refused press was not stored, and it is not
    // repeated.
    await expect(history(page, '.agent-clock-view')).toHaveCount(4);
  });

  test('a server refusal shows its message and empties the list', async ({ page, context, control }) => {
    await allowPosition(context, HERE);
    await signedInOnMessage(page);
    await openFromDrawer(page, 'Clock In/Out');
    await expect(history(page, '.agent-clock-view')).toHaveCount(4);
    // The refusal carries no history, and the view takes that as an empty list instead of keeping
    // the four events shown before.
    await control.fault({ endpoint: 'SubmitAgetClockInInfo', json: { success: false, msg: 'Clocking is closed for today.', relogin: false } });
    await page.locator('#btnAgentClockInOut').click();
    await acceptDialog(page, 'Clocking is closed for today.');
    await expect(history(page, '.agent-clock-view')).toHaveCount(0);
    await expect(page.locator('#clockinstatus')).toHaveValue('In');
    await control.clearFaults();
  });

  test('a failed history load shows the two boxes of a failed GET and changes nothing', async ({ page, control }) => {
    await signedInOnMessage(page);
    await control.fault({ endpoint: 'LoadAgetClockInInfo', status: 500 });
    await openFromDrawer(page, 'Clock In/Out');
    // The two boxes come one after the other, so they have to be accepted in this order.
    await acceptDialog(page, /^error: error/);
    await acceptDialog(page, 'error: Connection was lost. Please retry');
    await expect(page.locator('#clockinstatus')).toHaveValue('In');
    // The list was empty before this first load, and the failure leaves it so, with In still as
    // the next status.
    await expect(history(page, '.agent-clock-view')).toHaveCount(0);
    await expectView(page, 'AgentClockIn');
    await control.clearFaults();
  });
});
