// Which screen's cards index.html drew from the early reply before the app's code arrived:
// the page's cards script marks the root element with the screen's name. The app's own view
// of that screen takes the cards over where they stand, so it must not play their entrance
// again; its later views play it as usual.

/** The root element's attribute: the name of the screen whose cards the first frame drew. */
export const FIRST_RESULTS_ATTRIBUTE = 'data-first-results';

/** Whether the first frame drew this screen's cards and no view of the app has taken them yet. */
export function firstResultsMarked(screen: string): boolean {
  if (typeof document === 'undefined') return false;
  return document.documentElement.getAttribute(FIRST_RESULTS_ATTRIBUTE) === screen;
}

/** Called by the view that took the first frame's cards over: the next views are the app's own. */
export function clearFirstResultsMark(): void {
  document.documentElement.removeAttribute(FIRST_RESULTS_ATTRIBUTE);
}
