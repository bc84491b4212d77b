/*
 * Answers position asks from the Capacitor geolocation plugin, reducing each fix to latitude and
 * longitude; a rejection from the plugin passes through unchanged.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { PositionService } from './index';

/** The phone's position, through the native geolocation plugin. */
export const nativePosition: PositionService = {
  available: () => true,
  async currentFix() {
    const fix = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: 10000 });
    return { lat: fix.coords.latitude, lng: fix.coords.longitude };
  },
};
