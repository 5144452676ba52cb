// The results fetcher and its HTTP client in a real Chromium: the browser's own fetch,
// charset handling by the browser's text decoders, its redirect rule and its errors. The
// page (e2e/fetch_page/) is built here from the app's sources and served, together with the
// documents, by one server on 127.0.0.1 that this file runs.
import { expect, test, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const DOCUMENT = '/api/tradiList.json';
const NO_CONNECTION = '¡Sin conexión a Internet!';
const DOWNLOAD_ERROR = 'Error al Descargar Data!';

// Keeps the tests of this file in order in one worker, even where the configuration runs tests in
// parallel: they share one server and the variables `routes`, `requests` and `closedSockets`.
test.describe.configure({ mode: 'default' });

type Answer = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Builds a document with one record per date. The number and link are the same in each, so a
 * result is told apart by its dates alone.
 */
const listas = (...dates: string[]): string =>
  JSON.stringify(
    dates.map((date) => ({ draw_date: date, draw_number: '3021', draw_link: '/l.pdf' })),
  );

/**
 * A string goes out as UTF-8 and a Buffer byte for byte, which lets a case send bytes that
 * contradict its charset label. The length is counted in bytes, not characters: "í" counts as two.
 */
const send =
  (body: string | Buffer, headers: Record<string, string>, status = 200): Answer =>
  (_req, res) => {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    res.writeHead(status, { 'content-length': String(bytes.length), ...headers }).end(bytes);
  };

const redirectTo =
  (location: string): Answer =>
  (_req, res) => {
    res.writeHead(302, { location, 'content-length': '0' }).end();
  };

let outDir: string;
let server: Server;
let origin: string;
/**
 * Looked up at each request, so a test changes the server's answers by assigning a new table.
 * Paths not in it fall through to the built page.
 */
let routes: Record<string, Answer> = {};
/**
 * Holds only the paths answered from `routes`; loading the page adds nothing to it.
 */
const requests: string[] = [];
let closedSockets = 0;

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'fetch-page-'));
  // The root is the repository, so the built page keeps its path below `outDir`,
  // e2e/fetch_page/index.html, which `openPage` asks for. The app's own Vite configuration is not
  // read.
  await build({
    root: repoRoot,
    configFile: false,
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(repoRoot, 'e2e/fetch_page/index.html') },
    },
  });
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const answer = routes[path];
    if (answer) {
      requests.push(path);
      answer(req, res);
      return;
    }
    const file = join(outDir, normalize(decodeURIComponent(path)));
    // `existsSync` has to come before `statSync`, which throws on a missing path. A directory gets
    // a 404 as well.
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    // Browsers refuse a module script that is not served with a JavaScript type, so scripts need
    // their own label.
    const type = file.endsWith('.js') ? 'text/javascript' : 'text/html; charset=utf-8';
    res.writeHead(200, { 'content-type': type }).end(readFileSync(file));
  });
  server.on('connection', (socket: Socket) => socket.on('close', () => (closedSockets += 1)));
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // `close` calls back only when the connections have ended, and some tests leave replies open for
  // good, so those are cut first.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * Callers use the functions on `window` straight afterwards, so this waits for the title and not
 * just for the page to load.
 */
async function openPage(page: Page): Promise<void> {
  await page.goto(`${origin}/e2e/fetch_page/index.html`);
  await expect(page).toHaveTitle('Fetcher ready');
}

/**
 * Makes a chain of `count` redirects that starts at DOCUMENT. With 5, DOCUMENT leads to /hop1 and
 * so on up to /hop5, which gives `last`: six requests in all. With 0, DOCUMENT itself gives
 * `last`.
 */
function hops(count: number, last: Answer): Record<string, Answer> {
  const chain: Record<string, Answer> = {};
  for (let hop = 0; hop < count; hop++) {
    chain[hop === 0 ? DOCUMENT : `/hop${hop}`] = redirectTo(`/hop${hop + 1}`);
  }
  chain[count === 0 ? DOCUMENT : `/hop${count}`] = last;
  return chain;
}

/**
 * Listens for a moment to learn a free port, then lets it go, so that connecting to it is refused.
 * Nothing reserves the port afterwards, so it is best used at once.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const json = { 'content-type': 'application/json' };

/**
 * `host` is a function because a port can be found only while a test runs; without it the shared
 * server is used. `result` is the whole value the page returns: the dates, a `failure` message, or
 * the name and cause of another error.
 */
