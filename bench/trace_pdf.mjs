// A Chromium performance trace of the 200-page prize list under the benchmark's mobile
// profile, in one of two scenes:
//
// - open (the default): the list opened with the viewer's code already in the HTTP cache (the
//   installed app's case). Prints when the request went out and the last byte came in, how
//   busy the main thread and pdf.js's worker were after that byte and their longest tasks.
// - --fling: the benchmark's fling down the list once its first page is drawn. Prints every
//   frame over 50 ms with what each of the renderer's threads did in it, and the main
//   thread's long tasks with what filled them.
//
// Either writes the whole trace (for Chromium's Performance panel) and a CPU profile of the
// main thread beside it.
//
//   node bench/trace_pdf.mjs [--fling] [--flicks N] [--no-build] [--out trace.json]
//                            [--demo-port N] [--app-port N]
//
// The build names its results host, so --no-build needs the --demo-port of the run that built.
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { startDemoHost } from '../demo-host/server.mjs';
import { chromiumPath } from '../e2e/chromium_path.mjs';
import {
  buildApp,
  coldMobilePage,
  recordFling,
  saveTraceAndProfile,
  TRACE_CATEGORIES,
} from './common.mjs';
import { verListaButton } from './prize_lists.mjs';
import { startStaticServer } from './static_server.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const BUILD = join(tmpdir(), 'loteria-bench', 'trace-app');
const PDF_NAME = 'sorteo-2949.pdf';
const PAGE_DRAWN = '[role="img"][data-drawn="true"]';

const { values: args } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    fling: { type: 'boolean', default: false },
    flicks: { type: 'string', default: '8' },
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

/**
 * Each thread's events that lie within [from, to] (µs), summed by name, the biggest first;
 * an event nested in one of the same name counts once.
 * @param {TraceEvent[]} events one thread's complete events, in time order
 * @param {number} from
 * @param {number} to
 */
function whatRan(events, from, to) {
  /** @type {Map<string, { sum: number, until: number }>} */
  const byName = new Map();
  for (const e of events) {
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + (e.dur ?? 0), to);
    if (end <= start || e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
      continue;
    const entry = byName.get(e.name) ?? { sum: 0, until: 0 };
    if (start >= entry.until) {
      entry.sum += end - start;
      entry.until = end;
    }
    byName.set(e.name, entry);
  }
  return [...byName]
    .filter(([, { sum }]) => sum > 1500)
    .sort((a, b) => b[1].sum - a[1].sum)
    .slice(0, 7)
    .map(([name, { sum }]) => `${name} ${(sum / 1000).toFixed(1)}`)
    .join(', ');
}

/**
 * The fling: frames over 50 ms, each with what the renderer's busy threads did in it.
 * @param {import('playwright-core').Browser} browser
 * @param {string} appOrigin
 * @param {string} demoOrigin
 */
async function traceFling(browser, appOrigin, demoOrigin) {
  const lists = await (await fetch(`${demoOrigin}/api/tradiList.json`)).json();
  const index = lists.findIndex((/** @type {any} */ l) => String(l.draw_link).endsWith(PDF_NAME));
  const { context, page, cdp } = await coldMobilePage(browser);
  await page.goto(`${appOrigin}/tradicionallista/lista/${index}`);
  await page.locator('[role="img"][data-page-index="0"][data-drawn="true"]').waitFor({
    timeout: 120_000,
  });
  await page.waitForTimeout(2_000);
  // Resolved before the trace: the first evaluation on an element installs Playwright's own
  // script in the page.
  const scroller = page.locator('[role="document"][aria-label="Lista de premios"]');
  await scroller.evaluate((element) => element.scrollTop);
  await browser.startTracing(page, {
    categories: [
      ...TRACE_CATEGORIES,
      'disabled-by-default-devtools.timeline.frame',
      'cc',
      'gpu',
      'v8',
      'blink',
      'disabled-by-default-v8.gc',
    ],
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
  const { frames, flingFrames } = await recordFling(page, scroller, Number(args.flicks));
  const saved = await saveTraceAndProfile(browser, cdp, args.out);
  /** @type {TraceEvent[]} */
  const events = saved.events;
  await context.close();

  const names = new Map(
    events.filter((e) => e.name === 'thread_name').map((e) => [`${e.pid}:${e.tid}`, e.args?.name]),
  );
  const complete = events.filter((e) => e.ph === 'X').sort((a, b) => a.ts - b.ts);
  /** @type {Map<string, TraceEvent[]>} */
  const byThread = new Map();
  for (const e of complete) {
    const key = `${e.pid}:${e.tid}`;
    byThread.set(key, [...(byThread.get(key) ?? []), e]);
  }
  const main = [...byThread]
    .filter(([key]) => names.get(key) === 'CrRendererMain')
    .sort((a, b) => b[1].length - a[1].length)[0];
  if (!main) throw new Error('the trace has no renderer main thread');
  const pid = main[0].split(':')[0];
  const threads = [...byThread].filter(([key]) => key.startsWith(`${pid}:`));
  const marks = events
    .filter((e) => e.name.startsWith('long-frame ') && e.ph !== 'e')
    .sort((a, b) => a.ts - b.ts);
  console.log(
    `frames ${frames.length} (${flingFrames} while it moves), over 50 ms: ` +
      `${frames.slice(0, flingFrames).filter((f) => f > 50).length} while it moves, ` +
      `${frames.filter((f) => f > 50).length} in all, longest ${Math.max(...frames).toFixed(1)} ms`,
  );
  for (const mark of marks) {
    const length = Number(mark.name.split(' ')[1]);
    const from = mark.ts - length * 1000;
    console.log(`frame of ${length} ms, ending at ${Math.round((mark.ts - marks[0].ts) / 1000)}:`);
    for (const [key, list] of threads) {
      const ran = whatRan(list, from, mark.ts);
      if (ran) console.log(`  ${names.get(key) ?? key}: ${ran}`);
    }
  }
  printLongTasks(main[1]);
}

/**
 * The main thread's tasks longer than 16 ms, each with the events inside it by total time.
 * @param {TraceEvent[]} events the main thread's complete events, in time order
 */
function printLongTasks(events) {
  console.log('main thread tasks over 16 ms (ms, with what ran inside):');
  for (const task of events.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 16_000)) {
    console.log(
      `${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)}: ${whatRan(events, task.ts, task.ts + (task.dur ?? 0))}`,
    );
  }
}

async function main() {
  const demo = await startDemoHost({ port: Number(args['demo-port']) });
  await (await fetch(`${demo.origin}/listas/${PDF_NAME}`)).arrayBuffer();
  if (!args['no-build']) buildApp(BUILD, demo.origin);
  const app = await startStaticServer({ root: BUILD, port: Number(args['app-port']) });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    if (args.fling) return await traceFling(browser, app.origin, demo.origin);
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
