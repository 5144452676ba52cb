// Preferences on Android through Capacitor's Preferences plugin (SharedPreferences). The
// plugin keeps the app's entries in a group of their own, so clear() removes exactly what the
// app has stored.
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesStore } from './preferences';

/** The part of the Preferences plugin this store uses. */
export type NativePreferencesPlugin = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear'>;

export function createNativePreferences(plugin: NativePreferencesPlugin): PreferencesStore {
  return {
    async get(key: string): Promise<string | null> {
      const { value } = await plugin.get({ key });
      return value ?? null;
    },
    set: (key: string, value: string) => plugin.set({ key, value }),
    remove: (key: string) => plugin.remove({ key }),
    clear: () => plugin.clear(),
  } satisfies PreferencesStore;
}

export const nativePreferences = createNativePreferences(Preferences) satisfies PreferencesStore;