const cases: {
  label: string;
  routes: Record<string, Answer>;
  host?: () => Promise<string>;
  result: unknown;
}[] = [
  {
    label: 'no charset: the UTF-8 bytes of "í" arrive as two characters',
    routes: { [DOCUMENT]: send(listas('Sorteo Día'), json) },
    result: { dates: ['Sorteo DÃ\u00ADa'] },
  },
  {
    // The browser's own "latin1" decoder would give "€" here.
    label: 'charset=windows-1252: byte 0x80 is U+0080',
    routes: {
      [DOCUMENT]: send(Buffer.from(listas('\u0080 1'), 'latin1'), {
        'content-type': 'application/json; charset=windows-1252',
      }),
    },
    result: { dates: ['\u0080 1'] },
  },
  {
    label: 'charset=UTF-8',
    routes: {
      [DOCUMENT]: send(listas('Sorteo Día'), { 'content-type': 'application/json; charset=UTF-8' }),
    },
    result: { dates: ['Sorteo Día'] },
  },
  {
    label: 'charset=utf-8 with an invalid byte',
    routes: {
      [DOCUMENT]: send(Buffer.from(listas('D\u00FFa'), 'latin1'), {
        'content-type': 'application/json; charset=utf-8',
      }),
    },
    result: { failure: DOWNLOAD_ERROR },
  },
  {
    label: 'charset=utf-8 with a byte-order mark before the JSON',
    routes: {
      [DOCUMENT]: send(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(listas('1'))]), {
        'content-type': 'application/json; charset=utf-8',
      }),
    },
    result: { failure: DOWNLOAD_ERROR },
  },
  {
    label: 'status 500 with a valid document',
    routes: { [DOCUMENT]: send(listas('12/03'), json, 500) },
    result: { dates: ['12/03'] },
  },
  {
    label: 'a 404 HTML page',
    routes: { [DOCUMENT]: send('<h1>Not Found</h1>', { 'content-type': 'text/html' }, 404) },
    result: { failure: DOWNLOAD_ERROR },
  },
  {
    label: 'a top-level object',
    routes: { [DOCUMENT]: send('{}', json) },
    result: { error: 'TypeError', cause: null },
  },
  {
    label: 'a document behind 5 redirects',
    routes: hops(5, send(listas('12/03'), json)),
    result: { dates: ['12/03'] },
  },
  {
    label: 'a redirect loop',
    routes: { [DOCUMENT]: redirectTo(DOCUMENT) },
    result: { failure: DOWNLOAD_ERROR },
  },
  {
    label: 'a refused connection',
    routes: {},
    host: async () => `http://127.0.0.1:${await closedPort()}`,
    result: { failure: NO_CONNECTION },
  },
  {
    label: 'a connection reset mid-body',
    routes: {
      [DOCUMENT]: (req, res) => {
        res.writeHead(200, { ...json, 'content-length': '4096' });
        res.write('[{"draw_date":');
        // The headers promise 4096 bytes and only 14 are sent. The 50 ms give them time to reach
        // the browser, so the break falls within the body and not before the reply.
        setTimeout(() => req.socket.destroy(), 50);
      },
    },
    result: { failure: NO_CONNECTION },
  },
];

for (const { label, routes: caseRoutes, host, result } of cases) {
  test(`fetching ${label}`, async ({ page }) => {
    await openPage(page);
    routes = caseRoutes;
    const target = host ? await host() : origin;
    // The callback runs in the browser and cannot see this file's variables, so the host is handed
    // over as an argument.
    expect(await page.evaluate((h) => window.fetchListas(h), target)).toEqual(result);
  });
}

test.describe('requests per fetch', () => {
  // Headers, then the connection drops: Chromium retries a request on its own only when a
  // connection breaks before any reply, so this failure reaches the app after one request.
  const breakMidBody: Answer = (req, res) => {
    res.writeHead(200, { ...json, 'content-length': '4096' });
    // Destroys the socket from the callback of the write, once the chunk has been handed on, so no
    // fixed delay is needed.
    res.write('[{"draw_date":', () => req.socket.destroy());
  };

  test('a fetch that succeeds sends one GET; one that fails sends at most one more', async ({
    page,
  }) => {
    await openPage(page);
    routes = { [DOCUMENT]: send(listas('12/03'), json) };
    // Earlier tests have left their paths here; the array is emptied in place because it is a
    // constant that the server's handler writes to.
    requests.length = 0;
    expect(await page.evaluate((h) => window.fetchListas(h), origin)).toEqual({ dates: ['12/03'] });
    expect(requests).toEqual([DOCUMENT]);

    routes = { [DOCUMENT]: breakMidBody };
    requests.length = 0;
    expect(await page.evaluate((h) => window.fetchListas(h), origin)).toEqual({
      failure: NO_CONNECTION,
    });
    expect(requests.length).toBeLessThanOrEqual(2);
  });

  test('a failure whose second look is never answered is a lost connection within 3 s', async ({
    page,
  }) => {
    await openPage(page);
    // The first request breaks; every later one is accepted and never answered.
    let seen = 0;
    // `seen++` gives 0 for the first request, which breaks. Later ones return undefined without
    // touching `res`, so their connection stays open with no reply.
    routes = { [DOCUMENT]: (req, res) => (seen++ === 0 ? breakMidBody(req, res) : undefined) };
    const started = Date.now();
    expect(await page.evaluate((h) => window.fetchListas(h), origin)).toEqual({
      failure: NO_CONNECTION,
    });
    // One second above the 3 s of the title, for the first request and the trip to the page and
    // back.
    expect(Date.now() - started).toBeLessThan(4_000);
  });
});

test('close() aborts a reply still arriving and drops its connection', async ({ page }) => {
  await openPage(page);
  routes = {
    // The reply is never ended, so the get is still pending when the client is closed.
    [DOCUMENT]: (_req, res) => {
      res.writeHead(200, { ...json, 'content-length': '4096' });
      res.write('[{"draw_date":');
    },
  };
  requests.length = 0;
  await page.evaluate((url) => window.startGet(url), `${origin}${DOCUMENT}`);
  // Closing before the server has the request could abort it with no connection to drop, and the
  // last check would then have nothing to count.
  await expect.poll(() => requests.length).toBe(1);
  // The counter runs on across all tests of the file, so only its rise from here on matters.
  const closedBefore = closedSockets;

  expect(await page.evaluate(() => window.closeClient())).toEqual({
    error: 'AbortError',
    cause: null,
  });
  // The server learns of the dropped connection some time after the page has its AbortError, hence
  // the poll.
  await expect.poll(() => closedSockets).toBeGreaterThan(closedBefore);
});

/**
 * Types for the `evaluate` callbacks only; the functions themselves must be put on `window` by the
 * page that `openPage` loads.
 */
declare global {
  interface Window {
    fetchListas(host: string): Promise<unknown>;
    startGet(url: string): void;
    closeClient(): Promise<unknown>;
  }
}
