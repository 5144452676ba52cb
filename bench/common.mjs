// What the benchmark, its traces of a fling and the Lighthouse audit share: the production
// build they measure, the mobile profile, and how they sum up repeated runs.
import { spawnSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { devices } from 'playwright-core';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the app into `outDir` for the results host `resultsHost`, without test ads.
 * @param {string} outDir
 * @param {string} resultsHost
 */
export function buildApp(outDir, resultsHost) {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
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

// Lighthouse's mobile profile ("slow 4G" and a mid-range phone's CPU).
export const PROFILE = Object.freeze({
  rttMs: 150,
  downloadKbps: 1638.4,
  uploadKbps: 750,
  cpuSlowdown: 4,
});

/**
 * The window every scenario runs in: a phone's 360 × 800 (Pixel 5, DPR 2.75), or the
 * `BENCH_WINDOW` given as WIDTHxHEIGHT; a window whose short side is 600 or more is a
 * tablet's, at DPR 2.
 */
export const WINDOW = benchWindow(process.env.BENCH_WINDOW);

/** @param {string | undefined} value */
function benchWindow(value) {
  const phone = devices['Pixel 5'].deviceScaleFactor;
  if (value === undefined || value === '')
    return { width: 360, height: 800, deviceScaleFactor: phone };
  const match = /^(\d+)x(\d+)$/.exec(value);
  if (!match) throw new Error(`BENCH_WINDOW is WIDTHxHEIGHT (800x1280, say), not "${value}"`);
  const [width, height] = [Number(match[1]), Number(match[2])];
  return { width, height, deviceScaleFactor: Math.min(width, height) >= 600 ? 2 : phone };
}

/**
 * A new page in a fresh context (nothing cached, service workers blocked) of a phone under
 * the mobile profile: its CPU unless `cpu` is false, and its network unless `network` is
 * false (the loopback's).
 * @param {import('playwright-core').Browser} browser
 * @param {{ network?: boolean, cpu?: boolean }} [options]
 */
export async function coldMobilePage(browser, { network = true, cpu = true } = {}) {
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    viewport: { width: WINDOW.width, height: WINDOW.height },
    deviceScaleFactor: WINDOW.deviceScaleFactor,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.rttMs,
      downloadThroughput: (PROFILE.downloadKbps * 1024) / 8,
      uploadThroughput: (PROFILE.uploadKbps * 1024) / 8,
    });
  }
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  return { context, page, cdp };
}

/**
 * Flicks down a list, run in the page: smooth scrolls of two screens each, one after another,
 * as a finger's flings would run them (synthetic touch flings do not scroll in headless mode).
 * @param {Element} element the list's scroller
 * @param {number} flicks
 */
export async function flickDown(element, flicks) {
  for (let flick = 0; flick < flicks; flick++) {
    await /** @type {Promise<void>} */ (
      new Promise((resolve) => {
        const done = () => {
          clearTimeout(timer);
          element.removeEventListener('scrollend', done);
          resolve();
        };
        const timer = setTimeout(done, 3_000);
        element.addEventListener('scrollend', done);
        element.scrollBy({ top: element.clientHeight * 2, behavior: 'smooth' });
      })
    );
  }
}

/** What the traces record: the main thread's tasks, scripts and marks. */
export const TRACE_CATEGORIES = Object.freeze([
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'toplevel',
]);

/**
 * Flings the list whose scroller `scroller` finds and records every frame's interval meanwhile
 * and for 800 ms of rest after, with a user-timing mark at the end of every frame over 50 ms
 * (on the trace's clock, named by its length). Returns the intervals and how many of them
 * were the fling's.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator} scroller
 * @param {number} flicks
 */
export async function recordFling(page, scroller, flicks) {
  await page.evaluate(() => {
    /** @type {number[]} */
    const frames = [];
    /** @type {number | undefined} */
    let last;
    /** @param {number} time */
    const frame = (time) => {
      if (last !== undefined) {
        frames.push(time - last);
        if (time - last > 50) performance.mark(`long-frame ${(time - last).toFixed(1)}`);
      }
      last = time;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    Object.assign(window, { __traceFrames: frames });
  });
  await scroller.evaluate(flickDown, flicks);
  const flingFrames = /** @type {number} */ (
    await page.evaluate(() => /** @type {any} */ (window).__traceFrames.length)
  );
  await page.waitForTimeout(800);
  const frames = /** @type {number[]} */ (
    await page.evaluate(() => /** @type {any} */ (window).__traceFrames)
  );
  return { frames, flingFrames };
}

/**
 * Stops the CPU profile and the trace that were started on the page, and writes the trace to
 * `out` and the profile beside it (`.cpuprofile`). Returns the trace's events and the profile.
 * @param {import('playwright-core').Browser} browser
 * @param {import('playwright-core').CDPSession} cdp
 * @param {string} out
 * @returns {Promise<{ events: any[], profile: any }>}
 */
export async function saveTraceAndProfile(browser, cdp, out) {
  const { profile } = await cdp.send('Profiler.stop');
  const buffer = await browser.stopTracing();
  await mkdir(dirname(out), { recursive: true });
  await writeFile(out, buffer);
  await writeFile(out.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile));
  return { events: JSON.parse(buffer.toString('utf8')).traceEvents, profile };
}
