// A Chromium performance trace of the benchmark's fling down one list (the past LotoCash list
// unless --list names another), under the mobile profile. Prints the long frames, where the
// main thread's time went during the fling, by phase, the functions that took the most time of
// their own, and the main thread's long tasks with what filled them; writes the whole trace
// (for Chromium's Performance panel) and a CPU profile beside it.
//
//   node bench/trace_past.mjs [--no-build] [--out trace.json] [--flicks N]
//                             [--list lotocash|powerball|tradicional|lista]
//                             [--demo-port N] [--app-port N]
//
// The build names its results host, so --no-build needs the --demo-port of the run that built.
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
import { startStaticServer } from './static_server.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const BUILD = join(tmpdir(), 'loteria-bench', 'trace-app');
const LONG_FRAME_MS = 1000 / 60 + 0.5;
const PHASES = [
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

/**
 * The lists it can fling: the address, the tab to tap first, the scroller and a card.
 * @type {Record<string, { path: string, tab?: string, scroller: string, ready: string }>}
 */
const LISTS = {
  lotocash: {
    path: '/electronica/past',
    tab: 'LotoCash',
    scroller: '[data-testid="past-scroll"]',
    ready: '[role="feed"][aria-label="LotoCash"] article',
  },
  powerball: {
    path: '/powerball/past',
    scroller: '[data-testid="past-draws-scroll"]',
    ready: '[data-testid="past-draws-scroll"] [role="listitem"]',
  },
  tradicional: {
    path: '/tradicional/past',
    scroller: '[data-testid="past-draws-scroll"]',
    ready: '[data-testid="past-draws-scroll"] [role="listitem"]',
  },
  lista: {
    path: '/tradicionallista',
    scroller: '[data-testid="frame-scroll"]',
    ready: '[role="list"][aria-label="Listas de premios"] article',
  },
};

const { values: args } = parseArgs({
  options: {
    list: { type: 'string', default: 'lotocash' },
    'no-build': { type: 'boolean', default: false },
    out: { type: 'string', default: join(HERE, 'results', 'past-trace.json') },
    flicks: { type: 'string', default: '8' },
    'demo-port': { type: 'string', default: '0' },
    'app-port': { type: 'string', default: '0' },
  },
});

/**
 * @typedef {{ name: string, ph: string, ts: number, dur: number, pid: number, tid: number,
 *   args?: Record<string, any> }} TraceEvent
 */

/**
 * @typedef {{ id: number, callFrame: { functionName: string, url: string, lineNumber: number } }}
 *   ProfileNode
 * @typedef {{ nodes: ProfileNode[], samples?: number[], timeDeltas?: number[] }} CpuProfile
 */

/**
 * The functions that took the most time of their own in a CPU profile.
 * @param {CpuProfile} profile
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
  console.log('most time of their own (ms):');
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [name, us] of top) console.log(`${(us / 1000).toFixed(1).padStart(8)}  ${name}`);
}

/**
 * The total time of each phase from `from` on, in ms; a phase nested in itself counts once.
 * @param {TraceEvent[]} events the main thread's complete events
 * @param {number} from
 */
function phaseTotals(events, from) {
  /** @type {Record<string, number>} */
  const totals = {};
  for (const phase of PHASES) {
    let sum = 0;
    let until = 0;
    for (const e of events.filter((e) => e.name === phase && e.ts >= from)) {
      if (e.ts < until) continue;
      sum += e.dur;
      until = e.ts + e.dur;
    }
    totals[phase] = Math.round(sum / 1000);
  }
  return totals;
}

/**
 * The main thread's tasks longer than 8 ms, each with the events inside it by total time.
 * @param {TraceEvent[]} events the main thread's complete events, in time order
 */
function printLongTasks(events) {
  console.log('tasks over 8 ms (ms, with what ran inside):');
  for (const task of events.filter((e) => e.name === 'RunTask' && e.dur > 8000)) {
    /** @type {Record<string, number>} */
    const byName = {};
    for (const e of events) {
      if (e === task || e.ts < task.ts || e.ts + e.dur > task.ts + task.dur) continue;
      byName[e.name] = (byName[e.name] ?? 0) + e.dur;
    }
    const parts = Object.entries(byName)
      .filter(([, dur]) => dur > 800)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, dur]) => `${name} ${(dur / 1000).toFixed(1)}`);
    console.log(`${(task.dur / 1000).toFixed(1).padStart(6)}: ${parts.join(', ')}`);
  }
}

async function main() {
  const list = LISTS[args.list];
  if (!list) throw new Error(`--list is one of ${Object.keys(LISTS).join(', ')}`);
  const demo = await startDemoHost({ port: Number(args['demo-port']) });
  if (!args['no-build']) buildApp(BUILD, demo.origin);
  const app = await startStaticServer({ root: BUILD, port: Number(args['app-port']) });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const { context, page, cdp } = await coldMobilePage(browser);
    await page.goto(`${app.origin}${list.path}`);
    if (list.tab) await page.getByRole('tab', { name: list.tab }).tap();
    await page.locator(list.ready).first().waitFor();
    await page.waitForTimeout(500);

    await browser.startTracing(page, {
      categories: [...TRACE_CATEGORIES, 'disabled-by-default-devtools.timeline.frame', 'cc'],
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const { frames } = await recordFling(
      page,
      page.locator(list.scroller).first(),
      Number(args.flicks),
    );
    const saved = await saveTraceAndProfile(browser, cdp, args.out);
    /** @type {TraceEvent[]} */
    const events = saved.events;
    const { profile } = saved;
    // The renderer's main thread is the busiest one of that name.
    const main = events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((t) => ({ t, n: events.filter((e) => e.tid === t.tid && e.ph === 'X').length }))
      .sort((a, b) => b.n - a.n)[0]?.t;
    if (!main) throw new Error('the trace has no renderer main thread');
    const onMain = events
      .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
      .sort((a, b) => a.ts - b.ts);
    const from = onMain.find((e) => e.name === 'ProxyMain::BeginMainFrame')?.ts ?? 0;

    console.log(`frames ${frames.length}, long ${frames.filter((f) => f > LONG_FRAME_MS).length}`);
    console.log('main thread during the fling (ms):', JSON.stringify(phaseTotals(onMain, from)));
    printSelfTimes(profile);
    printLongTasks(onMain);
    console.log(`trace: ${args.out}`);
    await context.close();
  } finally {
    await browser.close();
    await Promise.all([app.close(), demo.close()]);
  }
}

await main();
