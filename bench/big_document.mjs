// A past Electrónica document of 100,000 records (about 33 MB), opened by the address of the
// past screen: the longest main-thread task between the document's first byte and the first
// card on screen, and how long the first card took beside the body's own arrival, both counted
// from the request. The CPU is slowed 4x; the network is the loopback's own. The app reads the
// body as fast as it decodes it, so the body's last byte also waits for the decoding: the same
// body read alone, with nothing decoding it, gives the time the network itself takes.
//
//   npm run bench -- --only bigdoc
//   node bench/big_document.mjs [--mobile-network] [--runs N] [--demo-port N] [--app-port N]
//     (alone, building the app itself; --mobile-network also slows the network to the mobile
//     profile's, so the body takes minutes to arrive)
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { startDemoHost } from '../demo-host/server.mjs';
import { chromiumPath } from '../e2e/chromium_path.mjs';
import { buildApp, coldMobilePage } from './common.mjs';
import { startStaticServer } from './static_server.mjs';

/** @typedef {import('playwright-core').Browser} Browser */

export const BIG_DOCUMENT_RECORDS = 100_000;

/**
 * A compact past document of `records` days, made up from a small linear congruential
 * sequence, so that every run serves the same bytes.
 * @param {number} records
 */
export function bigPastDocument(records = BIG_DOCUMENT_RECORDS) {
  let seed = 20261219;
  const next = (/** @type {number} */ below) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % below;
  };
  const digits = (/** @type {number} */ count) =>
    Array.from({ length: count }, () => next(10)).join('-');
  const balls = () =>
    Array.from({ length: 6 }, () => String(1 + next(38)).padStart(2, '0')).join('-');
  const start = Date.UTC(2026, 11, 19);
  const parts = [];
  for (let back = 0; back < records; back++) {
    const date = new Date(start - back * 86_400_000);
    const day = `${String(date.getUTCDate()).padStart(2, '0')}-${String(date.getUTCMonth() + 1).padStart(2, '0')}-${date.getUTCFullYear()}`;
    const sunday = date.getUTCDay() === 0;
    parts.push(
      JSON.stringify({
        day,
        pegaday: [
          {
            pega2: digits(2),
            pega3: digits(3),
            pega4: digits(4),
            sorteo: String(200_000 - back),
            will: String(next(10)),
          },
        ],
        peganight: [
          {
            sorteo2: String(300_000 - back),
            pega2: digits(2),
            sorteo3: String(400_000 - back),
            pega3: digits(3),
            sorteo4: String(500_000 - back),
            pega4: digits(4),
            will: String(next(10)),
          },
        ],
        loto: [
          sunday
            ? { sorteo: '0', loto: 'x-x-x-x-x-x', multi: 'x', revancha: 'x-x-x-x-x-x' }
            : { sorteo: String(150_000 - back), loto: balls(), multi: '3', revancha: balls() },
        ],
      }),
    );
  }
  return Buffer.from(`[${parts.join(',')}]`, 'utf8');
}

