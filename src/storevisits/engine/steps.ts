import { groupSubmissionRecord } from './submissionBody';
import { isGroupModeRecord, isRequired, sameId } from './builders';
import type { AnswerValue, DeviceConditions, Id, Question, VisitAnswers } from './types';
import { isNumberControl, numberAnswer, readsAsZero } from './numberAnswer';
import { validatedate } from './validatedate';

export const DATE_FORMAT_MESSAGE = 'Please enter date in format dd/mm/yyyy';

const BRANCH_SLOTS = 15;

/** An id that leads somewhere: not empty, not 0. */
export function isTrueId(value: unknown): value is Id {
  if (typeof value === 'number') return value !== 0 && Number.isFinite(value);
  return typeof value === 'string' && value !== '' && value !== '0';
}

/** The question that follows `question` answered with `answer`; null when the questions end there. */
export function nextQuestionId(question: Question, answer: AnswerValue | undefined): Id | null {
  if (question.ControlType === 'Select' && answer !== undefined && answer !== '' && !Array.isArray(answer)) {
    for (let n = 1; n <= BRANCH_SLOTS; n++) {
      const next = question[`NextQuestionId${n}`];
      if (sameId(answer, question[`AnserId${n}`]) && isTrueId(next)) return next;
    }
  }
  const fallback = question.NextQuestionIdDefault;
  return isTrueId(fallback) ? fallback : null;
}

function isEmptyAnswer(answer: unknown): boolean {
  if (Array.isArray(answer)) return answer.length === 0;
  return answer === undefined || answer === null || answer === '' || answer === 0;
}

/** The question screen's refusal of the answer on screen, or null when Next may go on. */
export function questionRefusal(
  shown: Question,
  recordAnswer: AnswerValue | undefined,
  device: DeviceConditions,
): string | null {
  const type = shown.ControlType;
  const answer = shown.Answer;
  if (isRequired(shown) && isNumberControl(type)) {
    // Zero is a number of things, but no price.
    const typed = numberAnswer(answer, type);
    if (type === 'Number' && typed === '') return 'Please enter number';
    if (type === 'Price' && (typed === '' || readsAsZero(typed))) return 'Please enter Price';
  } else if (isRequired(shown) && type !== 'FileUpload' && isEmptyAnswer(answer)) {
    return 'Please enter value';
  }
  if (type === 'FileUpload' && isRequired(shown) && !device.emulator && isEmptyAnswer(recordAnswer)) return 'Please select photo';
  if (type === 'Date' && device.windowsPhone && !validatedate(typeof answer === 'string' ? answer : '')) return DATE_FORMAT_MESSAGE;
  return null;
}

/**
 * The screen of the visit's own questions, where the product list's Back and the core
 * questions' Previous return: chosen by what the record holds, never by its flag alone.
 */
export function questionsView(record: VisitAnswers): 'grouplist' | 'question' {
  return isGroupModeRecord(record) ? 'grouplist' : 'question';
}

/** Where the questions go once they are finished. */
export function afterQuestions(record: VisitAnswers): 'productlist' | 'corequestion' {
  return (record.products?.length ?? 0) > 0 ? 'productlist' : 'corequestion';
}

export type QuestionStep =
  | { kind: 'refused'; message: string }
  | { kind: 'show'; question: Question }
  | { kind: 'finished'; view: 'productlist' | 'corequestion' };

/** The answer on screen as the record keeps it; a typed number stays the text it was typed as. */
function keptAnswer(question: Question, answer: AnswerValue | undefined): AnswerValue {
  if (Array.isArray(answer)) return [...answer];
  if (isNumberControl(question.ControlType) && typeof answer === 'string') return numberAnswer(answer, question.ControlType);
  return answer ?? '';
}

function recordQuestion(record: VisitAnswers, id: Id | null | undefined): Question | undefined {
  if (id === null || id === undefined) return undefined;
  return record.questionlist?.[String(id)];
}

/**
 * Next on the question screen: checks the answer on screen (`shown`, a copy), writes it into the
 * record and chooses the question that follows. `dateField` is the text of the date field.
 */
export function questionNext(record: VisitAnswers, shown: Question, dateField: string, device: DeviceConditions): QuestionStep {
  const own = recordQuestion(record, shown.QuestionId);
  const refusal = questionRefusal(shown, own?.Answer, device);
  if (refusal) return { kind: 'refused', message: refusal };
  if (own && shown.ControlType !== 'FileUpload') {
    own.Answer = keptAnswer(shown, shown.Answer);
    if (shown.ControlType === 'Date') own.AnswerDate = dateField;
  }
  const nextId = nextQuestionId(shown, shown.ControlType === 'FileUpload' ? own?.Answer : shown.Answer);
  // A next id that names no question ends the questions rather than trapping the agent.
  const next = recordQuestion(record, nextId);
  if (!next) return { kind: 'finished', view: afterQuestions(record) };
  next.PrevQuestionId = shown.QuestionId;
  next.Included = 1;
  return { kind: 'show', question: next };
}

