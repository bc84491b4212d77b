/*
 * Checks the drawer's offline badge against a real test database: which rows of Visit are counted,
 * and what happens to the number when the count fails. Every test gets a new platform, database
 * and drawer, so neither rows nor shown dialogs carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertSql } from '../localstore/schema';
import { useTestingAppDatabase } from '../localstore/testing';
import type { Database, SqlValue } from '../localstore/types';
import { useTestingPlatform, type TestingPlatform } from '../platform/testing';
import { createDrawer, type Drawer } from './drawer';

let db: Database;
let platform: TestingPlatform;
let drawer: Drawer;

beforeEach(async () => {
  platform = useTestingPlatform();
  db = await useTestingAppDatabase();
  drawer = createDrawer({ dialogs: platform.dialogs, database: () => db, refreshProposedCount: () => {} });
});

const visit = insertSql('Visit', ['Id', 'IsOffline', 'UserName']);

describe('the offline badge', () => {
  it.each<[string, [SqlValue, string][], number]>([
    ['no visit gives 0, not an empty badge', [], 0],
    ['saved visits of every user count', [[1, 'demo.agent'], [1, 'sam.field'], ['1', 'Demo.Agent']], 3],
    ['only a mark of 1 is saved on the phone', [[1, 'demo.agent'], [0, 'demo.agent'], [null, 'demo.agent'], ['', 'demo.agent'], [2, 'demo.agent']], 1],
  ])('%s', async (_case, marks, expected) => {
    // Ids run 10001, 10002 and so on, so rows differing only in mark or user don't collide.
    for (const [i, [mark, user]] of marks.entries()) await db.execute(visit, [10001 + i, mark, user]);
    await drawer.refreshOfflineBadge();
    expect(drawer.model.numberOfflineVisit).toBe(expected);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('keeps its number after a failed count, with the database\'s message', async () => {
    await db.execute(visit, [10001, 1, 'demo.agent']);
    await drawer.refreshOfflineBadge();
    // Without its table the count rejects; refreshOfflineBadge then alerts instead of assigning,
    // so the badge still holds the 1 counted before.
    await db.execute('DROP TABLE Visit');
    await drawer.refreshOfflineBadge();
    expect(drawer.model.numberOfflineVisit).toBe(1);
    expect(platform.dialogs.texts()).toEqual(['Error: no such table: Visit']);
  });
});
