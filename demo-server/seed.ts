/*
 * Holds a fixed data set for a demo organisation and writes it into a database, with dates worked
 * out from the moment passed in. The campaigns, stores and visit plans are constants that refer to
 * one another by numeric id. The seeding function runs one transaction that inserts agents,
 * campaigns and stores, then visits, counter visits, tasks and issues. Rows go through the shared
 * record writers, apart from campaigns, which have their own insert function. Visit plans hold
 * offsets in days, not dates, so the same constants give a current schedule on whatever day the
 * seed runs.
 */
import type { DemoCampaign } from './campaigns';
import { insertCampaign } from './campaigns';
import { addDays, dayKey, localStamp } from './clock';
import type { DemoDb } from './db';
import type { StoreSeed, VisitSeed } from './records';
import { recordWriters } from './records';

/** The demo sign-in, printed at start and used by the tests. Every seeded account shares the password. */
export const DEMO_USER = 'demo.agent';
export const DEMO_PASSWORD = 'Demo#2026';
/** A second agent with visits of their own (Sydney and Dandenong). */
export const SECOND_USER = 'sam.field';
/** The administrator named in the settings; has no visits. */
export const ADMIN_USER = 'admin';
/** An account whose password must be changed on the password page before it may sign in. */
export const CHANGE_PASSWORD_USER = 'new.starter';
/** Holds the generated bulk visits; none until a generator run. */
export const BENCH_USER = 'bench.agent';

/**
 * The agents are inserted with these ids, and visits, counter visits and issues point at them.
 * They must differ from one another and from 3 and 4, which seedDemoOrganisation gives to the
 * administrator and the change-password account.
 */
export const DEMO_USER_ID = 1;
export const SECOND_USER_ID = 2;
export const BENCH_USER_ID = 5;

/** Campaign ids of the demo organisation. */
export const CAMPAIGN = {
  cardAcceptance: 101,
  merchantRefresh: 102,
  trainingPilot: 103,
  decalAudit: 104,
  footfall: 105,
} as const;

/**
 * Builds the options of a Select question as id and label pairs: yesNo(50011, 50012) gives
 * [[50011, 'Yes'], [50012, 'No']]. The ids are passed in because branches name them too. In
 * question 1001, [50011, 1002] ties Yes to question 1002 and [50012, 1008] ties No to question
 * 1008, so an id changed in one place must be changed in the other.
 */
const yesNo = (yes: number, no: number) => [[yes, 'Yes'], [no, 'No']] as const;

/**
 * Between them the entries cover branching questions with products, linked groups, products
 * without questions, and a campaign with neither questions nor core questions. The required flag
 * is spelled REQUIRED, Required and required. In campaign 101 the core order is text, while the
 * other campaigns use numbers, and the difference shows when sorting: as numbers, 1, 2, 9, 10
 * gives questions 4004, 4001, 4003, 4002; as text, '1', '10', '2', '9' gives 4004, 4002, 4001,
 * 4003.
 */
