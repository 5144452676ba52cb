// A Chromium performance trace of the benchmark's fling down the past LotoCash list, under
// the mobile profile. Prints the main thread's long tasks during the fling with what filled
// them, and writes the whole trace (for Chromium's Performance panel).
//
//   node bench/trace_past.mjs [--no-build] [--out trace.json] [--demo-port N] [--app-port N]
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { startDemoHost } from '../demo-host/server.mjs';
import { chromiumPath } from '../e2e/chromium_path.mjs';
import { buildApp, coldMobilePage } from './common.mjs';
import { startStaticServer } from './static_server.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const BUILD = join(tmpdir(), 'loteria-bench', 'trace-app');

const { values: args } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    out: { type: 'string', default: join(HERE, 'results', 'past-trace.json') },
    'demo-port': { type: 'string', default: '0' },
    'app-port': { type: 'string', default: '0' },
    flicks: { type: 'string', default: '8' },
  },
});

/**
 * The functions that took the most time of their own in a CPU profile.
 * @param {import('playwright-core').Protocol.Profiler.Profile} profile
 */
function printSelfTimes(profile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  /** @type {Map<string, number>} */
  const self = new Map();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const node = byId.get(id);
    if (!node) return;
    const { functionName, url, lineNumber } = node.callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (deltas[i + 1] ?? 0));
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 40);
  for (const [name, us] of top) console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
}

async function main() {
  const demo = await startDemoHost({ port: Number(args['demo-port']) });
  if (!args['no-build']) buildApp(BUILD, demo.origin);
  const app = await startStaticServer({ root: BUILD, port: Number(args['app-port']) });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const { context, page, cdp } = await coldMobilePage(browser);
    await page.goto(`${app.origin}/electronica/past`);
    await page.getByRole('tab', { name: 'LotoCash' }).tap();
    const feed = page.getByRole('feed', { name: 'LotoCash' });
    await feed.locator('article').first().waitFor();
    await page.waitForTimeout(500);
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'v8.execute',
        'blink.user_timing',
        'toplevel',
        'cc',
        'benchmark',
      ],
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const frames = await page.getByTestId('past-scroll').evaluate(async (element, flicks) => {
      const intervals = [];
      let last;
      let stopped = false;
      const frame = (time) => {
        if (stopped) return;
        if (last !== undefined) intervals.push([Math.round(last * 1000), time - last]);
        last = time;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      for (let flick = 0; flick < flicks; flick++) {
        await new Promise((resolve) => {
          const done = () => {
            clearTimeout(timer);
            element.removeEventListener('scrollend', done);
            resolve();
          };
          const timer = setTimeout(done, 3_000);
          element.addEventListener('scrollend', done);
          element.scrollBy({ top: element.clientHeight * 2, behavior: 'smooth' });
        });
      }
      await new Promise((resolve) => setTimeout(resolve, 800));
      stopped = true;
      return intervals;
    }, Number(args.flicks));
    const { profile } = await cdp.send('Profiler.stop');
    await writeFile(args.out.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile));
    printSelfTimes(profile);
    const buffer = await browser.stopTracing();
    await mkdir(dirname(args.out), { recursive: true });
    await writeFile(args.out, buffer);
    const long = frames.filter(([, ms]) => ms > 17.2);
    console.log(`frames ${frames.length}, long ${long.length}`);
    const events = JSON.parse(buffer.toString('utf8')).traceEvents;
    const threads = events.filter((e) => e.name === 'thread_name');
    const main = threads
      .filter((e) => e.args?.name === 'CrRendererMain')
      .map((t) => ({ t, n: events.filter((e) => e.tid === t.tid && e.ph === 'X').length }))
      .sort((a, b) => b.n - a.n)[0]?.t;
    const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
    // Where the main thread's time went during the fling, by phase, in ms.
    const flingStart = onMain.find((e) => e.name === 'ProxyMain::BeginMainFrame')?.ts ?? 0;
    const phases = [
      'TimerFire',
      'EventDispatch',
      'UpdateLayoutTree',
      'Layout',
      'PrePaint',
      'Paint',
      'Layerize',
      'Commit',
      'ProxyMain::BeginMainFrame',
    ];
    /** @type {Record<string, number>} */
    const totals = {};
    for (const phase of phases) {
      const events = onMain.filter((e) => e.name === phase && e.ts >= flingStart);
      // Nested events of one name (a layout inside a layout) count once.
      let sum = 0;
      let until = 0;
      for (const e of events.sort((a, b) => a.ts - b.ts)) {
        if (e.ts >= until) {
          sum += e.dur;
          until = e.ts + e.dur;
        }
      }
      totals[phase] = Math.round(sum / 1000);
    }
    console.log('main thread during the fling (ms):', JSON.stringify(totals));
    const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur > 8000);
    for (const task of tasks) {
      const inside = onMain.filter(
        (e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur,
      );
      const byName = {};
      for (const e of inside) byName[e.name] = (byName[e.name] ?? 0) + e.dur;
      const parts = Object.entries(byName)
        .filter(([, dur]) => dur > 800)
        .sort((a, b) => b[1] - a[1])
        .map(([name, dur]) => `${name} ${(dur / 1000).toFixed(1)}`)
        .join(', ');
      console.log(`${(task.dur / 1000).toFixed(1)} ms @${task.ts}: ${parts}`);
    }
    await context.close();
  } finally {
    await browser.close();
    await Promise.all([app.close(), demo.close()]);
  }
}

await main();
