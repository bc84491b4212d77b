import type { AppFileSystem } from './index';
import { FileErrorCode, FileSystemError, toFileSystemError } from './errors';
import { assertSafeName, locateUnder, moveInto } from './common';

// Addresses of this file system: the root, then "<folder>/<file>".
const ROOT = 'opfs:///';

let rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

function root(): Promise<FileSystemDirectoryHandle> {
  rootPromise ??= (async () => {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
      throw new FileSystemError(FileErrorCode.SECURITY, 'no persistent file system in this browser');
    }
    // Ask once that the browser keep our files under storage pressure; refusal changes nothing here.
    navigator.storage.persist?.().catch(() => undefined);
    return navigator.storage.getDirectory();
  })().catch((err: unknown) => {
    rootPromise = null;
    throw toFileSystemError(err);
  });
  return rootPromise;
}

async function folderHandle(folder: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  assertSafeName(folder);
  const dir = await root();
  try {
    return await dir.getDirectoryHandle(folder, { create });
  } catch (err) {
    throw toFileSystemError(err);
  }
}

async function write(dir: FileSystemDirectoryHandle, name: string, data: Blob): Promise<void> {
  try {
    const handle = await dir.getFileHandle(name, { create: true });
    // The writable stream writes aside and swaps on close, so a failure leaves no half-written file.
    const stream = await handle.createWritable();
    try {
      await stream.write(data);
      await stream.close();
    } catch (err) {
      await stream.abort().catch(() => undefined);
      throw err;
    }
  } catch (err) {
    throw toFileSystemError(err);
  }
}

async function read(folder: string, name: string): Promise<File> {
  const dir = await folderHandle(folder, false);
  try {
    return await (await dir.getFileHandle(name)).getFile();
  } catch (err) {
    throw toFileSystemError(err);
  }
}

/** The app's files in the browser's origin-private file system. */
export const webFileSystem: AppFileSystem = {
  async rootAddress() {
    await root();
    return ROOT;
  },

  async getOrCreateFolder(folder) {
    await folderHandle(folder, true);
    return `${ROOT}${folder}/`;
  },

  async writeFile(folder, name, data) {
    assertSafeName(name);
    await write(await folderHandle(folder, true), name, data);
    return `${ROOT}${folder}/${name}`;
  },

  moveFile(source, folder, name) {
    return moveInto(
      ROOT,
      source,
      folder,
      name,
      async (from) => {
        const file = await read(from.folder, from.name);
        await write(await folderHandle(folder, true), name, file);
        try {
          await (await folderHandle(from.folder, false)).removeEntry(from.name);
        } catch {
          // The file is safe at its new place; a copy left at the old one does no harm.
        }
      },
      async (data) => write(await folderHandle(folder, true), name, data),
    );
  },

  async readFile(address) {
    const at = locateUnder(ROOT, address);
    if (!at) throw new FileSystemError(FileErrorCode.ENCODING, 'not an address of this file system');
    return read(at.folder, at.name);
  },

  locate(address) {
    return Promise.resolve(locateUnder(ROOT, address));
  },

  async removeFolder(folder) {
    assertSafeName(folder);
    const dir = await root();
    try {
      await dir.removeEntry(folder, { recursive: true });
    } catch (err) {
      if (err instanceof DOMException && err.name === 'NotFoundError') return;
      throw toFileSystemError(err);
    }
  },
};
