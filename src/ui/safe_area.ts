// The system bars' insets (status bar on top, navigation bar at the bottom or, in landscape
// with three-button navigation or a display cutout, on a side), in CSS pixels.
// Android 15+ draws the app edge to edge, under those bars; the web view reports how much of
// each edge they cover through env(safe-area-inset-*), and Capacitor's system-bars support
// also writes them into the --safe-area-inset-* properties of the root element, which win
// because older web views report env() wrong. Both are 0 in a plain browser.
import { useSyncExternalStore } from 'react';

export interface SafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

const ZERO: SafeAreaInsets = Object.freeze({ top: 0, bottom: 0, left: 0, right: 0 });

export const SAFE_AREA_TOP = 'var(--safe-area-inset-top, env(safe-area-inset-top, 0px))';
export const SAFE_AREA_BOTTOM = 'var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))';
const SAFE_AREA_LEFT = 'var(--safe-area-inset-left, env(safe-area-inset-left, 0px))';
const SAFE_AREA_RIGHT = 'var(--safe-area-inset-right, env(safe-area-inset-right, 0px))';

let probe: HTMLElement | null = null;
let current: SafeAreaInsets = ZERO;

/** Lets the browser resolve the insets: an invisible element padded by them. */
function measure(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body) return ZERO;
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    Object.assign(probe.style, {
      position: 'fixed',
      visibility: 'hidden',
      pointerEvents: 'none',
      left: '0',
      top: '0',
      width: '0',
      height: '0',
      paddingTop: SAFE_AREA_TOP,
      paddingBottom: SAFE_AREA_BOTTOM,
      paddingLeft: SAFE_AREA_LEFT,
      paddingRight: SAFE_AREA_RIGHT,
    });
    document.body.append(probe);
  }
  const style = getComputedStyle(probe);
  const next = {
    top: parseFloat(style.paddingTop) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
    right: parseFloat(style.paddingRight) || 0,
  };
  const same = (Object.keys(next) as (keyof SafeAreaInsets)[]).every(
    (side) => next[side] === current[side],
  );
  if (!same) current = next;
  return current;
}

function subscribe(onChange: () => void): () => void {
  // Each subscriber compares with what it saw last: the first one to measure a change must not
  // hide it from the others.
  let seen = measure();
  const check = () => {
    const now = measure();
    if (now === seen) return;
    seen = now;
    onChange();
  };
  // The insets change with the rotation (a resize) or when Capacitor rewrites the properties.
  window.addEventListener('resize', check);
  const observer = new MutationObserver(check);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['style'] });
  return () => {
    window.removeEventListener('resize', check);
    observer.disconnect();
  };
}

/** Set while the insets measured in this frame hold (they change only as `subscribe` sees). */
let measuredInFrame = false;

/**
 * The insets for a render: measured once a frame. A render asks for them in every component
 * that pads by them, and each time the browser would otherwise restyle the page it is building
 * there and then.
 */
function snapshot(): SafeAreaInsets {
  if (measuredInFrame) return current;
  const insets = measure();
  if (typeof requestAnimationFrame === 'function') {
    measuredInFrame = true;
    requestAnimationFrame(() => {
      measuredInFrame = false;
    });
  }
  return insets;
}

/** The current insets; the component renders again when they change. */
export function useSafeAreaInsets(): SafeAreaInsets {
  return useSyncExternalStore(subscribe, snapshot, () => ZERO);
}

/** The insets as custom properties (`--inset-top` …), for stylesheets that pad by them. */
export function insetProperties(insets: SafeAreaInsets): Record<string, string> {
  return {
    '--inset-top': `${insets.top}px`,
    '--inset-bottom': `${insets.bottom}px`,
    '--inset-left': `${insets.left}px`,
    '--inset-right': `${insets.right}px`,
  };
}
