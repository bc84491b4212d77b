import type { EngineLink } from './database';
import type { BatchItem } from './engine';
import { newerStorage } from './opening';

/**
 * One step of the file's tables from the version before to `version`. Its statements run in one
 * transaction together with the new `user_version`: a step is taken whole or not at all.
 */
export interface Migration {
  readonly version: number;
  readonly statements: readonly string[];
}

/**
 * The steps, in order; never edit one that has shipped, add the next. Version 1 is the file as
 * the app made it before the file had versions: phones already in use hold those tables at
 * version 0, which is why its statements create only what is missing. A later step must leave
 * the tables exactly as schema.ts declares them, which is what the sync creates.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    statements: [
      'CREATE TABLE IF NOT EXISTS Visit (Id INT PRIMARY KEY, Name TEXT, StoreName TEXT, Address1 TEXT, Address2 TEXT, Suburb TEXT, ' +
        'Postcode TEXT, StoreId INTEGER, CampaignId INTEGER, CampaignGroupEnable INTEGER, VisitData TEXT, IsOffline INTEGER, ' +
        'UserName TEXT, StoreCode TEXT, StoreText TEXT, ReportText TEXT, PayrollText TEXT, TierText TEXT, StartTime TEXT, ' +
        'EndTime TEXT, VisitDate TEXT, Latitude TEXT, Longitude TEXT, IsClockedIn INTEGER, IsClockedOut INTEGER, ' +
        'IsTrainingCompleted, IsDemoVisit, eSignatureTxt TEXT, eSignatureImgData TEXT, IsMerchantEmail TEXT, MerchantEmail TEXT, ' +
        'StoreManager TEXT, Industry TEXT, SubIndustry TEXT, MerchVemoDiscRate TEXT, MerchPrfMetaData TEXT, subCluster TEXT, ' +
        'CampaignName TEXT, ColorCode TEXT, Country TEXT, Unit TEXT, Level TEXT, Province TEXT, StoreEmail TEXT, WebLink TEXT)',
      'CREATE TABLE IF NOT EXISTS CounterVisit (Id INT PRIMARY KEY, Name TEXT, StoreName TEXT, Address1 TEXT, Address2 TEXT, ' +
        'Suburb TEXT, Postcode TEXT, StoreId INTEGER, CampaignId INTEGER, CampaignGroupEnable INTEGER, VisitData TEXT, ' +
        'IsOffline INTEGER, UserName TEXT, StoreCode TEXT, StoreText TEXT, ReportText TEXT, PayrollText TEXT, TierText TEXT, ' +
        'StartTime TEXT, EndTime TEXT, VisitDate TEXT, Latitude TEXT, Longitude TEXT, IsClockedIn INTEGER, IsClockedOut INTEGER, ' +
        'IsTrainingCompleted, IsDemoVisit, eSignatureTxt TEXT, eSignatureImgData TEXT)',
      'CREATE TABLE IF NOT EXISTS Campaign (CampaignId INT PRIMARY KEY, CampaignData TEXT, HasEsignature, UserName TEXT, ColorCode TEXT)',
      'CREATE TABLE IF NOT EXISTS User (UserName TEXT PRIMARY KEY)',
      'CREATE TABLE IF NOT EXISTS Issue (Id INT PRIMARY KEY, StoreID INT, Description TEXT, IsSolved TEXT, CreatedBy INT, ' +
        'UpdatedBy INT, CreatedOn TEXT, UpdatedOn TEXT, IsOffline INTEGER)',
      'CREATE TABLE IF NOT EXISTS Task (Id INTEGER PRIMARY KEY, StoreID INT, TaskType TEXT, Description TEXT, Status TEXT, ' +
        'CreatedBy INT, CreatedOn TEXT, UpdatedOn TEXT, IsOffline INTEGER, UpdateType TEXT, LiveId INT, StoreName TEXT)',
      'CREATE TABLE IF NOT EXISTS SubClusters (Id INT PRIMARY KEY, subCluster TEXT, NoofVisits INTEGER, CampaignName TEXT, CampId INT)',
      'CREATE TABLE IF NOT EXISTS PhotoUploadQueue (Id INTEGER PRIMARY KEY, VisitId TEXT, QuestionId TEXT, FileAddress TEXT, ' +
        'UploadOrder INTEGER, UserName TEXT, QuestionOrder TEXT, QuestionText TEXT)',
    ],
  },
];

function latestVersion(migrations: readonly Migration[]): number {
  return migrations.reduce((latest, step) => Math.max(latest, step.version), 0);
}

/** The version of the tables that this app reads and writes. */
export const SCHEMA_VERSION = latestVersion(MIGRATIONS);

const one = (sql: string): BatchItem => ({ kind: 'one', sql, params: [] });

/**
 * Brings an opened file up to the latest version, before anything else runs on it. Rejects, with
 * the reason in the agent's words, for a file written by a newer version: nothing may read or
 * write tables it does not know. Resolves with the database's message when a step fails.
 */
export async function migrate(link: EngineLink, migrations: readonly Migration[] = MIGRATIONS): Promise<string | undefined> {
  const read = await link.batch({ begin: false, items: [one('PRAGMA user_version')], end: null });
  if (read.error) throw new Error(read.error.message);
  const found = Number(read.results[0]?.rows[0]?.['user_version'] ?? 0);
  const known = latestVersion(migrations);
  if (found > known) throw new Error(newerStorage(found, known));
  for (const step of migrations) {
    if (step.version <= found) continue;
    // A version is a whole number of our own, never data, so it is written into the pragma.
    const items = [...step.statements.map(one), one(`PRAGMA user_version = ${step.version}`)];
    const reply = await link.batch({ begin: true, items, end: 'commit' });
    // The engine has rolled the step back: the file stays at the version before, to be tried again.
    if (reply.error) return reply.error.message;
  }
  return undefined;
}

/** The link with the migrations run as part of its opening. */
export function migratingLink(link: EngineLink, migrations: readonly Migration[] = MIGRATIONS): EngineLink {
  return {
    ...link,
    async open() {
      const info = await link.open();
      const upgradeFailure = await migrate(link, migrations);
      return upgradeFailure === undefined ? info : { ...info, upgradeFailure };
    },
  };
}
