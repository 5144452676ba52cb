// An icon of the Material Design Icons set (its path from @mdi/js), drawn as that set's own
// React component draws it, with what the app asks of it: a size and a colour.
import type { CSSProperties } from 'react';

export interface IconProps {
  readonly path: string;
  /** In units of the set's 24 px (1.5 rem), or any CSS length. */
  readonly size?: number | string;
  readonly color?: string;
  readonly style?: CSSProperties;
  readonly className?: string;
}

export function Icon({ path, size, color = 'currentColor', style, className }: IconProps) {
  const length = typeof size === 'number' ? `${1.5 * size}rem` : size;
  return (
    <svg
      viewBox="0 0 24 24"
      role="presentation"
      className={className}
      style={{ ...(length !== undefined && { width: length, height: length }), ...style }}
    >
      <path d={path} style={{ fill: color }} />
    </svg>
  );
}
