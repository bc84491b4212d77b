/*
 * Adds the browser-facing routes to the demo server: a generated settings.json, a password page
 * and the built app. The settings are put together per request from the address the client used,
 * so the app calls back to the same host. The password form is parsed into plain strings, checked
 * against the agents table and, if accepted, stored together with an update that ends the agent's
 * sessions. Without a built app, the root shows a short notice instead.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { defaultSettings, type AppSettings } from '../src/core/settings';
import { replacesReply, sendFault, sleep } from './faults';
import { hashPassword, verifyPassword } from './passwords';
import { ADMIN_USER } from './seed';
import type { DemoState } from './state';

export interface SiteOptions {
  staticDir: string;
  /** The address to fall back on when a request names no host. */
  fallbackBase: () => string;
  settings: Partial<AppSettings>;
}

/** The server's base address as this client reached it, ending in "/". */
function baseFor(request: FastifyRequest, fallback: () => string): string {
  return request.host ? `${request.protocol}://${request.host}/` : fallback();
}

export function settingsFor(base: string, overrides: Partial<AppSettings>): AppSettings {
  return {
    serverPath: base,
    globalBuildEnv: 'Demo',
    globalAdminUser: ADMIN_USER,
    passwordPageUrl: `${base}password`,
    mapAccessToken: 'demo-map-token',
    mapStyle: 'demo-style',
    routeApiUrl: `${base}route/`,
    isEmulator: false,
    requestTimeoutSeconds: defaultSettings.requestTimeoutSeconds,
    longRequestTimeoutSeconds: defaultSettings.longRequestTimeoutSeconds,
    ...overrides,
  };
}

const page = (title: string, body: string): string => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}
label{display:block;margin:.75rem 0 .25rem}input{width:100%;padding:.5rem;box-sizing:border-box}
button{margin-top:1rem;padding:.5rem 1.5rem}</style></head>
<body><h1>${title}</h1>${body}</body></html>`;

/**
 * Builds the form, with an alert above it when the note is not empty. The note goes into the
 * markup unescaped, so pass fixed text only.
 */
const passwordForm = (note: string): string =>
  page(
    'Change your password',
    `${note ? `<p role="alert">${note}</p>` : ''}
<form method="post" action="password">
<label for="username">Username</label><input id="username" name="username" autocomplete="username" required>
<label for="current">Current password</label><input id="current" name="current" type="password" autocomplete="current-password" required>
<label for="next">New password</label><input id="next" name="next" type="password" autocomplete="new-password" minlength="8" required>
<label for="confirm">New password again</label><input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="8" required>
<button type="submit">Change password</button>
</form>`,
  );

// Fixed texts only: nothing typed into the form is ever written back into the page.
function changePassword(state: DemoState, form: Record<string, string>): { ok: boolean; note: string } {
  // Missing fields become empty strings, so an incomplete form ends in one of the refusals below.
  // Only the username is trimmed; spaces in a password count.
  const userName = (form.username ?? '').trim();
  const current = form.current ?? '';
  const next = form.next ?? '';
  const agent = state.db
    .prepare<[string], { UserId: number; PasswordHash: string }>('SELECT UserId, PasswordHash FROM agents WHERE UserName = ?')
    .get(userName);
  // An unknown name and a wrong password share one note, so the reply does not tell which of the
  // two was wrong.
  if (!agent || !verifyPassword(current, agent.PasswordHash)) return { ok: false, note: 'The username or current password is not right.' };
  // Repeats the form's minlength rule, which binds only browsers that apply it.
  if (next.length < 8) return { ok: false, note: 'The new password must have at least 8 characters.' };
  if (next !== form.confirm) return { ok: false, note: 'The two new passwords differ.' };
  if (next === current) return { ok: false, note: 'The new password must differ from the current one.' };
  // Both updates run in one transaction: the new hash is not stored without the session change,
  // nor the other way round.
  state.db.transaction(() => {
    state.db.prepare('UPDATE agents SET PasswordHash = ?, MustChangePassword = 0 WHERE UserId = ?').run(hashPassword(next), agent.UserId);
    // Sessions still running get the current time as their expiry; those already expired keep
    // their old one.
    state.db.prepare('UPDATE sessions SET ExpiresAt = ? WHERE UserId = ? AND ExpiresAt > ?').run(state.clock().getTime(), agent.UserId, state.clock().getTime());
  })();
  return { ok: true, note: '' };
}

/** The built app, its settings, and the organisation's password page. */
export async function registerSite(app: FastifyInstance, state: DemoState, opts: SiteOptions): Promise<void> {
  app.get('/settings.json', async (request, reply) => {
    // A fault that only delays falls through to the real settings after the wait; one that
    // replaces the reply ends the request here.
    const fault = state.faults.take('settings.json');
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault && replacesReply(fault)) {
      sendFault(reply, fault);
      return reply;
    }
    return reply
      .header('cache-control', 'no-cache')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(settingsFor(baseFor(request, opts.fallbackBase), opts.settings), null, 2));
  });

  // The form parser is registered in a scope of its own, so Fastify applies it to the password
  // routes and not to the rest of the server.
  await app.register((scope, _opts, done) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      // If a field is sent twice, the last value wins.
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
    });
    scope.get('/password', async (_request, reply) =>
      reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(passwordForm('')),
    );
    scope.post('/password', (request, reply) => {
      const form = (request.body ?? {}) as Record<string, string>;
      const result = changePassword(state, form);
      void reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
      if (!result.ok) return reply.code(400).send(passwordForm(result.note));
      return reply.send(page('Password changed', '<p>Your password has been changed. Go back to the app and sign in with the new password.</p>'));
    });
    done();
  });

  // Checked once at registration, so an app built later appears only after a restart. The exact
  // /settings.json route takes precedence over a file of that name in the folder.
  if (existsSync(join(opts.staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: opts.staticDir, prefix: '/', index: ['index.html'] });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(page('Orvanta demo server', '<p>The app is not built yet: run <code>npm run build</code>, then start the demo server again.</p>')),
    );
  }
}
