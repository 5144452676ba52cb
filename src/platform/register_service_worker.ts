/// <reference types="vite-plugin-pwa/vanillajs" />
// Registers the web app's service worker, which lets the app start without a network. Only a
// production web build has one: in development the registration module does nothing, and the
// Android app loads its files from the APK and must not register any.
import { registerSW } from 'virtual:pwa-register';
import { runsInNativeShell } from './native_shell';

/**
 * Starts the registration and returns at once. Never throws: a browser without service
 * workers, or one that refuses the registration, simply runs the app online only.
 */
export function registerServiceWorker(): void {
  try {
    if (runsInNativeShell()) return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // A new build's worker waits for the app's next start; nothing asks it to take over,
    // and should it take over anyway, the page is not reloaded under the user.
    registerSW({ immediate: true, onNeedReload: () => {}, onRegisterError: () => {} });
  } catch {
    // Registration is an extra; the app runs the same without it.
  }
}
