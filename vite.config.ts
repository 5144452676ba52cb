import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { configDefaults, defineConfig } from 'vitest/config';
import {
  TEST_BANNER_ID,
  TEST_INTERSTITIAL_ID,
  checkAdUnitId,
  checkResultsHost,
  checkTestAdsMode,
} from './src/settings_rules';

export default defineConfig(({ mode }) => {
  // Check the build settings here too, so that a wrong value fails the build, not the app.
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  checkResultsHost(env.VITE_RESULTS_HOST);
  checkAdUnitId('VITE_ADMOB_BANNER_ID', env.VITE_ADMOB_BANNER_ID, TEST_BANNER_ID);
  checkAdUnitId('VITE_ADMOB_INTERSTITIAL_ID', env.VITE_ADMOB_INTERSTITIAL_ID, TEST_INTERSTITIAL_ID);
  checkTestAdsMode(env.VITE_TEST_ADS, 'off');

  return {
    plugins: [react()],
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      globals: true,
      environment: 'jsdom',
      setupFiles: ['src/test/setup.ts'],
      include: [
        'src/**/*.test.{ts,tsx}',
        'demo-host/**/*.test.{ts,mjs}',
        'scripts/**/*.test.{ts,mjs}',
      ],
      exclude: [...configDefaults.exclude, 'e2e/**'],
    },
  };
});
