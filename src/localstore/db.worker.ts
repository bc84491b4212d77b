/*
 * Runs the SQLite engine inside a worker and answers the page's open, batch and close requests by
 * message. Each request carries an id that its reply repeats, with either a value or an error
 * text. One engine variable is shared by all requests, so open has to come before the first batch.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createEngine, type Engine } from './engine';
import type { OpenInfo } from './types';
import { unpackBatch, type WorkerReply, type WorkerRequest } from './workerProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}

const scope = globalThis as unknown as WorkerScope;
let engine: Engine | null = null;

async function open(fileName: string): Promise<OpenInfo> {
  // Stands outside the try because the fallback needs the module as well; if loading fails, the
  // open request is answered with the error.
  const sqlite3 = await sqlite3InitModule();
  try {
    // Synchronous access handles need no cross-origin isolation, and only a dedicated worker gets them.
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    engine = createEngine(sqlite3, new pool.OpfsSAHPoolDb(`/${fileName}`));
    return { persistent: true };
  } catch {
    // No OPFS here (or another tab holds the pool): the app still runs, on rows that end with the page.
    engine = createEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    return { persistent: false };
  }
}

async function answer(message: WorkerRequest): Promise<unknown> {
  switch (message.op) {
    case 'open':
      if (engine) throw new Error('the database is already open');
      return open(message.fileName);
    case 'batch':
      if (!engine) throw new Error('the database is not open');
      return engine.runBatch(unpackBatch(message.batch));
    case 'close':
      engine?.close();
      engine = null;
      return null;
  }
}

/**
 * Each request starts after the one before it is answered, so a batch posted during the slow
 * opening finds the engine ready.
 */
let chain: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const message = event.data;
  chain = chain.then(async () => {
    try {
      scope.postMessage({ id: message.id, ok: true, value: await answer(message) });
    } catch (error) {
      scope.postMessage({ id: message.id, ok: false, message: error instanceof Error ? error.message : String(error) });
    }
  });
};
