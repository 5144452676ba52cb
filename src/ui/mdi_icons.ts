// The Material Design Icons that the app uses, looked up by their key. Only these glyphs are
// bundled; a key must be added here before a screen can name it.
import {
  mdiArrowLeft,
  mdiCalendarClock,
  mdiCash,
  mdiClipboardListOutline,
  mdiClose,
  mdiExitToApp,
  mdiFilePdfBox,
  mdiMenu,
  mdiRefresh,
  mdiShieldAccountOutline,
  mdiWeatherNight,
  mdiWeatherSunny,
} from '@mdi/js';

export const MDI_ICONS = {
  arrowLeft: mdiArrowLeft,
  calendarClock: mdiCalendarClock,
  cash: mdiCash,
  clipboardListOutline: mdiClipboardListOutline,
  close: mdiClose,
  exitToApp: mdiExitToApp,
  filePdfBox: mdiFilePdfBox,
  menu: mdiMenu,
  refresh: mdiRefresh,
  shieldAccountOutline: mdiShieldAccountOutline,
  weatherNight: mdiWeatherNight,
  weatherSunny: mdiWeatherSunny,
} as const;

export type MdiIconKey = keyof typeof MDI_ICONS;

export function isMdiIconKey(key: string): key is MdiIconKey {
  return Object.hasOwn(MDI_ICONS, key);
}

/** The SVG path of the icon with this key, or undefined for a key the app does not bundle. */
export function mdiIconPath(key: string): string | undefined {
  return isMdiIconKey(key) ? MDI_ICONS[key] : undefined;
}
