import { reactive } from 'vue';
import type { ShowEvent } from '../../core/viewApp';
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

const MEMBER_NAMES = [
  'openFilters', 'closeFilters', 'closeReminder', 'LoadSubCluster', 'OnChange_CampaignbySubClusters', 'OnChange_SubCluster',
  'LoadOptimizedRoute', 'LoadMapView', 'LockInPositionAndZoom', 'ResetLocation', 'AgentClockIn', 'AgentClockOut', 'attach', 'detach',
] as const;

type MemberName = (typeof MEMBER_NAMES)[number];

/** What the planner's controls are bound to. */
export type PlannerMembers = { [K in Exclude<MemberName, 'attach'>]: () => void | Promise<void> } & {
  /** The map's element and the list's, while the view is on screen. */
  attach: (map: HTMLElement, list: HTMLElement) => void;
};

/** The view-model: the state, and members that run once the planner's code has loaded. */
export type PlannerModel = PlannerState & { [K in MemberName]: (...args: Parameters<PlannerMembers[K]>) => Promise<void> };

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
  for (const name of MEMBER_NAMES) {
    (model as Record<MemberName, (...args: unknown[]) => Promise<void>>)[name] = async (...args: unknown[]) => {
      const member = planner.members[name] as (...a: unknown[]) => void | Promise<void>;
      await member(...args);
    };
  }
  return {
    model,
    show: (e: ShowEvent): Promise<void> => planner.show(e),
    showBounce: (): Promise<void> => planner.showBounce(),
  };
}
