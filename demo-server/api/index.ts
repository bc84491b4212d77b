import { accountEndpoints } from './account';
import { attendanceEndpoints } from './attendance';
import type { Endpoint } from './common';
import { completedVisitEndpoints } from './completedvisits';
import { messageEndpoints } from './messages';
import { plannerEndpoints } from './planner';
import { proposedVisitEndpoints } from './proposed';
import { reportEndpoints } from './reports';
import { sessionEndpoints } from './session';
import { storeVisitEndpoints } from './storevisits';
import { submissionEndpoints } from './submission';
import { syncEndpoints } from './sync';
import { taskEndpoints } from './tasks';
import { trainingEndpoints } from './training';
import { visitClockEndpoints } from './visitclock';

/** Every endpoint of the organisation's server; each subsystem's module adds its own. */
export const allEndpoints: readonly Endpoint[] = [
  ...sessionEndpoints,
  ...syncEndpoints,
  ...attendanceEndpoints,
  ...messageEndpoints,
  ...storeVisitEndpoints,
  ...submissionEndpoints,
  ...proposedVisitEndpoints,
  ...visitClockEndpoints,
  ...accountEndpoints,
  ...completedVisitEndpoints,
  ...trainingEndpoints,
  ...reportEndpoints,
  ...taskEndpoints,
  ...plannerEndpoints,
];
