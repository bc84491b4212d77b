import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { DemoDb } from '../db';
import { replacesReply, sendFault, sleep } from '../faults';
import type { RequestLogEntry, UploadedFileInfo } from '../requestlog';
import type { DemoState } from '../state';

export const CONTROLLER = 'AppFeeding';

/** GET: query keys. POST: a JSON body. UPLOAD: a multipart form with one photo. */
export type Method = 'GET' | 'POST' | 'UPLOAD';
export type Params = Readonly<Record<string, unknown>>;
export type ReplyKeys = Record<string, unknown>;

export interface AgentRow {
  UserId: number;
  UserName: string;
  FullName: string;
  Email: string | null;
  PasswordHash: string;
  MustChangePassword: number;
  PhotoAgeDays: number | null;
}

export interface UploadedFile extends UploadedFileInfo {
  data: Buffer;
}

export interface RequestContext {
  readonly state: DemoState;
  readonly db: DemoDb;
  /** The server's clock, read once per request. */
  readonly now: Date;
  readonly request: FastifyRequest;
  /** GET: the query; POST: the JSON body; UPLOAD: the form fields. */
  readonly params: Params;
  /** The address's query, also for a POST. */
  readonly query: Readonly<Record<string, string>>;
  /** UPLOAD: the part under "file", if sent. */
  readonly file: UploadedFile | undefined;
}

export interface AgentContext extends RequestContext {
  /** The agent whose credentials the request carried. */
  readonly agent: AgentRow;
}

/** The envelope's content before it is written out. */
export interface Outcome {
  success: boolean;
  msg: string;
  relogin: boolean;
  keys: ReplyKeys;
  /** A page for the system browser, sent in place of the JSON envelope. */
  page?: { type: string; body: string };
}

interface EndpointBase {
  name: string;
  method: Method;
  /** `success` is the text "true"/"false" instead of a JSON boolean. */
  trueText?: boolean;
}

export interface PublicEndpoint extends EndpointBase {
  auth: 'none';
  handle(ctx: RequestContext): Outcome | Promise<Outcome>;
}

export interface AgentEndpoint extends EndpointBase {
  /** "session": `username` and `token`; "upload": `username` and `fileuploadtoken`. */
  auth: 'session' | 'upload';
  handle(ctx: AgentContext): Outcome | Promise<Outcome>;
}

export type Endpoint = PublicEndpoint | AgentEndpoint;

export const SESSION_EXPIRED = 'Your session has expired. Please login again.';

export const ok = (keys: ReplyKeys = {}): Outcome => ({ success: true, msg: '', relogin: false, keys });
export const refuse = (msg: string, keys: ReplyKeys = {}): Outcome => ({ success: false, msg, relogin: false, keys });
/**
 * A table that a module keeps for itself, made the first time it is used on a database. Its rows
 * name their agent or visit with ON DELETE CASCADE, so a reset, which removes both, empties it.
 */
export function ownTable(ddl: string): (db: DemoDb) => DemoDb {
  const made = new WeakSet<DemoDb>();
  return (db) => {
    if (!made.has(db)) {
      db.exec(ddl);
      made.add(db);
    }
    return db;
  };
}

export const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** An HTML page, for an address the phone opens in the system browser; `body` is markup already escaped. */
export function page(title: string, body: string): Outcome {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:16px;line-height:1.5}svg{max-width:100%;height:auto}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
  return { success: true, msg: '', relogin: false, keys: {}, page: { type: 'text/html; charset=utf-8', body: html } };
}

/** Paragraphs of plain text, as page markup. */
export const paragraphs = (lines: readonly string[]): string => lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('');
export const relogin = (): Outcome => ({ success: false, msg: SESSION_EXPIRED, relogin: true, keys: {} });

/** A value already written as JSON (by the database, say), put into the reply as it stands. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The reply body: `success`, `msg`, `relogin` first, then the endpoint's own keys. */
export function envelope(endpoint: Pick<EndpointBase, 'trueText'>, outcome: Outcome): ReplyKeys {
  const success = endpoint.trueText ? String(outcome.success) : outcome.success;
  return { success, msg: outcome.msg, relogin: outcome.relogin, ...outcome.keys };
}

