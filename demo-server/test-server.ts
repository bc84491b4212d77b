/** One demo server per test file of the demo server's endpoints, with the demo agent signed in. */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { controlClient, type ControlClient } from './control';
import { startDemoServer, type DemoServer } from './server';
import { signIn, type SignedIn } from './test-helpers';

export interface DemoServerRun {
  readonly server: DemoServer;
  readonly control: ControlClient;
  /** The demo agent's session. */
  readonly demo: SignedIn;
  /** Back to the seeded organisation, with the demo agent signed in anew. */
  fresh(): Promise<void>;
}

/** Starts the server (control routes on, a free port) for the file's tests; `freshEachTest` gives each test the seed and a new session. */
export function useDemoServer(opts: { freshEachTest?: boolean } = {}): DemoServerRun {
  let server: DemoServer | undefined;
  let control: ControlClient | undefined;
  let demo: SignedIn | undefined;
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the demo server is not started yet');
    return value;
  };
  const run: DemoServerRun = {
    get server() { return started(server); },
    get control() { return started(control); },
    get demo() { return started(demo); },
    async fresh() {
      await run.control.reset();
      demo = await signIn(run.server.url);
    },
  };

  beforeAll(async () => {
    server = await startDemoServer({ port: 0, control: true });
    control = controlClient(server.url);
    if (!opts.freshEachTest) demo = await signIn(server.url);
  });
  afterAll(() => server?.close());
  if (opts.freshEachTest) beforeEach(() => run.fresh());
  return run;
}
