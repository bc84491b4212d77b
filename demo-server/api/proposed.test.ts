/*
 * Runs the proposed-visit endpoints over HTTP against a demo server and checks both the replies
 * and what later requests then see. The first group sets the count through the server's control
 * object; the second reads plans with GET queries, answers them with `WFPSubmit`, then reads the
 * lists and the count again. The tests share one `run`, so those that need unanswered proposals
 * call `run.fresh()` first. Expected ids, names and totals repeat the data in `demoPlans`, so a
 * change there has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USER, SECOND_USER } from '../seed';
import { callJson, signIn, type SignedIn } from '../test-helpers';
import { useDemoServer } from '../test-server';
import { NOT_PROPOSED, NOTHING_SELECTED, PLAN_NOT_FOUND, UNKNOWN_ACTION } from './proposed';

const run = useDemoServer();

const proposedCount = (who: SignedIn): Promise<Record<string, unknown>> =>
  callJson(run.server.url, 'getNumberOfProposedVisit', { username: who.username, token: who.token });

describe('getNumberOfProposedVisit', () => {
  it('answers the proposals still open until a count is set, then the count of the agent asking, until the next reset', async () => {
    const sam = await signIn(run.server.url, SECOND_USER);
    // 5 is the three proposals of plan 801 plus the two of plan 802; the stores grouped with a
    // proposal add nothing.
    expect(await proposedCount(run.demo)).toEqual({ success: true, msg: '', relogin: false, numberofproposedvisit: 5 });

    // The 1 is the number of agents the name matched, not the count. Sam has no count set, so his
    // reply still comes from the open proposals.
    expect(await run.control.proposedVisits(6, DEMO_USER.toUpperCase())).toBe(1);
    expect((await proposedCount(run.demo)).numberofproposedvisit).toBe(6);
    expect((await proposedCount(sam)).numberofproposedvisit).toBe(5);

    // Without a name the count goes to every agent and replaces the 6 set above.
    await run.control.proposedVisits(2);
    expect([(await proposedCount(run.demo)).numberofproposedvisit, (await proposedCount(sam)).numberofproposedvisit]).toEqual([2, 2]);

    await run.control.reset();
    // Signs in again, so the check does not depend on an earlier session outliving the reset.
    expect((await proposedCount(await signIn(run.server.url))).numberofproposedvisit).toBe(5);
  });

  it('asks for a new sign-in when the token is not accepted', async () => {
    await run.control.proposedVisits(3);
    expect(await proposedCount({ ...run.demo, token: 'stale' })).toMatchObject({ success: false, relogin: true });
  });

  // The text '3' and null get past the compiler through the cast below, so it is the check at run
  // time that has to refuse them.
  it.each([[-1], [1.5], ['3'], [null]])('the control refuses the count %j', async (count) => {
    await expect(run.control.proposedVisits(count as number)).rejects.toThrow(/count must be a whole number/);
  });
});

type Reply = Record<string, unknown>;
/**
 * The default for `who` is evaluated at each call, so it takes the sign-in `run` holds at that
 * moment.
 */
async function get(endpoint: string, query: Record<string, string> = {}, who: SignedIn = run.demo): Promise<Reply> {
  // The parameters have to be encoded: a "+" left bare in a query would be read back as a space
  // and the token would no longer match.
  const q = new URLSearchParams({ ...query, username: who.username, token: who.token });
  return JSON.parse(await (await fetch(`${run.server.url}AppFeeding/${endpoint}?${q.toString()}`)).text()) as Reply;
}
const data = async (endpoint: string, query: Record<string, string> = {}, who: SignedIn = run.demo) => (await get(endpoint, query, who)).data as Reply;
const planNames = async (who: SignedIn = run.demo) => ((await data('LoadWFP', {}, who)).wfpList as { WPlanName: string }[]).map((p) => p.WPlanName);
const proposalIds = async (plan: string) => ((await data('LoadWFPDetailList', { id: plan })).wfpList as { WFPDetailId: number }[]).map((p) => p.WFPDetailId);
const answer = (wfpid: unknown, selectedvalues: unknown, action: unknown, who: SignedIn = run.demo) =>
  callJson(run.server.url, 'WFPSubmit', { username: who.username, token: who.token, wfpid, selectedvalues, action });

