/*
 * Checks how the app signs an agent in, keeps the session on the phone, works offline and signs
 * out. Tests act through the sign-in form, then look at three places: the session object in the
 * page, the browser's storage, and the demo server's log of received calls. Helpers list the
 * stored keys and make storage or encryption fail on demand, which shows whether a half-finished
 * sign-in is undone. Those failures need their script installed before the page loads and are
 * switched on later. The last test launches its own browser twice on one profile, because a
 * restart can't be shown within a single context.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './browserPath';
import { acceptDialog, dialog, expect, test } from './fixtures';
import { CHANGE_PASSWORD_USER } from '../demo-server/seed';
import type { Address } from '../src/core/screen';
import { DEMO_PASSWORD, DEMO_USER, expectView, openFromDrawer, signedInOnMessage, signIn, signOut } from './session';

test.describe('sign-in', () => {
  test('the demo agent signs in and lands on the message view', async ({ page, control }) => {
    await page.goto('/');
    await signIn(page);
    await expectView(page, 'message');
    expect(await page.evaluate(() => window.appTest?.session.globalUserName)).toBe(DEMO_USER);
    const [entry] = await control.log('Loginv2');
    // The comparison is exact, so an added, missing or reordered field in the sign-in request
    // fails here. Only the names of the fields are checked, not their values.
    expect(entry?.bodyKeys).toEqual(['username', 'password', 'appversion', 'simulator', 'uuid', 'model', 'serial', 'platform', 'manufacturer']);
    // The sign-in itself asks for the drawer's count of proposed visits.
    await expect.poll(async () => (await control.log('getNumberOfProposedVisit')).length).toBe(1);
  });

  test('a wrong password shows the server\'s message in the heading and stays', async ({ page }) => {
    await page.goto('/');
    await signIn(page, { password: 'wrong' });
    await expect(page.locator('#h1login')).toHaveText('Invalid username or password.');
    await expectView(page, 'login');
  });

  test('a password that must be changed shows the change-password link in the heading', async ({ page }) => {
    await page.goto('/');
    await signIn(page, { user: CHANGE_PASSWORD_USER });
    await expect(page.locator('#h1login').getByRole('link', { name: 'Please Click here to change password.' })).toBeVisible();
    await expectView(page, 'login');
  });

  test('a server that is down gets the lost-connection box', async ({ page, control }) => {
    await page.goto('/');
    // The browser retries a request once when a reused connection closes unanswered.
    await control.fault({ endpoint: 'Loginv2', drop: 'no-reply', count: 'all' });
    await signIn(page);
    await acceptDialog(page, 'error: Connection was lost. Please retry');
    await expectView(page, 'login');
  });

  test('an expired session sends the agent to sign in and back to the view it was on', async ({ page, control }) => {
    await page.goto('/');
    await signIn(page);
    await expectView(page, 'message');
    // The landing screen's own loads must be over, or they would meet the expiry first.
    await expect.poll(async () => (await control.log('LoadAgetClockInInfoCurrDay')).length).toBe(1);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // The session ends on the server while the phone still believes it is signed in. The app finds
    // out with its next call, which is the sync below.
    await control.expire(DEMO_USER);
    await page.evaluate(() => window.appTest?.app.navigate('loadvisit'));
    await page.getByRole('button', { name: 'Sync Visits' }).click();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expectView(page, 'login');
    await signIn(page);
    // The agent returns to the screen where the expiry struck, not to the usual landing view.
    await expectView(page, 'loadvisit');
    // After a deliberate sign-out the next sign-in lands on the message view again, so the
    // remembered return address must not carry over.
    await page.evaluate(() => window.appTest?.app.navigate('logout'));
    await page.getByRole('button', { name: 'Login Back' }).click();
    await signIn(page);
    await expectView(page, 'message');
  });
});

/** The names of the protected credential store's entries (their values are sealed). */
function credentialKeys(page: Page): Promise<string[]> {
  // Lists the keys by opening the database directly in the page. Opening without a version takes
  // the database as it is; if there is none, the browser begins to create it, the upgrade is
  // aborted, the open request fails, and the result is an empty list. Any other failure to open
  // also gives an empty list.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('orvanta-credentials');
        // Never create the store here: the app's own first opening must do that.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction('values').objectStore('values').getAllKeys();
          request.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database by the
            // app, so it is closed before the keys are handed back.
            db.close();
            resolve(request.result.map(String).sort());
          };
          request.onerror = () => reject(request.error ?? new Error('no keys'));
        };
      }),
  );
}

