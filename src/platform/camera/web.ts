import { readExifDate } from './exif';
import { fitSize, PHOTO_QUALITY, PhotoPickError, type CameraService, type PhotoRequest, type PickedPhoto } from './types';

const CANCELLED = 'No image selected';

/**
 * Opens the browser's file picker for one image: with `capture` a phone's browser goes
 * straight to its camera. Must run within the tap that asked for it, or the browser
 * refuses to open the picker.
 */
function pickFile(source: PhotoRequest['source']): Promise<File> {
  return new Promise<File>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      if (file) resolve(file);
      else reject(new PhotoPickError(CANCELLED));
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

async function toCanvasJpeg(bitmap: ImageBitmap, fit: number): Promise<Blob> {
  const { width, height } = fitSize(bitmap.width, bitmap.height, fit);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new PhotoPickError('the picture could not be drawn');
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new PhotoPickError('the picture could not be encoded'))),
      'image/jpeg',
      PHOTO_QUALITY / 100,
    );
  });
}

/** Decodes a picked picture upright (its EXIF orientation applied) and re-encodes it as a JPEG scaled to fit. */
export async function encodePhoto(file: Blob, fit: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new PhotoPickError('the file is not a picture');
  }
  try {
    return await toCanvasJpeg(bitmap, fit);
  } finally {
    bitmap.close();
  }
}

/** The camera and library of a browser, through its file picker. */
export const webCamera: CameraService = {
  async getPhoto(request): Promise<PickedPhoto> {
    const file = await pickFile(request.source);
    // The date is read from the original: the re-encoded copy carries no EXIF.
    const [jpeg, exifDate] = await Promise.all([encodePhoto(file, request.fitWithin), readExifDate(file)]);
    return { address: URL.createObjectURL(jpeg), name: file.name, exifDate };
  },
};
