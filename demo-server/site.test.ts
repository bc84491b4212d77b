/*
 * Starts one demo server on a free port and checks it over real HTTP: the page and settings it
 * serves, and the password page. A temporary folder stands in for the built app, so no build is
 * needed. Both tests share that server and its in-memory data, so the password changed in the
 * second test stays changed until the server closes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANGE_PASSWORD_USER, DEMO_PASSWORD } from './seed';
import type { DemoServer } from './server';
import { startDemoServer } from './server';
import { callJson } from './test-helpers';

let server: DemoServer;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'orvanta-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvanta</title>');
  // A settings file with a foreign address is planted in the app folder. The first test passes
  // only if the generated settings win over it.
  writeFileSync(join(dist, 'settings.json'), '{"serverPath":"https://stale.example/"}');
  server = await startDemoServer({ port: 0, staticDir: dist, settings: { isEmulator: true } });
});
afterAll(async () => {
  await server.close();
  // The folder is removed after the server has closed, because files are served from it until
  // then.
  rmSync(dist, { recursive: true, force: true });
});

describe('site', () => {
  it('serves the built app with settings that point at this server', async () => {
    expect(await (await fetch(server.url)).text()).toContain('<title>Orvanta</title>');
    const settings = (await (await fetch(`${server.url}settings.json`)).json()) as Record<string, unknown>;
    expect(Object.keys(settings).sort()).toEqual(
      ['globalAdminUser', 'globalBuildEnv', 'isEmulator', 'longRequestTimeoutSeconds', 'mapAccessToken', 'mapStyle', 'passwordPageUrl', 'requestTimeoutSeconds', 'routeApiUrl', 'serverPath'],
    );
    expect(settings).toMatchObject({ serverPath: server.url, passwordPageUrl: `${server.url}password`, isEmulator: true });
    // The same server reached under another host name must report that name, since the address is
    // built from the request and not fixed at start.
    const viaLocalhost = server.url.replace('127.0.0.1', 'localhost');
    expect(((await (await fetch(`${viaLocalhost}settings.json`)).json()) as Record<string, unknown>).serverPath).toBe(viaLocalhost);
  });

  it('lets an agent change a password on the password page, after which sign-in works', async () => {
    expect((await fetch(`${server.url}password`)).headers.get('content-type')).toMatch(/text\/html/);
    const change = (form: Record<string, string>) =>
      fetch(`${server.url}password`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form).toString() });
    const form = { username: CHANGE_PASSWORD_USER, current: DEMO_PASSWORD, next: 'Fresh#Start1', confirm: 'Fresh#Start1' };
    // The refused attempts come before the accepted one, because DEMO_PASSWORD stops being the
    // current password once the change succeeds.
    expect((await change({ ...form, confirm: 'Other#Start1' })).status).toBe(400);
    expect((await change({ ...form, current: 'wrong' })).status).toBe(400);
    expect((await change(form)).status).toBe(200);
    const reply = await callJson(server.url, 'Loginv2', { username: CHANGE_PASSWORD_USER, password: 'Fresh#Start1' });
    expect(reply.success).toBe('true');
  });
});
