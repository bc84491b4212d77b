/*
 * Checks how a campaign definition becomes the record that holds a visit's answers, and when that
 * record is rebuilt, kept or emptied. The first suites call the builders directly with small
 * campaign definitions and inspect the resulting record. The last suite drives a visit session
 * through its opening calls, with a row reader in place of the database, and looks at both the
 * returned kind and the record the session then holds. The definitions are shared by the whole
 * module, so the builders must copy from them and not write into them. Each session test starts
 * with a new session, because a session carries its record from one opening to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  buildGroupModeRecord,
  buildQuestionModeRecord,
  createVisitSession,
  isRequired,
  matchingGroups,
  sortedGroups,
  Products_loadProductAndProductQuestion,
  type CampaignDefinition,
  type CampaignRow,
  type Question,
  type VisitAnswers,
  type VisitSession,
} from './index';

/**
 * The extra fields are spread last, so a definition's own Answer replaces the empty default.
 */
const q = (QuestionId: number, ControlType: string, extra: Partial<Question> = {}): Question => ({ QuestionId, ControlType, Answer: '', ...extra });

/**
 * Presets sit on several control types because question mode treats them differently. The core
 * orders are texts, 10, 2 and 9, so that a text sort and a numeric sort give different results.
 */
const plain: CampaignDefinition = {
  CampaignId: 7,
  HasEsignature: 1,
  CampaignGroupEnable: 1,
  // Order 5, id 900 first on purpose: list order, not order or id, picks the first question.
  CampaignQuestion: [
    q(900, 'Text', { QuestionOrder: 5, Answer: 'preset first' }),
    q(100, 'MultiSelect', { QuestionOrder: 1, Answer: 'x' as never }),
    q(101, 'FileUpload', { QuestionOrder: 2, Answer: 'file:///elsewhere/evil.jpg' }),
    q(102, 'TextArea', { QuestionOrder: 3, Answer: 'None' }),
  ],
  CoreQuestion: [q(1, 'TextArea', { QuestionOrder: '10', Answer: 'a' }), q(2, 'MultiSelect', { QuestionOrder: '2' }), q(3, 'Date', { QuestionOrder: '9' })],
  Products: [{ ProductId: 'A' }, { ProductId: 'B' }, { ProductId: 'C' }],
  ProductQuestions: [q(50, 'Number', { Answer: '4' }), q(51, 'MultiSelect')],
};

/**
 * The orders 10 and 9 are listed in reverse and as texts, so only a numeric sort puts First ahead.
 * Question 99 points at group 42, which does not exist, and just one group brings its own Valid.
 */
const grouped: CampaignDefinition = {
  CampaignId: 8,
  CampaignGroupEnable: 1,
  CampaignGroup: [
    { GroupId: 2, GroupName: 'Second', GroupOrder: '10' },
    { GroupId: 1, GroupName: 'First', GroupOrder: '9', Valid: 'valid' },
  ],
  CampaignQuestion: [q(11, 'Text', { GroupId: 1, Answer: 'old' }), q(21, 'MultiSelect', { GroupId: 2 }), q(12, 'FileUpload', { GroupId: 1, Answer: 'x.jpg' }), q(99, 'Text', { GroupId: 42 })],
  CoreQuestion: [],
};

/**
 * Core and product questions are present although the question list is empty, so there are still
 * answers to lose if the record is rebuilt.
 */
const withoutQuestions: CampaignDefinition = {
  CampaignId: 9,
  CampaignQuestion: [],
  CoreQuestion: [q(91, 'TextArea')],
  Products: [{ ProductId: 1 }],
  ProductQuestions: [q(92, 'Text')],
};

const target = { VisitId: '10001', CampaignId: '7' };
/**
 * The default of 1 applies only when the argument is left out; an explicit null is passed on as
 * null.
 */
const camp = (definition: CampaignDefinition, hasEsignature: unknown = 1) => ({ definition, hasEsignature });

