// A Chromium performance trace of opening the 200-page prize list with the viewer's code
// already in the HTTP cache (the installed app's case), under the benchmark's mobile profile.
// Prints where the main thread and pdf.js's worker spent the time after the PDF's last byte,
// and writes the whole trace for Chromium's Performance panel.
//
//   node bench/trace_pdf.mjs [--no-build] [--out trace.json] [--demo-port N] [--app-port N]
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, devices } from 'playwright-core';
import { startDemoHost } from '../demo-host/server.mjs';
import { chromiumPath } from '../e2e/chromium_path.mjs';
import { buildApp } from './common.mjs';
import { startStaticServer } from './static_server.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const BUILD = join(tmpdir(), 'loteria-bench', 'trace-app');
const PROFILE = { rttMs: 150, downloadKbps: 1638.4, uploadKbps: 750, cpuSlowdown: 4 };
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
  const lists = page.getByRole('list', { name: 'Listas de premios' });
  const card = lists.getByRole('article', { name: `Sorteo #: ${drawNumber}` });
  await lists.getByRole('article').first().waitFor({ timeout: 30_000 });
  const scroller = page.getByTestId('frame-scroll');
  for (let step = 0; step < 100 && (await card.count()) === 0; step++) {
    await scroller.evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
    await page.waitForTimeout(100);
  }
  const button = card.getByRole('button', { name: 'Ver Lista' });
  await button.scrollIntoViewIfNeeded();
  const tappedAt = await page.evaluate(() => performance.now());
  await button.click();
  await page.locator(PAGE_DRAWN).first().waitFor({ timeout: 60_000 });
  return tappedAt;
}

/** @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number,
 *   args?: Record<string, any>, cat?: string }} TraceEvent */

/**
 * Sums the complete events of one thread after `from` (µs) by name, top-level tasks only.
 * @param {TraceEvent[]} events
 * @param {number} tid
 * @param {number} from
 */
function busyAfter(events, tid, from) {
  const tasks = events.filter(
    (e) => e.tid === tid && e.ph === 'X' && e.name === 'RunTask' && e.ts + (e.dur ?? 0) > from,
  );
  const total = tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const inside = events.filter((e) => e.tid === tid && e.ph === 'X' && e.ts >= from && e.dur);
  /** @type {Map<string, number>} */
  const byName = new Map();
  for (const e of inside) {
    const label =
      e.name === 'FunctionCall'
        ? `FunctionCall ${e.args?.data?.functionName || ''} ${e.args?.data?.url?.split('/').pop() ?? ''}`
        : e.name;
    byName.set(label, (byName.get(label) ?? 0) + (e.dur ?? 0));
  }
  const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25);
  return { tasks: tasks.length, totalMs: total / 1000, top: top.map(([n, d]) => [n, d / 1000]) };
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
    const context = await browser.newContext({
      ...devices['Pixel 5'],
      viewport: { width: 360, height: 800 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.rttMs,
      downloadThroughput: (PROFILE.downloadKbps * 1024) / 8,
      uploadThroughput: (PROFILE.uploadKbps * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
    // Once cold, so that the viewer's code is in the HTTP cache; then the stored list goes.
    await page.goto(`${app.origin}/tradicionallista`);
    await openFromLists(page, entry.draw_number);
    await page.goto(`${app.origin}/favicon.ico`);
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
      for (const { name } of await indexedDB.databases()) if (name) indexedDB.deleteDatabase(name);
    });
    await page.goto(`${app.origin}/tradicionallista`);
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink.user_timing',
        'toplevel',
      ],
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
    const tappedAt = await openFromLists(page, entry.draw_number);
    await page.waitForTimeout(500);
    const { profile } = await cdp.send('Profiler.stop');
    await writeFile(args.out.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile));
    const buffer = await browser.stopTracing();
    const timing = await page.evaluate(
      ({ name, tappedAt }) => {
        const pdf = performance
          .getEntriesByType('resource')
          .find((e) => e.name.endsWith(name));
        return {
          tappedAt,
          pdfStart: pdf?.startTime,
          pdfResponseStart: /** @type {PerformanceResourceTiming} */ (pdf)?.responseStart,
          pdfEnd: /** @type {PerformanceResourceTiming} */ (pdf)?.responseEnd,
          marks: performance
            .getEntriesByType('mark')
            .map((m) => [m.name, Math.round(m.startTime - tappedAt)]),
        };
      },
      { name: PDF_NAME, tappedAt },
    );
    await mkdir(dirname(args.out), { recursive: true });
    await writeFile(args.out, buffer);
    const { traceEvents } = JSON.parse(await readFile(args.out, 'utf8'));
    /** @type {TraceEvent[]} */
    const events = traceEvents;
    const names = events.filter((e) => e.name === 'thread_name');
    const threadOf = (/** @type {string} */ wanted) =>
      names.filter((e) => e.args?.name === wanted).map((e) => e.tid);
    // The PDF's last byte on the trace's clock: its ResourceSendRequest's request id.
    const send = events.find(
      (e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.url).endsWith(PDF_NAME),
    );
    const done = events.find(
      (e) =>
        e.name === 'ResourceFinish' && e.args?.data?.requestId === send?.args?.data?.requestId,
    );
    const lastByte = done?.args?.data?.finishTime ? done.args.data.finishTime * 1e6 : done?.ts;
    console.log(
      JSON.stringify(
        {
          tapToRequestMs: timing.pdfStart - tappedAt,
          tapToLastByteMs: timing.pdfEnd - tappedAt,
          marks: timing.marks,
        },
        null,
        1,
      ),
    );
    for (const thread of ['CrRendererMain', 'DedicatedWorker thread']) {
      for (const tid of threadOf(thread)) {
        const busy = busyAfter(events, tid, lastByte ?? 0);
        if (busy.tasks) console.log(thread, tid, JSON.stringify(busy, null, 1));
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await Promise.all([app.close(), demo.close()]);
  }
}

await main();
