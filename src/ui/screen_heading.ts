// What a screen does when it comes into view: the window's title names it, and keyboard and
// screen-reader focus moves to its heading, so that a move to another screen is announced
// and the next Tab starts from the top of the new screen.
import { useEffect, useRef, type RefObject } from 'react';

// The first screen of a start keeps the focus where the browser puts it (the document).
let someScreenShown = false;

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
    const earlier = document.title;
    document.title = title;
    if (someScreenShown) heading.current?.focus({ preventScroll: true });
    someScreenShown = true;
    return () => {
      document.title = earlier;
    };
  }, [title, active]);
  return heading;
}
