import { defineScreen, type NoParams, type Params, type ScreenSet } from '../core/screen';
import type { FeatureContext } from '../session';
import { createAgentClockIn } from './AgentClockIn';
import { createClockInOut } from './clockInOut';
import type { DayClock } from './dayClock';
import { createMessage } from './message';

/** The visit as the clock screen carries it, so that its way back reopens the store. */
type ClockVisitKeys = 'VisitId' | 'CampaignId' | 'CampaignGroupEnable' | 'StoreId' | 'IsVisistOffline' | 'DeviceType';

declare module '../core/screen' {
  interface ScreenParams {
    message: NoParams;
    AgentClockIn: NoParams;
    clockInOut: Params<ClockVisitKeys>;
    clockInOutRedirect: Params<ClockVisitKeys>;
  }
}

export type FielddayView = 'message' | 'AgentClockIn' | 'clockInOut' | 'clockInOutRedirect';

/** The agent's day: the landing messages, the day clock and the visit clock at the store. */
export function fielddayScreens(ctx: FeatureContext, clock: DayClock): ScreenSet<FielddayView> {
  const message = createMessage(ctx, clock);
  const agentClockIn = createAgentClockIn(clock, message.hideClockOverlay);
  const clockInOut = createClockInOut(ctx);
  return {
    message: defineScreen('message', { model: message.model, show: message.show }),
    AgentClockIn: defineScreen('AgentClockIn', { reload: true, model: agentClockIn.model, show: agentClockIn.show }),
    clockInOut: defineScreen('clockInOut', { reload: true, model: clockInOut.model, show: clockInOut.show, named: { model: 'ClockInOut', show: 'clockInOutEvent' } }),
    clockInOutRedirect: defineScreen('clockInOutRedirect', {
      reload: true,
      redirect: true,
      show: clockInOut.showRedirect,
      named: { model: 'clockinredirect', show: 'clockinredirect' },
    }),
  };
}
