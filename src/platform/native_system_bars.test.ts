import type { SystemBarsStyleOptions } from '@capacitor/core';
import config from '../../capacitor.config';
import { nativeServices } from './native_services';
import { styleSystemBars, type NativeSystemBarsPlugin } from './native_system_bars';

// The registered plugin, as the Android start-up reaches it.
const registered = vi.hoisted(() => ({ setStyle: vi.fn(() => Promise.resolve()) }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  SystemBars: registered,
}));

/**
 * The system bars plugin as it behaves on Android: at load it gives the configured style to
 * both bars, and setStyle() without a bar sets both. A style names the bar's background:
 * "DARK" draws light icons, "LIGHT" dark ones.
 */
function stubbedSystemBars() {
  const configured = String(config.plugins?.SystemBars?.style ?? 'DEFAULT').toUpperCase();
  const styles = { StatusBar: configured, NavigationBar: configured };
  const plugin: NativeSystemBarsPlugin = {
    setStyle: ({ bar, style }: SystemBarsStyleOptions) => {
      if (!bar || bar === 'StatusBar') styles.StatusBar = style;
      if (!bar || bar === 'NavigationBar') styles.NavigationBar = style;
      return Promise.resolve();
    },
  };
  const icons = (style: string) => (style === 'DARK' ? 'light' : 'dark');
  return {
    plugin,
    icons: () => ({ status: icons(styles.StatusBar), navigation: icons(styles.NavigationBar) }),
  };
}

describe('system bar icons', () => {
  it('are light on the status bar from the first frame, over the coloured app bars', () => {
    expect(stubbedSystemBars().icons().status).toBe('light');
  });

  it('are dark on the navigation bar once started, over the white banner slot', async () => {
    const bars = stubbedSystemBars();
    await styleSystemBars(bars.plugin);
    expect(bars.icons()).toEqual({ status: 'light', navigation: 'dark' });
  });

  it('leave start-up alone when the plugin is missing', async () => {
    await expect(
      styleSystemBars({ setStyle: () => Promise.reject(new Error('not implemented')) }),
    ).resolves.toBeUndefined();
  });

  it('are set by the Android start-up', async () => {
    nativeServices();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(registered.setStyle.mock.calls).toEqual([
      [{ bar: 'StatusBar', style: 'DARK' }],
      [{ bar: 'NavigationBar', style: 'LIGHT' }],
    ]);
  });
});
