/** A small client of the demo server's control routes, for tests and benchmarks. */
import type { Fault, FaultRequest } from './faults';
import type { GenerateOptions, GenerateSummary } from './generate';
import type { RequestLogEntry } from './requestlog';

export type { Fault, FaultRequest, GenerateSummary, RequestLogEntry };

export interface ControlClient {
  /** Arms a fault; returns its id. */
  fault(asked: FaultRequest): Promise<number>;
  faults(): Promise<Fault[]>;
  clearFaults(): Promise<void>;
  /** The request log, oldest first; only one endpoint's entries when named. */
  log(endpoint?: string): Promise<RequestLogEntry[]>;
  clearLog(): Promise<void>;
  /** Expires the sessions of one user (any spelling), or everyone's; returns how many were live. */
  expire(user?: string): Promise<number>;
  /** Sets the number of proposed visits of one user (any spelling), or of everyone; returns how many agents it set. */
  proposedVisits(count: number, user?: string): Promise<number>;
  /** Back to the seeded demo organisation, with no sessions, faults or log. */
  reset(): Promise<void>;
  /** Adds generated open visits to an agent (the bench agent by default). */
  generate(opts: GenerateOptions): Promise<GenerateSummary>;
}

/** `baseUrl` is the server's address, e.g. "http://127.0.0.1:8080/". */
export function controlClient(baseUrl: string): ControlClient {
  const root = new URL('__control/', baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);

  async function call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { 'x-demo-control': '1' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(new URL(path, root), {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${text}`);
    return JSON.parse(text) as T;
  }

  return {
    fault: async (asked) => (await call<{ id: number }>('POST', 'faults', asked)).id,
    faults: async () => (await call<{ faults: Fault[] }>('GET', 'faults')).faults,
    clearFaults: async () => {
      await call('DELETE', 'faults');
    },
    log: async (endpoint) =>
      (await call<{ entries: RequestLogEntry[] }>('GET', endpoint === undefined ? 'log' : `log?endpoint=${encodeURIComponent(endpoint)}`)).entries,
    clearLog: async () => {
      await call('DELETE', 'log');
    },
    expire: async (user) => (await call<{ sessions: number }>('POST', 'expire', user === undefined ? {} : { user })).sessions,
    proposedVisits: async (count, user) =>
      (await call<{ agents: number }>('POST', 'proposed-visits', user === undefined ? { count } : { count, user })).agents,
    reset: async () => {
      await call('POST', 'reset', {});
    },
    generate: async (opts) => {
      const { userName, ...rest } = opts;
      return call<GenerateSummary>('POST', 'generate', { ...rest, ...(userName === undefined ? {} : { user: userName }) });
    },
  };
}
