import { dialogs } from '../platform/dialogs';
import { globals } from '../shell/globals';
import { openBrowserDatabase } from './browser';
import { unopenableDatabase } from './database';
import { openFailureText, storageFailed } from './opening';
import { CREATE_TABLE_SQL, DROPPED_TABLES, dropTableSql, type TableName } from './schema';
import type { Database, SqlError, SqlResultSet, SqlRow, SqlTransaction, SqlValue } from './types';
import { isOpenFailure } from './values';

export const DB_FILE_NAME = 'tarvixmerchandiseapp.sqlite';

/** The database routines of the app; every routine works on `globals.globalDB` and may be passed around unbound. */
export interface DbUtil {
  /**
   * Opens the database into `globalDB` at once; statements queued meanwhile wait for the file.
   * When it cannot be opened, the box "error open db" gives the reason, and `globalDB` is a
   * database whose every statement fails with it.
   */
  openDb: () => void;
  createTableVisit: () => void;
  createTableCounterVisit: () => void;
  createTableCampaign: () => void;
  createTableUser: () => void;
  createTableIssue: () => void;
  createTableTask: () => void;
  createTableSubcluster: () => void;
  createTablePhotoUploadQueue: () => void;
  /** One transaction dropping the six synced tables; `User` stays. */
  dropTables: () => void;
  dropUserTable: () => void;
  /** The shared success callback of a statement: nothing to do. */
  onSuccess: (tx: SqlTransaction, result: SqlResultSet) => void;
  /** The shared error callback of a statement: tells the agent the database's message, or why it could not be opened. */
  onError: (tx: SqlTransaction, error: SqlError) => void;
}

export function createDbUtil(opener: () => Database): DbUtil {
  const onSuccess = (_tx: SqlTransaction, _result: SqlResultSet): void => {};

  const onError = (_tx: SqlTransaction, error: SqlError): void => {
    void dialogs.alert(isOpenFailure(error) ? openFailureText(error.message) : `Error create table: ${error.message}`);
  };

  // The box of the opening has told why already; the start-up's creations need not say it again.
  const onCreateError = (tx: SqlTransaction, error: SqlError): void => {
    if (!isOpenFailure(error)) onError(tx, error);
  };

  const unopened: SqlTransaction = {
    executeSql() {
      throw new Error('the database is not open');
    },
  };

  function inOneTransaction(statements: readonly string[], fail = onError): void {
    const db = globals.globalDB;
    if (!db) {
      fail(unopened, { message: 'the database is not open', code: undefined });
      return;
    }
    db.transaction((tx) => {
      for (const sql of statements) tx.executeSql(sql, [], onSuccess, fail);
    });
  }

  const create = (table: TableName) => (): void => inOneTransaction([CREATE_TABLE_SQL[table]], onCreateError);

  return {
    openDb() {
      // One handle per run: a second file handle would find the storage locked by the first.
      if (globals.globalDB) return;
      let db: Database;
      try {
        db = opener();
      } catch (error) {
        db = unopenableDatabase(storageFailed(error));
      }
      globals.globalDB = db;
      db.opened.then(
        () => undefined,
        (error: unknown) => void dialogs.alert(openFailureText(error instanceof Error ? error.message : String(error))),
      );
    },
    createTableVisit: create('Visit'),
    createTableCounterVisit: create('CounterVisit'),
    createTableCampaign: create('Campaign'),
    createTableUser: create('User'),
    createTableIssue: create('Issue'),
    createTableTask: create('Task'),
    createTableSubcluster: create('SubClusters'),
    createTablePhotoUploadQueue: create('PhotoUploadQueue'),
    dropTables: () => inOneTransaction(DROPPED_TABLES.map(dropTableSql)),
    dropUserTable: () => inOneTransaction([dropTableSql('User')]),
    onSuccess,
    onError,
  };
}

export const dbUtil: DbUtil = createDbUtil(() => openBrowserDatabase(DB_FILE_NAME));

/** The start-up's creation of the seven tables and then the photo upload queue, each in its own transaction, in this order. */
export function createAllTables(util: DbUtil = dbUtil): void {
  util.createTableVisit();
  util.createTableCounterVisit();
  util.createTableCampaign();
  util.createTableUser();
  util.createTableIssue();
  util.createTableTask();
  util.createTableSubcluster();
  util.createTablePhotoUploadQueue();
}

/**
 * The rows of one read of the app's database, in a transaction of its own; null when no database
 * is open, or (after the database's box) when the statement fails.
 */
export function readRows(sql: string, params: SqlValue[] = []): Promise<SqlRow[] | null> {
  const db = globals.globalDB;
  return new Promise((resolve) => {
    if (!db) {
      resolve(null);
      return;
    }
    db.transaction((tx) => {
      tx.executeSql(
        sql,
        params,
        (_tx, rs) => resolve(rs.rows),
        (t, err) => {
          dbUtil.onError(t, err);
          resolve(null);
        },
      );
    });
  });
}
