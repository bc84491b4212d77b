import { browserLink } from './browser';
import { createDatabase, unopenableDatabase, type EngineLink } from './database';
import { migratingLink } from './migrations';
import { storageFailed } from './opening';
import type { Database } from './types';

export const DB_FILE_NAME = 'tarvixmerchandiseapp.sqlite';

let current: Database | null = null;

/** The app's file, kept by the database worker that `makeWorker` starts. */
export function appFileLink(makeWorker: () => Worker): EngineLink {
  return browserLink(DB_FILE_NAME, makeWorker);
}

/** The app's database for this run; null until the start-up has opened it. */
export function appDatabase(): Database | null {
  return current;
}

/** Makes `db` the app's database, or forgets it (null): for the start-up and for tests. */
export function setAppDatabase(db: Database | null): void {
  current = db;
}

/**
 * Opens the app's database, once per run: a second file handle would find the storage locked by
 * the first. Statements queued at once wait until the file is open and its tables are up to this
 * app's version. `opened` rejects with the reason, in the agent's words, when the file cannot be
 * opened or was written by a newer version, and every statement then fails with it; it resolves
 * with `upgradeFailure` when the tables could not be brought up to date. Nothing here tells the
 * agent: the start-up does. The app opens its file with `appFileLink`.
 */
export function openAppDatabase(linkOf: () => EngineLink): Database {
  if (current) return current;
  let db: Database;
  try {
    db = createDatabase(migratingLink(linkOf()));
  } catch (error) {
    db = unopenableDatabase(storageFailed(error));
  }
  current = db;
  return db;
}
