import { param, type ViewParams } from './address';

/** The open visit as the store, questionnaire and visit clock screens pass it on in their addresses. */
export interface VisitParams {
  VisitId: string;
  CampaignId: string;
  CampaignGroupEnable: string;
  StoreId: string;
  IsVisistOffline: string;
  DeviceType: string;
}

export function readVisitParams(p: ViewParams): VisitParams {
  return {
    VisitId: param(p, 'VisitId'),
    CampaignId: param(p, 'CampaignId'),
    CampaignGroupEnable: param(p, 'CampaignGroupEnable'),
    StoreId: param(p, 'StoreId'),
    IsVisistOffline: param(p, 'IsVisistOffline'),
    DeviceType: param(p, 'DeviceType'),
  };
}
