/*
 * Runs the engine's step functions, imported through its index, on plain records without a screen
 * or a database. Records are built from small campaign definitions or written out by hand; copies
 * of their questions with answers filled in stand for what the agent sees, and go to a step
 * function together with a device. The functions behind Next and Previous write into the record
 * they are given, so the tests look both at what comes back (a view, a question or a refusal) and
 * at what the record holds afterwards. Where one test presses several times, the order matters:
 * each press works on the record the last one left.
 */
import { describe, expect, it } from 'vitest';
import {
  afterQuestions,
  ALL_PRODUCTS_MESSAGE,
  buildGroupModeRecord,
  buildGroupSubmission,
  buildQuestionModeRecord,
  coreRefusal,
  coreSubmission,
  FIRST_QUESTION_MESSAGE,
  groupNext,
  lowestIdQuestion,
  nextQuestionId,
  productNext,
  questionNext,
  questionPrevious,
  questionRefusal,
  questionsView,
  ValidateCoreQuestion,
  validateCurrentVisitGroup,
  type AnswerValue,
  type CampaignDefinition,
  type DeviceConditions,
  type Question,
  type VisitAnswers,
} from './index';

/**
 * On this device required photos are demanded, and dates are checked on the product, core and
 * group screens but not on the question screen.
 */
const phone: DeviceConditions = { windowsPhone: false, emulator: false };
/**
 * The question screen checks the format of a Date on this device, even when the question is not
 * required.
 */
const windows: DeviceConditions = { windowsPhone: true, emulator: false };
/**
 * Lifts the photo requirement on the question, product and group screens, and lets a bad product
 * date or an empty core date through.
 */
const emulator: DeviceConditions = { windowsPhone: false, emulator: true };

/**
 * The order defaults to the id and the answer to an empty text. `extra` is spread last, so a test
 * can override any of these, as the core questions do with text orders.
 */
const q = (QuestionId: number, ControlType: string, extra: Partial<Question> = {}): Question => ({
  QuestionId, ControlType, QuestionOrder: QuestionId, Answer: '', ...extra,
});

/**
 * The paths are 1 to 3 on answer 12, 1 to 37 on answer 11, and 1 to 2 on anything else; 2 leads to
 * 3. Both 3 (next id 0) and 37 (next id 999, which no question has) end the questions, by two
 * different routes that the tests below tell apart.
 */
const branching: CampaignDefinition = {
  CampaignId: 7,
  CampaignQuestion: [
    q(1, 'Select', {
      Required: 'REQUIRED',
      QuestionAnswer: [{ AnswerId: 11, OptionText: 'Yes' }, { AnswerId: 12, OptionText: 'No' }, { AnswerId: 13, OptionText: 'Maybe' }],
      AnserId1: 12, NextQuestionId1: 3,
      // An empty next id in an earlier slot does not stop the search.
      AnserId2: 11, NextQuestionId2: '',
      AnserId4: 11, NextQuestionId4: 37,
      NextQuestionIdDefault: 2,
    }),
    q(2, 'Text', { NextQuestionIdDefault: 3 }),
    q(3, 'Number', { NextQuestionIdDefault: 0 }),
    q(37, 'MultiSelect', { NextQuestionIdDefault: 999 }),
  ],
  Products: [{ ProductId: 'A', ProductName: 'Cabinet' }],
  ProductQuestions: [q(50, 'Text')],
};

/**
 * Builds a question-mode record and hands back its first question as a screen would hold it. A
 * definition without questions throws here, so such campaigns call the builder directly.
 */
function start(definition: CampaignDefinition = branching): { record: VisitAnswers; first: Question } {
  const { record, firstQuestion } = buildQuestionModeRecord({}, { definition, hasEsignature: 0 }, { VisitId: '1', CampaignId: '7' });
  if (!firstQuestion) throw new Error('no first question');
  // The clone keeps edits to the shown question out of the record, so an answer found in the
  // record must have been put there by a step function.
  return { record, first: structuredClone(firstQuestion) };
}

