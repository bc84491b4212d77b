import type { Clock } from './clock';
import type { DemoDb } from './db';
import type { FaultStore } from './faults';
import type { RequestLog } from './requestlog';

/** Everything the routes of one running server share. */
export interface DemoState {
  readonly db: DemoDb;
  readonly clock: Clock;
  readonly faults: FaultStore;
  readonly log: RequestLog;
  /** How long a session token is accepted after sign-in. */
  readonly sessionTtlMs: number;
  /** Back to the demo organisation as seeded: every session, fault and log entry gone. */
  reset(): void;
}
