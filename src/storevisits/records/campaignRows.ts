import type { Database, SqlError } from '../../localstore/types';
import { findCampaign, type CampaignRow } from '../engine';

/** Every `Campaign` row, of any user, in one transaction of its own. */
export function readCampaignRows(db: Database): Promise<CampaignRow[]> {
  return new Promise((resolve, reject) => {
    db.transaction((tx) => {
      tx.executeSql(
        'SELECT CampaignId, CampaignData, HasEsignature FROM Campaign',
        [],
        (_tx, rs) => resolve(rs.rows as unknown as CampaignRow[]),
        (_tx, err: SqlError) => reject(new CampaignReadError(err.message)),
      );
    });
  });
}

/**
 * Whether the campaign on the phone has no questions at all; false when it is not on the phone.
 * A failed read rejects with `CampaignReadError`.
 */
export async function campaignWithoutQuestions(db: Database, campaignId: string): Promise<boolean> {
  const campaign = findCampaign(await readCampaignRows(db), campaignId);
  if (!campaign) return false;
  const questions = campaign.definition.CampaignQuestion;
  return !Array.isArray(questions) || questions.length === 0;
}

export class CampaignReadError extends Error {
  override readonly name = 'CampaignReadError';
}
