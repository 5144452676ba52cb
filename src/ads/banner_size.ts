// The banner slot's height at the bottom of every screen, as a share of the window's height.
// The main screens' frame leaves the room for it, and the build's first frame draws it too.
import type { Responsive } from '../ui/responsive';

export const BANNER_SLOT_PERCENT_OF_HEIGHT = { tablet: 8, phone: 7 } as const;

/** The slot's height without the navigation bar's inset beneath it. */
export function bannerSlotHeight(r: Responsive): number {
  return r.hpBy(BANNER_SLOT_PERCENT_OF_HEIGHT.tablet, BANNER_SLOT_PERCENT_OF_HEIGHT.phone);
}
