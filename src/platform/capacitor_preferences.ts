// Preferences over @capacitor/preferences (SharedPreferences on Android), for the phone's adapters.
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './ports';

/**
 * Passes each call straight to the plugin and unwraps its result objects; nothing is cached here,
 * and a plugin failure rejects the returned promise.
 */
export class CapacitorPreferences implements PreferencesPort {
  async get(key: string): Promise<string | null> {
    // A key never stored gives null.
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}
