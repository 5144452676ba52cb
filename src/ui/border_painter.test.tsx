import { render } from '@testing-library/react';
import { BorderPainter, ticketFramePath } from './border_painter';

type Point = [number, number];
interface Segment {
  kind: 'M' | 'A' | 'L' | 'Z';
  from: Point;
  to: Point;
  sweep?: number;
  radius?: number;
}

// Reads the absolute M/L/A/Z path that the frame uses into segments with their end points.
function segments(d: string): Segment[] {
  const tokens = d.trim().split(/[\s,]+/);
  const out: Segment[] = [];
  let at: Point = [0, 0];
  let start: Point = [0, 0];
  const num = () => Number(tokens.shift());
  while (tokens.length > 0) {
    const kind = tokens.shift() as Segment['kind'];
    if (kind === 'M') {
      at = start = [num(), num()];
      out.push({ kind, from: at, to: at });
    } else if (kind === 'L') {
      const to: Point = [num(), num()];
      out.push({ kind, from: at, to });
      at = to;
    } else if (kind === 'A') {
      const radius = num();
      num(); // ry
      num(); // rotation
      const large = num();
      const sweep = num();
      const to: Point = [num(), num()];
      expect(large).toBe(0);
      out.push({ kind, from: at, to, sweep, radius });
      at = to;
    } else {
      out.push({ kind, from: at, to: start });
      at = start;
    }
  }
  return out;
}

// The centre of the clockwise short arc of radius r from a to b (y downward).
function arcCentre(a: Point, b: Point, r: number): Point {
  const [mx, my] = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  const half = Math.hypot(dx, dy) / 2;
  const h = Math.sqrt(r * r - half * half);
  const [nx, ny] = [-dy / (2 * half), dx / (2 * half)];
  return [mx + nx * h, my + ny * h];
}

describe('ticketFramePath', () => {
  it.each([
    { w: 300, h: 160, r: 10 },
    { w: 20, h: 20, r: 10 },
    { w: 100, h: 30, r: 5 },
  ])('on $w × $h notches every corner inward around the corner itself', ({ w, h, r }) => {
    const arcs = segments(ticketFramePath(w, h, r)).filter((s) => s.kind === 'A');
    expect(arcs.map((a) => a.sweep)).toEqual([1, 1, 1, 1]);
    const centres = arcs.map((a) => arcCentre(a.from, a.to, a.radius ?? 0));
    const corners: Point[] = [
      [0, 0],
      [0, h],
      [w, h],
      [w, 0],
    ];
    centres.forEach(([x, y], i) => {
      const [cx, cy] = corners[i] ?? [NaN, NaN];
      expect(x).toBeCloseTo(cx, 6);
      expect(y).toBeCloseTo(cy, 6);
    });
  });

  it('follows the edges from (r, 0) down the left side and round, closing where it began', () => {
    const path = segments(ticketFramePath(300, 160, 10));
    expect(path.map((s) => [s.kind, ...s.to])).toEqual([
      ['M', 10, 0],
      ['A', 0, 10],
      ['L', 0, 150],
      ['A', 10, 160],
      ['L', 290, 160],
      ['A', 300, 150],
      ['L', 300, 10],
      ['A', 290, 0],
      ['Z', 10, 0],
    ]);
  });

  it('on 20 × 20 draws only the quarter circles: every straight segment is empty', () => {
    const straight = segments(ticketFramePath(20, 20, 10)).filter(
      (s) => s.kind === 'L' || s.kind === 'Z',
    );
    for (const s of straight) expect(s.to).toEqual(s.from);
  });
});

describe('BorderPainter', () => {
  it('strokes the frame of its given area in thin black, spilling outside the area', () => {
    const { container } = render(<BorderPainter width={280} height={160} />);
    const svg = container.querySelector('svg');
    const path = container.querySelector('path');
    expect(svg).toHaveAttribute('width', '280');
    expect(svg?.style.overflow).toBe('visible');
    expect(path).toHaveAttribute('d', ticketFramePath(280, 160, 10));
    expect(path).toHaveAttribute('stroke', '#000000');
    expect(path).toHaveAttribute('stroke-width', '0.3');
    expect(path).toHaveAttribute('fill', 'none');
  });
});
