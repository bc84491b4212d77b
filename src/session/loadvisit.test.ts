/*
 * Checks which single box a tap on the sync button brings, depending on the work still waiting on
 * the phone. Each test gets a new screen model, changes the database directly, runs `OnResetData`
 * and reads the boxes shown. A refusal, a failed count or the Cancel answer ends the run before
 * `onLoad`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertSql } from '../localstore/schema';
import { queuePhotos } from '../localstore/tables/photoQueue';
import { useTestingAppDatabase } from '../localstore/testing';
import type { Database } from '../localstore/types';
import { useTestingPlatform, type TestingPlatform } from '../platform/testing';
import { createLoadVisit, OFFLINE_REFUSAL, SYNC_CONFIRM, UPLOADS_REFUSAL, type LoadVisitModel } from './loadvisit';
import { quietHooks, testingContext } from './testing';

let db: Database;
let platform: TestingPlatform;
let loadvisit: LoadVisitModel;

// Visit 10001 starts with IsOffline 0, so unless a case adds something both counts are zero and
// the confirm is reached.
beforeEach(async () => {
  // The sync's question is answered Cancel, so that a sync not refused downloads nothing.
  platform = useTestingPlatform([false]);
  db = await useTestingAppDatabase();
  loadvisit = createLoadVisit(testingContext(platform.dialogs, () => db).ctx, quietHooks).model;
  await db.execute(insertSql('Visit', ['Id', 'IsOffline', 'UserName']), [10001, 0, 'demo.agent']);
});

async function saveVisitOnPhone(): Promise<void> {
  await db.execute('UPDATE Visit SET IsOffline = 1 WHERE Id = ?', [10001]);
}

async function queuePhoto(): Promise<void> {
  const photo = { VisitId: '10002', QuestionId: '1006', FileAddress: 'file:///photos/10002_1006.jpg', UploadOrder: 0, QuestionOrder: '6', QuestionText: 'Photo of the counter' };
  // Queued under another user than the visit's, because the count takes no user name and must stop
  // the sync whoever queued the photo.
  await db.run((tx) => queuePhotos(tx, [photo], 'sam.field'));
}

describe('Sync Visits', () => {
  it.each<[string, (() => Promise<void>)[], string]>([
    ['a visit saved on the phone', [saveVisitOnPhone], OFFLINE_REFUSAL],
    ['a photo still to upload, of any user', [queuePhoto], UPLOADS_REFUSAL],
    ['both: the saved visit is named first', [queuePhoto, saveVisitOnPhone], OFFLINE_REFUSAL],
    ['nothing pending: the agent is asked', [], SYNC_CONFIRM],
  ])('with %s shows only its box', async (_case, pending, box) => {
    // The case with both queues the photo first, so its box follows from `OnResetData` testing the
    // visit count first, not from the order of insertion.
    for (const add of pending) await add();
    await loadvisit.OnResetData();
    expect(platform.dialogs.texts()).toEqual([box]);
    expect((await db.execute('SELECT Id FROM Visit')).rows).toEqual([{ Id: 10001 }]);
    expect(loadvisit.syncing).toBe(false);
  });

  it('refuses, after the database\'s box, when the photo queue cannot be read', async () => {
    // Only the second count fails; `pendingWork` shows the error and returns null, so no confirm
    // follows.
    await db.execute('DROP TABLE PhotoUploadQueue');
    await loadvisit.OnResetData();
    expect(platform.dialogs.texts()).toEqual(['Error create table: no such table: PhotoUploadQueue']);
  });
});
