/** Plain HTTP calls against a running demo server, as the app makes them. */
import { DEMO_PASSWORD, DEMO_USER } from './seed';

export interface RawReply {
  status: number;
  text: string;
}

/**
 * Replies of any status come back without a throw, with the body as plain text, so a caller can
 * also look at a 503 or an HTML page. `baseUrl` must end in "/", since the path is joined straight
 * onto it.
 */
export async function postJson(baseUrl: string, endpoint: string, body: unknown): Promise<RawReply> {
  const res = await fetch(`${baseUrl}AppFeeding/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, text: await res.text() };
}

/**
 * Throws on any status but 200, and also when the text is not JSON. A refusal sent with status 200
 * passes through, so callers must look at `success` themselves.
 */
export async function callJson(baseUrl: string, endpoint: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await postJson(baseUrl, endpoint, body);
  if (reply.status !== 200) throw new Error(`${endpoint}: status ${reply.status}`);
  return JSON.parse(reply.text) as Record<string, unknown>;
}

export interface SignedIn {
  username: string;
  token: string;
  fileuploadtoken: string;
}

export async function signIn(baseUrl: string, username = DEMO_USER, password = DEMO_PASSWORD): Promise<SignedIn> {
  const reply = await callJson(baseUrl, 'Loginv2', {
    username,
    password,
    appversion: '1.14.1',
    simulator: 'no',
    uuid: 'test-device',
    model: 'Test',
    serial: '',
    platform: 'Android',
    manufacturer: 'Test',
  });
  // `success` is compared with the text "true"; a JSON boolean true would count as a refusal here.
  if (reply.success !== 'true') throw new Error(`sign-in refused: ${String(reply.msg)}`);
  return { username: String(reply.username), token: String(reply.token), fileuploadtoken: String(reply.fileuploadtoken) };
}

/** Sends one photo with the upload form, as the app does: the fields, the upload token and user name, then the file. */
export async function uploadForm(
  baseUrl: string,
  endpoint: string,
  fields: Record<string, string>,
  file: Blob | null,
  who: SignedIn,
  fileName = 'photo.jpg',
): Promise<RawReply> {
  // The order of the appends is the order of the parts on the wire, which the request log keeps in
  // `bodyKeys`. A null `file` sends the fields alone.
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append('fileuploadtoken', who.fileuploadtoken);
  form.append('username', who.username);
  if (file) form.append('file', file, fileName);
  // No content-type is set, because fetch must write the multipart boundary into that header
  // itself.
  const res = await fetch(`${baseUrl}AppFeeding/${endpoint}`, { method: 'POST', body: form });
  return { status: res.status, text: await res.text() };
}
