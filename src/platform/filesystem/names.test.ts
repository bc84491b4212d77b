/*
 * Checks the two name rules against tables of examples: one function repairs a part by dropping
 * characters, the other accepts or refuses a whole name as it stands.
 */
import { describe, expect, it } from 'vitest';
import { isSafeFileName, safeFileNamePart } from './names';

describe('safeFileNamePart', () => {
  // Separators go but dots stay: "../../etc/passwd" loses its three slashes and becomes
  // "....etcpasswd", a single plain name.
  it.each<[string | number, string | null]>([
    ['IMG_1.JPG', 'IMG_1.JPG'],
    [5012, '5012'],
    [1734582000987, '1734582000987'],
    ['photo-2024.jpeg', 'photo-2024.jpeg'],
    ['../../etc/passwd', '....etcpasswd'],
    ['..\\..\\win.ini', '....win.ini'],
    ['my photo (1).jpg', 'myphoto1.jpg'],
    ['café.jpg', 'caf.jpg'],
    ['a/b', 'ab'],
    ['%2e%2e', '2e2e'],
    ['', null],
    ['.', null],
    ['..', null],
    ['/', null],
    ['/./', null],
    ['/../', null],
    ['é€', null],
  ])('%j → %j', (part, expected) => {
    expect(safeFileNamePart(part)).toBe(expected);
  });

});

describe('isSafeFileName', () => {
  // Three dots pass because only "." and ".." are special path segments.
  it.each(['5_7_987IMG_1.JPG', '5012_33_Product98742.jpg.jpg', 'TarvixMerchandiseImages', '...'])('accepts %j', (name) => {
    expect(isSafeFileName(name)).toBe(true);
  });

  it.each(['', '.', '..', '../x.jpg', 'a/b.jpg', 'a\\b.jpg', 'x.jpg ', 'x\n.jpg'])('refuses %j', (name) => {
    expect(isSafeFileName(name)).toBe(false);
  });
});
