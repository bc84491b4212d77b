import { PHOTO_FIT, PhotoPickError, type CameraService, type PhotoSource, type PickedPhoto } from '../../platform/camera/types';
import { FileErrorCode, FileSystemError } from '../../platform/filesystem/errors';
import { PHOTO_FOLDER, type AppFileSystem } from '../../platform/filesystem';
import type { KeyValueStore } from '../../platform/kvstore';
import { SESSION_KEYS } from '../../session/sessionStore';
import type { Id, VisitAnswers } from '../engine';
import { isPhotoTooOld, photoAgeLimitDays, questionPhotoTooOldText, TASK_PHOTO_AGE_DAYS, TASK_PHOTO_TOO_OLD_TEXT } from './age';
import { taskPhotoFileName, visitPhotoFileName } from './names';

/** The key of the server's photo-age limit. */
export const PICK_FAILED_TEXT = 'Failed to get a picture';

export interface PhotoCaptureDeps {
  camera: CameraService;
  fileSystem: Pick<AppFileSystem, 'rootAddress' | 'getOrCreateFolder' | 'moveFile'>;
  keyValue: Pick<KeyValueStore, 'get'>;
  /** The device's platform name ("Android", "iOS", …). */
  platform: () => Promise<string>;
  now: () => number;
  /** A modal message box; resolves once dismissed. */
  alert: (text: string) => Promise<void>;
}

export type PhotoOutcome =
  /** The photo is in the photo folder; `address` is its local address, the answer to keep. */
  | { kind: 'stored'; address: string; exifDate: string | null }
  /** Nothing was stored; `text` has been shown. `exifDate` is the date of a photo refused as too old. */
  | { kind: 'refused'; text: string; exifDate: string | null };

export type GroupPhotoOutcome = PhotoOutcome & {
  /** The question whose button was pressed last, where the result belongs. */
  questionId: string;
  product: boolean;
};

/** The texts of a failed move; the question screen's library button words them, the others show the code alone. */
interface MoveTexts {
  fileSystem: (code: number) => string;
  resolve: (code: number) => string;
  move: (code: number) => string;
}

const CODE_ONLY: MoveTexts = { fileSystem: String, resolve: String, move: String };
const QUESTION_LIBRARY: MoveTexts = {
  fileSystem: (code) => 'request file system error:' + String(code),
  resolve: (code) => 'resolve locl file system url:' + String(code),
  move: (code) => 'move error:' + String(code),
};

const codeOf = (err: unknown): number => (err instanceof FileSystemError ? err.code : FileErrorCode.UNKNOWN);

async function refuse(deps: PhotoCaptureDeps, text: string, exifDate: string | null = null): Promise<PhotoOutcome> {
  await deps.alert(text);
  return { kind: 'refused', text, exifDate };
}

async function pick(
  deps: PhotoCaptureDeps,
  picking: Promise<PickedPhoto>,
  withMessage: boolean,
): Promise<PickedPhoto | { refused: PhotoOutcome }> {
  try {
    return await picking;
  } catch (err) {
    const message = err instanceof PhotoPickError || err instanceof Error ? err.message : '';
    return { refused: await refuse(deps, withMessage ? PICK_FAILED_TEXT + message : PICK_FAILED_TEXT) };
  }
}

/** Moves the returned file into the photo folder under `name`; resolves to its new address. */
async function keep(deps: PhotoCaptureDeps, source: string, name: string | null, texts: MoveTexts): Promise<{ address: string } | { text: string }> {
  if (name === null) return { text: texts.move(FileErrorCode.ENCODING) };
  try {
    await deps.fileSystem.rootAddress();
  } catch (err) {
    return { text: texts.fileSystem(codeOf(err)) };
  }
  try {
    await deps.fileSystem.getOrCreateFolder(PHOTO_FOLDER);
  } catch (err) {
    return { text: 'Directory error code: ' + String(codeOf(err)) };
  }
  try {
    return { address: await deps.fileSystem.moveFile(source, PHOTO_FOLDER, name) };
  } catch (err) {
    const code = codeOf(err);
    // The folder is there, so a missing file is the returned address that did not resolve.
    return { text: code === FileErrorCode.NOT_FOUND ? texts.resolve(code) : texts.move(code) };
  }
}

async function questionAgeLimit(deps: PhotoCaptureDeps): Promise<number> {
  try {
    return photoAgeLimitDays(await deps.keyValue.get(SESSION_KEYS.photoAge));
  } catch {
    return photoAgeLimitDays(null);
  }
}

function questionOf(record: VisitAnswers, questionId: Id | undefined): { ExifDate?: string; Answer?: unknown } | undefined {
  return questionId === undefined ? undefined : record.questionlist?.[String(questionId)];
}

