// A Chromium performance trace of opening the 200-page prize list with the viewer's code
// already in the HTTP cache (the installed app's case), under the benchmark's mobile profile.
// Prints when the request went out and the last byte came in, how busy the main thread and
// pdf.js's worker were after that byte and their longest tasks, and writes the whole trace
// (for Chromium's Performance panel) and a CPU profile of the main thread beside it.
//
//   node bench/trace_pdf.mjs [--no-build] [--out trace.json] [--demo-port N] [--app-port N]
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { startDemoHost } from '../demo-host/server.mjs';
import { chromiumPath } from '../e2e/chromium_path.mjs';
import { buildApp, coldMobilePage, TRACE_CATEGORIES } from './common.mjs';
import { verListaButton } from './prize_lists.mjs';
import { startStaticServer } from './static_server.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const BUILD = join(tmpdir(), 'loteria-bench', 'trace-app');
const PDF_NAME = 'sorteo-2949.pdf';
const PAGE_DRAWN = '[role="img"][data-drawn="true"]';

const { values: args } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    out: { type: 'string', default: join(HERE, 'results', 'pdf-trace.json') },
    'demo-port': { type: 'string', default: '0' },
    'app-port': { type: 'string', default: '0' },
  },
});

/**
 * @param {import('playwright-core').Page} page
 * @param {string} drawNumber
 */
async function openFromLists(page, drawNumber) {
  const button = await verListaButton(page, drawNumber);
  const tappedAt = await page.evaluate(() => performance.now());
  await button.click();
  await page.locator(PAGE_DRAWN).first().waitFor({ timeout: 60_000 });
  return { tappedAt, drawnAt: await page.evaluate(() => performance.now()) };
}

/**
 * @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number,
 *   args?: Record<string, any>, cat?: string }} TraceEvent
 */

/**
 * One thread's tasks that end after `from` (µs on the trace's clock): how busy it was from
 * then on, and its longest tasks with their start after `from`.
 * @param {TraceEvent[]} events
 * @param {number} pid
 * @param {number} tid
 * @param {number} from
 */
function tasksAfter(events, pid, tid, from) {
  const tasks = events.filter(
    (e) =>
      e.pid === pid &&
      e.tid === tid &&
      e.ph === 'X' &&
      e.name === 'RunTask' &&
      e.ts + (e.dur ?? 0) > from,
  );
  const busyMs = tasks.reduce((sum, e) => sum + (e.ts + (e.dur ?? 0) - Math.max(e.ts, from)), 0);
  const longest = [...tasks]
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 8)
    .sort((a, b) => a.ts - b.ts)
    .map((e) => `${Math.round((e.dur ?? 0) / 1000)} ms at +${Math.round((e.ts - from) / 1000)} ms`);
  return { busyMs: Math.round(busyMs / 1000), longest };
}

async function main() {
  const demo = await startDemoHost({ port: Number(args['demo-port']) });
  await (await fetch(`${demo.origin}/listas/${PDF_NAME}`)).arrayBuffer();
  if (!args['no-build']) buildApp(BUILD, demo.origin);
  const app = await startStaticServer({ root: BUILD, port: Number(args['app-port']) });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const lists = await (await fetch(`${demo.origin}/api/tradiList.json`)).json();
    const entry = lists.find((/** @type {any} */ l) => String(l.draw_link).endsWith(PDF_NAME));
    const { context, page, cdp } = await coldMobilePage(browser);
    // Once cold, so that the viewer's code is in the HTTP cache; then the stored list goes.
    await page.goto(`${app.origin}/tradicionallista`);
    await openFromLists(page, entry.draw_number);
    await page.goto(`${app.origin}/favicon.ico`);
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
      for (const { name } of await indexedDB.databases()) if (name) indexedDB.deleteDatabase(name);
    });
    await page.goto(`${app.origin}/tradicionallista`);
    await browser.startTracing(page, { categories: [...TRACE_CATEGORIES] });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
    const { tappedAt, drawnAt } = await openFromLists(page, entry.draw_number);
    await page.waitForTimeout(500);
    const { profile } = await cdp.send('Profiler.stop');
    await writeFile(args.out.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile));
    const buffer = await browser.stopTracing();
    const timing = await page.evaluate(
      ({ name, tappedAt }) => {
        const pdf = /** @type {PerformanceResourceTiming | undefined} */ (
          performance.getEntriesByType('resource').find((e) => e.name.endsWith(name))
        );
        return {
          requestMs: pdf ? Math.round(pdf.startTime - tappedAt) : null,
          lastByteMs: pdf ? Math.round(pdf.responseEnd - tappedAt) : null,
          // Marks that a build made for the purpose may set, on the same clock.
          marks: performance
            .getEntriesByType('mark')
            .map((m) => `${Math.round(m.startTime - tappedAt)} ms: ${m.name}`),
        };
      },
      { name: PDF_NAME, tappedAt },
    );
    await mkdir(dirname(args.out), { recursive: true });
    await writeFile(args.out, buffer);
    /** @type {TraceEvent[]} */
    const events = JSON.parse(buffer.toString('utf8')).traceEvents;
    // The renderer's main thread is the busiest one of that name; its worker is pdf.js's.
    const threads = events.filter((e) => e.name === 'thread_name');
    const busiest = (/** @type {TraceEvent[]} */ list) =>
      list
        .map((t) => ({ t, n: events.filter((e) => e.tid === t.tid && e.ph === 'X').length }))
        .sort((a, b) => b.n - a.n)[0]?.t;
    const main = busiest(threads.filter((e) => e.args?.name === 'CrRendererMain'));
    const worker = busiest(
      threads.filter((e) => e.args?.name === 'DedicatedWorker thread' && e.pid === main?.pid),
    );
    const send = events.find(
      (e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.url).endsWith(PDF_NAME),
    );
    const finish = events.find(
      (e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === send?.args?.data?.requestId,
    );
    // The network's own note of the last byte where it gives one, else when the page heard.
    const lastByte = finish?.args?.data?.finishTime
      ? finish.args.data.finishTime * 1e6
      : (finish?.ts ?? null);
    const report = {
      'tap → PDF request': `${timing.requestMs} ms`,
      'tap → last byte': `${timing.lastByteMs} ms`,
      'tap → page 1 seen drawn (approximate)': `${Math.round(drawnAt - tappedAt)} ms`,
      marks: timing.marks,
      'after the last byte': lastByte && {
        main: main && tasksAfter(events, main.pid, main.tid, lastByte),
        worker: worker && tasksAfter(events, worker.pid, worker.tid, lastByte),
      },
      trace: args.out,
    };
    console.log(JSON.stringify(report, null, 2));
    await context.close();
  } finally {
    await browser.close();
    await Promise.all([app.close(), demo.close()]);
  }
}

await main();
