/*
 * Turns plain seed objects into database rows. The interfaces describe what a caller fills in,
 * with optional fields for what may be left out; recordWriters prepares the INSERT statements and
 * returns functions that supply the defaults and run them. The statements are prepared once per
 * call, so many rows can go through the same set. Nothing here opens a transaction or clears old
 * rows, so both are left to the caller.
 */
import type { DemoDb } from './db';
import { hashPassword } from './passwords';

export interface AgentSeed {
  id: number;
  userName: string;
  fullName: string;
  email: string;
  password: string;
  mustChangePassword?: boolean;
  /** Sent at sign-in as the photo-age limit; left out of the reply when absent. */
  photoAgeDays?: number;
}

export interface StoreSeed {
  id: number;
  code: string;
  name: string;
  address1: string;
  address2?: string;
  suburb?: string;
  postcode?: string;
  country: string;
  unit?: string;
  level?: string;
  province?: string;
  lat: number;
  lng: number;
  text?: string;
  tier: string;
  manager: string;
  industry: string;
  subIndustry: string;
  discountRate: string;
  profile?: string | null;
  email: string;
  webLink?: string;
}

export interface VisitSeed {
  id: number;
  userId: number;
  storeId: number;
  campaignId: number;
  subCluster: string;
  name: string;
  day: string;
  start: string;
  end: string;
  reportText: string;
  payrollText: string;
  clockedIn?: 0 | 1;
  clockedOut?: 0 | 1;
  demo?: 0 | 1;
  trained?: 0 | 1;
  /**
   * Epoch milliseconds. Its presence alone decides the stored status: set means completed, left
   * out means open.
   */
  completedAt?: number;
}

export interface CounterVisitSeed {
  id: number;
  userId: number;
  storeId: number;
  campaignId: number;
  name: string;
  day: string;
  start: string;
  end: string;
  /**
   * Order matters: the position in the array becomes SortOrder, starting at 1. The today value is
   * the count for the day given to recordWriters; 0 or absent writes no count row.
   */
  counters: readonly { id: number; name: string; background: string; font: string; today?: number }[];
}

export interface TaskSeed {
  id: number;
  storeId: number;
  type: 'Task' | 'Issue';
  description: string;
  done?: boolean;
  /**
   * Free text, unlike IssueSeed, where createdBy is a number.
   */
  createdBy: string;
  createdOn: string;
  updatedOn?: string;
  ownerNotes?: string;
}

export interface IssueSeed {
  id: number;
  storeId: number;
  description: string;
  solved?: boolean;
  createdBy: number;
  createdOn: string;
  updatedOn?: string;
}

/** Prepared inserts, shared by the demo seed and the bulk generator. */
export function recordWriters(db: DemoDb, today: string) {
  // These are plain INSERTs with ids chosen by the caller, so they neither update nor skip a row
  // that is already there.
  const agent = db.prepare(
    `INSERT INTO agents (UserId, UserName, FullName, Email, PasswordHash, MustChangePassword, PhotoAgeDays)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const store = db.prepare(
    `INSERT INTO stores (StoreId, StoreCode, StoreName, Address1, Address2, Suburb, Postcode, Country, Unit, Level,
       Province, Latitude, Longitude, StoreText, TierText, StoreManager, Industry, SubIndustry, MerchVemoDiscRate,
       MerchPrfMetaData, StoreEmail, WebLink)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const visit = db.prepare(
    `INSERT INTO visits (Id, UserId, StoreId, CampaignId, subCluster, Name, VisitDay, StartTime, EndTime, ReportText,
       PayrollText, IsClockedIn, IsClockedOut, IsTrainingCompleted, IsDemoVisit, Status, CompletedAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const counterVisit = db.prepare(
    `INSERT INTO counter_visits (Id, UserId, StoreId, CampaignId, Name, VisitDay, StartTime, EndTime, ReportText, PayrollText)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Counter visit', 'PAY-CNT')`,
  );
  const counter = db.prepare(
    `INSERT INTO counters (counterID, CounterVisitId, counterName, backgroundColor, fontColor, SortOrder) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const count = db.prepare(`INSERT INTO counter_counts (counterID, CountDay, Count) VALUES (?, ?, ?)`);
  const task = db.prepare(
    `INSERT INTO tasks (Id, StoreID, TaskType, Description, Status, CreatedBy, CreatedOn, UpdatedOn, OwnerNotes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const issue = db.prepare(
    `INSERT INTO issues (Id, StoreID, Description, IsSolved, CreatedBy, UpdatedBy, CreatedOn, UpdatedOn)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return {
    agent(a: AgentSeed): void {
      // The password is hashed on each call, and scryptSync blocks while it runs, so time grows
      // with the number of agents.
      agent.run(a.id, a.userName, a.fullName, a.email, hashPassword(a.password), a.mustChangePassword ? 1 : 0, a.photoAgeDays ?? null);
    },
    store(s: StoreSeed): void {
      // The 22 values are bound by position, so they must keep the order of the column list above.
      // Missing optional text is stored as an empty string, while a missing profile becomes NULL.
      store.run(
        s.id, s.code, s.name, s.address1, s.address2 ?? '', s.suburb ?? '', s.postcode ?? '', s.country,
        s.unit ?? '', s.level ?? '', s.province ?? '', s.lat, s.lng, s.text ?? '', s.tier, s.manager,
        s.industry, s.subIndustry, s.discountRate, s.profile ?? null, s.email, s.webLink ?? '',
      );
    },
    visit(v: VisitSeed): void {
      // The trained flag goes before demo because IsTrainingCompleted comes before IsDemoVisit in
      // the column list. Both are 0 or 1, so swapping them would raise no error.
      visit.run(
        v.id, v.userId, v.storeId, v.campaignId, v.subCluster, v.name, v.day, v.start, v.end, v.reportText,
        v.payrollText, v.clockedIn ?? 0, v.clockedOut ?? 0, v.trained ?? 0, v.demo ?? 0,
        v.completedAt === undefined ? 'open' : 'completed', v.completedAt ?? null,
      );
    },
    counterVisit(c: CounterVisitSeed): void {
      counterVisit.run(c.id, c.userId, c.storeId, c.campaignId, c.name, c.day, c.start, c.end);
      c.counters.forEach((k, i) => {
        counter.run(k.id, c.id, k.name, k.background, k.font, i + 1);
        if (k.today) count.run(k.id, today, k.today);
      });
    },
    task(t: TaskSeed): void {
      // Status is the text 'true' or 'false', not a number. A task with no updatedOn takes its
      // creation time instead.
      task.run(t.id, t.storeId, t.type, t.description, t.done ? 'true' : 'false', t.createdBy, t.createdOn,
        t.updatedOn ?? t.createdOn, t.ownerNotes ?? '');
    },
    issue(i: IssueSeed): void {
      // The creator's id is passed twice, once for CreatedBy and once for UpdatedBy, as the seed
      // names no separate updater.
      issue.run(i.id, i.storeId, i.description, i.solved ? 'true' : 'false', i.createdBy, i.createdBy, i.createdOn,
        i.updatedOn ?? i.createdOn);
    },
  };
}

export type RecordWriters = ReturnType<typeof recordWriters>;
