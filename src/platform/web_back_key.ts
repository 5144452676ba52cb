import type { BackKey } from './back_key';

/** The browser's own back button and gesture already walk the history; nothing to add. */
export const webBackKey = {
  listen(): () => void {
    return () => {};
  },
} satisfies BackKey;
