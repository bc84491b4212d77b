import { onPageReady } from './web';

/** Calls its callback once, asynchronously, when the device is ready. */
export type DeviceReady = (cb: () => void) => void;

let ready: DeviceReady = onPageReady;

/** Puts `next` in place of the page's ready signal: for unit tests, which have no page. */
export function setDeviceReady(next: DeviceReady): void {
  ready = next;
}

/** Calls `cb` once, asynchronously, when the device is ready. */
export function onDeviceReady(cb: () => void): void {
  ready(cb);
}