export const demoCampaigns: readonly DemoCampaign[] = [
  {
    id: CAMPAIGN.cardAcceptance,
    name: 'Spring Card Acceptance',
    color: '#1E88E5',
    hasEsignature: 1,
    grouped: 0,
    questions: [
      {
        id: 1001, text: 'Is the card terminal at the counter working?', type: 'Select', required: 'REQUIRED',
        options: yesNo(50011, 50012), branches: [[50011, 1002], [50012, 1008]],
        help: 'Ask the merchant to run a test payment of $0.00 if the terminal allows it.',
      },
      {
        id: 1002, text: 'Which card brands are displayed at the entrance?', type: 'MultiSelect',
        options: [[50021, 'Visa'], [50022, 'Mastercard'], [50023, 'EFTPOS'], [50024, 'American Express'], [50025, 'UnionPay']],
      },
      { id: 1003, text: 'How many terminals does the store have?', type: 'Number', required: 'Required', help: 'Count every terminal, including portable ones.' },
      { id: 1004, text: 'What is the average sale value today?', type: 'Price' },
      { id: 1005, text: 'When was the terminal last serviced?', type: 'Date' },
      { id: 1006, text: 'Photo of the counter display', type: 'FileUpload', required: 'REQUIRED' },
      { id: 1007, text: 'Comments from the store manager', type: 'TextArea', next: 0 },
      { id: 1008, text: 'What is wrong with the terminal?', type: 'Text', required: 'required' },
      { id: 1009, text: 'Photo of the faulty terminal', type: 'FileUpload' },
      { id: 1010, text: 'When did the fault start?', type: 'DateTime', next: 0 },
    ],
    products: [[201, 'Countertop terminal'], [202, 'Portable terminal'], [203, 'Contactless window decal']],
    productQuestions: [
      { id: 3001, text: 'Is it on display?', type: 'Select', required: 'REQUIRED', options: yesNo(53011, 53012) },
      { id: 3002, text: 'Units in store', type: 'Number' },
      { id: 3003, text: 'Photo of the product', type: 'FileUpload' },
    ],
    core: [
      { id: 4001, text: 'Did you meet the store manager?', type: 'Select', order: '2', required: 'REQUIRED', options: yesNo(54011, 54012) },
      { id: 4002, text: 'Visit notes', type: 'TextArea', order: '10' },
      { id: 4003, text: 'Date of the next visit', type: 'Date', order: '9' },
      { id: 4004, text: 'Minutes spent in store', type: 'Number', order: '1', required: 'REQUIRED' },
    ],
  },
  {
    id: CAMPAIGN.merchantRefresh,
    name: 'Merchant Refresh Program',
    color: '#43A047',
    hasEsignature: 0,
    grouped: 1,
    groups: [
      { id: 11, name: 'Store front', order: 1, nextGroupId: 12 },
      { id: 12, name: 'Counter', order: 2, nextGroupId: 13 },
      { id: 13, name: 'Back office', order: 3, nextGroupId: 0 },
    ],
    // Listed out of group order on purpose: the phone sorts questions into their groups.
    questions: [
      { id: 1101, groupId: 11, text: 'Is the shop-front signage current?', type: 'Select', required: 'REQUIRED', options: yesNo(51011, 51012) },
      { id: 1102, groupId: 12, text: 'Which point-of-sale items are on the counter?', type: 'MultiSelect', options: [[51021, 'Tent card'], [51022, 'Terminal skin'], [51023, 'Rate card']] },
      { id: 1103, groupId: 11, text: 'Photo of the shop front', type: 'FileUpload', required: 'REQUIRED' },
      { id: 1104, groupId: 12, text: 'Counter photo', type: 'FileUpload' },
      { id: 1105, groupId: 13, text: 'Date the merchant agreement was signed', type: 'Date' },
      { id: 1106, groupId: 13, text: 'Monthly card turnover', type: 'Price' },
      { id: 1107, groupId: 13, text: 'Anything the merchant asked for', type: 'TextArea' },
    ],
    core: [
      { id: 4101, text: 'Minutes spent in store', type: 'Number', order: 1, required: 'REQUIRED' },
      { id: 4102, text: 'Visit notes', type: 'TextArea', order: 2 },
    ],
  },
  {
    id: CAMPAIGN.trainingPilot,
    name: 'Terminal Training Pilot',
    color: '#8E24AA',
    hasEsignature: 0,
    grouped: 0,
    questions: [
      { id: 1201, text: 'Did the merchant complete a test refund?', type: 'Select', required: 'REQUIRED', options: yesNo(52011, 52012) },
      { id: 1202, text: 'Receipt paper rolls in stock', type: 'Number' },
      { id: 1203, text: 'Feedback on the pilot', type: 'TextArea', answer: 'None' },
    ],
    core: [{ id: 4201, text: 'Minutes spent in store', type: 'Number', order: 1, required: 'REQUIRED' }],
  },
  {
    id: CAMPAIGN.decalAudit,
    name: 'Window Decal Audit',
    color: '#F4511E',
    hasEsignature: 1,
    grouped: 0,
    // No questions of its own: the visit goes straight on to the products.
    questions: [],
    products: [[211, 'Door decal'], [212, 'Window decal']],
    productQuestions: [
      { id: 3101, text: 'Is the decal in place?', type: 'Select', required: 'REQUIRED', options: yesNo(53111, 53112) },
      { id: 3102, text: 'Photo of the decal', type: 'FileUpload', required: 'REQUIRED' },
    ],
    core: [{ id: 4301, text: 'Visit notes', type: 'TextArea', order: 1 }],
  },
  {
    id: CAMPAIGN.footfall,
    name: 'Footfall Count',
    color: '#546E7A',
    hasEsignature: 0,
    grouped: 0,
    questions: [],
    core: [],
  },
];

/**
 * Packs the lines into one string with '?' between them, behind a fixed first line: profile('Card
 * share 55%') gives 'Merchant profile?Card share 55%'. Nothing is escaped, so a line must not
 * contain a '?' of its own, or it could not be told apart from two lines.
 */
const profile = (...lines: string[]): string => ['Merchant profile', ...lines].join('?');
/**
 * Meant as one line inside profile. The code is appended as it stands, with no URL encoding, so
 * keep to characters that a path and the '?' separator both allow.
 */
