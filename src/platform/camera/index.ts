import { Capacitor } from '@capacitor/core';
import type { CameraService } from './types';
import { webCamera } from './web';

export * from './types';
export { exifDateFromMetadata, readExifDate } from './exif';

/** The native plugin is loaded only on a phone, and only when a photo is first asked for. */
const lazyNativeCamera: CameraService = {
  getPhoto: async (request) => (await import('./native')).nativeCamera.getPhoto(request),
};

let current: CameraService = Capacitor.isNativePlatform() ? lazyNativeCamera : webCamera;

/** The camera and photo library of the platform the app runs on, or what `setCamera` put in their place. */
export const camera: CameraService = {
  getPhoto: (request) => current.getPhoto(request),
};

/** Puts `next` behind `camera`: for unit tests, which have no camera and no picker. */
export function setCamera(next: CameraService): void {
  current = next;
}
