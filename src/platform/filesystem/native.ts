/*
 * Carries out the file operations through the Capacitor Filesystem plugin, inside one directory.
 * Names are checked before they are joined into a path, and a missing folder is created before a
 * write or move. Addresses are built on a root URI that is fetched once and shared; reading splits
 * an address back into folder and name. Contents are sent to the plugin as base64 text.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppFileSystem } from './index';
import { FileErrorCode, FileSystemError, toFileSystemError } from './errors';
import { assertSafeName, isTransientAddress, locateUnder, readTransient, releaseTransient } from './common';

// The app's private data folder: kept across starts, removed with the app.
const DATA = Directory.Data;

let rootPromise: Promise<string> | null = null;

function rootUri(): Promise<string> {
  // Concurrent callers share this one promise. The URI is made to end in exactly the slash that
  // the callers rely on when they append "folder/name".
  rootPromise ??= Filesystem.getUri({ path: '', directory: DATA })
    .then(({ uri }) => (uri.endsWith('/') ? uri : `${uri}/`))
    .catch((err: unknown) => {
      // Without this reset the rejected promise would be kept, and every later call would fail
      // with it.
      rootPromise = null;
      throw toFileSystemError(err);
    });
  return rootPromise;
}

async function attempt<T>(op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (err) {
    throw toFileSystemError(err);
  }
}

/**
 * Any `stat` failure counts as absent; in `ensureFolder` the `mkdir` that follows then reports the
 * real problem.
 */
async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory: DATA });
    return true;
  } catch {
    return false;
  }
}

async function ensureFolder(folder: string): Promise<void> {
  assertSafeName(folder);
  if (await exists(folder)) return;
  await attempt(() => Filesystem.mkdir({ path: folder, directory: DATA, recursive: true }));
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    const unreadable = (): void => reject(new FileSystemError(FileErrorCode.NOT_READABLE, 'file could not be read'));
    reader.onload = () => {
      const url = reader.result;
      // Keeps what follows the first comma: "data:text/plain;base64,aGk=" gives "aGk=".
      if (typeof url === 'string') resolve(url.slice(url.indexOf(',') + 1));
      else unreadable();
    };
    reader.onerror = unreadable;
    reader.readAsDataURL(blob);
  });
}

function base64ToBlob(data: string): Blob {
  const raw = atob(data);
  const bytes = new Uint8Array(raw.length);
  // `atob` yields one character per byte, so each char code is 0 to 255 and fits.
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return new Blob([bytes]);
}

/** The app's files in the phone's private data folder, through the native file-system plugin. */
export const nativeFileSystem: AppFileSystem = {
  rootAddress() {
    return rootUri();
  },

  async getOrCreateFolder(folder) {
    await ensureFolder(folder);
    return `${await rootUri()}${folder}/`;
  },

  async writeFile(folder, name, data) {
    assertSafeName(name);
    await ensureFolder(folder);
    const base64 = await blobToBase64(data);
    // With no `encoding` given, the plugin takes `data` as base64 and stores the decoded bytes.
    await attempt(() => Filesystem.writeFile({ path: `${folder}/${name}`, directory: DATA, data: base64 }));
    return `${await rootUri()}${folder}/${name}`;
  },

  async moveFile(source, folder, name) {
    assertSafeName(name);
    await ensureFolder(folder);
    const target = `${await rootUri()}${folder}/${name}`;
    // Moving a file onto itself must stop here: if the rename failed, the copy fallback would go
    // on to delete the source, which is also the target.
    if (source === target) return target;
    if (isTransientAddress(source)) {
      const data = await readTransient(source);
      // `this` requires `moveFile` to be called on its object, as the `fileSystem` wrapper does.
      await this.writeFile(folder, name, data);
      // Released only after the write succeeded, so a failed write leaves the source usable for
      // another try.
      releaseTransient(source);
      return target;
    }
    // A camera's file:// address, or one of ours; the plugin reads a full address when no directory is given.
    try {
      await Filesystem.rename({ from: source, to: `${folder}/${name}`, toDirectory: DATA });
    } catch {
      // Renaming cannot cross storage volumes; copying can.
      await attempt(() => Filesystem.copy({ from: source, to: `${folder}/${name}`, toDirectory: DATA }));
      // The file is already at its target, so a source that cannot be deleted does not fail the
      // move.
      await Filesystem.deleteFile({ path: source }).catch(() => undefined);
    }
    return target;
  },

  async readFile(address) {
    const at = locateUnder(await rootUri(), address);
    if (!at) throw new FileSystemError(FileErrorCode.ENCODING, 'not an address of this file system');
    const { data } = await attempt(() => Filesystem.readFile({ path: `${at.folder}/${at.name}`, directory: DATA }));
    // The plugin returns base64 text on phones and may return a Blob on the web.
    return typeof data === 'string' ? base64ToBlob(data) : data;
  },

  async locate(address) {
    return locateUnder(await rootUri(), address);
  },

  async removeFolder(folder) {
    assertSafeName(folder);
    if (!(await exists(folder))) return;
    await attempt(() => Filesystem.rmdir({ path: folder, directory: DATA, recursive: true }));
  },
};
