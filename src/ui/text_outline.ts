// The outline drawn around a text: shadows without blur on a circle around each glyph. Kept
// apart from the components that use it, so that the build can draw the same outline into
// the page's first frame.

/** Width of the outline stroke, whatever the font size. */
export const OUTLINE_STROKE_WIDTH = 4.5;
/** The outline layer sits this far up and to the left of the fill layer. */
export const OUTLINE_OFFSET = -0.1;

// A stroke centred on the glyph edges, with round joins, is the glyph grown by a disc of half
// the stroke width (its inner half is hidden under the fill). Shadows without blur placed on a
// circle of that radius draw exactly this, in the same text layout as the fill, so both layers
// share one baseline; 24 points keep the circle within a hundredth of a pixel.
const RING_POINTS = 24;

export function outlineShadow(strokeWidth: number, color: string): string {
  const radius = strokeWidth / 2;
  const shadows: string[] = [];
  for (let i = 0; i < RING_POINTS; i++) {
    const angle = (2 * Math.PI * i) / RING_POINTS;
    const x = round(radius * Math.cos(angle));
    const y = round(radius * Math.sin(angle));
    shadows.push(`${x}px ${y}px 0 ${color}`);
  }
  return shadows.join(', ');
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000 + 0;
}
