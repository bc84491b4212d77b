import type { KeyValueStore } from './index';

/** A key-value store in memory whose entries a test can read and fill. */
export interface TestingKvStore extends KeyValueStore {
  readonly entries: Map<string, string>;
}

export function createTestingKvStore(initial: Readonly<Record<string, string>> = {}): TestingKvStore {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: (key) => Promise.resolve(entries.get(key) ?? null),
    set(key, value) {
      entries.set(key, value);
      return Promise.resolve();
    },
    remove(key) {
      entries.delete(key);
      return Promise.resolve();
    },
  };
}
