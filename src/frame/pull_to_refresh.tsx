// Pull to refresh for a scrolling element: a touch that starts at the top of the list and
// pulls down past the threshold runs onRefresh. If onRefresh returns a promise the indicator
// spins until it settles; otherwise it goes away at once. On desktop, Alt+R does the same.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { ProgressRing } from '../ui/controls';
import { useDrag } from '../ui/gestures';
import { useLatest } from '../ui/use_latest';

/** How far (in px of finger travel) the user must pull before a release refreshes. */
const PULL_THRESHOLD = 80;
const MAX_OFFSET = 96;
const INDICATOR_SIZE = 36;
// The ring's thickness is relative to a 44-unit viewBox: this gives a 2.5 px stroke.
const STROKE_THICKNESS = (2.5 * 44) / INDICATOR_SIZE;

export interface PullToRefreshProps {
  /** The element that scrolls; pulls are detected while it is scrolled to its top. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly onRefresh: () => unknown;
  /** Distance from the top of the positioned parent where the indicator rests. */
  readonly topOffset?: number;
  readonly disabled?: boolean;
}

type Phase = { kind: 'idle' } | { kind: 'pulling'; distance: number } | { kind: 'refreshing' };

export function PullToRefresh({
  scrollRef,
  onRefresh,
  topOffset = 0,
  disabled = false,
}: PullToRefreshProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const refresh = useLatest(onRefresh);
  const busy = useRef(false);

  const run = useCallback(() => {
    const outcome = refresh.current();
    if (outcome instanceof Promise) {
      busy.current = true;
      setPhase({ kind: 'refreshing' });
      void outcome
        .catch(() => {})
        .finally(() => {
          busy.current = false;
          setPhase({ kind: 'idle' });
        });
    } else {
      setPhase({ kind: 'idle' });
    }
  }, [refresh]);

  const atTop = () => (scrollRef.current?.scrollTop ?? 0) <= 0;
  useDrag(
    {
      onStart: () => !busy.current && atTop(),
      onMove: ({ dy }) => {
        if (dy <= 0 || !atTop()) {
          setPhase({ kind: 'idle' });
          return dy < 0 ? 'drop' : undefined;
        }
        // The pull is ours: keep the page from scrolling or the browser from reloading.
        setPhase({ kind: 'pulling', distance: dy });
        return 'claim';
      },
      onEnd: ({ dy }) => {
        if (dy >= PULL_THRESHOLD) run();
        else setPhase({ kind: 'idle' });
      },
      onCancel: () => setPhase({ kind: 'idle' }),
    },
    { target: scrollRef, enabled: !disabled },
  );

  useEffect(() => {
    if (!scrollRef.current || disabled) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey && (event.key === 'r' || event.key === 'R') && !busy.current) {
        event.preventDefault();
        run();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [scrollRef, disabled, run]);

  if (phase.kind === 'idle') return null;
  const pulled = phase.kind === 'pulling' ? phase.distance : PULL_THRESHOLD;
  const offset = Math.min(MAX_OFFSET, pulled * 0.6);
  const progress = Math.min(100, (pulled / PULL_THRESHOLD) * 100);
  return (
    <div
      data-testid="pull-indicator"
      style={{
        position: 'absolute',
        top: topOffset + offset - INDICATOR_SIZE / 2,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 5,
        width: INDICATOR_SIZE + 12,
        height: INDICATOR_SIZE + 12,
        borderRadius: '50%',
        background: '#fff',
        boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {phase.kind === 'refreshing' ? (
        <ProgressRing
          size={INDICATOR_SIZE}
          thickness={STROKE_THICKNESS}
          aria-label="Actualizando"
        />
      ) : (
        <ProgressRing
          value={progress}
          size={INDICATOR_SIZE}
          thickness={STROKE_THICKNESS}
          aria-label="Desliza para actualizar"
        />
      )}
    </div>
  );
}
