// The App plugin's back-button channel for component tests: press() fires the key as Android
// would, and exitApp records that the app was left.
import type { PluginListenerHandle } from '@capacitor/core';
import { vi } from 'vitest';
import type { NativeAppPluginBack } from '../platform/native_back_key';

export function fakeAppPlugin() {
  let listener: (() => void) | null = null;
  const removed = vi.fn();
  const exitApp = vi.fn(() => Promise.resolve());
  const app = {
    addListener: (_event: 'backButton', fn: () => void): Promise<PluginListenerHandle> => {
      listener = fn;
      return Promise.resolve({
        remove: () => {
          listener = null;
          removed();
          return Promise.resolve();
        },
      });
    },
    exitApp,
  } as unknown as NativeAppPluginBack;
  return { app, exitApp, removed, press: () => listener?.() };
}
