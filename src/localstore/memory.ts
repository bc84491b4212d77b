import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createDatabase, type DatabaseOptions, type EngineLink } from './database';
import { createEngine, type Engine } from './engine';
import type { SyncRunner } from './syncTypes';
import type { Database } from './types';

let sqlite: Promise<Sqlite3Static> | null = null;

/** One wasm instance serves every in-process database; loaded on first use so a page that uses the worker never loads it. */
export function loadSqlite(): Promise<Sqlite3Static> {
  sqlite ??= import('@sqlite.org/sqlite-wasm').then((module) => module.default());
  return sqlite;
}

/**
 * A database file held as bytes between connections, as the phone keeps its file between starts:
 * each connection starts from the bytes and leaves its own when it is closed. Empty means no file yet.
 */
export interface MemoryFile {
  bytes: Uint8Array | null;
}

/**
 * The engine in this thread on an in-memory database, fresh or read from `file`; answers arrive
 * asynchronously, as from a worker. It syncs with `runSync` when given one.
 */
export function memoryLink(file?: MemoryFile, runSync?: SyncRunner): EngineLink {
  let engine: Engine | null = null;
  let save: (() => void) | null = null;
  return {
    async open() {
      const sqlite3 = await loadSqlite();
      const connection = new sqlite3.oo1.DB(':memory:', 'c');
      const bytes = file?.bytes;
      if (bytes) {
        const image = sqlite3.wasm.allocFromTypedArray(bytes);
        const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
        connection.checkRc(sqlite3.capi.sqlite3_deserialize(connection.pointer as number, 'main', image, bytes.length, bytes.length, flags));
      }
      if (file) {
        save = () => {
          file.bytes = sqlite3.capi.sqlite3_js_db_export(connection.pointer as number);
        };
      }
      engine = createEngine(sqlite3, connection);
      return { persistent: false };
    },
    async batch(request) {
      await Promise.resolve();
      if (!engine) throw new Error('the database is not open');
      return engine.runBatch(request);
    },
    ...(runSync
      ? {
          async sync(source, userName, onStep) {
            await Promise.resolve();
            if (!engine) throw new Error('the database is not open');
            return runSync(engine, source, userName, onStep);
          },
        }
      : {}),
    async close() {
      await Promise.resolve();
      save?.();
      engine?.close();
      engine = null;
    },
  };
}

/** A database that lives in memory, in this thread: only for tests and benchmarks that ask for one; the app never falls back to it. */
export function openMemoryDatabase(options: DatabaseOptions = {}, runSync?: SyncRunner): Database {
  return createDatabase(memoryLink(undefined, runSync), options);
}
