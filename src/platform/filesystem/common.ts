import { FileErrorCode, FileSystemError, toFileSystemError } from './errors';
import { isSafeFileName } from './names';

/** Refuses a folder or file name that could leave its folder. */
export function assertSafeName(name: string): void {
  if (!isSafeFileName(name)) throw new FileSystemError(FileErrorCode.ENCODING, 'unsafe file or folder name');
}

/** True for the in-memory addresses a camera or picker hands out (blob: and data:). */
export function isTransientAddress(address: string): boolean {
  return address.startsWith('blob:') || address.startsWith('data:');
}

/** The content behind a blob: or data: address. */
export async function readTransient(address: string): Promise<Blob> {
  try {
    return await (await fetch(address)).blob();
  } catch (err) {
    throw err instanceof TypeError ? new FileSystemError(FileErrorCode.NOT_FOUND, err.message) : toFileSystemError(err);
  }
}

/** Frees a blob: address whose content has moved into a folder. */
export function releaseTransient(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address);
}

/** Splits `address` into folder and file name when it lies directly in a folder under `root`. */
export function locateUnder(root: string, address: string): { folder: string; name: string } | null {
  if (!address.startsWith(root)) return null;
  const parts = address.slice(root.length).split('/');
  if (parts.length !== 2) return null;
  const [folder, name] = parts as [string, string];
  return isSafeFileName(folder) && isSafeFileName(name) ? { folder, name } : null;
}

/** Writes the content behind a blob: or data: address through `write`, then frees the address; refuses any other. */
export async function moveTransient(source: string, write: (data: Blob) => Promise<unknown>): Promise<void> {
  if (!isTransientAddress(source)) {
    throw new FileSystemError(FileErrorCode.ENCODING, 'not an address this file system can move from');
  }
  await write(await readTransient(source));
  releaseTransient(source);
}

/**
 * Moves `source` to `name` in `folder` of the file system at `root` and answers the new address: a file
 * already under `root` through `moveOwn` (nothing when it is there already), a blob: or data: address through `write`.
 */
export async function moveInto(
  root: string,
  source: string,
  folder: string,
  name: string,
  moveOwn: (from: { folder: string; name: string }) => Promise<unknown>,
  write: (data: Blob) => Promise<unknown>,
): Promise<string> {
  assertSafeName(name);
  const target = `${root}${folder}/${name}`;
  const from = locateUnder(root, source);
  if (!from) await moveTransient(source, write);
  else if (source !== target) await moveOwn(from);
  return target;
}
