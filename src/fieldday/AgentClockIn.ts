import { reactive } from 'vue';
import type { ShowEvent } from '../core/viewApp';
import { signedInOrLogin, type FeatureContext } from '../session';
import type { ClockHistoryItem } from './clockReminder';
import type { ClockScreen, DayClock } from './dayClock';

export interface AgentClockInModel {
  dsAgentClockIn: ClockHistoryItem[];
  /** The status the next press submits (the view's hidden input). */
  clockinstatus: string;
  AgentClockInOut: () => Promise<void>;
}

export const AGENT_CLOCK_PRESS_GUARD = 'AgentClockIn:AgentClockInOut';

/** The "Clock In/Out" view: the day's clock history and its one button. */
export function createAgentClockIn(ctx: FeatureContext, clock: DayClock, hideClockOverlay: () => void) {
  const { dayClockPress, loadClockHistory } = clock;

  const AgentClockIn = reactive<AgentClockInModel>({
    dsAgentClockIn: [],
    clockinstatus: 'In',
    AgentClockInOut: () => AgentClockInOut(),
  });

  const screen: ClockScreen = {
    replace: (history, next) => {
      AgentClockIn.clockinstatus = next;
      AgentClockIn.dsAgentClockIn = history;
    },
    refused: () => {
      AgentClockIn.dsAgentClockIn = [];
    },
  };

  /** "Clock In / Clock Out" of the "Clock In/Out" view. */
  async function AgentClockInOut(): Promise<void> {
    await dayClockPress({
      endpoint: 'SubmitAgetClockInInfo',
      status: AgentClockIn.clockinstatus,
      returnView: 'AgentClockIn',
      guard: AGENT_CLOCK_PRESS_GUARD,
      replace: (history, next) => {
        hideClockOverlay();
        screen.replace(history, next);
      },
      refused: screen.refused,
    });
  }

  /** The show handler: the view is built afresh, so its list starts empty until the history answers. */
  async function showAgentClockIn(e: ShowEvent): Promise<void> {
    if (!signedInOrLogin(ctx)) return;
    e.scroller.reset();
    AgentClockIn.clockinstatus = 'In';
    AgentClockIn.dsAgentClockIn = [];
    await loadClockHistory('LoadAgetClockInInfo', screen);
  }

  return { model: AgentClockIn, show: showAgentClockIn };
}
