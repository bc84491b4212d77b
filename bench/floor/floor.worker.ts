import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CREATE_TABLE_SQL, insertSql } from '../../src/localstore/schema';
import { bodyText } from '../../src/session/syncJob';
import { fills, readLoadVisitLists } from '../../src/localstore/syncWrite';
import { rawCInsert, type RawTableFill } from '../db-insert';
import type { FloorFigures, FloorReply, FloorRequest } from './protocol';

/*
 * The floor of a sync: the rows the app's sync writes, from the same parsed reply and with the
 * app's own mapping and table schemas, inserted through SQLite's C functions alone on OPFS in a
 * dedicated worker: one transaction, one prepared statement per table.
 */

interface WorkerScope {
  onmessage: ((event: MessageEvent<FloorRequest>) => void) | null;
  postMessage(message: FloorReply): void;
}

const scope = globalThis as unknown as WorkerScope;

/** Fetches and parses the reply; returns it with the milliseconds taken. */
async function download(request: FloorRequest, read: (response: Response) => Promise<string>): Promise<[Record<string, unknown>, number]> {
  const start = performance.now();
  const response = await fetch(request.address, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: request.body, cache: 'no-store' });
  const reply = JSON.parse(await read(response)) as Record<string, unknown>;
  return [reply, performance.now() - start];
}

async function floor(request: FloorRequest): Promise<FloorFigures> {
  const [reply, workerDownloadMs] = await download(request, (response) => response.text());
  const [, streamDownloadMs] = await download(request, bodyText);
  const lists = readLoadVisitLists(reply);
  if (!lists) throw new Error('the download is not usable');

  const mapped = performance.now();
  const tables: RawTableFill[] = fills(lists, request.userName).map((f) => ({
    create: CREATE_TABLE_SQL[f.table],
    insert: insertSql(f.table, f.columns),
    rows: f.rows,
  }));
  const mappingMs = performance.now() - mapped;

  const sqlite3 = await sqlite3InitModule();
  // A pool of its own, apart from the app's database files.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-floor', directory: '/bench-floor', clearOnInit: true });
  const insertMs: number[] = [];
  for (let run = 0; run <= request.runs; run++) {
    const file = `/floor-${run}.db`;
    insertMs.push(rawCInsert(sqlite3, tables, new pool.OpfsSAHPoolDb(file)));
    pool.unlink(file);
  }
  await pool.removeVfs();
  const [firstInsertMs = Number.NaN, ...warmed] = insertMs;
  return { rows: tables.reduce((n, t) => n + t.rows.length, 0), workerDownloadMs, streamDownloadMs, mappingMs, insertMs: warmed, firstInsertMs };
}

scope.onmessage = (event) => {
  floor(event.data).then(
    (figures) => scope.postMessage({ ok: true, figures }),
    (error: unknown) => scope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
