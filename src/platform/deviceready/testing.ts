import type { DeviceReady } from './index';

/** Ready at once: the callback runs on the next turn, as with a page whose DOM is in place. */
export const testingDeviceReady: DeviceReady = (cb) => {
  queueMicrotask(cb);
};
