// The app's colours, under the names the screens use for them.

/** The Electrónica screens' accent and bars. */
export const ELECTRONICA_PURPLE = '#9C27B0';
/** The Powerball screens' accent and bars. */
export const POWERBALL_RED = '#F44336';
/** The Tradicional screens' bars and bands. */
export const TRADICIONAL_GREEN = '#15A74E';
/** The Tradicional screens' accent. */
export const ACCENT_GREEN = '#4CAF50';
/** The floating button of the Tradicional screen. */
export const FAB_GREEN = '#43A047';
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
