import { isGroupModeRecord } from './builders';
import type { PositionFix, Question, VisitAnswers } from './types';
import { plainCopy } from './values';

export const NO_ANSWERS_TEXT = 'This visit has no answers to submit.';

/** Keys that only the request carries; a record kept on the phone never holds them. */
const REQUEST_ONLY_KEYS = ['lat', 'lng', 'username', 'token'] as const;

const numericId = (id: string): number => (/^-?\d+$/.test(id) ? Number(id) : Number.POSITIVE_INFINITY);

/**
 * The record a group-answered visit is sent as: the products and core questions as they
 * stand, the signature under the names the server reads for group visits, and every group
 * question (groups by ascending id, questions in group order) marked as included.
 */
export function groupSubmissionRecord(record: VisitAnswers): Record<string, unknown> {
  const source = plainCopy(record);
  const groupIds = Object.keys(source.groupquestion ?? {}).sort((a, b) => numericId(a) - numericId(b) || (a < b ? -1 : a > b ? 1 : 0));
  const questionlist: Record<string, Question> = {};
  for (const groupId of groupIds) {
    for (const question of source.groupquestion?.[groupId]?.questions ?? []) {
      questionlist[String(question.QuestionId)] = { ...question, Included: 1 };
    }
  }
  return {
    products: source.products,
    productquestion: source.productquestion,
    corequestion: source.corequestion,
    VisitId: source.VisitId,
    CampaignId: source.CampaignId,
    CampaignGroupEnable: source.CampaignGroupEnable,
    eSignatureText: source.eSignatureTxt,
    eSignatureEncoded: source.eSignatureImgData,
    IsMerchantEmail: source.IsMerchantEmail,
    MerchantEmail: source.MerchantEmail,
    questionlist,
  };
}

/**
 * What a visit is sent as, chosen by what the record holds rather than by its flag: a record
 * with groups goes as the group record, any other (a question-mode record, or a group record
 * built already) as it is. So a visit answered on the question screen is never sent with an
 * empty question list.
 */
export function submissionRecordFor(record: VisitAnswers | Readonly<Record<string, unknown>>): Record<string, unknown> {
  const answers = record as VisitAnswers;
  return isGroupModeRecord(answers) ? groupSubmissionRecord(answers) : plainCopy(record as Record<string, unknown>);
}

/** The request body: a copy of the record with the fix added (the link adds the credentials last). */
export function buildSubmitBody(record: object, fix: PositionFix): Record<string, unknown> & { lat: number; lng: number } {
  const body = plainCopy(record) as Record<string, unknown>;
  for (const key of REQUEST_ONLY_KEYS) delete body[key];
  return { ...body, lat: fix.lat, lng: fix.lng };
}

/** The visit id a record is sent under, or null when it has none. */
export function submittedVisitId(record: object): string | null {
  const id = (record as Readonly<Record<string, unknown>>)['VisitId'];
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

/** A record fit to send: it names its visit and holds its question list. */
export function isSendable(record: object): boolean {
  const list = (record as Readonly<Record<string, unknown>>)['questionlist'];
  return submittedVisitId(record) !== null && typeof list === 'object' && list !== null && !Array.isArray(list);
}

/** A record whose question list holds no question: sent only for a campaign that has none. */
export function hasEmptyQuestionList(record: object): boolean {
  const list = (record as Readonly<Record<string, unknown>>)['questionlist'];
  return typeof list === 'object' && list !== null && Object.keys(list).length === 0;
}
