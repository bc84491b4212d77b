import type { AppFileSystem } from './index';
import { FileErrorCode, FileSystemError } from './errors';
import { assertSafeName, locateUnder, moveInto } from './common';

const ROOT = 'memory:///';

/** The app's file system in memory: folders at the root, each a map of file names to contents. */
export interface TestingFileSystem extends AppFileSystem {
  readonly folders: Map<string, Map<string, Blob>>;
  /** The names of the files in `folder`, sorted; empty when the folder is not there. */
  names(folder: string): string[];
}

export function createTestingFileSystem(): TestingFileSystem {
  const folders = new Map<string, Map<string, Blob>>();

  function folderOf(folder: string): Map<string, Blob> {
    assertSafeName(folder);
    let files = folders.get(folder);
    if (!files) folders.set(folder, (files = new Map<string, Blob>()));
    return files;
  }

  function place(folder: string, name: string, data: Blob): string {
    assertSafeName(name);
    folderOf(folder).set(name, data);
    return `${ROOT}${folder}/${name}`;
  }

  function stored(folder: string, name: string): Blob {
    const data = folders.get(folder)?.get(name);
    if (!data) throw new FileSystemError(FileErrorCode.NOT_FOUND, 'file not found');
    return data;
  }

  // A refused name or a missing file rejects, as on a phone, rather than throwing at the call.
  function settle<T>(op: () => T): Promise<T> {
    try {
      return Promise.resolve(op());
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
  }

  const files: TestingFileSystem = {
    folders,
    names: (folder) => [...(folders.get(folder)?.keys() ?? [])].sort(),
    rootAddress: () => Promise.resolve(ROOT),
    getOrCreateFolder: (folder) =>
      settle(() => {
        folderOf(folder);
        return `${ROOT}${folder}/`;
      }),
    writeFile: (folder, name, data) => settle(() => place(folder, name, data)),
    moveFile: (source, folder, name) =>
      moveInto(
        ROOT,
        source,
        folder,
        name,
        (from) =>
          settle(() => {
            place(folder, name, stored(from.folder, from.name));
            folders.get(from.folder)?.delete(from.name);
          }),
        (data) => settle(() => place(folder, name, data)),
      ),
    readFile: (address) =>
      settle(() => {
        const at = locateUnder(ROOT, address);
        if (!at) throw new FileSystemError(FileErrorCode.ENCODING, 'not an address of this file system');
        return stored(at.folder, at.name);
      }),
    locate: (address) => Promise.resolve(locateUnder(ROOT, address)),
    removeFolder: (folder) =>
      settle(() => {
        assertSafeName(folder);
        folders.delete(folder);
      }),
  };
  return files;
}
