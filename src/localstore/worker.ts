import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { warmUpWrite } from './syncWrite';
import { createEngine, type Engine } from './engine';
import { OPEN_FAILURE, retryOpening, storageFailed } from './opening';
import type { SyncRunner } from './syncTypes';
import type { OpenInfo } from './types';
import { unpackBatch, type WorkerReply, type WorkerRequest } from './workerProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}

let engine: Engine | null = null;

/** Whether this worker has the origin-private file system with synchronous access handles. */
function hasOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

/** Another page of the app (another tab, or the page before a reload) holds the pool's files. */
function isHeld(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

type PoolOptions = NonNullable<Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]>;

/**
 * The file in the origin-private file system, or an error whose message is the reason in plain
 * words. There is no fallback: rows kept in memory would vanish with the page while the agent
 * believed them saved, and empty tables would pass for an empty work list.
 */
async function open(fileName: string): Promise<OpenInfo> {
  let sqlite3: Sqlite3Static;
  try {
    sqlite3 = await sqlite3InitModule();
  } catch (error) {
    throw new Error(storageFailed(error));
  }
  if (!hasOpfs()) throw new Error(OPEN_FAILURE.noStorage);
  // A failed try must leave the files alone (by default the pool deletes its storage then) and
  // must not be remembered, so that the next try really tries again.
  const options: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  let pool: SAHPoolUtil;
  try {
    // Synchronous access handles need no cross-origin isolation, and only a dedicated worker gets them.
    pool = await retryOpening(() => sqlite3.installOpfsSAHPoolVfs(options), () => true);
  } catch (error) {
    throw new Error(isHeld(error) ? OPEN_FAILURE.held : storageFailed(error));
  }
  try {
    engine = createEngine(sqlite3, new pool.OpfsSAHPoolDb(`/${fileName}`));
  } catch (error) {
    throw new Error(storageFailed(error));
  }
  return { persistent: true };
}

async function answer(message: WorkerRequest, runSync: SyncRunner): Promise<unknown> {
  switch (message.op) {
    case 'open': {
      if (engine) throw new Error('the database is already open');
      const info = await open(message.fileName);
      warmUpLater();
      return info;
    }
    case 'batch':
      if (!engine) throw new Error('the database is not open');
      return engine.runBatch(unpackBatch(message.batch));
    case 'sync': {
      const steps = message.steps;
      try {
        if (!engine) throw new Error('the database is not open');
        return await runSync(engine, message.source, message.userName, (step) => steps.postMessage(step));
      } finally {
        steps.postMessage(null);
      }
    }
    case 'close':
      engine?.close();
      engine = null;
      return null;
  }
}

let chain: Promise<void> = Promise.resolve();

/** Steps of the sync's warm-up still to run; a sync that has begun needs none. */
let warmUpSteps = 20;
/** How long to wait before trying a step again while a transaction of the page is open. */
const BUSY_RETRY_MS = 50;

/**
 * Runs the warm-up of the sync's write a small step at a time once the file is open, each step
 * on the queue between the page's requests, so that none of them waits for more than one step.
 */
function warmUpLater(delayMs = 0): void {
  // A timer, not the queue at once: a request of the page that arrives meanwhile goes first.
  setTimeout(() => {
    chain = chain.then(() => {
      if (!engine || warmUpSteps <= 0) return;
      const step = warmUpWrite(engine);
      if (step === 'busy') {
        warmUpLater(BUSY_RETRY_MS);
        return;
      }
      // Rows that cannot be written now will not be written by the next step either.
      warmUpSteps = step === 'done' ? warmUpSteps - 1 : 0;
      warmUpLater();
    });
    // The page's requests wait on this queue: nothing of the warm-up may stop it.
    chain = chain.catch(() => undefined);
  }, delayMs);
}

/**
 * Answers the page's requests in this worker, one at a time; the sync runs with `runSync`, which
 * the worker's script hands in.
 */
export function serveDatabase(runSync: SyncRunner): void {
  const scope = globalThis as unknown as WorkerScope;
  scope.onmessage = (event) => {
    const message = event.data;
    if (message.op === 'sync') warmUpSteps = 0;
    chain = chain.then(async () => {
      try {
        scope.postMessage({ id: message.id, ok: true, value: await answer(message, runSync) });
      } catch (error) {
        scope.postMessage({ id: message.id, ok: false, message: error instanceof Error ? error.message : String(error) });
      }
    });
  };
}
