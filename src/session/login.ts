import { reactive } from 'vue';
import { credentialStore } from '../platform/credentials';
import { deviceInfo } from '../platform/device';
import { kvStore } from '../platform/kvstore';
import { hashPassword, verifyPassword, type PasswordHash } from '../platform/passwordhash';
import { addUser, userNames } from '../localstore/tables/users';
import { messageText } from '../serverlink';
import { createTapGuard } from '../core/guards';
import { passesTrueValueTest } from '../core/values';
import { databaseErrorText, readOrBox, whenOpen } from '../core/databaseBoxes';
import { appSettings, globalBuildVersion } from '../core/settings';
import type { FeatureContext } from './context';
import type { SessionHooks } from './hooks';
import { session } from './state';
import { SESSION_KEYS, offlineHashKey, writeAllOrNothing, type SessionEntry } from './sessionStore';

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
/** Followed by the browser's reason, when the phone cannot keep what a sign-in must store. */
const NOT_SAVED = 'The sign-in could not be saved on this phone: ';

interface LoginReply {
  token?: unknown;
  username?: unknown;
  fileuploadtoken?: unknown;
  NumOfDayFileUploadNotOlderThan?: unknown;
  totalcompleted?: unknown;
  totalincompleted?: unknown;
}

/** A text (or number) with something besides white space. */
function isFilledText(value: unknown): boolean {
  return (typeof value === 'string' || typeof value === 'number') && String(value).trim() !== '';
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

function reasonOf(err: unknown): string {
  return err instanceof Error ? err.message || err.name : String(err);
}

/** What a successful sign-in stores; the user name comes last, since with it the session is in place. */
function sessionEntries(reply: LoginReply, typedName: string, password: string, remember: boolean, hash: string): SessionEntry[] {
  const userName = String(reply.username);
  const photoAge = reply.NumOfDayFileUploadNotOlderThan;
  return [
    { store: credentialStore, key: SESSION_KEYS.token, value: String(reply.token) },
    // A session without an upload token must not upload under the previous session's.
    { store: credentialStore, key: SESSION_KEYS.uploadToken, value: optionalText(reply.fileuploadtoken) },
    { store: credentialStore, key: SESSION_KEYS.password, value: remember ? password : null },
    { store: kvStore, key: SESSION_KEYS.rememberMe, value: remember ? '1' : '0' },
    { store: kvStore, key: SESSION_KEYS.rememberUserName, value: remember ? typedName : '' },
    ...(passesTrueValueTest(photoAge) ? [{ store: kvStore, key: SESSION_KEYS.photoAge, value: String(photoAge) }] : []),
    { store: kvStore, key: offlineHashKey(userName), value: hash },
    { store: kvStore, key: SESSION_KEYS.userName, value: userName },
  ];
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

/** The sign-in screen: the online sign-in and Work Offline. */
export function createLogin(ctx: FeatureContext, hooks: SessionHooks) {
  const { app, dialogs, link: serverLink, database: appDatabase } = ctx;
  const signingIn = createTapGuard();

  const login = reactive<LoginModel>({
    title: appSettings().globalBuildEnv,
    titleIsPasswordLink: false,
    buildVersion: globalBuildVersion,
    rememberme: false,
    username: '',
    password: '',
    onLogin: () => onLogin(),
    workOffline: () => workOffline(),
  });

  /** The remembered name and password reach the sign-in boxes once, while the app loads. */
  async function readRemembered(): Promise<void> {
    const [flag, name, password] = await Promise.all([
      kvStore.get(SESSION_KEYS.rememberMe),
      kvStore.get(SESSION_KEYS.rememberUserName),
      credentialStore.get(SESSION_KEYS.password),
    ]);
    const remembered = flag === '1';
    if (remembered && name) login.username = name;
    if (remembered && password) login.password = password;
  }

  function addUserRow(userName: string): void {
    const db = appDatabase();
    if (!db) return;
    void addUser(db, userName).catch((err: unknown) => dialogs.alert(databaseErrorText(err)));
  }

  async function onLogin(): Promise<void> {
    const release = signingIn.take();
    if (!release) return;
    try {
      // A sign-in writes the user's row; without the database nothing is sent and nothing kept.
      if (!(await whenOpen(appDatabase(), dialogs))) return;
      const typedName = login.username.trim();
      const password = login.password;
      const remember = login.rememberme;
      const device = await deviceInfo(appSettings());
      const outcome = await serverLink.call<'Loginv2', LoginReply>('Loginv2', {
        username: typedName,
        password,
        appversion: globalBuildVersion,
        simulator: device.isVirtual ? 'yes' : 'no',
        uuid: device.uuid,
        model: device.model,
        serial: device.serial ?? '',
        platform: device.platform,
        manufacturer: device.manufacturer,
      }, { requiredKeys: ['username', 'token'] });
      if (outcome.kind === 'transport' || (outcome.kind === 'badReply' && outcome.reason === 'notJson')) return;
      session.globalWorkOffline = false;
      const reply = outcome.kind === 'ok' ? outcome.reply : null;
      if (reply && isFilledText(reply.username) && isFilledText(reply.token)) {
        await signedIn(reply, typedName, password, remember);
        return;
      }
      // A success without a usable user name or token is refused like a missing one.
      const msg = outcome.kind === 'refused' ? outcome.msg : reply ? messageText(reply.msg) : '';
      login.titleIsPasswordLink = msg === CHANGE_PASSWORD;
      login.title = login.titleIsPasswordLink ? '' : msg;
    } finally {
      release();
    }
  }

  async function signedIn(reply: LoginReply, typedName: string, password: string, remember: boolean): Promise<void> {
    login.title = '';
    login.titleIsPasswordLink = false;
    const userName = String(reply.username);
    try {
      const hash = JSON.stringify(await hashPassword(password));
      await writeAllOrNothing(sessionEntries(reply, typedName, password, remember, hash));
    } catch (err) {
      await dialogs.alert(NOT_SAVED + reasonOf(err));
      return;
    }
    session.globalUserName = userName;
    addUserRow(userName);
    hooks.onSignedIn({ userName, totalcompleted: reply.totalcompleted, totalincompleted: reply.totalincompleted });
    const back = session.globalCallbackViewAfterLogin;
    if (back) {
      session.globalCallbackViewAfterLogin = '';
      await app.navigate(back);
    } else {
      await app.navigate('message');
    }
    hooks.onSignedInShown();
  }

  /** The names that signed in here; null, after the box, when they cannot be read. */
  function readUsers(): Promise<string[] | null> {
    const db = appDatabase();
    return db ? readOrBox(userNames(db), dialogs) : Promise.resolve(null);
  }

  /** Enters offline mode for a name that signed in online on this phone, with its password. */
  async function workOffline(): Promise<void> {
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
    session.globalWorkOffline = true;
    await kvStore.set(SESSION_KEYS.userName, matched);
    session.globalUserName = matched;
    await app.navigate('message');
  }

  return { model: login, show: () => {}, readRemembered };
}
