// The performance benchmark: the production build, served compressed on 127.0.0.1 beside a
// demo results host, driven in Chromium under a mobile profile (150 ms round trip,
// 1.6 Mbit/s down, 750 kbit/s up, CPU slowed 4x). Every run of every scenario gets a fresh
// browser context with service workers blocked, so each one starts cold.
//
//   npm run bench [-- --runs N] [--no-build] [--out file.json]
//                 [--only home,menu,routes,fling,pdf,bigdoc,longuse]
//                 [--pressure] [--compressed-documents]
//
// Prints a table of medians and writes them, with every run's figures, to
// bench/results/latest.json. The app and the plain page are measured side by side in every
// run, in turns which goes first, and their ratio is taken per run: its median and spread
// are printed. bench/README.md tells what each figure is.
import { copyFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import prettier from 'prettier';
import ts from 'typescript';
import { startDemoHost } from '../demo-host/server.mjs';
import { chromiumPath } from '../e2e/chromium_path.mjs';
import { buildApp, coldMobilePage, flickDown, median, PROFILE, WINDOW } from './common.mjs';
import { BIG_DOCUMENT_LABELS, bigDocumentSummary, runBigDocument } from './big_document.mjs';
import { LONG_USE_LABELS, longUseSummary, runLongUse } from './long_use.mjs';
import { verListaButton } from './prize_lists.mjs';
import { startStaticServer } from './static_server.mjs';

/**
 * @typedef {import('playwright-core').Browser} Browser
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('playwright-core').CDPSession} CDPSession
 * @typedef {{ text?: string, selector?: string }} Marker
 *   what shows that a screen is there: an element timing identifier or a CSS selector
 * @typedef {{ pdfjs: string[], lottie: string[] }} HeavyFiles built files, by what they hold
 * @typedef {{ draw_number: string, draw_link: string }} PrizeList an entry of tradiList.json
 * @typedef {PerformanceEntry & { identifier: string, intersectionRect: DOMRectReadOnly,
 *   renderTime: number, loadTime: number }} ElementTiming an `element` performance entry
 * @typedef {{ frames: number[], maxCards: number, stopped?: boolean }} FrameRecording
 * @typedef {Window & { __benchFrames?: FrameRecording }} BenchWindow
 * @typedef {number | boolean | string | string[] | null | undefined} SummaryValue
 */

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..');
const RESULTS = join(HERE, 'results');
// Built files live outside the checkout, where neither the linter nor the type checker looks.
const BUILD = join(tmpdir(), 'loteria-bench', 'app');
const BASELINE_BUILD = join(tmpdir(), 'loteria-bench', 'baseline');

const FRAME_BUDGET_MS = 1000 / 60;
// About as long as a fling of eight flicks and the rest after it.
const IDLE_RECORDING_MS = 5_000;

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    // The home's ratios move by a tenth from one pair to the next: each run times it more
    // than once, side by side with the plain page.
    'home-pairs': { type: 'string', default: '3' },
    'no-build': { type: 'boolean', default: false },
    out: { type: 'string', default: join(RESULTS, 'latest.json') },
    only: { type: 'string', default: 'home,menu,routes,fling,pdf,bigdoc,longuse' },
    'demo-port': { type: 'string', default: '8891' },
    'app-port': { type: 'string', default: '5191' },
    'baseline-port': { type: 'string', default: '5192' },
    // Also reads the renderer's memory after a critical memory-pressure notification.
    pressure: { type: 'boolean', default: false },
    // The results host sends its JSON documents gzip-compressed, as most static hosts and
    // CDNs do; by default it sends them as they are.
    'compressed-documents': { type: 'boolean', default: false },
  },
});
const RUNS = Math.max(1, Number.parseInt(args.runs, 10) || 1);
const HOME_PAIRS = Math.max(1, Number.parseInt(args['home-pairs'], 10) || 1);
// "past" is the older name of the flings.
const ONLY = new Set(args.only.split(',').map((s) => (s.trim() === 'past' ? 'fling' : s.trim())));

// --- helpers ------------------------------------------------------------------------------

/**
 * @param {readonly number[]} values
 * @param {number} p
 */
function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const rank = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, rank)];
}

/**
 * How far apart the pairs' ratios lie: the lowest and highest, and the middle half's bounds.
 * @param {readonly number[]} values
 */
function spread(values) {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return null;
  const f = (/** @type {number | null} */ v) => (v === null ? '—' : v.toFixed(2));
  return (
    `${f(Math.min(...finite))}–${f(Math.max(...finite))}` +
    ` (middle half ${f(percentile(finite, 25))}–${f(percentile(finite, 75))}, ${finite.length} pairs)`
  );
}

/** @param {...unknown} parts */
function log(...parts) {
  process.stderr.write(`${parts.join(' ')}\n`);
}

/**
 * Tries the wanted port, else any free one (another run may hold it).
 * @template T
 * @param {number} wanted
 * @param {(port: number) => Promise<T>} start
 * @returns {Promise<T>}
 */
async function onPort(wanted, start) {
  try {
    return await start(wanted);
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException | undefined} */ (error)?.code !== 'EADDRINUSE') {
      throw error;
    }
    return start(0);
  }
}

// The plain page's script is put inline in its head, in place of this element.
const BASELINE_SLOT = '<script data-inline="baseline.ts"></script>';