describe('question mode', () => {
  it('fills questionlist, first question and core questions as the campaign gives them', () => {
    const { record, firstQuestion } = buildQuestionModeRecord({}, camp(plain), target);
    expect(firstQuestion?.QuestionId).toBe(900);
    // The preset of the first question is emptied, while presets of later text questions stay.
    expect(firstQuestion).toMatchObject({ Answer: '', PrevQuestionId: null, Included: 1 });
    // The definition has CampaignGroupEnable 1, yet a question mode record is written with 0.
    expect(record).toMatchObject({ VisitId: '10001', CampaignId: '7', CampaignGroupEnable: 0, HasEsignature: 1 });
    // Integer-like keys of an object are enumerated in ascending order, so 900 comes last here
    // even though it was inserted first. The first question must therefore be taken from the
    // definition's array and not from this object.
    expect(Object.keys(record.questionlist ?? {})).toEqual(['100', '101', '102', '900']);
    expect(record.questionlist?.['100']?.Answer).toEqual([]);
    // A preset photo would be uploaded from wherever it points.
    expect(record.questionlist?.['101']?.Answer).toBe('');
    expect(record.questionlist?.['102']?.Answer).toBe('None');
    // Numeric orders 2, 9 and 10 give ids 2, 3 and 1; sorted as text, 10 would come first. Every
    // core answer is emptied, so the preset "a" of question 1 is gone, and the MultiSelect gets a
    // list.
    expect(record.corequestion?.map((c) => [c.QuestionId, c.Answer])).toEqual([[2, []], [3, ''], [1, '']]);
    expect(record.groupquestion).toBeUndefined();
  });

  it('never changes the definition it was built from', () => {
    // The build works on a clone, so an unwanted write shows up as a difference from the untouched
    // constant and does not leak into later tests.
    const def = structuredClone(plain);
    const { record } = buildQuestionModeRecord({}, camp(def), target);
    (record.questionlist?.['102'] as Question).Answer = 'typed';
    expect(def).toEqual(plain);
  });

  it('a campaign without questions has no first question and still builds products and core', () => {
    // The definition has neither CampaignQuestion nor CoreQuestion; missing lists are read as
    // empty ones.
    const { record, firstQuestion } = buildQuestionModeRecord({}, camp({ CampaignId: 7, Products: [{ ProductId: 1 }] }, null), target);
    expect(firstQuestion).toBeNull();
    expect(record.questionlist).toEqual({});
    expect(record.corequestion).toEqual([]);
    expect(record.products).toHaveLength(1);
  });
});

describe('group mode', () => {
  it('sorts questions into their groups in campaign order and groups by GroupOrder', () => {
    const { record, groups, orphans } = buildGroupModeRecord({}, camp(grouped), { VisitId: '5', CampaignId: '8' });
    expect(groups.map((g) => g.GroupId)).toEqual([1, 2]);
    // Questions 11 and 12 keep their order in the campaign although a question of group 2 stands
    // between them. Unlike question mode, group mode empties every preset, text included.
    expect(record.groupquestion?.['1']?.questions.map((x) => [x.QuestionId, x.Answer])).toEqual([[11, ''], [12, '']]);
    expect(record.groupquestion?.['2']?.questions.map((x) => x.Answer)).toEqual([[]]);
    // A Valid given by the definition is kept; a group without one starts as init.
    expect(record.groupquestion?.['1']?.group).toMatchObject({ VisitId: '5', Valid: 'valid' });
    expect(record.groupquestion?.['2']?.group.Valid).toBe('init');
    expect(orphans.map((o) => o.QuestionId)).toEqual([99]);
    expect(record).toMatchObject({ CampaignGroupEnable: 1, VisitId: '5', CampaignId: '8' });
    expect(record.questionlist).toBeUndefined();
  });
});

