import type { Database, Queryable } from '../types';
import { createTableSql, dropTableSql } from '../schema';

/*
 * The `User` table: the names that signed in online on this phone, as the server spelled them.
 * The key compares case-sensitively, so two spellings of one name are two rows.
 */

export async function userNames(db: Queryable): Promise<string[]> {
  return (await db.execute('SELECT UserName FROM User')).rows.map((row) => String(row['UserName'] ?? ''));
}

/** Keeps a name that signed in online; a name already kept, in the same spelling, stays one row. */
export async function addUser(db: Queryable, userName: string): Promise<void> {
  await db.execute('INSERT INTO User (UserName) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM User WHERE UserName = ?)', [userName, userName]);
}

/** Forgets every name (the administrative reset): the table is made again, empty, in one transaction. */
export async function emptyUserTable(db: Database): Promise<void> {
  await db.run(async (tx) => {
    void tx.execute(dropTableSql('User'));
    await tx.execute(createTableSql('User'));
  });
}
