/*
 * Checks when an opening is tried again, how long it waits between tries and when it gives up,
 * without any real waiting. The fake clock holds both the current time and a list of its sleeps,
 * so the exact waits can be compared with the 5000 ms allowed.
 */
import { describe, expect, it } from 'vitest';
import { OPEN_RETRY_TOTAL_MS, retryOpening, type RetryClock } from './opening';

/** A clock that only moves when the opening sleeps. */
function fakeClock(): RetryClock & { slept: number[] } {
  let now = 1_000_000;
  const slept: number[] = [];
  return {
    slept,
    now: () => now,
    sleep: (ms) => {
      slept.push(ms);
      now += ms;
      return Promise.resolve();
    },
  };
}

const held = (): DOMException => new DOMException('Access Handles cannot be created', 'NoModificationAllowedError');

describe('opening the file while another page holds it', () => {
  // In the last case the first seven waits add up to 4500 ms, so the eighth is cut from 1000 to
  // the 500 left, and the ninth try still runs at the deadline itself.
  it.each<[string, number, number[]]>([
    ['free at once: no wait', 0, []],
    ['freed after three tries: waits a little longer each time', 3, [100, 200, 400]],
    ['freed on the last try, at the end of the time allowed', 8, [100, 200, 400, 800, 1000, 1000, 1000, 500]],
  ])('%s', async (_case, failures, waits) => {
    const clock = fakeClock();
    let tries = 0;
    const opened = await retryOpening(
      () => (++tries <= failures ? Promise.reject(held()) : Promise.resolve('the pool')),
      () => true,
      clock,
    );
    expect(opened).toBe('the pool');
    expect(tries).toBe(failures + 1);
    expect(clock.slept).toEqual(waits);
  });

  it('gives up with the last failure once the time allowed has passed', async () => {
    const clock = fakeClock();
    let tries = 0;
    // The number on each error shows which failure came out: the ninth, made when no time was
    // left.
    await expect(retryOpening(() => Promise.reject(Object.assign(held(), { attempt: ++tries })), () => true, clock)).rejects.toMatchObject({
      name: 'NoModificationAllowedError',
      attempt: 9,
    });
    expect(clock.slept.reduce((a, b) => a + b, 0)).toBe(OPEN_RETRY_TOTAL_MS);
  });

  it('counts the time a try itself takes', async () => {
    const clock = fakeClock();
    let tries = 0;
    const slowTry = async (): Promise<never> => {
      tries++;
      await clock.sleep(2000);
      throw held();
    };
    await expect(retryOpening(slowTry, () => true, clock)).rejects.toThrow('Access Handles');
    expect(tries).toBe(3);
    // The tries end at 2000, 4100 and 6300 ms; the last is past 5000, so no wait follows it. The
    // 2000s are the tries' own sleeps.
    expect(clock.slept).toEqual([2000, 100, 2000, 200, 2000]);
  });

  it('does not wait on a failure that another try cannot mend', async () => {
    const clock = fakeClock();
    let tries = 0;
    const attempt = (): Promise<never> => {
      tries++;
      return Promise.reject(new Error('Missing required OPFS APIs.'));
    };
    await expect(retryOpening(attempt, (e) => e instanceof DOMException, clock)).rejects.toThrow('Missing required OPFS APIs.');
    expect(tries).toBe(1);
    expect(clock.slept).toEqual([]);
  });
});
