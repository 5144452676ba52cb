// Screen metrics from which every size in the app is derived.
import { useSyncExternalStore } from 'react';
import type { TextSizePreference } from '../platform/text_size';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** A screen whose shorter side has at least this many pixels is a tablet's. */
export const TABLET_MIN_SIDE = 600;

export class Responsive {
  readonly diagonal: number;
  readonly isTablet: boolean;

  /**
   * @param textScale the user's text size as a factor (1 to 2). Every size taken from the
   *   diagonal is a text or a box around text (balls, badges, icons beside a label), so it
   *   grows with the text; sizes of the width and the height lay out the screen and do not.
   */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly textScale = 1,
  ) {
    this.diagonal = Math.sqrt(width * width + height * height);
    this.isTablet = Math.min(width, height) >= TABLET_MIN_SIDE;
  }

  /** Metrics for a screen of the given size (the app's whole window, not a component's box). */
  static of(size: ScreenSize, textScale = 1): Responsive {
    return new Responsive(size.width, size.height, textScale);
  }

  /** p per cent of the width. */
  wp(p: number): number {
    return (this.width * p) / 100;
  }

  /** p per cent of the height. */
  hp(p: number): number {
    return (this.height * p) / 100;
  }

  /** p per cent of the diagonal, at the user's text size. */
  dp(p: number): number {
    return (this.diagonal * p * this.textScale) / 100;
  }

  /** p per cent of the diagonal, choosing the tablet or the phone percentage. */
  dpBy(tabletPercent: number, phonePercent: number): number {
    return this.dp(this.isTablet ? tabletPercent : phonePercent);
  }

  /** p per cent of the height, choosing the tablet or the phone percentage. */
  hpBy(tabletPercent: number, phonePercent: number): number {
    return this.hp(this.isTablet ? tabletPercent : phonePercent);
  }
}

// The window's size, as a snapshot that changes identity only when the size does, so that
// useSyncExternalStore re-renders exactly on resize and orientation change. The size is read
// once when this module loads and then in those events only: React asks for the snapshot in
// every render and again after every commit, and reading innerWidth right after the DOM
// changed makes the browser lay the page out there and then.
let snapshot: ScreenSize = { width: 0, height: 0 };
const sizeListeners = new Set<() => void>();

function readWindowSize(): void {
  const { innerWidth: width, innerHeight: height } = window;
  if (width === snapshot.width && height === snapshot.height) return;
  snapshot = { width, height };
  for (const listener of [...sizeListeners]) listener();
}

if (typeof window !== 'undefined') {
  readWindowSize();
  window.addEventListener('resize', readWindowSize);
  window.addEventListener('orientationchange', readWindowSize);
}

const currentWindowSize = () => snapshot;

function subscribe(onChange: () => void): () => void {
  sizeListeners.add(onChange);
  return () => sizeListeners.delete(onChange);
}

/** The current window size; the calling component re-renders on every resize or rotation. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, currentWindowSize, currentWindowSize);
}

/** The largest text size the layout follows: twice the normal size. */
export const MAX_TEXT_SCALE = 2;

const NORMAL_TEXT: TextSizePreference = { factor: () => 1, subscribe: () => () => {} };
let textSize = NORMAL_TEXT;

/** Start-up hands over the platform's text-size preference; until then text is at 100 %. */
export function setTextSizePreference(preference: TextSizePreference): void {
  textSize = preference;
}

const subscribeTextSize = (onChange: () => void) => textSize.subscribe(onChange);
const readTextScale = () => Math.min(MAX_TEXT_SCALE, Math.max(1, textSize.factor()));

/** The user's text size as a factor from 1 to 2; re-renders when the preference changes. */
function useTextScale(): number {
  return useSyncExternalStore(subscribeTextSize, readTextScale, readTextScale);
}

/** Metrics for this render, built anew each time the component renders. */
export function useResponsive(): Responsive {
  return Responsive.of(useScreenSize(), useTextScale());
}
