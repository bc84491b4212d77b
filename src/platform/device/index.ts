import { Device } from '@capacitor/device';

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

const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

/**
 * Reads the device's details. A detail the platform cannot give reads as
 * the empty text, so that sign-in is never blocked by it.
 */
export async function deviceInfo(settings: { isEmulator: boolean }): Promise<DeviceInfo> {
  const [id, info] = await Promise.all([
    Device.getId().catch(() => null),
    Device.getInfo().catch(() => null),
  ]);
  const platform = info?.platform ?? '';
  return {
    uuid: id?.identifier ?? '',
    model: info?.model ?? '',
    platform: PLATFORM_NAMES[platform] ?? platform,
    serial: '',
    manufacturer: info?.manufacturer ?? '',
    isVirtual: (info?.isVirtual ?? false) || settings.isEmulator,
  };
}
