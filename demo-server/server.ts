import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppSettings } from '../src/core/settings';
import { allEndpoints } from './api';
import { registerAccountPages } from './api/account';
import { registerReportPages } from './api/reports';
import type { Clock } from './clock';
import { systemClock } from './clock';
import { registerEndpoints } from './api/common';
import { registerVisitPhotos } from './api/completedvisits';
import { registerControlRoutes } from './control-routes';
import type { DemoDb } from './db';
import { clearAll, isEmpty, openDemoDb } from './db';
import { FaultStore } from './faults';
import { generateVisits } from './generate';
import { RequestLog } from './requestlog';
import { registerRouteService } from './route';
import { BENCH_USER, seedDemoOrganisation } from './seed';
import { registerSite } from './site';
import type { DemoState } from './state';

export { BENCH_USER, DEMO_PASSWORD, DEMO_USER, SECOND_USER } from './seed';

export interface DemoServerOptions {
  /** 0 picks a free port; default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The built app (a relative folder is taken from the working folder); default <repo>/dist. */
  staticDir?: string;
  /** Enables the test control routes under "/__control/" (loopback callers only). */
  control?: boolean;
  /** The server's own data file; in memory by default. An existing file keeps its data. */
  dataFile?: string;
  seed?: {
    /** Generated open visits added for `extraVisitsUser` (the bench agent by default). */
    extraVisits?: number;
    extraVisitsUser?: string;
  };
  /** Replaces single keys of the generated settings.json. */
  settings?: Partial<AppSettings>;
  /** The server's clock (session expiry, visit dates, time stamps). */
  clock?: Clock;
  /** How long a session token lives; default 12 hours. */
  sessionTtlMs?: number;
}

export interface DemoServer {
  /** e.g. "http://127.0.0.1:PORT/". */
  url: string;
  close(): Promise<void>;
  db: DemoDb;
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const endpointNames = new Set(allEndpoints.map((e) => e.name));

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const clock = opts.clock ?? systemClock;
  const db = openDemoDb(opts.dataFile);
  const seedData = (): void => {
    seedDemoOrganisation(db, clock());
    const extra = opts.seed?.extraVisits ?? 0;
    if (extra > 0) generateVisits(db, clock(), { visits: extra, userName: opts.seed?.extraVisitsUser ?? BENCH_USER });
  };
  if (isEmpty(db)) seedData();

  const state: DemoState = {
    db,
    clock,
    faults: new FaultStore(),
    log: new RequestLog(),
    sessionTtlMs: opts.sessionTtlMs ?? 12 * 60 * 60 * 1000,
    reset() {
      clearAll(db);
      seedData();
      this.faults.clear();
      this.log.clear();
    },
  };

  // No logger: requests carry tokens and passwords. Closing ends every connection, a hung one too.
  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024, forceCloseConnections: true });
  const host = opts.host ?? '127.0.0.1';
  const port = opts.port ?? 8080;
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  let url = `http://${urlHost}:${port}/`;

  try {
    await registerEndpoints(app, state, allEndpoints);
    registerAccountPages(app, state);
    await registerRouteService(app);
    if (opts.control) {
      await registerControlRoutes(app, state, (name) => name === '*' || name === 'settings.json' || endpointNames.has(name));
    }
    registerVisitPhotos(app, db);
    registerReportPages(app, state);
    await registerSite(app, state, {
      staticDir: resolve(opts.staticDir ?? join(repoRoot, 'dist')),
      fallbackBase: () => url,
      settings: opts.settings ?? {},
    });
    await app.listen({ port, host });
  } catch (e) {
    await app.close();
    db.close();
    throw e;
  }

  url = `http://${urlHost}:${(app.server.address() as AddressInfo).port}/`;
  return {
    url,
    db,
    async close() {
      await app.close();
      db.close();
    },
  };
}