export const FIRST_QUESTION_MESSAGE = 'This is the first question. Please click Next';

/** Previous on the question screen: keeps the answer on screen unchecked and steps back along the path. */
export function questionPrevious(record: VisitAnswers, shown: Question): QuestionStep {
  if (!isTrueId(shown.PrevQuestionId)) return { kind: 'refused', message: FIRST_QUESTION_MESSAGE };
  const own = recordQuestion(record, shown.QuestionId);
  if (own) {
    if (shown.ControlType !== 'FileUpload') own.Answer = keptAnswer(shown, shown.Answer);
    own.Included = 0;
  }
  const previous = recordQuestion(record, shown.PrevQuestionId);
  if (!previous) return { kind: 'refused', message: FIRST_QUESTION_MESSAGE };
  return { kind: 'show', question: previous };
}

/** The question with the lowest id, which the product list's Back shows again. */
export function lowestIdQuestion(record: VisitAnswers): Question | undefined {
  const all = Object.values(record.questionlist ?? {});
  const numeric = (q: Question): number => {
    const n = Number(q.QuestionId);
    return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
  };
  return all.reduce<Question | undefined>((low, q) => (low === undefined || numeric(q) < numeric(low) ? q : low), undefined);
}

/** What a field shows, as a text. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A MultiSelect's ticked ids in the order of its options. */
export function inOptionOrder(question: Question, ticked: AnswerValue | undefined): string[] {
  const chosen = new Set(Array.isArray(ticked) ? ticked.map(String) : []);
  return (question.QuestionAnswer ?? []).map((o) => String(o.AnswerId)).filter((id) => chosen.has(id));
}

/** Takes a product or core question's field into its record, as the screen shows it. */
function takeField(own: Question, screen: Question, photoFields: boolean): void {
  if (own.ControlType === 'MultiSelect') {
    own.Answer = inOptionOrder(own, screen.Answer);
  } else if (own.ControlType === 'FileUpload' && photoFields) {
    own.Answer = fieldText(screen.Answer);
    own.ExifDate = fieldText(screen.ExifDate);
  } else if (isNumberControl(own.ControlType)) {
    own.Answer = numberAnswer(screen.Answer, own.ControlType);
  } else {
    own.Answer = fieldText(screen.Answer);
    if (own.ControlType === 'Date') own.AnswerDate = own.Answer;
  }
}

export const PRODUCT_MESSAGE_START = 'Please fill all data for required questions. ';
export const ALL_PRODUCTS_MESSAGE = 'Please fill data for all product.';

export type ProductStep =
  | { kind: 'refused'; message: string }
  | { kind: 'productlist' }
  | { kind: 'corequestion' };

/**
 * Reads a product's or a group's fields (`screen`, in the questions' order) into its own
 * questions and checks them: the refusal of the first that fails (and of a wrong date), or null.
 */
function takeAndCheck(questions: readonly Question[], screen: readonly Question[], device: DeviceConditions): string | null {
  let failure: string | null = null;
  let wrongDate = false;
  for (const [i, own] of questions.entries()) {
    const field = screen[i];
    if (field) takeField(own, field, true);
    const order = fieldText(own.QuestionOrder);
    const type = own.ControlType;
    const required = isRequired(own);
    if (required && type !== 'FileUpload' && type !== 'MultiSelect' && own.Answer === '' && !(type === 'Date' && device.emulator)) {
      failure = (type === 'Number' || type === 'Price' ? 'Please fill number for question ' : 'Please fill data for question ') + order;
      break;
    }
    if (required && type === 'MultiSelect' && isEmptyAnswer(own.Answer)) {
      failure = `Please select answer for question ${order}`;
      break;
    }
    if (required && type === 'FileUpload' && !device.emulator && own.Answer === '') {
      failure = `Please select photo for question ${order}`;
      break;
    }
    if (type === 'Date' && own.Answer !== '' && !device.emulator && !validatedate(fieldText(own.Answer))) wrongDate = true;
  }
  if (failure === null && !wrongDate) return null;
  return PRODUCT_MESSAGE_START + (failure ?? '') + (wrongDate ? `. ${DATE_FORMAT_MESSAGE}` : '');
}

/**
 * Next on a product's questions: reads the fields (`screen`, in the product's question order) into
 * the record, checks them and says where the agent goes.
 */
