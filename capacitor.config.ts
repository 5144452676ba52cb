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
  },
};

export default config;