/** Everything the key-value store holds, by key. */
function keptKeys(page: Page): Promise<Record<string, string>> {
  // Spreading localStorage copies its entries into a plain object that can be sent out of the
  // page. The keys keep their "CapacitorStorage." prefix, and entries without it are left out.
  return page.evaluate(() =>
    Object.fromEntries(Object.entries({ ...localStorage }).filter(([k]) => k.startsWith('CapacitorStorage.'))),
  );
}

/**
 * Says which writes should fail. Each field is optional, and an empty object lets all of them
 * through, which is how a test ends the failure.
 */
interface WriteFailure {
  /** IndexedDB refuses to store a value. */
  idbPut?: boolean;
  /** WebCrypto refuses to encrypt. */
  encrypt?: boolean;
  /** Plain storage refuses this key (its name without the store's prefix). */
  storageKey?: string;
}

/**
 * The switches live on the page's window so that a test can change them while the app runs. A
 * reload clears them, although the patched methods are installed again.
 */
declare global {
  interface Window {
    failWrites?: WriteFailure;
  }
}

/** Lets the test make the browser's storage and crypto fail from now on, as a full disk or a broken profile would. */
async function installWriteFailures(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this function must be
  // called before the page is opened. The patches look at the switches at the moment of each call
  // and pass everything through until a test sets one.
  await page.addInitScript(() => {
    /** Makes `proto[name]` fail with `failure(args)` when it gives one, thrown or as a rejection. */
    const failWhen = (proto: object, name: string, failure: (args: unknown[]) => DOMException | null, rejects = false) => {
      const original = Reflect.get(proto, name) as (...args: unknown[]) => unknown;
      // A regular function, not an arrow, because the original method needs the store or crypto
      // object it was called on as its "this".
      Reflect.set(proto, name, function (this: unknown, ...args: unknown[]) {
        const err = failure(args);
        // Encryption reports errors through a rejected promise, while put and setItem throw
        // straight away. Each fake failure has to arrive the way the real one does, or it would
        // miss the app's error handling.
        if (err && rejects) return Promise.reject(err);
        if (err) throw err;
        return Reflect.apply(original, this, args);
      });
    };
    const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    failWhen(IDBObjectStore.prototype, 'put', () => (window.failWrites?.idbPut ? quota() : null));
    failWhen(
      SubtleCrypto.prototype,
      'encrypt',
      () => (window.failWrites?.encrypt ? new DOMException('The operation failed for an operation-specific reason', 'OperationError') : null),
      true,
    );
    // Only the named key fails. With "globalUserName" set, writing
    // "CapacitorStorage.globalUserName" throws and the other keys are stored as usual.
    failWhen(Storage.prototype, 'setItem', ([key]) => {
      const failing = window.failWrites?.storageKey;
      return failing && key === `CapacitorStorage.${failing}` ? quota() : null;
    });
  });
}

/**
 * Runs the given sign-in and returns the server's reply. The wait is set up first, so a quick
 * answer isn't missed. Tests need the reply for its real token, since the server's log masks it.
 */
async function signInReply(page: Page, sign: () => Promise<void>): Promise<Record<string, unknown>> {
  const response = page.waitForResponse((r) => r.url().includes('/Loginv2'));
  await sign();
  return (await (await response).json()) as Record<string, unknown>;
}

test.describe('a sign-in that cannot be kept', () => {
  // The cases break the sign-in at different depths. In the third, the tokens are already written
  // when the failure comes, so the app has to restore earlier values and not merely stop.
  const failures: [string, WriteFailure][] = [
    ['IndexedDB cannot store the token', { idbPut: true }],
    ['WebCrypto cannot encrypt', { encrypt: true }],
    ['plain storage cannot take the user name, the last thing written', { storageKey: 'globalUserName' }],
  ];
  for (const [what, failure] of failures) {
    test(`${what}: a box, the earlier session kept whole, still on sign-in`, async ({ page }) => {
      await installWriteFailures(page);
      await page.goto('/');
      // Remember Me is on, so that the stored password is part of the earlier session that must
      // survive.
      const first = await signInReply(page, () => signIn(page, { remember: true }));
      await expectView(page, 'message');
      // As a relogin would: the sign-in view over a live session.
      await page.evaluate(() => window.appTest?.app.navigate('login'));
      await expectView(page, 'login');
      // Both stores are recorded before anything fails, and the same two lists are compared after
      // the failed attempt.
      const [kept, credentials] = [await keptKeys(page), await credentialKeys(page)];
      expect(credentials).toEqual(['fileuploadtoken', 'globalPassword', 'globalToken']);

      // The void keeps the assigned object from being returned as the result of the evaluation.
      await page.evaluate((f) => void (window.failWrites = f), failure);
      await signIn(page);
      // The \S at the end requires some reason after the colon, so a message that breaks off there
      // fails.
      await acceptDialog(page, /^The sign-in could not be saved on this phone: \S/);
      await expectView(page, 'login');
      // Writes work again from here on, so the sign-out at the end runs on a healthy phone.
      await page.evaluate(() => void (window.failWrites = {}));
      expect(await keptKeys(page)).toEqual(kept);
      expect(await credentialKeys(page)).toEqual(credentials);

      // Sign-out sends what the phone holds: the first session's name and token.
      const logout = page.waitForRequest((r) => r.url().includes('/AppLogout'));
      await page.evaluate(() => window.appTest?.app.navigate('logout'));
      // The second sign-in was accepted by the server and had its own reply. Comparing with the
      // first reply's token shows that the phone did not keep a mixture of both.
      expect((await logout).postDataJSON()).toMatchObject({ username: DEMO_USER, token: first['token'] });
    });
  }

  test('with nothing signed in before, nothing is left behind', async ({ page }) => {
    await installWriteFailures(page);
    await page.goto('/');
    // The user name is refused after the other values have been written, so the empty stores
    // checked below mean that those writes were taken back.
    await page.evaluate(() => void (window.failWrites = { storageKey: 'globalUserName' }));
    await signIn(page, { remember: true });
    await acceptDialog(page, /^The sign-in could not be saved on this phone: /);
    await expectView(page, 'login');
    expect(await keptKeys(page)).toEqual({});
    expect(await credentialKeys(page)).toEqual([]);
    expect(await page.evaluate(() => window.appTest?.session.globalUserName)).toBeUndefined();
  });
});

