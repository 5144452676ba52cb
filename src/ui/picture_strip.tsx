// The app's band look: its picture over a colour. The caller names the colour and lays out
// what the band holds.
import type { CSSProperties, HTMLAttributes } from 'react';
import bk from '../assets/images/bk.png';

/**
 * The picture over `color`: scaled to cover the band, or, with `contain`, whole and centred
 * on the colour.
 */
export function pictureOver(color: string, fit: 'cover' | 'contain' = 'cover'): CSSProperties {
  return {
    backgroundColor: color,
    backgroundImage: `url(${bk})`,
    backgroundSize: fit,
    backgroundPosition: 'center',
    ...(fit === 'contain' && { backgroundRepeat: 'no-repeat' }),
  };
}

/** A band of the picture over `color`, laid out by `style`. */
export function PictureStrip({
  color,
  style,
  ...rest
}: HTMLAttributes<HTMLDivElement> & { readonly color: string }) {
  return <div {...rest} style={{ ...pictureOver(color), ...style }} />;
}
