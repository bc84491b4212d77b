/*
 * Opens the demo server's SQLite database and creates its tables, and can tell whether it holds
 * data and empty it again. The schema runs on every open and adds only what is absent, so new and
 * existing files take the same path. Foreign keys tie the records together, which fixes the order
 * in which tables can be emptied. Feature modules may keep further tables of their own, as the
 * training progress and the visit clock do; those are not in the list below and rely on cascading
 * deletes.
 */
import Database from 'better-sqlite3';

/**
 * Lets other modules name the connection's type without importing the database library themselves.
 */
export type DemoDb = Database.Database;

/**
 * The organisation's own records. Column names follow the reply keys where a
 * reply copies them straight out, so the queries stay readable.
 */
const schema = `
CREATE TABLE IF NOT EXISTS agents (
  UserId INTEGER PRIMARY KEY,
  UserName TEXT NOT NULL UNIQUE COLLATE NOCASE,
  FullName TEXT NOT NULL,
  Email TEXT,
  PasswordHash TEXT NOT NULL,
  MustChangePassword INTEGER NOT NULL DEFAULT 0,
  PhotoAgeDays INTEGER
);
CREATE TABLE IF NOT EXISTS sessions (
  Token TEXT PRIMARY KEY,
  UploadToken TEXT NOT NULL UNIQUE,
  UserId INTEGER NOT NULL REFERENCES agents(UserId),
  CreatedAt INTEGER NOT NULL,
  ExpiresAt INTEGER NOT NULL,
  SignedOut INTEGER NOT NULL DEFAULT 0,
  AppVersion TEXT,
  Platform TEXT,
  Model TEXT,
  DeviceId TEXT
);
CREATE TABLE IF NOT EXISTS stores (
  StoreId INTEGER PRIMARY KEY,
  StoreCode TEXT NOT NULL,
  StoreName TEXT NOT NULL,
  Address1 TEXT,
  Address2 TEXT,
  Suburb TEXT,
  Postcode TEXT,
  Country TEXT NOT NULL,
  Unit TEXT,
  Level TEXT,
  Province TEXT,
  Latitude REAL,
  Longitude REAL,
  StoreText TEXT,
  TierText TEXT,
  StoreManager TEXT,
  Industry TEXT,
  SubIndustry TEXT,
  MerchVemoDiscRate TEXT,
  MerchPrfMetaData TEXT,
  StoreEmail TEXT,
  WebLink TEXT
);
CREATE TABLE IF NOT EXISTS campaigns (
  CampaignId INTEGER PRIMARY KEY,
  CampaignName TEXT NOT NULL,
  ColorCode TEXT NOT NULL,
  HasEsignature INTEGER NOT NULL,
  CampaignGroupEnable INTEGER NOT NULL,
  Definition TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS visits (
  Id INTEGER PRIMARY KEY,
  UserId INTEGER NOT NULL REFERENCES agents(UserId),
  StoreId INTEGER NOT NULL REFERENCES stores(StoreId),
  CampaignId INTEGER NOT NULL REFERENCES campaigns(CampaignId),
  subCluster TEXT NOT NULL,
  Name TEXT NOT NULL,
  VisitDay TEXT NOT NULL,
  StartTime TEXT,
  EndTime TEXT,
  ReportText TEXT,
  PayrollText TEXT,
  IsClockedIn INTEGER NOT NULL DEFAULT 0,
  IsClockedOut INTEGER NOT NULL DEFAULT 0,
  IsTrainingCompleted INTEGER NOT NULL DEFAULT 0,
  IsDemoVisit INTEGER NOT NULL DEFAULT 0,
  Status TEXT NOT NULL DEFAULT 'open' CHECK (Status IN ('open', 'completed')),
  CompletedAt INTEGER,
  Submission TEXT
);
CREATE INDEX IF NOT EXISTS visits_by_agent ON visits(UserId, Status);
CREATE TABLE IF NOT EXISTS counter_visits (
  Id INTEGER PRIMARY KEY,
  UserId INTEGER NOT NULL REFERENCES agents(UserId),
  StoreId INTEGER NOT NULL REFERENCES stores(StoreId),
  CampaignId INTEGER NOT NULL REFERENCES campaigns(CampaignId),
  Name TEXT NOT NULL,
  VisitDay TEXT NOT NULL,
  StartTime TEXT,
  EndTime TEXT,
  ReportText TEXT,
  PayrollText TEXT,
  IsClockedIn INTEGER NOT NULL DEFAULT 0,
  IsClockedOut INTEGER NOT NULL DEFAULT 0,
  IsTrainingCompleted INTEGER NOT NULL DEFAULT 0,
  IsDemoVisit INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS counters (
  counterID INTEGER PRIMARY KEY,
  CounterVisitId INTEGER NOT NULL REFERENCES counter_visits(Id),
  counterName TEXT NOT NULL,
  backgroundColor TEXT NOT NULL,
  fontColor TEXT NOT NULL,
  SortOrder INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS counter_counts (
  counterID INTEGER NOT NULL REFERENCES counters(counterID),
  CountDay TEXT NOT NULL,
  Count INTEGER NOT NULL,
  PRIMARY KEY (counterID, CountDay)
);
CREATE TABLE IF NOT EXISTS tasks (
  Id INTEGER PRIMARY KEY,
  StoreID INTEGER NOT NULL REFERENCES stores(StoreId),
  TaskType TEXT NOT NULL CHECK (TaskType IN ('Task', 'Issue')),
  Description TEXT NOT NULL,
  Status TEXT NOT NULL DEFAULT 'false',
  CreatedBy TEXT NOT NULL,
  CreatedOn TEXT NOT NULL,
  UpdatedOn TEXT NOT NULL,
  OwnerNotes TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS tasks_by_store ON tasks(StoreID);
CREATE TABLE IF NOT EXISTS issues (
  Id INTEGER PRIMARY KEY,
  StoreID INTEGER NOT NULL REFERENCES stores(StoreId),
  Description TEXT NOT NULL,
  IsSolved TEXT NOT NULL DEFAULT 'false',
  CreatedBy INTEGER NOT NULL,
  UpdatedBy INTEGER NOT NULL,
  CreatedOn TEXT NOT NULL,
  UpdatedOn TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS issues_by_store ON issues(StoreID);
CREATE TABLE IF NOT EXISTS sync_log (
  Id INTEGER PRIMARY KEY,
  UserId INTEGER NOT NULL REFERENCES agents(UserId),
  At INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  Id INTEGER PRIMARY KEY,
  Endpoint TEXT NOT NULL,
  UserId INTEGER NOT NULL REFERENCES agents(UserId),
  Fields TEXT NOT NULL,
  FileName TEXT NOT NULL,
  MimeType TEXT NOT NULL,
  Size INTEGER NOT NULL,
  Data BLOB NOT NULL,
  At INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS day_clock_events (
  Id INTEGER PRIMARY KEY,
  UserId INTEGER NOT NULL REFERENCES agents(UserId) ON DELETE CASCADE,
  Status TEXT NOT NULL CHECK (Status IN ('In', 'Out')),
  At INTEGER NOT NULL,
  Lat REAL,
  Lng REAL,
  Address TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS day_clock_events_user ON day_clock_events (UserId, At, Id);
-- The number of visits proposed to an agent; none proposed without a row.
CREATE TABLE IF NOT EXISTS proposed_visit_counts (
  UserId INTEGER PRIMARY KEY REFERENCES agents(UserId) ON DELETE CASCADE,
  Count INTEGER NOT NULL CHECK (Count >= 0)
);
-- An agent's profile as the office keeps it (the editable fields as JSON) and the photo last uploaded.
CREATE TABLE IF NOT EXISTS agent_profiles (
  UserId INTEGER PRIMARY KEY REFERENCES agents(UserId) ON DELETE CASCADE,
  Profile TEXT NOT NULL,
  PhotoKey TEXT UNIQUE,
  PhotoData BLOB
);
-- The times an agent cannot work: "og" every week on a day, "tmp" from one date to another.
CREATE TABLE IF NOT EXISTS unavailability (
  Id INTEGER PRIMARY KEY,
  UserId INTEGER NOT NULL REFERENCES agents(UserId) ON DELETE CASCADE,
  Kind TEXT NOT NULL CHECK (Kind IN ('og', 'tmp')),
  DayOfWeek INTEGER,
  FromTime TEXT,
  ToTime TEXT,
  FromDate TEXT,
  ToDate TEXT
);
CREATE INDEX IF NOT EXISTS unavailability_by_agent ON unavailability (UserId, Kind, Id);
-- Agents whose seeded profile and availability are in place; they are put there when first read.
CREATE TABLE IF NOT EXISTS account_seeded (
  UserId INTEGER PRIMARY KEY REFERENCES agents(UserId) ON DELETE CASCADE
);
-- The map planner's last filter, locked view and reset location of each agent.
CREATE TABLE IF NOT EXISTS planner_filters (
  UserId INTEGER PRIMARY KEY REFERENCES agents(UserId) ON DELETE CASCADE,
  Campaigns TEXT NOT NULL DEFAULT '',
  SubClusters TEXT NOT NULL DEFAULT '',
  Is5km INTEGER NOT NULL DEFAULT 0,
  CurrPos TEXT NOT NULL DEFAULT '',
  CurrZoom TEXT NOT NULL DEFAULT '',
  ResetLat REAL,
  ResetLng REAL
);
-- Agents whose seeded clock history is in place; it is put there when first read.
CREATE TABLE IF NOT EXISTS day_clock_seeded (
  UserId INTEGER PRIMARY KEY REFERENCES agents(UserId) ON DELETE CASCADE
);
`;