/** The body as JSON text; keys whose value is undefined are left out, as JSON.stringify does. */
export function replyText(body: ReplyKeys): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(body)) {
    const text = value instanceof JsonText ? value.text : (JSON.stringify(value) as string | undefined);
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

/** A parameter as text: "" when absent; numbers and booleans as their text. */
export function text(params: Params, key: string): string {
  const v = params[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** A parameter as a whole number, or undefined when it is not one. */
export function whole(params: Params, key: string): number | undefined {
  const t = text(params, key).trim();
  return /^-?\d+$/.test(t) ? Number(t) : undefined;
}

const agentBySession = `
  SELECT a.* FROM sessions s JOIN agents a ON a.UserId = s.UserId
  WHERE s.%COLUMN% = ? AND a.UserName = ? AND s.ExpiresAt > ?`;

/** The agent of a live session whose token (and user name, in any case) match; undefined means "sign in again". */
export function agentForToken(db: DemoDb, now: Date, userName: string, token: string): AgentRow | undefined {
  if (!userName || !token) return undefined;
  return db
    .prepare<[string, string, number], AgentRow>(agentBySession.replace('%COLUMN%', 'Token') + ' AND s.SignedOut = 0')
    .get(token, userName, now.getTime());
}

/** As agentForToken for the upload token, which outlives a sign-out until the session expires. */
export function agentForUploadToken(db: DemoDb, now: Date, userName: string, uploadToken: string): AgentRow | undefined {
  if (!userName || !uploadToken) return undefined;
  return db
    .prepare<[string, string, number], AgentRow>(agentBySession.replace('%COLUMN%', 'UploadToken'))
    .get(uploadToken, userName, now.getTime());
}

const entries = new WeakMap<FastifyRequest, RequestLogEntry>();

function statusPage(reply: FastifyReply, status: number, extra?: Record<string, string>): FastifyReply {
  const text = `${status} ${STATUS_CODES[status] ?? ''}`.trim();
  if (extra) void reply.headers(extra);
  return reply.code(status).type('text/html; charset=utf-8').send(`<html><body><h1>${text}</h1></body></html>`);
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

async function readUpload(request: FastifyRequest): Promise<{ fields: Record<string, string>; order: string[]; files: UploadedFile[] }> {
  const fields: Record<string, string> = {};
  const order: string[] = [];
  const files: UploadedFile[] = [];
  for await (const part of request.parts()) {
    order.push(part.fieldname);
    if (part.type === 'file') {
      const data = await part.toBuffer();
      files.push({ field: part.fieldname, fileName: part.filename, mimeType: part.mimetype, size: data.length, data });
    } else {
      fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  }
  return { fields, order, files };
}

async function runEndpoint(ep: Endpoint, base: RequestContext, entry: RequestLogEntry): Promise<Outcome> {
  if (ep.auth === 'none') return ep.handle(base);
  const userName = text(base.params, 'username');
  const agent =
    ep.auth === 'session'
      ? agentForToken(base.db, base.now, userName, text(base.params, 'token'))
      : agentForUploadToken(base.db, base.now, userName, text(base.params, 'fileuploadtoken'));
  entry.auth = agent ? 'ok' : 'relogin';
  return agent ? ep.handle({ ...base, agent }) : relogin();
}

/**
 * Mounts the endpoints under "/AppFeeding/", each with its method, the request log,
 * fault injection, cross-origin access for the app's web view, and the server's plain
 * error pages for anything that is not a well-formed call.
 */
export async function registerEndpoints(app: FastifyInstance, state: DemoState, endpoints: readonly Endpoint[]): Promise<void> {
  const byName = new Map<string, Endpoint>();
  for (const ep of endpoints) {
    if (byName.has(ep.name)) throw new Error(`endpoint ${ep.name} registered twice`);
    byName.set(ep.name, ep);
  }

  await app.register(
    async (scope) => {
      await scope.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 2, fields: 40 } });

      scope.addHook('onRequest', async (request, reply) => {
        const url = request.url;
        const q = url.indexOf('?');
        const path = q < 0 ? url : url.slice(0, q);
        let endpoint = path.slice(`/${CONTROLLER}/`.length);
        try {
          endpoint = decodeURIComponent(endpoint);
        } catch {
          // kept as sent
        }
        entries.set(
          request,
          state.log.start(
            {
              method: request.method,
              endpoint,
              contentType: request.headers['content-type'] ?? '',
              connection: request.headers.connection ?? '',
              chunked: /chunked/i.test(request.headers['transfer-encoding'] ?? ''),
            },
            q < 0 ? '' : url.slice(q + 1),
          ),
        );
        void reply.headers({
          'access-control-allow-origin': '*',
          'access-control-allow-methods': 'GET, POST, OPTIONS',
          'access-control-allow-headers': 'Content-Type',
          'access-control-max-age': '600',
        });
      });
      scope.addHook('onResponse', async (request, reply) => {
        const entry = entries.get(request);
        if (entry && entry.status === null) entry.status = reply.statusCode;
      });

      scope.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
        const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
        // A fault of the server's own code: its message names a statement or a key, never a request's values.
        if (status >= 500) console.error(`demo server: ${entries.get(request)?.endpoint ?? '?'} failed: ${error.message ?? 'unknown error'}`);
        return statusPage(reply, status);
      });
      // A wildcard of its own, so that neither the app's static files nor the default 404 answer here.
      scope.all('/*', (request, reply) => {
        if (request.method === 'OPTIONS') return reply.code(204).send();
        const entry = entries.get(request);
        const ep = entry ? byName.get(entry.endpoint) : undefined;
        if (ep) return statusPage(reply, 405, { allow: ep.method === 'GET' ? 'GET' : 'POST' });
        return statusPage(reply, 404);
      });

      for (const ep of endpoints) {
        scope.route({
          method: ep.method === 'GET' ? 'GET' : 'POST',
          url: `/${ep.name}`,
          handler: async (request, reply) => {
            const entry = entries.get(request);
            if (!entry) throw new Error('request without a log entry');
            const query = Object.fromEntries(new URLSearchParams(request.url.split('?')[1] ?? ''));
            let params: Params;
            let file: UploadedFile | undefined;
            if (ep.method === 'GET') {
              params = query;
            } else if (ep.method === 'POST') {
              if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) return statusPage(reply, 415);
              if (!isPlainObject(request.body)) return statusPage(reply, 400);
              params = request.body;
              state.log.recordBody(entry, Object.keys(params), params);
            } else {
              if (!request.isMultipart()) return statusPage(reply, 415);
              const form = await readUpload(request);
              params = form.fields;
              file = form.files.find((f) => f.field === 'file');
              state.log.recordBody(entry, form.order, form.fields);
              entry.files = form.files.map(({ field, fileName, mimeType, size }) => ({ field, fileName, mimeType, size }));
            }

            const fault = state.faults.take(ep.name);
            const replaced = fault !== undefined && replacesReply(fault);
            let outcome: Outcome | undefined;
            if (!replaced || fault.afterHandler) {
              outcome = await runEndpoint(ep, { state, db: state.db, now: state.clock(), request, params, query, file }, entry);
            }
            if (fault?.delayMs) await sleep(fault.delayMs);
            if (replaced || !outcome) {
              entry.fault = true;
              entry.status = sendFault(reply, fault ?? { endpoint: ep.name, status: 500 });
              return reply;
            }
            if (fault) entry.fault = true;
            if (outcome.page) return reply.header('cache-control', 'no-cache, no-store').type(outcome.page.type).send(outcome.page.body);
            return reply
              .header('cache-control', 'no-cache, no-store')
              .type('application/json; charset=utf-8')
              .send(replyText(envelope(ep, outcome)));
          },
        });
      }
    },
    { prefix: `/${CONTROLLER}` },
  );
}