/** Answers the shown question on screen and presses Next; returns the next shown copy or where it went. */
function next(record: VisitAnswers, shown: Question, answer: AnswerValue, device = phone) {
  // The answer goes in twice: inside the shown copy, and as the field's text, which a Date
  // question saves as `AnswerDate`. Answers that are not texts, such as a MultiSelect's list, have
  // no field text and pass an empty one.
  const step = questionNext(record, { ...structuredClone(shown), Answer: answer }, typeof answer === 'string' ? answer : '', device);
  return step.kind === 'show' ? { ...step, question: structuredClone(step.question) } : step;
}

describe('branching', () => {
  it.each([
    ['11', 37, 'the first slot whose id matches and whose next id is set'],
    [11, 37, 'a number answer'],
    ['12', 3, 'the first slot'],
    ['13', 2, 'no slot matches: the default'],
  ])('Select answered %j leads to %d (%s)', (answer, expected, _why) => {
    // Answer 11 passes over slot 1 (id 12), matches slot 2 but finds its next id empty, finds no
    // slot 3, and takes 37 from slot 4. The text '11' and the number 11 must give the same result,
    // since ids are compared across both forms.
    expect(nextQuestionId(branching.CampaignQuestion?.[0] as Question, answer)).toBe(expected);
  });

  // In the first row the Text answer equals slot 1's id, yet the default 4 wins because slots
  // count for a Select only. A default of 0, '0' or none gives null, meaning no next question. In
  // the last row the slot matches but its next id 0 counts as unset, so the default 6 is used.
  it.each([
    [q(1, 'Text', { AnserId1: 5, NextQuestionId1: 9, NextQuestionIdDefault: 4 }), '5', 4],
    [q(1, 'Select', { NextQuestionIdDefault: 0 }), '5', null],
    [q(1, 'Select', { NextQuestionIdDefault: '0' }), '5', null],
    [q(1, 'Select', {}), '5', null],
    [q(1, 'Select', { AnserId1: 5, NextQuestionId1: 0, NextQuestionIdDefault: 6 }), '5', 6],
  ])('%# other types and unset ids follow the default', (question, answer, expected) => {
    expect(nextQuestionId(question, answer)).toBe(expected);
  });

  // Guards both ends of the slot loop: stopping at 14 would turn the first two rows into the
  // default 4, and running on to 16 would turn the last row into 16.
  it.each([
    ['slot 15 is tried', { AnserId15: 5, NextQuestionId15: 15 }, 15],
    ['slot 15 after an earlier slot with the same id but no next id', { AnserId14: 5, NextQuestionId14: 0, AnserId15: 5, NextQuestionId15: 15 }, 15],
    ['there is no slot 16', { AnserId16: 5, NextQuestionId16: 16 }, 4],
  ])('a Select has 15 next-question slots: %s', (_case, slots, expected) => {
    expect(nextQuestionId(q(1, 'Select', { ...slots, NextQuestionIdDefault: 4 }), '5')).toBe(expected);
  });

  it('walks the path with PrevQuestionId and Included, and Previous goes back along it', () => {
    const { record, first } = start();
    expect(first).toMatchObject({ PrevQuestionId: null, Included: 1 });
    const q2 = next(record, first, '13');
    if (q2.kind !== 'show') throw new Error(q2.kind);
    expect(q2.question).toMatchObject({ QuestionId: 2, PrevQuestionId: 1, Included: 1 });
    // Next has copied the answer from the shown clone into the record.
    expect(record.questionlist?.['1']?.Answer).toBe('13');
    const q3 = next(record, q2.question, 'typed');
    if (q3.kind !== 'show') throw new Error(q3.kind);
    expect(q3.question).toMatchObject({ QuestionId: 3, PrevQuestionId: 2 });

    // The 8 was typed on question 3 but never confirmed with Next. Going back follows
    // `PrevQuestionId`, here 2, rather than the order of the questions.
    const back1 = questionPrevious(record, { ...q3.question, Answer: 8 });
    if (back1.kind !== 'show') throw new Error(back1.kind);
    expect(back1.question.QuestionId).toBe(2);
    // Previous keeps what was typed, unchecked.
    expect(record.questionlist?.['3']).toMatchObject({ Answer: 8, Included: 0 });
    const back2 = questionPrevious(record, structuredClone(back1.question));
    if (back2.kind !== 'show') throw new Error(back2.kind);
    // The answer given on the way forward is still there on return, so the agent does not have to
    // choose again.
    expect(back2.question).toMatchObject({ QuestionId: 1, Answer: '13' });
    // The first question has a null `PrevQuestionId`, so there is nowhere to go back to and a
    // message comes back instead of a question.
    expect(questionPrevious(record, structuredClone(back2.question))).toEqual({ kind: 'refused', message: FIRST_QUESTION_MESSAGE });

    // Another answer on q1 takes another branch; the questions stepped back from stay excluded.
    const q37 = next(record, back2.question, '11');
    if (q37.kind !== 'show') throw new Error(q37.kind);
    expect(q37.question).toMatchObject({ QuestionId: 37, PrevQuestionId: 1, Included: 1 });
    // `Included` marks the questions on the current path. Questions 2 and 3 still hold their
    // answers, but stepping back set them to 0, and the new branch through 37 must not bring them
    // back.
    expect([2, 3].map((id) => record.questionlist?.[String(id)]?.Included)).toEqual([0, 0]);
  });

  it('a skipped question is never included', () => {
    const { record, first } = start();
    const q3 = next(record, first, '12');
    expect(q3).toMatchObject({ kind: 'show', question: { QuestionId: 3, PrevQuestionId: 1 } });
    // Question 2 was never shown, so its `Included` stays unset, unlike the 0 that stepping back
    // leaves.
    expect(record.questionlist?.['2']?.Included).toBeUndefined();
  });

  // In the first row answer 12 leads to question 3, whose next id 0 ends the questions. In the
  // second, answer 11 leads to 37, whose next id 999 is not found; that must finish the questions
  // too, not fail. With an empty product list the product view is passed over, even though product
  // questions are defined.
  it.each([
    ['the last question', { ...branching }, ['12', 5], 'productlist'],
    ['a next id that names no question', { ...branching }, ['11', ['x']], 'productlist'],
    ['the last question without products', { ...branching, Products: [] }, ['12', 5], 'corequestion'],
  ])('%s ends the questions', (_name, definition, answers, view) => {
    const { record, first } = start(definition);
    let shown = first;
    let step: ReturnType<typeof next> | undefined;
    for (const answer of answers) {
      step = next(record, shown, answer);
      if (step.kind === 'show') shown = step.question;
    }
    // Only the last press is compared; the earlier ones have to return a question for the walk to
    // move on.
    expect(step).toEqual({ kind: 'finished', view });
  });

  // One product is enough to open the product list, even when the campaign has no product
  // questions.
  it.each([
    [[{ ProductId: 1 }], 'productlist'],
    [[], 'corequestion'],
  ])('a campaign without questions goes straight on (products %j)', (Products, view) => {
    const { record, firstQuestion } = buildQuestionModeRecord({}, { definition: { CampaignId: 1, CampaignQuestion: [], Products }, hasEsignature: 0 }, { VisitId: '1', CampaignId: '1' });
    expect(firstQuestion).toBeNull();
    expect(afterQuestions(record)).toBe(view);
  });

  it('the lowest id is the question the product list goes back to', () => {
    const { record } = start({ CampaignId: 1, CampaignQuestion: [q(900, 'Text'), q(12, 'Text'), q(100, 'Text')] });
    // Ids have to be compared as numbers: as texts, '100' would sort before '12'.
    expect(lowestIdQuestion(record)?.QuestionId).toBe(12);
  });
});

