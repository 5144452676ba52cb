// What the Android back key closes before it pops a page or leaves the app: an open dialog or
// drawer registers here while it is open, and the newest one is closed first, as the
// platform's own dialogs and drawers do. The browser's back button is not routed here.
import { useEffect, useRef } from 'react';

const openHandlers: (() => void)[] = [];

/** Closes the newest open dialog or drawer; false when none is open. */
export function closeTopmost(): boolean {
  const close = openHandlers.at(-1);
  if (!close) return false;
  close();
  return true;
}

/** True while a dialog or drawer that the back key closes is open. */
export function hasOpenOverlay(): boolean {
  return openHandlers.length > 0;
}

/** While `open`, the back key calls `close` (the latest one given) instead of going back. */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const handler = () => latest.current();
    openHandlers.push(handler);
    return () => {
      const index = openHandlers.lastIndexOf(handler);
      if (index >= 0) openHandlers.splice(index, 1);
    };
  }, [open]);
}
