/*
 * Asks the native camera plugin for one photo and turns its answer into a PickedPhoto. The
 * request's source chooses the camera or the gallery call, and picked reads both results. Failures
 * leave getPhoto as a PhotoPickError, whatever the plugin threw.
 */
import { Camera, EncodingType, type MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { exifDateFromMetadata } from './exif';
import { PHOTO_QUALITY, PhotoPickError, type CameraService, type PickedPhoto } from './types';

/**
 * Takes the text from an Error, an object with a message or a bare string; anything else gives the
 * empty text.
 */
function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'object' && err !== null && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message;
  }
  return typeof err === 'string' ? err : '';
}

function picked(result: MediaResult | undefined, platform: string): PickedPhoto {
  const address = result?.uri ?? result?.webPath;
  if (!address) throw new PhotoPickError('No image selected');
  const path = address.split(/[?#]/)[0] ?? address;
  return { address, name: path.slice(path.lastIndexOf('/') + 1), exifDate: exifDateFromMetadata(platform, result?.metadata?.exif) };
}

/** The phone's camera and photo library, through the native camera plugin. */
export const nativeCamera: CameraService = {
  async getPhoto(request) {
    const platform = Capacitor.getPlatform();
    const size = { quality: PHOTO_QUALITY, targetWidth: request.fitWithin, targetHeight: request.fitWithin, includeMetadata: true };
    try {
      if (request.source === 'camera') {
        const result = await Camera.takePhoto({
          ...size,
          encodingType: EncodingType.JPEG,
          correctOrientation: true,
          editable: 'no',
          saveToGallery: false,
        });
        return picked(result, platform);
      }
      const { results } = await Camera.chooseFromGallery({ ...size, allowMultipleSelection: false });
      // An empty list makes this undefined, which picked turns into "No image selected".
      return picked(results[0], platform);
    } catch (err) {
      throw err instanceof PhotoPickError ? err : new PhotoPickError(messageOf(err));
    }
  },
};
