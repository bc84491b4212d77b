import type { ProductQuestionSet, Question } from './types';
import { passesTrueValueTest, shownText } from './values';

/** One photo of an accepted visit on its way to the server. */
export interface PhotoEntry {
  VisitId: string;
  /** The question's id; for a product question the product's id, "_" and the question's id. */
  QuestionId: string;
  /** The photo file's local address (the question's answer). */
  FileAddress: string;
  /** Position in the visit's upload order, from 0. */
  UploadOrder: number;
  QuestionOrder: string;
  QuestionText: string;
  /** The entry's row in the upload queue; null when it is not queued. */
  queueId: number | null;
}

/** The decimal number a `QuestionOrder` starts with; one that starts with none goes last. */
export function leadingOrder(order: unknown): number {
  const n = Number.parseFloat(shownText(order));
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
}

function photoAnswer(question: Question): string | null {
  if (question.ControlType !== 'FileUpload') return null;
  const answer = question.Answer;
  return typeof answer === 'string' && answer.trim() !== '' ? answer : null;
}

function asRecordMap<T>(value: unknown): Record<string, T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, T>) : {};
}

/**
 * The photos of a submitted body in upload order: the included photo questions of
 * `questionlist` (in the map's order), then every product's photo questions (products in
 * the map's order, questions in list order, `Included` not looked at), stably sorted by
 * the number at the start of `QuestionOrder`. Only answers that `isPhotoFile` accepts
 * (files of the app's photo folder) are taken. The body is read, never changed.
 */
export async function selectPhotos(
  body: Readonly<Record<string, unknown>>,
  isPhotoFile: (address: string) => Promise<boolean>,
): Promise<PhotoEntry[]> {
  const visitId = shownText(body['VisitId']);
  const gathered: Omit<PhotoEntry, 'UploadOrder'>[] = [];
  const take = async (question: Question, questionId: string): Promise<void> => {
    const address = photoAnswer(question);
    if (address === null || !(await isPhotoFile(address))) return;
    gathered.push({
      VisitId: visitId,
      QuestionId: questionId,
      FileAddress: address,
      QuestionOrder: shownText(question.QuestionOrder),
      QuestionText: shownText(question.QuestionText),
      queueId: null,
    });
  };

  for (const question of Object.values(asRecordMap<Question>(body['questionlist']))) {
    if (question && passesTrueValueTest(question.Included)) await take(question, shownText(question.QuestionId));
  }
  for (const [key, set] of Object.entries(asRecordMap<ProductQuestionSet>(body['productquestion']))) {
    const productId = shownText(set?.product?.ProductId) || key;
    for (const question of Array.isArray(set?.questions) ? set.questions : []) {
      if (question) await take(question, `${productId}_${shownText(question.QuestionId)}`);
    }
  }

  return gathered
    .map((entry, index) => ({ entry, index, order: leadingOrder(entry.QuestionOrder) }))
    .sort((a, b) => (a.order === b.order ? a.index - b.index : a.order - b.order))
    .map(({ entry }, UploadOrder) => ({ ...entry, UploadOrder }));
}