test.describe('sign-in replies the phone cannot use', () => {
  // A complete reply that would be accepted as it stands. Each case overwrites one field, so the
  // refusal can be put down to that field alone. It also has a message, because the test expects
  // the refused sign-in to show it in the heading.
  const accepted = { success: 'true', msg: 'Your account is not ready yet.', relogin: false, token: 'T0k+en/1', username: DEMO_USER, fileuploadtoken: 'Up+load/1', totalcompleted: 0, totalincompleted: 0 };
  const cases: [string, Record<string, unknown>][] = [
    ['an empty user name', { username: '' }],
    ['a user name of spaces', { username: '   ' }],
    ['a user name that is not text', { username: { name: DEMO_USER } }],
    ['an empty token', { token: '' }],
    ['a token of white space', { token: ' \t ' }],
  ];
  for (const [what, change] of cases) {
    test(`a success with ${what} is a refused sign-in`, async ({ page, control }) => {
      await page.goto('/');
      // The later spread wins: the case with an empty token sends the accepted reply with its
      // token replaced and the rest unchanged.
      await control.fault({ endpoint: 'Loginv2', json: { ...accepted, ...change } });
      await signIn(page);
      await expect(page.locator('#h1login')).toHaveText(accepted.msg);
      await expectView(page, 'login');
      expect(await keptKeys(page)).toEqual({});
      expect(await credentialKeys(page)).toEqual([]);
      expect(await page.evaluate(() => window.appTest?.session.globalUserName)).toBeUndefined();
    });
  }

  test('a reply without an upload token removes the earlier session\'s', async ({ page, control }) => {
    await page.goto('/');
    const first = await signInReply(page, () => signIn(page));
    await expectView(page, 'message');
    expect(await credentialKeys(page)).toContain('fileuploadtoken');
    await page.evaluate(() => window.appTest?.app.navigate('login'));
    // Takes the upload token out of the real first reply and keeps the rest, so the second reply
    // differs from an ordinary one in that field only.
    const { fileuploadtoken: _dropped, ...withoutUploadToken } = first;
    await control.fault({ endpoint: 'Loginv2', json: withoutUploadToken });
    await signIn(page);
    await expectView(page, 'message');
    // Remember Me was off in both sign-ins, so no password is expected here. An upload token still
    // in the list would belong to the earlier reply.
    expect(await credentialKeys(page)).toEqual(['globalToken']);
  });
});

