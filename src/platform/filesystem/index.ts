import { Capacitor } from '@capacitor/core';
import { nativeFileSystem } from './native';
import { webFileSystem } from './web';

export { FileErrorCode, FileSystemError, type FileErrorCodeValue } from './errors';
export { isSafeFileName, safeFileNamePart } from './names';

/** The folder at the persistent root that holds every photo the app has taken in since the last sync. */
export const PHOTO_FOLDER = 'TarvixMerchandiseImages';

/** Where an address of the app's file system points. */
export interface FileLocation {
  /** The folder at the root. */
  folder: string;
  /** The file's name in that folder. */
  name: string;
}

/**
 * The app's persistent files: folders directly at the root, each holding
 * plain files. Every folder and file name must pass `isSafeFileName`. Every
 * operation rejects with a `FileSystemError` carrying a numeric code.
 */
export interface AppFileSystem {
  /** The address of the persistent root, ending in "/". */
  rootAddress(): Promise<string>;
  /** Gets `folder` at the root, creating it when missing (never failing because it exists); resolves to its address, ending in "/". */
  getOrCreateFolder(folder: string): Promise<string>;
  /** Writes `data` as file `name` in `folder` (creating the folder when missing, replacing a file of that name); resolves to the file's address. */
  writeFile(folder: string, name: string, data: Blob): Promise<string>;
  /**
   * Moves the file at `source` into `folder` under `name` and resolves to its new
   * address. `source` is an address of this file system, a blob: or data:
   * address (a released blob: address is not usable afterwards) or, on a phone,
   * the camera's file address.
   */
  moveFile(source: string, folder: string, name: string): Promise<string>;
  /** Reads the file at `address`, which must be an address this file system gave out, e.g. for an upload. */
  readFile(address: string): Promise<Blob>;
  /** The folder and name of an address of this file system, or null for any other address. */
  locate(address: string): Promise<FileLocation | null>;
  /** Removes `folder` with everything in it; a folder that is not there counts as removed. */
  removeFolder(folder: string): Promise<void>;
}

let current: AppFileSystem = Capacitor.isNativePlatform() ? nativeFileSystem : webFileSystem;

/** The file system of the platform the app runs on, or what `setFileSystem` put in its place. */
export const fileSystem: AppFileSystem = {
  rootAddress: () => current.rootAddress(),
  getOrCreateFolder: (folder) => current.getOrCreateFolder(folder),
  writeFile: (folder, name, data) => current.writeFile(folder, name, data),
  moveFile: (source, folder, name) => current.moveFile(source, folder, name),
  readFile: (address) => current.readFile(address),
  locate: (address) => current.locate(address),
  removeFolder: (folder) => current.removeFolder(folder),
};

/** Puts `files` behind `fileSystem`: for unit tests, which have no phone or browser file system. */
export function setFileSystem(files: AppFileSystem): void {
  current = files;
}
