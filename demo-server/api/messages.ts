/*
 * Answers a signed-in agent with today's clock-in flag and the fixed messages listed under the
 * user name from the agent's row.
 */
import { FIELD_MESSAGES } from '../seedAttendance';
import { clockedInToday } from './attendance';
import type { Endpoint } from './common';
import { ok } from './common';

export const messageEndpoints: readonly Endpoint[] = [
  {
    name: 'LoadMessage',
    method: 'GET',
    auth: 'session',
    handle(ctx) {
      return ok({ ClockedIn: clockedInToday(ctx), messages: FIELD_MESSAGES[ctx.agent.UserName] ?? [] });
    },
  },
];
