/**
 * Writes the signed-distance glyphs that the bundled map style draws its texts with: the
 * printable ASCII characters (cluster counts such as "12" or "1.2k") and the route's arrow "▶".
 * The glyphs are drawn by the installed chromium's canvas and written as glyph ranges in the
 * protocol-buffer form that the map library reads.
 * Run: npx tsx scripts/make-map-glyphs.ts
 */
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../e2e/browserPath';

/** The font stack every text layer of the bundled style names. */
export const GLYPH_FONT_STACK = 'Orvanta Sans Bold';

const FONT_SIZE = 24;
const BUFFER = 3;
const RADIUS = 8;
/** Where a glyph's top stands against the baseline, as the map library places 24-pixel glyphs. */
const TOP_ADJUSTMENT = 26;

interface DrawnGlyph {
  id: number;
  data: number[];
  glyphWidth: number;
  glyphHeight: number;
  glyphTop: number;
  glyphLeft: number;
  glyphAdvance: number;
}

/** A minimal protocol-buffer writer: varints, zig-zag varints, and length-delimited fields. */
class ProtoWriter {
  private readonly bytes: number[] = [];

  private varint(value: number): void {
    let v = value >>> 0;
    while (v > 0x7f) {
      this.bytes.push((v & 0x7f) | 0x80);
      v >>>= 7;
    }
    this.bytes.push(v);
  }

  uint(field: number, value: number): this {
    this.varint((field << 3) | 0);
    this.varint(value);
    return this;
  }

  sint(field: number, value: number): this {
    return this.uint(field, ((value << 1) ^ (value >> 31)) >>> 0);
  }

  bytesField(field: number, data: ArrayLike<number>): this {
    this.varint((field << 3) | 2);
    this.varint(data.length);
    for (let i = 0; i < data.length; i++) this.bytes.push(data[i] ?? 0);
    return this;
  }

  text(field: number, value: string): this {
    return this.bytesField(field, new TextEncoder().encode(value));
  }

  message(field: number, inner: ProtoWriter): this {
    return this.bytesField(field, inner.bytes);
  }

  finish(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

function encodeRange(start: number, glyphs: readonly DrawnGlyph[]): Uint8Array {
  const stack = new ProtoWriter().text(1, GLYPH_FONT_STACK).text(2, `${start}-${start + 255}`);
  for (const g of glyphs) {
    const glyph = new ProtoWriter().uint(1, g.id);
    if (g.glyphWidth > 0 && g.glyphHeight > 0) glyph.bytesField(2, g.data);
    glyph
      .uint(3, g.glyphWidth)
      .uint(4, g.glyphHeight)
      .sint(5, g.glyphLeft)
      .sint(6, g.glyphTop - TOP_ADJUSTMENT)
      .uint(7, Math.round(g.glyphAdvance));
    stack.message(3, glyph);
  }
  return new ProtoWriter().message(1, stack).finish();
}

const here = dirname(fileURLToPath(import.meta.url));
const outDir = resolve(here, '../public/map/glyphs');

async function main(): Promise<void> {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('@mapbox/tiny-sdf'), 'utf8').replace('export default class TinySDF', 'window.TinySDF = class TinySDF');
  const ascii = Array.from({ length: 95 }, (_, i) => 32 + i);
  const ranges: [number, number[]][] = [
    [0, ascii],
    [9472, [0x25b6]],
  ];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: source });
    mkdirSync(outDir, { recursive: true });
    for (const [start, ids] of ranges) {
      const glyphs = await page.evaluate(
        ({ ids, fontSize, buffer, radius }) => {
          const Sdf = (window as unknown as { TinySDF: new (o: object) => { draw(c: string): { data: Uint8ClampedArray; glyphWidth: number; glyphHeight: number; glyphTop: number; glyphLeft: number; glyphAdvance: number } } }).TinySDF;
          const sdf = new Sdf({ fontSize, buffer, radius, cutoff: 0.25, fontFamily: 'DejaVu Sans, sans-serif', fontWeight: 'bold' });
          return ids.map((id) => {
            const g = sdf.draw(String.fromCodePoint(id));
            return { id, data: Array.from(g.data), glyphWidth: g.glyphWidth, glyphHeight: g.glyphHeight, glyphTop: g.glyphTop, glyphLeft: g.glyphLeft, glyphAdvance: g.glyphAdvance };
          });
        },
        { ids, fontSize: FONT_SIZE, buffer: BUFFER, radius: RADIUS },
      );
      const file = resolve(outDir, `${start}-${start + 255}.pbf`);
      writeFileSync(file, encodeRange(start, glyphs));
      console.log(`${file}: ${glyphs.length} glyphs`);
    }
  } finally {
    await browser.close();
  }
}

await main();
