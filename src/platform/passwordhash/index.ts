/**
 * Salted password hashes for Work Offline: the phone keeps a hash of the last
 * password that signed in online, never the password itself.
 */

/** A stored hash: both fields are base64 texts. */
export interface PasswordHash {
  /** The random salt, 16 bytes. */
  salt: string;
  /** PBKDF2-SHA-256 of the password under `salt`, 32 bytes. */
  hash: string;
}

/** PBKDF2 rounds; changing it invalidates every stored hash, so raise it only with a migration. */
export const PBKDF2_ITERATIONS = 210_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const raw = atob(text);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

async function derive(password: string, salt: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const material = await globalThis.crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await globalThis.crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PBKDF2_ITERATIONS },
    material,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Hashes `password` under a fresh random salt. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt);
  return { salt: toBase64(salt), hash: toBase64(hash) };
}

/**
 * True when `password` hashes to `stored.hash` under `stored.salt`. The
 * comparison takes the same time wherever the bytes differ; a malformed
 * stored record is a mismatch, never an error.
 */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const salt = fromBase64(stored.salt);
  const expected = fromBase64(stored.hash);
  if (!salt || salt.length === 0 || !expected || expected.length === 0) return false;
  const actual = await derive(password, salt);
  let diff = actual.length ^ expected.length;
  for (let i = 0; i < actual.length; i++) {
    diff |= (actual[i] ?? 0) ^ (expected[i % expected.length] ?? 0);
  }
  return diff === 0;
}