describe('required answers on the question screen', () => {
  const required = { Required: 'Required' };
  // Zero is an answer to a Number but not to a Price, whether it comes as 0, '0.00' or '-0'. A
  // lone '-' holds no digit and counts as empty. On the Windows phone an optional Date is refused
  // when empty, and 31/04/2026 is refused because April has 30 days; on the other phone even
  // 'soon' passes.
  it.each([
    // An untouched drop-down has the empty first option chosen: no answer.
    [q(1, 'Select', required), '', phone, 'Please enter value'],
    [q(1, 'Select', required), '11', phone, null],
    [q(1, 'MultiSelect', required), [], phone, 'Please enter value'],
    [q(1, 'MultiSelect', required), ['3'], phone, null],
    [q(1, 'Number', required), '', phone, 'Please enter number'],
    [q(1, 'Number', required), 0, phone, null],
    [q(1, 'Price', required), 0, phone, 'Please enter Price'],
    [q(1, 'Price', required), '', phone, 'Please enter Price'],
    [q(1, 'Price', required), 0.5, phone, null],
    // Typed numbers arrive as texts.
    [q(1, 'Number', required), '0', phone, null],
    [q(1, 'Number', required), '-', phone, 'Please enter number'],
    [q(1, 'Number', required), '99999999999999999999999999', phone, null],
    [q(1, 'Price', required), '0.00', phone, 'Please enter Price'],
    [q(1, 'Price', required), '-0', phone, 'Please enter Price'],
    [q(1, 'Price', required), '0.01', phone, null],
    [q(1, 'Text', required), '', phone, 'Please enter value'],
    [q(1, 'TextArea', required), 'x', phone, null],
    [q(1, 'DateTime', required), '', phone, 'Please enter value'],
    [q(1, 'Date', required), '', phone, 'Please enter value'],
    [q(1, 'Text', { Required: 'Optional' }), '', phone, null],
    [q(1, 'Text', {}), '', phone, null],
    // Dates are checked on a Windows phone only, required or not.
    [q(1, 'Date'), '', windows, 'Please enter date in format dd/mm/yyyy'],
    [q(1, 'Date'), '31/04/2026', windows, 'Please enter date in format dd/mm/yyyy'],
    [q(1, 'Date'), '30/04/2026', windows, null],
    [q(1, 'Date'), 'soon', phone, null],
  ])('%# %o answered %j', (question, answer, device, message) => {
    expect(questionRefusal({ ...question, Answer: answer }, '', device)).toBe(message);
  });

  // The shown question's own answer is empty in these rows, so the file address that satisfies the
  // requirement can only come from the second argument, the answer held by the record.
  it.each([
    ['REQUIRED', '', phone, 'Please select photo'],
    ['REQUIRED', '', emulator, null],
    ['REQUIRED', 'file:///data/TarvixMerchandiseImages/1_1_5a.jpg', phone, null],
    ['Optional', '', phone, null],
  ])('a photo question %s with the record holding %j', (Required, recordAnswer, device, message) => {
    expect(questionRefusal(q(1, 'FileUpload', { Required }), recordAnswer, device)).toBe(message);
  });

  it('a refused Next saves nothing; a Date saves its field text', () => {
    const { record, first } = start({ CampaignId: 1, CampaignQuestion: [q(1, 'Date', { NextQuestionIdDefault: 2 }), q(2, 'Text', { Required: 'REQUIRED' })] });
    // A Date ends up in two fields: the shown copy's answer in `Answer` and the third argument in
    // `AnswerDate`.
    const toQ2 = questionNext(record, { ...first, Answer: '05/01/2026' }, '05/01/2026', phone);
    expect(record.questionlist?.['1']).toMatchObject({ Answer: '05/01/2026', AnswerDate: '05/01/2026' });
    if (toQ2.kind !== 'show') throw new Error(toQ2.kind);
    expect(questionNext(record, { ...structuredClone(toQ2.question), Answer: '' }, '', phone)).toEqual({ kind: 'refused', message: 'Please enter value' });
    expect(record.questionlist?.['2']?.Answer).toBe('');
  });
});

