// The Material Design Icons that the app uses, looked up by their key; every view takes its
// icons from here. Only these glyphs are
// bundled; a key must be added here before a screen can name it.
import {
  mdiArrowLeft,
  mdiBrightness7,
  mdiCalendarClock,
  mdiCash,
  mdiChevronDown,
  mdiChevronUp,
  mdiClipboardListOutline,
  mdiClose,
  mdiExitToApp,
  mdiFilePdfBox,
  mdiMagnify,
  mdiMenu,
  mdiRefresh,
  mdiShareVariant,
  mdiShieldAccountOutline,
  mdiStarCircleOutline,
  mdiWeatherNight,
  mdiWeatherSunny,
} from '@mdi/js';

export const MDI_ICONS = {
  arrowLeft: mdiArrowLeft,
  brightness7: mdiBrightness7,
  calendarClock: mdiCalendarClock,
  cash: mdiCash,
  chevronDown: mdiChevronDown,
  chevronUp: mdiChevronUp,
  clipboardListOutline: mdiClipboardListOutline,
  close: mdiClose,
  exitToApp: mdiExitToApp,
  filePdfBox: mdiFilePdfBox,
  magnify: mdiMagnify,
  menu: mdiMenu,
  refresh: mdiRefresh,
  shareVariant: mdiShareVariant,
  shieldAccountOutline: mdiShieldAccountOutline,
  starCircleOutline: mdiStarCircleOutline,
  weatherNight: mdiWeatherNight,
  weatherSunny: mdiWeatherSunny,
} as const;

export type MdiIconKey = keyof typeof MDI_ICONS;

function isMdiIconKey(key: string): key is MdiIconKey {
  return Object.hasOwn(MDI_ICONS, key);
}

/** The SVG path of the icon with this key, or undefined for a key the app does not bundle. */
export function mdiIconPath(key: string): string | undefined {
  return isMdiIconKey(key) ? MDI_ICONS[key] : undefined;
}
