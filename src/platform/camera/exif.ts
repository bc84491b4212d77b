/** EXIF dates are "YYYY:MM:DD HH:MM:SS"; anything else is not taken as one. */
const EXIF_DATE = /^\d{4}:\d{2}:\d{2}( \d{2}:\d{2}:\d{2})?/;

function exifDateText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return EXIF_DATE.test(trimmed) ? trimmed : null;
}

// The APP1 block holding EXIF sits at the start of a JPEG and is at most 64 KiB long.
const HEAD_BYTES = 128 * 1024;

/** The `DateTimeOriginal` text of a picked file's EXIF data, or null when it carries none. */
export async function readExifDate(file: Blob): Promise<string | null> {
  try {
    const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
    // Loaded on the first picked photo: the app starts without it.
    const { default: exifr } = await import('exifr');
    const tags = (await exifr.parse(head, { pick: ['DateTimeOriginal'], reviveValues: false, translateValues: false })) as
      | Record<string, unknown>
      | undefined;
    return exifDateText(tags?.['DateTimeOriginal']);
  } catch {
    return null;
  }
}

function asObject(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    try {
      return asObject(JSON.parse(value));
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function keyIgnoringCase(record: Record<string, unknown>, name: string): unknown {
  const key = Object.keys(record).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : record[key];
}

/**
 * The EXIF date in a phone camera's metadata: on iOS `DateTimeOriginal` inside `Exif`
 * (also spelled "{Exif}"), on Android the key `datetime` (any capitals, else
 * `DateTimeOriginal`); other platforms give none.
 */
export function exifDateFromMetadata(platform: string, metadata: unknown): string | null {
  const record = asObject(metadata);
  if (!record) return null;
  switch (platform.toLowerCase()) {
    case 'ios': {
      const exif = asObject(record['Exif'] ?? record['{Exif}']);
      return exif ? exifDateText(exif['DateTimeOriginal']) : null;
    }
    case 'android':
      return exifDateText(keyIgnoringCase(record, 'datetime')) ?? exifDateText(keyIgnoringCase(record, 'DateTimeOriginal'));
    default:
      return null;
  }
}
