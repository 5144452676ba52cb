// Picks the adapters for the platform the app runs on. Called once by start-up. The Android
// adapters (and the plugins behind them) are a chunk of their own, so the web build never
// downloads them.
import type { PlatformServices } from './services';
import { webServices } from './web_services';

interface NativeBridge {
  readonly isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs in the Android shell. Its bridge puts `Capacitor` on the window before
 * any of the app's scripts run, so asking it needs none of the plugins' code on the start path.
 */
export function runsInNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

export function selectPlatformServices(): PlatformServices | Promise<PlatformServices> {
  if (!runsInNativeShell()) return webServices();
  return import('./native_services').then(({ nativeServices }) => nativeServices());
}
