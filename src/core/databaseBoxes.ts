import { OPEN_FAILURE } from '../localstore/opening';
import type { Database } from '../localstore/types';
import { isOpenFailure } from '../localstore/values';

/*
 * What the agent is told when the phone's database fails. The database layer only rejects; the
 * screens choose the box, with these texts.
 */

export interface Boxes {
  alert(text: string): Promise<void>;
}

/** The first line of the box whenever the database cannot be used; the reason follows on the next. */
export const OPEN_DB_ERROR = 'error open db';

/** The shared box of a failed statement, before the database's message. */
export const DATABASE_ERROR = 'Error create table: ';

export function openFailureText(reason: string): string {
  return `${OPEN_DB_ERROR}\n${reason}`;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The shared box of a failed statement: why the database could not be opened, or its message. */
export function databaseErrorText(error: unknown): string {
  return isOpenFailure(error) ? openFailureText(errorMessage(error)) : DATABASE_ERROR + errorMessage(error);
}

/**
 * The result of a read, or null when it fails: a table that cannot be read must not pass for an
 * empty one. The shared box is then shown; the screen goes on behind it without waiting.
 */
export async function readOrBox<T>(read: Promise<T>, boxes: Boxes): Promise<T | null> {
  try {
    return await read;
  } catch (error) {
    void boxes.alert(databaseErrorText(error));
    return null;
  }
}

/**
 * The start-up's boxes about the app's database: "error open db" with the reason when it cannot
 * be opened, the shared box when its tables could not be brought up to date. Resolves once shown.
 */
export async function tellOpening(db: Database, boxes: Boxes): Promise<void> {
  let upgradeFailure: string | undefined;
  try {
    upgradeFailure = (await db.opened).upgradeFailure;
  } catch (error) {
    await boxes.alert(openFailureText(errorMessage(error)));
    return;
  }
  if (upgradeFailure !== undefined) await boxes.alert(DATABASE_ERROR + upgradeFailure);
}

/**
 * The database once its file is open, or null after the box "error open db" with the reason:
 * nothing that reads or writes the tables may go on without it, since an unreadable table would
 * look like an empty one.
 */
export async function whenOpen(db: Database | null, boxes: Boxes): Promise<Database | null> {
  if (!db) {
    await boxes.alert(openFailureText(OPEN_FAILURE.notOpened));
    return null;
  }
  try {
    await db.opened;
    return db;
  } catch (error) {
    await boxes.alert(openFailureText(errorMessage(error)));
    return null;
  }
}
