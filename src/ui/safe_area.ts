// The system bars' insets (status bar on top, navigation bar at the bottom), in CSS pixels.
// Android 15+ draws the app edge to edge, under those bars; the web view reports how much of
// each edge they cover through env(safe-area-inset-*), and Capacitor's system-bars support
// also writes them into the --safe-area-inset-* properties of the root element, which win
// because older web views report env() wrong. Both are 0 in a plain browser.
import { useSyncExternalStore } from 'react';

export interface SafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
}

const ZERO: SafeAreaInsets = Object.freeze({ top: 0, bottom: 0 });

export const SAFE_AREA_TOP = 'var(--safe-area-inset-top, env(safe-area-inset-top, 0px))';
export const SAFE_AREA_BOTTOM = 'var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))';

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
    });
    document.body.append(probe);
  }
  const style = getComputedStyle(probe);
  const top = parseFloat(style.paddingTop) || 0;
  const bottom = parseFloat(style.paddingBottom) || 0;
  if (top !== current.top || bottom !== current.bottom) current = { top, bottom };
  return current;
}

function subscribe(onChange: () => void): () => void {
  const check = () => {
    const before = current;
    if (measure() !== before) onChange();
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

/** The current insets; the component renders again when they change. */
export function useSafeAreaInsets(): SafeAreaInsets {
  return useSyncExternalStore(subscribe, measure, () => ZERO);
}
