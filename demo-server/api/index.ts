import { attendanceEndpoints } from './attendance';
import type { Endpoint } from './common';
import { messageEndpoints } from './messages';
import { plannerEndpoints } from './planner';
import { proposedVisitEndpoints } from './proposed';
import { sessionEndpoints } from './session';
import { storeVisitEndpoints } from './storevisits';
import { submissionEndpoints } from './submission';
import { syncEndpoints } from './sync';

/** Every endpoint of the organisation's server; each subsystem's module adds its own. */
export const allEndpoints: readonly Endpoint[] = [...sessionEndpoints, ...syncEndpoints, ...attendanceEndpoints, ...messageEndpoints, ...storeVisitEndpoints, ...submissionEndpoints, ...proposedVisitEndpoints, ...plannerEndpoints];
