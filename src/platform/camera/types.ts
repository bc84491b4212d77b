/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'library';

export interface PhotoRequest {
  source: PhotoSource;
  /** The photo is scaled down to fit a square of this many pixels (800 for visit photos, 300 for the profile photo). */
  fitWithin: number;
}

/** One photo as the camera service hands it over: a JPEG at quality 80, scaled to fit, upright. */
export interface PickedPhoto {
  /** Where the returned file lies for now (a blob: address in a browser, the camera's file address on a phone). */
  address: string;
  /** The picked file's own name, as the phone or the browser names it. */
  name: string;
  /**
   * The capture date from the photo's EXIF data, in the EXIF form "YYYY:MM:DD HH:MM:SS",
   * or null where the photo or the platform gives none.
   */
  exifDate: string | null;
}

/** The pick was cancelled or failed; `message` is the service's own. */
export class PhotoPickError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoPickError';
  }
}

/** The platform's camera and photo library. */
export interface CameraService {
  /** Asks the agent for one photo; rejects with a `PhotoPickError` when cancelled or failed. Call it straight from the tap. */
  getPhoto(request: PhotoRequest): Promise<PickedPhoto>;
}

/** JPEG quality of every photo the app keeps. */
export const PHOTO_QUALITY = 80;
/** The size visit, task and issue photos are scaled to fit. */
export const PHOTO_FIT = 800;
/** The size the profile photo is scaled to fit. */
export const PROFILE_PHOTO_FIT = 300;

/** The size that keeps the aspect ratio and fits within `fit` × `fit`; never enlarged. */
export function fitSize(width: number, height: number, fit: number): { width: number; height: number } {
  const scale = Math.min(1, fit / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
