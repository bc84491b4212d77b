import { STATUS_CODES } from 'node:http';
import type { FastifyReply } from 'fastify';

/**
 * A fault the next matching requests meet instead of (or after) the real handling.
 * With only `delayMs` the request is handled normally, just late.
 */
export interface FaultRequest {
  /** An endpoint name under "AppFeeding/", "settings.json", or "*" for every endpoint. */
  endpoint: string;
  /** Reply status; 200 by default when `body` or `json` is given. */
  status?: number;
  /** Wait before replying. */
  delayMs?: number;
  /** A reply body sent as is (not JSON), with `contentType` (default "text/html; charset=utf-8"). */
  body?: string;
  contentType?: string;
  /** A reply sent as JSON in place of the real one. */
  json?: unknown;
  /**
   * "no-reply": close the connection without answering; "mid-reply": send the head and part of a body, then close;
   * "hang": answer nothing and keep the connection open until the client gives up (or the server closes).
   */
  drop?: 'no-reply' | 'mid-reply' | 'hang';
  /** How many matching requests it applies to (default 1); "all" until the faults are cleared. */
  count?: number | 'all';
  /** Let the real handler run (and change data) before the fault replaces its reply. */
  afterHandler?: boolean;
}

export interface Fault extends FaultRequest {
  id: number;
  /** Requests still to meet it. */
  remaining: number | 'all';
}

const knownKeys = new Set(['endpoint', 'status', 'delayMs', 'body', 'contentType', 'json', 'drop', 'count', 'afterHandler']);

/** The fault as asked for, or a readable complaint about it. */
export function parseFaultRequest(input: unknown, isTarget: (name: string) => boolean): FaultRequest | string {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) return 'a fault is a JSON object';
  const asked = input as Record<string, unknown>;
  const unknownKey = Object.keys(asked).find((k) => !knownKeys.has(k));
  if (unknownKey !== undefined) return `unknown key ${unknownKey}`;
  const { endpoint, status, delayMs, body, contentType, drop, count, afterHandler } = asked;
  if (typeof endpoint !== 'string' || !isTarget(endpoint)) return 'endpoint must name an endpoint, "settings.json" or "*"';
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) {
    return 'status must be an HTTP status from 200 to 599';
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= 120_000)) {
    return 'delayMs must be 0 to 120000';
  }
  if (body !== undefined && typeof body !== 'string') return 'body must be a text';
  if (contentType !== undefined && typeof contentType !== 'string') return 'contentType must be a text';
  if (drop !== undefined && drop !== 'no-reply' && drop !== 'mid-reply' && drop !== 'hang') return 'drop must be "no-reply", "mid-reply" or "hang"';
  if (count !== undefined && count !== 'all' && !(Number.isInteger(count) && (count as number) > 0)) {
    return 'count must be a positive whole number or "all"';
  }
  if (afterHandler !== undefined && typeof afterHandler !== 'boolean') return 'afterHandler must be true or false';
  const replies = [body !== undefined, 'json' in asked, drop !== undefined].filter(Boolean).length;
  if (replies > 1) return 'give at most one of body, json and drop';
  return asked as unknown as FaultRequest;
}

/** Whether the fault answers in place of the handler (anything beyond a delay). */
export function replacesReply(f: FaultRequest): boolean {
  return f.status !== undefined || f.body !== undefined || f.json !== undefined || f.drop !== undefined;
}

export class FaultStore {
  private faults: Fault[] = [];
  private nextId = 1;

  add(asked: FaultRequest): Fault {
    const fault: Fault = { ...asked, id: this.nextId++, remaining: asked.count ?? 1 };
    this.faults.push(fault);
    return fault;
  }

  /** The first fault for this target still in force, used up by one. */
  take(target: string): Fault | undefined {
    const fault = this.faults.find((f) => f.endpoint === target || f.endpoint === '*');
    if (!fault || fault.remaining === 'all') return fault;
    fault.remaining--;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends the fault's reply; returns the status the client saw (0 for none). */
export function sendFault(reply: FastifyReply, fault: FaultRequest): number {
  const status = fault.status ?? 200;
  if (fault.drop === 'no-reply') {
    reply.hijack();
    reply.raw.socket?.destroy();
    return 0;
  }
  if (fault.drop === 'hang') {
    reply.hijack();
    return 0;
  }
  if (fault.drop === 'mid-reply') {
    reply.hijack();
    const res = reply.raw;
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': '4096' });
    res.write('{"success":true,"msg":"","relogin":false,"data":[{"Id":', () => res.socket?.destroy());
    return status;
  }
  reply.header('cache-control', 'no-store');
  if (fault.json !== undefined) {
    void reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(fault.json));
  } else if (fault.body !== undefined) {
    void reply.code(status).type(fault.contentType ?? 'text/html; charset=utf-8').send(fault.body);
  } else {
    const text = `${status} ${STATUS_CODES[status] ?? ''}`.trim();
    void reply.code(status).type('text/html; charset=utf-8').send(`<html><head><title>${text}</title></head><body><h1>${text}</h1></body></html>`);
  }
  return status;
}
