// Picks the adapters for the platform the app runs on. Called once by start-up.
import { Capacitor } from '@capacitor/core';
import type { PlatformServices } from './services';
import { webServices } from './web_services';

export function selectPlatformServices(): PlatformServices {
  if (Capacitor.isNativePlatform()) {
    // The native adapters arrive with the Android build; until then the web ones serve.
    return webServices();
  }
  return webServices();
}
