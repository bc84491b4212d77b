import { Capacitor } from '@capacitor/core';
import { nativeBrowser } from './native';
import { webBrowser } from './web';

/** Where an address opens: "_system" the phone's own browser, "_blank" the in-app browser. */
export type WindowTarget = '_system' | '_blank';

/** What opens an address that has passed `isSafeExternalUrl`. */
export interface ExternalBrowser {
  open(address: string, target: WindowTarget): Promise<void>;
}

let browser: ExternalBrowser = Capacitor.isNativePlatform() ? nativeBrowser : webBrowser;

/** Puts `next` in place of the platform's browsers: for unit tests, which have no window to open. */
export function setExternalBrowser(next: ExternalBrowser): void {
  browser = next;
}

/**
 * True only for an absolute http or https address with a host. Links that
 * reach us from the server pass through here before anything opens them, so
 * a relative, javascript: or file: address never runs inside the app.
 */
export function isSafeExternalUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const text = url.trim();
  if (!/^https?:\/\/[^/\\]/i.test(text)) return false;
  try {
    const parsed = new URL(text);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Opens `url` in the browser that `target` names. Resolves to false, opening
 * nothing, when the address is not a safe external one (the caller shows its
 * own not-found message); to true once the browser has been asked.
 */
export async function openWindow(url: string, target: WindowTarget): Promise<boolean> {
  if (!isSafeExternalUrl(url)) return false;
  await browser.open(url.trim(), target);
  return true;
}
