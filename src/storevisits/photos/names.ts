import { safeFileNamePart } from '../../platform/filesystem/names';

/** What a picked file is called when nothing of its own name is usable. */
const FALLBACK_NAME = 'photo.jpg';

/**
 * The picked file's own name, made safe: a query or fragment dropped, only the part after
 * the last "/" (or "\"), and only the characters A-Z, a-z, 0-9, ".", "_" and "-".
 */
export function pickedNamePart(name: string): string {
  const path = name.split(/[?#]/)[0] ?? '';
  const last = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  return safeFileNamePart(last) ?? FALLBACK_NAME;
}

/** An id or a time as a name part; refused (null) when nothing of it is usable. */
function idPart(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? safeFileNamePart(value) : null;
}

function forPlatform(name: string, platform: string): string {
  return platform.toLowerCase() === 'android' ? name + '.jpg' : name;
}

/** A visit photo: visit, question, "_Product" for a product question, the time in ms and the picked name. */
export function visitPhotoFileName(
  parts: { visitId: unknown; questionId: unknown; product: boolean; ms: number; pickedName: string },
  platform: string,
): string | null {
  const visit = idPart(parts.visitId);
  const question = idPart(parts.questionId);
  const ms = idPart(Math.trunc(parts.ms));
  if (visit === null || question === null || ms === null) return null;
  const name = `${visit}_${question}_${parts.product ? 'Product' : ''}${ms}${pickedNamePart(parts.pickedName)}`;
  return forPlatform(name, platform);
}

/** A task or issue photo: the store id, "_" and the picked name. */
export function taskPhotoFileName(storeId: unknown, pickedName: string, platform: string): string | null {
  const store = idPart(storeId);
  return store === null ? null : forPlatform(`${store}_${pickedNamePart(pickedName)}`, platform);
}
