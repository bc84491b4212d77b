/*
 * Checks the pull gesture as plain state passed from start through moves to release, with no DOM.
 */
import { describe, expect, it } from 'vitest';
import { movePull, pullReleases, PULL_MAX, PULL_THRESHOLD, startPull } from './pull';

describe('a pull on a list', () => {
  // The short pull travels 62, which halves to 31, one under the 32 that refreshes.
  it.each([
    ['far enough from the top', true, [100, 100 + PULL_THRESHOLD], true],
    ['not far enough', true, [100, 100 + PULL_THRESHOLD - 2], false],
    ['far, then back up', true, [100, 400, 110], false],
    ['upwards', true, [300, 100], false],
    ['begun below the top of the list', false, [100, 500], false],
  ] as const)('%s refreshes: %s', (_case, atTop, [start, ...moves], refreshes) => {
    let state = startPull(atTop, start);
    // Distance is measured from the start, not the previous move, so 100, 400, 110 ends at 5.
    for (const y of moves) state = movePull(state, y);
    expect(pullReleases(state)).toBe(refreshes);
  });

  it('brings the indicator down at half the finger\'s travel, up to its most', () => {
    expect(movePull(startPull(true, 0), 40).distance).toBe(20);
    expect(movePull(startPull(true, 0), 10_000).distance).toBe(PULL_MAX);
  });
});
