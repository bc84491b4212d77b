import type {
  CampaignDefinition,
  CampaignRow,
  ConsentFields,
  GroupQuestionSet,
  Id,
  Product,
  ProductQuestionSet,
  Question,
  QuestionGroup,
  VisitAnswers,
} from './types';

/** Ids from an address are texts, stored ones may be numbers: they match when they read the same. */
export function sameId(a: unknown, b: unknown): boolean {
  const idText = (v: unknown): string | null => (typeof v === 'string' || typeof v === 'number' ? String(v) : null);
  const ta = idText(a);
  return ta !== null && ta === idText(b);
}

export const CONSENT_KEYS = ['IsMerchantEmail', 'MerchantEmail', 'eSignatureTxt', 'eSignatureImgData'] as const;

/** Keys the submission adds to its own copy; a record kept on the phone never carries them. */
const SUBMISSION_ONLY_KEYS = ['lat', 'lng', 'username', 'token'] as const;

/** A fresh record for another visit, carrying over only the consent and signature just given. */
export function emptyRecordKeepingConsent(record: VisitAnswers | null | undefined): VisitAnswers {
  const kept: ConsentFields = {};
  if (record) {
    for (const key of CONSENT_KEYS) {
      const value = record[key];
      if (value !== undefined) kept[key] = value;
    }
  }
  return kept;
}

/**
 * A record answered group by group holds its groups; any other record is in question mode,
 * whatever its `CampaignGroupEnable` says (a group campaign is first answered on the question screen).
 */
export function isGroupModeRecord(record: VisitAnswers): boolean {
  const groups = record.groupquestion;
  return typeof groups === 'object' && groups !== null && Object.keys(groups).length > 0;
}

/** A question-mode record built from a campaign without questions: its question list is empty. */
export function builtWithoutQuestions(record: VisitAnswers): boolean {
  const list = record.questionlist;
  return typeof list === 'object' && list !== null && Object.keys(list).length === 0 && !isGroupModeRecord(record);
}

/**
 * The question screen rebuilds before its first question or when the record belongs to another
 * visit. A campaign without questions never gives the screen a question, so its record, once
 * built for this visit, is kept with its product and core answers.
 */
export function questionScreenNeedsRebuild(record: VisitAnswers, viewVisitId: string, hasCurrentQuestion: boolean): boolean {
  if (!sameId(record.VisitId, viewVisitId)) return true;
  return !hasCurrentQuestion && !builtWithoutQuestions(record);
}

/** The group list rebuilds when the record holds no groups or belongs to another visit. */
export function groupListNeedsRebuild(record: VisitAnswers, viewVisitId: string): boolean {
  return !record.groupquestion || !sameId(record.VisitId, viewVisitId);
}

/**
 * The record the question screen builds into: the same record, refreshed in place, for the
 * same visit; for another visit an empty one that keeps the consent fields.
 */
export function recordForQuestionMode(record: VisitAnswers, viewVisitId: string): VisitAnswers {
  return sameId(record.VisitId, viewVisitId) ? record : emptyRecordKeepingConsent(record);
}

