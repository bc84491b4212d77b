import { setAppDatabase } from './appDatabase';
import { createDatabase } from './database';
import { memoryLink } from './memory';
import { migratingLink } from './migrations';
import type { Database } from './types';

/** A fresh phone's database in memory, made the app's database: for unit tests of the screens. */
export async function useTestingAppDatabase(): Promise<Database> {
  const db = createDatabase(migratingLink(memoryLink()));
  await db.opened;
  setAppDatabase(db);
  return db;
}
