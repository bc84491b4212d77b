import { credentialStore } from '../platform/credentials';
import { deviceInfo } from '../platform/device';
import { dialogs } from '../platform/dialogs';
import { kvStore } from '../platform/kvstore';
import { hashPassword, verifyPassword, type PasswordHash } from '../platform/passwordhash';
import { appDatabase } from '../localstore/appDatabase';
import { addUser, userNames } from '../localstore/tables/users';
import { callForUpdateProposedVisit } from '../agentwork/proposedCount';
import { isTrueValue } from '../serverlink';
import { databaseErrorText, readOrBox, whenOpen } from '../shell/databaseBoxes';
import { globals } from '../shell/globals';
import { serverLink } from '../shell/link';
import { APP, registerModel, registerShow } from '../shell/registry';
import { clearCurrentVisit } from '../storevisits/records';
import { SESSION_KEYS, offlineHashKey } from './sessionStore';

export interface LoginModel {
  title: string;
  /** The heading shows the change-password link instead of plain text. */
  titleIsPasswordLink: boolean;
  buildVersion: string;
  rememberme: boolean;
  username: string;
  password: string;
  onLogin: () => Promise<void>;
  workOffline: () => Promise<void>;
}

const CHANGE_PASSWORD = 'Please change password.';

let signingIn = false;

export const login = registerModel<LoginModel>('login', {
  title: globals.globalBuildEnv,
  titleIsPasswordLink: false,
  buildVersion: globals.globalBuildVersion,
  rememberme: false,
  username: '',
  password: '',
  onLogin: () => onLogin(),
  workOffline: () => workOffline(),
});

/** The remembered name and password reach the sign-in boxes once, while the app loads. */
export async function readRemembered(): Promise<void> {
  const [flag, name, password] = await Promise.all([
    kvStore.get(SESSION_KEYS.rememberMe),
    kvStore.get(SESSION_KEYS.rememberUserName),
    credentialStore.get(SESSION_KEYS.password),
  ]);
  const remembered = flag === '1';
  if (remembered && name) login.username = name;
  if (remembered && password) login.password = password;
}

interface LoginReply {
  token?: unknown;
  username?: unknown;
  fileuploadtoken?: unknown;
  NumOfDayFileUploadNotOlderThan?: unknown;
  totalcompleted?: unknown;
  totalincompleted?: unknown;
}

function addUserRow(userName: string): void {
  const db = appDatabase();
  if (!db) return;
  void addUser(db, userName).catch((err: unknown) => dialogs.alert(databaseErrorText(err)));
}

export async function onLogin(): Promise<void> {
  if (signingIn) return;
  signingIn = true;
  try {
    // A sign-in writes the user's row; without the database nothing is sent and nothing kept.
    if (!(await whenOpen(appDatabase(), dialogs))) return;
    const typedName = login.username.trim();
    const password = login.password;
    const remember = login.rememberme;
    const device = await deviceInfo();
    const outcome = await serverLink.call<'Loginv2', LoginReply>('Loginv2', {
      username: typedName,
      password,
      appversion: globals.globalBuildVersion,
      simulator: device.isVirtual ? 'yes' : 'no',
      uuid: device.uuid,
      model: device.model,
      serial: device.serial ?? '',
      platform: device.platform,
      manufacturer: device.manufacturer,
    }, { requiredKeys: ['username', 'token'] });
    if (outcome.kind === 'transport' || (outcome.kind === 'badReply' && outcome.reason === 'notJson')) return;
    globals.globalWorkOffline = false;
    if (outcome.kind === 'ok') {
      await signedIn(outcome.reply, typedName, password, remember);
      return;
    }
    const msg = outcome.kind === 'refused' ? outcome.msg : '';
    login.titleIsPasswordLink = msg === CHANGE_PASSWORD;
    login.title = login.titleIsPasswordLink ? '' : msg;
  } finally {
    signingIn = false;
  }
}

