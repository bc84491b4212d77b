import { Device } from '@capacitor/device';
import type { DeviceSource } from './index';

/**
 * The device plugin: the phone's own details on a phone, what the browser tells of itself on
 * the web (the plugin answers both). A detail that fails reads as null.
 */
export const capacitorDevice: DeviceSource = {
  async details() {
    const [id, info] = await Promise.all([Device.getId().catch(() => null), Device.getInfo().catch(() => null)]);
    return {
      identifier: id?.identifier ?? null,
      model: info?.model ?? null,
      platform: info?.platform ?? null,
      manufacturer: info?.manufacturer ?? null,
      isVirtual: info?.isVirtual ?? null,
    };
  },
};
