import type { SqlRow } from '../../localstore/types';
import { dialogs } from '../../platform/dialogs';
import { globals } from '../../shell/globals';
import { APP } from '../../shell/registry';
import { findCampaign } from '../engine';
import { readCampaignRows } from '../records';
import { storeRedirectAddress } from '../store';

export const CAMPAIGN_NOT_ON_PHONE = 'The campaign of this visit is not on the phone. Please sync your visits and start the visit again.';
export const DB_NOT_OPEN = 'the database is not open';

export { param } from '../../shell/address';

/** The visit's `Visit` row (all columns), or undefined when there is none. Rejects with the database's error. */
export function readVisitRow(visitId: string): Promise<SqlRow | undefined> {
  const db = globals.globalDB;
  if (!db) return Promise.reject(new Error(DB_NOT_OPEN));
  return new Promise((resolve, reject) => {
    db.transaction((tx) => {
      tx.executeSql(
        'SELECT * FROM Visit WHERE Id = ?',
        [visitId],
        (_tx, rs) => resolve(rs.rows[0]),
        (_tx, err) => reject(new Error(err.message)),
      );
    });
  });
}

/** Whether the campaign's questionnaire is on the phone. Rejects with the database's error. */
export async function campaignOnPhone(campaignId: string): Promise<boolean> {
  const db = globals.globalDB;
  if (!db) throw new Error(DB_NOT_OPEN);
  return findCampaign(await readCampaignRows(db), campaignId) !== null;
}

/** The shared database box. */
export function databaseError(err: unknown): Promise<void> {
  return dialogs.alert(`Error create table: ${err instanceof Error ? err.message : String(err)}`);
}

/** Back to the store screen of the open visit, built afresh from the store screen's own fields. */
export function backToStore(): Promise<void> {
  return APP.app.navigate(storeRedirectAddress());
}