export function productNext(record: VisitAnswers, productId: Id, screen: readonly Question[], device: DeviceConditions): ProductStep {
  const set = record.productquestion?.[String(productId)];
  if (!set) return { kind: 'refused', message: ALL_PRODUCTS_MESSAGE };
  const refusal = takeAndCheck(set.questions, screen, device);
  if (refusal !== null) return { kind: 'refused', message: refusal };
  set.product.Valid = 'valid';
  const own = record.products?.find((p) => sameId(p.ProductId, productId));
  if (own) own.Valid = 'valid';
  const nextProduct = own?.NextProductId ?? set.product.NextProductId;
  if (nextProduct !== undefined && nextProduct !== null) return { kind: 'productlist' };
  const allValid = Object.values(record.productquestion ?? {}).every((s) => !s.product || s.product.Valid === 'valid');
  return allValid ? { kind: 'corequestion' } : { kind: 'refused', message: ALL_PRODUCTS_MESSAGE };
}

export type GroupStep =
  | { kind: 'refused'; message: string }
  | { kind: 'grouplist' }
  | { kind: 'productlist' }
  | { kind: 'corequestion' };

/**
 * Next on a group's questions: reads the fields (`screen`, in the group's question order) into
 * the record and checks them as a product's are. A group that another follows goes back to the
 * group list; the last goes on to the products or the core questions, the other groups unchecked.
 */
export function groupNext(record: VisitAnswers, groupId: Id, screen: readonly Question[], device: DeviceConditions): GroupStep {
  const set = record.groupquestion?.[String(groupId)];
  if (!set) return { kind: 'refused', message: PRODUCT_MESSAGE_START };
  const refusal = takeAndCheck(set.questions, screen, device);
  if (refusal !== null) return { kind: 'refused', message: refusal };
  set.group.Valid = 'valid';
  if (isTrueId(set.group.DefaultNextGroupId)) return { kind: 'grouplist' };
  return { kind: afterQuestions(record) };
}

export interface CoreCheck {
  valid: boolean;
  validdate: boolean;
}

export const CORE_MESSAGE = 'Please fill all data for these question, where not applicable, please put 0';

/** Reads the core fields (`screen`, in the record's order) into the record and checks that every one is answered. */
export function ValidateCoreQuestion(record: VisitAnswers, screen: readonly Question[], device: DeviceConditions): CoreCheck {
  const core = record.corequestion ?? [];
  for (const [i, own] of core.entries()) {
    const field = screen[i];
    // The core screen answers a photo question in a text field.
    if (field) takeField(own, field, false);
  }
  const result: CoreCheck = { valid: true, validdate: true };
  for (const own of core) {
    const type = own.ControlType;
    if (type === 'MultiSelect') {
      if (!Array.isArray(own.Answer) || own.Answer.length === 0) {
        result.valid = false;
        break;
      }
    } else if (type === 'Date') {
      if (!device.emulator && !validatedate(fieldText(own.Answer))) {
        result.valid = false;
        result.validdate = false;
      }
    } else if (own.Answer === undefined || own.Answer === null || own.Answer === '') {
      result.valid = false;
      break;
    }
  }
  return result;
}

/** The box that a failed core check shows. */
export function coreRefusal(check: CoreCheck): string {
  return CORE_MESSAGE + (check.validdate ? '' : `. ${DATE_FORMAT_MESSAGE}`);
}

/** Values of an object keyed by ids, in ascending numeric order of the ids. */
function byNumericId<T>(entries: [string, T][]): T[] {
  const numeric = (key: string): number => (key !== '' && Number.isFinite(Number(key)) ? Number(key) : Number.POSITIVE_INFINITY);
  return entries
    .map(([key, value], index) => ({ key: numeric(key), index, value }))
    .sort((a, b) => (a.key === b.key ? a.index - b.index : a.key - b.key))
    .map((e) => e.value);
}

/** The first group, by ascending `GroupId`, that is not yet valid: its refusal, or null when all are. */
export function validateCurrentVisitGroup(record: VisitAnswers): string | null {
  for (const set of byNumericId(Object.entries(record.groupquestion ?? {}))) {
    if (set.group.Valid !== 'valid') return `Please fill required questions for ${fieldText(set.group.GroupName)}`;
  }
  return null;
}

export const ALL_GROUPS_MESSAGE = 'Please finish all required questions for all groups';

/** The group-mode submission record: every group question marked as included, then sent as a copy. */
export function buildGroupSubmission(record: VisitAnswers): Record<string, unknown> {
  for (const set of Object.values(record.groupquestion ?? {})) for (const q of set.questions) q.Included = 1;
  return groupSubmissionRecord(record);
}

export interface CoreSubmission {
  /** What the core questions' Submit hands on: the group submission record, or the record itself. */
  record: Record<string, unknown>;
  /** The view a new sign-in returns to. */
  returnView: 'grouplist' | 'question';
}

/** The core questions' Submit, in the mode the record was answered in. */
export function coreSubmission(record: VisitAnswers): CoreSubmission {
  const returnView = questionsView(record);
  return returnView === 'grouplist'
    ? { record: buildGroupSubmission(record), returnView }
    : { record: record as Record<string, unknown>, returnView };
}
