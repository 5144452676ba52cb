// Each main screen's values in the frame: its title, its colours and its title size.
import { DARK_GREEN, FAB_GREEN, GREEN, PURPLE, RED } from '../ui/colors';
import type { MainRouteName } from './route_names';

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
    accent: PURPLE,
    appBarColor: PURPLE,
    fabColor: PURPLE,
    titleSize: [2.1, 2.0],
  },
  powerball: {
    title: 'PowerBall',
    accent: RED,
    appBarColor: RED,
    fabColor: RED,
    titleSize: [2.1, 2.0],
  },
  tradicional: {
    title: 'Lotería Tradicional',
    accent: GREEN,
    appBarColor: DARK_GREEN,
    fabColor: FAB_GREEN,
    titleSize: [2.3, 2.2],
  },
  tradicionallista: {
    title: 'Listas Lotería Tradicional',
    accent: GREEN,
    appBarColor: DARK_GREEN,
    fabColor: GREEN,
    titleSize: [2.1, 2.0],
  },
};
