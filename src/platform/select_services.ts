// Picks the adapters for the platform the app runs on. Called once by start-up. The Android
// adapters (and the plugins behind them) are a chunk of their own, so the web build never
// downloads them.
import { runsInNativeShell } from './native_shell';
import type { PlatformServices } from './services';
import { webServices } from './web_services';

export function selectPlatformServices(): PlatformServices | Promise<PlatformServices> {
  if (!runsInNativeShell()) return webServices();
  return import('./native_services').then(({ nativeServices }) => nativeServices());
}