describe('workforce plans', () => {
  it('lists the plans, a plan with its stores and the brief the server serves itself', async () => {
    await run.fresh();
    expect(await planNames()).toEqual(['Spring Window Refresh', 'Eastern Suburbs Drive']);
    const plan = await data('LoadWFPDetailList', { id: '801' });
    // The dates move with the clock, so only their shape is compared.
    expect(plan.wfp).toMatchObject({ WorkforcePlanId: 801, WPlanName: 'Spring Window Refresh', WPlanDateFrom: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/) as unknown });
    expect(plan.wfpList).toEqual([
      { WFPDetailId: 8011, StoreName: 'Brunswick Street Records', groupStoreList: [] },
      { WFPDetailId: 8012, StoreName: 'Church Street Florist', groupStoreList: [{ StoreName: 'Fitzroy Street Pharmacy' }] },
      { WFPDetailId: 8013, StoreName: 'Swan Street Sports', groupStoreList: [] },
    ]);
    // Fetched without a token, because the brief's endpoint asks for no session.
    const brief = await fetch(String((plan.wfp as Reply).BriefFile));
    expect(brief.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await brief.text()).toContain('<h1>Spring Window Refresh</h1>');
    expect(((await data('LoadWFPDetailList', { id: '802' })).wfp as Reply).BriefFile).toBe('');
    expect(await get('LoadWFPDetailList', { id: '9' })).toMatchObject({ success: false, msg: PLAN_NOT_FOUND });
  });

  it('accepts and declines stores of the agent only: the lists and the count follow', async () => {
    await run.fresh();
    const sam = await signIn(run.server.url, SECOND_USER);
    expect(await answer('801', ['8011', '8013'], 'accept')).toEqual({ success: 'true', msg: '', relogin: false });
    expect(await proposalIds('801')).toEqual([8012]);
    expect((await proposedCount(run.demo)).numberofproposedvisit).toBe(3);
    expect(await answer('801', ['8012'], 'decline')).toMatchObject({ success: 'true' });
    // 8012 was the last open proposal of plan 801, so the whole plan leaves the list.
    expect(await planNames()).toEqual(['Eastern Suburbs Drive']);
    expect(((await data('LoadWFPAccepted')).wfpList as Reply[]).map((a) => [a.WFPDetailId, a.StoreName])).toEqual([
      [8011, 'Brunswick Street Records'], [8013, 'Swan Street Sports'],
    ]);
    // What is left are the two proposals of plan 802.
    expect((await proposedCount(run.demo)).numberofproposedvisit).toBe(2);
    expect(await planNames(sam)).toEqual(['Spring Window Refresh', 'Eastern Suburbs Drive']);
    expect((await proposedCount(sam)).numberofproposedvisit).toBe(5);
  });

  // Each row is valid except for the one thing it names, so the message shows which check refused
  // it.
  it.each([
    ['no store', '802', [], 'accept', NOTHING_SELECTED],
    ['a store of another plan', '802', ['8011'], 'accept', NOT_PROPOSED],
    ['a store answered before', '801', ['8011'], 'decline', NOT_PROPOSED],
    ['an unknown plan', '9', ['8011'], 'accept', PLAN_NOT_FOUND],
    ['an unknown action', '802', ['8021'], 'maybe', UNKNOWN_ACTION],
  ])('refuses %s and changes nothing', async (_case, plan, selected, action, msg) => {
    await run.fresh();
    // One answer is stored beforehand, which takes the count from 5 to 4; a refusal that still
    // wrote something would show as another number.
    await answer('801', ['8011'], 'accept');
    expect(await answer(plan, selected, action)).toMatchObject({ success: 'false', msg });
    expect((await proposedCount(run.demo)).numberofproposedvisit).toBe(4);
  });
});
