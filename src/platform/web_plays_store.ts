// The plays in the browser's localStorage, under a key outside the preferences' prefix, so
// that the preferences' clear() never touches them. One setItem replaces the whole text or,
// when it fails (storage full), leaves the previous one.
import type { PlaysStore } from './plays_store';

export const WEB_PLAYS_KEY = 'misnumeros.jugadas';
export const WEB_ASIDE_PREFIX = 'misnumeros.apartado.';

export function createWebPlaysStore(storage: () => Storage): PlaysStore {
  return {
    read: async () => storage().getItem(WEB_PLAYS_KEY),
    // Async, so that a refusal (QuotaExceededError) rejects with the storage's own error.
    async write(text: string): Promise<void> {
      storage().setItem(WEB_PLAYS_KEY, text);
    },
    async setAside(text: string): Promise<string> {
      const store = storage();
      const stamp = new Date().toISOString();
      let name = `${WEB_ASIDE_PREFIX}${stamp}`;
      for (let n = 2; store.getItem(name) !== null; n++) name = `${WEB_ASIDE_PREFIX}${stamp}.${n}`;
      store.setItem(name, text);
      return name;
    },
  } satisfies PlaysStore;
}

export const webPlaysStore = createWebPlaysStore(() => window.localStorage);
