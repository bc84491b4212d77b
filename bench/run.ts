// Prints the app's performance figures; run with `npm run bench` (builds the app first).
import { runDbInsertBench } from './db-insert';
import { benchLists } from './lists';
import { benchSubmission } from './submission';
import { benchSync } from './sync';

await runDbInsertBench();
await benchSync();
await benchLists();
await benchSubmission();
