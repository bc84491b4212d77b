import { appDatabase } from '../../localstore/appDatabase';
import { visitRow } from '../../localstore/tables/visits';
import type { SqlRow } from '../../localstore/types';
import { deviceConditions, type DeviceConditions } from '../../platform/datepicker';
import { dialogs } from '../../platform/dialogs';
import { appSettings, globalWindowPlatForm } from '../../core/settings';
import { DATABASE_ERROR, errorMessage } from '../../core/databaseBoxes';
import { APP } from '../../shell/registry';
import { findCampaign, readCampaignRows } from '../records';
import { storeRedirectAddress } from '../store';

export const CAMPAIGN_NOT_ON_PHONE = 'The campaign of this visit is not on the phone. Please sync your visits and start the visit again.';
export const DB_NOT_OPEN = 'the database is not open';

export { param } from '../../core/address';

/** The visit's `Visit` row (all columns), or undefined when there is none. Rejects with the database's error. */
export async function readVisitRow(visitId: string): Promise<SqlRow | undefined> {
  const db = appDatabase();
  if (!db) throw new Error(DB_NOT_OPEN);
  return visitRow(db, visitId);
}

/** Whether the campaign's questionnaire is on the phone. Rejects with the database's error. */
export async function campaignOnPhone(campaignId: string): Promise<boolean> {
  const db = appDatabase();
  if (!db) throw new Error(DB_NOT_OPEN);
  return findCampaign(await readCampaignRows(db), campaignId) !== null;
}

/** The platform name the screens take for a Windows phone; browser tests put the browser's own in its place. */
export const phoneNames = { windowsPlatform: globalWindowPlatForm };

/** Whether dates are typed and photos may stay empty on this phone. */
export function phoneConditions(): Promise<DeviceConditions> {
  return deviceConditions({ windowsPlatform: phoneNames.windowsPlatform, isEmulator: appSettings().isEmulator });
}

/** The shared database box. */
export function databaseError(err: unknown): Promise<void> {
  return dialogs.alert(DATABASE_ERROR + errorMessage(err));
}

/** Back to the store screen of the open visit, built afresh from the store screen's own fields. */
export function backToStore(): Promise<void> {
  return APP.app.navigate(storeRedirectAddress());
}

