import { Capacitor } from '@capacitor/core';
import { nativeSplash } from './native';

/** The launch splash screen. */
export interface Splash {
  /** Hides it; never fails. */
  hide(): Promise<void>;
}

// On the web there is no splash to hide.
const noSplash: Splash = { hide: () => Promise.resolve() };

let splash: Splash = Capacitor.isNativePlatform() ? nativeSplash : noSplash;

/** Puts `next` in place of the platform's splash screen: for unit tests. */
export function setSplash(next: Splash): void {
  splash = next;
}

/**
 * Hides the launch splash screen (kept up by the native shell until start-up
 * asks). Never fails: a splash that cannot be hidden must not stop the start-up.
 */
export async function hideSplash(): Promise<void> {
  try {
    await splash.hide();
  } catch {
    // nothing to hide
  }
}
