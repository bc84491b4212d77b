/*
 * Wraps the browser's callback-style geolocation in a promise that resolves to plain coordinates
 * or rejects with a `PositionError`.
 */
import { PositionError, type PositionService } from './index';

/** The browser's position service; its failures carry the numeric codes 1 to 3. */
export const webPosition: PositionService = {
  // `typeof` keeps this from throwing where no `navigator` global exists.
  available: () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
  currentFix() {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (fix) => resolve({ lat: fix.coords.latitude, lng: fix.coords.longitude }),
        (err) => reject(new PositionError(err.code, err.message)),
        { enableHighAccuracy: true, maximumAge: 0, timeout: 10000 },
      );
    });
  },
};
