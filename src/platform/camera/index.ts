import { Capacitor } from '@capacitor/core';
import { nativeCamera } from './native';
import type { CameraService } from './types';
import { webCamera } from './web';

export * from './types';
export { exifDateFromMetadata, readExifDate } from './exif';

let current: CameraService = Capacitor.isNativePlatform() ? nativeCamera : webCamera;

/** The camera and photo library of the platform the app runs on, or what `setCamera` put in their place. */
export const camera: CameraService = {
  getPhoto: (request) => current.getPhoto(request),
};

/** Puts `next` behind `camera`: for unit tests, which have no camera and no picker. */
export function setCamera(next: CameraService): void {
  current = next;
}
