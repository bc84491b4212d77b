/*
 * Builds the field day's screens and ties them to the one day clock passed in, so both clock
 * models press and load through the same object. The landing screen's overlay closer is handed to
 * the clock view, which lets a successful press there close the overlay too.
 */
import { defineScreen, type NoParams, type ScreenSet } from '../core/screen';
import type { FeatureContext } from '../session';
import { createAgentClockIn } from './AgentClockIn';
import type { DayClock } from './dayClock';
import { createMessage } from './message';

declare module '../core/screen' {
  interface ScreenParams {
    message: NoParams;
    AgentClockIn: NoParams;
    clockInOut: NoParams;
    clockInOutRedirect: NoParams;
  }
}

export type FielddayView = 'message' | 'AgentClockIn' | 'clockInOut' | 'clockInOutRedirect';

/** The agent's day: the landing messages and the day clock; the visit clock at the store is still to come. */
export function fielddayScreens(ctx: FeatureContext, clock: DayClock): ScreenSet<FielddayView> {
  // Must be created before the clock view, which takes its `hideClockOverlay`. Both models are
  // made once per call here, so their state outlives a rebuilt view until a show handler resets
  // it.
  const message = createMessage(ctx, clock);
  const agentClockIn = createAgentClockIn(clock, message.hideClockOverlay);
  return {
    message: defineScreen('message', { model: message.model, show: message.show }),
    AgentClockIn: defineScreen('AgentClockIn', { reload: true, model: agentClockIn.model, show: agentClockIn.show }),
    clockInOut: defineScreen('clockInOut', { reload: true, named: { model: 'ClockInOut', show: 'clockInOutEvent' } }),
    clockInOutRedirect: defineScreen('clockInOutRedirect', { reload: true, redirect: true, named: { model: 'clockinredirect', show: 'clockinredirect' } }),
  };
}
