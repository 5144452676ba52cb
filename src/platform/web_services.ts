import { config } from '../config';
import type { FileStorage } from './file_storage';
import type { PlaysStore } from './plays_store';
import type { PlatformServices } from './services';
import { createWebAds } from './web_ads';
import { webAppExit } from './web_app_exit';
import { webBackKey } from './web_back_key';
import { createWebHttpClient } from './web_http';
import { webPreferences } from './web_preferences';
import { webShare } from './web_share';
import { webTextSize } from './web_text_size';

// The file store (with IndexedDB's helper library) is first needed by a prize list, so its
// code loads then rather than on the start path.
const lazyFileStorage = {
  open: async (storeName) => (await import('./web_file_storage')).webFileStorage.open(storeName),
  fetchUnkept: async (url, onProgress, signal) =>
    (await import('./web_file_storage')).webFileStorage.fetchUnkept(url, onProgress, signal),
} satisfies FileStorage;

// The plays store is first needed by the page of the person's plays; its code loads then.
const webPlays = () => import('./web_plays_store').then((module) => module.webPlaysStore);
const lazyPlaysStore = {
  read: async () => (await webPlays()).read(),
  write: async (text) => (await webPlays()).write(text),
  setAside: async (text) => (await webPlays()).setAside(text),
} satisfies PlaysStore;

export function webServices(): PlatformServices {
  return {
    createHttpClient: createWebHttpClient,
    preferences: webPreferences,
    files: lazyFileStorage,
    ads: createWebAds({ mode: config.testAds }),
    exit: webAppExit,
    backKey: webBackKey,
    share: webShare,
    textSize: webTextSize,
    plays: lazyPlaysStore,
  };
}
