/*
 * Drives sign-in, token checks, expiry and sign-out through real HTTP calls to one server. The
 * control client resets the server before each case, so a case signs in for itself and passes the
 * tokens it gets to later calls. SyncLog and LoadVisit serve only as endpoints that need a
 * session; what they return beyond the envelope is not examined here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controlClient } from '../control';
import { CHANGE_PASSWORD_USER, DEMO_PASSWORD, DEMO_USER, SECOND_USER } from '../seed';
import type { DemoServer } from '../server';
import { startDemoServer } from '../server';
import { callJson, postJson, signIn } from '../test-helpers';
import { SESSION_EXPIRED } from './common';
import { LOGIN_CHANGE_PASSWORD, LOGIN_INVALID, LOGIN_MISSING } from './session';

let server: DemoServer;
let control: ReturnType<typeof controlClient>;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, control: true });
  control = controlClient(server.url);
});
afterAll(() => server.close());
beforeEach(() => control.reset());

describe('Loginv2', () => {
  it('signs in with the text "true", both tokens and the name as the server spells it', async () => {
    // The handler trims the spaces, and the name in the reply comes from the agent's row, so the
    // typed spelling is not echoed.
    const reply = await callJson(server.url, 'Loginv2', { username: '  Demo.Agent ', password: DEMO_PASSWORD, appversion: '1.14.1' });
    // Comparing the key list as an array fixes the order too: the three envelope keys come first,
    // then the handler's keys as it wrote them.
    expect(Object.keys(reply)).toEqual([
      'success', 'msg', 'relogin', 'token', 'username', 'fileuploadtoken',
      'NumOfDayFileUploadNotOlderThan', 'totalcompleted', 'totalincompleted',
    ]);
    expect(reply).toMatchObject({ success: 'true', msg: '', relogin: false, username: DEMO_USER, NumOfDayFileUploadNotOlderThan: 30 });
    expect(reply.totalcompleted).toBeGreaterThan(0);
    expect(reply.totalincompleted).toBeGreaterThan(0);
    // Tokens carry "+" and "/", so only a properly encoded query carries them intact.
    expect(reply.token).toMatch(/\+.*\/|\/.*\+/);
    // The two tokens come from separate draws and are looked up in separate columns, so one cannot
    // stand in for the other.
    expect(reply.fileuploadtoken).not.toBe(reply.token);
  });

  it('leaves the photo-age limit out for an agent who has none', async () => {
    // This agent's limit is null in the database, and the key is then dropped rather than sent as
    // null.
    const reply = await callJson(server.url, 'Loginv2', { username: SECOND_USER, password: DEMO_PASSWORD });
    expect(reply.success).toBe('true');
    expect(reply).not.toHaveProperty('NumOfDayFileUploadNotOlderThan');
  });

  // A wrong password and an unknown user share one message, so the reply does not tell which names
  // exist. A name of three spaces trims to nothing and an absent password reads as "", so both
  // count as missing.
  it.each([
    ['a wrong password', { username: DEMO_USER, password: 'demo#2026' }, LOGIN_INVALID],
    ['an unknown user', { username: 'nobody', password: DEMO_PASSWORD }, LOGIN_INVALID],
    ['an empty name', { username: '   ', password: DEMO_PASSWORD }, LOGIN_MISSING],
    ['no password', { username: DEMO_USER }, LOGIN_MISSING],
    ['a password due for change', { username: CHANGE_PASSWORD_USER, password: DEMO_PASSWORD }, LOGIN_CHANGE_PASSWORD],
  ])('refuses %s with the text "false" and a message', async (_case, body, msg) => {
    const reply = await callJson(server.url, 'Loginv2', body);
    // An exact match also proves that a refusal carries no token or totals. The text "false" comes
    // from the endpoint's trueText flag.
    expect(reply).toEqual({ success: 'false', msg, relogin: false });
  });

  it('answers a change-password refusal only to the right password', async () => {
    // The password is verified before the change flag is looked at; in the other order, a wrong
    // guess would reveal that the account is due for a change.
    const reply = await callJson(server.url, 'Loginv2', { username: CHANGE_PASSWORD_USER, password: 'wrong' });
    expect(reply.msg).toBe(LOGIN_INVALID);
  });

  it('rejects a body that is not JSON as the server framework does', async () => {
    // Fastify parses text/plain by default, so the 415 comes from the route's own content-type
    // test, before the sign-in handler runs.
    const res = await fetch(`${server.url}AppFeeding/Loginv2`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'username=x' });
    expect(res.status).toBe(415);
  });
});

describe('session tokens', () => {
  // Here success is a JSON boolean, unlike the text that Loginv2 sends.
  const relogin = { success: false, msg: SESSION_EXPIRED, relogin: true };

  it('accepts a live token and asks for a new sign-in once the session is expired', async () => {
    const s = await signIn(server.url);
    expect((await callJson(server.url, 'SyncLog', s)).success).toBe(true);
    // The result counts sessions that were live, which is 1 after a single sign-in; the name is
    // matched in capitals on purpose.
    expect(await control.expire('DEMO.AGENT')).toBe(1);
    expect(await callJson(server.url, 'SyncLog', s)).toEqual(relogin);
    // A new sign-in is accepted again.
    expect((await callJson(server.url, 'SyncLog', await signIn(server.url))).success).toBe(true);
  });

  it('expires one user only', async () => {
    const demo = await signIn(server.url);
    const sam = await signIn(server.url, SECOND_USER);
    await control.expire(SECOND_USER);
    expect((await callJson(server.url, 'SyncLog', demo)).success).toBe(true);
    expect((await callJson(server.url, 'SyncLog', sam)).relogin).toBe(true);
  });

  // A session is found only when token and user name belong together in one live row. Empty
  // credentials are turned away before the database is asked, and an upload token is not found
  // because the session lookup searches the other column.
  it.each([
    ['another user name', (s: { token: string }) => ({ username: SECOND_USER, token: s.token })],
    ['an unknown token', (s: { username: string }) => ({ username: s.username, token: 'not-a-token' })],
    ['empty credentials, as after a sign-out', () => ({ username: '', token: '' })],
    ['a token sent as the upload token', (s: { username: string; fileuploadtoken: string }) => ({ username: s.username, token: s.fileuploadtoken })],
  ])('refuses %s with relogin', async (_case, creds) => {
    const s = await signIn(server.url);
    expect(await callJson(server.url, 'LoadVisit', creds(s))).toEqual(relogin);
  });

  it('AppLogout ends the session it names', async () => {
    const s = await signIn(server.url);
    // Both sessions belong to the same agent, which shows that signing out goes by token and
    // leaves the agent's other devices signed in.
    const other = await signIn(server.url);
    expect(await callJson(server.url, 'AppLogout', s)).toEqual({ success: true, msg: '', relogin: false });
    expect((await callJson(server.url, 'SyncLog', s)).relogin).toBe(true);
    expect((await callJson(server.url, 'SyncLog', other)).success).toBe(true);
  });

  it('serves replies uncached and open to the app on another origin', async () => {
    const s = await signIn(server.url);
    const res = await fetch(`${server.url}AppFeeding/SyncLog`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://localhost' },
      body: JSON.stringify(s),
    });
    expect(res.headers.get('cache-control')).toContain('no-store');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // The endpoints are routed for GET or POST only, so the preflight lands on the wildcard route,
    // which answers 204; the cross-origin headers were already set when the request came in.
    const preflight = await fetch(`${server.url}AppFeeding/LoadVisit`, { method: 'OPTIONS', headers: { origin: 'http://localhost', 'access-control-request-method': 'POST' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
  });

  it('answers a wrong method with 405 and an unknown endpoint with 404', async () => {
    // The path names a known endpoint but the method does not fit, so the wildcard route answers
    // 405 without checking the credentials.
    expect((await fetch(`${server.url}AppFeeding/LoadVisit?username=a&token=b`)).status).toBe(405);
    // Endpoint names are case-sensitive, so the lower-case spelling is simply unknown.
    expect((await postJson(server.url, 'loadvisit', {})).status).toBe(404);
  });
});
