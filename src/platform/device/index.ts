import { capacitorDevice } from './native';

/** What the app tells the server about the phone at sign-in. */
export interface DeviceInfo {
  /** The app's identifier for this phone, stable across starts. */
  uuid: string;
  /** The phone's model. */
  model: string;
  /** The platform name: "Android", "iOS", or as the platform reports itself elsewhere ("web"). */
  platform: string;
  /** The serial number; the empty text, as the platform gives none to apps. */
  serial: string;
  /** The phone's manufacturer. */
  manufacturer: string;
  /** True on an emulator: when the platform says so or the `isEmulator` setting is on. */
  isVirtual: boolean;
}

/** The details as the platform reports them; null for one it cannot give. */
export interface PhoneDetails {
  identifier: string | null;
  model: string | null;
  /** The platform's own lower-case name: "android", "ios", "web". */
  platform: string | null;
  manufacturer: string | null;
  isVirtual: boolean | null;
}

/** Where the device's details come from. */
export interface DeviceSource {
  details(): Promise<PhoneDetails>;
}

let source: DeviceSource = capacitorDevice;

/** Puts `next` in place of the platform's device details: for unit tests, which run on no phone. */
export function setDeviceSource(next: DeviceSource): void {
  source = next;
}

const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

/**
 * Reads the device's details. A detail the platform cannot give reads as
 * the empty text, so that sign-in is never blocked by it.
 */
export async function deviceInfo(settings: { isEmulator: boolean }): Promise<DeviceInfo> {
  const info = await source.details();
  const platform = info.platform ?? '';
  return {
    uuid: info.identifier ?? '',
    model: info.model ?? '',
    platform: PLATFORM_NAMES[platform] ?? platform,
    serial: '',
    manufacturer: info.manufacturer ?? '',
    isVirtual: (info.isVirtual ?? false) || settings.isEmulator,
  };
}
