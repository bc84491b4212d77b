/*
 * Defines the account feature's screens: it adds their names to the core's ScreenParams, none with
 * parameters, and builds the set keyed by AccountView.
 */
import { defineScreen, type NoParams, type ScreenSet } from '../core/screen';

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

/** The agent's account: the instructions, the profile and the availability; none is built yet. */
export function accountScreens(): ScreenSet<AccountView> {
  return {
    instruction: defineScreen('instruction'),
    profile: defineScreen('profile'),
    unavailablelist: defineScreen('unavailablelist'),
    unavailableongoing: defineScreen('unavailableongoing'),
    unavailabletmp: defineScreen('unavailabletmp', { named: { model: 'unavailabletmp', show: null } }),
  };
}
