/**
 * How long the opening keeps trying while the storage is held. A page reloaded in the middle of a
 * long write finds the file still held by the page before it until that page's worker is gone.
 */
export const OPEN_RETRY_TOTAL_MS = 5000;
const FIRST_DELAY_MS = 100;
const MAX_DELAY_MS = 1000;

/** Why the database could not be opened, in words the agent can act on. */
export const OPEN_FAILURE = {
  held: "The app's storage is in use by another window or tab of this app. Close it and reopen the app.",
  noStorage: 'This browser gives the app no storage of its own, so nothing could be kept. Open the app in an up-to-date browser.',
  noWorker: "This browser could not start the app's storage. Reload the app, or open it in an up-to-date browser.",
  notOpened: "The app's storage was not opened. Close the app and open it again.",
} as const;

/** The file was written by a later version of the app, whose tables this one does not know. */
export function newerStorage(found: number, known: number): string {
  return `The app's storage was written by a newer version of this app (storage version ${found}; this version reads up to ${known}). Update the app, then open it again.`;
}

/** Any other failure: what the browser said, which names no data. */
export function storageFailed(error: unknown): string {
  const detail = error instanceof Error ? [error.name, error.message].filter(Boolean).join(': ') : String(error);
  return `The app's storage could not be opened (${detail}). Close the app and open it again.`;
}

export interface RetryClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

const realClock: RetryClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Runs `attempt` until it succeeds, waiting longer after each failure (doubling from a tenth of a
 * second, at most a second) until `totalMs` have passed since the first try; then it rejects with
 * the last failure. A failure that `retryable` refuses ends it at once.
 */
export async function retryOpening<T>(
  attempt: () => Promise<T>,
  retryable: (error: unknown) => boolean,
  clock: RetryClock = realClock,
  totalMs: number = OPEN_RETRY_TOTAL_MS,
): Promise<T> {
  const deadline = clock.now() + totalMs;
  let delay = FIRST_DELAY_MS;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      const left = deadline - clock.now();
      if (left <= 0 || !retryable(error)) throw error;
      await clock.sleep(Math.min(delay, left));
      delay = Math.min(delay * 2, MAX_DELAY_MS);
    }
  }
}
