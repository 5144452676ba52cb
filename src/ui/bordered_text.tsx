// One line of text drawn twice: a thick round-joined outline underneath and the filled text on
// top, so that titles stay readable over the header pictures.
import type { CSSProperties } from 'react';
import { OUTLINE_OFFSET, OUTLINE_STROKE_WIDTH, outlineShadow } from './text_outline';

export interface BorderedTextCustomProps {
  text: string;
  fontSize: number;
  fillColor: string;
  strokeColor: string;
  /** Leaves the text out of what screen readers read, where a label around it says it. */
  ariaHidden?: boolean;
  /** Lets a text wider than its box wrap (both layers alike) instead of running out of it. */
  wraps?: boolean;
}

export function BorderedTextCustom({
  text,
  fontSize,
  fillColor,
  strokeColor,
  ariaHidden,
  wraps,
}: BorderedTextCustomProps) {
  const layer: CSSProperties = {
    gridArea: '1 / 1',
    justifySelf: 'center',
    alignSelf: 'center',
    fontSize,
    lineHeight: 1.2,
    whiteSpace: wraps ? 'normal' : 'nowrap',
    overflowWrap: wraps ? 'anywhere' : undefined,
  };
  return (
    <span
      className="bordered-text"
      aria-hidden={ariaHidden ? 'true' : undefined}
      style={{
        display: 'inline-grid',
        position: 'relative',
        flex: wraps ? '0 1 auto' : 'none',
        minWidth: wraps ? 0 : undefined,
      }}
    >
      <span
        aria-hidden="true"
        data-layer="outline"
        style={{
          ...layer,
          color: strokeColor,
          textShadow: outlineShadow(OUTLINE_STROKE_WIDTH, strokeColor),
          transform: `translate(${OUTLINE_OFFSET}px, ${OUTLINE_OFFSET}px)`,
        }}
      >
        {text}
      </span>
      <span data-layer="fill" style={{ ...layer, color: fillColor, position: 'relative' }}>
        {text}
      </span>
    </span>
  );
}

/**
 * White text on a light strip colour (about 2:1 against white) gets a thin black outline:
 * the glyphs then stand 21:1 against their edge and the edge about 10:1 against the strip.
 */
export const LIGHT_STRIP_TEXT: CSSProperties = { textShadow: outlineShadow(2.5, '#000000') };
