// Prints the app's performance figures; run with `npm run bench` (builds the app first).
import { runDbInsertBench } from './db-insert';
import { benchGroups } from './groups';
import { benchLists } from './lists';
import { benchPlanner } from './planner';
import { benchStartBundle } from './startBundle';
import { benchSubmission } from './submission';
import { benchSync } from './sync';
import { benchTasks } from './tasks';

benchStartBundle();
await runDbInsertBench();
await benchSync();
await benchLists();
await benchSubmission();
await benchGroups();
await benchTasks();
await benchPlanner();