describe('the group list', () => {
  const groups = [
    { GroupId: 1, GroupName: 'Back office', GroupOrder: '10' },
    { GroupId: 2, GroupName: 'Store FRONT', GroupOrder: '2' },
    { GroupId: 3, GroupName: 'Counter', GroupOrder: '1' },
  ];
  // The ids 1, 2 and 3 enumerate in the order 10, 2, 1 of GroupOrder, so the expected result can
  // only come from the sort.
  const record: VisitAnswers = { groupquestion: Object.fromEntries(groups.map((group) => [String(group.GroupId), { group, questions: [] }])) };

  it('lists the groups by the numeric value of GroupOrder: 1, 2, 10', () => {
    expect(sortedGroups(record).map((g) => g.GroupOrder)).toEqual(['1', '2', '10']);
  });

  // Both sides are lowercased before the comparison, and an empty search is contained in every
  // name. Matches keep the order of the given list; filtering does not sort.
  it.each([
    ['front', ['Store FRONT']],
    ['O', ['Back office', 'Store FRONT', 'Counter']],
    ['', ['Back office', 'Store FRONT', 'Counter']],
    ['till', []],
  ])('searching %j finds %j', (search, names) => {
    expect(matchingGroups(groups, search).map((g) => g.GroupName)).toEqual(names);
  });
});

describe('products', () => {
  it('chains products and gives each its own empty copies of the product questions', () => {
    const record = Products_loadProductAndProductQuestion({ VisitId: '3' }, plain);
    // The ends of the chain have no neighbour id, and the visit id is stamped on each product from
    // the record passed in.
    expect(record.products?.map((p) => [p.ProductId, p.PrevProductId, p.NextProductId, p.Valid, p.VisitId])).toEqual([
      ['A', undefined, 'B', 'init', '3'],
      ['B', 'A', 'C', 'init', '3'],
      ['C', 'B', undefined, 'init', '3'],
    ]);
    const a = record.productquestion?.['A']?.questions;
    const b = record.productquestion?.['B']?.questions;
    expect(a?.map((x) => [x.ProductId, x.Answer])).toEqual([['A', ''], ['A', []]]);
    // Pushing into one product's list would show up under the other if both shared one array, so
    // each product needs its own.
    (a?.[1]?.Answer as string[]).push('9');
    expect(b?.[1]?.Answer).toEqual([]);
  });

  it('a campaign without products gives an empty list and object', () => {
    const record = Products_loadProductAndProductQuestion({}, { CampaignId: 1 });
    expect(record.products).toEqual([]);
    expect(record.productquestion).toEqual({});
  });
});

it.each([
  ['REQUIRED', true], ['required', true], ['Required', true], ['Optional', false], ['', false], [undefined, false], [null, false],
])('Required %j makes a question required: %s', (Required, expected) => {
  // The undefined case leaves the key out altogether, while null is passed as a value; neither is
  // a string, so both count as not required.
  expect(isRequired(Required === undefined ? {} : { Required })).toBe(expected);
});

