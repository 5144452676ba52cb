import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the web build in dist/. Run `npm run android:sync` after a web
// build change so that android/ carries the new assets.
const config: CapacitorConfig = {
  appId: 'org.loteria.resultados',
  appName: 'Lotería',
  webDir: 'dist',
  android: {
    // The app talks to the results host through the native HTTP plugin only (see
    // src/platform/native_http.ts); the web view loads nothing but the bundled assets.
    allowMixedContent: false,
  },
  plugins: {
    // Only our native HTTP adapter uses the plugin directly; window.fetch stays the web view's
    // own so nothing else is rerouted behind our back.
    CapacitorHttp: { enabled: false },
    // Android 15+ draws the app edge to edge. The web view gets the system bars' insets as
    // env(safe-area-inset-*) and as --safe-area-inset-* properties (src/ui/safe_area.ts),
    // and the app pads its bars with them. Every screen has a coloured app bar under the
    // status bar and a white banner slot over the navigation bar. "DARK" gives both bars
    // light icons from the first frame, right for the status bar; start-up then gives the
    // navigation bar dark ones (src/platform/native_system_bars.ts), since one style here
    // is all the plugin takes.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'DARK',
    },
  },
};

export default config;
