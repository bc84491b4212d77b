/**
 * Writes the small JPEG photos that the tests pick, each with the EXIF date a phone would
 * put in it. Deterministic: the same bytes every run. Run: npx tsx scripts/make-photo-fixtures.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface PhotoFixture {
  file: string;
  width: number;
  height: number;
  /** Grey level 0-255 of the whole picture, so that fixtures differ in content. */
  grey: number;
  /** "YYYY:MM:DD HH:MM:SS", or null for a photo without EXIF. */
  dateTimeOriginal: string | null;
  /** EXIF orientation (1 upright, 6 turned 90° clockwise). */
  orientation?: number;
}

export const PHOTO_FIXTURES: readonly PhotoFixture[] = [
  { file: 'dated-2024-12-05.jpg', width: 16, height: 12, grey: 60, dateTimeOriginal: '2024:12:05 09:30:00' },
  { file: 'dated-2024-12-06.jpg', width: 16, height: 12, grey: 120, dateTimeOriginal: '2024:12:06 18:45:10' },
  { file: 'dated-2024-12-19.jpg', width: 16, height: 12, grey: 180, dateTimeOriginal: '2024:12:19 08:00:00' },
  { file: 'rotated-2024-12-18.jpg', width: 24, height: 8, grey: 200, dateTimeOriginal: '2024:12:18 12:00:00', orientation: 6 },
  { file: 'no-exif.jpg', width: 8, height: 8, grey: 90, dateTimeOriginal: null },
];

class Bytes {
  readonly out: number[] = [];
  u8(...values: number[]): this {
    for (const v of values) this.out.push(v & 0xff);
    return this;
  }
  u16be(v: number): this {
    return this.u8(v >> 8, v);
  }
  u16le(v: number): this {
    return this.u8(v, v >> 8);
  }
  u32le(v: number): this {
    return this.u8(v, v >> 8, v >> 16, v >> 24);
  }
  ascii(text: string): this {
    for (const ch of text) this.u8(ch.charCodeAt(0));
    return this;
  }
  bytes(values: readonly number[]): this {
    for (const v of values) this.out.push(v);
    return this;
  }
}

function segment(marker: number, body: readonly number[]): number[] {
  return new Bytes().u8(0xff, marker).u16be(body.length + 2).bytes(body).out;
}

/** APP1 "Exif": IFD0 with the orientation and a pointer to the Exif IFD holding DateTimeOriginal. */
function exifSegment(dateTimeOriginal: string, orientation: number): number[] {
  const tiff = new Bytes().ascii('II').u16le(42).u32le(8);
  // IFD0 at 8: two entries, then the next-IFD offset.
  const ifd0Size = 2 + 2 * 12 + 4;
  const exifIfdOffset = 8 + ifd0Size;
  tiff.u16le(2);
  tiff.u16le(0x0112).u16le(3).u32le(1).u16le(orientation).u16le(0);
  tiff.u16le(0x8769).u16le(4).u32le(1).u32le(exifIfdOffset);
  tiff.u32le(0);
  // Exif IFD: one entry; its 20-byte text follows the IFD.
  const dateOffset = exifIfdOffset + 2 + 12 + 4;
  tiff.u16le(1);
  tiff.u16le(0x9003).u16le(2).u32le(20).u32le(dateOffset);
  tiff.u32le(0);
  tiff.ascii(dateTimeOriginal).u8(0);
  return segment(0xe1, new Bytes().ascii('Exif').u8(0, 0).bytes(tiff.out).out);
}

// The standard luminance Huffman tables.
const DC_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_COUNTS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_SYMBOLS = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1,
  0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26,
  0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56,
  0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85,
  0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa,
  0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6,
  0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9,
  0xfa,
];

/** Canonical Huffman codes of a table: symbol to [code, length]. */
function huffmanCodes(counts: readonly number[], symbols: readonly number[]): Map<number, [number, number]> {
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < (counts[length - 1] ?? 0); i++) codes.set(symbols[k++] ?? 0, [code++, length]);
    code <<= 1;
  }
  return codes;
}

class BitWriter {
  readonly out: number[] = [];
  private acc = 0;
  private count = 0;
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }
  private flushByte(): void {
    this.out.push(this.acc);
    if (this.acc === 0xff) this.out.push(0);
    this.acc = 0;
    this.count = 0;
  }
  finish(): number[] {
    while (this.count !== 0) this.write(1, 1);
    return this.out;
  }
}

/** A baseline greyscale JPEG of one flat grey: every block carries only its DC value. */
export function flatJpeg(fixture: PhotoFixture): Buffer {
  const dc = huffmanCodes(DC_COUNTS, DC_SYMBOLS);
  const ac = huffmanCodes(AC_COUNTS, AC_SYMBOLS);
  const bits = new BitWriter();
  const blocks = Math.ceil(fixture.width / 8) * Math.ceil(fixture.height / 8);
  // With a quantiser of 1 the DC coefficient is eight times the level-shifted grey.
  const first = (fixture.grey - 128) * 8;
  for (let b = 0; b < blocks; b++) {
    const diff = b === 0 ? first : 0;
    const magnitude = Math.abs(diff);
    const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
    const [code, length] = dc.get(category) ?? [0, 0];
    bits.write(code, length);
    if (category > 0) bits.write(diff > 0 ? diff : diff + (1 << category) - 1, category);
    const [eob, eobLength] = ac.get(0x00) ?? [0, 0];
    bits.write(eob, eobLength);
  }

  const jfif = segment(0xe0, new Bytes().ascii('JFIF').u8(0, 1, 1, 0).u16be(1).u16be(1).u8(0, 0).out);
  const dqt = segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]);
  const sof = segment(0xc0, new Bytes().u8(8).u16be(fixture.height).u16be(fixture.width).u8(1, 1, 0x11, 0).out);
  const dht = segment(0xc4, [0x00, ...DC_COUNTS, ...DC_SYMBOLS, 0x10, ...AC_COUNTS, ...AC_SYMBOLS]);
  const sos = segment(0xda, [1, 1, 0x00, 0, 63, 0]);
  const exif = fixture.dateTimeOriginal === null ? [] : exifSegment(fixture.dateTimeOriginal, fixture.orientation ?? 1);
  return Buffer.from([0xff, 0xd8, ...jfif, ...exif, ...dqt, ...sof, ...dht, ...sos, ...bits.finish(), 0xff, 0xd9]);
}

export const PHOTO_FIXTURE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../e2e/fixtures/photos');

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  mkdirSync(PHOTO_FIXTURE_DIR, { recursive: true });
  for (const fixture of PHOTO_FIXTURES) writeFileSync(resolve(PHOTO_FIXTURE_DIR, fixture.file), flatJpeg(fixture));
  process.stdout.write(`${PHOTO_FIXTURES.length} photos written\n`);
}
