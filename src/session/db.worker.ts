import { serveDatabase } from '../localstore/worker';
import { runSync } from './syncJob';

// The database worker's script: the database's own operations, and the sync, which downloads and
// writes the work list in this thread.
serveDatabase(runSync);
