// A thin black ticket-shaped frame: a rectangle whose corners are notched inward by quarter
// circles centred on the corner points. It is drawn on the area's edges, so half the stroke
// lies outside the area.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

const FRAME_STROKE_WIDTH = 0.3;

/**
 * The frame of a W × H area with notches of radius r. Each arc runs clockwise between two
 * points at distance r from a corner, so its centre is the corner itself. The radius is kept
 * to half the shorter side, so that a small area never gets a frame crossing itself.
 */
export function ticketFramePath(w: number, h: number, r: number): string {
  const n = Math.max(0, Math.min(r, w / 2, h / 2));
  const arc = (x: number, y: number) => `A ${n} ${n} 0 0 1 ${x} ${y}`;
  return [
    `M ${n} 0`,
    arc(0, n),
    `L 0 ${h - n}`,
    arc(n, h),
    `L ${w - n} ${h}`,
    arc(w, h - n),
    `L ${w} ${n}`,
    arc(w - n, 0),
    'Z',
  ].join(' ');
}

export interface BorderPainterProps {
  notchRadius?: number;
  /** The painted area; when left out, the frame fills its parent and follows its size. */
  width?: number;
  height?: number;
  style?: CSSProperties;
}

export function BorderPainter({ notchRadius = 10, width, height, style }: BorderPainterProps) {
  const ref = useRef<SVGSVGElement>(null);
  const [measured, setMeasured] = useState({ width: 0, height: 0 });
  const fixed = width !== undefined && height !== undefined;

  useLayoutEffect(() => {
    const svg = ref.current;
    if (fixed || !svg) return;
    const read = () => {
      const box = svg.getBoundingClientRect();
      setMeasured((old) =>
        old.width === box.width && old.height === box.height
          ? old
          : { width: box.width, height: box.height },
      );
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(svg);
    return () => observer.disconnect();
  }, [fixed]);

  const w = width ?? measured.width;
  const h = height ?? measured.height;
  return (
    <svg
      ref={ref}
      aria-hidden="true"
      width={width ?? '100%'}
      height={height ?? '100%'}
      style={{ display: 'block', overflow: 'visible', pointerEvents: 'none', ...style }}
    >
      {w > 0 && h > 0 && (
        <path
          d={ticketFramePath(w, h, notchRadius)}
          fill="none"
          stroke="#000000"
          strokeWidth={FRAME_STROKE_WIDTH}
        />
      )}
    </svg>
  );
}
