// What the benchmark and the Lighthouse audit share: the production build they measure, and
// how they sum up repeated runs.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the app into `outDir` for the results host `resultsHost`, without test ads.
 * @param {string} outDir
 * @param {string} resultsHost
 */
export function buildApp(outDir, resultsHost) {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, VITE_RESULTS_HOST: resultsHost, VITE_TEST_ADS: 'off' },
    },
  );
  if (built.status !== 0) throw new Error('the build failed');
}

/**
 * The median of the finite values; null when there is none.
 * @param {readonly (number | null | undefined)[]} values
 * @returns {number | null}
 */
export function median(values) {
  const sorted = /** @type {number[]} */ (values.filter(Number.isFinite)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
