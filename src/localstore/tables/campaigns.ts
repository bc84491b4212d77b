import type { Queryable, SqlValue } from '../types';

/** A `Campaign` row: `CampaignData` holds the whole campaign definition as JSON. */
export interface CampaignRow {
  CampaignId: SqlValue;
  CampaignData: SqlValue;
  HasEsignature: SqlValue;
}

/** Every campaign on the phone, of any user. */
export async function campaignRows(db: Queryable): Promise<CampaignRow[]> {
  return (await db.execute('SELECT CampaignId, CampaignData, HasEsignature FROM Campaign')).rows as unknown as CampaignRow[];
}
