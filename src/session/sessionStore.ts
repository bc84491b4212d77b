import { credentialStore, type CredentialStore } from '../platform/credentials';
import { kvStore, type KeyValueStore } from '../platform/kvstore';

/** Key names of the session as other screens read them. */
export const SESSION_KEYS = {
  userName: 'globalUserName',
  token: 'globalToken',
  uploadToken: 'fileuploadtoken',
  photoAge: 'NumOfDayFileUploadNotOlderThan',
  rememberMe: 'rememberMe',
  rememberUserName: 'globalRememberUserName',
  password: 'globalPassword',
} as const;

/** Salted hashes of passwords that signed in online, for Work Offline. */
const OFFLINE_HASH_PREFIX = 'offlinePasswordHash:';

export interface SessionCredentials {
  username: string;
  token: string;
  fileuploadtoken: string;
}

/** The signed-in user name (key-value store) and the tokens (protected store), empty texts when absent. */
export async function sessionCredentials(): Promise<SessionCredentials> {
  const [username, token, fileuploadtoken] = await Promise.all([
    kvStore.get(SESSION_KEYS.userName),
    credentialStore.get(SESSION_KEYS.token),
    credentialStore.get(SESSION_KEYS.uploadToken),
  ]);
  return { username: username ?? '', token: token ?? '', fileuploadtoken: fileuploadtoken ?? '' };
}

export function offlineHashKey(userName: string): string {
  return OFFLINE_HASH_PREFIX + userName;
}

/** One entry a session write leaves: `value` null removes the key. */
export interface SessionEntry {
  store: KeyValueStore | CredentialStore;
  key: string;
  value: string | null;
}

async function put(store: KeyValueStore | CredentialStore, key: string, value: string | null): Promise<void> {
  if (value === null) await store.remove(key);
  else await store.set(key, value);
}

/**
 * Writes every entry, in order, or none: when one fails, the entries already written get
 * back what they held and the failure is thrown on, so a session is never left with the
 * token of one sign-in beside the user name of another.
 */
export async function writeAllOrNothing(entries: readonly SessionEntry[]): Promise<void> {
  const written: { entry: SessionEntry; before: string | null }[] = [];
  try {
    for (const entry of entries) {
      const before = await entry.store.get(entry.key);
      await put(entry.store, entry.key, entry.value);
      written.push({ entry, before });
    }
  } catch (err) {
    for (const { entry, before } of written.reverse()) {
      try {
        await put(entry.store, entry.key, before);
      } catch {
        // the others are still put back
      }
    }
    throw err;
  }
}
