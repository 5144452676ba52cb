// Screen metrics from which every size in the app is derived.
import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export class Responsive {
  readonly diagonal: number;
  readonly isTablet: boolean;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.diagonal = Math.sqrt(width * width + height * height);
    this.isTablet = Math.min(width, height) >= 600;
  }

  /** Metrics for a screen of the given size (the app's whole window, not a component's box). */
  static of(size: ScreenSize): Responsive {
    return new Responsive(size.width, size.height);
  }

  /** p per cent of the width. */
  wp(p: number): number {
    return (this.width * p) / 100;
  }

  /** p per cent of the height. */
  hp(p: number): number {
    return (this.height * p) / 100;
  }

  /** p per cent of the diagonal. */
  dp(p: number): number {
    return (this.diagonal * p) / 100;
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
// useSyncExternalStore re-renders exactly on resize and orientation change.
let snapshot: ScreenSize = { width: 0, height: 0 };

function readWindowSize(): ScreenSize {
  if (typeof window === 'undefined') return snapshot;
  const { innerWidth: width, innerHeight: height } = window;
  if (width !== snapshot.width || height !== snapshot.height) snapshot = { width, height };
  return snapshot;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** The current window size; the calling component re-renders on every resize or rotation. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, readWindowSize, readWindowSize);
}

/** Metrics for this render, built anew each time the component renders. */
export function useResponsive(): Responsive {
  return Responsive.of(useScreenSize());
}
