import { SplashScreen } from '@capacitor/splash-screen';

/**
 * Hides the launch splash screen (kept up by the native shell until start-up
 * asks). Never fails: on the web there is no splash, and a splash that
 * cannot be hidden must not stop the start-up.
 */
export async function hideSplash(): Promise<void> {
  try {
    await SplashScreen.hide();
  } catch {
    // nothing to hide
  }
}
