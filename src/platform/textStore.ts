/** Texts by key: what the key-value store and the protected store both offer. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A store that hands each call to the implementation in place at that moment, so that a unit
 * test can put an in-memory one behind the very object the app holds.
 */
export function replaceableTextStore(initial: TextStore): { store: TextStore; replace(next: TextStore): void } {
  let current = initial;
  return {
    store: {
      get: (key) => current.get(key),
      set: (key, value) => current.set(key, value),
      remove: (key) => current.remove(key),
    },
    replace(next) {
      current = next;
    },
  };
}