describe('when the record is rebuilt or kept', () => {
  const consent = { IsMerchantEmail: 'Y', MerchantEmail: 'm@example.com', eSignatureTxt: 'Pat', eSignatureImgData: 'iVBOR' } as const;
  // CampaignData is JSON text because the lookup parses it. A null HasEsignature is read as false,
  // whereas 0 and 1 pass through unchanged.
  const rows: CampaignRow[] = [
    { CampaignId: 7, CampaignData: JSON.stringify(plain), HasEsignature: null },
    { CampaignId: 8, CampaignData: JSON.stringify(grouped), HasEsignature: 1 },
    { CampaignId: 9, CampaignData: JSON.stringify(withoutQuestions), HasEsignature: 0 },
  ];
  const readRows = (): Promise<CampaignRow[]> => Promise.resolve(rows);
  let session: VisitSession;

  beforeEach(() => {
    session = createVisitSession();
  });

  // The question screen never has a question of such a campaign to show, so it is shown again with none.
  it.each([
    ['the same visit keeps its product and core answers', '10001', 'kept', 'typed'],
    ['another visit starts afresh', '10002', 'built', ''],
  ])('a campaign without questions: %s', async (_case, visitId, kind, answer) => {
    await session.openQuestionMode({ VisitId: '10001', CampaignId: '9' }, false, readRows);
    // The current record is the session's live object, so the answers typed into it below are what
    // the next opening finds.
    const answered = session.current();
    (answered.productquestion?.['1']?.questions[0] as Question).Answer = 'typed';
    (answered.corequestion?.[0] as Question).Answer = 'typed';
    // The screen still reports no question, which would normally force a rebuild. The empty
    // question list of a record built for this same visit is what lets it be kept.
    expect((await session.openQuestionMode({ VisitId: visitId, CampaignId: '9' }, false, readRows)).kind).toBe(kind);
    const record = session.current();
    expect([record.productquestion?.['1']?.questions[0]?.Answer, record.corequestion?.[0]?.Answer]).toEqual([answer, answer]);
    expect(record.questionlist).toEqual({});
  });

  it('for another visit keeps only the four consent fields, and never credentials', async () => {
    const visitA = buildQuestionModeRecord({}, camp(plain), { VisitId: 'A', CampaignId: '7' }).record;
    (visitA.questionlist?.['102'] as Question).Answer = 'answer for A';
    session.replace({ ...visitA, ...consent, username: 'demo.agent', token: 't0k', lat: 1, lng: 2 } as VisitAnswers);
    const result = await session.openQuestionMode({ VisitId: 'B', CampaignId: '7' }, true, readRows);
    expect(result.kind).toBe('built');
    const record = session.current();
    // HasEsignature is false because campaign 7 is stored with null; it comes from the campaign
    // row and not from the earlier visit.
    expect(record).toMatchObject({ ...consent, VisitId: 'B', HasEsignature: false });
    expect(record.questionlist?.['102']?.Answer).toBe('None');
    for (const key of ['username', 'token', 'lat', 'lng']) expect(record).not.toHaveProperty(key);
  });

  it('for the same visit keeps the answers, unless the screen has no question yet', async () => {
    await session.openQuestionMode(target, false, readRows);
    (session.current().questionlist?.['102'] as Question).Answer = 'kept';
    // The same visit with a question already on screen needs no rebuild.
    expect((await session.openQuestionMode({ ...target, VisitId: '10001' }, true, readRows)).kind).toBe('kept');
    expect(session.current().questionlist?.['102']?.Answer).toBe('kept');
    // A rebuild for the same visit refreshes the record in place, so an unrelated field such as
    // currentQuestion survives. The token is removed explicitly, and the typed answer falls back
    // to the preset.
    Object.assign(session.current(), { currentQuestion: 101, token: 'leak' });
    expect((await session.openQuestionMode(target, false, readRows)).kind).toBe('built');
    expect(session.current().questionlist?.['102']?.Answer).toBe('None');
    expect(session.current().currentQuestion).toBe(101);
    expect(session.current()).not.toHaveProperty('token');
  });

  it('the group list rebuilds without groups or for another visit, and keeps otherwise', async () => {
    session.replace({ ...consent, VisitId: '5', questionlist: {} });
    // The visit id already matches, so the missing groups alone cause this build.
    const first = await session.openGroupMode({ VisitId: '5', CampaignId: '8' }, readRows);
    expect(first.kind).toBe('built');
    expect(session.current()).toMatchObject({ ...consent, HasEsignature: 1 });
    expect(session.current().questionlist).toBeUndefined();
    (session.current().groupquestion?.['1']?.questions[0] as Question).Answer = 'mine';
    expect((await session.openGroupMode({ VisitId: '5', CampaignId: '8' }, readRows)).kind).toBe('kept');
    expect((await session.openGroupMode({ VisitId: '6', CampaignId: '8' }, readRows)).kind).toBe('built');
    expect(session.current().groupquestion?.['1']?.questions[0]?.Answer).toBe('');
  });

  it("the same visit answered question by question lends its answers on the path to the groups, with its product and core answers", async () => {
    // Only questions with Included 1 lend their answers. Question 21 has an answer but Included 0,
    // so its group question must stay empty.
    const answered: VisitAnswers = {
      ...consent,
      VisitId: '5',
      CampaignId: '8',
      CampaignGroupEnable: 0,
      questionlist: {
        '11': q(11, 'Text', { GroupId: 1, Answer: 'on the path', Included: 1 }),
        '12': q(12, 'FileUpload', { GroupId: 1, Answer: 'file:///TarvixMerchandiseImages/5_12.jpg', ExifDate: '2026:01:02 10:00:00', Included: 1 }),
        // Stepped back from with Previous: not an answer the agent kept.
        '21': q(21, 'MultiSelect', { GroupId: 2, Answer: ['7'], Included: 0 }),
      },
      corequestion: [q(1, 'Number', { Answer: '40' })],
      products: [{ ProductId: 'P', Valid: 'valid' }],
      productquestion: { P: { product: { ProductId: 'P', Valid: 'valid' }, questions: [q(50, 'Text', { Answer: 'kept' })] } },
    };
    // The session gets a clone because the original is compared against and reused for another
    // visit below.
    session.replace(structuredClone(answered));
    expect((await session.openGroupMode({ VisitId: '5', CampaignId: '8' }, readRows)).kind).toBe('built');
    const record = session.current();
    expect(record.groupquestion?.['1']?.questions.map((x) => [x.Answer, x.ExifDate])).toEqual([
      ['on the path', undefined],
      ['file:///TarvixMerchandiseImages/5_12.jpg', '2026:01:02 10:00:00'],
    ]);
    expect(record.groupquestion?.['2']?.questions[0]?.Answer).toEqual([]);
    // First is valid because its definition says so, not because its questions were answered;
    // carried answers leave the group states alone.
    expect(sortedGroups(record).map((g) => g.Valid)).toEqual(['valid', 'init']);
    // Campaign 8 defines no products or core questions, so these values can only have come from
    // the earlier record. The flag is the definition's 1 again, in place of the earlier 0.
    expect(record).toMatchObject({ ...consent, CampaignGroupEnable: 1, corequestion: answered.corequestion, productquestion: answered.productquestion });
    expect(record.questionlist).toBeUndefined();

    // Another visit's answers never reach this one's groups.
    session.replace(structuredClone({ ...answered, VisitId: '6' }));
    await session.openGroupMode({ VisitId: '5', CampaignId: '8' }, readRows);
    expect(session.current().groupquestion?.['1']?.questions[0]?.Answer).toBe('');
    expect(session.current().corequestion).toEqual([]);
  });

  it('a campaign that is not on the phone leaves the emptied record and says so', async () => {
    session.replace({ ...consent, VisitId: 'A', questionlist: { 1: q(1, 'Text', { Answer: 'a' }) } });
    const result = await session.openQuestionMode({ VisitId: 'B', CampaignId: '999' }, true, readRows);
    expect(result.kind).toBe('noCampaign');
    // The old visit id and its questions are gone, so answers for A cannot be taken for answers to
    // B.
    expect(session.current()).toEqual(consent);
  });

  it('a failed read rejects and leaves the record as the screen left it', async () => {
    const failedRead = (): Promise<CampaignRow[]> => Promise.reject(new Error('no such table: Campaign'));
    session.replace({ ...consent, VisitId: 'A' });
    await expect(session.openQuestionMode({ VisitId: 'B', CampaignId: '7' }, true, failedRead)).rejects.toThrow('no such table: Campaign');
    // The record was already emptied for visit B when the read failed, so the consent fields
    // remain but the id of visit A does not.
    expect(session.current()).toEqual(consent);
  });

  it('each session holds its own record, so a preview never touches the visit being answered', async () => {
    const preview = createVisitSession();
    session.replace({ ...consent, VisitId: 'A' });
    await preview.openQuestionMode(target, false, readRows);
    expect(session.current()).toEqual({ ...consent, VisitId: 'A' });
    expect(preview.current().VisitId).toBe(target.VisitId);
    // Clearing drops the consent fields too, unlike a change of visit, and leaves the other
    // session's record in place.
    session.clear();
    expect(session.current()).toEqual({});
    expect(preview.current().questionlist).toBeDefined();
  });
});
