/*
 * Exercises the in-memory file system through the same calls the app makes, so that it can stand
 * in for the phone's or browser's. Each case creates its own instance and shares no files with the
 * others. Contents are followed by address, folder listings by `names`, and refusals by their
 * numeric code.
 */
import { describe, expect, it } from 'vitest';
import { FileErrorCode, type FileErrorCodeValue } from './errors';
import type { AppFileSystem } from './index';
import { createTestingFileSystem } from './testing';

const photo = (): Blob => new Blob(['jpeg bytes']);

describe('the in-memory file system', () => {
  it('removes a folder with its files, and counts a missing folder as removed', async () => {
    const files = createTestingFileSystem();
    const kept = await files.writeFile('Kept', 'a.jpg', photo());
    const gone = await files.writeFile('Photos', 'b.jpg', photo());
    await files.removeFolder('Photos');
    // The repeat is deliberate: the folder is gone by now, and removing it again must still
    // resolve.
    await files.removeFolder('Photos');
    // `names` gives an empty list for a missing folder as well as an empty one, so the read below
    // also checks that the old address is dead.
    expect(files.names('Photos')).toEqual([]);
    await expect(files.readFile(gone)).rejects.toMatchObject({ code: FileErrorCode.NOT_FOUND });
    expect(await (await files.readFile(kept)).text()).toBe('jpeg bytes');
  });

  it('moves a file between folders and takes in a picked blob: address, releasing it', async () => {
    const files = createTestingFileSystem();
    const first = await files.writeFile('In', 'a.jpg', photo());
    const moved = await files.moveFile(first, 'Out', 'b.jpg');
    // The move leaves nothing behind in the source folder, and the file takes its new name.
    expect([files.names('In'), files.names('Out')]).toEqual([[], ['b.jpg']]);
    expect(await files.locate(moved)).toEqual({ folder: 'Out', name: 'b.jpg' });

    const picked = URL.createObjectURL(photo());
    await files.moveFile(picked, 'Out', 'c.jpg');
    expect(files.names('Out')).toEqual(['b.jpg', 'c.jpg']);
    // The first move revoked the blob: address, so its content can no longer be fetched and the
    // second move reports NOT_FOUND.
    await expect(files.moveFile(picked, 'Out', 'd.jpg')).rejects.toMatchObject({ code: FileErrorCode.NOT_FOUND });
  });

  it.each<[string, (files: AppFileSystem) => Promise<unknown>, FileErrorCodeValue]>([
    ['an unsafe folder name', (files) => files.writeFile('../up', 'a.jpg', photo()), FileErrorCode.ENCODING],
    ['an unsafe file name', (files) => files.writeFile('Photos', 'a/b.jpg', photo()), FileErrorCode.ENCODING],
    ['removing an unsafe folder', (files) => files.removeFolder('..'), FileErrorCode.ENCODING],
    ['reading an address of another file system', (files) => files.readFile('opfs:///Photos/a.jpg'), FileErrorCode.ENCODING],
    ['reading a file that is not there', (files) => files.readFile('memory:///Photos/none.jpg'), FileErrorCode.NOT_FOUND],
    ['moving from an outside address', (files) => files.moveFile('file:///sdcard/a.jpg', 'Photos', 'a.jpg'), FileErrorCode.ENCODING],
    ['moving a file that is not there', (files) => files.moveFile('memory:///Photos/none.jpg', 'Out', 'a.jpg'), FileErrorCode.NOT_FOUND],
  ])('refuses %s with its code', async (_label, op, code) => {
    // `op` must return a rejected promise; an error thrown at the call itself would escape
    // `rejects` and fail the test.
    await expect(op(createTestingFileSystem())).rejects.toMatchObject({ name: 'FileSystemError', code });
  });
});
