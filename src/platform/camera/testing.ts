import { PhotoPickError, type CameraService, type PhotoRequest } from './types';

/** The photo a test hands the app: a fixture JPEG's bytes, its name and its EXIF date. */
export interface FixturePhoto {
  data: Blob;
  name: string;
  exifDate: string | null;
}

/** A camera that answers every ask with the given photo, or as cancelled while it holds none. */
export interface TestingCamera extends CameraService {
  photo: FixturePhoto | null;
  /** Every ask, in order. */
  readonly requests: PhotoRequest[];
}

export function createTestingCamera(photo: FixturePhoto | null = null): TestingCamera {
  const requests: PhotoRequest[] = [];
  const camera: TestingCamera = {
    photo,
    requests,
    getPhoto(request) {
      requests.push(request);
      const now = camera.photo;
      if (!now) return Promise.reject(new PhotoPickError('No image selected'));
      // A blob: address, as a browser's picker hands over.
      return Promise.resolve({ address: URL.createObjectURL(now.data), name: now.name, exifDate: now.exifDate });
    },
  };
  return camera;
}
