import { defineScreen, loadOnce, type NoParams, type Params, type ScreenSet } from '../core/screen';
import type { FeatureContext } from '../session';
import { createAgentClockIn } from './AgentClockIn';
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
  const agentClockIn = createAgentClockIn(ctx, clock, message.hideClockOverlay);
  // The visit clock's logic loads when the store's clock button first opens it.
  const clockInOut = loadOnce(async () => (await import('./clockInOut')).createClockInOut(ctx));
  return {
    message: defineScreen('message', { model: message.model, show: message.show }),
    AgentClockIn: defineScreen('AgentClockIn', { reload: true, model: agentClockIn.model, show: agentClockIn.show }),
    clockInOut: defineScreen('clockInOut', { reload: true, load: clockInOut, named: { model: 'ClockInOut', show: 'clockInOutEvent' } }),
    clockInOutRedirect: defineScreen('clockInOutRedirect', {
      reload: true,
      redirect: true,
      load: async () => ({ show: (await clockInOut()).showRedirect }),
      named: { model: 'clockinredirect', show: 'clockinredirect' },
    }),
  };
}
