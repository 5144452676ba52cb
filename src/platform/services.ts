// The platform services, chosen once at start-up (see select_services.ts) and read by the
// rest of the app through platform(). Tests install their own with setPlatformServices().
import type { AdsSdk } from './ads';
import type { AppExit } from './app_exit';
import type { BackKey } from './back_key';
import type { FileStorage } from './file_storage';
import type { CreateHttpClient } from './http';
import type { PlaysStore } from './plays_store';
import type { PreferencesStore } from './preferences';
import type { TextShare } from './share';
import type { TextSizePreference } from './text_size';

export interface PlatformServices {
  readonly createHttpClient: CreateHttpClient;
  readonly preferences: PreferencesStore;
  readonly files: FileStorage;
  readonly ads: AdsSdk;
  readonly exit: AppExit;
  readonly backKey: BackKey;
  readonly share: TextShare;
  readonly textSize: TextSizePreference;
  /** The person's own plays, apart from the preferences. */
  readonly plays: PlaysStore;
}

let current: PlatformServices | undefined;

export function setPlatformServices(services: PlatformServices): void {
  current = services;
}

export function platform(): PlatformServices {
  if (!current) throw new Error('Platform services are used before start-up chose them');
  return current;
}
