import type { Splash } from './index';

/** A splash screen that counts how often start-up hid it. */
export interface TestingSplash extends Splash {
  hidden: number;
}

export function createTestingSplash(): TestingSplash {
  const splash: TestingSplash = {
    hidden: 0,
    hide() {
      splash.hidden++;
      return Promise.resolve();
    },
  };
  return splash;
}
