import { config } from '../config';
import type { PlatformServices } from './services';
import { createWebAds } from './web_ads';
import { webAppExit } from './web_app_exit';
import { webBackKey } from './web_back_key';
import { webFileStorage } from './web_file_storage';
import { createWebHttpClient } from './web_http';
import { webPreferences } from './web_preferences';
import { webShare } from './web_share';
import { webTextSize } from './web_text_size';

export function webServices(): PlatformServices {
  return {
    createHttpClient: createWebHttpClient,
    preferences: webPreferences,
    files: webFileStorage,
    ads: createWebAds({ mode: config.testAds }),
    exit: webAppExit,
    backKey: webBackKey,
    share: webShare,
    textSize: webTextSize,
  };
}
