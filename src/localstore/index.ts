export type * from './types';
export { SqlFailure } from './values';
export { openBrowserDatabase } from './browser';
export { openMemoryDatabase } from './memory';
export type { DatabaseOptions } from './database';
export * from './schema';
export { DB_FILE_NAME, createAllTables, createDbUtil, dbUtil, type DbUtil } from './dbUtil';
