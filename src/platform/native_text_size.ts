// Android's system font scale, read through Capacitor's Text Zoom plugin. The web view would
// otherwise scale all text by it on its own (its text zoom), which spills numbers out of
// their balls; the zoom is fixed at 100 % and the app scales its sizes itself. The scale is
// read again whenever the app comes back to the front, where a settings change shows up.
import { App } from '@capacitor/app';
import { TextZoom, type TextZoomPlugin } from '@capacitor/text-zoom';
import type { TextSizePreference } from './text_size';

export type NativeTextZoomPlugin = Pick<TextZoomPlugin, 'getPreferred' | 'set'>;

export function createNativeTextSize(
  zoom: NativeTextZoomPlugin,
  onResume: (listener: () => void) => void,
): TextSizePreference {
  let factor = 1;
  const listeners = new Set<() => void>();
  const read = async () => {
    try {
      await zoom.set({ value: 1 });
      const { value } = await zoom.getPreferred();
      if (value > 0 && value !== factor) {
        factor = value;
        for (const listener of listeners) listener();
      }
    } catch {
      // Without the plugin the text keeps its normal size.
    }
  };
  void read();
  onResume(() => void read());
  return {
    factor: () => factor,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  } satisfies TextSizePreference;
}

export const nativeTextSize = createNativeTextSize(TextZoom, (listener) => {
  void App.addListener('resume', listener);
}) satisfies TextSizePreference;
