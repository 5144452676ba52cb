import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { configDefaults, defineConfig } from 'vitest/config';
import { contentSecurityPolicyPlugin } from './scripts/build/content_security_policy.ts';
import { earlyCodePlugin, earlyDocumentsPlugin } from './scripts/build/early_requests.ts';
import { firstFramePlugin } from './scripts/build/first_frame.ts';
import { firstResultsPlugin } from './scripts/build/first_results.ts';
import { minifyInlineScriptsPlugin } from './scripts/build/minify_inline_scripts.ts';
import { RENDERER_ALIASES } from './scripts/build/renderer_aliases.ts';
import {
  TEST_BANNER_ID,
  TEST_INTERSTITIAL_ID,
  checkAdUnitId,
  checkResultsHost,
  checkTestAdsMode,
} from './src/settings_rules.ts';

export default defineConfig(({ mode }) => {
  // Check the build settings here too, so that a wrong value fails the build, not the app.
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const resultsHost = checkResultsHost(env.VITE_RESULTS_HOST);
  checkAdUnitId('VITE_ADMOB_BANNER_ID', env.VITE_ADMOB_BANNER_ID, TEST_BANNER_ID);
  checkAdUnitId('VITE_ADMOB_INTERSTITIAL_ID', env.VITE_ADMOB_INTERSTITIAL_ID, TEST_INTERSTITIAL_ID);
  checkTestAdsMode(env.VITE_TEST_ADS, 'off');

  const firstResults = firstResultsPlugin(resultsHost);
  return {
    plugins: [
      react(),
      // The first thing in the page's head, after its policy, is what sends its requests, in
      // the order they are needed: the start address's documents (they come from another
      // host, and the first cards wait for them longest), the first frame's script (which
      // screen opens), the request of that screen's cards script, then the app's code. Each
      // plugin puts its script at the top of the head, so the last of them to run comes
      // first.
      //
      // The app's code and the code of the start address's screens are asked for by
      // index.html itself, once the first cards have what they need where the page draws
      // them (scripts/build/early_requests.ts).
      earlyCodePlugin(),
      // The screens' cards, drawn from the early reply before the app's code has arrived, by
      // a script made from the app's own cards and decoders (scripts/build/first_results.ts).
      firstResults,
      // The main screens' first frames and the app's rules that they and the first cards use,
      // inline in index.html, so that the page paints before any of the app's code has
      // arrived (scripts/build/first_frame.ts).
      firstFramePlugin(() => firstResults.api.cardsMarkup()),
      // The start address's documents, asked for by index.html itself, so that they travel
      // while the app's code is still downloading (src/platform/early_fetch.ts).
      earlyDocumentsPlugin(resultsHost),
      // The page's inline scripts, minified (scripts/build/minify_inline_scripts.ts); before
      // the policy, which allows them by their hashes.
      minifyInlineScriptsPlugin(),
      contentSecurityPolicyPlugin(resultsHost),
      // The installable web app: a manifest, and a service worker that keeps the app shell
      // (every built file, lazily loaded chunks included) so that the app starts offline.
      // A new build's worker waits until no tab runs the old one (the app's next start):
      // an open tab is never reloaded, and keeps the files it was started with.
      // The results documents and the prize-list PDFs always go to the network: they are not
      // precached, no runtime rule caches anything, and navigations to them are not answered
      // with the shell.
      VitePWA({
        strategies: 'generateSW',
        registerType: 'prompt',
        // Registered by src/platform/register_service_worker.ts, never in the Android app.
        injectRegister: false,
        manifest: {
          id: '/',
          name: 'Lotería Resultados',
          short_name: 'Lotería',
          description:
            'Los resultados de la Lotería Electrónica (Pega 2, Pega 3, Pega 4, LotoCash y Revancha X2), de Powerball y de la Lotería Tradicional, con sus listas de premios.',
          lang: 'es',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          theme_color: '#9C27B0',
          background_color: '#FFFFFF',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            {
              src: '/icons/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
          // Made from the app by scripts/make_screenshots.mjs, at the sizes it writes.
          screenshots: [
            {
              src: '/screenshots/phone-electronica.png',
              sizes: '720x1600',
              type: 'image/png',
              form_factor: 'narrow',
              label: 'Los resultados de hoy en un teléfono',
            },
            {
              src: '/screenshots/phone-lista.png',
              sizes: '720x1600',
              type: 'image/png',
              form_factor: 'narrow',
              label: 'Una lista de premios en un teléfono',
            },
            {
              src: '/screenshots/tablet-powerball.png',
              sizes: '1280x800',
              type: 'image/png',
              form_factor: 'wide',
              label: 'Powerball en una tableta',
            },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,mjs,css,html,png,jpg,svg,ico,json,woff,woff2,wasm}'],
          // The manifest's screenshots are for the install dialog, not for the app offline.
          globIgnores: ['**/api/**', '**/*.pdf', 'screenshots/**'],
          // pdf.js and its worker are larger than the default limit of 2 MiB allows for.
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/api\//, /\.pdf$/i],
          runtimeCaching: [],
          cleanupOutdatedCaches: true,
          // The first worker takes over the tab that installed it; later ones wait.
          clientsClaim: true,
          skipWaiting: false,
        },
      }),
    ],
    // Exact names only: a package's own subpaths (react-dom/server) are not asked for.
    resolve: {
      alias: Object.entries(RENDERER_ALIASES).map(([name, replacement]) => ({
        find: new RegExp(`^${name.replace('/', '\\/')}$`),
        replacement,
      })),
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      globals: true,
      environment: 'jsdom',
      setupFiles: ['src/test/compat_require.ts', 'src/test/setup.ts'],
      include: [
        'src/**/*.test.{ts,tsx}',
        'demo-host/**/*.test.{ts,mjs}',
        'scripts/**/*.test.{ts,mjs}',
      ],
      exclude: [...configDefaults.exclude, 'e2e/**'],
    },
  };
});
