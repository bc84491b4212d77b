/*
 * Checks how a photo's EXIF date is found, in a file's own bytes or in the metadata a phone camera
 * returns, and how a picture's size is reduced to a limit. The file cases read fixture photos; the
 * others are plain tables of input and result.
 */
import { describe, expect, it } from 'vitest';
import { fixturePhoto } from '../../../e2e/fixtures/photos/nodeFiles';
import { exifDateFromMetadata, readExifDate } from './exif';
import { fitSize } from './types';

describe('the EXIF date', () => {
  it.each<[string, string | null]>([
    ['dated-2024-12-05.jpg', '2024:12:05 09:30:00'],
    ['rotated-2024-12-18.jpg', '2024:12:18 12:00:00'],
    ['no-exif.jpg', null],
  ])('of %s is %j', async (file, date) => {
    expect(await readExifDate(new Blob([fixturePhoto(file)]))).toBe(date);
  });

  it('is none for a file that is not a picture', async () => {
    expect(await readExifDate(new Blob(['not a jpeg']))).toBeNull();
  });

  // Metadata may come as an object or as JSON text, and the platform decides which key counts:
  // `datetime` is ignored on iOS, and an unlisted platform gives null even for a well-formed date.
  it.each<[string, unknown, string | null]>([
    ['iOS', { Exif: { DateTimeOriginal: '2024:12:06 10:00:00' } }, '2024:12:06 10:00:00'],
    ['ios', JSON.stringify({ '{Exif}': { DateTimeOriginal: '2024:12:06 10:00:00' } }), '2024:12:06 10:00:00'],
    ['iOS', { datetime: '2024:12:06 10:00:00' }, null],
    ['Android', { datetime: '2024:12:07 11:00:00' }, '2024:12:07 11:00:00'],
    ['Android', JSON.stringify({ DateTime: '2024:12:07 11:00:00' }), '2024:12:07 11:00:00'],
    ['Android', { datetime: 'yesterday' }, null],
    ['Win32NT', { datetime: '2024:12:07 11:00:00' }, null],
    ['Android', 'not json', null],
  ])('from %s metadata %j is %j', (platform, metadata, date) => {
    expect(exifDateFromMetadata(platform, metadata)).toBe(date);
  });
});

describe('fitSize', () => {
  // The limit applies to the longer side and never enlarges. In the last case 10 × 800 / 10000 is
  // 0.8, yet the height must be 1, not 0.
  it.each<[number, number, number, { width: number; height: number }]>([
    [4000, 3000, 800, { width: 800, height: 600 }],
    [3000, 4000, 800, { width: 600, height: 800 }],
    [640, 480, 800, { width: 640, height: 480 }],
    [4000, 4000, 300, { width: 300, height: 300 }],
    [10000, 10, 800, { width: 800, height: 1 }],
  ])('%i × %i within %i is %j', (w, h, fit, size) => {
    expect(fitSize(w, h, fit)).toEqual(size);
  });
});
