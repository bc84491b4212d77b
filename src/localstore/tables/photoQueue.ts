import { insertSql } from '../schema';
import type { AsyncTransaction, Queryable, SqlRow } from '../types';

/*
 * The `PhotoUploadQueue` table: photos of accepted visits still to be uploaded, one row per photo.
 * A row leaves only when its upload is accepted; no sync drops the table.
 */

/** One photo as the queue keeps it. */
export interface QueuedPhoto {
  VisitId: string;
  /** The question's id; for a product question the product's id, "_" and the question's id. */
  QuestionId: string;
  /** The photo file's local address (the question's answer). */
  FileAddress: string;
  /** Position in the visit's upload order, from 0. */
  UploadOrder: number;
  QuestionOrder: string;
  QuestionText: string;
}

const QUEUE_INSERT = insertSql('PhotoUploadQueue', ['VisitId', 'QuestionId', 'FileAddress', 'UploadOrder', 'UserName', 'QuestionOrder', 'QuestionText']);

/** Queues the photos of one accepted visit inside the caller's transaction; gives them back with their rows. */
export async function queuePhotos<T extends QueuedPhoto>(tx: AsyncTransaction, photos: readonly T[], userName: string): Promise<(T & { queueId: number | null })[]> {
  // Issued together, the inserts reach the database as one batch, still in this order.
  const results = await Promise.all(
    photos.map((photo) =>
      tx.execute(QUEUE_INSERT, [photo.VisitId, photo.QuestionId, photo.FileAddress, photo.UploadOrder, userName, photo.QuestionOrder, photo.QuestionText]),
    ),
  );
  return photos.map((photo, i) => ({ ...photo, queueId: results[i]?.insertId ?? null }));
}

const text = (row: SqlRow, key: string): string => {
  const value = row[key];
  return value === null || value === undefined ? '' : String(value);
};

/** The photos still to upload for one user, oldest submission first, each visit in its upload order. */
export async function queuedPhotosOf(db: Queryable, userName: string): Promise<(QueuedPhoto & { queueId: number })[]> {
  const { rows } = await db.execute(
    'SELECT Id, VisitId, QuestionId, FileAddress, UploadOrder, QuestionOrder, QuestionText FROM PhotoUploadQueue WHERE UserName = ? ORDER BY Id',
    [userName],
  );
  return rows.map((row) => ({
    VisitId: text(row, 'VisitId'),
    QuestionId: text(row, 'QuestionId'),
    FileAddress: text(row, 'FileAddress'),
    UploadOrder: Number(row['UploadOrder'] ?? 0),
    QuestionOrder: text(row, 'QuestionOrder'),
    QuestionText: text(row, 'QuestionText'),
    queueId: Number(row['Id']),
  }));
}

/** How many photos wait for upload: one user's, or everyone's on this phone. */
export async function queuedPhotoCount(db: Queryable, userName?: string): Promise<number> {
  const { rows } =
    userName === undefined
      ? await db.execute('SELECT COUNT(*) AS n FROM PhotoUploadQueue')
      : await db.execute('SELECT COUNT(*) AS n FROM PhotoUploadQueue WHERE UserName = ?', [userName]);
  return Number(rows[0]?.['n'] ?? 0);
}

/** An accepted upload leaves the queue. */
export async function removeQueuedPhoto(db: Queryable, queueId: number): Promise<void> {
  await db.execute('DELETE FROM PhotoUploadQueue WHERE Id = ?', [queueId]);
}
