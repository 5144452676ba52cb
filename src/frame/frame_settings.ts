// Each main screen's values in the frame: its title, its colours and its title size. The
// build reads them too (for the first frame in index.html), hence the file extension below.
import {
  ACCENT_GREEN,
  ELECTRONICA_PURPLE,
  FAB_GREEN,
  POWERBALL_RED,
  TRADICIONAL_GREEN,
} from '../ui/colors.ts';
import type { MainRouteName } from './route_names';

/** The app bar's title row, and with it the collapsed bar, is this many pixels tall. */
export const COLLAPSED_APP_BAR_HEIGHT = 56;

/** The expanded app bar is this share of the window's height, and never below the collapsed one. */
export const EXPANDED_APP_BAR_PERCENT_OF_HEIGHT = 15;

/** The stroke of the ring a main screen shows while its first document loads. */
export const LOADING_RING_THICKNESS = 4.4;

/**
 * The id of the main screens' first frames, which the build writes into index.html so that
 * the one of the screen the app opens on shows before the app's code has arrived; the app
 * removes them once it has drawn its own.
 */
export const FIRST_FRAME_ID = 'first-frame';

export interface FrameSettings {
  readonly title: string;
  readonly accent: string;
  readonly appBarColor: string;
  readonly fabColor: string;
  /** App bar title size, % of the diagonal on tablets and on phones. */
  readonly titleSize: readonly [tablet: number, phone: number];
}

export const FRAME_SETTINGS: Record<MainRouteName, FrameSettings> = {
  electronica: {
    title: 'Lotería Electrónica',
    accent: ELECTRONICA_PURPLE,
    appBarColor: ELECTRONICA_PURPLE,
    fabColor: ELECTRONICA_PURPLE,
    titleSize: [2.1, 2.0],
  },
  powerball: {
    title: 'PowerBall',
    accent: POWERBALL_RED,
    appBarColor: POWERBALL_RED,
    fabColor: POWERBALL_RED,
    titleSize: [2.1, 2.0],
  },
  tradicional: {
    title: 'Lotería Tradicional',
    accent: ACCENT_GREEN,
    appBarColor: TRADICIONAL_GREEN,
    fabColor: FAB_GREEN,
    titleSize: [2.3, 2.2],
  },
  tradicionallista: {
    title: 'Listas Lotería Tradicional',
    accent: ACCENT_GREEN,
    appBarColor: TRADICIONAL_GREEN,
    fabColor: ACCENT_GREEN,
    titleSize: [2.1, 2.0],
  },
};
