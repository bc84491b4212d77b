// The re-tap guard sits with the server link, which guards its own calls with it.
export { createTapGuard, createTapGuards, type TapGuard } from '../serverlink';

/** One opening of a screen, as its show handler began it. */
export interface Opening {
  /** False once a newer opening of the same screen began: a reply for this one is stale. */
  current(): boolean;
}

/** The stale-reply guard of a show handler: each opening begins one, and only the latest is current. */
export interface StaleGuard {
  begin(): Opening;
}

export function createStaleGuard(): StaleGuard {
  let latest = 0;
  return {
    begin() {
      const mine = ++latest;
      return { current: () => mine === latest };
    },
  };
}
