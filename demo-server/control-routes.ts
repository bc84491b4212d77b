/*
 * Registers HTTP routes with which a test or benchmark steers a running demo server: arming
 * faults, reading the request log, expiring sessions, resetting and adding bulk data. One hook
 * runs ahead of them all and turns away callers that are not on this machine or lack the control
 * header. The handlers keep no data of their own; they check what was sent and then act on the
 * shared DemoState that is passed in. Bad input is mostly answered with 400 and a readable
 * message, which the control client puts into the error it throws.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { setProposedVisitCount } from './api/proposed';
import { expireSessions } from './api/session';
import { parseFaultRequest } from './faults';
import type { GenerateOptions } from './generate';
import { generateVisits } from './generate';
import type { DemoState } from './state';

/**
 * The client in control.ts spells out this path and the header name itself, so a change here has
 * to be made there too.
 */
export const CONTROL_PREFIX = '/__control';
/** Sent by the control client; a web page cannot add it without a preflight that the server never grants. */
export const CONTROL_HEADER = 'x-demo-control';

/**
 * The last form is how an IPv4 loopback caller appears on a socket that also takes IPv6.
 */
const loopbackAddresses = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

// The host check keeps a rebinding name from reaching the routes through a browser on this machine.
function fromLoopback(request: FastifyRequest): boolean {
  // Both tests must hold. A socket without a remote address becomes '' and is refused.
  return loopbackAddresses.has(request.socket.remoteAddress ?? '') && loopbackHosts.has(request.hostname);
}

/**
 * A missing, null or array body becomes {}, so the handlers can destructure it and simply find
 * undefined fields.
 */
const asRecord = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** Test control routes: faults, sessions, the request log, proposed-visit counts, resets and bulk data. Loopback callers only. */
export async function registerControlRoutes(app: FastifyInstance, state: DemoState, isTarget: (name: string) => boolean): Promise<void> {
  // Registering a plugin gives the routes a scope of their own, so the hook below does not touch
  // the app's other routes.
  await app.register(
    (scope, _opts, done) => {
      // onRequest runs before the body is parsed. A refused request gets its reply and done is not
      // called, so no handler runs.
      scope.addHook('onRequest', (request, reply, done) => {
        if (!fromLoopback(request)) void reply.code(404).send({ error: 'not found' });
        else if (request.headers[CONTROL_HEADER] !== '1') void reply.code(403).send({ error: `the ${CONTROL_HEADER} header is required` });
        else done();
      });

      scope.post('/faults', (request, reply) => {
        const asked = parseFaultRequest(request.body, isTarget);
        // A string from the parser is a complaint; an object is the fault to arm.
        if (typeof asked === 'string') return reply.code(400).send({ error: asked });
        return { ok: true, id: state.faults.add(asked).id };
      });
      scope.get('/faults', () => ({ faults: state.faults.list() }));
      scope.delete('/faults', () => {
        state.faults.clear();
        return { ok: true };
      });

      scope.get('/log', (request) => {
        const endpoint = asRecord(request.query).endpoint;
        return { entries: state.log.list(typeof endpoint === 'string' ? endpoint : undefined) };
      });
      scope.delete('/log', () => {
        state.log.clear();
        return { ok: true };
      });

      scope.post('/expire', (request) => {
        const user = asRecord(request.body).user;
        return { ok: true, sessions: expireSessions(state.db, state.clock(), typeof user === 'string' ? user : undefined) };
      });

      scope.post('/proposed-visits', (request, reply) => {
        const { count, user } = asRecord(request.body);
        if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > 1_000_000) {
          return reply.code(400).send({ error: 'count must be a whole number from 0 to 1000000' });
        }
        // A wrong type is refused rather than dropped, since leaving the user out addresses every
        // agent.
        if (user !== undefined && typeof user !== 'string') return reply.code(400).send({ error: 'user must be a text' });
        return { ok: true, agents: setProposedVisitCount(state.db, count as number, user) };
      });

      scope.post('/reset', () => {
        state.reset();
        return { ok: true };
      });

      scope.post('/generate', (request, reply) => {
        const body = asRecord(request.body);
        const { visits, user, campaigns, subClustersPerCampaign, seed } = body;
        if (!Number.isInteger(visits) || (visits as number) < 0 || (visits as number) > 200_000) {
          return reply.code(400).send({ error: 'visits must be a whole number from 0 to 200000' });
        }
        const opts: GenerateOptions = { visits: visits as number };
        if (typeof user === 'string') opts.userName = user;
        if (typeof campaigns === 'number') opts.campaigns = campaigns;
        if (typeof subClustersPerCampaign === 'number') opts.subClustersPerCampaign = subClustersPerCampaign;
        if (typeof seed === 'number') opts.seed = seed;
        // An unknown agent makes generateVisits throw; that becomes a 400 with its message.
        try {
          return { ok: true, ...generateVisits(state.db, state.clock(), opts) };
        } catch (e) {
          return reply.code(400).send({ error: e instanceof Error ? e.message : String(e) });
        }
      });
      done();
    },
    { prefix: CONTROL_PREFIX },
  );
}
