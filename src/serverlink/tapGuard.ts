/**
 * The re-tap guard: while one run of a button's work holds it, further taps are ignored.
 * It lives with the server link, the lowest layer that needs it (the link guards its calls);
 * the screens take it from the core.
 */
export interface TapGuard {
  /** Whether a run holds the guard. */
  underWay(): boolean;
  /**
   * Takes the guard for a run that gives it back in its `finally`. Null while another run
   * holds it: the tap is to be ignored. Checked and taken at once, before anything waits.
   */
  take(): (() => void) | null;
  /** Runs `work` holding the guard; while another run holds it, runs nothing and resolves to `ignored`. */
  run<T, I = T>(work: () => Promise<T>, ignored: I): Promise<T | I>;
}

/** A guard; `onChange` hears each change of `underWay`, so a screen can disable its button. */
export function createTapGuard(onChange?: (underWay: boolean) => void): TapGuard {
  let held = false;
  const hold = (value: boolean): void => {
    held = value;
    onChange?.(value);
  };
  const guard: TapGuard = {
    underWay: () => held,
    take() {
      if (held) return null;
      hold(true);
      let released = false;
      return () => {
        // A second release must not free a guard that a later run has taken.
        if (released) return;
        released = true;
        hold(false);
      };
    },
    async run<T, I = T>(work: () => Promise<T>, ignored: I): Promise<T | I> {
      const release = guard.take();
      if (!release) return ignored;
      try {
        return await work();
      } finally {
        release();
      }
    },
  };
  return guard;
}

/** One guard per key, made when first asked for: runs under different keys never hold each other back. */
export function createTapGuards(): (key: string) => TapGuard {
  const guards = new Map<string, TapGuard>();
  return (key) => {
    let guard = guards.get(key);
    if (!guard) {
      guard = createTapGuard();
      guards.set(key, guard);
    }
    return guard;
  };
}
