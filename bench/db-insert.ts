/*
 * Times the same bulk insert of generated `Visit` rows in four ways, two through the app's
 * database layer and two directly on SQLite, so that the cost of the layer shows as a ratio. The
 * rows are built once and shared, while each way opens an in-memory database of its own, creates
 * the table before its clock starts and closes the database afterwards. The insert on C functions
 * also accepts other tables and another database, so a caller can use it apart from this
 * comparison. The rounds run one after another, and their medians are printed and returned.
 */
import type { Database as Sqlite3Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadSqlite, openMemoryDatabase } from '../src/localstore/memory';
import { createTableSql, insertSql } from '../src/localstore/schema';
import type { SqlValue } from '../src/localstore/types';
import { median } from './median';

const SUBURBS = ['Brunswick', 'Carlton North', 'Footscray', 'St Kilda', 'Box Hill', 'Dandenong'];
/**
 * The row builder uses this list's length twice, for the name and for a number beside the store,
 * so name and number stay paired: 10, 11 and 12 with three names.
 */
const CAMPAIGNS = ['Spring range reset', 'Counter display audit', 'Point-of-sale refresh'];

/** One row of the 45 `Visit` columns, in their order, with values of the sizes a sync brings. */
export function visitRow(index: number): SqlValue[] {
  // Each value depends on the index alone, so every run inserts the same data. Index 751 gives id
  // 100751, store 2001 (751 % 750 is 1) and suburb Carlton North (751 % 6 is 1). Ids stay unique,
  // while stores repeat after 750 rows.
  const id = 100_000 + index;
  const store = 2_000 + (index % 750);
  const suburb = SUBURBS[index % SUBURBS.length] ?? 'Brunswick';
  const campaign = CAMPAIGNS[index % CAMPAIGNS.length] ?? 'Spring range reset';
  // The values are bound by position, so adding, dropping or moving one shifts all the later ones
  // into other columns.
  return [
    id,
    `${campaign} - ${suburb} #${store}`,
    `Corner Grocer ${suburb}`,
    `${(index % 400) + 1} Sydney Road`,
    index % 3 === 0 ? 'Shop 4' : '',
    suburb,
    String(3000 + (index % 200)).padStart(4, '0'),
    store,
    10 + (index % CAMPAIGNS.length),
    index % 2,
    null,
    0,
    'agent.demo',
    `ST-${String(store).padStart(6, '0')}`,
    'Enter through the loading dock before 10am; ask for the duty manager.',
    'Photograph the counter unit and the window decals.',
    'Standard visit, 30 minutes.',
    index % 4 === 0 ? 'Gold' : 'Silver',
    '09:00',
    '17:00',
    `2025-03-${String((index % 28) + 1).padStart(2, '0')}`,
    (-37.7671 - (index % 100) / 1000).toFixed(6),
    (144.9614 + (index % 100) / 1000).toFixed(6),
    0,
    0,
    1,
    0,
    null,
    null,
    null,
    null,
    'Duty manager',
    'Retail',
    'Grocery',
    '1.25',
    'Trading hours: 7am-9pm?Payment terminals: 2?Preferred contact: phone?Parking: rear lane',
    `Melbourne North ${(index % 12) + 1}`,
    campaign,
    '#3a7bd5',
    'AU',
    '',
    index % 5 === 0 ? 'Level 1' : '',
    'VIC',
    `store${store}@example.com`,
    index % 7 === 0 ? 'https://example.com/stores/' + String(store) : '',
  ];
}

export function visitRows(count: number): SqlValue[][] {
  return Array.from({ length: count }, (_, i) => visitRow(i));
}


/**
 * Makes one layer call per row inside a single transaction, so the per-call cost counts once for
 * each row.
 */
async function ourLayerExecuteSql(rows: readonly SqlValue[][]): Promise<number> {
  const db = openMemoryDatabase();
  await db.execute(createTableSql('Visit'));
  const sql = insertSql('Visit');
  const start = performance.now();
  db.transaction((tx) => {
    for (const row of rows) tx.executeSql(sql, row);
  });
  // Queued behind the insert transaction: resolves once it has committed.
  await db.execute('SELECT 1');
  // The clock is read before the count check, which therefore adds nothing to the figure.
  const elapsed = performance.now() - start;
  await checkCount(db.execute('SELECT count(*) AS n FROM Visit'), rows.length);
  await db.close();
  return elapsed;
}

/**
 * Hands over all the rows in one call. The promise of `run` is awaited, so no extra query is
 * needed to mark the end as in the row-by-row way.
 */
async function ourLayerExecuteMany(rows: readonly SqlValue[][]): Promise<number> {
  const db = openMemoryDatabase();
  await db.execute(createTableSql('Visit'));
  const sql = insertSql('Visit');
  const start = performance.now();
  await db.run((tx) => tx.executeMany(sql, rows));
  const elapsed = performance.now() - start;
  await checkCount(db.execute('SELECT count(*) AS n FROM Visit'), rows.length);
  await db.close();
  return elapsed;
}

