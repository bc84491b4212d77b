import { createTestingKvStore, type TestingKvStore } from '../kvstore/testing';
import type { CredentialStore } from './index';

/** The protected store in memory: plain entries a test can read, as no test value is a real secret. */
export function createTestingCredentialStore(): TestingKvStore & CredentialStore {
  return createTestingKvStore();
}
