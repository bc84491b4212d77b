/**
 * The protected credential store: secrets (the remembered password, the
 * session and upload tokens) encrypted with AES-GCM under a key that the
 * browser generated as non-extractable, so script can use it but never read
 * it out. Key and ciphertexts both live in IndexedDB; nothing reaches
 * localStorage or the key-value store.
 */
import { replaceableTextStore } from '../textStore';

/** Secret values by name. */
export interface CredentialStore {
  /** The value stored under `key`; null when there is none or it can no longer be decrypted. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`, encrypted, replacing any earlier value. */
  set(key: string, value: string): Promise<void>;
  /** Forgets the value under `key`; a key with no value is not an error. */
  remove(key: string): Promise<void>;
}

const DB_NAME = 'orvanta-credentials';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealedValue(v: unknown): v is SealedValue {
  if (typeof v !== 'object' || v === null) return false;
  const { iv, data } = v as Partial<SealedValue>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(VALUE_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => {
        db.close();
        dbPromise = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  }).catch((err: unknown) => {
    dbPromise = null;
    throw err;
  });
  return dbPromise;
}

async function run<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  const tx = db.transaction(store, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  // A write counts only once its transaction has committed.
  const [result] = await Promise.all([settle(op(tx.objectStore(store))), done]);
  return result;
}

let keyPromise: Promise<CryptoKey> | null = null;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const existing = await run(KEY_STORE, 'readonly', (s) => s.get(MASTER_KEY) as IDBRequest<unknown>);
  if (existing instanceof CryptoKey) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    // add, not put: when another tab made a key meanwhile, theirs wins and ours is dropped.
    await run(KEY_STORE, 'readwrite', (s) => s.add(fresh, MASTER_KEY));
    return fresh;
  } catch (err) {
    if (!(err instanceof DOMException && err.name === 'ConstraintError')) throw err;
    const winner = await run(KEY_STORE, 'readonly', (s) => s.get(MASTER_KEY) as IDBRequest<unknown>);
    if (winner instanceof CryptoKey) return winner;
    throw err;
  }
}

function masterKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((err: unknown) => {
    keyPromise = null;
    throw err;
  });
  return keyPromise;
}

// The entry's name is bound into each ciphertext, so a value copied under another name does not decrypt.
function aad(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

/**
 * Values already decrypted in this run: every request reads the tokens, and decrypting them
 * each time would cost more than the request itself. Only this page's memory holds them.
 */
const opened = new Map<string, string | null>();
/** Bumped by every write, so a read that started before it does not cache the old value. */
const writes = new Map<string, number>();
const bump = (key: string): void => void writes.set(key, (writes.get(key) ?? 0) + 1);

const sealedStore: CredentialStore = {
  async get(key) {
    if (opened.has(key)) return opened.get(key) ?? null;
    const before = writes.get(key) ?? 0;
    const value = await readSealed(key);
    if ((writes.get(key) ?? 0) === before) opened.set(key, value);
    return value;
  },

  async set(key, value) {
    bump(key);
    opened.delete(key);
    await writeSealed(key, value);
    opened.set(key, value);
  },

  async remove(key) {
    bump(key);
    opened.delete(key);
    await run(VALUE_STORE, 'readwrite', (s) => s.delete(key));
    opened.set(key, null);
  },
};

const behind = replaceableTextStore(sealedStore);

/** The app's protected store: the sealed values in IndexedDB, or what `setCredentialStore` put in their place. */
export const credentialStore: CredentialStore = behind.store;

/** Puts `store` behind `credentialStore`: for unit tests, which run where there is no IndexedDB. */
export function setCredentialStore(store: CredentialStore): void {
  behind.replace(store);
}

async function readSealed(key: string): Promise<string | null> {
  const sealed = await run(VALUE_STORE, 'readonly', (s) => s.get(key) as IDBRequest<unknown>);
  if (!isSealedValue(sealed)) return null;
  const cryptoKey = await masterKey();
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: aad(key) },
      cryptoKey,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

async function writeSealed(key: string, value: string): Promise<void> {
  const cryptoKey = await masterKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: aad(key) },
    cryptoKey,
    new TextEncoder().encode(value),
  );
  const sealed: SealedValue = { iv, data };
  await run(VALUE_STORE, 'readwrite', (s) => s.put(sealed, key));
}
