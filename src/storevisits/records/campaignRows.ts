import { campaignRows } from '../../localstore/tables/campaigns';
import type { Database } from '../../localstore/types';
import { findCampaign, type CampaignRow } from '../engine';

/** Every `Campaign` row, of any user, in one transaction of its own. */
export async function readCampaignRows(db: Database): Promise<CampaignRow[]> {
  try {
    return await campaignRows(db);
  } catch (err) {
    throw new CampaignReadError(err instanceof Error ? err.message : String(err));
  }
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
