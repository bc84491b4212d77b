import { reactive } from 'vue';
import type { ShowEvent } from '../../core/viewApp';
import type { ClockHistoryItem, DayClock } from '../../fieldday';
import type { FeatureContext } from '../../session';
import type { CampaignListItem } from '../visitSubclastered';

export type MapViewType = '-1' | '1Km' | '5Km' | 'MSub';

export const MAP_VIEW_TYPES: readonly { value: MapViewType; label: string }[] = [
  { value: '-1', label: 'Please Select' },
  { value: '1Km', label: '1km Radius' },
  { value: '5Km', label: '5km Radius' },
  { value: 'MSub', label: 'Multiple Clusters' },
];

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
 * The planner's screens. Its code (with the store map and the route) loads the first time the
 * planner is shown, so the app's start carries only this.
 */
export function createPlannerScreens(ctx: FeatureContext, clock: DayClock) {
  let loading: Promise<Awaited<ReturnType<typeof import('./jPlannerView').createPlanner>>> | null = null;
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
  const planner = () => (loading ??= import('./jPlannerView').then(({ createPlanner }) => createPlanner(ctx, clock, model)));
  for (const name of MEMBER_NAMES) {
    (model as Record<MemberName, (...args: unknown[]) => Promise<void>>)[name] = async (...args: unknown[]) => {
      const member = (await planner()).members[name] as (...a: unknown[]) => void | Promise<void>;
      await member(...args);
    };
  }
  return {
    model,
    show: async (e: ShowEvent) => (await planner()).show(e),
    showBounce: async () => (await planner()).showBounce(),
  };
}
