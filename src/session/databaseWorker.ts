/** Starts the database worker: the database's own thread, where the sync runs too. */
export function databaseWorker(): Worker {
  return new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' });
}
