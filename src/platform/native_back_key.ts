// The Android back key. Once the app listens to the App plugin's "backButton" event, the web
// view no longer handles the key itself, so both of its meanings are ours: pop the pushed page,
// or, on a main screen, leave the app without asking (only the drawer's "Salir" asks).
import { App, type AppPlugin } from '@capacitor/app';
import type { BackKey } from './back_key';

export type NativeAppPluginBack = Pick<AppPlugin, 'addListener' | 'exitApp'>;

export function createNativeBackKey(app: NativeAppPluginBack): BackKey {
  return {
    listen(canGoBack: () => boolean, goBack: () => void): () => void {
      let stopped = false;
      const handle = app.addListener('backButton', () => {
        if (stopped) return;
        if (canGoBack()) goBack();
        else app.exitApp().catch(() => {});
      });
      return () => {
        // The listener is registered asynchronously; remove it once it exists.
        stopped = true;
        handle.then((h) => h.remove()).catch(() => {});
      };
    },
  } satisfies BackKey;
}

export const nativeBackKey = createNativeBackKey(App) satisfies BackKey;
