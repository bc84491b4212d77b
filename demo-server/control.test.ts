/*
 * Tests the control routes over real HTTP against a demo server running in the same process, so a
 * test can also look straight into its database. The cases cover what a client sees when a fault
 * is armed, what the request log records and hides, and who may use the control routes. One server
 * is shared and reset before each test; tests that close a server or need different options start
 * their own. Most fault tests follow one order: sign in, arm the fault, send the request that
 * meets it, then check what is left behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultRequest } from './control';
import { controlClient } from './control';
import { REDACTED } from './requestlog';
import { DEMO_PASSWORD, DEMO_USER } from './seed';
import type { DemoServer } from './server';
import { startDemoServer } from './server';
import { callJson, postJson, signIn } from './test-helpers';

let server: DemoServer;
let control: ReturnType<typeof controlClient>;
/**
 * Counts the rows the SyncLog handler writes, which tells whether the real handler ran behind a
 * fault.
 */
const syncLogRows = (): number => server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sync_log').get()?.n ?? 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from server.url.
  server = await startDemoServer({ port: 0, control: true });
  control = controlClient(server.url);
});
afterAll(() => server.close());
// Clears leftover faults and log entries too; a fault armed but not met in one test would
// otherwise hit the next.
beforeEach(() => control.reset());

describe('faults', () => {
  // Each row holds a label, the fault's fields, the expected status and a pattern for the body.
  // Without a status the reply is 200; a status alone yields a small HTML page with its standard
  // text, hence "503 Service Unavailable".
  it.each([
    ['a status', { status: 503 }, 503, /503 Service Unavailable/],
    ['a body that is not JSON', { body: '<html>Sign in to the Wi-Fi</html>' }, 200, /^<html>Sign in/],
    ['a custom JSON reply', { json: { success: false, msg: 'Server busy' } }, 200, /^\{"success":false,"msg":"Server busy"\}$/],
    ['a status with a JSON body', { status: 500, json: { Message: 'An error has occurred.' } }, 500, /An error has occurred/],
  ])('replace the reply with %s, then stop', async (_case, fault, status, body) => {
    const s = await signIn(server.url);
    await control.fault({ endpoint: 'SyncLog', ...fault });
    const faulted = await postJson(server.url, 'SyncLog', s);
    expect(faulted.status).toBe(status);
    expect(faulted.text).toMatch(body);
    // No row means the handler was skipped, as afterHandler was not asked for.
    expect(syncLogRows()).toBe(0);
    // The default count of 1 is used up by now, so this call is handled normally.
    expect(JSON.parse((await postJson(server.url, 'SyncLog', s)).text)).toMatchObject({ success: true });
  });

  it.each(['no-reply', 'mid-reply'] as const)('drop the connection (%s)', async (drop) => {
    const s = await signIn(server.url);
    await control.fault({ endpoint: 'LoadVisit', drop });
    // Even mid-reply must reject: its head promises 4096 bytes, but the socket is cut after a
    // fragment.
    await expect(postJson(server.url, 'LoadVisit', s)).rejects.toThrow();
    expect((await postJson(server.url, 'LoadVisit', s)).status).toBe(200);
  });

  it('hang: answer nothing while the client waits, until the server closes', async () => {
    // Closing the server is part of this test, so it cannot use the shared one.
    const own = await startDemoServer({ port: 0, control: true });
    const ownControl = controlClient(own.url);
    const s = await signIn(own.url);
    await ownControl.fault({ endpoint: 'LoadVisit', drop: 'hang' });
    let settled = false;
    // Left pending on purpose; the flag shows later whether it has ended.
    const hung = postJson(own.url, 'LoadVisit', s).finally(() => {
      settled = true;
    });
    // Waits until the hung request is in the log, with status 0 for no reply. Without this wait
    // the next LoadVisit could arrive first and take the fault itself.
    await expect.poll(async () => (await ownControl.log('LoadVisit')).map((e) => [e.fault, e.status])).toEqual([[true, 0]]);
    expect((await postJson(own.url, 'LoadVisit', s)).status).toBe(200);
    expect(settled).toBe(false);
    // Closing the server must end the open connection, which rejects the pending call.
    await own.close();
    await expect(hung).rejects.toThrow();
  });

  it('apply to as many requests as counted, on the endpoint named only', async () => {
    const s = await signIn(server.url);
    await control.fault({ endpoint: 'SyncLog', status: 500, count: 2 });
    // Sent while the SyncLog fault is armed: a request to another endpoint neither meets it nor
    // lowers its count. The count then goes from 2 to 1 to 0 over the next two calls.
    expect((await postJson(server.url, 'LoadVisit', s)).status).toBe(200);
    expect((await postJson(server.url, 'SyncLog', s)).status).toBe(500);
    expect((await postJson(server.url, 'SyncLog', s)).status).toBe(500);
    expect((await postJson(server.url, 'SyncLog', s)).status).toBe(200);
  });

  it('"all" on "*" holds for every endpoint until cleared', async () => {
    await control.fault({ endpoint: '*', status: 502, count: 'all' });
    // Posts the login directly because "*" covers it as well, so no session could be opened while
    // the fault holds.
    for (let i = 0; i < 3; i++) expect((await postJson(server.url, 'Loginv2', { username: DEMO_USER, password: DEMO_PASSWORD })).status).toBe(502);
    await control.clearFaults();
    expect((await signIn(server.url)).token).not.toBe('');
  });

  it('can let the handler change the data before the reply is lost', async () => {
    const s = await signIn(server.url);
    await control.fault({ endpoint: 'SyncLog', status: 500, afterHandler: true });
    expect((await postJson(server.url, 'SyncLog', s)).status).toBe(500);
    // The client saw a 500 although the row was written, the case a retrying client has to cope
    // with.
    expect(syncLogRows()).toBe(1);
  });

  it('delay a reply that is otherwise normal', async () => {
    const s = await signIn(server.url);
    await control.fault({ endpoint: 'SyncLog', delayMs: 300 });
    const started = Date.now();
    expect(await callJson(server.url, 'SyncLog', s)).toMatchObject({ success: true });
    // The 10 ms of slack allow for a timer that fires slightly early by Date.now().
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(syncLogRows()).toBe(1);
  });

  // In turn: a name that is not an endpoint, a status below 200, two kinds of reply at once, and a
  // count that is not positive.
  it.each([
    [{ endpoint: 'LoadVisits', status: 500 }, /endpoint/],
    [{ endpoint: 'LoadVisit', status: 99 }, /status/],
    [{ endpoint: 'LoadVisit', json: {}, drop: 'no-reply' }, /at most one/],
    [{ endpoint: 'LoadVisit', count: 0 }, /count/],
  ])('refuse a fault that names no endpoint or is malformed: %j', async (fault, message) => {
    // The cast lets malformed shapes past the type check. The client throws with the server's 400
    // text, which the pattern looks for.
    await expect(control.fault(fault as unknown as FaultRequest)).rejects.toThrow(message);
  });
});