async function buildBaseline() {
  await mkdir(BASELINE_BUILD, { recursive: true });
  const source = await readFile(join(HERE, 'baseline', 'baseline.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  });
  // A classic script of its own scope: the module's empty export goes.
  const script = `(() => {\n${outputText.replace(/^export \{\};?\s*$/m, '')}})();\n`;
  const html = await readFile(join(HERE, 'baseline', 'index.html'), 'utf8');
  if (!html.includes(BASELINE_SLOT)) throw new Error('the plain page has no slot for its script');
  await writeFile(
    join(BASELINE_BUILD, 'index.html'),
    html.replace(BASELINE_SLOT, () => `<script>\n${script}</script>`),
  );
  await copyFile(join(ROOT, 'src/assets/images/bk.png'), join(BASELINE_BUILD, 'bk.png'));
}

/**
 * The built files that hold pdf.js or the Lottie player, found by their contents.
 * @returns {Promise<HeavyFiles>}
 */
async function heavyFiles() {
  const assets = join(BUILD, 'assets');
  /** @type {HeavyFiles} */
  const heavy = { pdfjs: [], lottie: [] };
  for (const name of await readdir(assets)) {
    if (!/\.m?js$/.test(name)) continue;
    const text = await readFile(join(assets, name), 'utf8');
    if (/GlobalWorkerOptions|pdfjsVersion|PDFDocumentProxy/.test(text)) heavy.pdfjs.push(name);
    if (/bodymovin/.test(text)) {
      heavy.lottie.push(name);
    }
  }
  return heavy;
}

/**
 * The JavaScript that the screens can load, brotli-compressed as a static host would send it:
 * every built script but pdf.js, the Lottie player, the service worker's own code and the
 * Android adapters: the chunk that registers the Capacitor plugins and every chunk that only
 * builds on it (the plugins' web fallbacks).
 * @param {HeavyFiles} heavy
 */
async function screensJs(heavy) {
  const assets = join(BUILD, 'assets');
  /** @type {Map<string, Buffer>} */
  const scripts = new Map();
  for (const name of await readdir(assets)) {
    if (/\.m?js$/.test(name)) scripts.set(name, await readFile(join(assets, name)));
  }
  const text = (/** @type {string} */ name) => scripts.get(name)?.toString('utf8') ?? '';
  const start = [...scripts.keys()].filter((name) => /^index-/.test(name));
  const native = new Set(
    [...scripts.keys()].filter(
      (name) => !start.includes(name) && /registerPlugin/.test(text(name)),
    ),
  );
  for (let grew = true; grew;) {
    grew = false;
    for (const name of scripts.keys()) {
      if (native.has(name)) continue;
      const imports = [...text(name).matchAll(/from"\.\/([^"]+)"/g)].map((m) => m[1]);
      if (imports.some((imported) => native.has(imported ?? ''))) {
        native.add(name);
        grew = true;
      }
    }
  }
  let bytes = 0;
  /** @type {string[]} */
  const files = [];
  for (const [name, content] of scripts) {
    if (heavy.pdfjs.includes(name) || heavy.lottie.includes(name) || native.has(name)) continue;
    if (/workbox/.test(text(name))) continue;
    files.push(name);
    bytes += brotliCompressSync(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { screensJsKB: bytes / 1024, screensJsFiles: files.length };
}

// How the markers are waited for. Nothing is injected into the page under test before it
// shows what is measured: a script that watches each frame from the start lands on the
// critical path of every page (the plain page's most of all) and biases the comparison.
// - Balls are marked with the Element Timing attribute (`elementtiming="num-ball"`), so the
//   browser itself notes when the frame that first drew one was presented. The driver reads
//   that entry after the fact; it asks again every POLL_MS only once the page has loaded,
//   and each ask is one small task that does not change the time already noted.
// - Canvases and entries that fade in get no element timing entry, so for those the driver
//   looks for the element every POLL_MS after the load; the time is the look that found it
//   (at most POLL_MS late, which is small beside the seconds a prize list takes).
const POLL_MS = 50;
export const BALL_MARKER = 'num-ball';

/**
 * @template T
 * @param {Page} page
 * @param {number} timeout
 * @param {() => Promise<T | null | undefined>} look
 * @returns {Promise<T>}
 */
async function pollAfterLoad(page, timeout, look) {
  const deadline = Date.now() + timeout;
  await page.waitForLoadState('load', { timeout });
  for (;;) {
    const found = await look();
    if (found !== null && found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`no marker within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/**
 * When the first on-screen element marked `elementtiming="identifier"` was painted.
 * @param {Page} page
 * @param {string} identifier
 * @returns {Promise<number>}
 */
async function textPaintedAt(page, identifier, timeout = 60_000) {
  return pollAfterLoad(page, timeout, () => textPainted(page, identifier));
}

/**
 * When an on-screen element marked `elementtiming="identifier"` was first painted, or null.
 * @param {Page} page
 * @param {string} identifier
 * @returns {Promise<number | null>}
 */
function textPainted(page, identifier) {
  return page.evaluate(
    (wanted) =>
      /** @type {Promise<number | null>} */ (
        new Promise((resolve) => {
          const observer = new PerformanceObserver((list) => {
            const times = /** @type {ElementTiming[]} */ (list.getEntries())
              .filter((e) => e.identifier === wanted && e.intersectionRect.height > 0)
              .map((e) => e.renderTime || e.loadTime);
            observer.disconnect();
            resolve(times.length ? Math.min(...times) : null);
          });
          // Buffered entries arrive in one callback; none at all means nothing painted yet.
          observer.observe({ type: 'element', buffered: true });
          setTimeout(() => {
            observer.disconnect();
            resolve(null);
          }, 20);
        })
      ),
    identifier,
  );
}

/**
 * The page's clock when an element matching the selector was first seen with a box on screen.
 * @param {Page} page
 * @param {string} selector
 * @returns {Promise<number>}
 */
async function selectorShownAt(page, selector, timeout = 60_000) {
  return pollAfterLoad(page, timeout, () => selectorShown(page, selector));
}

/**
 * The page's clock now if an element matching the selector has a box on screen, or null.
 * @param {Page} page
 * @param {string} selector
 * @returns {Promise<number | null>}
 */
function selectorShown(page, selector) {
  return page.evaluate((wanted) => {
    // Noted in the frame it was first drawn in, where the page is watched from its start.
    const noted = /** @type {{ __selectorShownAt?: number }} */ (window).__selectorShownAt;
    if (noted !== undefined) return noted;
    for (const element of document.querySelectorAll(wanted)) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight) {
        return performance.now();
      }
    }
    return null;
  }, selector);
}

/**
 * Watches the page from its start for an element matching the selector with a box on
 * screen, once a frame until there is one: the page's clock in the frame that first draws
 * it, before it is painted. Elements have no mark of their paint (element timing) where they
 * fade in, or where they are not texts.
 * @param {Page} page
 * @param {string} selector
 */
async function watchSelector(page, selector) {
  await page.addInitScript((wanted) => {
    const look = () => {
      for (const element of document.querySelectorAll(wanted)) {
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight) {
          /** @type {{ __selectorShownAt?: number }} */ (window).__selectorShownAt =
            performance.now();
          return;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, selector);
}

/**
 * Waits for a marker: `{ text }`, an element timing identifier, or `{ selector }`.
 * @param {Page} page
 * @param {Marker} marker
 * @param {number} [timeout]
 */
function shownAt(page, marker, timeout = 60_000) {
  const { text, selector } = marker;
  if (text !== undefined && selector !== undefined) {
    // Whichever comes first: a painted mark, or else the element seen on screen.
    return pollAfterLoad(
      page,
      timeout,
      async () => (await textPainted(page, text)) ?? (await selectorShown(page, selector)),
    );
  }
  if (text !== undefined) return textPaintedAt(page, text, timeout);
  if (selector !== undefined) return selectorShownAt(page, selector, timeout);
  throw new Error('a marker needs a text or a selector');
}

/** @type {Browser} */
let browser;

/** The address of the last page whose renderer crashed (out of memory, say), for the failures. */
let crashedAt = '';

async function coldPage() {
  const made = await coldMobilePage(browser);
  made.page.on('crash', (page) => (crashedAt = page.url()));
  return made;
}

// --- scenarios ----------------------------------------------------------------------------

/**
 * Time to the first ball on screen, and the scripts and styles fetched before it.
 * @param {string} url
 * @param {HeavyFiles} heavy
 */
async function measureHome(url, heavy) {
  const { context, page } = await coldPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await shownAt(page, { text: BALL_MARKER });
    // Requests that started before the balls showed, once they have finished.
    await page.waitForLoadState('load');
    await page.waitForTimeout(500);
    const resources = await page.evaluate(
      (before) =>
        /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
          .filter((entry) => entry.startTime <= before)
          .map((entry) => ({ name: entry.name, bytes: entry.transferSize })),
      shown,
    );
    // The browser's own note of the first frame with any content in it.
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint', 'paint')[0]?.startTime ?? null,
    );
    const code = resources.filter((r) => /\.(m?js|css)(\?|$)/.test(new URL(r.name).pathname));
    // A split always has a last part.
    const files = code.map(
      (r) => /** @type {string} */ (new URL(r.name).pathname.split('/').pop()),
    );
    const heavyLoaded = files.filter((f) => heavy.pdfjs.includes(f) || heavy.lottie.includes(f));
    return {
      shownMs: shown,
      firstPaintMs: firstPaint,
      codeBytes: code.reduce((sum, r) => sum + r.bytes, 0),
      jsBytes: code.filter((r) => /\.m?js(\?|$)/.test(r.name)).reduce((sum, r) => sum + r.bytes, 0),
      cssBytes: code.filter((r) => /\.css(\?|$)/.test(r.name)).reduce((s, r) => s + r.bytes, 0),
      files,
      heavyLoaded,
    };
  } finally {
    await context.close();
  }
}

/**
 * The first tap on the menu button of a cold home screen, as soon as its balls show: the time
 * to the first frame that holds the drawer, and to the end of its slide.
 * @param {string} url
 */
async function measureMenu(url) {
  const { context, page } = await coldPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await shownAt(page, { text: BALL_MARKER });
    // Watched from now on: the panel's first frame, and the frame where it has arrived.
    await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      w.__menu = {};
      document.addEventListener('pointerdown', (event) => (w.__menu.tap = event.timeStamp), {
        capture: true,
        once: true,
      });
      const panel = () => document.querySelector('[aria-label="Menú"]');
      /** @param {number} time */
      const frame = (time) => {
        const element = panel();
        // A drawer laid out ahead is hidden until it opens.
        if (
          element &&
          element.checkVisibility({ visibilityProperty: true }) &&
          element.getBoundingClientRect().right > 1
        ) {
          w.__menu.firstFrame ??= time;
          if (Math.abs(element.getBoundingClientRect().left) < 0.5) {
            w.__menu.settled = time;
            return;
          }
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.getByRole('button', { name: 'Abrir menú' }).tap();
    await page.waitForFunction(() => /** @type {any} */ (window).__menu.settled, null, {
      timeout: 30_000,
    });
    const { tap, firstFrame, settled } = await page.evaluate(
      () => /** @type {any} */ (window).__menu,
    );
    return { drawerFirstFrameMs: firstFrame - tap, drawerSettledMs: settled - tap };
  } finally {
    await context.close();
  }
}

/** @type {Record<string, Marker>} */
const ROUTE_MARKERS = {
  electronica: { text: BALL_MARKER },
  powerball: { text: BALL_MARKER },
  // The app's prizes fade in, and a fading entry gets no element timing entry; the balls that
  // the first frame draws before the code do not fade, and are timed by their paint.
  tradicional: {
    text: BALL_MARKER,
    selector: '[role="list"][aria-label="Premios"] [role="listitem"]',
  },
  tradicionallista: { selector: '[role="list"][aria-label="Listas de premios"] article' },
};

/**
 * @param {string} url
 * @param {Marker} marker
 */
async function measureRoute(url, marker) {
  const { context, page } = await coldPage();
  try {
    if (marker.selector !== undefined) await watchSelector(page, marker.selector);
    await page.goto(url, { waitUntil: 'commit' });
    return { shownMs: await shownAt(page, marker) };
  } finally {
    await context.close();
  }
}

/**
 * @typedef {{
 *   prefix: string,
 *   label: string,
 *   path: (origin: string, demoOrigin: string) => Promise<string>,
 *   tab?: string,
 *   scroller: string,
 *   ready: string,
 *   count?: string,
 *   settleMs?: number,
 * }} FlungList a list the benchmark flings: where it is, its scroller, what shows it is
 *   there, and the element whose children are counted on every frame
 */

/** @type {FlungList[]} */
const FLUNG_LISTS = [
  {
    prefix: 'past',
    label: 'Past LotoCash',
    path: async (origin) => `${origin}/electronica/past`,
    tab: 'LotoCash',
    scroller: '[data-testid="past-scroll"]',
    ready: '[role="feed"][aria-label="LotoCash"] article',
    count: '[role="feed"][aria-label="LotoCash"]',
  },
  {
    prefix: 'pastPowerball',
    label: 'Past Powerball',
    path: async (origin) => `${origin}/powerball/past`,
    scroller: '[data-testid="past-draws-scroll"]',
    ready: '[data-testid="past-draws-scroll"] [role="listitem"]',
    count: '[data-testid="past-draws-scroll"] [role="list"]',
  },
  {
    prefix: 'pastTradicional',
    label: 'Past Tradicional',
    path: async (origin) => `${origin}/tradicional/past`,
    scroller: '[data-testid="past-draws-scroll"]',
    ready: '[data-testid="past-draws-scroll"] [role="listitem"]',
    count: '[data-testid="past-draws-scroll"] [role="list"]',
  },
  {
    prefix: 'prizeCards',
    label: 'Prize-list cards',
    path: async (origin) => `${origin}/tradicionallista`,
    scroller: '[data-testid="frame-scroll"]',
    ready: '[role="list"][aria-label="Listas de premios"] article',
    count: '[role="list"][aria-label="Listas de premios"]',
  },
  {
    prefix: 'pdfFling',
    label: '200-page prize list',
    path: async (origin, demoOrigin) =>
      `${origin}/tradicionallista/lista/${await list200(demoOrigin)}`,
    scroller: '[role="document"][aria-label="Lista de premios"]',
    ready: '[role="img"][data-page-index="0"][data-drawn="true"]',
    // Its first page's text is laid out once it is drawn.
    settleMs: 2_000,
  },
];

/**
 * The place of the 200-page list in the demo host's prize lists.
 * @param {string} demoOrigin
 */
async function list200(demoOrigin) {
  const lists = /** @type {PrizeList[]} */ (
    await (await fetch(`${demoOrigin}/api/tradiList.json`)).json()
  );
  const index = lists.findIndex((l) => String(l.draw_link).endsWith('/sorteo-2949.pdf'));
  if (index < 0) throw new Error('the demo host lists no sorteo-2949.pdf');
  return index;
}

/**
 * The frames of a page that does nothing, recorded for as long as a fling and in the same
 * way: the floor of the flings' figures. The page's clock counts in tenths of a millisecond,
 * so a frame of 16.67 ms reads 16.6, 16.7 or 16.8.
 */
async function measureIdleFrames() {
  const { context, page } = await coldPage();
  try {
    await page.setContent('<p style="height: 200vh">Nada que hacer</p>');
    const frames = await page.evaluate(
      (lengthMs) =>
        /** @type {Promise<number[]>} */ (
          new Promise((resolve) => {
            /** @type {number[]} */
            const intervals = [];
            /** @type {number | undefined} */
            let first;
            /** @type {number | undefined} */
            let last;
            /** @param {number} time */
            const frame = (time) => {
              if (last !== undefined) intervals.push(time - last);
              last = time;
              first ??= time;
              if (time - first < lengthMs) requestAnimationFrame(frame);
              else resolve(intervals);
            };
            requestAnimationFrame(frame);
          })
        ),
      IDLE_RECORDING_MS,
    );
    return {
      p95FrameMs: percentile(frames, 95),
      longFrames: frames.filter((f) => f > FRAME_BUDGET_MS + 0.5).length,
    };
  } finally {
    await context.close();
  }
}

/**
 * Frame times while touch-flinging down a list: the bench's eight flicks of two screens each.
 * @param {FlungList} list
 * @param {string} origin
 * @param {string} demoOrigin
 */
async function measureFling(list, origin, demoOrigin) {
  const { context, page } = await coldPage();
  try {
    await page.goto(await list.path(origin, demoOrigin));
    // A tap, as on a phone: a click would leave a mouse pointer over the page, and Chromium
    // hit-tests under it after every scroll, which no phone does.
    if (list.tab) await page.getByRole('tab', { name: list.tab }).tap();
    await page.locator(list.ready).first().waitFor({ timeout: 120_000 });
    const records = await page.locator(list.ready).first().getAttribute('aria-setsize');
    await page.waitForTimeout(list.settleMs ?? 500);
    // Read before the frames are recorded: the first evaluation on an element installs
    // Playwright's own script in the page, a task of tens of milliseconds at 4× CPU.
    const scroller = page.locator(list.scroller).first();
    const from = await scroller.evaluate((element) => element.scrollTop);

    await page.evaluate((countSelector) => {
      const counted = countSelector ? document.querySelector(countSelector) : null;
      /** @type {FrameRecording} */
      const recording = { frames: [], maxCards: 0 };
      /** @type {BenchWindow} */ (window).__benchFrames = recording;
      /** @type {number | undefined} */
      let last;
      /** @param {number} time */
      const frame = (time) => {
        if (recording.stopped) return;
        if (last !== undefined) recording.frames.push(time - last);
        last = time;
        recording.maxCards = Math.max(recording.maxCards, counted?.childElementCount ?? 0);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, list.count ?? null);
    await scroller.evaluate(flickDown, 8);
    // The frames until here are the fling's; the ones after, the list settling at rest.
    const flingFrames = await page.evaluate(
      () => /** @type {BenchWindow} */ (window).__benchFrames?.frames.length ?? 0,
    );
    await page.waitForTimeout(800);
    const recording = await page.evaluate(() => {
      const { __benchFrames } = /** @type {BenchWindow} */ (window);
      if (!__benchFrames) throw new Error('the page lost its frame recording');
      __benchFrames.stopped = true;
      return __benchFrames;
    });
    const to = await scroller.evaluate((element) => element.scrollTop);
    const frames = recording.frames;
    return {
      records: records === null ? null : Number(records),
      scrolledPx: Math.round(to - from),
      frames: frames.length,
      p95FrameMs: percentile(frames, 95),
      maxFrameMs: frames.length ? Math.max(...frames) : null,
      longFrames: frames.filter((f) => f > FRAME_BUDGET_MS + 0.5).length,
      framesOver50Ms: frames.filter((f) => f > 50).length,
      flingMaxFrameMs: flingFrames ? Math.max(...frames.slice(0, flingFrames)) : null,
      flingFramesOver50Ms: frames.slice(0, flingFrames).filter((f) => f > 50).length,
      maxCards: list.count ? recording.maxCards : null,
    };
  } finally {
    await context.close();
  }
}

const PDF_PAGE_DRAWN = { selector: '[role="img"][data-drawn="true"]' };

/**
 * Bytes of prize-list PDFs fetched by the page, counted from the browser's network events once
 * each download has ended. `ended()` waits until every download begun so far has. A download
 * that the app closes itself once it holds the whole body ends as aborted, without a total:
 * it counts the header bytes and the body bytes received.
 * @param {CDPSession} cdp
 */
function countPdfBytes(cdp) {
  /** @type {Map<string, number>} bytes received so far, by request */
  const open = new Map();
  /** @type {(() => void)[]} */
  let waiting = [];
  const settle = () => {
    if (open.size > 0) return;
    for (const resolve of waiting) resolve();
    waiting = [];
  };
  const counter = {
    bytes: 0,
    /** @returns {Promise<void>} */
    ended: () =>
      open.size === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve)),
  };
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.includes('/listas/')) open.set(event.requestId, 0);
  });
  cdp.on('Network.responseReceived', (event) => {
    const sofar = open.get(event.requestId);
    if (sofar !== undefined) open.set(event.requestId, sofar + event.response.encodedDataLength);
  });
  cdp.on('Network.dataReceived', (event) => {
    const sofar = open.get(event.requestId);
    if (sofar !== undefined) open.set(event.requestId, sofar + event.encodedDataLength);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (!open.delete(event.requestId)) return;
    counter.bytes += event.encodedDataLength;
    settle();
  });
  cdp.on('Network.loadingFailed', (event) => {
    const sofar = open.get(event.requestId);
    if (sofar === undefined) return;
    open.delete(event.requestId);
    counter.bytes += sofar;
    settle();
  });
  return counter;
}

/** Waits for a download's end, or gives up after `ms`. */
function endedWithin(/** @type {{ ended: () => Promise<void> }} */ counter, ms = 60_000) {
  return Promise.race([counter.ended(), new Promise((resolve) => setTimeout(resolve, ms))]);
}

/**
 * The page's memory once garbage is collected: the JS heap, the live DOM nodes (attached or
 * not), and the resident memory of the renderer that shows it (the largest of the browser's
 * renderers: the others hold an empty page at most).
 * @param {CDPSession} cdp the page's session
 * @param {CDPSession} browserCdp the browser's session
 */
async function memoryNow(cdp, browserCdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? null;
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const rendererMB = await largestRendererMB(browserCdp);
  if (!args.pressure) {
    return {
      heapMB: heap === null ? null : heap / (1024 * 1024),
      nodes,
      rendererMB,
      rendererPurgedMB: null,
    };
  }
  // Then as a phone's web view would stand once asked to give back what it can: caches
  // dropped and freed memory handed back to the system. (Each later reading follows this
  // purge, so the figures of runs with and without --pressure are not compared.)
  await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  await cdp.send('HeapProfiler.collectGarbage');
  return {
    heapMB: heap === null ? null : heap / (1024 * 1024),
    nodes,
    rendererMB,
    rendererPurgedMB: await largestRendererMB(browserCdp),
  };
}

/**
 * The resident memory of the browser's largest renderer process, in MB.
 * @param {CDPSession} browserCdp the browser's session
 */
async function largestRendererMB(browserCdp) {
  const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
  let rendererKB = 0;
  for (const process of processInfo) {
    if (process.type !== 'renderer') continue;
    const status = await readFile(`/proc/${process.id}/status`, 'utf8').catch(() => '');
    const kb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0);
    rendererKB = Math.max(rendererKB, kb);
  }
  return rendererKB ? rendererKB / 1024 : null;
}

/**
 * Scrolls the viewer a screen at a time, every 150 ms (a quick reading pace), down to its
 * end or up to its top, noting which pages got drawn on the way and the most canvases.
 * @param {Page} page
 * @param {import('playwright-core').Locator} viewer
 * @param {number} pages
 * @param {1 | -1} direction
 */
async function scrollThrough(page, viewer, pages, direction) {
  let maxCanvases = 0;
  /** @type {Set<number>} */
  const drawnPages = new Set();
  for (let step = 0; step <= pages * 2; step++) {
    const state = await viewer.evaluate((element, sign) => {
      element.scrollTop += sign * element.clientHeight;
      return {
        atEnd:
          sign > 0
            ? element.scrollTop + element.clientHeight >= element.scrollHeight - 2
            : element.scrollTop <= 0,
        canvases: document.querySelectorAll('canvas').length,
        drawn: [...element.querySelectorAll('[data-drawn="true"]')].map((p) =>
          Number(p.getAttribute('data-page-index')),
        ),
      };
    }, direction);
    maxCanvases = Math.max(maxCanvases, state.canvases);
    for (const index of state.drawn) drawnPages.add(index);
    if (state.atEnd) break;
    await page.waitForTimeout(150);
  }
  return { maxCanvases, drawnPages };
}

/**
 * Opens the list again from the prize lists screen, as a user would: back to the lists (the
 * viewer must be gone, so the wait cannot pass on it), then its card's "Ver Lista". Returns
 * the time from the tap to the first page drawn by the new viewer, on the page's clock.
 * @param {Page} page
 * @param {string} drawNumber
 */
async function reopenFromLists(page, drawNumber) {
  const viewer = page.getByRole('document', { name: 'Lista de premios' });
  await page.getByRole('button', { name: 'Atrás' }).click();
  await viewer.waitFor({ state: 'detached', timeout: 30_000 });
  return openFromLists(page, drawNumber);
}

/**
 * Taps "Ver Lista" on the prize lists screen; the time from the tap to the first page.
 * @param {Page} page
 * @param {string} drawNumber
 */
async function openFromLists(page, drawNumber) {
  const button = await verListaButton(page, drawNumber);
  const tappedAt = await page.evaluate(() => performance.now());
  await button.click();
  const shown = await selectorShownAt(page, PDF_PAGE_DRAWN.selector);
  return shown - tappedAt;
}

/**
 * The prize list with the 200-page PDF: first page, memory at the first page and after every
 * page and back, then two more opens from the file cache: from the prize lists screen, and
 * after reloading the app.
 * @param {string} origin
 * @param {string} demoOrigin
 */
async function measurePdf(origin, demoOrigin) {
  const lists = /** @type {PrizeList[]} */ (
    await (await fetch(`${demoOrigin}/api/tradiList.json`)).json()
  );
  const index = await list200(demoOrigin);
  const { context, page, cdp } = await coldPage();
  const browserCdp = await browser.newBrowserCDPSession();
  try {
    const pdf = countPdfBytes(cdp);
    const url = `${origin}/tradicionallista/lista/${index}`;
    await page.goto(url, { waitUntil: 'commit' });
    const firstPageMs = await shownAt(page, PDF_PAGE_DRAWN, 120_000);
    // The drawing may come before the last of the download's network events.
    await endedWithin(pdf);
    const firstBytes = pdf.bytes;

    const viewer = page.getByRole('document', { name: 'Lista de premios' });
    const pages = await viewer.getByRole('img').count();
    const firstAtRest = page.locator(
      '[data-page-index="0"][data-drawn="true"][data-text-shown="true"]',
    );
    await firstAtRest.waitFor({ timeout: 30_000 }).catch(() => {});
    await page.waitForTimeout(500);
    const atFirst = await memoryNow(cdp, browserCdp);

    // Only the page-by-page scrolling runs at full CPU speed, so a short run stays short.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const started = Date.now();
    const down = await scrollThrough(page, viewer, pages, 1);
    const lastPage = viewer
      .getByRole('img', { name: `Página ${pages} de ${pages}` })
      .and(page.locator('[data-drawn="true"]'));
    await lastPage.waitFor({ timeout: 20_000 }).catch(() => {});
    const lastDrawn = (await lastPage.count()) > 0;
    const scrollAllMs = Date.now() - started;
    await page.waitForTimeout(500);
    const atLast = await memoryNow(cdp, browserCdp);
    const canvases = await page.evaluate(() => document.querySelectorAll('canvas').length);
    const up = await scrollThrough(page, viewer, pages, -1);
    await firstAtRest.waitFor({ timeout: 30_000 }).catch(() => {});
    await page.waitForTimeout(500);
    const back = await memoryNow(cdp, browserCdp);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
    // Second open, from the prize lists screen: a new viewer that asks the file cache.
    const beforeSecond = pdf.bytes;
    const secondOpenMs = await reopenFromLists(page, lists[index].draw_number);
    await page.waitForTimeout(300);
    await endedWithin(pdf, 5_000);
    const secondOpenBytes = pdf.bytes - beforeSecond;
    // And once more after a reload of the app at the list's address (navigation → page 1).
    const beforeReload = pdf.bytes;
    await page.goto(url, { waitUntil: 'commit' });
    const reloadOpenMs = await shownAt(page, PDF_PAGE_DRAWN, 60_000);
    await page.waitForTimeout(300);
    await endedWithin(pdf, 5_000);
    /** @param {number | null} a @param {number | null} b */
    const ratio = (a, b) => (a !== null && b ? a / b : null);
    return {
      pages,
      firstPageMs,
      downloadBytes: firstBytes,
      scrollAllMs,
      lastPageDrawn: lastDrawn,
      pagesDrawnOnTheWay: down.drawnPages.size,
      maxCanvases: Math.max(down.maxCanvases, up.maxCanvases),
      heapMB: atLast.heapMB,
      canvasesAfter: canvases,
      firstHeapMB: atFirst.heapMB,
      firstNodes: atFirst.nodes,
      firstRendererMB: atFirst.rendererMB,
      lastNodes: atLast.nodes,
      lastRendererMB: atLast.rendererMB,
      backHeapMB: back.heapMB,
      backNodes: back.nodes,
      backRendererMB: back.rendererMB,
      heapRatio: ratio(Math.max(atLast.heapMB ?? 0, back.heapMB ?? 0), atFirst.heapMB),
      nodesRatio: ratio(Math.max(atLast.nodes, back.nodes), atFirst.nodes),
      rendererRatio: ratio(
        Math.max(atLast.rendererMB ?? 0, back.rendererMB ?? 0),
        atFirst.rendererMB,
      ),
      firstRendererPurgedMB: atFirst.rendererPurgedMB,
      backRendererPurgedMB: back.rendererPurgedMB,
      rendererPurgedRatio: ratio(
        Math.max(atLast.rendererPurgedMB ?? 0, back.rendererPurgedMB ?? 0),
        atFirst.rendererPurgedMB,
      ),
      secondOpenBytes,
      secondOpenMs,
      reloadOpenBytes: pdf.bytes - beforeReload,
      reloadOpenMs,
    };
  } finally {
    await browserCdp.detach().catch(() => {});
    await context.close();
  }
}

// A page of the app's origin that runs none of the app: the plain fetches start from it.
const BLANK_PATH = '/favicon.ico';

/**
 * Fetches every URL at once, bodies included, on the page's clock; as no app would cache.
 * @param {Page} page
 * @param {string[]} urls
 */
async function plainFetch(page, urls) {
  return page.evaluate(async (list) => {
    const started = performance.now();
    await Promise.all(
      list.map(async (url) => {
        const response = await fetch(url, { cache: 'no-store', credentials: 'omit' });
        await response.arrayBuffer();
      }),
    );
    return performance.now() - started;
  }, urls);
}

/**
 * Opening the 200-page list from the prize lists screen, each beside a plain fetch under the
 * same profile: cold (nothing cached: the plain fetch takes the PDF and the viewer's code
 * together), and warm, as in the installed app, where the viewer's code is in the HTTP cache
 * after a reload but the list is not stored yet (the plain fetch takes the PDF alone).
 * @param {string} origin
 * @param {string} demoOrigin
 * @param {HeavyFiles} heavy
 */
async function measurePdfTap(origin, demoOrigin, heavy) {
  const lists = /** @type {PrizeList[]} */ (
    await (await fetch(`${demoOrigin}/api/tradiList.json`)).json()
  );
  const entry = lists.find((l) => String(l.draw_link).endsWith('/sorteo-2949.pdf'));
  if (!entry) throw new Error('the demo host lists no sorteo-2949.pdf');
  const code = heavy.pdfjs.map((name) => `${origin}/assets/${name}`);

  const plain = await coldPage();
  /** @type {number} */
  let coldPlainMs;
  try {
    await plain.page.goto(`${origin}${BLANK_PATH}`);
    coldPlainMs = await plainFetch(plain.page, [entry.draw_link, ...code]);
  } finally {
    await plain.context.close();
  }

  const { context, page } = await coldPage();
  try {
    await page.goto(`${origin}/tradicionallista`);
    const coldTapMs = await openFromLists(page, entry.draw_number);
    // Forget the stored list, keep the HTTP cache, and start the app anew.
    await page.goto(`${origin}${BLANK_PATH}`);
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
      for (const { name } of await indexedDB.databases()) {
        if (name) indexedDB.deleteDatabase(name);
      }
    });
    const warmPlainMs = await plainFetch(page, [entry.draw_link]);
    await page.goto(`${origin}/tradicionallista`);
    const warmTapMs = await openFromLists(page, entry.draw_number);
    return { coldTapMs, coldPlainMs, warmTapMs, warmPlainMs };
  } finally {
    await context.close();
  }
}

/**
 * Each run's own ratios, so that the medians compare figures taken side by side.
 * @param {Awaited<ReturnType<typeof measurePdfTap>>} tap
 */
function withRatios(tap) {
  return {
    ...tap,
    coldRatio: tap.coldTapMs / tap.coldPlainMs,
    warmRatio: tap.warmTapMs / tap.warmPlainMs,
  };
}

// --- the run ------------------------------------------------------------------------------

/**
 * @typedef {{
 *   home: Awaited<ReturnType<typeof measureHome>>[],
 *   baseline: Awaited<ReturnType<typeof measureHome>>[],
 *   menu: Awaited<ReturnType<typeof measureMenu>>[],
 *   routes: Record<string, Awaited<ReturnType<typeof measureRoute>>[]>,
 *   fling: Record<string, Awaited<ReturnType<typeof measureFling>>[]>,
 *   idle: Awaited<ReturnType<typeof measureIdleFrames>>[],
 *   pdf: (Awaited<ReturnType<typeof measurePdf>> & ReturnType<typeof withRatios>)[],
 *   bigdoc: Awaited<ReturnType<typeof runBigDocument>>[],
 *   longuse: Awaited<ReturnType<typeof runLongUse>>[],
 * }} RawFigures every run's figures, by scenario
 */

async function main() {
  const t0 = Date.now();
  await mkdir(RESULTS, { recursive: true });
  const demo = await onPort(Number(args['demo-port']), (port) =>
    startDemoHost({ port, compress: args['compressed-documents'] }),
  );
  // The 200-page list is built on its first request; build it before anything is timed.
  await (await fetch(`${demo.origin}/listas/sorteo-2949.pdf`)).arrayBuffer();
  if (!args['no-build']) {
    log(`building the app (results host ${demo.origin})…`);
    buildApp(BUILD, demo.origin);
  }
  await buildBaseline();
  const app = await onPort(Number(args['app-port']), (port) =>
    startStaticServer({ root: BUILD, port }),
  );
  const baseline = await onPort(Number(args['baseline-port']), (port) =>
    startStaticServer({ root: BASELINE_BUILD, port }),
  );
  browser = await chromium.launch({ executablePath: chromiumPath() });
  const chromiumVersion = browser.version();
  const heavy = await heavyFiles();
  /** @type {string[]} */
  const failures = [];
  /** @type {RawFigures} */
  const raw = {
    home: [],
    baseline: [],
    menu: [],
    routes: {},
    fling: {},
    idle: [],
    pdf: [],
    bigdoc: [],
    longuse: [],
  };
  try {
    for (let run = 1; run <= RUNS; run++) {
      log(`run ${run}/${RUNS}`);
      const lap = (/** @type {string} */ name) =>
        log(`  ${name} done at ${Math.round((Date.now() - t0) / 1000)} s`);
      // A scenario that fails is noted and the run goes on, so that the others' figures stay.
      const attempt = async (
        /** @type {string} */ name,
        /** @type {() => Promise<unknown>} */ measure,
      ) => {
        crashedAt = '';
        try {
          await measure();
        } catch (error) {
          const reason = crashedAt
            ? `the renderer crashed at ${crashedAt}`
            : String(error instanceof Error ? error.message : error).split('\n')[0];
          failures.push(`run ${run}, ${name}: ${reason}`);
          log(`  ${name} FAILED: ${reason}`);
        }
      };
      if (ONLY.has('home')) {
        // Side by side, so that a slow moment of the machine weighs on both alike, and in
        // turns which goes first, so that neither always finds the machine as the other left it.
        const measureApp = async () => raw.home.push(await measureHome(`${app.origin}/`, heavy));
        const measurePlain = async () =>
          raw.baseline.push(await measureHome(`${baseline.origin}/?host=${demo.origin}`, heavy));
        for (let pair = 0; pair < HOME_PAIRS; pair++) {
          if (raw.home.length % 2 === 0) {
            await measureApp();
            await measurePlain();
          } else {
            await measurePlain();
            await measureApp();
          }
        }
        lap('home');
      }
      if (ONLY.has('menu')) {
        raw.menu.push(await measureMenu(`${app.origin}/`));
        lap('menu');
      }
      if (ONLY.has('routes')) {
        for (const [route, marker] of Object.entries(ROUTE_MARKERS)) {
          (raw.routes[route] ??= []).push(await measureRoute(`${app.origin}/${route}`, marker));
        }
        lap('routes');
      }
      if (ONLY.has('fling')) {
        await attempt('idle page', async () => raw.idle.push(await measureIdleFrames()));
        for (const list of FLUNG_LISTS) {
          await attempt(`fling ${list.label}`, async () =>
            (raw.fling[list.prefix] ??= []).push(await measureFling(list, app.origin, demo.origin)),
          );
        }
        lap('fling');
      }
      if (ONLY.has('pdf')) {
        await attempt('pdf', async () =>
          raw.pdf.push({
            ...(await measurePdf(app.origin, demo.origin)),
            ...withRatios(await measurePdfTap(app.origin, demo.origin, heavy)),
          }),
        );
        lap('pdf');
      }
      if (ONLY.has('bigdoc')) {
        raw.bigdoc.push(await runBigDocument(browser, app.origin, demo));
        lap('bigdoc');
      }
      // Memory is no timing: one run of it is enough.
      if (ONLY.has('longuse') && run === 1) {
        await attempt('long use', async () =>
          raw.longuse.push(await runLongUse(browser, app.origin)),
        );
        lap('long use');
      }
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), baseline.close(), demo.close()]);
  }

  /**
   * @template {string} K
   * @param {readonly Record<K, number | null | undefined>[]} list
   * @param {K} key
   */
  const pick = (list, key) => median(list.map((item) => item[key]));
  /** @type {Record<string, SummaryValue>} */
  const summary = {};
  if (raw.home.length) {
    const ballsRatios = raw.home.map((h, i) => h.shownMs / (raw.baseline[i]?.shownMs ?? NaN));
    const paintRatios = raw.home.map(
      (h, i) => (h.firstPaintMs ?? NaN) / (raw.baseline[i]?.firstPaintMs ?? NaN),
    );
    Object.assign(summary, {
      homeBallsMs: pick(raw.home, 'shownMs'),
      baselineBallsMs: pick(raw.baseline, 'shownMs'),
      ratioAppToBaseline: median(ballsRatios),
      ratioSpread: spread(ballsRatios),
      ratioRuns: ballsRatios.map((r) => r.toFixed(2)),
      homeFirstPaintMs: pick(raw.home, 'firstPaintMs'),
      baselineFirstPaintMs: pick(raw.baseline, 'firstPaintMs'),
      firstPaintRatio: median(paintRatios),
      firstPaintRatioSpread: spread(paintRatios),
      firstPaintRatioRuns: paintRatios.map((r) => r.toFixed(2)),
      startJsKB: (pick(raw.home, 'jsBytes') ?? 0) / 1024,
      startCssKB: (pick(raw.home, 'cssBytes') ?? 0) / 1024,
      baselineCodeKB: (pick(raw.baseline, 'codeBytes') ?? 0) / 1024,
      startFiles: raw.home[0]?.files.length ?? null,
      heavyOnStartPath: [...new Set(raw.home.flatMap((h) => h.heavyLoaded))],
    });
  }
  Object.assign(summary, await screensJs(heavy));
  if (raw.menu.length) {
    Object.assign(summary, {
      drawerFirstFrameMs: pick(raw.menu, 'drawerFirstFrameMs'),
      drawerSettledMs: pick(raw.menu, 'drawerSettledMs'),
    });
  }
  for (const [route, list] of Object.entries(raw.routes)) {
    summary[`cold_${route}_Ms`] = pick(list, 'shownMs');
  }
  if (raw.idle.length) {
    Object.assign(summary, {
      idleP95FrameMs: pick(raw.idle, 'p95FrameMs'),
      idleLongFrames: pick(raw.idle, 'longFrames'),
    });
  }
  for (const list of FLUNG_LISTS) {
    const runs = raw.fling[list.prefix];
    if (!runs?.length) continue;
    const { prefix } = list;
    Object.assign(summary, {
      [`${prefix}Records`]: runs[0]?.records,
      [`${prefix}LongFrames`]: pick(runs, 'longFrames'),
      [`${prefix}P95FrameMs`]: pick(runs, 'p95FrameMs'),
      [`${prefix}MaxFrameMs`]: pick(runs, 'maxFrameMs'),
      [`${prefix}FramesOver50`]: pick(runs, 'framesOver50Ms'),
      [`${prefix}FlingMaxFrameMs`]: pick(runs, 'flingMaxFrameMs'),
      [`${prefix}FlingFramesOver50`]: pick(runs, 'flingFramesOver50Ms'),
      [`${prefix}Frames`]: pick(runs, 'frames'),
      [`${prefix}ScrolledPx`]: pick(runs, 'scrolledPx'),
      [`${prefix}MaxCards`]: pick(runs, 'maxCards'),
    });
  }
  Object.assign(summary, bigDocumentSummary(raw.bigdoc, median));
  Object.assign(summary, longUseSummary(raw.longuse));
  if (raw.pdf.length) {
    Object.assign(summary, {
      pdfPages: raw.pdf[0]?.pages,
      pdfFirstPageMs: pick(raw.pdf, 'firstPageMs'),
      pdfScrollAllMs: pick(raw.pdf, 'scrollAllMs'),
      pdfLastPageDrawn: raw.pdf.every((p) => p.lastPageDrawn),
      pdfPagesDrawnOnTheWay: pick(raw.pdf, 'pagesDrawnOnTheWay'),
      pdfMaxCanvases: pick(raw.pdf, 'maxCanvases'),
      pdfHeapMB: pick(raw.pdf, 'heapMB'),
      pdfFirstHeapMB: pick(raw.pdf, 'firstHeapMB'),
      pdfBackHeapMB: pick(raw.pdf, 'backHeapMB'),
      pdfHeapRatio: pick(raw.pdf, 'heapRatio'),
      pdfFirstNodes: pick(raw.pdf, 'firstNodes'),
      pdfLastNodes: pick(raw.pdf, 'lastNodes'),
      pdfBackNodes: pick(raw.pdf, 'backNodes'),
      pdfNodesRatio: pick(raw.pdf, 'nodesRatio'),
      pdfFirstRendererMB: pick(raw.pdf, 'firstRendererMB'),
      pdfLastRendererMB: pick(raw.pdf, 'lastRendererMB'),
      pdfBackRendererMB: pick(raw.pdf, 'backRendererMB'),
      pdfRendererRatio: pick(raw.pdf, 'rendererRatio'),
      pdfFirstRendererPurgedMB: pick(raw.pdf, 'firstRendererPurgedMB'),
      pdfBackRendererPurgedMB: pick(raw.pdf, 'backRendererPurgedMB'),
      pdfRendererPurgedRatio: pick(raw.pdf, 'rendererPurgedRatio'),
      pdfDownloadBytes: pick(raw.pdf, 'downloadBytes'),
      pdfCanvasesAfter: pick(raw.pdf, 'canvasesAfter'),
      pdfSecondOpenBytes: pick(raw.pdf, 'secondOpenBytes'),
      pdfSecondOpenMs: pick(raw.pdf, 'secondOpenMs'),
      pdfReloadOpenBytes: pick(raw.pdf, 'reloadOpenBytes'),
      pdfReloadOpenMs: pick(raw.pdf, 'reloadOpenMs'),
      pdfColdTapMs: pick(raw.pdf, 'coldTapMs'),
      pdfColdPlainMs: pick(raw.pdf, 'coldPlainMs'),
      pdfColdRatio: pick(raw.pdf, 'coldRatio'),
      pdfWarmTapMs: pick(raw.pdf, 'warmTapMs'),
      pdfWarmPlainMs: pick(raw.pdf, 'warmPlainMs'),
      pdfWarmRatio: pick(raw.pdf, 'warmRatio'),
    });
  }

  printTable(summary);
  const result = {
    date: new Date().toISOString(),
    runs: RUNS,
    profile: PROFILE,
    compressedDocuments: args['compressed-documents'],
    viewport: WINDOW,
    chromium: chromiumVersion,
    heavyFiles: heavy,
    summary,
    failures,
    raw,
    seconds: Math.round((Date.now() - t0) / 1000),
  };
  await mkdir(dirname(args.out), { recursive: true });
  await writeFile(
    args.out,
    await prettier.format(JSON.stringify(result), { parser: 'json', printWidth: 100 }),
  );
  log(`wrote ${args.out} (${result.seconds} s)`);
  const problems = [...failures];
  const { heavyOnStartPath, pdfSecondOpenBytes, pdfReloadOpenBytes } = summary;
  if (Array.isArray(heavyOnStartPath) && heavyOnStartPath.length) {
    problems.push(`pdf.js or Lottie before the home screen: ${heavyOnStartPath}`);
  }
  // Not there when the pdf scenario did not run.
  if (Number(pdfSecondOpenBytes) > 0) problems.push('the second open downloaded the PDF again');
  if (Number(pdfReloadOpenBytes) > 0) problems.push('an open after a reload downloaded it again');
  for (const problem of problems) log(`FAIL: ${problem}`);
  if (problems.length) process.exitCode = 1;
}

/** @type {Record<string, [label: string, unit: string]>} */
const LABELS = {
  homeBallsMs: ['Home: navigation → balls (app)', 'ms'],
  baselineBallsMs: ['Home: navigation → balls (plain page)', 'ms'],
  ratioAppToBaseline: ['Home: balls, app ÷ plain page (median of the pairs)', '×'],
  ratioSpread: ['Home: balls ratio, spread of the pairs', ''],
  ratioRuns: ['Home: balls ratio, each pair', ''],
  homeFirstPaintMs: ['Home: navigation → first paint (app)', 'ms'],
  baselineFirstPaintMs: ['Home: navigation → first paint (plain page)', 'ms'],
  firstPaintRatio: ['Home: first paint, app ÷ plain page (median of the pairs)', '×'],
  firstPaintRatioSpread: ['Home: first paint ratio, spread of the pairs', ''],
  firstPaintRatioRuns: ['Home: first paint ratio, each pair', ''],
  startJsKB: ['JS before home shows (transferred)', 'KB'],
  startCssKB: ['CSS before home shows (transferred)', 'KB'],
  baselineCodeKB: ['Plain page JS+CSS (transferred)', 'KB'],
  startFiles: ['JS/CSS files before home shows', ''],
  heavyOnStartPath: ['pdf.js / Lottie before home shows', ''],
  screensJsKB: ['JS the screens can load (brotli; no pdf.js, Lottie, native)', 'KB'],
  screensJsFiles: ['JS files the screens can load', ''],
  drawerFirstFrameMs: ['Menu tap → drawer first frame', 'ms'],
  drawerSettledMs: ['Menu tap → drawer slid in', 'ms'],
  cold_electronica_Ms: ['Cold start /electronica → balls', 'ms'],
  cold_powerball_Ms: ['Cold start /powerball → balls', 'ms'],
  cold_tradicional_Ms: ['Cold start /tradicional → prizes', 'ms'],
  cold_tradicionallista_Ms: ['Cold start /tradicionallista → prize lists', 'ms'],
  idleP95FrameMs: ['Idle page: p95 frame (the floor of the flings)', 'ms'],
  idleLongFrames: ['Idle page: frames > 16.7 ms', ''],
  ...Object.fromEntries(
    FLUNG_LISTS.flatMap(({ prefix, label }) => [
      [`${prefix}Records`, [`${label}: records listed`, '']],
      [`${prefix}LongFrames`, [`${label} fling: frames > 16.7 ms`, '']],
      [`${prefix}P95FrameMs`, [`${label} fling: p95 frame`, 'ms']],
      [`${prefix}MaxFrameMs`, [`${label} fling: longest frame (and 800 ms at rest)`, 'ms']],
      [`${prefix}FramesOver50`, [`${label} fling: frames > 50 ms`, '']],
      [`${prefix}FlingMaxFrameMs`, [`${label} fling: longest frame while it moves`, 'ms']],
      [`${prefix}FlingFramesOver50`, [`${label} fling: frames > 50 ms while it moves`, '']],
      [`${prefix}Frames`, [`${label} fling: frames recorded`, '']],
      [`${prefix}ScrolledPx`, [`${label} fling: distance`, 'px']],
      [`${prefix}MaxCards`, [`${label}: most rows in the DOM`, '']],
    ]),
  ),
  pdfPages: ['PDF: pages', ''],
  pdfFirstPageMs: ['PDF: navigation → first page painted', 'ms'],
  pdfScrollAllMs: ['PDF: scroll through every page (150 ms/screen)', 'ms'],
  pdfLastPageDrawn: ['PDF: last page drawn', ''],
  pdfPagesDrawnOnTheWay: ['PDF: pages drawn while scrolling', ''],
  pdfMaxCanvases: ['PDF: most canvases while scrolling', ''],
  pdfDownloadBytes: ['PDF: bytes downloaded (after the download ended)', 'B'],
  pdfHeapMB: ['PDF: JS heap after every page (after GC)', 'MB'],
  pdfFirstHeapMB: ['PDF memory: JS heap at the first page (after GC)', 'MB'],
  pdfBackHeapMB: ['PDF memory: JS heap after every page and back', 'MB'],
  pdfHeapRatio: ['PDF memory: heap, worst ÷ first page', '×'],
  pdfFirstNodes: ['PDF memory: live DOM nodes at the first page', ''],
  pdfLastNodes: ['PDF memory: live DOM nodes at the last page', ''],
  pdfBackNodes: ['PDF memory: live DOM nodes after every page and back', ''],
  pdfNodesRatio: ['PDF memory: nodes, worst ÷ first page', '×'],
  pdfFirstRendererMB: ['PDF memory: renderer resident at the first page', 'MB'],
  pdfLastRendererMB: ['PDF memory: renderer resident at the last page', 'MB'],
  pdfBackRendererMB: ['PDF memory: renderer resident after every page and back', 'MB'],
  pdfRendererRatio: ['PDF memory: renderer, worst ÷ first page', '×'],
  pdfFirstRendererPurgedMB: ['PDF memory: renderer at the first page, under memory pressure', 'MB'],
  pdfBackRendererPurgedMB: ['PDF memory: renderer after every page and back, under pressure', 'MB'],
  pdfRendererPurgedRatio: ['PDF memory: renderer under pressure, worst ÷ first page', '×'],
  pdfCanvasesAfter: ['PDF: canvases after every page', ''],
  pdfSecondOpenBytes: ['PDF: bytes fetched on second open', 'B'],
  pdfSecondOpenMs: ['PDF: second open (from the lists) → first page', 'ms'],
  pdfReloadOpenBytes: ['PDF: bytes fetched on an open after a reload', 'B'],
  pdfReloadOpenMs: ['PDF: open after a reload: navigation → first page', 'ms'],
  pdfColdTapMs: ['PDF cold: "Ver Lista" → first page', 'ms'],
  pdfColdPlainMs: ['PDF cold: plain fetch of the PDF and the viewer code', 'ms'],
  pdfColdRatio: ['PDF cold: app ÷ plain fetch', '×'],
  pdfWarmTapMs: ['PDF, viewer code cached: "Ver Lista" → first page', 'ms'],
  pdfWarmPlainMs: ['PDF, viewer code cached: plain fetch of the PDF', 'ms'],
  pdfWarmRatio: ['PDF, viewer code cached: app ÷ plain fetch', '×'],
  ...BIG_DOCUMENT_LABELS,
  ...LONG_USE_LABELS,
};

/** @param {SummaryValue} value */
function format(value) {
  if (value === null || value === undefined) return '—';
  if (Array.isArray(value)) return value.length ? value.join(', ') : 'none';
  if (typeof value === 'number') {
    // Frame times need their tenth of a millisecond to be read against the 16.7 ms budget.
    return Number.isInteger(value)
      ? String(value)
      : value.toFixed(value < 10 ? 2 : value < 100 ? 1 : 0);
  }
  return String(value);
}

/** @param {Record<string, SummaryValue>} summary */
function printTable(summary) {
  const rows = Object.entries(summary).map(([key, value]) => {
    const [label, unit] = LABELS[key] ?? [key, ''];
    return [label, `${format(value)}${unit && value !== null ? ` ${unit}` : ''}`];
  });
  const width = Math.max(...rows.map(([label]) => label.length));
  console.log(`\nMedians of ${RUNS} run(s), mobile profile:\n`);
  for (const [label, value] of rows) console.log(`  ${label.padEnd(width)}  ${value}`);
  console.log('');
}

await main();
