/*
 * Runs the offline save against an in-memory database whose Visit table holds the rows 10001 and
 * 10002. The first two cases share that database and one record, while the third opens an empty
 * database without the table, so that the statement itself fails.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../localstore/memory';
import { createTableSql } from '../../localstore/schema';
import type { VisitAnswers } from '../engine';
import { NOTHING_SAVED, saveVisitOffline } from './corequestion';

describe('saving a visit on the phone', () => {
  const db = openMemoryDatabase();
  const record: VisitAnswers = {
    VisitId: '10001',
    CampaignId: '101',
    CampaignGroupEnable: 0,
    IsMerchantEmail: 'Y',
    MerchantEmail: 'jane@shop.example.com',
    eSignatureTxt: '',
    eSignatureImgData: 'iVBORw0KGgo',
    questionlist: { 1: { QuestionId: 1, ControlType: 'Text', Answer: 'yes', Included: 1 } },
    corequestion: [{ QuestionId: 9, ControlType: 'Number', Answer: '0' }],
  };

  beforeAll(async () => {
    await db.execute(createTableSql('Visit'));
    // The row's Id is the number 10001 while the record carries the text '10001'; the first case
    // passes only if the two match.
    await db.execute('INSERT INTO Visit (Id, Name, IsOffline) VALUES (?, ?, ?), (?, ?, ?)', [10001, 'Bourke', 0, 10002, 'Other', 0]);
  });

  it('writes the record, the consent and signature columns and the offline mark into its row only', async () => {
    expect(await saveVisitOffline(db, record)).toEqual({ ok: true });
    const rows = (await db.execute('SELECT Id, IsOffline, VisitData, eSignatureTxt, eSignatureImgData, IsMerchantEmail, MerchantEmail FROM Visit ORDER BY Id')).rows;
    expect(rows[0]).toMatchObject({ IsOffline: 1, eSignatureTxt: '', eSignatureImgData: 'iVBORw0KGgo', IsMerchantEmail: 'Y', MerchantEmail: 'jane@shop.example.com' });
    expect(JSON.parse(String(rows[0]?.['VisitData']))).toEqual(record);
    // A save without its row condition would have marked this second row too.
    expect(rows[1]).toMatchObject({ IsOffline: 0, VisitData: null });
  });

  it('a visit without a row is not saved, and says so', async () => {
    // No row matches 999, which is no database error, so the save has to turn the zero count into
    // a refusal.
    expect(await saveVisitOffline(db, { ...record, VisitId: '999' })).toEqual({ ok: false, message: NOTHING_SAVED });
  });

  it('a failing statement gives the database message', async () => {
    const broken = openMemoryDatabase();
    const result = await saveVisitOffline(broken, record);
    expect(result).toMatchObject({ ok: false });
    // The save itself puts "Error: " in front; of the database's own wording just the table name
    // is expected.
    expect(result.ok ? '' : result.message).toMatch(/^Error: .*Visit/);
  });
});
