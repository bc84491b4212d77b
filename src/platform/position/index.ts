import { Capacitor } from '@capacitor/core';
import { nativePosition } from './native';
import { webPosition } from './web';

/** One position fix, in decimal degrees as the position service reports it. */
export interface Position {
  /** Latitude. */
  lat: number;
  /** Longitude. */
  lng: number;
}

/** Why a fix failed: the position service's own code (a number on the web, a text on phones) and message. */
export class PositionError extends Error {
  /** The service's error code: 1 refused, 2 unavailable, 3 timed out on the web; the plugin's code text on phones. */
  readonly code: number | string;

  constructor(code: number | string, message: string) {
    super(message);
    this.name = 'PositionError';
    this.code = code;
  }
}

/** Shown where the phone offers no position service at all (the trailing blank belongs to it). */
export const GPS_UNAVAILABLE_TEXT = 'Please check whether the GPS is enabled or not. ';

/** What the failure texts need of a failed fix. */
export type PositionFailure = Pick<PositionError, 'code' | 'message'>;

function describeFailure(prefix: string, err: PositionFailure): string {
  return `${prefix}${String(err.code)}\nmessage: ${err.message}\n`;
}

/** The box text for a failed fix: the GPS hint, the code, a line break, "message: ", the message and a line break. */
export function gpsErrorText(err: PositionFailure): string {
  return describeFailure('Please check whether the GPS is enabled or not. Error Code: ', err);
}

/** The planner's box text for a failed fix, laid out as `gpsErrorText`. */
export function gpsReceptionErrorText(err: PositionFailure): string {
  return describeFailure('GPS/Network reception issue. Error Code: ', err);
}

/** The platform's position service. */
export interface PositionService {
  /** True when there is a service to ask at all. */
  available(): boolean;
  /** One fresh fix with high accuracy, no cached position and a 10000 ms time-out; rejects with the service's own error. */
  currentFix(): Promise<Position>;
}

let service: PositionService = Capacitor.isNativePlatform() ? nativePosition : webPosition;

/** Puts `next` in place of the platform's position service: for unit tests, which have no GPS. */
export function setPositionService(next: PositionService): void {
  service = next;
}

/** True when the platform offers a position service to ask. */
export function hasPositionService(): boolean {
  return service.available();
}

function toPositionError(err: unknown): PositionError {
  if (err instanceof PositionError) return err;
  if (typeof err === 'object' && err !== null) {
    const { code, message } = err as { code?: unknown; message?: unknown };
    return new PositionError(
      typeof code === 'number' || typeof code === 'string' ? code : '',
      typeof message === 'string' ? message : '',
    );
  }
  return new PositionError('', typeof err === 'string' ? err : '');
}

/** The last fix this run obtained, as the screens after it read it: empty texts until the first. */
export interface LastPosition {
  globalCurrentLat: number | '';
  globalCurrentLng: number | '';
}

const last: LastPosition = { globalCurrentLat: '', globalCurrentLng: '' };

export function lastPosition(): Readonly<LastPosition> {
  return last;
}

/**
 * Asks for one fresh fix with high accuracy, no cached position and a
 * 10000 ms time-out. Rejects with a `PositionError` when permission is
 * refused, the service is off or no fix comes in time. The fix becomes the
 * last position unless `keep` is false (a fix used at once and forgotten).
 */
export async function getPosition(options: { keep?: boolean } = {}): Promise<Position> {
  try {
    const fix = await service.currentFix();
    if (options.keep !== false) {
      last.globalCurrentLat = fix.lat;
      last.globalCurrentLng = fix.lng;
    }
    return { lat: fix.lat, lng: fix.lng };
  } catch (err) {
    throw toPositionError(err);
  }
}