const smart = (code: string): string => `Smart Report:https://reports.orvanta.example/smart/${code}`;

/**
 * Spread into a store entry to set the industry and the rate together, while subIndustry is given
 * per store. The rate is text with its percent sign and is stored that way. A spread overrides
 * keys written before it in the entry, so a store with its own rate must put it after the spread.
 */
const retail = { industry: 'Retail', discountRate: '1.45%' } as const;
const food = { industry: 'Food & Beverage', discountRate: '1.20%' } as const;

/**
 * Ids must be unique, as the seeding function keys a Map on them and visit plans refer to them.
 * Postcodes are text, which keeps the leading zero of '0800' for store 3001. Addresses are uneven:
 * the Singapore stores have no suburb, and store 5001 has neither suburb nor postcode. A null
 * profile (store 1003) and an absent one (store 1006) both end up as NULL. The link of three
 * spaces on store 1002 is stored unchanged, because the writer's ?? replaces only null and
 * undefined.
 */
export const demoStores: readonly StoreSeed[] = [
  { id: 1001, code: 'MEL-BRK-01', name: 'Bourke Street Newsagency', address1: '250 Bourke St', address2: 'Shop 4', suburb: 'Melbourne', postcode: '3000', country: 'AU', lat: -37.8136, lng: 144.9646, text: 'Open 7 days; ask for the duty manager', tier: 'Tier 1', manager: 'Alex Nguyen', subIndustry: 'Newsagency', ...retail, profile: profile('Trading since 1998', 'Card share 72%', smart('BRK01'), 'Prefers morning visits'), email: 'bourke.news@example.com', webLink: 'https://www.example.com/stores/bourke-news' },
  { id: 1002, code: 'MEL-SBK-02', name: 'Southbank Café & Deli', address1: '3 Southgate Ave', suburb: 'Southbank', postcode: '3006', country: 'AU', lat: -37.8203, lng: 144.9646, tier: 'Tier 2', manager: 'Priya Shah', subIndustry: 'Café', ...food, profile: profile('Two terminals', smart('')), email: 'hello@southbank-deli.example.com', webLink: '   ' },
  { id: 1003, code: 'MEL-DKL-03', name: 'Docklands Hardware', address1: '440 Docklands Dr', suburb: 'Docklands', postcode: '3008', country: 'AU', lat: -37.8152, lng: 144.9460, tier: 'Tier 3', manager: 'Sam Brooks', subIndustry: 'Hardware', ...retail, profile: null, email: 'docklands.hw@example.com' },
  { id: 1004, code: 'MEL-CAR-04', name: 'Lygon Street Pasticceria', address1: '303 Lygon St', suburb: 'Carlton', postcode: '3053', country: 'AU', lat: -37.7983, lng: 144.9669, tier: 'Tier 1', manager: 'Giulia Rossi', subIndustry: 'Bakery', ...food, profile: profile('Family owned', '', 'Closed Mondays'), email: 'lygon.pasticceria@example.com' },
  { id: 1005, code: 'MEL-FTZ-05', name: 'Brunswick Street Records', address1: '262 Brunswick St', suburb: 'Fitzroy', postcode: '3065', country: 'AU', lat: -37.7985, lng: 144.9784, tier: 'Tier 2', manager: 'Jordan Lee', subIndustry: 'Music', ...retail, profile: profile('Card share 55%'), email: 'records@example.com', webLink: 'https://www.example.com/stores/bsr' },
  { id: 1006, code: 'MEL-BRN-06', name: 'Sydney Road Grocer', address1: '600 Sydney Rd', suburb: 'Brunswick', postcode: '3056', country: 'AU', lat: -37.7667, lng: 144.9617, tier: 'Tier 3', manager: 'Omar Haddad', subIndustry: 'Grocery', ...food, email: 'sydneyrd.grocer@example.com' },
  { id: 1007, code: 'MEL-STK-07', name: 'Acland Street Cakes', address1: '97 Acland St', suburb: 'St Kilda', postcode: '3182', country: 'AU', lat: -37.8676, lng: 144.9809, tier: 'Tier 1', manager: 'Hannah Cohen', subIndustry: 'Bakery', ...food, profile: profile('Weekend queues', smart('ACL07')), email: 'acland.cakes@example.com' },
  { id: 1008, code: 'MEL-STK-08', name: 'Fitzroy Street Pharmacy', address1: '22 Fitzroy St', suburb: 'St Kilda', postcode: '3182', country: 'AU', lat: -37.8597, lng: 144.9777, tier: 'Tier 2', manager: 'Chris Papadopoulos', subIndustry: 'Pharmacy', ...retail, email: 'fitzroyst.pharmacy@example.com' },
  { id: 1009, code: 'MEL-BRI-09', name: 'Church Street Florist', address1: '45 Church St', suburb: 'Brighton', postcode: '3186', country: 'AU', lat: -37.9056, lng: 144.9990, tier: 'Tier 3', manager: 'Emma Walsh', subIndustry: 'Florist', ...retail, email: 'church.florist@example.com' },
  { id: 1010, code: 'MEL-HAW-10', name: 'Glenferrie Books', address1: '700 Glenferrie Rd', suburb: 'Hawthorn', postcode: '3122', country: 'AU', lat: -37.8218, lng: 145.0347, tier: 'Tier 2', manager: 'Ben Carter', subIndustry: 'Books', ...retail, email: 'glenferrie.books@example.com' },
  { id: 1011, code: 'MEL-CAM-11', name: 'Camberwell Junction Shoes', address1: '610 Burke Rd', suburb: 'Camberwell', postcode: '3124', country: 'AU', lat: -37.8358, lng: 145.0585, tier: 'Tier 2', manager: 'Lucy Tran', subIndustry: 'Footwear', ...retail, email: 'junction.shoes@example.com' },
  { id: 1012, code: 'MEL-BOX-12', name: 'Box Hill Noodle House', address1: '1 Market St', suburb: 'Box Hill', postcode: '3128', country: 'AU', lat: -37.8189, lng: 145.1219, tier: 'Tier 1', manager: 'Wei Zhang', subIndustry: 'Restaurant', ...food, email: 'noodles@example.com' },
  { id: 1013, code: 'MEL-RCH-13', name: 'Swan Street Sports', address1: '180 Swan St', suburb: 'Richmond', postcode: '3121', country: 'AU', lat: -37.8254, lng: 144.9983, tier: 'Tier 3', manager: 'Mia Kelly', subIndustry: 'Sporting goods', ...retail, email: 'swanst.sports@example.com' },
  { id: 1014, code: 'MEL-SYR-14', name: 'Chapel Street Boutique', address1: '455 Chapel St', suburb: 'South Yarra', postcode: '3141', country: 'AU', lat: -37.8396, lng: 144.9931, tier: 'Tier 1', manager: 'Olivia Grant', subIndustry: 'Fashion', ...retail, email: 'chapel.boutique@example.com' },
  { id: 1015, code: 'MEL-FSC-15', name: 'Footscray Market Spices', address1: '81 Hopkins St', suburb: 'Footscray', postcode: '3011', country: 'AU', lat: -37.8000, lng: 144.8996, tier: 'Tier 3', manager: 'Tesfaye Bekele', subIndustry: 'Grocery', ...food, email: 'market.spices@example.com' },
  { id: 1016, code: 'MEL-DAN-16', name: 'Dandenong Plaza Electronics', address1: 'Shop 112, Dandenong Plaza', address2: 'McCrae St', suburb: 'Dandenong', postcode: '3175', country: 'AU', lat: -37.9876, lng: 145.2150, tier: 'Tier 2', manager: 'Raj Patel', subIndustry: 'Electronics', ...retail, email: 'plaza.electronics@example.com' },
  { id: 1017, code: 'MEL-WIL-17', name: 'Nelson Place Fish & Chips', address1: '12 Nelson Pl', suburb: 'Williamstown', postcode: '3016', country: 'AU', lat: -37.8609, lng: 144.8980, tier: 'Tier 3', manager: 'Tom Reid', subIndustry: 'Takeaway', ...food, email: 'nelson.fishchips@example.com' },
  { id: 2001, code: 'SYD-PIT-01', name: 'Pitt Street Mall Gifts', address1: '188 Pitt St', suburb: 'Sydney', postcode: '2000', country: 'AU', lat: -33.8696, lng: 151.2084, tier: 'Tier 1', manager: 'Grace Liu', subIndustry: 'Gifts', ...retail, email: 'pitt.gifts@example.com' },
  { id: 2002, code: 'SYD-BON-02', name: 'Bondi Beach Surf Shop', address1: '80 Campbell Pde', suburb: 'Bondi Beach', postcode: '2026', country: 'AU', lat: -33.8915, lng: 151.2767, tier: 'Tier 2', manager: 'Jack Murphy', subIndustry: 'Sporting goods', ...retail, email: 'bondi.surf@example.com' },
  { id: 2003, code: 'SYD-SHL-03', name: 'Crown Street Espresso', address1: '310 Crown St', suburb: 'Surry Hills', postcode: '2010', country: 'AU', lat: -33.8861, lng: 151.2111, tier: 'Tier 3', manager: 'Nina Costa', subIndustry: 'Café', ...food, email: 'crown.espresso@example.com' },
  { id: 3001, code: 'DRW-SMT-01', name: 'Smith Street Outback Supplies', address1: '38 Smith St', suburb: 'Darwin City', postcode: '0800', country: 'AU', lat: -12.4634, lng: 130.8428, tier: 'Tier 3', manager: 'Kylie Anderson', subIndustry: 'Outdoor', ...retail, email: 'outback.supplies@example.com' },
  { id: 4001, code: 'SGP-ORC-01', name: 'Orchard Road Timepieces', address1: '391 Orchard Rd', address2: 'Ngee Ann City', postcode: '238872', unit: '#03-12', level: '3', province: 'Central Region', country: 'SG', lat: 1.3025, lng: 103.8345, tier: 'Tier 1', manager: 'Tan Wei Ming', subIndustry: 'Jewellery', ...retail, email: 'orchard.timepieces@example.com' },
  { id: 4002, code: 'SGP-TAM-02', name: 'Tampines Hawker Drinks', address1: '137 Tampines St 11', postcode: '521137', unit: '#01-45', level: '1', province: 'East Region', country: 'SG', lat: 1.3526, lng: 103.9447, tier: 'Tier 3', manager: 'Siti Rahman', subIndustry: 'Hawker stall', ...food, email: 'tampines.drinks@example.com' },
  { id: 5001, code: 'BKK-SIA-01', name: 'Siam Square Phone Accessories', address1: '254 Phaya Thai Rd', unit: '2B', level: 'G', province: 'Bangkok', country: 'TH', lat: 13.7456, lng: 100.5347, tier: 'Tier 2', manager: 'Somchai Wongsa', subIndustry: 'Electronics', ...retail, email: 'siam.accessories@example.com' },
];

