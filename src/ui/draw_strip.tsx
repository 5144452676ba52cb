// A card's heading band that names a draw: its date at the start, its number at the end.
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { wholeEndNumber, wrapsAnywhere } from './long_text';

export interface DrawStripProps extends HTMLAttributes<HTMLDivElement> {
  readonly date: ReactNode;
  readonly number: ReactNode;
  /** The look of both texts. */
  readonly textStyle: CSSProperties;
}

/** The band's background comes in `style`: the picture over a colour, or a plain colour. */
export function DrawStrip({ date, number, textStyle, style, ...rest }: DrawStripProps) {
  return (
    <div
      role="heading"
      aria-level={2}
      {...rest}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: '4px 12px',
        padding: '10px 16px',
        ...style,
      }}
    >
      {/* One row while both fit; otherwise the number goes under the date, which wraps within
          the strip. The number stays whole (unless it is itself wider than most of the row). */}
      <span style={{ ...textStyle, ...wrapsAnywhere }}>Fecha: {date}</span>
      <span style={{ ...textStyle, ...wholeEndNumber }}>Sorteo #: {number}</span>
    </div>
  );
}
