/*
 * Runs the wired app under Node, with no page, in two parts. The first pairs the view files on
 * disk with the screens the app defines. The second signs in to a demo server started for the
 * block and follows the totals from the reply to the home dashboard's view-model. The server's
 * address goes into the module-wide settings, so it has to be set before a sign-in is made.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, DEMO_USER, startDemoServer, type DemoServer } from '../../demo-server/server';
import { callJson } from '../../demo-server/test-helpers';
import type { HomeModel } from '../agentwork';
import { defaultSettings, setAppSettings } from '../core/settings';
import { useTestingAppDatabase } from '../localstore/testing';
import { useTestingPlatform } from '../platform/testing';
import type { LoginModel } from '../session';
import { wireApp } from './wiring';

const viewsFolder = new URL('../views/', import.meta.url);
/**
 * Read while the tests are being collected, since `it.each` needs its table before a hook could
 * run. "home.vue" gives the view "home".
 */
const viewFiles = readdirSync(viewsFolder)
  .filter((file) => file.endsWith('.vue'))
  .map((file) => ({ view: file.slice(0, -'.vue'.length), source: readFileSync(new URL(file, viewsFolder), 'utf8') }));

describe('the wired app', () => {
  const { app } = wireApp();

  it.each(viewFiles)('shows src/views/$view.vue as the view of its own screen, with the view-model the file asks for', async ({ view, source }) => {
    const screen = app.definitionOf(view);
    expect(screen?.name).toBe(view);
    // A screen that loads on demand has a null model until this resolves; compared earlier, it
    // would look like one without a view-model.
    await screen?.prepare?.();
    // A view file that takes a view-model and a screen that gives none would fail once shown.
    expect(screen?.model !== null).toBe(/defineProps<\{ model: /.test(source));
  });
});

describe('a sign-in in the wired app', () => {
  let server: DemoServer;
  // Bound before the spy takes its place, so that passing a message on does not call the mock
  // again.
  const consoleError = console.error.bind(console);
  beforeAll(async () => {
    server = await startDemoServer({ port: 0 });
    setAppSettings({ ...defaultSettings, serverPath: server.url });
    // Without a page the views' components cannot load; the screens' logic is what is tested here.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('could not be loaded')) consoleError(...args);
    });
  });
  afterAll(() => {
    vi.restoreAllMocks();
    return server.close();
  });

  it('hands its totals to the home dashboard, before and after the dashboard\'s logic has loaded', async () => {
    useTestingPlatform();
    await useTestingAppDatabase();
    const { app } = wireApp();
    const reply = await callJson(server.url, 'Loginv2', { username: DEMO_USER, password: DEMO_PASSWORD, appversion: '1.14.1' });
    const expected = { completed: reply['totalcompleted'], incompleted: reply['totalincompleted'] };
    // Totals of 0 could not be told from the zeros written before the second sign-in.
    expect(expected.completed).toBeGreaterThan(0);
    expect(expected.incompleted).toBeGreaterThan(0);

    const loginScreen = app.definitionOf('login');
    await loginScreen?.prepare?.();
    const login = loginScreen?.model as LoginModel;
    const signIn = async (): Promise<void> => {
      Object.assign(login, { username: DEMO_USER, password: DEMO_PASSWORD, rememberme: false });
      await login.onLogin();
    };
    // The dashboard's logic is not loaded yet, so the totals must be kept until it is.
    await signIn();
    const homeScreen = app.definitionOf('home');
    await homeScreen?.prepare?.();
    const home = homeScreen?.model as HomeModel;
    expect({ completed: home.completed, incompleted: home.incompleted }).toEqual(expected);

    // Wiped so that only the second sign-in can bring the totals back, this time into a loaded
    // view-model.
    Object.assign(home, { completed: 0, incompleted: 0 });
    await signIn();
    expect({ completed: home.completed, incompleted: home.incompleted }).toEqual(expected);
  });
});