describe('product questions', () => {
  const products: CampaignDefinition = {
    CampaignId: 7,
    Products: [{ ProductId: 1, ProductName: 'Cabinet' }, { ProductId: 2, ProductName: 'AB Display' }],
    ProductQuestions: [
      q(31, 'Number', { Required: 'REQUIRED' }),
      q(32, 'Date'),
      q(33, 'Text', { Required: 'REQUIRED' }),
      q(34, 'MultiSelect', { Required: 'REQUIRED', QuestionAnswer: [{ AnswerId: 1, OptionText: 'a' }, { AnswerId: 2, OptionText: 'b' }] }),
      q(35, 'FileUpload', { Required: 'REQUIRED' }),
    ],
  };
  // Each call gives a new record, because productNext writes answers and the `Valid` state into it
  // and one row must not affect the next.
  const built = () => buildQuestionModeRecord({}, { definition: products, hasEsignature: 0 }, { VisitId: '1', CampaignId: '7' }).record;
  // Answers are matched to the product questions by position, and a missing one becomes an empty
  // text. The photo date is put on all the questions, though it is looked at only on the photo.
  const screen = (answers: Question['Answer'][], exif = ''): Question[] =>
    (products.ProductQuestions ?? []).map((pq, i) => ({ ...pq, Answer: answers[i] ?? '', ExifDate: exif }));
  // A refusal is this text, then the part naming a question, then the date part. When only the
  // date is wrong the middle part is empty, which is why some expected messages read "questions. .
  // Please enter date".
  const start = 'Please fill all data for required questions. ';

  // '0' satisfies the required Number in all rows but the first. The Date is optional and may stay
  // empty, but a filled one must be a real day: 31/02/2026 is refused on the phone and accepted on
  // the emulator. A missing answer and a bad date are reported together in one message.
  it.each([
    [['', '', 'x', ['1'], 'p.jpg'], phone, `${start}Please fill number for question 31`],
    [['0', '', '', ['1'], 'p.jpg'], phone, `${start}Please fill data for question 33`],
    [['0', '', 'x', [], 'p.jpg'], phone, `${start}Please select answer for question 34`],
    [['0', '', 'x', ['1'], ''], phone, `${start}Please select photo for question 35`],
    [['0', '', 'x', ['1'], ''], emulator, null],
    [['0', '31/02/2026', 'x', ['1'], 'p.jpg'], phone, `${start}. Please enter date in format dd/mm/yyyy`],
    [['0', '31/02/2026', '', ['1'], 'p.jpg'], phone, `${start}Please fill data for question 33. Please enter date in format dd/mm/yyyy`],
    [['0', '31/02/2026', 'x', ['1'], 'p.jpg'], emulator, null],
    [['0', '', 'x', ['1'], 'p.jpg'], phone, null],
  ])('%# answers %j', (answers, device, message) => {
    const record = built();
    const step = productNext(record, 1, screen(answers), device);
    expect(step.kind === 'refused' ? step.message : null).toBe(message);
    // `Valid` starts as 'init' and turns to 'valid' only when the product passes; the last
    // product's Next relies on it to tell whether the others are done.
    expect(record.productquestion?.['1']?.product.Valid).toBe(message ? 'init' : 'valid');
  });

  it('takes the fields into the record: texts, option order, photo and its date', () => {
    const record = built();
    productNext(record, 1, screen([7, '01/02/2026', 'x', ['2', '1'], 'p.jpg'], '2026:01:02 10:00:00'), phone);
    // The number 7 is stored as the text '7', and the choices ['2', '1'] are put in the order of
    // the question's options, whatever order they were ticked in.
    expect(record.productquestion?.['1']?.questions.map((x) => x.Answer)).toEqual(['7', '01/02/2026', 'x', ['1', '2'], 'p.jpg']);
    expect(record.productquestion?.['1']?.questions[1]?.AnswerDate).toBe('01/02/2026');
    expect(record.productquestion?.['1']?.questions[4]?.ExifDate).toBe('2026:01:02 10:00:00');
    // Product 2 has its own copy of the questions, so answering product 1 leaves its MultiSelect
    // at the empty list it was built with.
    expect(record.productquestion?.['2']?.questions[3]?.Answer).toEqual([]);
  });

  it('a product other than the last returns to the list; the last one waits for every product', () => {
    const record = built();
    const answered = screen(['0', '', 'x', ['1'], 'p.jpg']);
    // Product 2's own answers are complete; it is refused because product 1 is still 'init'. Once
    // product 1 has passed, the same press goes on to the core questions.
    expect(productNext(record, 2, answered, phone)).toEqual({ kind: 'refused', message: ALL_PRODUCTS_MESSAGE });
    expect(productNext(record, 1, answered, phone)).toEqual({ kind: 'productlist' });
    expect(productNext(record, 2, answered, phone)).toEqual({ kind: 'corequestion' });
  });
});

