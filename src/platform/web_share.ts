// Sharing in the browser: the Web Share API where the browser has it (mobile browsers, some
// desktops), else a copy to the clipboard.
import {
  copyShared,
  type ClipboardWriter,
  type SharedText,
  type ShareOutcome,
  type TextShare,
} from './share';

/** The parts of `navigator` this adapter uses. */
export interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: ClipboardWriter;
}

export function createWebShare(nav: () => WebShareNavigator): TextShare {
  return {
    async share(content: SharedText): Promise<ShareOutcome> {
      const current = nav();
      const data: ShareData = { title: content.title, text: content.text };
      if (current.share && (current.canShare?.(data) ?? true)) {
        try {
          await current.share(data);
          return 'shared';
        } catch (error) {
          // The user closed the sheet: nothing to do. Any other refusal (no target, a
          // policy) still leaves the clipboard.
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        }
      }
      return copyShared(current.clipboard, content);
    },
  } satisfies TextShare;
}

export const webShare = createWebShare(() => window.navigator) satisfies TextShare;
