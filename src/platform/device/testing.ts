import type { DeviceSource, PhoneDetails } from './index';

/** A phone with the given details, which a test may change between asks. */
export interface TestingDevice extends DeviceSource {
  info: PhoneDetails;
}

export function createTestingDevice(info: Partial<PhoneDetails> = {}): TestingDevice {
  const device: TestingDevice = {
    info: { identifier: 'test-device', model: 'Test', platform: 'android', manufacturer: 'Test', isVirtual: false, ...info },
    details: () => Promise.resolve({ ...device.info }),
  };
  return device;
}
