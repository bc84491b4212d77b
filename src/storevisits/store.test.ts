import { describe, expect, it } from 'vitest';
import { merchantProfileRows, previousVisitLines, storeBlockLines, visitLink, type StoreVisitRow } from './store';
import { buildCampaignList, matchingName, ofCampaign, type SubClusterRow } from './visitSubclastered';
import { safeColour } from './visit';

const row = (over: Partial<StoreVisitRow> = {}): StoreVisitRow =>
  ({
    Id: 10001, CampaignId: 101, CampaignGroupEnable: 0, StoreId: 1001, subCluster: 'Bayside & St Kilda #2', CampaignName: 'Spring',
    IsOffline: 0, IsDemoVisit: 0, IsTrainingCompleted: 0, Country: 'AU', Suburb: 'St Kilda', Postcode: '0800', Unit: '#01',
    Level: '1', Province: 'VIC', ...over,
  }) as StoreVisitRow;

describe('the visit link', () => {
  it.each([
    [{ IsOffline: 1 }, 'Start Questionnaire', 'visitofflinedetail?VisitId=10001&CampaignId=101&CampaignGroupEnable=0&CampaignName=Spring'],
    [{ IsOffline: '1', IsDemoVisit: 1 }, 'Start Questionnaire', 'visitofflinedetail?'],
    [{ IsDemoVisit: '1', IsTrainingCompleted: '0' }, 'Start Training', 'trainingdetail?CampaignId=101'],
    [{ IsDemoVisit: 1, IsTrainingCompleted: '' }, 'Start Training', 'trainingdetail?'],
    [{ IsDemoVisit: 1, IsTrainingCompleted: null }, 'Start Questionnaire', 'merchantemail?'],
    [{ IsDemoVisit: 1, IsTrainingCompleted: 1 }, 'Start Questionnaire', 'merchantemail?'],
    [{ IsOffline: null }, 'Start Questionnaire', 'merchantemail?VisitId=10001&CampaignId=101&CampaignGroupEnable=0&StoreId=1001&subCluster=Bayside%20%26%20St%20Kilda%20%232&CampaignName=Spring'],
  ] as const)('%j gives %s', (over, label, address) => {
    const link = visitLink(row(over));
    expect(link?.label).toBe(label);
    expect(link?.address.startsWith(address)).toBe(true);
  });
});

describe('the store block', () => {
  it.each([
    ['AU', ['Suburb: St Kilda', 'Postcode: 0800'], ['Unit:']],
    ['SG', ['Unit: #01', 'Level: 1', 'Province: VIC'], ['Suburb:']],
    ['TH', ['Unit: #01', 'Province: VIC'], ['Postcode:']],
    ['au', [], ['Suburb:', 'Unit:']],
  ])('country %s', (Country, present, absent) => {
    const lines = storeBlockLines(row({ Country }));
    expect(lines[0]).toBe('Cluster: Bayside & St Kilda #2');
    for (const p of present) expect(lines).toContain(p);
    for (const a of absent) expect(lines.some((l) => l.startsWith(a))).toBe(false);
    expect(lines.at(-1)).toBe('End Time: ');
  });

  it.each([
    ['AU', 3], ['SG', 3], ['TH', 0], [undefined, 0],
  ])('a previous visit in %s gives %i lines', (CountryCode, n) => {
    expect(previousVisitLines({ CountryCode, VisitDate: '01/02/2026', Agent: 'Dana', Merchant: 'Alex' })).toHaveLength(n);
  });
});

describe('the merchant profile', () => {
  it.each([
    ['head?one?Smart Report:https://r.example/x?three', null, ['one', 'https://r.example/x', 'three']],
    ['head?one?Smart Report:https://r.example/x?three', 'A, B', ['one', 'Multiple Merchants : A, B', 'https://r.example/x', 'three']],
    ['head?a??b?', null, ['a', '', 'b', '']],
    ['head?Smart Report', null, ['']],
    ['no separator', 'A', []],
    [null, 'A', []],
  ])('%j with merchants %j', (meta, merchants, expected) => {
    const rows = merchantProfileRows(meta, merchants);
    expect(rows.map((r) => (r.kind === 'smartReport' ? r.address : r.text))).toEqual(expected);
  });
});

describe('the sub-cluster list', () => {
  const rows: SubClusterRow[] = [
    { subCluster: 'North', NoofVisits: 2, CampaignName: 'Spring', CampId: 7 },
    { subCluster: 'South & Co', NoofVisits: 1, CampaignName: 'Spring', CampId: 9 },
    { subCluster: 'North', NoofVisits: 4, CampaignName: 'Audit', CampId: 8 },
  ];

  it('offers each campaign name once, under the first id met', () => {
    expect(buildCampaignList(rows)).toEqual([
      { CampaignId: '-1', CampaignName: '-- Select Campaign --' },
      { CampaignId: 7, CampaignName: 'Spring' },
      { CampaignId: 8, CampaignName: 'Audit' },
    ]);
    expect(buildCampaignList([])).toHaveLength(1);
  });

  it.each([
    ['7', [0]], [7, [0]], ['-1', [0, 1, 2]], [-1, [0, 1, 2]], ['9', [1]],
  ])('campaign %j shows rows %j', (value, expected) => {
    expect(ofCampaign(rows, value)).toEqual(expected.map((i) => rows[i]));
  });

  it.each([
    ['nor', [0, 2]], ['', [0, 1, 2]], ['& c', [1]], ['x', []],
  ])('search %j shows rows %j', (text, expected) => {
    expect(matchingName(rows, text, (r) => r.subCluster)).toEqual(expected.map((i) => rows[i]));
  });

  it.each([
    ['#1E88E5', '#1E88E5'], ['#abc', '#abc'], ['red', undefined], ['#12345', undefined], ['url(x)', undefined], [null, undefined],
  ])('colour %j is used as %j', (value, expected) => {
    expect(safeColour(value)).toBe(expected);
  });
});
