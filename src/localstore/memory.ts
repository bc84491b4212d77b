import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createDatabase, type DatabaseOptions, type EngineLink } from './database';
import { createEngine, type Engine } from './engine';
import type { Database } from './types';

let sqlite: Promise<Sqlite3Static> | null = null;

/** One wasm instance serves every in-process database; loaded on first use so a page that uses the worker never loads it. */
export function loadSqlite(): Promise<Sqlite3Static> {
  sqlite ??= import('@sqlite.org/sqlite-wasm').then((module) => module.default());
  return sqlite;
}

/** The engine in this thread on a fresh in-memory database; answers arrive asynchronously, as from a worker. */
export function memoryLink(): EngineLink {
  let engine: Engine | null = null;
  return {
    async open() {
      const sqlite3 = await loadSqlite();
      engine = createEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
      return { persistent: false };
    },
    async batch(request) {
      await Promise.resolve();
      if (!engine) throw new Error('the database is not open');
      return engine.runBatch(request);
    },
    async close() {
      await Promise.resolve();
      engine?.close();
      engine = null;
    },
  };
}

/** A database that lives in memory, in this thread: only for tests and benchmarks that ask for one; the app never falls back to it. */
export function openMemoryDatabase(options: DatabaseOptions = {}): Database {
  return createDatabase(memoryLink(), options);
}