/**
 * Keeps a run that lost rows from passing as a fast one. A result with no row gives undefined,
 * which also fails the comparison.
 */
async function checkCount(result: Promise<{ rows: Record<string, SqlValue>[] }>, expected: number): Promise<void> {
  const n = (await result).rows[0]?.n;
  if (n !== expected) throw new Error(`expected ${expected} rows, found ${String(n)}`);
}

/**
 * Runs synchronously on the object API with one prepared statement for all the rows; preparing and
 * finalizing it fall inside the timed span.
 */
function rawObjectApi(sqlite3: Sqlite3Static, rows: readonly SqlValue[][]): number {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(createTableSql('Visit'));
  const start = performance.now();
  db.exec('BEGIN');
  const stmt = db.prepare(insertSql('Visit'));
  for (const row of rows) {
    stmt.bind(row);
    // Resetting after each step is what lets the next row be bound, since SQLite refuses new
    // bindings on a statement that is still running.
    stmt.stepReset();
  }
  stmt.finalize();
  db.exec('COMMIT');
  const elapsed = performance.now() - start;
  db.close();
  return elapsed;
}

/**
 * The few WebAssembly exports that `rawCInsert` calls. Pointers are plain numbers here, and each
 * function returns an SQLite result code.
 */
interface CFunctions {
  sqlite3_bind_text(stmt: number, index: number, text: number, nByte: number, destructor: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
}

/** A table's creation, its insert and the rows it receives. */
export interface RawTableFill {
  create: string;
  /**
   * The third word, split at spaces, is what the error message names as the table.
   */
  insert: string;
  /**
   * Each row holds its values in the order of the statement's parameters.
   */
  rows: readonly (readonly SqlValue[])[];
}

/**
 * A step that has run to its end returns this code. An insert that yields no rows has no other
 * successful outcome.
 */
const SQLITE_DONE = 101;

/**
 * Writes `text` as UTF-8 at `at` and returns its byte length: plain ASCII byte by byte, since in a
 * browser an `encodeInto` call (and the view it needs) costs more than copying a short text.
 */
function putText(heap: Uint8Array, at: number, end: number, text: string, encoder: TextEncoder): number {
  // The first character beyond ASCII has the whole text encoded again from `at`, over the bytes
  // already copied. "Café" copies three bytes, then switches and returns 5. The caller must leave
  // enough room, because `encodeInto` stops at the end of its view without an error.
  for (let k = 0; k < text.length; k++) {
    const code = text.charCodeAt(k);
    if (code > 0x7f) return encoder.encodeInto(text, heap.subarray(at, end)).written;
    heap[at + k] = code;
  }
  return text.length;
}

/**
 * Inserts on SQLite's C functions with no layer at all, every table in one transaction: the
 * floor our layer is held to. Fills `db` (a fresh one in memory by default) and closes it;
 * returns the milliseconds from BEGIN to COMMIT.
 */
export function rawCInsert(sqlite3: Sqlite3Static, tables: readonly RawTableFill[], db: Sqlite3Database = new sqlite3.oo1.DB(':memory:', 'c')): number {
  for (const t of tables) db.exec(t.create);
  const c = sqlite3.wasm.exports as CFunctions;
  // 65,536 bytes to begin with, reused for every row and replaced only when a row needs more.
  let size = 1 << 16;
  let buffer = sqlite3.wasm.alloc(size);
  const encoder = new TextEncoder();
  const start = performance.now();
  db.exec('BEGIN');
  for (const t of tables) {
    const stmt = db.prepare(t.insert);
    const p = stmt.pointer ?? 0;
    for (const row of t.rows) {
      // Room for the row's texts at three bytes a character at most (a campaign definition can be large).
      let needed = 0;
      for (const v of row) if (typeof v === 'string') needed += v.length * 3;
      // A row with 30,000 characters of text asks for 90,000 bytes and so outgrows the first
      // buffer. The old block can go before the new one is taken, because the previous row is
      // already inserted.
      if (needed > size) {
        sqlite3.wasm.dealloc(buffer);
        size = needed;
        buffer = sqlite3.wasm.alloc(size);
      }
      // Fetched again for each row: allocating or stepping may grow the WebAssembly memory, which
      // detaches views made earlier.
      const heap = sqlite3.wasm.heap8u();
      let offset = 0;
      for (let i = 0; i < row.length; i++) {
        const value = row[i];
        if (typeof value === 'string') {
          const written = putText(heap, buffer + offset, buffer + size, value, encoder);
          // Parameters count from 1. The last argument, 0, tells SQLite to use the bytes in place
          // without copying, so they must stay untouched until the step; that is why `offset`
          // moves past each text.
          c.sqlite3_bind_text(p, i + 1, buffer + offset, written, 0);
          offset += written;
        } else if (typeof value === 'number') {
          // Holds only for whole numbers within 32 bits: 100751 is bound as an integer, while 1.5
          // and 3,000,000,000 go as doubles.
          if ((value | 0) === value) c.sqlite3_bind_int(p, i + 1, value);
          else c.sqlite3_bind_double(p, i + 1, value);
        } else {
          c.sqlite3_bind_null(p, i + 1);
        }
      }
      const rc = c.sqlite3_step(p);
      c.sqlite3_reset(p);
      if (rc !== SQLITE_DONE) throw new Error(`the raw insert into ${t.insert.split(' ')[2] ?? ''} failed with code ${rc}`);
    }
    stmt.finalize();
  }
  db.exec('COMMIT');
  const elapsed = performance.now() - start;
  sqlite3.wasm.dealloc(buffer);
  db.close();
  return elapsed;
}

/**
 * Leaves out the database argument, so the rows go into a new in-memory one as in the other ways.
 */
function rawCFunctions(sqlite3: Sqlite3Static, rows: readonly SqlValue[][]): number {
  return rawCInsert(sqlite3, [{ create: createTableSql('Visit'), insert: insertSql('Visit'), rows }]);
}

export interface DbInsertFigures {
  rows: number;
  /**
   * Timed rounds, without the warm-up.
   */
  runs: number;
  /** Medians in milliseconds. */
  executeSqlMs: number;
  executeManyMs: number;
  rawObjectApiMs: number;
  rawCFunctionsMs: number;
}

/** Inserts `rows` Visit rows in one transaction each way, `runs` times after a warm-up, and prints the medians. */
export async function runDbInsertBench(options: { rows?: number; runs?: number } = {}): Promise<DbInsertFigures> {
  const count = options.rows ?? 10_000;
  const runs = options.runs ?? 5;
  const rows = visitRows(count);
  const sqlite3 = await loadSqlite();
  const times = { executeSql: [] as number[], executeMany: [] as number[], rawObjectApi: [] as number[], rawCFunctions: [] as number[] };
  // The bound is inclusive, so the default of 5 makes six rounds, of which the first is dropped.
  for (let run = 0; run <= runs; run++) {
    // All four ways run within each round, so a slow spell of the machine is not charged to just
    // one of them.
    const round = {
      executeSql: await ourLayerExecuteSql(rows),
      executeMany: await ourLayerExecuteMany(rows),
      rawObjectApi: rawObjectApi(sqlite3, rows),
      rawCFunctions: rawCFunctions(sqlite3, rows),
    };
    if (run === 0) continue; // warm-up
    times.executeSql.push(round.executeSql);
    times.executeMany.push(round.executeMany);
    times.rawObjectApi.push(round.rawObjectApi);
    times.rawCFunctions.push(round.rawCFunctions);
  }
  const figures: DbInsertFigures = {
    rows: count,
    runs,
    executeSqlMs: median(times.executeSql),
    executeManyMs: median(times.executeMany),
    rawObjectApiMs: median(times.rawObjectApi),
    rawCFunctionsMs: median(times.rawCFunctions),
  };
  const ms = (value: number): string => `${value.toFixed(1).padStart(8)} ms`;
  const ratio = (ours: number, raw: number): string => `${(ours / raw).toFixed(2)}x`;
  console.log(`db-insert: ${count} Visit rows (45 columns), one transaction, in memory; medians of ${runs} after a warm-up`);
  console.log(`  raw engine, oo1 prepared statement (bind + step)  ${ms(figures.rawObjectApiMs)}`);
  console.log(`  raw engine, C functions (bind + step)             ${ms(figures.rawCFunctionsMs)}`);
  console.log(
    `  our layer, executeSql per row                     ${ms(figures.executeSqlMs)}   ${ratio(figures.executeSqlMs, figures.rawObjectApiMs)} of oo1, ${ratio(figures.executeSqlMs, figures.rawCFunctionsMs)} of C`,
  );
  console.log(
    `  our layer, executeMany                            ${ms(figures.executeManyMs)}   ${ratio(figures.executeManyMs, figures.rawObjectApiMs)} of oo1, ${ratio(figures.executeManyMs, figures.rawCFunctionsMs)} of C`,
  );
  // The goal is only printed; missing it neither throws nor changes the returned figures.
  console.log('  goal: our layer at most 1.3x the raw engine');
  return figures;
}

// Run alone with `npx tsx bench/db-insert.ts`; imported (also into a page), it only exports.
if (typeof process !== 'undefined' && process.argv[1]) {
  const nodeUrl = 'node:url'; // kept out of sight of page bundlers
  const { pathToFileURL } = (await import(/* @vite-ignore */ nodeUrl)) as typeof import('node:url');
  if (import.meta.url === pathToFileURL(process.argv[1]).href) await runDbInsertBench();
}
