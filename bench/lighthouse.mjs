// Lighthouse's mobile audit of the production build (performance, accessibility, best
// practices and SEO), served compressed on 127.0.0.1 beside a demo results host, as the
// benchmark serves it. Lighthouse's own mobile profile applies (a mid-range phone on slow 4G,
// simulated from an unthrottled load). The hosts and the browser's debugging port are on
// fixed ports, so that every run audits the same origins with the same build.
//
//   npm run bench:lighthouse [-- --runs N] [--no-build] [--min SCORE] [--out file.json]
//                            [--demo-port N] [--app-port N] [--debug-port N]
//
// Prints the median of each category's score, each run's scores and the median metrics, and
// writes them with every run's figures to bench/results/lighthouse.json. Exits with 1 when the
// median performance score is under --min, or when a run's is under --floor.
import { mkdir, writeFile } from 'node:fs/promises';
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

/**
 * @typedef {{ score: number, scores: Record<string, number> } & Record<string, any>} Run
 *   one audit's performance score, every category's score, and the metrics
 */

const HERE = dirname(fileURLToPath(import.meta.url));
const BUILD = join(tmpdir(), 'loteria-lighthouse', 'app');

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'no-build': { type: 'boolean', default: false },
    min: { type: 'string', default: '0' },
    floor: { type: 'string', default: '0' },
    'demo-port': { type: 'string', default: '8895' },
    'app-port': { type: 'string', default: '5195' },
    'debug-port': { type: 'string', default: '9335' },
    out: { type: 'string', default: join(HERE, 'results', 'lighthouse.json') },
  },
});
const RUNS = Math.max(1, Number.parseInt(args.runs, 10) || 1);

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

const METRICS = {
  'first-contentful-paint': 'First Contentful Paint',
  'largest-contentful-paint': 'Largest Contentful Paint',
  'total-blocking-time': 'Total Blocking Time',
  'cumulative-layout-shift': 'Cumulative Layout Shift',
  'speed-index': 'Speed Index',
};

/**
 * One audit in a browser of its own, so that no run finds another's caches.
 * @param {string} url
 * @returns {Promise<Run>}
 */
async function audit(url) {
  const port = Number(args['debug-port']);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    // A run whose audit failed has no score; it counts as 0.
    const scores = Object.fromEntries(
      CATEGORIES.map((id) => [id, Math.round((categories[id]?.score ?? 0) * 100)]),
    );
    // What kept a category under 100, outside performance: the weighted audits not passed.
    const missed = CATEGORIES.filter((id) => id !== 'performance').flatMap((id) =>
      (categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => `${id}: ${ref.id}`),
    );
    return {
      score: scores.performance ?? 0,
      scores,
      missed,
      ...Object.fromEntries(Object.keys(METRICS).map((id) => [id, audits[id]?.numericValue])),
    };
  } finally {
    await browser.close();
  }
}

const demo = await startDemoHost({ port: Number(args['demo-port']) });
if (!args['no-build']) buildApp(BUILD, demo.origin);
const app = await startStaticServer({ root: BUILD, port: Number(args['app-port']) });
/** @type {Run[]} */
const runs = [];
try {
  for (let run = 1; run <= RUNS; run++) {
    const result = await audit(`${app.origin}/`);
    runs.push(result);
    const scores = CATEGORIES.map((id) => `${id} ${result.scores[id]}`).join(', ');
    process.stderr.write(`run ${run}/${RUNS}: ${scores}\n`);
    for (const audit of result.missed) process.stderr.write(`  not passed: ${audit}\n`);
  }
} finally {
  await Promise.all([app.close(), demo.close()]);
}

/** @type {Record<string, number | null>} */
const summary = {
  score: median(runs.map((r) => r.score)),
  ...Object.fromEntries(CATEGORIES.map((id) => [id, median(runs.map((r) => r.scores[id]))])),
  ...Object.fromEntries(Object.keys(METRICS).map((id) => [id, median(runs.map((r) => r[id]))])),
};
console.log(`\nLighthouse mobile, median of ${RUNS} run(s):`);
for (const id of CATEGORIES) {
  const each = runs.map((r) => r.scores[id]).join(', ');
  console.log(`  ${id.padEnd(26)} ${summary[id]} (runs: ${each})`);
}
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
  console.error(`FAIL: the median performance score ${summary.score} is under ${args.min}`);
  process.exitCode = 1;
}
const lowest = Math.min(...runs.map((r) => r.score));
if (lowest < Number(args.floor)) {
  console.error(`FAIL: a run's performance score, ${lowest}, is under ${args.floor}`);
  process.exitCode = 1;
}
