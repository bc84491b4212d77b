import { registerModel } from '../shell/registry';

/** A campaign in the campaign drop-downs. */
export interface CampaignListItem {
  CampaignId: string | number;
  CampaignName: string;
}

export interface SubClusteredVisitsModel {
  /** The campaign choices; the last successful sync's `listCamp`. */
  dsCampaigns: CampaignListItem[];
}

export const SubClusteredVisits = registerModel<SubClusteredVisitsModel>('SubClusteredVisits', {
  dsCampaigns: [],
});