/** Children first, so that a reset can empty them with foreign keys on. */
export const dataTables = [
  'account_seeded',
  'unavailability',
  'agent_profiles',
  'planner_filters',
  'day_clock_events',
  'day_clock_seeded',
  'proposed_visit_counts',
  'uploads',
  'sync_log',
  'sessions',
  'counter_counts',
  'counters',
  'counter_visits',
  'issues',
  'tasks',
  'visits',
  'campaigns',
  'stores',
  'agents',
] as const;

/**
 * Without a file the database lives in memory: every call gives a new, empty one that is gone once
 * its connection closes. With a file, earlier data is kept. No rows are added here, so a caller
 * has to fill a new database itself, and it also owns the connection and has to close it.
 */
export function openDemoDb(file?: string): DemoDb {
  const db = new Database(file ?? ':memory:');
  // SQLite keeps this setting per connection and not in the file, so it belongs to every open. The
  // `ON DELETE CASCADE` clauses depend on it: with enforcement off, deleting an agent would leave
  // that agent's profile, clock events and training progress behind.
  db.pragma('foreign_keys = ON');
  // Write-ahead logging lets other connections read while one writes. It needs a real file, so a
  // database in memory goes without. SQLite keeps extra `-wal` and `-shm` files beside the main
  // one while it is in use.
  if (file) db.pragma('journal_mode = WAL');
  // exec() runs the many statements of the schema in one go, where prepare() takes a single one.
  // `IF NOT EXISTS` leaves a present table exactly as it is, so a column added to the schema does
  // not reach a database file made earlier.
  db.exec(schema);
  return db;
}

/**
 * Looks at the agents alone: a database with stores or campaigns but no agent still counts as
 * empty. The tables must exist already, so call it on a connection from openDemoDb.
 */
export function isEmpty(db: DemoDb): boolean {
  // COUNT(*) returns one row even for an empty table, so the comparison with 0 decides; the `?.`
  // satisfies the type of get().
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM agents').get()?.n === 0;
}

/**
 * Removes the rows and keeps the tables, so the same connection can be filled again straight away.
 * A new table that refers to one of these needs either a place in `dataTables` ahead of its parent
 * or a cascading key. `training_progress` goes the second way and is emptied as the agents are
 * deleted; `visit_clock_times` goes with the visits.
 */
export function clearAll(db: DemoDb): void {
  // One transaction makes the reset all or nothing: if a delete fails, for instance on a foreign
  // key, the earlier ones are rolled back. transaction() only wraps the function; the call at the
  // end runs it.
  db.transaction(() => {
    // The order of the list matters here: `sessions` refers to `agents` without a cascade, so
    // deleting the agents first would fail while any session remained. Table names cannot be bound
    // as parameters, so they are put into the text from the constant list.
    for (const table of dataTables) db.exec(`DELETE FROM ${table}`);
  })();
}