/** The definition of the view's campaign among the `Campaign` rows, or null when it is not on the phone or unreadable. */
export function findCampaign(
  rows: readonly CampaignRow[],
  campaignId: string,
): { definition: CampaignDefinition; hasEsignature: unknown } | null {
  const row = rows.find((r) => sameId(r.CampaignId, campaignId));
  if (!row || typeof row.CampaignData !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(row.CampaignData);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  return { definition: parsed as CampaignDefinition, hasEsignature: row.HasEsignature ?? false };
}

const list = <T>(value: readonly T[] | null | undefined): T[] => (Array.isArray(value) ? [...(value as readonly T[])] : []);

function orderValue(value: Id | undefined): number {
  const n = Number(value);
  return Number.isFinite(n) && value !== '' && value !== undefined ? n : Number.POSITIVE_INFINITY;
}

/** Sorted by the numeric value of a key ("9" before "10"); ties and unreadable orders keep list order. */
function byNumericOrder<T>(items: readonly T[], key: (item: T) => Id | undefined): T[] {
  return items
    .map((item, index) => ({ item, index, order: orderValue(key(item)) }))
    .sort((a, b) => (a.order === b.order ? a.index - b.index : a.order - b.order))
    .map((e) => e.item);
}

function emptyAnswer(question: Question): void {
  question.Answer = question.ControlType === 'MultiSelect' ? [] : '';
}

/** A copy shared with nothing else, so an answer given in one place never shows in another. */
function copyQuestion(question: Question): Question {
  return structuredClone(question);
}

function dropSubmissionKeys(record: VisitAnswers): void {
  const loose = record as Record<string, unknown>;
  for (const key of SUBMISSION_ONLY_KEYS) delete loose[key];
}

function coreQuestions(definition: CampaignDefinition): Question[] {
  const core = list(definition.CoreQuestion).map(copyQuestion);
  for (const q of core) emptyAnswer(q);
  return byNumericOrder(core, (q) => q.QuestionOrder);
}

/** Sets `products` and `productquestion` from the definition and returns the record. */
export function Products_loadProductAndProductQuestion(record: VisitAnswers, definition: CampaignDefinition): VisitAnswers {
  const products: Product[] = [];
  const productquestion: Record<string, ProductQuestionSet> = {};
  const productQuestions = list(definition.ProductQuestions);
  let previous: Product | null = null;
  for (const source of list(definition.Products)) {
    const product: Product = { ...source };
    const questions = productQuestions.map((q) => {
      const copy = copyQuestion(q);
      emptyAnswer(copy);
      copy.ProductId = product.ProductId;
      return copy;
    });
    if (record.VisitId !== undefined) product.VisitId = record.VisitId;
    product.Valid ??= 'init';
    if (previous && !sameId(previous.ProductId, 0)) {
      previous.NextProductId = product.ProductId;
      product.PrevProductId = previous.ProductId;
    }
    productquestion[String(product.ProductId)] = { product, questions };
    products.push(product);
    previous = product;
  }
  record.products = products;
  record.productquestion = productquestion;
  return record;
}

export interface QuestionModeBuild {
  record: VisitAnswers;
  /** The question the question screen shows first; null for a campaign without questions. */
  firstQuestion: Question | null;
}

/** The view's visit and campaign, as texts of its address. */
export interface RecordTarget {
  VisitId: string;
  CampaignId: string;
}

/** Fills `record` in question mode from the campaign's definition. */
export function buildQuestionModeRecord(
  record: VisitAnswers,
  campaign: { definition: CampaignDefinition; hasEsignature: unknown },
  target: RecordTarget,
): QuestionModeBuild {
  const { definition } = campaign;
  const questions = list(definition.CampaignQuestion).map(copyQuestion);
  const questionlist: Record<string, Question> = {};
  for (const q of questions) {
    if (q.ControlType === 'MultiSelect') q.Answer = [];
    // A photo answer must come from this phone's photo folder, never from the definition.
    else if (q.ControlType === 'FileUpload') q.Answer = '';
    questionlist[String(q.QuestionId)] = q;
  }
  const first = questions[0] ? (questionlist[String(questions[0].QuestionId)] ?? null) : null;
  if (first && first.ControlType !== 'MultiSelect') first.Answer = '';
  dropSubmissionKeys(record);
  delete record.groupquestion;
  record.HasEsignature = campaign.hasEsignature;
  record.questionlist = questionlist;
  record.VisitId = target.VisitId;
  record.CampaignId = target.CampaignId;
  record.CampaignGroupEnable = 0;
  if (first) {
    first.PrevQuestionId = null;
    first.Included = 1;
  }
  record.corequestion = coreQuestions(definition);
  return { record: Products_loadProductAndProductQuestion(record, definition), firstQuestion: first };
}

export interface GroupModeBuild {
  record: VisitAnswers;
  /** The groups sorted by `GroupOrder`: the group list's full and shown list. */
  groups: QuestionGroup[];
  /** Questions whose `GroupId` names no group of the campaign; they belong to no screen. */
  orphans: Question[];
}

/** Fills `record` in group mode from the campaign's definition. */
export function buildGroupModeRecord(
  record: VisitAnswers,
  campaign: { definition: CampaignDefinition; hasEsignature: unknown },
  target: RecordTarget,
): GroupModeBuild {
  const { definition } = campaign;
  const groupquestion: Record<string, GroupQuestionSet> = {};
  const groups: QuestionGroup[] = [];
  for (const source of list(definition.CampaignGroup)) {
    const group: QuestionGroup = { ...source, VisitId: target.VisitId };
    group.Valid ??= 'init';
    groupquestion[String(group.GroupId)] = { group, questions: [] };
    groups.push(group);
  }
  const orphans: Question[] = [];
  for (const source of list(definition.CampaignQuestion)) {
    const q = copyQuestion(source);
    emptyAnswer(q);
    const set = q.GroupId === undefined || q.GroupId === null ? undefined : groupquestion[String(q.GroupId)];
    if (set) set.questions.push(q);
    else orphans.push(q);
  }
  dropSubmissionKeys(record);
  delete record.questionlist;
  record.HasEsignature = campaign.hasEsignature;
  record.groupquestion = groupquestion;
  record.VisitId = target.VisitId;
  record.CampaignId = target.CampaignId;
  record.CampaignGroupEnable = definition.CampaignGroupEnable ?? null;
  record.corequestion = coreQuestions(definition);
  return {
    record: Products_loadProductAndProductQuestion(record, definition),
    groups: byNumericOrder(groups, (g) => g.GroupOrder),
    orphans,
  };
}

/** Whether a question must be answered: its `Required` reads "REQUIRED" in any capitals. */
export function isRequired(question: Pick<Question, 'Required'>): boolean {
  return typeof question.Required === 'string' && question.Required.toUpperCase() === 'REQUIRED';
}

/** The record's groups, sorted ascending by the numeric value of `GroupOrder`. */
export function sortedGroups(record: VisitAnswers): QuestionGroup[] {
  return byNumericOrder(
    Object.values(record.groupquestion ?? {}).map((set) => set.group),
    (g) => g.GroupOrder,
  );
}

/** The groups whose name holds the search text, ignoring case; all of them for an empty text. */
export function matchingGroups(groups: readonly QuestionGroup[], search: string): QuestionGroup[] {
  const needle = search.toLowerCase();
  return groups.filter((g) => (g.GroupName ?? '').toLowerCase().includes(needle));
}

/**
 * Carries the answers of the same visit answered question by question into its new group
 * record, so that taking it on group by group loses nothing: each question on the agent's path
 * lends its answer to the group question of the same id, and the product and core answers
 * stand as they were. The groups still start unchecked.
 */
export function takeQuestionModeAnswers(groupRecord: VisitAnswers, earlier: VisitAnswers): VisitAnswers {
  const answered = earlier.questionlist ?? {};
  for (const set of Object.values(groupRecord.groupquestion ?? {})) {
    for (const q of set.questions) {
      const own = answered[String(q.QuestionId)];
      if (!own || Number(own.Included) !== 1 || own.Answer === undefined) continue;
      q.Answer = structuredClone(own.Answer);
      if (own.AnswerDate !== undefined) q.AnswerDate = own.AnswerDate;
      if (own.ExifDate !== undefined) q.ExifDate = own.ExifDate;
    }
  }
  if (earlier.corequestion) groupRecord.corequestion = structuredClone(earlier.corequestion);
  if (earlier.products && earlier.productquestion) {
    groupRecord.products = structuredClone(earlier.products);
    groupRecord.productquestion = structuredClone(earlier.productquestion);
  }
  return groupRecord;
}