test.describe('offline mode and sign-out', () => {
  test('Work Offline admits a name that signed in here, with its password only, typed in its own section', async ({ page, control }) => {
    await page.goto('/');
    await signIn(page);
    await expectView(page, 'message');
    await page.evaluate(() => window.appTest?.app.navigate('logout'));
    await page.getByRole('button', { name: 'Login Back' }).click();
    await expectView(page, 'login');
    await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toHaveValue('');
    await expect(page.getByRole('textbox', { name: 'Offline Password' })).toHaveValue('');

    // Typed with extra spaces and capitals on purpose: the name has to be recognised all the same.
    // It stays in its box for the second attempt, which fills in just the password.
    await page.getByRole('textbox', { name: 'Offline Username' }).fill('  DEMO.Agent ');
    await page.getByRole('textbox', { name: 'Offline Password' }).fill('not it');
    await page.getByRole('button', { name: 'Work Offline' }).click();
    // A wrong password gets the same message as an unknown name.
    await acceptDialog(page, 'Invalid Username');

    // Enter in the section's password box works offline, never signs in online.
    await page.getByRole('textbox', { name: 'Offline Password' }).fill(DEMO_PASSWORD);
    await page.getByRole('textbox', { name: 'Offline Password' }).press('Enter');
    await expectView(page, 'message');
    expect(await page.evaluate(() => [window.appTest?.session.globalWorkOffline, window.appTest?.session.globalUserName])).toEqual([true, DEMO_USER]);
    // The single entry is the online sign-in at the start. A second one would mean that Enter had
    // submitted the online form.
    expect(await control.log('Loginv2')).toHaveLength(1);
  });

  test('a name that never signed in here is refused offline', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Offline Username' }).fill('somebody');
    await page.getByRole('button', { name: 'Work Offline' }).click();
    await acceptDialog(page, 'Invalid Username');
  });

  test('after sign-out a call carries an empty user name and token', async ({ page, control }) => {
    await page.goto('/');
    await signIn(page);
    await expectView(page, 'message');
    await page.evaluate(() => window.appTest?.app.navigate('logout'));
    // Opening the logout view sends the call by itself, with no button pressed. It must have
    // reached the server before the log is read.
    await expect.poll(async () => (await control.log('AppLogout')).length).toBe(1);
    const [out] = await control.log('AppLogout');
    // The log masks the token, so this shows that one was sent but not which.
    expect(out?.body).toMatchObject({ username: DEMO_USER, token: '[redacted]' });
    await page.evaluate(() => window.appTest?.app.navigate('loadvisit'));
    await page.getByRole('button', { name: 'Sync Visits' }).click();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // The sync screen still sends its call with nobody signed in, unlike the screens in the next
    // test.
    await expect.poll(async () => (await control.log('LoadVisit')).length).toBe(1);
    const [load] = await control.log('LoadVisit');
    expect(load?.body).toMatchObject({ username: '', token: '' });
  });

  test('after a sign-out the screens that need an agent open the sign-in view and send nothing', async ({ page, control }) => {
    await signedInOnMessage(page);
    await openFromDrawer(page, 'Proposed Visits');
    await expectView(page, 'visitproposed');
    await signOut(page);
    // Sign-in, the proposed visits screen and sign-out have all made calls of their own. Emptying
    // the log here leaves only what the addresses below cause.
    await control.clearLog();
    const addresses: Address[] = [
      'message', 'AgentClockIn', 'task?StoreId=-1', 'issuenotesmain', 'jPlannerView',
      'visitproposed', 'visitaccepted', 'visitproposedlist?WorkforcePlanId=801',
      'traininglist', 'trainingcompleted', 'trainingdetail?CampaignId=103', 'trainingquestion?TrainingSessionId=7001',
    ];
    for (const address of addresses) {
      await page.evaluate((to) => window.appTest?.app.navigate(to), address);
      await expectView(page, 'login');
    }
    await expect(dialog(page)).toHaveCount(0);
    // Comparing the endpoint names, not a count, makes a failure say which call went out.
    expect((await control.log()).map((e) => e.endpoint)).toEqual([]);
  });
});

test('Remember Me survives a restart and keeps the password out of plain storage', async ({ demo }) => {
  // The profile needs a directory on disk, since an ordinary test context loses its storage when
  // it closes. A new one for each run keeps earlier runs from filling in the form.
  const profile = mkdtempSync(join(tmpdir(), 'orvanta-profile-'));
  try {
    const launch = () => chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), baseURL: demo.url, locale: 'en-AU' });
    let context = await launch();
    // A persistent context normally starts with a page already open, so that one is used and a new
    // page is only the fallback.
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await signIn(page, { remember: true });
    await expectView(page, 'message');
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toContain(DEMO_PASSWORD);
    // Not just the password but also the entries for both tokens must be missing from plain
    // storage.
    expect(plain).not.toMatch(/globalToken|fileuploadtoken/);
    // The first browser has to be closed before the second starts, because Chromium does not share
    // a profile directory between two running instances.
    await context.close();

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expectView(page, 'login');
    await expect(page.getByRole('textbox', { name: 'Username', exact: true })).toHaveValue(DEMO_USER);
    await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toHaveValue(DEMO_PASSWORD);
    // Name and password are filled in again, yet the switch itself starts off.
    await expect(page.getByRole('switch', { name: 'Remember Me' })).not.toBeChecked();
    await context.close();
  } finally {
    // Runs after a failed check as well, so no profile with a stored password stays in the
    // temporary directory.
    rmSync(profile, { recursive: true, force: true });
  }
});