/**
 * A photo button of the question screen: the photo for the question shown, from the
 * library (age-tested) or the camera. The record's `currentQuestion` names the question
 * until the photo is kept; its `ExifDate` takes the photo's date, its `Answer` the photo's
 * local address. Call it straight from the tap.
 */
export async function captureQuestionPhoto(
  record: VisitAnswers,
  questionId: Id,
  source: PhotoSource,
  deps: PhotoCaptureDeps,
): Promise<PhotoOutcome> {
  record.currentQuestion = questionId;
  const picked = await pick(deps, deps.camera.getPhoto({ source, fitWithin: PHOTO_FIT }), true);
  if ('refused' in picked) return picked.refused;

  const exifDate = picked.exifDate;
  if (exifDate !== null) {
    const question = questionOf(record, record.currentQuestion);
    if (question) question.ExifDate = exifDate;
    if (source === 'library') {
      const days = await questionAgeLimit(deps);
      if (isPhotoTooOld(exifDate, days, deps.now())) return refuse(deps, questionPhotoTooOldText(days), exifDate);
    }
  }

  const name = visitPhotoFileName(
    { visitId: record.VisitId, questionId: record.currentQuestion, product: false, ms: deps.now(), pickedName: picked.name },
    await deps.platform(),
  );
  const kept = await keep(deps, picked.address, name, source === 'library' ? QUESTION_LIBRARY : CODE_ONLY);
  if ('text' in kept) return refuse(deps, kept.text);
  const question = questionOf(record, record.currentQuestion);
  if (question) question.Answer = kept.address;
  return { kind: 'stored', address: kept.address, exifDate };
}

/** The question id and product mark of a group or product screen's photo button id (prefix, "_", `QuestionId`). */
export function photoButtonTarget(buttonId: string): { questionId: string; product: boolean } {
  const cut = buttonId.indexOf('_');
  const prefix = cut < 0 ? buttonId : buttonId.slice(0, cut);
  return { questionId: cut < 0 ? '' : buttonId.slice(cut + 1), product: prefix.includes('Product') };
}

/**
 * "Click Here To Upload" / "Or Take Photo" of the group and product screens, by the pressed
 * button's id. The record's `currentQuestionUploadId` and `IsProductPhoto` name the question
 * until the photo is kept; the outcome names it too, for the screen's hidden answer and EXIF
 * fields (the EXIF date also of a photo refused as too old). Call it straight from the tap.
 */
export async function captureGroupPhoto(
  record: VisitAnswers,
  buttonId: string,
  source: PhotoSource,
  deps: PhotoCaptureDeps,
): Promise<GroupPhotoOutcome> {
  const target = photoButtonTarget(buttonId);
  record.currentQuestionUploadId = target.questionId;
  record.IsProductPhoto = target.product;
  const picking = deps.camera.getPhoto({ source, fitWithin: PHOTO_FIT });
  const lastPressed = (): { questionId: string; product: boolean } => ({
    questionId: String(record.currentQuestionUploadId ?? ''),
    product: record.IsProductPhoto === true,
  });

  const picked = await pick(deps, picking, false);
  if ('refused' in picked) return { ...picked.refused, ...lastPressed() };
  const exifDate = picked.exifDate;
  if (exifDate !== null && source === 'library') {
    const days = await questionAgeLimit(deps);
    if (isPhotoTooOld(exifDate, days, deps.now())) return { ...(await refuse(deps, questionPhotoTooOldText(days), exifDate)), ...lastPressed() };
  }
  const at = lastPressed();
  const name = visitPhotoFileName(
    { visitId: record.VisitId, questionId: at.questionId, product: at.product, ms: deps.now(), pickedName: picked.name },
    await deps.platform(),
  );
  const kept = await keep(deps, picked.address, name, CODE_ONLY);
  if ('text' in kept) return { ...(await refuse(deps, kept.text)), ...at };
  return { kind: 'stored', address: kept.address, exifDate, ...at };
}

/**
 * A photo button of a task or issue form (the store screen's or the "Task/Issue Log"'s),
 * for the store the form names. A library photo older than 7 days is refused; no date is
 * kept. Call it straight from the tap.
 */
export async function captureTaskPhoto(storeId: Id, source: PhotoSource, deps: PhotoCaptureDeps): Promise<PhotoOutcome> {
  const picked = await pick(deps, deps.camera.getPhoto({ source, fitWithin: PHOTO_FIT }), false);
  if ('refused' in picked) return picked.refused;
  if (source === 'library' && picked.exifDate !== null && isPhotoTooOld(picked.exifDate, TASK_PHOTO_AGE_DAYS, deps.now())) {
    return refuse(deps, TASK_PHOTO_TOO_OLD_TEXT);
  }
  const kept = await keep(deps, picked.address, taskPhotoFileName(storeId, picked.name, await deps.platform()), CODE_ONLY);
  if ('text' in kept) return refuse(deps, kept.text);
  return { kind: 'stored', address: kept.address, exifDate: null };
}