async function signedIn(reply: LoginReply, typedName: string, password: string, remember: boolean): Promise<void> {
  login.title = '';
  login.titleIsPasswordLink = false;
  const userName = String(reply.username);
  await credentialStore.set(SESSION_KEYS.token, String(reply.token));
  await kvStore.set(SESSION_KEYS.userName, userName);
  if (remember) {
    await kvStore.set(SESSION_KEYS.rememberMe, '1');
    await credentialStore.set(SESSION_KEYS.password, password);
    await kvStore.set(SESSION_KEYS.rememberUserName, typedName);
  } else {
    await kvStore.set(SESSION_KEYS.rememberMe, '0');
    await credentialStore.remove(SESSION_KEYS.password);
    await kvStore.set(SESSION_KEYS.rememberUserName, '');
  }
  globals.globalUserName = userName;
  if (typeof reply.fileuploadtoken === 'string' || typeof reply.fileuploadtoken === 'number') {
    await credentialStore.set(SESSION_KEYS.uploadToken, String(reply.fileuploadtoken));
  }
  if (isTrueValue(reply.NumOfDayFileUploadNotOlderThan)) {
    await kvStore.set(SESSION_KEYS.photoAge, String(reply.NumOfDayFileUploadNotOlderThan));
  }
  const hash = await hashPassword(password);
  await kvStore.set(offlineHashKey(userName), JSON.stringify(hash));
  addUserRow(userName);
  const home = APP.models['home'] as { completed?: unknown; incompleted?: unknown } | undefined;
  if (home) {
    home.completed = reply.totalcompleted;
    home.incompleted = reply.totalincompleted;
  }
  callForUpdateProposedVisit();
  const back = globals.globalCallbackViewAfterLogin;
  if (back) {
    globals.globalCallbackViewAfterLogin = '';
    await APP.app.navigate(back);
  } else {
    await APP.app.navigate('message');
  }
  // Photos of visits already accepted that were skipped or cut off are offered again.
  const resume = APP.submit['resumeUploads'] as (() => Promise<unknown>) | undefined;
  if (resume) void resume().catch(() => undefined);
}

async function storedHash(userName: string): Promise<PasswordHash | null> {
  const text = await kvStore.get(offlineHashKey(userName));
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed === 'object' && parsed !== null && 'salt' in parsed && 'hash' in parsed) return parsed as PasswordHash;
  } catch {
    // an unreadable entry counts as none
  }
  return null;
}

/** The names that signed in here; null, after the box, when they cannot be read. */
function readUsers(): Promise<string[] | null> {
  const db = appDatabase();
  return db ? readOrBox(userNames(db), dialogs) : Promise.resolve(null);
}

/** Enters offline mode for a name that signed in online on this phone, with its password. */
export async function workOffline(): Promise<void> {
  const name = login.username.trim().toLowerCase();
  const password = login.password;
  if (!(await whenOpen(appDatabase(), dialogs))) return;
  const rows = await readUsers();
  // Names that could not be read are not a refusal of the name.
  if (!rows) return;
  let matched: string | null = null;
  for (const row of rows) {
    if (row.toLowerCase() !== name) continue;
    const hash = await storedHash(row);
    if (hash && (await verifyPassword(password, hash))) matched = row;
  }
  if (matched === null) {
    await dialogs.alert('Invalid Username');
    return;
  }
  globals.globalWorkOffline = true;
  await kvStore.set(SESSION_KEYS.userName, matched);
  globals.globalUserName = matched;
  await APP.app.navigate('message');
}

export const logout = registerModel('logout', {
  callLogin: () => APP.app.navigate('login'),
});

/** Signing out forgets the user and the session token, then tells the server. */
async function signOut(): Promise<void> {
  const [username, token] = await Promise.all([kvStore.get(SESSION_KEYS.userName), credentialStore.get(SESSION_KEYS.token)]);
  await kvStore.set(SESSION_KEYS.userName, '');
  await credentialStore.remove(SESSION_KEYS.token);
  await credentialStore.remove(SESSION_KEYS.uploadToken);
  globals.globalUserName = '';
  clearCurrentVisit();
  login.password = '';
  await serverLink.call('AppLogout', {}, { credentials: { username: username ?? '', token: token ?? '' } });
}

registerShow('login', () => {});
registerShow('logout', () => signOut());
