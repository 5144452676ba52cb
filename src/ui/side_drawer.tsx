// A modal side drawer on the leading edge: opened by its owner (the menu button) or by a swipe
// that starts on a thin strip along the edge, closed by a tap on the scrim, a swipe back,
// Escape or the back key (its owner registers it with the back handlers). While it is open the
// rest of the screen is inert (`inertWhileOpen` is for the owner), and focus stays inside it.
// The panel slides in over 225 ms and out over 195 ms; a drag moves it with the finger.
import './side_drawer.css';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type TransitionEvent,
} from 'react';
import { attachDrag, type Drag } from './gestures';
import { useLatest } from './use_latest';

/** How far from the leading edge a touch may start and still open the drawer by a swipe. */
const DRAWER_EDGE_WIDTH = 20;

// A drag that leaves more than this share of the panel showing opens it; less, closes it.
const OPEN_SHARE = 0.52;
// A fling faster than this (CSS pixels per second) decides by its direction alone.
const FLING_SPEED = 450;

/** Where the panel is: shut and gone, sliding, resting open, or held by a finger. */
type Phase = 'closed' | 'opening' | 'open' | 'closing' | 'dragging';

export interface SideDrawerProps {
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  /** The panel's width in pixels. */
  readonly width: number;
  /** The panel's accessible name. */
  readonly label: string;
  /** Whether a swipe from the edge may open it (off while a page covers the screen). */
  readonly swipeToOpen?: boolean;
  /**
   * Lays the shut panel out ahead, hidden, so that opening it only slides it in; until then
   * it is built when it opens.
   */
  readonly prepared?: boolean;
  readonly children: ReactNode;
}

/** Tracks a finger's speed over its last moves. */
function speedMeter() {
  let samples: { x: number; t: number }[] = [];
  return {
    add(x: number) {
      const t = performance.now();
      samples = [...samples.filter((s) => t - s.t < 100), { x, t }];
    },
    speed(): number {
      const first = samples[0];
      const last = samples.at(-1);
      if (!first || !last || last.t === first.t) return 0;
      return ((last.x - first.x) / (last.t - first.t)) * 1000;
    },
  };
}

