// Lighthouse's mobile performance audit of the production build, served compressed on
// 127.0.0.1 beside a demo results host, as the benchmark serves it. Lighthouse's own mobile
// profile applies (a mid-range phone on slow 4G, simulated from an unthrottled load).
//
//   npm run bench:lighthouse [-- --runs N] [--no-build] [--min SCORE] [--out file.json]
//
// Prints the median score and metrics, and writes them with every run's figures to
// bench/results/lighthouse.json. Exits with 1 when the median score is under --min.
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { startDemoHost } from '../demo-host/server.mjs';
import { chromiumPath } from '../e2e/chromium_path.mjs';
import { buildApp, median } from './common.mjs';
import { startStaticServer } from './static_server.mjs';

/** @typedef {{ score: number } & Record<string, number | undefined>} Run one audit's score and metrics */

const HERE = dirname(fileURLToPath(import.meta.url));
const BUILD = join(tmpdir(), 'loteria-lighthouse', 'app');

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    'no-build': { type: 'boolean', default: false },
    min: { type: 'string', default: '0' },
    out: { type: 'string', default: join(HERE, 'results', 'lighthouse.json') },
  },
});
const RUNS = Math.max(1, Number.parseInt(args.runs, 10) || 1);

const METRICS = {
  'first-contentful-paint': 'First Contentful Paint',
  'largest-contentful-paint': 'Largest Contentful Paint',
  'total-blocking-time': 'Total Blocking Time',
  'cumulative-layout-shift': 'Cumulative Layout Shift',
  'speed-index': 'Speed Index',
};

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/**
 * One audit in a browser of its own, so that no run finds another's caches.
 * @param {string} url
 * @returns {Promise<Run>}
 */
async function audit(url) {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    return {
      // A run whose audit failed has no score; it counts as 0.
      score: Math.round((categories.performance?.score ?? 0) * 100),
      ...Object.fromEntries(Object.keys(METRICS).map((id) => [id, audits[id]?.numericValue])),
    };
  } finally {
    await browser.close();
  }
}

const demo = await startDemoHost({ port: 0 });
if (!args['no-build']) buildApp(BUILD, demo.origin);
const app = await startStaticServer({ root: BUILD, port: 0 });
/** @type {Run[]} */
const runs = [];
try {
  for (let run = 1; run <= RUNS; run++) {
    const result = await audit(`${app.origin}/`);
    runs.push(result);
    process.stderr.write(`run ${run}/${RUNS}: ${result.score}\n`);
  }
} finally {
  await Promise.all([app.close(), demo.close()]);
}

/** @type {Record<string, number | null>} */
const summary = {
  score: median(runs.map((r) => r.score)),
  ...Object.fromEntries(Object.keys(METRICS).map((id) => [id, median(runs.map((r) => r[id]))])),
};
console.log(`\nLighthouse mobile performance, median of ${RUNS} run(s): ${summary.score}`);
for (const [id, label] of Object.entries(METRICS)) {
  const value = summary[id];
  // A metric Lighthouse could not measure in any run has no median.
  const shown =
    value === null || value === undefined
      ? '—'
      : id === 'cumulative-layout-shift'
        ? value.toFixed(3)
        : `${Math.round(value)} ms`;
  console.log(`  ${label.padEnd(26)} ${shown}`);
}
await mkdir(dirname(args.out), { recursive: true });
await writeFile(
  args.out,
  `${JSON.stringify({ date: new Date().toISOString(), summary, runs }, null, 2)}\n`,
);
if ((summary.score ?? 0) < Number(args.min)) {
  console.error(`FAIL: the score ${summary.score} is under ${args.min}`);
  process.exitCode = 1;
}
