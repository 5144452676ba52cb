// The app's colours, under the names the screens use for them.

/** Electrónica's accent and bar colour. */
export const PURPLE = '#9C27B0';
/** Powerball's accent and bar colour. */
export const RED = '#F44336';
/** The Tradicional screens' accent. */
export const GREEN = '#4CAF50';
/** The Tradicional screens' app bars. */
export const DARK_GREEN = '#15A74E';
/** The floating button of the Tradicional screen. */
export const FAB_GREEN = '#43A047';
/** The grey behind the result cards. */
export const RESULT_BACKGROUND = '#EEEEEE';
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
