import { config } from '../config';
import type { FileStorage } from './file_storage';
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
} satisfies FileStorage;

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
  };
}
