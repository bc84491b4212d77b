/*
 * Checks two guards: one that turns away a repeated tap while earlier work is under way, and one
 * that tells whether an opening of a screen is still the latest. The tap cases are short step
 * texts, which `play` turns into taps whose work ends on command, once through `run` and once
 * through `take`. It hands back each finished tap's outcome by name and whether the default key's
 * guard was held after each step, and the cases compare both.
 */
import { describe, expect, it } from 'vitest';
import { createStaleGuard, createTapGuard, createTapGuards, type TapGuard } from './guards';

interface Deferred {
  resolve(): void;
  reject(): void;
  promise: Promise<void>;
}

/**
 * The promise callback runs at once, inside the constructor, so both functions are set by the time
 * they are returned; the `!` marks tell the type checker so.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: () => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = () => rej(new Error('failed'));
  });
  return { resolve, reject, promise };
}

/** Runs a tap through the guard the way a screen does: `run`, or `take` with a release in `finally`. */
const ways: Record<'run' | 'take', (guard: TapGuard, work: () => Promise<string>) => Promise<string>> = {
  run: (guard, work) => guard.run(work, 'ignored'),
  // `take` gives null while the guard is held. The release sits in `finally`, so work that throws
  // frees the guard too, which the "fail a" case depends on.
  take: async (guard, work) => {
    const release = guard.take();
    if (!release) return 'ignored';
    try {
      return await work();
    } finally {
      release();
    }
  },
};

/**
 * Steps: "tap a" (a tap whose work waits), "tap a on k2" (under another key), "end a" (its
 * work finishes), "fail a" (its work throws). Each step is followed by the taps' outcomes
 * so far and whether the default key's guard is held.
 */
async function play(way: keyof typeof ways, steps: readonly string[]): Promise<{ outcomes: Record<string, string>; held: boolean[] }> {
  // Made anew for each play, so no case starts with a guard that another one left held, as "tap d"
  // does.
  const guardFor = createTapGuards();
  const works = new Map<string, Deferred>();
  const results = new Map<string, Promise<void>>();
  const outcomes: Record<string, string> = {};
  const held: boolean[] = [];
  for (const step of steps) {
    // "tap b on k2" splits into tap, b, on and k2; the third word is skipped. "tap a" has no
    // fourth word, so its key is "k".
    const [verb, name, , key = 'k'] = step.split(' ') as [string, string, string?, string?];
    if (verb === 'tap') {
      const work = deferred();
      works.set(name, work);
      // The stored promise handles both endings and so never rejects: awaiting it after "fail a"
      // goes on to the next step instead of ending the play.
      results.set(
        name,
        ways[way](guardFor(key), () => work.promise.then(() => 'done')).then(
          (value) => void (outcomes[name] = value),
          () => void (outcomes[name] = 'failed'),
        ),
      );
    } else {
      if (verb === 'end') works.get(name)?.resolve();
      else works.get(name)?.reject();
      await results.get(name);
    }
    // Whatever is ready settles before the next tap, as between two taps of a finger.
    await new Promise((resolve) => setImmediate(resolve));
    // Asks about "k" alone, which is why the case that taps just under "k2" expects false after
    // each step.
    held.push(guardFor('k').underWay());
  }
  return { outcomes, held };
}

describe.each(['run', 'take'] as const)('the re-tap guard, through %s', (way) => {
  it.each<[string, string[], Record<string, string>, boolean[]]>([
    ['a tap while the first runs is ignored', ['tap a', 'tap b', 'end a'], { a: 'done', b: 'ignored' }, [true, true, false]],
    ['a tap after the first ended runs', ['tap a', 'end a', 'tap b', 'end b'], { a: 'done', b: 'done' }, [true, false, true, false]],
    ['a run that fails frees the guard', ['tap a', 'fail a', 'tap b', 'end b'], { a: 'failed', b: 'done' }, [true, false, true, false]],
    ['an ignored tap does not free the guard', ['tap a', 'tap b', 'tap c', 'end a', 'tap d'], { a: 'done', b: 'ignored', c: 'ignored' }, [true, true, true, false, true]],
    ['another key is not held back', ['tap a', 'tap b on k2', 'end b', 'tap c', 'end a'], { a: 'done', b: 'done', c: 'ignored' }, [true, true, true, true, false]],
    ['a second tap under that other key is ignored', ['tap a on k2', 'tap b on k2', 'end a'], { a: 'done', b: 'ignored' }, [false, false, false]],
  ])('%s', async (_case, steps, outcomes, held) => {
    expect(await play(way, steps)).toEqual({ outcomes, held });
  });
});

describe('the re-tap guard, as a button shows it', () => {
  it('tells each change once, and a second release frees nothing that a later run took', () => {
    const heard: boolean[] = [];
    const guard = createTapGuard((underWay) => heard.push(underWay));
    const first = guard.take();
    expect(guard.take()).toBeNull();
    first?.();
    const second = guard.take();
    // The first run's release is called again while the second run holds the guard; it must have
    // no effect, or a third tap could start beside the second.
    first?.();
    expect(guard.underWay()).toBe(true);
    second?.();
    expect(heard).toEqual([true, false, true, false]);
  });
});

describe('the stale-reply guard', () => {
  // Openings are "screen:name"; each screen has its own guard.
  it.each<[string, string[], Record<string, boolean>]>([
    ['the only opening is current', ['store:a'], { a: true }],
    ['a newer opening makes the earlier stale', ['store:a', 'store:b'], { a: false, b: true }],
    ['only the latest of many is current', ['store:a', 'store:b', 'store:c'], { a: false, b: false, c: true }],
    ["another screen's opening does not", ['store:a', 'list:b'], { a: true, b: true }],
    ['each screen keeps its own latest', ['store:a', 'list:b', 'store:c', 'list:d'], { a: false, b: false, c: true, d: true }],
  ])('%s', (_case, openings, current) => {
    const guards = new Map<string, ReturnType<typeof createStaleGuard>>();
    const begun = openings.map((opening) => {
      const [screen, name] = opening.split(':') as [string, string];
      // Openings of one screen must share a guard: with a new one for each, "store:a" would still
      // be current after "store:b".
      const guard = guards.get(screen) ?? createStaleGuard();
      guards.set(screen, guard);
      return [name, guard.begin()] as const;
    });
    // Asked after the last opening has begun. For "store:a", "store:b" the openings hold 1 and 2
    // while the latest is 2, so a is stale and b current.
    expect(Object.fromEntries(begun.map(([name, opening]) => [name, opening.current()]))).toEqual(current);
  });
});