/** Sub-cluster names; one carries "&" and "#" so that addresses must encode it. */
export const CLUSTER = {
  cbd: 'Melbourne CBD',
  north: 'Inner North',
  bayside: 'Bayside & St Kilda #2',
  east: 'Eastern Suburbs',
  sydney: 'Sydney CBD',
  singapore: 'Singapore Central',
  darwin: 'Top End',
  training: 'Training Pilot',
  decals: 'Window Audit',
  dandenong: 'South East',
} as const;

/**
 * A short form of a visit with a relative date. seedDemoOrganisation expands each plan into a
 * VisitSeed: it looks up the store to make the name, adds the day offset to the current date, and
 * picks the report and payroll texts from the demo flag.
 */
interface VisitPlan {
  id: number;
  user: number;
  store: number;
  campaign: number;
  cluster: string;
  /** Days from today; negative for visits already completed. */
  day: number;
  /**
   * The start and end times are copied to the row as text. They play no part in working out the
   * visit's day, nor the completion time of a finished visit.
   */
  start: string;
  end: string;
  /**
   * Counts only for an open visit; a completed plan is stored as clocked in whatever is given
   * here.
   */
  clockedIn?: 0 | 1;
  /**
   * Besides setting the flag, 1 changes the report text to 'Pilot visit' and the payroll text to
   * 'PAY-TRN'.
   */
  demo?: 0 | 1;
  /**
   * Use it with a negative day. The completion time is worked out from day, so a completed plan
   * with day 2 would be stamped two days ahead of now.
   */
  completed?: boolean;
}

