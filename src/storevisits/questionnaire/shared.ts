import { visitRow } from '../../localstore/tables/visits';
import type { SqlRow } from '../../localstore/types';
import type { DeviceConditions } from '../../platform/datepicker';
import { DATABASE_ERROR, errorMessage } from '../../core/databaseBoxes';
import type { Address } from '../../core/screen';
import type { FeatureContext } from '../../session';
import { findCampaign } from '../engine';
import { readCampaignRows } from '../records';
import type { StoreFields } from '../store';

export const CAMPAIGN_NOT_ON_PHONE = 'The campaign of this visit is not on the phone. Please sync your visits and start the visit again.';
export const DB_NOT_OPEN = 'the database is not open';

export { param } from '../../core/address';

/** What the questionnaire's screens are made with. */
export interface QuestionnaireContext extends FeatureContext {
  /** Whether dates are typed and photos may stay empty on this phone. */
  phoneConditions: () => Promise<DeviceConditions>;
  /** The store screen of the open visit, whose fields are read when needed. */
  store: { readonly fields: StoreFields };
  /** The store screen's address, built afresh from its fields. */
  storeRedirectAddress: () => Address;
}

/** The reads and boxes every questionnaire screen shares. */
export function questionnaireShared(ctx: QuestionnaireContext) {
  const { app, dialogs, database: appDatabase } = ctx;
  return {
    /** The visit's `Visit` row (all columns), or undefined when there is none. Rejects with the database's error. */
    readVisitRow: async (visitId: string): Promise<SqlRow | undefined> => {
      const db = appDatabase();
      if (!db) throw new Error(DB_NOT_OPEN);
      return visitRow(db, visitId);
    },

    /** Whether the campaign's questionnaire is on the phone. Rejects with the database's error. */
    campaignOnPhone: async (campaignId: string): Promise<boolean> => {
      const db = appDatabase();
      if (!db) throw new Error(DB_NOT_OPEN);
      return findCampaign(await readCampaignRows(db), campaignId) !== null;
    },

    /** The shared database box. */
    databaseError: (err: unknown): Promise<void> => {
      return dialogs.alert(DATABASE_ERROR + errorMessage(err));
    },

    /** Back to the store screen of the open visit, built afresh from the store screen's own fields. */
    backToStore: (): Promise<void> => {
      return app.navigate(ctx.storeRedirectAddress());
    },
  };
}