describe('core questions', () => {
  // None of these questions is marked required, yet apart from the Date on an emulator each must
  // be answered: core questions are checked whatever `Required` says, and '0' stands for not
  // applicable.
  const definition: CampaignDefinition = {
    CampaignId: 7,
    CoreQuestion: [
      q(1, 'Date', { QuestionOrder: '1' }),
      q(2, 'Select', { QuestionOrder: '2', Required: '' }),
      q(3, 'Text', { QuestionOrder: '3' }),
      q(4, 'MultiSelect', { QuestionOrder: '4', QuestionAnswer: [{ AnswerId: 1, OptionText: 'a' }] }),
    ],
  };
  const record = () => buildQuestionModeRecord({}, { definition, hasEsignature: 0 }, { VisitId: '1', CampaignId: '7' }).record;
  const fields = (answers: Question['Answer'][]): Question[] => (definition.CoreQuestion ?? []).map((c, i) => ({ ...c, Answer: answers[i] ?? '' }));
  const message = 'Please fill all data for these question, where not applicable, please put 0';

  // Unlike a product's Date, an empty core Date is refused on the phone. The general sentence
  // comes first even when the Date is the only problem, as in the fourth row.
  it.each([
    [['01/02/2026', '5', '0', ['1']], phone, null],
    [['01/02/2026', '', '0', ['1']], phone, message],
    [['01/02/2026', '5', '0', []], phone, message],
    [['', '5', '0', ['1']], phone, `${message}. Please enter date in format dd/mm/yyyy`],
    [['', '5', '0', ['1']], emulator, null],
    [['31/02/2026', '5', '', ['1']], phone, `${message}. Please enter date in format dd/mm/yyyy`],
  ])('%# answers %j', (answers, device, expected) => {
    const r = record();
    const check = ValidateCoreQuestion(r, fields(answers), device);
    expect(check.valid ? null : coreRefusal(check)).toBe(expected);
    // The answers are taken into the record even when the check fails: in the third row the empty
    // MultiSelect causes a refusal, but the Select's '5' is kept. The question screen's Next, by
    // contrast, saves nothing when it refuses.
    expect(r.corequestion?.[1]?.Answer).toBe(answers[1]);
  });
});