const D = DEMO_USER_ID;
const S = SECOND_USER_ID;
/**
 * The plans take their campaign ids from CAMPAIGN, so renumbering one there carries through to the
 * campaign and its visits together. Footfall is absent because no plan uses it; its visits are
 * written separately as counter visits.
 */
const { cardAcceptance: CA, merchantRefresh: MR, trainingPilot: TP, decalAudit: WD } = CAMPAIGN;

/**
 * Ids from 10001 belong to the demo agent and ids from 20001 to the second agent, with completed
 * visits numbered from 10091 and 20091. Visit 10001 is the only open one already clocked in, and
 * 10019 the only demo visit. A store may appear under several campaigns on one day, as store 1001
 * does in 10001 and 10014. Offsets are resolved once, at seeding: after a seed on a Monday, the
 * day 1 visits stay on that Tuesday however late the data is read.
 */
const visitPlans: readonly VisitPlan[] = [
  { id: 10001, user: D, store: 1001, campaign: CA, cluster: CLUSTER.cbd, day: 0, start: '09:00', end: '09:45', clockedIn: 1 },
  { id: 10002, user: D, store: 1002, campaign: CA, cluster: CLUSTER.cbd, day: 0, start: '10:00', end: '10:45' },
  { id: 10003, user: D, store: 1003, campaign: CA, cluster: CLUSTER.cbd, day: 0, start: '11:00', end: '11:30' },
  { id: 10004, user: D, store: 1004, campaign: CA, cluster: CLUSTER.north, day: 1, start: '09:00', end: '09:45' },
  { id: 10005, user: D, store: 1005, campaign: CA, cluster: CLUSTER.north, day: 1, start: '10:00', end: '10:45' },
  { id: 10006, user: D, store: 1006, campaign: CA, cluster: CLUSTER.north, day: 1, start: '11:00', end: '11:45' },
  { id: 10007, user: D, store: 1007, campaign: CA, cluster: CLUSTER.bayside, day: 2, start: '09:30', end: '10:15' },
  { id: 10008, user: D, store: 1008, campaign: CA, cluster: CLUSTER.bayside, day: 2, start: '10:30', end: '11:15' },
  { id: 10009, user: D, store: 1009, campaign: CA, cluster: CLUSTER.bayside, day: 2, start: '13:00', end: '13:45' },
  { id: 10010, user: D, store: 2001, campaign: CA, cluster: CLUSTER.sydney, day: 3, start: '09:00', end: '09:45' },
  { id: 10011, user: D, store: 4001, campaign: CA, cluster: CLUSTER.singapore, day: 4, start: '10:00', end: '10:45' },
  { id: 10012, user: D, store: 4002, campaign: CA, cluster: CLUSTER.singapore, day: 4, start: '14:00', end: '14:30' },
  { id: 10013, user: D, store: 3001, campaign: CA, cluster: CLUSTER.darwin, day: 5, start: '08:30', end: '09:15' },
  { id: 10014, user: D, store: 1001, campaign: MR, cluster: CLUSTER.cbd, day: 0, start: '12:00', end: '12:45' },
  { id: 10015, user: D, store: 1003, campaign: MR, cluster: CLUSTER.cbd, day: 0, start: '13:00', end: '13:45' },
  { id: 10016, user: D, store: 1010, campaign: MR, cluster: CLUSTER.east, day: 3, start: '09:00', end: '09:45' },
  { id: 10017, user: D, store: 1011, campaign: MR, cluster: CLUSTER.east, day: 3, start: '10:00', end: '10:45' },
  { id: 10018, user: D, store: 1012, campaign: MR, cluster: CLUSTER.east, day: 3, start: '11:30', end: '12:15' },
  { id: 10019, user: D, store: 1014, campaign: TP, cluster: CLUSTER.training, day: 1, start: '14:00', end: '14:45', demo: 1 },
  { id: 10020, user: D, store: 1013, campaign: WD, cluster: CLUSTER.decals, day: 2, start: '15:00', end: '15:20' },
  { id: 10021, user: D, store: 1014, campaign: WD, cluster: CLUSTER.decals, day: 2, start: '15:40', end: '16:00' },
  { id: 10022, user: D, store: 1015, campaign: WD, cluster: CLUSTER.decals, day: 4, start: '09:00', end: '09:20' },
  { id: 10023, user: D, store: 5001, campaign: WD, cluster: CLUSTER.decals, day: 6, start: '11:00', end: '11:20' },
  // Already done: they count towards the sign-in totals and are never synced.
  { id: 10091, user: D, store: 1001, campaign: CA, cluster: CLUSTER.cbd, day: -7, start: '09:00', end: '09:45', completed: true },
  { id: 10092, user: D, store: 1007, campaign: CA, cluster: CLUSTER.bayside, day: -6, start: '10:00', end: '10:45', completed: true },
  { id: 10093, user: D, store: 1010, campaign: MR, cluster: CLUSTER.east, day: -5, start: '11:00', end: '11:45', completed: true },
  { id: 10094, user: D, store: 1013, campaign: WD, cluster: CLUSTER.decals, day: -2, start: '15:00', end: '15:20', completed: true },
  { id: 20001, user: S, store: 2001, campaign: CA, cluster: CLUSTER.sydney, day: 0, start: '09:00', end: '09:45' },
  { id: 20002, user: S, store: 2002, campaign: CA, cluster: CLUSTER.sydney, day: 0, start: '11:00', end: '11:45' },
  { id: 20003, user: S, store: 2003, campaign: CA, cluster: CLUSTER.sydney, day: 1, start: '09:00', end: '09:45' },
  { id: 20004, user: S, store: 1016, campaign: WD, cluster: CLUSTER.dandenong, day: 2, start: '10:00', end: '10:20' },
  { id: 20005, user: S, store: 1017, campaign: WD, cluster: CLUSTER.dandenong, day: 2, start: '13:00', end: '13:20' },
  { id: 20091, user: S, store: 2002, campaign: CA, cluster: CLUSTER.sydney, day: -3, start: '11:00', end: '11:45', completed: true },
];

