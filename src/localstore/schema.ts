/*
 * The tables as this version of the app declares them: the sync makes its tables again from
 * these, and the statements' column lists come from them. The migrations must bring every file
 * to exactly these definitions; a change here goes with a new migration (a test compares both
 * with a snapshot).
 */

/** A column as its table declares it; `type` is empty for a column declared without a type. */
export interface ColumnDef {
  readonly name: string;
  readonly type: string;
}

export const VISIT_COLUMNS = [
  { name: 'Id', type: 'INT PRIMARY KEY' },
  { name: 'Name', type: 'TEXT' },
  { name: 'StoreName', type: 'TEXT' },
  { name: 'Address1', type: 'TEXT' },
  { name: 'Address2', type: 'TEXT' },
  { name: 'Suburb', type: 'TEXT' },
  // TEXT, not INTEGER: a postcode such as "0800" must keep its leading zero.
  { name: 'Postcode', type: 'TEXT' },
  { name: 'StoreId', type: 'INTEGER' },
  { name: 'CampaignId', type: 'INTEGER' },
  { name: 'CampaignGroupEnable', type: 'INTEGER' },
  { name: 'VisitData', type: 'TEXT' },
  { name: 'IsOffline', type: 'INTEGER' },
  { name: 'UserName', type: 'TEXT' },
  { name: 'StoreCode', type: 'TEXT' },
  { name: 'StoreText', type: 'TEXT' },
  { name: 'ReportText', type: 'TEXT' },
  { name: 'PayrollText', type: 'TEXT' },
  { name: 'TierText', type: 'TEXT' },
  { name: 'StartTime', type: 'TEXT' },
  { name: 'EndTime', type: 'TEXT' },
  { name: 'VisitDate', type: 'TEXT' },
  { name: 'Latitude', type: 'TEXT' },
  { name: 'Longitude', type: 'TEXT' },
  { name: 'IsClockedIn', type: 'INTEGER' },
  { name: 'IsClockedOut', type: 'INTEGER' },
  { name: 'IsTrainingCompleted', type: '' },
  { name: 'IsDemoVisit', type: '' },
  { name: 'eSignatureTxt', type: 'TEXT' },
  { name: 'eSignatureImgData', type: 'TEXT' },
  { name: 'IsMerchantEmail', type: 'TEXT' },
  { name: 'MerchantEmail', type: 'TEXT' },
  { name: 'StoreManager', type: 'TEXT' },
  { name: 'Industry', type: 'TEXT' },
  { name: 'SubIndustry', type: 'TEXT' },
  { name: 'MerchVemoDiscRate', type: 'TEXT' },
  { name: 'MerchPrfMetaData', type: 'TEXT' },
  { name: 'subCluster', type: 'TEXT' },
  { name: 'CampaignName', type: 'TEXT' },
  { name: 'ColorCode', type: 'TEXT' },
  { name: 'Country', type: 'TEXT' },
  { name: 'Unit', type: 'TEXT' },
  { name: 'Level', type: 'TEXT' },
  { name: 'Province', type: 'TEXT' },
  { name: 'StoreEmail', type: 'TEXT' },
  { name: 'WebLink', type: 'TEXT' },
] as const satisfies readonly ColumnDef[];

/** `Id` to `eSignatureImgData`: the first 29 columns of `Visit`, as they stand there. */
export const COUNTER_VISIT_COLUMNS: readonly ColumnDef[] = VISIT_COLUMNS.slice(0, 29);

export const CAMPAIGN_COLUMNS = [
  { name: 'CampaignId', type: 'INT PRIMARY KEY' },
  { name: 'CampaignData', type: 'TEXT' },
  { name: 'HasEsignature', type: '' },
  { name: 'UserName', type: 'TEXT' },
  { name: 'ColorCode', type: 'TEXT' },
] as const satisfies readonly ColumnDef[];

export const SUBCLUSTERS_COLUMNS = [
  { name: 'Id', type: 'INT PRIMARY KEY' },
  { name: 'subCluster', type: 'TEXT' },
  { name: 'NoofVisits', type: 'INTEGER' },
  { name: 'CampaignName', type: 'TEXT' },
  { name: 'CampId', type: 'INT' },
] as const satisfies readonly ColumnDef[];

