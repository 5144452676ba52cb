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
      {/* One row, the date wrapping at its start, while the date has room for a few words
          beside the number; at large text sizes the number goes under the date instead. The
          number stays whole (unless it is itself wider than most of the row). */}
      <span style={{ ...textStyle, ...wrapsAnywhere, flex: '1 1 0', minWidth: '8em' }}>
        Fecha: {date}
      </span>
      <span style={{ ...textStyle, ...wholeEndNumber }}>Sorteo #: {number}</span>
    </div>
  );
}
