// Picks the adapters for the platform the app runs on. Called once by start-up.
import { Capacitor } from '@capacitor/core';
import { nativeServices } from './native_services';
import type { PlatformServices } from './services';
import { webServices } from './web_services';

export function selectPlatformServices(): PlatformServices {
  return Capacitor.isNativePlatform() ? nativeServices() : webServices();
}
