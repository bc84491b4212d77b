/*
 * Tests the offline sign-in against names and password hashes left on the phone beforehand. One
 * online sign-in to a local demo server supplies the first name, and a second is written straight
 * to the user table and key store. Each case then types a name and password, calls `workOffline`
 * and checks the boxes, the stored user name, the offline flag and the view. The database, login
 * model and session are shared by all tests, so the session's traces are reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_USER, SECOND_USER, startDemoServer, type DemoServer } from '../../demo-server/server';
import { addUser, userNames } from '../localstore/tables/users';
import { useTestingAppDatabase } from '../localstore/testing';
import type { Database } from '../localstore/types';
import { hashPassword } from '../platform/passwordhash';
import { useTestingPlatform, type TestingPlatform } from '../platform/testing';
import { defaultSettings, setAppSettings } from '../core/settings';
import type { ViewApp } from '../core/viewApp';
import { createLogin, type LoginModel } from './login';
import { offlineHashKey, SESSION_KEYS } from './sessionStore';
import { session } from './state';
import { quietHooks, testingContext } from './testing';

/** A name the server spelled with capitals, as its sign-in left it on this phone. */
const CAPITALISED = 'Pat.Field';
const CAPITALISED_PASSWORD = 'Field#2026';

let server: DemoServer;
let platform: TestingPlatform;
let db: Database;
let app: ViewApp;
let login: LoginModel;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and goes
  // into the settings before `onLogin` needs it.
  server = await startDemoServer({ port: 0 });
  setAppSettings({ ...defaultSettings, serverPath: server.url });
  platform = useTestingPlatform();
  db = await useTestingAppDatabase();
  const testing = testingContext(platform.dialogs, () => db);
  app = testing.app;
  login = createLogin(testing.ctx, quietHooks).model;
  Object.assign(login, { username: DEMO_USER, password: DEMO_PASSWORD, rememberme: false });
  await login.onLogin();
  // An offline sign-in needs both the name in the user table and a hash under that name's key, so
  // both are written here without asking the server.
  await addUser(db, CAPITALISED);
  await platform.kvStore.set(offlineHashKey(CAPITALISED), JSON.stringify(await hashPassword(CAPITALISED_PASSWORD)));
});
afterAll(() => server.close());

describe('Work Offline', () => {
  beforeEach(async () => {
    // As after a sign-out: no session name, the sign-in screen shown, online.
    await platform.kvStore.set(SESSION_KEYS.userName, '');
    // `session` is one object for the whole module; an admitted case leaves this flag true, which
    // would fail the refusals that expect false.
    session.globalWorkOffline = false;
    // Empties the list in place, so boxes from an earlier test do not count in the exact
    // comparisons below.
    platform.dialogs.shown.splice(0);
    await app.navigate('login');
  });

  it('finds the names that signed in online on this phone', async () => {
    expect((await userNames(db)).sort()).toEqual([CAPITALISED, DEMO_USER].sort());
    expect(platform.kvStore.entries.has(offlineHashKey(DEMO_USER))).toBe(true);
  });

  // Case and outer blanks of the typed name are ignored, but the stored name is the phone's
  // spelling: ' PAT.FIELD' must leave 'Pat.Field'.
  it.each<[string, string, string, string]>([
    ['the name as signed in', DEMO_USER, DEMO_PASSWORD, DEMO_USER],
    ['the name in other case, with blanks around it', '  Demo.AGENT ', DEMO_PASSWORD, DEMO_USER],
    ['a name kept with capitals, typed in lower case', 'pat.field', CAPITALISED_PASSWORD, CAPITALISED],
    ['a name kept with capitals, typed in capitals', ' PAT.FIELD', CAPITALISED_PASSWORD, CAPITALISED],
  ])('admits %s, under the name as the phone keeps it', async (_case, typed, password, kept) => {
    Object.assign(login, { username: typed, password });
    await login.workOffline();
    expect(platform.dialogs.texts()).toEqual([]);
    expect(await platform.kvStore.get(SESSION_KEYS.userName)).toBe(kept);
    expect(session.globalWorkOffline).toBe(true);
    expect(app.state.current?.view).toBe('message');
  });

  // The wrong password is the valid one of the other name, so a hash must match its own user.
  // 'demo' shows that a prefix is not enough, and 'demo. agent' that inner blanks are kept. Name
  // and password failures give the same box.
  it.each<[string, string, string]>([
    ['a wrong password', DEMO_USER, CAPITALISED_PASSWORD],
    ['a name that never signed in here', SECOND_USER, DEMO_PASSWORD],
    ['part of a name', 'demo', DEMO_PASSWORD],
    ['a name with a blank inside', 'demo. agent', DEMO_PASSWORD],
  ])('refuses %s with "Invalid Username"', async (_case, typed, password) => {
    Object.assign(login, { username: typed, password });
    await login.workOffline();
    expect(platform.dialogs.texts()).toEqual(['Invalid Username']);
    expect(await platform.kvStore.get(SESSION_KEYS.userName)).toBe('');
    expect(session.globalWorkOffline).toBe(false);
    expect(app.state.current?.view).toBe('login');
  });
});
