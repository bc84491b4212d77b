import { SplashScreen } from '@capacitor/splash-screen';
import type { Splash } from './index';

/** The native shell's splash screen, through the splash-screen plugin. */
export const nativeSplash: Splash = {
  hide: () => SplashScreen.hide(),
};