describe('groups', () => {
  // The groups are listed as 12, then 2, so that list order, text order ('12' before '2') and
  // numeric order do not agree by chance; only numeric order names Store front first.
  const definition: CampaignDefinition = {
    CampaignId: 8,
    CampaignGroupEnable: 1,
    CampaignGroup: [{ GroupId: 12, GroupName: 'Counter' }, { GroupId: 2, GroupName: 'Store front' }],
    CampaignQuestion: [q(1, 'Text', { GroupId: 12 }), q(2, 'Text', { GroupId: 2 })],
  };
  const grouped = () =>
    buildGroupModeRecord({ eSignatureTxt: 'Pat', eSignatureImgData: 'iVBOR' }, { definition, hasEsignature: 1 }, { VisitId: '5', CampaignId: '8' }).record;

  it('names the first group by id that is not valid, and passes a record without groups', () => {
    const r = grouped();
    expect(validateCurrentVisitGroup(r)).toBe('Please fill required questions for Store front');
    // The state is set by hand, so this test depends on the `Valid` field alone and not on
    // groupNext or the answers.
    (r.groupquestion?.['2'] as { group: { Valid: string } }).group.Valid = 'valid';
    expect(validateCurrentVisitGroup(r)).toBe('Please fill required questions for Counter');
    (r.groupquestion?.['12'] as { group: { Valid: string } }).group.Valid = 'valid';
    expect(validateCurrentVisitGroup(r)).toBeNull();
    expect(validateCurrentVisitGroup({})).toBeNull();
  });

  it('the group submission is a copy under the server names, every question included', () => {
    const r = grouped();
    const body = buildGroupSubmission(r);
    expect(body).toMatchObject({ eSignatureText: 'Pat', eSignatureEncoded: 'iVBOR', VisitId: '5' });
    // The questions of both groups are flattened into one map keyed by question id, the form a
    // question-mode record already has.
    expect(Object.keys(body['questionlist'] as object)).toEqual(['1', '2']);
    (body['questionlist'] as Record<string, Question>)['1']!.Answer = 'changed';
    // The body must share no question objects with the record, or the change made to it above
    // would show up here.
    expect(r.groupquestion?.['12']?.questions[0]).toMatchObject({ Answer: '', Included: 1 });
  });
});

