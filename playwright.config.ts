import { defineConfig, devices } from '@playwright/test';
import { makeCertificate } from './demo-host/certificate.mjs';
import { chromiumPath } from './e2e/chromium_path.mjs';

// The browser tests run against the production build, served by `vite preview`, with the
// demo results host on its own port. Both are started here and stopped after the run.
// Ports are picked once per run and handed to the workers through the environment, so that
// several runs on one machine never collide; each run builds into its own folder.
function portSetting(name: string, base: number): number {
  process.env[name] ??= String(base + Math.floor(Math.random() * 10_000));
  return Number(process.env[name]);
}
const DEMO_PORT = portSetting('E2E_DEMO_PORT', 30_000);
const APP_PORT = portSetting('E2E_APP_PORT', 40_000);
const OUT_DIR = `dist-e2e/${APP_PORT}`;
const resultsHost = `http://127.0.0.1:${DEMO_PORT}`;
// The tests that meet the hosts over HTTPS build the app against this origin when they first
// run (e2e/support/https_host.ts), and every HTTPS demo host and app server of the run uses
// one certificate, made here once: Chromium trusts its key alone, by its SPKI hash.
portSetting('E2E_HTTPS_DEMO_PORT', 50_000);
if (!process.env.E2E_TLS_CERT && !process.env.E2E_TLS_ERROR) {
  try {
    const made = makeCertificate({ days: 2 });
    Object.assign(process.env, {
      E2E_TLS_KEY: made.key,
      E2E_TLS_CERT: made.cert,
      E2E_TLS_SPKI: made.spki,
    });
  } catch (error) {
    // Only the tests over https need it; they fail with this.
    process.env.E2E_TLS_ERROR = error instanceof Error ? error.message : String(error);
  }
}
const trustedKeys = process.env.E2E_TLS_SPKI
  ? [`--ignore-certificate-errors-spki-list=${process.env.E2E_TLS_SPKI}`]
  : [];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  // Per run, as the build is: a run clears its output folder when it starts.
  outputDir: `test-results/${APP_PORT}`,
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: trustedKeys,
    },
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 5'],
        viewport: { width: 360, height: 800 },
        hasTouch: true,
        isMobile: true,
      },
    },
    // Tests opt in with the tag "@tablet": test('…', { tag: '@tablet' }, …).
    {
      name: 'tablet',
      grep: /@tablet/,
      use: {
        ...devices['Galaxy Tab S4'],
        viewport: { width: 800, height: 1280 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
      },
    },
  ],
  webServer: [
    {
      command: `node demo-host/server.mjs --port ${DEMO_PORT}`,
      url: `${resultsHost}/api/elecMain.json`,
      reuseExistingServer: false,
    },
    {
      command: `npx vite build --logLevel warn --outDir ${OUT_DIR} --bypass-lock && npx vite preview --outDir ${OUT_DIR} --port ${APP_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { VITE_RESULTS_HOST: resultsHost, VITE_TEST_ADS: 'on' },
    },
  ],
});