export const TASK_COLUMNS = [
  { name: 'Id', type: 'INTEGER PRIMARY KEY' },
  { name: 'StoreID', type: 'INT' },
  { name: 'TaskType', type: 'TEXT' },
  { name: 'Description', type: 'TEXT' },
  { name: 'Status', type: 'TEXT' },
  { name: 'CreatedBy', type: 'INT' },
  { name: 'CreatedOn', type: 'TEXT' },
  { name: 'UpdatedOn', type: 'TEXT' },
  { name: 'IsOffline', type: 'INTEGER' },
  { name: 'UpdateType', type: 'TEXT' },
  { name: 'LiveId', type: 'INT' },
  { name: 'StoreName', type: 'TEXT' },
] as const satisfies readonly ColumnDef[];

export const ISSUE_COLUMNS = [
  { name: 'Id', type: 'INT PRIMARY KEY' },
  { name: 'StoreID', type: 'INT' },
  { name: 'Description', type: 'TEXT' },
  { name: 'IsSolved', type: 'TEXT' },
  { name: 'CreatedBy', type: 'INT' },
  { name: 'UpdatedBy', type: 'INT' },
  { name: 'CreatedOn', type: 'TEXT' },
  { name: 'UpdatedOn', type: 'TEXT' },
  { name: 'IsOffline', type: 'INTEGER' },
] as const satisfies readonly ColumnDef[];

export const USER_COLUMNS = [{ name: 'UserName', type: 'TEXT PRIMARY KEY' }] as const satisfies readonly ColumnDef[];

/**
 * Photos of accepted visits still to be uploaded, one row per photo; a row leaves only when
 * its upload is accepted. `QuestionOrder` and `QuestionText` let a later run word its prompt.
 */
export const PHOTO_UPLOAD_QUEUE_COLUMNS = [
  { name: 'Id', type: 'INTEGER PRIMARY KEY' },
  { name: 'VisitId', type: 'TEXT' },
  { name: 'QuestionId', type: 'TEXT' },
  { name: 'FileAddress', type: 'TEXT' },
  { name: 'UploadOrder', type: 'INTEGER' },
  { name: 'UserName', type: 'TEXT' },
  { name: 'QuestionOrder', type: 'TEXT' },
  { name: 'QuestionText', type: 'TEXT' },
] as const satisfies readonly ColumnDef[];

export type TableName = 'Visit' | 'CounterVisit' | 'Campaign' | 'SubClusters' | 'Task' | 'Issue' | 'User' | 'PhotoUploadQueue';

export const TABLE_COLUMNS: Readonly<Record<TableName, readonly ColumnDef[]>> = {
  Visit: VISIT_COLUMNS,
  CounterVisit: COUNTER_VISIT_COLUMNS,
  Campaign: CAMPAIGN_COLUMNS,
  SubClusters: SUBCLUSTERS_COLUMNS,
  Task: TASK_COLUMNS,
  Issue: ISSUE_COLUMNS,
  User: USER_COLUMNS,
  PhotoUploadQueue: PHOTO_UPLOAD_QUEUE_COLUMNS,
};

/** Column names of a table, in their order. */
export function columnNames(table: TableName): string[] {
  return TABLE_COLUMNS[table].map((column) => column.name);
}

/** The table's definition; `name` makes a table of the same columns under another name (e.g. `temp.x`). */
export function createTableSql(table: TableName, name: string = table): string {
  const columns = TABLE_COLUMNS[table].map((column) => (column.type ? `${column.name} ${column.type}` : column.name));
  return `CREATE TABLE IF NOT EXISTS ${name} (${columns.join(', ')})`;
}

/** An insert of the named columns (all of the table's by default) with one bound parameter each, into `into` when given. */
export function insertSql(table: TableName, columns: readonly string[] = columnNames(table), into: string = table): string {
  return `INSERT INTO ${into} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

export const CREATE_TABLE_SQL: Readonly<Record<TableName, string>> = {
  Visit: createTableSql('Visit'),
  CounterVisit: createTableSql('CounterVisit'),
  Campaign: createTableSql('Campaign'),
  SubClusters: createTableSql('SubClusters'),
  Task: createTableSql('Task'),
  Issue: createTableSql('Issue'),
  User: createTableSql('User'),
  PhotoUploadQueue: createTableSql('PhotoUploadQueue'),
};

/** The six tables that a sync drops, in the order they are dropped; `User` and `PhotoUploadQueue` are not among them. */
export const DROPPED_TABLES = ['Visit', 'CounterVisit', 'Campaign', 'Issue', 'Task', 'SubClusters'] as const satisfies readonly TableName[];

export function dropTableSql(table: TableName): string {
  return `DROP TABLE IF EXISTS ${table}`;
}
