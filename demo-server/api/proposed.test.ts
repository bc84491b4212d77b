/*
 * Checks over HTTP that a proposed-visit count set through the control client comes back from the
 * endpoint for the right agent. The cases share one server and are not reset between them, so a
 * count set in one stays for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { controlClient } from '../control';
import { DEMO_USER, SECOND_USER } from '../seed';
import type { DemoServer } from '../server';
import { startDemoServer } from '../server';
import { callJson, signIn, type SignedIn } from '../test-helpers';

let server: DemoServer;
let control: ReturnType<typeof controlClient>;
let demo: SignedIn;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, control: true });
  control = controlClient(server.url);
  demo = await signIn(server.url);
});
afterAll(() => server.close());

const proposedCount = (who: SignedIn): Promise<Record<string, unknown>> =>
  callJson(server.url, 'getNumberOfProposedVisit', { username: who.username, token: who.token });

describe('getNumberOfProposedVisit', () => {
  it('answers 0 until a count is set, then the count of the agent asking, until the next reset', async () => {
    const sam = await signIn(server.url, SECOND_USER);
    expect(await proposedCount(demo)).toEqual({ success: true, msg: '', relogin: false, numberofproposedvisit: 0 });

    // The 1 is how many agents the name matched, not the count; the upper-case spelling must still
    // find the agent.
    expect(await control.proposedVisits(5, DEMO_USER.toUpperCase())).toBe(1);
    expect((await proposedCount(demo)).numberofproposedvisit).toBe(5);
    expect((await proposedCount(sam)).numberofproposedvisit).toBe(0);

    // Without a name every agent is set, so the demo agent's 5 is overwritten and the other
    // agent's 0 becomes 2.
    await control.proposedVisits(2);
    expect([(await proposedCount(demo)).numberofproposedvisit, (await proposedCount(sam)).numberofproposedvisit]).toEqual([2, 2]);

    await control.reset();
    expect((await proposedCount(await signIn(server.url))).numberofproposedvisit).toBe(0);
  });

  it('asks for a new sign-in when the token is not accepted', async () => {
    await control.proposedVisits(3);
    expect(await proposedCount({ ...demo, token: 'stale' })).toMatchObject({ success: false, relogin: true });
  });

  // The cast below lets the text and the null past the compiler, so the refusal has to happen at
  // run time.
  it.each([[-1], [1.5], ['3'], [null]])('the control refuses the count %j', async (count) => {
    await expect(control.proposedVisits(count as number)).rejects.toThrow(/count must be a whole number/);
  });
});
