import { replaceableTextStore } from '../textStore';
import { preferencesStore } from './native';

/** Persistent key-value store for the session keys and a few screen keys (never secrets). */
export interface KeyValueStore {
  /** The text stored under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing any earlier value. */
  set(key: string, value: string): Promise<void>;
  /** Removes `key`; a missing key is not an error. */
  remove(key: string): Promise<void>;
}

const behind = replaceableTextStore(preferencesStore);

/** The app's store: the phone's preferences, or what `setKvStore` put in their place. */
export const kvStore: KeyValueStore = behind.store;

/** Puts `store` behind `kvStore`: for unit tests, which have no phone preferences to keep apart. */
export function setKvStore(store: KeyValueStore): void {
  behind.replace(store);
}
