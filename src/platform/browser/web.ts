import type { ExternalBrowser } from './index';

/** A new tab that cannot reach back into the app, whatever the target. */
export const webBrowser: ExternalBrowser = {
  open(address) {
    window.open(address, '_blank', 'noopener');
    return Promise.resolve();
  },
};