describe('request log', () => {
  it('keeps keys in order and redacts secrets, but shows empty ones', async () => {
    const s = await signIn(server.url);
    await postJson(server.url, 'LoadVisit', s);
    await postJson(server.url, 'AppLogout', { username: '', token: '' });
    await fetch(`${server.url}AppFeeding/LoadVisit?username=${encodeURIComponent(s.username)}&token=${encodeURIComponent(s.token)}&_=1700000000000`);

    // Relies on the log being oldest first and empty after the reset, so the entries line up with
    // the four calls above.
    const [login, load, logout, get] = await control.log();
    expect(login).toMatchObject({ method: 'POST', endpoint: 'Loginv2', auth: 'none', status: 200, contentType: 'application/json' });
    expect(login?.bodyKeys.slice(0, 3)).toEqual(['username', 'password', 'appversion']);
    expect(login?.body).toMatchObject({ username: DEMO_USER, password: REDACTED });
    expect(load).toMatchObject({ endpoint: 'LoadVisit', auth: 'ok', body: { username: DEMO_USER, token: REDACTED } });
    expect(logout).toMatchObject({ auth: 'relogin', body: { username: '', token: '' } });
    // The GET is refused with 405 but still logged, with the query's token redacted like one in a
    // body.
    expect(get).toMatchObject({ method: 'GET', status: 405, queryKeys: ['username', 'token', '_'], query: { username: DEMO_USER, token: REDACTED, _: '1700000000000' } });

    // Searching the whole log as text catches a secret in any field, not just those checked above.
    const everything = JSON.stringify(await control.log());
    expect(everything).not.toContain(DEMO_PASSWORD);
    expect(everything).not.toContain(s.token);
    expect(everything).not.toContain(s.fileuploadtoken);
  });

  it('marks faulted requests and filters by endpoint', async () => {
    await control.fault({ endpoint: 'LoadVisit', drop: 'no-reply' });
    // The dropped connection rejects, which is expected here; only the log entry matters. The
    // made-up credentials do not keep the fault from applying.
    await postJson(server.url, 'LoadVisit', { username: 'x', token: 'y' }).catch(() => undefined);
    await postJson(server.url, 'SyncLog', { username: 'x', token: 'y' });
    const entries = await control.log('LoadVisit');
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ fault: true, status: 0 });
  });
});

describe('control routes', () => {
  it('need the control header', async () => {
    // The call comes from loopback but has no header, so it gets 403 and not the 404 for outside
    // callers.
    const res = await fetch(`${server.url}__control/log`);
    expect(res.status).toBe(403);
  });

  it('are absent unless enabled', async () => {
    const plain = await startDemoServer({ port: 0 });
    try {
      // Sends the header, so a 404 cannot be put down to a missing one.
      const res = await fetch(`${plain.url}__control/reset`, { method: 'POST', headers: { 'x-demo-control': '1' } });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('reset brings back the seeded data and ends every session', async () => {
    const s = await signIn(server.url);
    server.db.prepare('DELETE FROM tasks').run();
    await control.reset();
    expect(server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM tasks').get()?.n).toBeGreaterThan(0);
    // The old token is unknown after the reset, so the server asks for a new sign-in.
    expect((await callJson(server.url, 'SyncLog', s)).relogin).toBe(true);
  });
});
