// The app's touch gestures: one-finger drags (pull to refresh, sideways swipes) and two-finger
// pinches. Screens say what a gesture means; the bookkeeping of touches lives only here.
// A handler may claim a move, which keeps it from the browser (no scrolling, no history
// gesture, no pinch-zoom of the page): the listeners are therefore not passive.
import { useCallback, useEffect, type RefCallback, type RefObject } from 'react';
import { useLatest } from './use_latest';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Drag {
  /** Where the finger went down. */
  readonly start: Point;
  /** Travel from `start`, in CSS pixels. */
  readonly dx: number;
  readonly dy: number;
}

/** What a move handler answers: keep the move from the browser, or stop following the touch. */
export type MoveAnswer = 'claim' | 'drop' | undefined;

export interface DragHandlers {
  /** A single finger went down; false leaves this touch to the browser. */
  readonly onStart?: (at: Point) => boolean;
  readonly onMove?: (drag: Drag) => MoveAnswer;
  /** The finger lifted, or the browser cancelled the touch. */
  readonly onEnd?: (drag: Drag) => void;
  /** The drag stopped without ending: a second finger came down. */
  readonly onCancel?: () => void;
}

export interface Pinch {
  /** Distance between the fingers now, over the distance when the second finger landed. */
  readonly scale: number;
  /** Midpoint of the fingers, in client coordinates. */
  readonly origin: Point;
}

export interface PinchHandlers {
  /** Two fingers are down; false leaves this pinch to the browser. */
  readonly onStart?: (origin: Point) => boolean;
  readonly onPinch?: (pinch: Pinch) => void;
  /** Fewer than two fingers remain. */
  readonly onEnd?: (pinch: Pinch) => void;
}

export interface GestureOptions {
  /** Listen on this element rather than on the one the returned ref is given. */
  readonly target?: RefObject<HTMLElement | null>;
  readonly enabled?: boolean;
}

type Detach = () => void;

function pointOf(touch: Touch): Point {
  return { x: touch.clientX, y: touch.clientY };
}

function listen(element: HTMLElement, on: (event: TouchEvent) => void): Detach {
  const types = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;
  for (const type of types) element.addEventListener(type, on, { passive: false });
  return () => {
    for (const type of types) element.removeEventListener(type, on);
  };
}

function claim(event: TouchEvent) {
  if (event.cancelable) event.preventDefault();
}

/** Follows one finger on `element`; `handlers()` gives the current handlers. */
export function attachDrag(element: HTMLElement, handlers: () => DragHandlers): Detach {
  let start: Point | null = null;
  let last: Point | null = null;
  const dragTo = (from: Point, at: Point): Drag => ({
    start: from,
    dx: at.x - from.x,
    dy: at.y - from.y,
  });

  return listen(element, (event) => {
    const h = handlers();
    switch (event.type) {
      case 'touchstart': {
        const touch = event.touches[0];
        if (event.touches.length !== 1 || !touch) {
          if (start) h.onCancel?.();
          start = null;
          return;
        }
        const at = pointOf(touch);
        start = h.onStart?.(at) === false ? null : at;
        last = at;
        return;
      }
      case 'touchmove': {
        const touch = event.touches[0];
        if (!start || !touch) return;
        last = pointOf(touch);
        const answer = h.onMove?.(dragTo(start, last));
        if (answer === 'claim') claim(event);
        else if (answer === 'drop') start = null;
        return;
      }
      default: {
        if (!start) return;
        const from = start;
        const lifted = event.changedTouches[0];
        start = null;
        h.onEnd?.(dragTo(from, lifted ? pointOf(lifted) : (last ?? from)));
      }
    }
  });
}

/** Follows two fingers on `element`; `handlers()` gives the current handlers. */
function attachPinch(element: HTMLElement, handlers: () => PinchHandlers): Detach {
  let startSpread: number | null = null;
  let pinch: Pinch | null = null;
  const measure = (event: TouchEvent) => {
    const [a, b] = [event.touches[0], event.touches[1]];
    if (!a || !b) return null;
    return {
      spread: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
      origin: { x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 },
    };
  };

  return listen(element, (event) => {
    const h = handlers();
    if (startSpread === null) {
      const fingers = event.touches.length === 2 ? measure(event) : null;
      if (event.type !== 'touchstart' || !fingers || fingers.spread === 0) return;
      if (h.onStart?.(fingers.origin) === false) return;
      startSpread = fingers.spread;
      pinch = { scale: 1, origin: fingers.origin };
      claim(event);
      return;
    }
    const fingers = event.touches.length >= 2 ? measure(event) : null;
    if (!fingers) {
      const ended = pinch ?? { scale: 1, origin: { x: 0, y: 0 } };
      startSpread = null;
      pinch = null;
      h.onEnd?.(ended);
      return;
    }
    if (event.type !== 'touchmove') return;
    claim(event);
    pinch = { scale: fingers.spread / startSpread, origin: fingers.origin };
    h.onPinch?.(pinch);
  });
}

/**
 * Binds a gesture for a component: on `options.target` once mounted, or else on the element
 * given the returned ref. The handlers may change at every render without re-binding.
 */
function useGesture<H>(
  attach: (element: HTMLElement, handlers: () => H) => Detach,
  handlers: H,
  { target, enabled = true }: GestureOptions,
): RefCallback<HTMLElement> {
  const latest = useLatest(handlers);

  useEffect(() => {
    const element = target?.current;
    if (!element || !enabled) return;
    return attach(element, () => latest.current);
  }, [attach, target, enabled, latest]);

  return useCallback(
    (element: HTMLElement | null) => {
      if (!element || target || !enabled) return;
      return attach(element, () => latest.current);
    },
    [attach, target, enabled, latest],
  );
}

/** One-finger drags; see `DragHandlers`. */
export function useDrag(handlers: DragHandlers, options: GestureOptions = {}) {
  return useGesture(attachDrag, handlers, options);
}

/** Two-finger pinches; see `PinchHandlers`. */
export function usePinch(handlers: PinchHandlers, options: GestureOptions = {}) {
  return useGesture(attachPinch, handlers, options);
}
