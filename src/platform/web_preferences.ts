// Preferences in the browser's localStorage, under a prefix of the app's own so that
// clear() never touches keys that other code on the same origin stores.
import type { PreferencesStore } from './preferences';

const PREFIX = 'loteria.';

// Looked up once: the lookup is not free, and the past lists write on every scroll event.
let cached: Storage | undefined;

function storage(): Storage {
  cached ??= window.localStorage;
  return cached;
}

export const webPreferences = {
  get(key: string): Promise<string | null> {
    return Promise.resolve(storage().getItem(PREFIX + key));
  },
  set(key: string, value: string): Promise<void> {
    storage().setItem(PREFIX + key, value);
    return Promise.resolve();
  },
  remove(key: string): Promise<void> {
    storage().removeItem(PREFIX + key);
    return Promise.resolve();
  },
  clear(): Promise<void> {
    const store = storage();
    const ours: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key?.startsWith(PREFIX)) ours.push(key);
    }
    for (const key of ours) store.removeItem(key);
    return Promise.resolve();
  },
} satisfies PreferencesStore;
