import { defineScreen, type NoParams, type ScreenSet } from '../core/screen';
import type { DeviceConditions } from '../platform/datepicker';
import type { FeatureContext } from '../session';
import { createAvailability } from './availability';
import { createInstruction } from './instruction';
import { createProfile } from './profile';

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
  const instruction = createInstruction(ctx);
  const profile = createProfile(ctx);
  const availability = createAvailability(ctx, deps);
  return {
    instruction: defineScreen('instruction', instruction),
    profile: defineScreen('profile', profile),
    unavailablelist: defineScreen('unavailablelist', availability.list),
    unavailableongoing: defineScreen('unavailableongoing', availability.ongoing),
    // Its form keeps the dates entered last; showing it only reads whether dates are typed here.
    unavailabletmp: defineScreen('unavailabletmp', { ...availability.temporary, named: { model: 'unavailabletmp', show: null } }),
  };
}
