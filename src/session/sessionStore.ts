import { credentialStore } from '../platform/credentials';
import { kvStore } from '../platform/kvstore';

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