describe('group Next', () => {
  // Group 12 is the last one both by `GroupOrder` and by its next group id of 0. Group 11 is
  // therefore the one whose Next returns to the group list.
  const definition: CampaignDefinition = {
    CampaignId: 8,
    CampaignGroupEnable: 1,
    CampaignGroup: [
      { GroupId: 11, GroupName: 'Store front', GroupOrder: 1, DefaultNextGroupId: 12 },
      { GroupId: 12, GroupName: 'Back office', GroupOrder: 2, DefaultNextGroupId: 0 },
    ],
    CampaignQuestion: [
      q(1, 'Select', { GroupId: 11, Required: 'REQUIRED', QuestionOrder: 1 }),
      q(2, 'FileUpload', { GroupId: 11, Required: 'REQUIRED', QuestionOrder: 2 }),
      q(3, 'Date', { GroupId: 11, QuestionOrder: 3 }),
      q(4, 'Price', { GroupId: 12, Required: 'REQUIRED', QuestionOrder: 4 }),
    ],
    CoreQuestion: [q(9, 'Text')],
  };
  const withProducts: CampaignDefinition = { ...definition, Products: [{ ProductId: 5 }], ProductQuestions: [q(50, 'Text')] };
  const built = (d: CampaignDefinition = definition) =>
    buildGroupModeRecord({}, { definition: d, hasEsignature: 0 }, { VisitId: '5', CampaignId: '8' }).record;
  // The copies come from the record's own group questions and take their answers by position; a
  // group id the record does not hold gives an empty list.
  const fields = (record: VisitAnswers, groupId: string, answers: Question['Answer'][]): Question[] =>
    (record.groupquestion?.[groupId]?.questions ?? []).map((x, i) => ({ ...x, Answer: answers[i] ?? '' }));
  const start = 'Please fill all data for required questions. ';

  it.each([
    [['', 'p.jpg', ''], phone, `${start}Please fill data for question 1`],
    [['7', '', ''], phone, `${start}Please select photo for question 2`],
    [['7', '', ''], emulator, null],
    [['7', 'p.jpg', '30/02/2026'], phone, `${start}. Please enter date in format dd/mm/yyyy`],
    [['7', 'p.jpg', '01/02/2026'], phone, null],
  ])('%# answers %j', (answers, device, message) => {
    const record = built();
    const step = groupNext(record, '11', fields(record, '11', answers), device);
    expect(step.kind === 'refused' ? step.message : step.kind).toBe(message ?? 'grouplist');
    expect(record.groupquestion?.['11']?.group.Valid).toBe(message ? 'init' : 'valid');
    // A refused group keeps what was entered: in the second row the photo is missing and `Valid`
    // stays 'init', but the answer '7' is already in the record.
    expect(record.groupquestion?.['11']?.questions[0]?.Answer).toBe(answers[0]);
  });

  it.each([
    ['the core questions', definition, 'corequestion'],
    ['the products', withProducts, 'productlist'],
  ])('the last group goes on to %s while another group is unanswered, and Submit then names it', (_to, d, view) => {
    const record = built(d);
    // Group 11 is still 'init' here, yet the last group moves on, where the last product would be
    // refused. The check of all groups is left to Submit, so validateCurrentVisitGroup has to run
    // before anything is sent.
    expect(groupNext(record, '12', fields(record, '12', ['9.50']), phone)).toEqual({ kind: view });
    expect(record.groupquestion?.['12']?.questions[0]?.Answer).toBe('9.50');
    expect(validateCurrentVisitGroup(record)).toBe('Please fill required questions for Store front');
  });
});

