// The system bars' icons on Android. The app draws edge to edge: the status bar lies over the
// coloured app bars, the navigation bar over the white banner slot, so the two bars need
// icons of opposite colours. The shell's configuration can give only one style to both
// (capacitor.config.ts: "DARK", light icons, so the status bar reads from the first frame);
// start-up then gives the navigation bar dark icons. The plugin keeps each bar's style and
// applies it again after a configuration change (a rotation, dark mode).
import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';

export type NativeSystemBarsPlugin = Pick<typeof SystemBars, 'setStyle'>;

/** Light icons on the status bar, dark ones on the navigation bar. */
export async function styleSystemBars(bars: NativeSystemBarsPlugin = SystemBars): Promise<void> {
  try {
    // The style names the bar's background: "DARK" gives light icons, "LIGHT" dark ones.
    await bars.setStyle({ bar: SystemBarType.StatusBar, style: SystemBarsStyle.Dark });
    await bars.setStyle({ bar: SystemBarType.NavigationBar, style: SystemBarsStyle.Light });
  } catch {
    // Without the plugin the system keeps its own icons; the app works the same.
  }
}
