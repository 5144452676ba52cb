// The browser's default font size (its text-size setting) as a factor of 16 px. One hidden box
// one root em wide is watched for all listeners, so a change in the settings reaches the app
// at once.
import { NORMAL_FONT_SIZE, type TextSizePreference } from './text_size';

function rootFontSize(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || NORMAL_FONT_SIZE;
}

const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;
// Read once per change while watched: every render of a sized view asks for it.
let watchedSize: number | null = null;

function watchRootFontSize(): () => void {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;width:1rem;height:0;top:0;left:0';
  document.body.append(probe);
  watchedSize = rootFontSize();
  const observer = new ResizeObserver(() => {
    watchedSize = rootFontSize();
    for (const listener of listeners) listener();
  });
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
    watchedSize = null;
  };
}

export const webTextSize = {
  factor: () => (watchedSize ?? rootFontSize()) / NORMAL_FONT_SIZE,
  subscribe(onChange: () => void): () => void {
    listeners.add(onChange);
    stopWatching ??= watchRootFontSize();
    return () => {
      listeners.delete(onChange);
      if (listeners.size === 0) {
        stopWatching?.();
        stopWatching = null;
      }
    };
  },
} satisfies TextSizePreference;
