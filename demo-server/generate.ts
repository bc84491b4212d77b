/*
 * Fills the database with a repeatable load of open visits for one agent, for tests and benchmarks
 * that need volume. After looking up the agent and working out the sizes, it writes everything in
 * one transaction: stores first, then each campaign followed by its visits, then tasks and issues
 * for some of the stores. That order matters because visits, tasks and issues refer to rows that
 * must already exist. The seeded random numbers shape only the stores; ids follow what the
 * database already holds, and dates follow the given time.
 */
import type { DemoCampaign, ControlType, DemoQuestion } from './campaigns';
import { insertCampaign } from './campaigns';
import { addDays, dayKey, localStamp } from './clock';
import type { DemoDb } from './db';
import { recordWriters } from './records';
import { BENCH_USER } from './seed';

/**
 * Over HTTP the agent is sent as "user"; the control client and the route translate between that
 * and userName.
 */
export interface GenerateOptions {
  /** The agent who gets the visits; the bench agent by default. */
  userName?: string;
  visits: number;
  /** New campaigns the visits are spread over (default 4). */
  campaigns?: number;
  /** Sub-clusters per campaign (default: about 40 visits each, at most 100). */
  subClustersPerCampaign?: number;
  /** Same seed, same data. */
  seed?: number;
}

/**
 * Counts what this one run added, not what the tables hold.
 */
export interface GenerateSummary {
  userName: string;
  visits: number;
  stores: number;
  campaigns: number;
  subClusters: number;
  tasks: number;
  issues: number;
}

/**
 * The coordinates are a centre point; a generated store is placed within 0.015 degrees of it each
 * way.
 */
const suburbs: readonly (readonly [name: string, postcode: string, lat: number, lng: number])[] = [
  ['Melbourne', '3000', -37.8136, 144.9631], ['Carlton', '3053', -37.8001, 144.9671],
  ['Fitzroy', '3065', -37.7982, 144.9780], ['Collingwood', '3066', -37.8024, 144.9876],
  ['Richmond', '3121', -37.8230, 144.9980], ['South Yarra', '3141', -37.8400, 144.9920],
  ['Prahran', '3181', -37.8497, 144.9916], ['St Kilda', '3182', -37.8676, 144.9809],
  ['Brunswick', '3056', -37.7667, 144.9617], ['Coburg', '3058', -37.7440, 144.9660],
  ['Footscray', '3011', -37.8000, 144.8996], ['Yarraville', '3013', -37.8150, 144.8900],
  ['Hawthorn', '3122', -37.8218, 145.0347], ['Camberwell', '3124', -37.8358, 145.0585],
  ['Box Hill', '3128', -37.8189, 145.1219], ['Doncaster', '3108', -37.7873, 145.1240],
  ['Preston', '3072', -37.7425, 145.0100], ['Northcote', '3070', -37.7700, 144.9980],
  ['Elwood', '3184', -37.8820, 144.9860], ['Caulfield', '3162', -37.8770, 145.0250],
  ['Moonee Ponds', '3039', -37.7650, 144.9200], ['Essendon', '3040', -37.7550, 144.9180],
  ['Glen Waverley', '3150', -37.8780, 145.1640], ['Dandenong', '3175', -37.9876, 145.2150],
];
const kinds = ['Newsagency', 'Pharmacy', 'Café', 'Bakery', 'Hardware', 'Florist', 'Deli', 'Grocer', 'Books', 'Shoes'];
const prefixes = ['Corner', 'Village', 'Family', 'Station', 'Market', 'Parkside', 'High Street', 'Junction'];
const types: readonly ControlType[] = ['Select', 'Number', 'Text', 'MultiSelect', 'Date', 'Price', 'FileUpload', 'TextArea', 'DateTime'];

