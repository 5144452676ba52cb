// What the back key closes before it pops a page or leaves the app: an open dialog, drawer or
// search row registers here while it is open, and the newest one is closed first, as the
// platform's own dialogs and drawers do.
//
// On Android the back key asks `closeTopmost()` itself. In a browser the back button moves
// through the history, so while something is open the page holds one history entry of its
// own (same address and state, plus a mark): back then lands on the entry underneath, which
// closes the newest overlay instead of leaving the screen; the router never hears of it.
// When the last overlay closes in any other way, that entry is taken back out.
import { useEffect } from 'react';
import { useLatest } from './use_latest';

const openHandlers: (() => void)[] = [];

/** The mark on the history entry that an open overlay holds. */
const OVERLAY_MARK = '__overlay';

interface OverlayHistory {
  /** Whether the entry of ours is the current one. */
  entryHeld: boolean;
  /** Pops that we started ourselves and that nobody else is to hear of. */
  ownPops: number;
  /** Run once the history is back on the screen's own entry. */
  waiting: (() => void)[];
}

let browserHistory: OverlayHistory | null = null;

function isMarked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && OVERLAY_MARK in state;
}

function holdEntry(history: OverlayHistory) {
  if (history.entryHeld) return;
  const state: unknown = window.history.state;
  window.history.pushState({ ...(state as object | null), [OVERLAY_MARK]: true }, '');
  history.entryHeld = true;
}

function releaseEntry(history: OverlayHistory) {
  if (!history.entryHeld) return;
  history.entryHeld = false;
  history.ownPops += 1;
  window.history.back();
}

function settle(history: OverlayHistory) {
  if (history.entryHeld || history.ownPops > 0) return;
  const waiting = history.waiting.splice(0);
  waiting.forEach((run) => run());
}

/**
 * Lets the browser's back button close overlays. Installed once at start-up, before the
 * router listens to the history; returns the uninstaller (for tests).
 */
export function installBrowserBackForOverlays(): () => void {
  const history: OverlayHistory = { entryHeld: false, ownPops: 0, waiting: [] };
  // A reload while an overlay was open leaves its entry current; the page starts with none.
  if (isMarked(window.history.state)) {
    const rest = Object.fromEntries(
      Object.entries(window.history.state as Record<string, unknown>).filter(
        ([key]) => key !== OVERLAY_MARK,
      ),
    );
    window.history.replaceState(rest, '');
  }
  const onPop = (event: PopStateEvent) => {
    const marked = isMarked(event.state);
    if (history.ownPops > 0 && !marked) {
      history.ownPops -= 1;
      event.stopImmediatePropagation();
      settle(history);
      return;
    }
    if (marked) {
      // Forward onto an overlay's old entry: nothing is open there, so step back off it.
      event.stopImmediatePropagation();
      if (openHandlers.length === 0) {
        history.ownPops += 1;
        window.history.back();
      } else history.entryHeld = true;
      return;
    }
    if (history.entryHeld) {
      // Back from the overlay's entry: close the newest overlay, and hold a new entry for the
      // ones still open.
      history.entryHeld = false;
      event.stopImmediatePropagation();
      openHandlers.at(-1)?.();
      if (openHandlers.length > 0) holdEntry(history);
      settle(history);
    }
  };
  // Capturing listeners on the window run before the router's, which listens without capture.
  window.addEventListener('popstate', onPop, { capture: true });
  browserHistory = history;
  return () => {
    window.removeEventListener('popstate', onPop, { capture: true });
    if (browserHistory === history) browserHistory = null;
  };
}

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

/**
 * Runs `move` once the history is on the screen's own entry again: at once when no overlay
 * entry is held or being taken out, else right after. A move between screens made while an
 * overlay's entry is still current would otherwise be undone by that entry's removal.
 */
function afterOverlayEntryGone(move: () => void): void {
  const history = browserHistory;
  if (!history || (!history.entryHeld && history.ownPops === 0)) {
    move();
    return;
  }
  history.waiting.push(move);
}

/**
 * Closes whatever is open, then runs `move` once the history is on the screen's own entry: the
 * way every move between screens starts, so that a move made with the drawer or the search row
 * open neither lands on their history entry nor is undone by its removal.
 */
export function leaveOverlays(move: () => void): void {
  for (const close of [...openHandlers].reverse()) close();
  afterOverlayEntryGone(move);
}

/** While `open`, the back key calls `close` (the latest one given) instead of going back. */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const latest = useLatest(close);
  useEffect(() => {
    if (!open) return;
    const handler = () => latest.current();
    openHandlers.push(handler);
    if (browserHistory) holdEntry(browserHistory);
    return () => {
      const index = openHandlers.lastIndexOf(handler);
      if (index >= 0) openHandlers.splice(index, 1);
      if (browserHistory && openHandlers.length === 0) releaseEntry(browserHistory);
    };
  }, [open, latest]);
}
