/*
 * Times reads of 10,000 Visit rows in an in-memory database: eight full selects, printed one by
 * one in milliseconds, then 10,000 lookups by Id, awaited in turn and printed as one total.
 */
import { openMemoryDatabase } from './src/localstore/memory';
import { createTableSql, insertSql } from './src/localstore/schema';
import { visitRows } from './bench/db-insert';
const db = openMemoryDatabase();
await db.execute(createTableSql('Visit'));
await db.run((tx) => tx.executeMany(insertSql('Visit'), visitRows(10000)));
const ts: number[] = [];
// A wrong row count stops the script before timings are printed.
for (let k = 0; k < 8; k++) { const t0 = performance.now(); const r = await db.execute('SELECT * FROM Visit'); ts.push(performance.now() - t0); if (r.rows.length !== 10000) throw new Error(); }
console.log(ts.map((t) => t.toFixed(0)).join(' '));
const t0 = performance.now(); for (let i = 0; i < 10000; i++) await db.execute('SELECT * FROM Visit WHERE Id = ?', [100000 + i]); console.log('lookups', (performance.now() - t0).toFixed(0));
