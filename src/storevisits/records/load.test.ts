/*
 * Runs both record loaders on an in-memory database with one Campaign row, then reads the outcome
 * from the shared currentVisit. Record and database outlive each test, so beforeEach clears the
 * one and refills the other. The last test breaks the read to see what survives it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../localstore/memory';
import { createTableSql } from '../../localstore/schema';
import { currentVisit } from '../currentVisit';
import type { CampaignDefinition } from '../engine';
import { loadGroupModeRecord, loadQuestionModeRecord } from './load';

describe('the visit being answered, built from the Campaign rows on the phone', () => {
  const db = openMemoryDatabase();
  const consent = { IsMerchantEmail: 'Y', MerchantEmail: 'm@example.com', eSignatureTxt: 'Pat', eSignatureImgData: 'iVBOR' } as const;
  const target = { VisitId: '10001', CampaignId: '7' };
  const definition: CampaignDefinition = {
    CampaignId: 7,
    CampaignGroup: [{ GroupId: 3, GroupName: 'Shelf' }],
    CampaignQuestion: [{ QuestionId: 1, ControlType: 'Text', GroupId: 3 }],
    CoreQuestion: [],
  };

  beforeEach(async () => {
    currentVisit.clear();
    // Needed before each test because the failed-read test drops the table. Where the table is
    // still there, the DELETE empties it, so the INSERT leaves exactly one row.
    await db.execute(createTableSql('Campaign'));
    await db.execute('DELETE FROM Campaign');
    // Synced by another agent: the questionnaire reads every row, whoever it belongs to.
    await db.execute('INSERT INTO Campaign (CampaignId, CampaignData, HasEsignature, UserName) VALUES (?, ?, ?, ?)', [7, JSON.stringify(definition), 1, 'someone.else']);
  });

  it.each([
    ['question screen', () => loadQuestionModeRecord(db, target, false), 'questionlist'],
    ['group list', () => loadGroupModeRecord(db, target), 'groupquestion'],
  ])('the %s builds the record from any agent’s row', async (_screen, load, built) => {
    expect((await load()).kind).toBe('built');
    expect(currentVisit.current()).toMatchObject({ VisitId: '10001', CampaignId: '7', HasEsignature: 1 });
    expect(currentVisit.current()).toHaveProperty(built);
  });

  it('a failed read rejects with CampaignReadError and leaves the record as the screen left it', async () => {
    await db.execute('DROP TABLE Campaign');
    currentVisit.replace({ ...consent, VisitId: 'A' });
    await expect(loadQuestionModeRecord(db, { VisitId: 'B', CampaignId: '7' }, true)).rejects.toMatchObject({ name: 'CampaignReadError' });
    // VisitId 'A' is gone and neither 'B' nor its campaign has arrived: just the four consent
    // fields stay, so answers given before the failure are not lost.
    expect(currentVisit.current()).toEqual(consent);
  });
});
