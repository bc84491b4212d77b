import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './index';

/** The phone's preferences, through the preferences plugin (which keeps them in localStorage on the web). */
export const preferencesStore: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
