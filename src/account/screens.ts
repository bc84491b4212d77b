import { defineScreen, loadOnce, type NoParams, type ScreenSet } from '../core/screen';
import type { DeviceConditions } from '../platform/datepicker';
import type { FeatureContext } from '../session';

/**
 * This merges into the core's interface at type level only and emits no runtime code; keep its
 * names matching AccountView and the set below.
 */
declare module '../core/screen' {
  interface ScreenParams {
    instruction: NoParams;
    profile: NoParams;
    unavailablelist: NoParams;
    unavailableongoing: NoParams;
    unavailabletmp: NoParams;
  }
}

export type AccountView = 'instruction' | 'profile' | 'unavailablelist' | 'unavailableongoing' | 'unavailabletmp';

export interface AccountDeps {
  /** Whether dates are typed on this phone. */
  phoneConditions: () => Promise<DeviceConditions>;
}

/** The agent's account: the instructions, the profile and the availability. */
export function accountScreens(ctx: FeatureContext, deps: AccountDeps): ScreenSet<AccountView> {
  // Each screen's logic loads the first time it is shown; the three availability screens share theirs.
  const availability = loadOnce(async () => (await import('./availability')).createAvailability(ctx, deps));
  return {
    instruction: defineScreen('instruction', { load: async () => (await import('./instruction')).createInstruction(ctx) }),
    profile: defineScreen('profile', { load: async () => (await import('./profile')).createProfile(ctx) }),
    unavailablelist: defineScreen('unavailablelist', { load: async () => (await availability()).list }),
    unavailableongoing: defineScreen('unavailableongoing', { load: async () => (await availability()).ongoing }),
    // Its form keeps the dates entered last; showing it only reads whether dates are typed here.
    unavailabletmp: defineScreen('unavailabletmp', { load: async () => (await availability()).temporary, named: { model: 'unavailabletmp', show: null } }),
  };
}
