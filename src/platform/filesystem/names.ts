const UNSAFE_CHARS = /[^A-Za-z0-9._-]/g;
const SAFE_NAME = /^[A-Za-z0-9._-]+$/;

/**
 * One part of a file name (an id, a time, a picked file's own name) with
 * every character outside A-Z, a-z, 0-9, ".", "_" and "-" dropped, so that no
 * part can carry a path into or out of a folder. Null when nothing usable
 * is left: the empty text, "." or "..".
 */
export function safeFileNamePart(part: string | number): string | null {
  const kept = String(part).replace(UNSAFE_CHARS, '');
  return kept === '' || kept === '.' || kept === '..' ? null : kept;
}

/** True for a whole file or folder name that stays inside its folder: only safe characters, not "." or "..". */
export function isSafeFileName(name: string): boolean {
  return SAFE_NAME.test(name) && name !== '.' && name !== '..';
}
