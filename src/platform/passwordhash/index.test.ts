/*
 * Tests password hashing from both ends: records made by `hashPassword` are fed to
 * `verifyPassword`, and a fixed record computed elsewhere pins the algorithm itself. Without the
 * fixed one, a change made to both functions alike would go unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { PBKDF2_ITERATIONS, hashPassword, verifyPassword, type PasswordHash } from './index';

describe('hashPassword', () => {
  it('gives a 16-byte salt and a 32-byte hash as base64 texts', async () => {
    const stored = await hashPassword('s3cret');
    // `atob` gives one character per byte, so the text length is the byte count.
    expect(atob(stored.salt)).toHaveLength(16);
    expect(atob(stored.hash)).toHaveLength(32);
  });

  it('salts each hash afresh, so equal passwords give different records', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
  });
});

describe('verifyPassword', () => {
  it('checks PBKDF2-SHA-256 at the stored rounds (a hash made elsewhere with the same parameters)', async () => {
    // Salt bytes 0..15; hash from an independent PBKDF2-HMAC-SHA-256 at 210000 rounds.
    const stored = { salt: 'AAECAwQFBgcICQoLDA0ODw==', hash: 'epaOmDE0WwOMVmyJiwpU+hEiL2hX5fpLPt1LibNLSh0=' };
    // The fixed hash holds for this round count alone, so a changed constant fails here first,
    // with a clear cause.
    expect(PBKDF2_ITERATIONS).toBe(210_000);
    // The check mark is outside ASCII, so this also pins the UTF-8 encoding of the password.
    expect(await verifyPassword('s3cret ✓', stored)).toBe(true);
    expect(await verifyPassword('s3cret', stored)).toBe(false);
  });

  it('accepts the password and refuses any other, case and blanks included', async () => {
    const stored = await hashPassword('Pa55word');
    expect(await verifyPassword('Pa55word', stored)).toBe(true);
    // Covers changed case, an added trailing blank, no text and a missing last character; nothing
    // is trimmed or folded before hashing.
    for (const wrong of ['pa55word', 'Pa55word ', '', 'Pa55wor']) {
      expect(await verifyPassword(wrong, stored)).toBe(false);
    }
  });

  it('hashes and verifies the empty password like any other', async () => {
    const stored = await hashPassword('');
    expect(await verifyPassword('', stored)).toBe(true);
    expect(await verifyPassword(' ', stored)).toBe(false);
  });

  // Undecodable or empty fields are refused before any derivation. The shortened hash decodes to
  // 15 bytes (20 base64 characters), so the lengths 32 and 15 already differ and the result stays
  // false.
  it.each([
    ['hash not base64', (s: PasswordHash) => ({ ...s, hash: '***' })],
    ['empty hash', (s: PasswordHash) => ({ ...s, hash: '' })],
    ['empty salt', (s: PasswordHash) => ({ ...s, salt: '' })],
    ['hash cut short', (s: PasswordHash) => ({ ...s, hash: s.hash.slice(0, 20) })],
    ['hash of another salt', (s: PasswordHash) => ({ ...s, salt: 'AAAAAAAAAAAAAAAAAAAAAA==' })],
  ])('treats a damaged record (%s) as a mismatch', async (_label, damage) => {
    const stored = await hashPassword('right');
    expect(await verifyPassword('right', damage(stored))).toBe(false);
  });
});
