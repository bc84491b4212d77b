import { Browser } from '@capacitor/browser';
import type { ExternalBrowser } from './index';
import { webBrowser } from './web';

/** The in-app browser plugin for "_blank"; the phone's own browser otherwise. */
export const nativeBrowser: ExternalBrowser = {
  async open(address, target) {
    if (target === '_blank') {
      await Browser.open({ url: address });
      return;
    }
    // The native bridge hands a new window for an outside address to the system browser.
    await webBrowser.open(address, target);
  },
};
