import { reactive } from 'vue';
import type { ClockHistoryItem, DayClock } from '../../fieldday';
import type { FeatureContext } from '../../session';
import type { CampaignListItem } from '../visitSubclastered';
import { createPlanner } from './jPlannerView';
import type { MapViewType } from './viewTypes';

/** What the planner shows. */
export interface PlannerState {
  mapViewType: MapViewType;
  campaignShown: boolean;
  clustersShown: boolean;
  dsCampaigns: CampaignListItem[];
  /** The sub-cluster picker's entries, one per `SubClusters` row read. */
  subClusters: string[];
  /** Which entries the picker offers now (a campaign change narrows them). */
  offered: boolean[];
  /** Chosen entries, by place in their lists. */
  chosenCampaigns: number[];
  chosenSubClusters: number[];
  filtersOpen: boolean;
  reminderOpen: boolean;
  dsAgentClockInJP: ClockHistoryItem[];
  clockinstatusJP: string;
}

type MemberName =
  | 'openFilters' | 'closeFilters' | 'closeReminder' | 'LoadSubCluster' | 'OnChange_CampaignbySubClusters' | 'OnChange_SubCluster'
  | 'LoadOptimizedRoute' | 'LoadMapView' | 'LockInPositionAndZoom' | 'ResetLocation' | 'AgentClockIn' | 'AgentClockOut' | 'detach';

/** What the planner's controls are bound to. */
export type PlannerMembers = { [K in MemberName]: () => void | Promise<void> } & {
  /** The map's element and the list's, while the view is on screen. */
  attach: (map: HTMLElement, list: HTMLElement) => void;
};

/** The view-model: the state and the members. */
export type PlannerModel = PlannerState & PlannerMembers;

/**
 * The planner's screens. This module is loaded the first time the planner is shown; the map
 * library comes later still, with the first map.
 */
export function createPlannerScreens(ctx: FeatureContext, clock: DayClock) {
  const state: PlannerState = {
    mapViewType: '-1',
    campaignShown: false,
    clustersShown: false,
    dsCampaigns: [],
    subClusters: [],
    offered: [],
    chosenCampaigns: [],
    chosenSubClusters: [],
    filtersOpen: false,
    reminderOpen: false,
    dsAgentClockInJP: [],
    clockinstatusJP: '',
  };
  const model = reactive({ ...state }) as PlannerModel;
  const planner = createPlanner(ctx, clock, model);
  Object.assign(model, planner.members);
  return { model, show: planner.show, showBounce: planner.showBounce };
}