/** The demo organisation: agents, stores, campaigns, visits, counter stores, tasks and issues. */
export function seedDemoOrganisation(db: DemoDb, now: Date): void {
  // Taken from the same now as the visit dates, so the counter visits, their counts and the day 0
  // visits agree on the date even if midnight passes while the seed is running.
  const today = dayKey(now);
  const w = recordWriters(db, today);
  // Gives a local time at quarter past the hour, some days back: stamp(6, 9) is 09:15 six days
  // before now. Days come first and the hour second; swapping them still compiles. Since setHours
  // changes the date in place, addDays has to return a new Date, or now itself would move and
  // shift every date worked out after it.
  const stamp = (daysAgo: number, hour: number): string => {
    const d = addDays(now, -daysAgo);
    d.setHours(hour, 15, 0, 0);
    return localStamp(d);
  };
  // db.transaction hands back a function, and the () at the end of the block runs it. Everything
  // belongs inside, so that an error part way, such as a plan with an unknown store, abandons the
  // whole seed instead of leaving half an organisation. The agents' password hashing runs in here
  // as well, once per agent, because the shared password still gets a fresh salt each time.
  db.transaction(() => {
    // The only agent with a photo-age limit. The others leave it out, so their column is NULL.
    w.agent({ id: DEMO_USER_ID, userName: DEMO_USER, fullName: 'Dana Demo', email: 'dana.demo@example.com', password: DEMO_PASSWORD, photoAgeDays: 30 });
    w.agent({ id: SECOND_USER_ID, userName: SECOND_USER, fullName: 'Sam Field', email: 'sam.field@example.com', password: DEMO_PASSWORD });
    // Ids 3 and 4 are written as plain numbers because no other row in this seed refers to them.
    w.agent({ id: 3, userName: ADMIN_USER, fullName: 'Demo Administrator', email: 'admin@example.com', password: DEMO_PASSWORD });
    w.agent({ id: 4, userName: CHANGE_PASSWORD_USER, fullName: 'Nell Starter', email: 'nell.starter@example.com', password: DEMO_PASSWORD, mustChangePassword: true });
    w.agent({ id: BENCH_USER_ID, userName: BENCH_USER, fullName: 'Bench Agent', email: 'bench.agent@example.com', password: DEMO_PASSWORD });

    // insertCampaign is given db rather than a record writer, but it is called inside the same
    // transaction, so campaigns stand or fall with the other rows.
    for (const c of demoCampaigns) insertCampaign(db, c);
    for (const s of demoStores) w.store(s);

    // Lets each visit find its store by id in memory, without reading back the rows just inserted.
    const storeById = new Map(demoStores.map((s) => [s.id, s]));
    for (const p of visitPlans) {
      const store = storeById.get(p.store);
      // Stops on a plan whose store is not in demoStores. If plan 10023 named store 5002, the
      // error would read 'visit 10023: no store 5002'. It also narrows the type, so store can be
      // used below. Campaign ids get no such check here.
      if (!store) throw new Error(`visit ${p.id}: no store ${p.store}`);
      // Plan 10001 becomes 'Bourke Street Newsagency (MEL-BRK-01)' on the seed day, with 'Standard
      // visit', 'PAY-STD-45' and clockedIn 1. Plan 10019, a demo visit, gets 'Pilot visit' and
      // 'PAY-TRN' on the next day. The trained flag is left unset, so the writer stores 0 for each
      // visit, demo or not.
      const visit: VisitSeed = {
        id: p.id,
        userId: p.user,
        storeId: p.store,
        campaignId: p.campaign,
        subCluster: p.cluster,
        name: `${store.name} (${store.code})`,
        day: dayKey(addDays(now, p.day)),
        start: p.start,
        end: p.end,
        reportText: p.demo ? 'Pilot visit' : 'Standard visit',
        payrollText: p.demo ? 'PAY-TRN' : 'PAY-STD-45',
        clockedIn: p.clockedIn ?? 0,
        demo: p.demo ?? 0,
      };
      // Overrides the clockedIn value set above, and setting completedAt is what makes the writer
      // store the status 'completed'. For plan 10091 the time is now moved back seven days, not
      // the planned end of 09:45. An open plan skips this block, so the writer stores clocked out
      // as 0, the status 'open' and a NULL completion time.
      if (p.completed) {
        visit.clockedIn = 1;
        visit.clockedOut = 1;
        visit.completedAt = addDays(now, p.day).getTime();
      }
      w.visit(visit);
    }

    // Counter visits go to their own table, with ids from 900001, and are dated on the seed day.
    // Walk-ins gets sort position 1 and Card payments 2, from their order in the list, and the
    // counts 12 and 7 are stored under today's date.
    w.counterVisit({
      id: 900001, userId: D, storeId: 1001, campaignId: CAMPAIGN.footfall, name: 'Bourke Street Newsagency counter',
      day: today, start: '08:00', end: '17:00',
      counters: [
        { id: 70001, name: 'Walk-ins', background: '#1E88E5', font: '#FFFFFF', today: 12 },
        { id: 70002, name: 'Card payments', background: '#43A047', font: '#FFFFFF', today: 7 },
      ],
    });
    // Mixes a counter with no count and one with a count: 70003 has no today value, so no row is
    // written to counter_counts for it, while 70004 gets a row with 3.
    w.counterVisit({
      id: 900002, userId: D, storeId: 1002, campaignId: CAMPAIGN.footfall, name: 'Southbank Café & Deli counter',
      day: today, start: '08:00', end: '15:00',
      counters: [
        { id: 70003, name: 'Walk-ins', background: '#FDD835', font: '#000000' },
        { id: 70004, name: 'Brochures handed out', background: '#546E7A', font: '#FFFFFF', today: 3 },
      ],
    });
    // The second agent also has the ordinary visit 20001 at this store on the same day, so one
    // store, agent and day can carry both kinds of visit. Its single counter starts with no count
    // row.
    w.counterVisit({
      id: 900003, userId: S, storeId: 2001, campaignId: CAMPAIGN.footfall, name: 'Pitt Street Mall Gifts counter',
      day: today, start: '09:00', end: '17:00',
      counters: [{ id: 70005, name: 'Walk-ins', background: '#1E88E5', font: '#FFFFFF' }],
    });

    // For tasks createdBy is text and need not match a seeded agent: 'team.lead' and 'sg.ops' have
    // no account here. With no updatedOn, this task's update time equals its creation time, six
    // days back at 09:15.
    w.task({ id: 501, storeId: 1001, type: 'Task', description: 'Replace the faded window decal', createdBy: 'team.lead', createdOn: stamp(6, 9), ownerNotes: 'Decals are in the van' });
    // The type 'Issue' still makes a row in the tasks table. Rows in the issues table come only
    // from the w.issue calls further down, and the two kinds have separate id ranges, from 501 and
    // from 601.
    w.task({ id: 502, storeId: 1002, type: 'Issue', description: 'Terminal drops contactless payments now and then', createdBy: DEMO_USER, createdOn: stamp(4, 14) });
    // The only finished task, stored with the status 'true'. It was created ten days back at 11:15
    // and updated three days back at 16:15; the first argument of updatedOn must stay the smaller
    // one, or the update would come before the creation.
    w.task({ id: 503, storeId: 1005, type: 'Task', description: 'Collect the signed merchant agreement', done: true, createdBy: 'team.lead', createdOn: stamp(10, 11), updatedOn: stamp(3, 16) });
    w.task({ id: 504, storeId: 4001, type: 'Issue', description: 'Counter display missing after the refit', createdBy: 'sg.ops', createdOn: stamp(2, 10) });
    w.task({ id: 505, storeId: 1010, type: 'Task', description: 'Check that the new rate card is on the counter', createdBy: 'team.lead', createdOn: stamp(1, 8) });
    w.task({ id: 506, storeId: 2002, type: 'Issue', description: 'Merchant reports a bent card slot', createdBy: SECOND_USER, createdOn: stamp(2, 12) });

    // Issues name their creator by agent id, not by user name as tasks do, and the writer uses
    // that id as the updater too. This is the only issue with its own update time: created twelve
    // days back at 15:15, updated eleven days back at 09:15.
    w.issue({ id: 601, storeId: 1001, description: 'Power outage took the terminal offline', createdBy: DEMO_USER_ID, createdOn: stamp(12, 15), updatedOn: stamp(11, 9) });
    // The only solved issue. No updatedOn is given, so it appears as last updated at its creation,
    // nine days back at 13:15, and the time of solving is not recorded separately.
    w.issue({ id: 602, storeId: 1007, description: 'Merchant asked about surcharge rules', solved: true, createdBy: DEMO_USER_ID, createdOn: stamp(9, 13) });
    // Belongs to the second agent and concerns store 2003, which that agent visits the day after
    // the seed (plan 20003).
    w.issue({ id: 603, storeId: 2003, description: 'Receipt printer jams', createdBy: SECOND_USER_ID, createdOn: stamp(5, 10) });
  })();
}
