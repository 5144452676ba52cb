// What a screen does when it comes into view: the window's title names it, and keyboard and
// screen-reader focus moves to its heading, so that a move to another screen is announced
// and the next Tab starts from the top of the new screen.
import { useEffect, useRef, type RefObject } from 'react';

// The first screen of a start keeps the focus where the browser puts it (the document).
let someScreenShown = false;

// The titles of the screens now active, in the order they became so; the window shows the
// newest. A move between screens ends one and starts another in the same commit, and the
// renderer may run the new screen's effect before the old one's cleanup: the list makes the
// outcome the same either way.
const activeTitles: { readonly title: string; readonly heading: RefObject<HTMLElement | null> }[] =
  [];
// The document's own title, shown when no screen is active.
let documentTitle = '';

function showNewestTitle(): void {
  document.title = activeTitles.at(-1)?.title ?? documentTitle;
}

/**
 * Names the window after `title` while `active` (restoring the earlier title when it
 * stops), and focuses the returned heading each time it becomes active after the first
 * screen of the app.
 */
export function useScreenHeading<E extends HTMLElement>(
  title: string,
  active = true,
): RefObject<E | null> {
  const heading = useRef<E | null>(null);
  useEffect(() => {
    if (!active) return;
    if (activeTitles.length === 0) documentTitle = document.title;
    const entry = { title, heading };
    activeTitles.push(entry);
    showNewestTitle();
    if (someScreenShown) heading.current?.focus({ preventScroll: true });
    someScreenShown = true;
    return () => {
      activeTitles.splice(activeTitles.indexOf(entry), 1);
      showNewestTitle();
    };
  }, [title, active]);
  return heading;
}

/**
 * Gives the focus back to the heading of the screen now shown, where something drawn over the
 * app (a full-screen ad) took it and then went away.
 */
export function focusCurrentHeading(): void {
  const active = document.activeElement;
  if (active && active !== document.body && active.isConnected) return;
  activeTitles.at(-1)?.heading.current?.focus({ preventScroll: true });
}
