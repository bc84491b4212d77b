/*
 * Tests the upload handling of `registerEndpoints` through a probe endpoint, on a Fastify app and
 * state put together here. The real session endpoints are registered beside it, so the tests sign
 * in over HTTP and receive both a session token and an upload token. Holding the state directly
 * lets a test read the request log without another endpoint.
 */
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDemoDb } from '../db';
import { FaultStore } from '../faults';
import { REDACTED, RequestLog } from '../requestlog';
import { seedDemoOrganisation } from '../seed';
import type { DemoState } from '../state';
import type { SignedIn } from '../test-helpers';
import { signIn } from '../test-helpers';
import type { Endpoint } from './common';
import { ok, refuse, registerEndpoints, text } from './common';
import { sessionEndpoints } from './session';

// Photo uploads have no endpoint yet; a probe shows what the shared upload handling gives one.
const probe: Endpoint = {
  name: 'ProbeUpload',
  method: 'UPLOAD',
  auth: 'upload',
  // Echoes the agent, the file and a form field, so one reply shows that all three reached the
  // handler.
  handle: ({ agent, file, params }) =>
    file ? ok({ user: agent.UserName, size: file.size, name: file.fileName, visit: text(params, 'VisitId') }) : refuse('No file'),
};

const app = Fastify();
const db = openDemoDb();
/**
 * Sessions run on the real clock and last a minute, which must cover the whole run, since there is
 * one sign-in for all tests.
 */
const state: DemoState = { db, clock: () => new Date(), faults: new FaultStore(), log: new RequestLog(), sessionTtlMs: 60_000, reset() {} };
let url: string;
let session: SignedIn;

beforeAll(async () => {
  // The user must exist before the sign-in, and port 0 becomes a real port only after `listen`, so
  // the URL is built after that.
  seedDemoOrganisation(db, new Date());
  await registerEndpoints(app, state, [...sessionEndpoints, probe]);
  await app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  session = await signIn(url);
});
afterAll(async () => {
  // Requests end before the database closes, so no handler meets a closed one.
  await app.close();
  db.close();
});

/**
 * The credentials are appended after the file, so the server has to read past the file to find
 * them. No content type is set, because `fetch` must add the multipart boundary itself.
 */
const upload = async (fields: Record<string, string>): Promise<Record<string, unknown>> => {
  const form = new FormData();
  form.append('VisitId', '10001');
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), '10001_1006_1700000000000_photo.jpg');
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(`${url}AppFeeding/ProbeUpload`, { method: 'POST', body: form });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
};

describe('uploads', () => {
  it('take the user name and upload token from the form, and read the file', async () => {
    const reply = await upload({ fileuploadtoken: session.fileuploadtoken, username: session.username });
    expect(reply).toMatchObject({ success: true, user: session.username, size: 4, name: '10001_1006_1700000000000_photo.jpg', visit: '10001' });

    const entry = state.log.list('ProbeUpload').at(-1);
    // `bodyKeys` follows the order in which the form was filled. The log keeps the file's name,
    // type and size, and masks the token.
    expect(entry).toMatchObject({
      auth: 'ok',
      bodyKeys: ['VisitId', 'file', 'fileuploadtoken', 'username'],
      body: { VisitId: '10001', fileuploadtoken: REDACTED, username: session.username },
      files: [{ field: 'file', fileName: '10001_1006_1700000000000_photo.jpg', mimeType: 'image/jpeg', size: 4 }],
    });
    expect(entry?.contentType).toMatch(/^multipart\/form-data/);
  });

  // The tokens are functions because this table is built before `beforeAll` has set `session`.
  it.each([
    ['the session token', (s: SignedIn) => s.token],
    ['an unknown token', () => 'nope'],
  ])('answer %s with relogin', async (_case, token) => {
    // The session token is genuine, so its refusal shows that the two tokens are not
    // interchangeable.
    expect(await upload({ fileuploadtoken: token(session), username: session.username })).toMatchObject({ success: false, relogin: true });
  });

  it('refuse a JSON body where a form is expected', async () => {
    const res = await fetch(`${url}AppFeeding/ProbeUpload`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    // The wrong body type is refused by HTTP status, unlike a bad token, which gets a 200 reply
    // with `relogin`.
    expect(res.status).toBe(415);
  });
});
