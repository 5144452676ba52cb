import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium_path.mjs';

// The browser tests run against the production build, served by `vite preview`, with the
// demo results host on its own port. Both are started here and stopped after the run.
const DEMO_PORT = Number(process.env.E2E_DEMO_PORT ?? 8790);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4390);
const resultsHost = `http://127.0.0.1:${DEMO_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    launchOptions: { executablePath: chromiumPath() },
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
  ],
  webServer: [
    {
      command: `node demo-host/server.mjs --port ${DEMO_PORT}`,
      url: `${resultsHost}/api/elecMain.json`,
      reuseExistingServer: false,
    },
    {
      command: `npx vite build --logLevel warn && npx vite preview --port ${APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { VITE_RESULTS_HOST: resultsHost, VITE_TEST_ADS: 'on' },
    },
  ],
});
