// The adapters of the Android build.
import { nativeAds } from './native_ads';
import { nativeAppExit } from './native_app_exit';
import { nativeBackKey } from './native_back_key';
import { nativeFileStorage } from './native_file_storage';
import { createNativeHttpClient } from './native_http';
import { nativePlaysStore } from './native_plays_store';
import { nativePreferences } from './native_preferences';
import { nativeShare } from './native_share';
import { styleSystemBars } from './native_system_bars';
import { nativeTextSize } from './native_text_size';
import type { PlatformServices } from './services';

export function nativeServices(): PlatformServices {
  // Called once, at start-up: the bars' icons are set before the first screen shows.
  void styleSystemBars();
  return {
    createHttpClient: createNativeHttpClient,
    preferences: nativePreferences,
    files: nativeFileStorage,
    ads: nativeAds,
    exit: nativeAppExit,
    backKey: nativeBackKey,
    share: nativeShare,
    textSize: nativeTextSize,
    plays: nativePlaysStore,
  };
}
