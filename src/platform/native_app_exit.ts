// Ends the Android app through the App plugin, which finishes the activity at once.
import { App, type AppPlugin } from '@capacitor/app';
import type { AppExit } from './app_exit';

export type NativeAppPluginExit = Pick<AppPlugin, 'exitApp'>;

export function createNativeAppExit(app: NativeAppPluginExit): AppExit {
  return {
    exit(): void {
      // Nothing is left to do if the platform refuses; the user can still leave by hand.
      app.exitApp().catch(() => {});
    },
  } satisfies AppExit;
}

export const nativeAppExit = createNativeAppExit(App) satisfies AppExit;
