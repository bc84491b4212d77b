/** How far, in CSS pixels, a finger must pull the list down past its top for a refresh. */
export const PULL_THRESHOLD = 64;
/** The indicator follows the finger at half its travel, up to this height. */
export const PULL_MAX = 96;

/** The state of one pull: where it started and how far the list has come down. */
export interface PullState {
  startY: number | null;
  distance: number;
}

export function startPull(atTop: boolean, y: number): PullState {
  return { startY: atTop ? y : null, distance: 0 };
}

/** The indicator's height for a finger at `y`; a pull upwards or one that began below the top moves nothing. */
export function movePull(state: PullState, y: number): PullState {
  if (state.startY === null) return state;
  return { ...state, distance: Math.min(PULL_MAX, Math.max(0, (y - state.startY) / 2)) };
}

export function pullReleases(state: PullState): boolean {
  return state.startY !== null && state.distance >= PULL_THRESHOLD / 2;
}