export function SideDrawer(props: SideDrawerProps) {
  const { open, width } = props;
  const [phase, setPhase] = useState<Phase>(open ? 'open' : 'closed');
  const layer = useRef<HTMLDivElement>(null);
  // The edge strip stays in place under the open panel, so that a swipe that opened the
  // drawer is followed to its end.
  const panel = useRef<HTMLElement>(null);
  const edge = useRef<HTMLDivElement>(null);
  const latest = useLatest(props);
  const phaseRef = useLatest(phase);
  // The panel's offset from its open place while a finger holds it (0 open, -width shut).
  const dragOffset = useRef(-width);

  // Follow `open` in the same render, so that the slide starts in the next frame: slide in or
  // out from wherever the panel is.
  const [followed, setFollowed] = useState(open);
  if (open !== followed) {
    setFollowed(open);
    if (open && phase !== 'open' && phase !== 'opening') setPhase('opening');
    else if (!open && phase !== 'closed' && phase !== 'closing') setPhase('closing');
  }

  const shown = phase !== 'closed';
  const mounted = shown || props.prepared === true;

  // Place the panel for the phase; a slide starts from where the panel was drawn last.
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    if (phase === 'dragging') {
      element.dataset.moving = 'false';
      element.dataset.drawn = 'true';
      element.style.setProperty('--drawer-offset', `${dragOffset.current}px`);
      return;
    }
    if (phase === 'opening' || phase === 'closing') {
      if (element.dataset.drawn !== 'true') {
        // A panel just added starts shut; reading its layout commits that before the slide.
        element.style.setProperty('--drawer-offset', `${-width}px`);
        void element.offsetWidth;
        element.dataset.drawn = 'true';
      }
      element.dataset.moving = phase;
      element.style.setProperty('--drawer-offset', phase === 'opening' ? '0px' : `${-width}px`);
    }
    if (phase === 'open') element.style.setProperty('--drawer-offset', '0px');
    if (phase === 'closed') {
      // Laid out ahead and hidden: the next slide starts from here.
      element.dataset.moving = 'false';
      element.dataset.drawn = 'true';
      element.style.setProperty('--drawer-offset', `${-width}px`);
    }
  }, [phase, width, mounted]);

  // Focus moves into the panel as it opens and back where it was when it closes.
  const returnFocus = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (phase !== 'opening' && phase !== 'open') return;
    if (!panel.current?.contains(document.activeElement)) {
      returnFocus.current = document.activeElement as HTMLElement | null;
      panel.current?.focus({ preventScroll: true });
    }
  }, [phase]);
  useEffect(() => {
    if (phase !== 'closed') return;
    const target = returnFocus.current;
    returnFocus.current = null;
    // Only when the focus was lost with the panel: a move to another screen has focused that.
    if (
      target?.isConnected &&
      (document.activeElement === document.body || !document.activeElement)
    )
      target.focus({ preventScroll: true });
  }, [phase]);

  const onTransitionEnd = (event: TransitionEvent) => {
    if (event.target !== panel.current || event.propertyName !== 'transform') return;
    if (phaseRef.current === 'opening') setPhase('open');
    else if (phaseRef.current === 'closing') setPhase('closed');
  };
  // Without motion (reduced motion, or a hidden page) no transition ends: settle at once.
  useEffect(() => {
    if (phase !== 'opening' && phase !== 'closing') return;
    const settled = phase === 'opening' ? 'open' : 'closed';
    const timer = setTimeout(() => setPhase((now) => (now === phase ? settled : now)), 400);
    return () => clearTimeout(timer);
  }, [phase]);

  /** Ends a drag: the panel goes to the side the finger sent it to. */
  const release = useCallback(
    (shown: number, speed: number) => {
      const { onOpen, onClose, open: isOpen, width: full } = latest.current;
      const opens = Math.abs(speed) > FLING_SPEED ? speed > 0 : shown / full > OPEN_SHARE;
      if (opens) {
        setPhase('opening');
        if (!isOpen) onOpen();
      } else {
        setPhase('closing');
        if (isOpen) onClose();
      }
    },
    [latest],
  );

  /**
   * Lets a sideways swipe on `element` move the panel with the finger, from the phase it rests
   * in; `direction` is the way the finger must go (1 away from the edge, -1 towards it) and
   * `offset` where the panel is for the finger's travel. The panel then goes to the side the
   * finger sent it to.
   */
  const followSwipes = useCallback(
    (
      element: HTMLElement,
      swipe: {
        readonly from: Phase;
        readonly slop: number;
        readonly direction: 1 | -1;
        readonly offset: (dx: number, full: number) => number;
      },
    ) => {
      const meter = speedMeter();
      let following = false;
      const shownNow = () => Math.max(0, latest.current.width + dragOffset.current);
      return attachDrag(element, () => ({
        onStart: (at) => {
          meter.add(at.x);
          following = false;
          return phaseRef.current === swipe.from;
        },
        onMove: (drag: Drag) => {
          if (!following) {
            if (Math.abs(drag.dx) < swipe.slop && Math.abs(drag.dy) < swipe.slop) return undefined;
            if (Math.abs(drag.dy) > Math.abs(drag.dx) || drag.dx * swipe.direction < 0) {
              return 'drop';
            }
            following = true;
          }
          meter.add(drag.start.x + drag.dx);
          dragOffset.current = swipe.offset(drag.dx, latest.current.width);
          if (phaseRef.current !== 'dragging') setPhase('dragging');
          else layer.current?.style.setProperty('--drawer-offset', `${dragOffset.current}px`);
          return 'claim';
        },
        onEnd: (drag) => {
          if (!following) return;
          following = false;
          dragOffset.current = swipe.offset(drag.dx, latest.current.width);
          release(shownNow(), meter.speed());
        },
        onCancel: () => {
          if (following) release(shownNow(), 0);
          following = false;
        },
      }));
    },
    [latest, phaseRef, release],
  );

  // A swipe from the edge strip pulls the panel out with the finger.
  useEffect(() => {
    const strip = edge.current;
    if (!strip) return;
    return followSwipes(strip, {
      from: 'closed',
      slop: 3,
      direction: 1,
      offset: (dx, full) => Math.min(0, -full + dx),
    });
  }, [followSwipes]);

  // A swipe towards the edge on the open panel or its scrim pushes it back.
  useEffect(() => {
    const element = layer.current;
    if (!element) return;
    return followSwipes(element, {
      from: 'open',
      slop: 6,
      direction: -1,
      offset: (dx, full) => Math.max(-full, Math.min(0, dx)),
    });
  }, [mounted, followSwipes]);

  return (
    <>
      {props.swipeToOpen !== false && (
        <div
          ref={edge}
          className="drawer-edge"
          data-testid="drawer-edge"
          aria-hidden="true"
          style={{ width: DRAWER_EDGE_WIDTH }}
        />
      )}
      {mounted && (
        <div
          ref={layer}
          className="drawer-layer"
          data-state={shown ? 'shown' : 'closed'}
          inert={!shown}
          aria-hidden={shown ? undefined : 'true'}
          data-moving="false"
          style={{ '--drawer-width': `${width}px` } as CSSProperties}
          onKeyDown={(event) => {
            if (event.key !== 'Escape') return;
            event.stopPropagation();
            props.onClose();
          }}
        >
          <div
            className="drawer-scrim"
            data-testid="drawer-scrim"
            aria-hidden="true"
            onClick={() => props.onClose()}
          />
          <aside
            ref={panel}
            className="drawer-panel ctl-elevation-16"
            aria-label={props.label}
            tabIndex={-1}
            onTransitionEnd={onTransitionEnd}
          >
            {props.children}
          </aside>
        </div>
      )}
    </>
  );
}
