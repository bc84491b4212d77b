/*
 * Checks how a saved visit goes from its database row to the detail screen and to the submission
 * body. A row is parsed by rebuildRecord, which settles the group flag, and detailOf then turns
 * the record into ordered questions with their option texts filled in. The mode tests pin that
 * both paths follow what the record holds, not its flag alone.
 */
import { describe, expect, it } from 'vitest';
import { groupSubmissionRecord as groupModeBody, isGroupModeRecord, type Question, type VisitAnswers } from './engine';
import { Visit_ProcessSelectMultiSelectAnswer, detailOf, rebuildRecord } from './visitofflinedetail';

/**
 * Ids are numbers and strings on purpose: the answer '3' must find 3, and 9 must find '9'.
 */
const options = [
  { AnswerId: 3, OptionText: 'Yes' },
  { AnswerId: 4, OptionText: 'Red' },
  { AnswerId: '9', OptionText: 'Blue' },
];

describe('saved answers as the detail shows them', () => {
  // An id without an option adds no text, so 7 and ['5'] give an empty string. Each text found is
  // followed by "| ", the last one too.
  it.each([
    ['Select', '3', { AnswerSelect: 'Yes' }],
    ['Select', 7, { AnswerSelect: '' }],
    ['Select', undefined, { Answer: '', AnswerSelect: '' }],
    ['MultiSelect', ['4', 9], { AnswerMultiSelect: 'Red| Blue| ' }],
    ['MultiSelect', ['5'], { AnswerMultiSelect: '' }],
    ['Number', undefined, { Answer: '' }],
  ] as const)('%s answered %j', (ControlType, Answer, expected) => {
    const q: Question = { QuestionId: 1, ControlType, QuestionAnswer: options, ...(Answer === undefined ? {} : { Answer: Answer as never }) };
    expect(Visit_ProcessSelectMultiSelectAnswer(q)).toMatchObject(expected);
  });

  it('lists only the questions on the answered path, by the number their order starts with', () => {
    // Orders compare as numbers, so '2' comes before '10', which a text sort would reverse.
    // Question 3 has the lowest order but drops out because Included is 0.
    const record: VisitAnswers = {
      VisitId: '5',
      questionlist: {
        '1': { QuestionId: 1, QuestionOrder: '10', Included: 1, Answer: 'a' },
        '2': { QuestionId: 2, QuestionOrder: '2', Included: 1, Answer: 'b' },
        '3': { QuestionId: 3, QuestionOrder: '1', Included: 0, Answer: 'skipped' },
      },
    };
    const detail = detailOf(record);
    expect(detail.visitdata.map((q) => q.QuestionId)).toEqual([2, 1]);
    // In question mode offlinevisit is a deep copy, so editing a listed question must leave its
    // 'b' untouched.
    detail.visitdata[0]!.Answer = 'changed';
    expect(detail.offlinevisit.questionlist?.['2']?.Answer).toBe('b');
  });

  it('takes the consent and signature from the row, not from the saved record', () => {
    const row = {
      VisitData: JSON.stringify({ VisitId: '5', CampaignGroupEnable: 1, IsMerchantEmail: 'N', questionlist: {} }),
      CampaignGroupEnable: 0,
      eSignatureTxt: 'Pat',
      eSignatureImgData: 'iVBOR',
      IsMerchantEmail: 'Y',
      MerchantEmail: 'shop@example.com',
    };
    expect(rebuildRecord(row)).toMatchObject({ VisitId: '5', CampaignGroupEnable: 0, IsMerchantEmail: 'Y', eSignatureTxt: 'Pat', MerchantEmail: 'shop@example.com' });
    expect(rebuildRecord({ VisitData: 'not json' })).toBeNull();
  });
});

describe('the mode a saved visit is sent in', () => {
  const groups: VisitAnswers = {
    VisitId: '8',
    CampaignId: '2',
    CampaignGroupEnable: 1,
    eSignatureTxt: 'Pat',
    eSignatureImgData: 'iVBOR',
    IsMerchantEmail: 'Y',
    MerchantEmail: 'shop@example.com',
    groupquestion: { '1': { group: { GroupId: 1 }, questions: [{ QuestionId: 11, Answer: 'x' }] } },
    corequestion: [],
  };

  it('a group record is sent with every group question included and the consent keys', () => {
    expect(isGroupModeRecord(groups)).toBe(true);
    // The saved eSignatureTxt and eSignatureImgData go out under different keys, and question 11
    // gains Included although the record has none.
    expect(groupModeBody(groups)).toMatchObject({
      VisitId: '8',
      questionlist: { '11': { QuestionId: 11, Answer: 'x', Included: 1 } },
      eSignatureText: 'Pat',
      eSignatureEncoded: 'iVBOR',
      IsMerchantEmail: 'Y',
      MerchantEmail: 'shop@example.com',
    });
  });

  it.each([
    ['answered question by question under the group flag', 1, { questionlist: { '1': { QuestionId: 1, Included: 1 as const, Answer: 'kept' } } }, 0],
    ['answered in groups under the group flag', 1, groups, 1],
    ['answered question by question without the flag', 0, { questionlist: {} }, 0],
  ])('a record %s is read back in the mode it was answered in', (_case, rowFlag, saved, mode) => {
    // The saved flag is always 1 here, so only the row's flag and the presence of groups can
    // decide the result.
    const record = rebuildRecord({ VisitData: JSON.stringify({ ...saved, VisitId: '9', CampaignGroupEnable: 1 }), CampaignGroupEnable: rowFlag });
    expect(record?.CampaignGroupEnable).toBe(mode);
  });

  it('a record flagged for groups but answered question by question stays in question mode', () => {
    // The flag is 1 but there is no groupquestion, so the answers must come from questionlist.
    const answered: VisitAnswers = { VisitId: '9', CampaignGroupEnable: 1, questionlist: { '1': { QuestionId: 1, Included: 1, Answer: 'kept' } } };
    expect(isGroupModeRecord(answered)).toBe(false);
    expect(detailOf(answered).visitdata.map((q) => q.Answer)).toEqual(['kept']);
  });
});
