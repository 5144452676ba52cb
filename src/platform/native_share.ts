// Sharing on Android through Capacitor's Share plugin (the system's share sheet), with a copy
// to the clipboard where the device has no share target.
import { Share, type SharePlugin } from '@capacitor/share';
import {
  copyShared,
  type ClipboardWriter,
  type SharedText,
  type ShareOutcome,
  type TextShare,
} from './share';

export type NativeSharePlugin = Pick<SharePlugin, 'canShare' | 'share'>;

export function createNativeShare(
  plugin: NativeSharePlugin,
  clipboard: () => ClipboardWriter | undefined,
): TextShare {
  return {
    async share(content: SharedText): Promise<ShareOutcome> {
      const { value: canShare } = await plugin.canShare();
      if (!canShare) return copyShared(clipboard(), content);
      try {
        await plugin.share({ title: content.title, text: content.text, dialogTitle: 'Compartir' });
        return 'shared';
      } catch (error) {
        // The plugin rejects when the user leaves the sheet without choosing a target.
        if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
        throw error;
      }
    },
  } satisfies TextShare;
}

export const nativeShare = createNativeShare(
  Share,
  () => window.navigator.clipboard,
) satisfies TextShare;
