import { insertSql } from '../../localstore/schema';
import type { AsyncTransaction, Database, SqlRow } from '../../localstore/types';
import { shownText } from '../../shell/shownText';
import type { PhotoEntry } from '../engine';

const QUEUE_INSERT = insertSql('PhotoUploadQueue', ['VisitId', 'QuestionId', 'FileAddress', 'UploadOrder', 'UserName', 'QuestionOrder', 'QuestionText']);

/** Queues the photos of one accepted visit inside the caller's transaction; gives them back with their rows. */
export async function enqueuePhotos(tx: AsyncTransaction, entries: readonly PhotoEntry[], userName: string): Promise<PhotoEntry[]> {
  // Issued together, the inserts reach the database as one batch, still in this order.
  const results = await Promise.all(
    entries.map((entry) =>
      tx.execute(QUEUE_INSERT, [
        entry.VisitId,
        entry.QuestionId,
        entry.FileAddress,
        entry.UploadOrder,
        userName,
        entry.QuestionOrder,
        entry.QuestionText,
      ]),
    ),
  );
  return entries.map((entry, i) => ({ ...entry, queueId: results[i]?.insertId ?? null }));
}

const cell = (row: SqlRow, key: string): string => shownText(row[key]);

/** The photos still to upload for one user, oldest submission first, each visit in its upload order. */
export async function pendingUploads(db: Database, userName: string): Promise<PhotoEntry[]> {
  const { rows } = await db.execute(
    'SELECT Id, VisitId, QuestionId, FileAddress, UploadOrder, QuestionOrder, QuestionText FROM PhotoUploadQueue WHERE UserName = ? ORDER BY Id',
    [userName],
  );
  return rows.map((row) => ({
    VisitId: cell(row, 'VisitId'),
    QuestionId: cell(row, 'QuestionId'),
    FileAddress: cell(row, 'FileAddress'),
    UploadOrder: Number(row['UploadOrder'] ?? 0),
    QuestionOrder: cell(row, 'QuestionOrder'),
    QuestionText: cell(row, 'QuestionText'),
    queueId: Number(row['Id']),
  }));
}

/** How many photos wait for upload: one user's, or everyone's on this phone. */
export async function pendingUploadCount(db: Database, userName?: string): Promise<number> {
  const { rows } =
    userName === undefined
      ? await db.execute('SELECT COUNT(*) AS n FROM PhotoUploadQueue')
      : await db.execute('SELECT COUNT(*) AS n FROM PhotoUploadQueue WHERE UserName = ?', [userName]);
  return Number(rows[0]?.['n'] ?? 0);
}

/** An accepted upload leaves the queue. */
export async function removeUpload(db: Database, queueId: number): Promise<void> {
  await db.execute('DELETE FROM PhotoUploadQueue WHERE Id = ?', [queueId]);
}