/** mulberry32: small, fast and repeatable. */
function random(seed: number): () => number {
  // Each generator keeps its own state in this closure, and >>> 0 holds it to an unsigned 32-bit
  // number.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly, where a plain product could lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives 0 up to but never 1, so an index made from it stays
    // inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * MAX over an empty table is null, which becomes 0. The names go into the SQL as text, so pass
 * only constants.
 */
const maxId = (db: DemoDb, table: string, column: string): number =>
  db.prepare<[], { n: number | null }>(`SELECT MAX(${column}) AS n FROM ${table}`).get()?.n ?? 0;

function generatedCampaign(id: number, index: number): DemoCampaign {
  // Each campaign has a block of 100 ids. Campaign 901 starts from 90100: questions 90101 to
  // 90112, products from 90151, product questions from 90161 and core questions from 90171, all
  // clear of campaign 902.
  const base = id * 100;
  const questions: DemoQuestion[] = [];
  for (let i = 0; i < 12; i++) {
    // Twelve questions go once through the nine types, then repeat the first three.
    const type = types[i % types.length] ?? 'Text';
    const qid = base + i + 1;
    const q: DemoQuestion = { id: qid, text: `Question ${i + 1} of bench campaign ${index + 1}`, type };
    if (i % 3 === 0) q.required = 'REQUIRED';
    if (type === 'Select' || type === 'MultiSelect') {
      q.options = [[qid * 10 + 1, 'Yes'], [qid * 10 + 2, 'No'], [qid * 10 + 3, 'Not applicable']];
      // "No" skips the next question.
      if (type === 'Select' && i < 10) q.branches = [[qid * 10 + 2, qid + 2]];
    }
    questions.push(q);
  }
  return {
    id,
    name: `Bench Campaign ${index + 1}`,
    color: ['#1E88E5', '#43A047', '#F4511E', '#8E24AA', '#00897B'][index % 5] ?? '#1E88E5',
    hasEsignature: index % 2 === 0 ? 1 : 0,
    grouped: 0,
    questions,
    products: [[base + 51, 'Countertop terminal'], [base + 52, 'Window decal']],
    productQuestions: [
      { id: base + 61, text: 'Is it on display?', type: 'Select', options: [[(base + 61) * 10 + 1, 'Yes'], [(base + 61) * 10 + 2, 'No']] },
      { id: base + 62, text: 'Units in store', type: 'Number' },
    ],
    core: [
      { id: base + 71, text: 'Minutes spent in store', type: 'Number', order: '1', required: 'REQUIRED' },
      { id: base + 72, text: 'Visit notes', type: 'TextArea', order: '2' },
      { id: base + 73, text: 'Date of the next visit', type: 'Date', order: '10' },
    ],
  };
}

/**
 * Adds an agent's worth of open visits (with their own stores, campaigns, sub-clusters,
 * tasks and issues) to the data. Ids continue after the highest in use.
 */
export function generateVisits(db: DemoDb, now: Date, opts: GenerateOptions): GenerateSummary {
  const userName = opts.userName ?? BENCH_USER;
  // The UserName column ignores case, so any spelling finds the agent; the summary reports the
  // stored one.
  const agent = db.prepare<[string], { UserId: number; UserName: string }>(
    'SELECT UserId, UserName FROM agents WHERE UserName = ?',
  ).get(userName);
  // Thrown before anything is written.
  if (!agent) throw new Error(`no agent named ${userName}`);
  const total = Math.max(0, Math.floor(opts.visits));
  const campaignCount = Math.max(1, Math.floor(opts.campaigns ?? 4));
  // Rounded up, so the last campaigns may get fewer: 10 visits over 4 campaigns become 3, 3, 3 and
  // 1.
  const perCampaign = Math.ceil(total / campaignCount);
  // For 250 visits over 2 campaigns that is 125 each, and 125 / 40 rounds up to 4 sub-clusters.
  const clusterCount = Math.max(1, Math.floor(opts.subClustersPerCampaign ?? Math.min(100, Math.ceil(perCampaign / 40))));
  const rnd = random(opts.seed ?? 20260514);
  // Every call draws the next random number, so adding or moving one changes all the store details
  // after it, even with the same seed.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;
  const w = recordWriters(db, dayKey(now));

  const summary: GenerateSummary = { userName: agent.UserName, visits: 0, stores: 0, campaigns: 0, subClusters: 0, tasks: 0, issues: 0 };
  // All or nothing: an error part-way leaves no half-made load. A single commit is also much
  // faster than one per row.
  db.transaction(() => {
    // The lower bounds keep generated ids above a fixed floor even in an empty table: the first
    // campaign is 901, and a second run after four campaigns starts at 905.
    const firstCampaign = Math.max(maxId(db, 'campaigns', 'CampaignId'), 900) + 1;
    let storeId = Math.max(maxId(db, 'stores', 'StoreId'), 100000);
    let visitId = Math.max(maxId(db, 'visits', 'Id'), 1000000);
    let taskId = Math.max(maxId(db, 'tasks', 'Id'), 100000);
    let issueId = Math.max(maxId(db, 'issues', 'Id'), 100000);
    const storeIds: number[] = [];

    // About two visits per store, so campaigns share stores as they do in the field.
    const storesNeeded = Math.ceil(total / 2);
    for (let i = 0; i < storesNeeded; i++) {
      const [suburb, postcode, lat, lng] = pick(suburbs);
      const kind = pick(kinds);
      storeId++;
      w.store({
        id: storeId,
        code: `GEN-${storeId}`,
        name: `${pick(prefixes)} ${kind} ${suburb}`,
        address1: `${1 + Math.floor(rnd() * 400)} ${pick(['High', 'Main', 'Station', 'Church', 'Victoria'])} St`,
        suburb,
        postcode,
        country: 'AU',
        lat: Number((lat + (rnd() - 0.5) * 0.03).toFixed(6)),
        lng: Number((lng + (rnd() - 0.5) * 0.03).toFixed(6)),
        tier: pick(['Tier 1', 'Tier 2', 'Tier 3']),
        manager: 'Store manager',
        industry: 'Retail',
        subIndustry: kind,
        discountRate: '1.45%',
        profile: 'Merchant profile?Generated store',
        email: `store${storeId}@example.com`,
      });
      storeIds.push(storeId);
    }
    summary.stores = storesNeeded;

    for (let c = 0; c < campaignCount; c++) {
      const campaign = generatedCampaign(firstCampaign + c, c);
      insertCampaign(db, campaign);
      summary.campaigns++;
      // The running total caps the share, down to 0 when no visits are left; the campaign itself
      // is still added.
      const count = Math.min(perCampaign, total - summary.visits);
      for (let i = 0; i < count; i++) {
        // Numbers the visits across all campaigns and wraps round the stores. With 250 visits, 2
        // campaigns and 125 stores, the second campaign starts at 125, wraps to 0 and visits the
        // same stores as the first.
        const sid = storeIds[(c * perCampaign + i) % storeIds.length] ?? storeId;
        // Deals visits out in turn: with 4 sub-clusters, i = 5 in the second campaign gives "Bench
        // 2-002".
        const cluster = `Bench ${String(c + 1)}-${String((i % clusterCount) + 1).padStart(3, '0')}`;
        // Start hours run from 08 to 16. Days below run from today to 13 days ahead, so a pair of
        // day and hour recurs only after 126 visits of a campaign.
        const hour = 8 + (i % 9);
        visitId++;
        w.visit({
          id: visitId,
          userId: agent.UserId,
          storeId: sid,
          campaignId: campaign.id,
          subCluster: cluster,
          name: `Visit ${visitId} (GEN-${sid})`,
          day: dayKey(addDays(now, i % 14)),
          start: `${String(hour).padStart(2, '0')}:00`,
          end: `${String(hour).padStart(2, '0')}:45`,
          reportText: 'Standard visit',
          payrollText: 'PAY-STD-45',
        });
        summary.visits++;
      }
      // With fewer visits than sub-clusters, only the first few are ever used, so only those are
      // counted.
      summary.subClusters += Math.min(clusterCount, count);
    }

    const created = localStamp(addDays(now, -1));
    storeIds.forEach((sid, i) => {
      // Every tenth store, starting with the first, alternately "Task" and "Issue". 125 stores
      // give 13 rows: 7 tasks and 6 issues.
      if (i % 10 === 0) {
        taskId++;
        w.task({ id: taskId, storeId: sid, type: i % 20 === 0 ? 'Task' : 'Issue', description: `Follow-up ${taskId}`, createdBy: 'team.lead', createdOn: created });
        summary.tasks++;
      }
      // These go to the separate issues table, for every 25th store: 5 rows for 125 stores.
      if (i % 25 === 0) {
        issueId++;
        w.issue({ id: issueId, storeId: sid, description: `Store issue ${issueId}`, createdBy: agent.UserId, createdOn: created });
        summary.issues++;
      }
    });
  })();
  return summary;
}
