import { Capacitor } from '@capacitor/core';
import { nativeCamera } from './native';
import type { CameraService } from './types';
import { webCamera } from './web';

export * from './types';
export { exifDateFromMetadata, readExifDate } from './exif';

/** The camera and photo library of the platform the app runs on. */
export const camera: CameraService = Capacitor.isNativePlatform() ? nativeCamera : webCamera;
