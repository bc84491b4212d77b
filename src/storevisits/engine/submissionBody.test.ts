/*
 * Checks how a visit record turns into the body that is sent, running the engine's builders on
 * small hand-made records. The first two cases cover the group record and the choice between group
 * and question mode, the last the adding of a position. Builders have to work on copies, so inputs
 * are compared again after the calls.
 */
import { describe, expect, it } from 'vitest';
import { buildSubmitBody, groupSubmissionRecord, submissionRecordFor, type Question, type VisitAnswers } from './index';

const FIX = { lat: -37.8136, lng: 144.9631 };
/**
 * `extra` is spread last, so a test can replace the default `FileUpload` type or add `Included`.
 */
const question = (id: number, order: string, answer: string, extra: Partial<Question> = {}): Question =>
  ({ QuestionId: id, QuestionOrder: order, QuestionText: `Question ${id}`, ControlType: 'FileUpload', Answer: answer, ...extra });

describe('the body sent', () => {
  const groupRecord = (): VisitAnswers => ({
    VisitId: '10014',
    CampaignId: '102',
    CampaignGroupEnable: 1,
    eSignatureTxt: 'Alex Nguyen',
    eSignatureImgData: 'iVBORw0KGgo=',
    IsMerchantEmail: 'Y',
    MerchantEmail: 'bourke.news@example.com',
    groupquestion: {
      '12': { group: { GroupId: 12 }, questions: [question(1104, '2', 'x'), question(1102, '1', '', { ControlType: 'MultiSelect' })] },
      '11': { group: { GroupId: 11 }, questions: [question(1103, '1', 'y')] },
    },
    corequestion: [question(4101, '1', '30', { ControlType: 'Number' })],
    products: [],
    productquestion: {},
  });

  it('for groups: every group question included, groups by ascending id, signature under the group names, record untouched', () => {
    const record = groupRecord();
    // A deep clone, because a second reference would change along with the record and hide a
    // mutation.
    const before = structuredClone(record);
    const body = groupSubmissionRecord(record);
    // Array equality also fixes the key order, so moving a property in the returned literal fails
    // here.
    expect(Object.keys(body)).toEqual([
      'products', 'productquestion', 'corequestion', 'VisitId', 'CampaignId', 'CampaignGroupEnable',
      'eSignatureText', 'eSignatureEncoded', 'IsMerchantEmail', 'MerchantEmail', 'questionlist',
    ]);
    expect(body).toMatchObject({ eSignatureText: 'Alex Nguyen', eSignatureEncoded: 'iVBORw0KGgo=', IsMerchantEmail: 'Y', MerchantEmail: 'bourke.news@example.com' });
    const list = body['questionlist'] as Record<string, Question>;
    // Integer-like keys enumerate in ascending order: 1103, 1104, 1102 go in and 1102, 1103, 1104
    // come out.
    expect(Object.values(list).map((q) => [q.QuestionId, q.Included])).toEqual([[1102, 1], [1103, 1], [1104, 1]]);
    expect(record).toEqual(before);
  });

  it('goes by what the record holds: a record answered on the question screen stays in question mode', () => {
    const answered: VisitAnswers = { VisitId: '10014', CampaignGroupEnable: 1, questionlist: { '1101': question(1101, '1', 'a', { Included: 1 }) } };
    expect(submissionRecordFor(answered)).toEqual(answered);
    // The source spells this key `eSignatureTxt`, so finding `eSignatureText` shows that the group
    // path ran.
    expect(submissionRecordFor(groupRecord())).toHaveProperty('eSignatureText', 'Alex Nguyen');
  });

  it('is a copy with the fix added; the record never takes the fix or credentials, so a second body is the same', () => {
    const record: Record<string, unknown> = { VisitId: '10001', questionlist: {}, lat: 1, token: 'old-token', username: 'someone' };
    const first = buildSubmitBody(record, FIX);
    // Writes into a nested object: a shallow copy would share `questionlist`, and the record check
    // below would fail.
    (first['questionlist'] as Record<string, unknown>)['x'] = 'changed';
    expect(first).toMatchObject({ lat: FIX.lat, lng: FIX.lng });
    expect(first).not.toHaveProperty('token');
    expect(record).toEqual({ VisitId: '10001', questionlist: {}, lat: 1, token: 'old-token', username: 'someone' });
    expect(buildSubmitBody(record, FIX)).toEqual(buildSubmitBody(record, FIX));
  });
});