// Injected before the app: notes every long task, and the first frame that holds a card.
function watchPage() {
  const w = /** @type {any} */ (window);
  w.__bigdoc = { longTasks: [], firstCard: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      w.__bigdoc.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    if (document.querySelector('[role="feed"] article')) {
      // The frame that paints the card: the next animation frame's time.
      requestAnimationFrame((time) => (w.__bigdoc.firstCard = time));
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * One cold open of `${appOrigin}/electronica/past` while the demo host serves the big document.
 * @param {Browser} browser
 * @param {string} appOrigin
 * @param {boolean} [mobileNetwork] under the mobile profile's network too, not the loopback's
 */
export async function measureBigDocument(browser, appOrigin, mobileNetwork = false) {
  const { context, page, cdp } = await coldMobilePage(browser, { network: mobileNetwork });
  try {
    /** @type {Map<string, { url: string, sent: number, wall: number, response?: number, finished?: number, bytes?: number, failed?: string, failedAt?: number }>} */
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.request.url.endsWith('/api/elecMainPast.json') && event.request.method === 'GET') {
        requests.set(event.requestId, {
          url: event.request.url,
          sent: event.timestamp,
          wall: event.wallTime,
        });
      }
    });
    cdp.on('Network.responseReceived', (event) => {
      const request = requests.get(event.requestId);
      if (request) request.response = event.timestamp;
    });
    cdp.on('Network.loadingFailed', (event) => {
      const request = requests.get(event.requestId);
      if (request) Object.assign(request, { failed: event.errorText, failedAt: event.timestamp });
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = requests.get(event.requestId);
      if (request) {
        request.finished = event.timestamp;
        request.bytes = event.encodedDataLength;
      }
    });
    await page.addInitScript(watchPage);
    await page.goto(`${appOrigin}/electronica/past`, { waitUntil: 'commit' });
    await page.waitForFunction(() => /** @type {any} */ (window).__bigdoc?.firstCard, null, {
      // 33 MB at the mobile profile's 1.6 Mbit/s take nearly three minutes.
      timeout: mobileNetwork ? 400_000 : 120_000,
      polling: 500,
    });
    // The protocol's note that the body has ended may come after the page has drawn the card.
    // The app closes its request once it has read the body to its end; when that comes before
    // the network's own note that the load is complete, the load is reported as aborted, at
    // the moment the app closed it, all of the body read by then.
    const ended = () => {
      const first = [...requests.values()][0];
      return first?.finished ?? (first?.failed === 'net::ERR_ABORTED' ? first.failedAt : undefined);
    };
    for (let waited = 0; waited < 10_000; waited += 50) {
      if (ended() !== undefined) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const { longTasks, firstCard, timeOrigin, setSize } = await page.evaluate(() => ({
      .../** @type {any} */ (window).__bigdoc,
      timeOrigin: performance.timeOrigin,
      setSize: document.querySelector('[role="feed"] article')?.getAttribute('aria-setsize'),
    }));
    const [request, ...more] = [...requests.values()];
    const end = ended();
    if (!request?.response || end === undefined) {
      throw new Error(`the document was not fetched: ${JSON.stringify([...requests.values()])}`);
    }
    // CDP's timestamps are seconds on a monotonic clock; its wall time maps them to the page's.
    const toPage = (/** @type {number} */ stamp) =>
      request.wall * 1000 + (stamp - request.sent) * 1000 - timeOrigin;
    const sent = toPage(request.sent);
    const responded = toPage(request.response);
    const finished = toPage(end);
    /** @type {{ start: number, duration: number }[]} */
    const tasks = longTasks;
    const between = tasks.filter((t) => t.start + t.duration > responded && t.start < firstCard);
    const bodyMs = finished - sent;
    const firstCardMs = firstCard - sent;
    return {
      records: Number(setSize),
      documentGets: 1 + more.length,
      bodyMs,
      firstCardMs,
      firstCardToBody: firstCardMs / bodyMs,
      longestTaskMs: Math.max(0, ...between.map((t) => t.duration)),
      longTasks: between.length,
      // Each long task: when it started after the request, and how long it took.
      tasks: between.map((t) => [Math.round(t.start - sent), Math.round(t.duration)]),
    };
  } finally {
    await context.close();
  }
}

/**
 * How long the same document takes to arrive when nothing decodes it, counted from the
 * request: a page of the app's origin under the same profile reads the body whole. The app
 * reads the body as it decodes it, so its own "last byte" waits for its decoding; this is the
 * time the network itself takes.
 * @param {Browser} browser
 * @param {string} appOrigin
 * @param {string} documentUrl
 */
export async function measureBodyAlone(browser, appOrigin, documentUrl) {
  const { context, page } = await coldMobilePage(browser, { network: false });
  try {
    // A page of the app's host that runs nothing of the app: its manifest, shown as text.
    await page.goto(`${appOrigin}/manifest.webmanifest`);
    return await page.evaluate(async (url) => {
      const start = performance.now();
      const reply = await fetch(url, { cache: 'no-store' });
      await reply.arrayBuffer();
      return performance.now() - start;
    }, documentUrl);
  } finally {
    await context.close();
  }
}

/** @type {Buffer | null} */
let bigDocument = null;

/**
 * One run of the scenario: the demo host serves the big document for its length only.
 * @param {Browser} browser
 * @param {string} appOrigin
 * @param {import('../demo-host/server.mjs').DemoHost} demo
 */
export async function runBigDocument(browser, appOrigin, demo) {
  bigDocument ??= bigPastDocument();
  demo.setDocument('elecMainPast.json', bigDocument);
  try {
    const opened = await measureBigDocument(browser, appOrigin);
    const bodyAloneMs = await measureBodyAlone(
      browser,
      appOrigin,
      `${demo.origin}/api/elecMainPast.json`,
    );
    return { ...opened, bodyAloneMs, firstCardToBodyAlone: opened.firstCardMs / bodyAloneMs };
  } finally {
    await demo.reset();
  }
}

/**
 * The medians of the runs, for the bench's table.
 * @param {Awaited<ReturnType<typeof runBigDocument>>[]} runs
 * @param {(values: readonly (number | null | undefined)[]) => number | null} median
 */
export function bigDocumentSummary(runs, median) {
  if (runs.length === 0) return {};
  const pick = (/** @type {Exclude<keyof (typeof runs)[number], 'tasks'>} */ key) =>
    median(runs.map((r) => r[key]));
  return {
    bigDocRecords: runs[0]?.records,
    bigDocGets: Math.max(...runs.map((r) => r.documentGets)),
    bigDocBodyMs: pick('bodyMs'),
    bigDocFirstCardMs: pick('firstCardMs'),
    bigDocFirstCardToBody: pick('firstCardToBody'),
    bigDocBodyAloneMs: pick('bodyAloneMs'),
    bigDocFirstCardToBodyAlone: pick('firstCardToBodyAlone'),
    bigDocLongestTaskMs: pick('longestTaskMs'),
    bigDocWorstTaskMs: Math.max(...runs.map((r) => r.longestTaskMs)),
  };
}

/** @type {Record<string, [label: string, unit: string]>} */
export const BIG_DOCUMENT_LABELS = {
  bigDocRecords: ['100,000-record past document: records listed', ''],
  bigDocGets: ['100,000-record past document: GETs of it', ''],
  bigDocBodyMs: ['100,000-record past document: request → last byte', 'ms'],
  bigDocFirstCardMs: ['100,000-record past document: request → first card', 'ms'],
  bigDocFirstCardToBody: ['100,000-record past document: first card ÷ last byte', '×'],
  bigDocBodyAloneMs: ['100,000-record past document: request → last byte, read alone', 'ms'],
  bigDocFirstCardToBodyAlone: [
    '100,000-record past document: first card ÷ last byte read alone',
    '×',
  ],
  bigDocLongestTaskMs: ['100,000-record past document: longest task, response → first card', 'ms'],
  bigDocWorstTaskMs: ['100,000-record past document: longest task of any run', 'ms'],
};

// Run alone: the scenario against a build of its own.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { values: args } = parseArgs({
    options: {
      'mobile-network': { type: 'boolean', default: false },
      runs: { type: 'string', default: '1' },
      'demo-port': { type: 'string', default: '0' },
      'app-port': { type: 'string', default: '0' },
    },
  });
  const demo = await startDemoHost({ port: Number(args['demo-port']) });
  const build = join(tmpdir(), 'loteria-bench', 'bigdoc-app');
  buildApp(build, demo.origin);
  const app = await startStaticServer({ root: build, port: Number(args['app-port']) });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  bigDocument ??= bigPastDocument();
  demo.setDocument('elecMainPast.json', bigDocument);
  try {
    for (let run = 0; run < Math.max(1, Number(args.runs) || 1); run++) {
      const opened = await measureBigDocument(browser, app.origin, args['mobile-network']);
      console.log(JSON.stringify(opened));
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), demo.close()]);
  }
}