describe('the mode of a record, by what it holds', () => {
  const answered = { '1101': q(1101, 'Select', { Answer: '51011', Included: 1 }) };
  // The question carries no `Included` here, so the 1 expected in the submission must be added
  // when the groups are flattened.
  const groups = { '11': { group: { GroupId: 11, Valid: 'valid' as const }, questions: [q(1101, 'Select', { Answer: '51011' })] } };

  // `CampaignGroupEnable` disagrees with the contents in three of the rows. The record's own
  // `groupquestion` or `questionlist` has to decide, since following the flag would lead Back and
  // Submit to answers the record does not hold.
  it.each<[string, 'grouplist' | 'question', VisitAnswers]>([
    ['questions under the group flag', 'question', { CampaignGroupEnable: 1, questionlist: answered }],
    ['questions under the group flag as a text', 'question', { CampaignGroupEnable: '1', questionlist: answered }],
    ['questions without the flag', 'question', { CampaignGroupEnable: 0, questionlist: answered }],
    ['groups under the group flag', 'grouplist', { CampaignGroupEnable: 1, groupquestion: groups }],
    ['groups without the flag', 'grouplist', { CampaignGroupEnable: 0, groupquestion: groups }],
  ])('%s: Back, Previous and Submit go by %s', (_case, view, held) => {
    const record: VisitAnswers = { VisitId: '10014', CampaignId: '102', corequestion: [], ...held };
    expect(questionsView(record)).toBe(view);
    const submission = coreSubmission(record);
    expect(submission.returnView).toBe(view);
    expect(submission.record['questionlist']).toMatchObject({ '1101': { Answer: '51011', Included: 1 } });
  });
});

describe('number answers keep what was typed', () => {
  // With 26 digits this is beyond what a floating-point number holds exactly; converted and
  // written back it would read "1e+26".
  const long = '99999999999999999999999999';
  const definition: CampaignDefinition = {
    CampaignId: 7,
    CampaignQuestion: [q(1, 'Number', { NextQuestionIdDefault: 2 }), q(2, 'Price')],
    Products: [{ ProductId: 1 }],
    ProductQuestions: [q(31, 'Number'), q(32, 'Price')],
    CoreQuestion: [q(41, 'Number'), q(42, 'Price')],
  };

  // The sign, leading zeros and trailing zero survive as typed. A lone '-' or '.' has no digit and
  // is kept as an empty answer, which passes because none of these questions is required.
  it.each([
    [long, '12.50', long, '12.50'],
    ['-0012.5', '0', '-0012.5', '0'],
    ['-', '.', '', ''],
  ])('typed %j and %j are kept as %j and %j on every screen', (number, price, keptNumber, keptPrice) => {
    const { record, first } = start(definition);
    const toPrice = next(record, first, number);
    if (toPrice.kind !== 'show') throw new Error(toPrice.kind);
    next(record, toPrice.question, price);
    productNext(record, 1, [{ ...q(31, 'Number'), Answer: number }, { ...q(32, 'Price'), Answer: price }], phone);
    ValidateCoreQuestion(record, [{ ...q(41, 'Number'), Answer: number }, { ...q(42, 'Price'), Answer: price }], phone);
    // Gathers a Number and a Price from each of the three screens, in the order of the expected
    // list, so a screen that converts its answers differently shows up by its position.
    const kept = [record.questionlist?.['1'], record.questionlist?.['2'], ...(record.productquestion?.['1']?.questions ?? []), ...(record.corequestion ?? [])];
    expect(kept.map((x) => x?.Answer)).toEqual([keptNumber, keptPrice, keptNumber, keptPrice, keptNumber, keptPrice]);
    // Searches the whole record, so an exponent is also caught in a field that the comparison
    // above does not read.
    expect(JSON.stringify(record)).not.toMatch(/e\+\d/);
  });
});
