// The installable web app in the production build: its manifest, a service worker that lets
// the app start without a network, and documents that always come fresh from the results host.
import {
  appendFileSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, test, type BrowserContext, type Page, type Response } from '@playwright/test';
import { startDemoHost } from '../demo-host/server.mjs';

/**
 * Taken from the function's result, so it follows the demo server without a second declaration.
 */
type DemoHost = Awaited<ReturnType<typeof startDemoHost>>;

const NO_CONNECTION = '¡Sin conexión a Internet!';
const DOWNLOAD_ERROR = 'Error al Descargar Data!';
/**
 * The address the built app asks for documents; useResultsHost intercepts this one.
 */
const RESULTS_HOST = `http://127.0.0.1:${process.env.E2E_DEMO_PORT}`;
const BUILD_DIR = `dist-e2e/${process.env.E2E_APP_PORT}`;

/**
 * Opens the app and waits until its service worker controls the page. Registers the worker
 * itself when start-up has not (yet) done so; registering the same script twice is harmless.
 */
async function visitAndInstall(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    const existing = await navigator.serviceWorker.getRegistration();
    if (!existing) await navigator.serviceWorker.register('/sw.js');
    await navigator.serviceWorker.ready;
  });
  // A ready worker is active but need not control a page that loaded before it, so control is
  // polled for separately. Tests that go offline or look for cached answers depend on it.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** Every URL the service worker keeps in any of its caches. */
function cachedUrls(page: Page): Promise<string[]> {
  // Runs inside the page because caches belong to an origin: only those of the page's current
  // origin are listed.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Sends the app's requests for the results host to `host`, a demo host of this test's own. */
async function useResultsHost(context: BrowserContext, host: DemoHost) {
  // The returned array is live: paths of later requests are added to it. Call this before the
  // first visit, or that visit's requests go to the shared host and are not recorded.
  const served: string[] = [];
  await context.route(`${RESULTS_HOST}/**`, (route) => {
    const url = new URL(route.request().url());
    served.push(url.pathname);
    // The path and query are kept and only the origin changes; the query is not recorded, so
    // "/api/elecMain.json?x=1" counts as "/api/elecMain.json".
    return route.continue({ url: `${host.origin}${url.pathname}${url.search}` });
  });
  return served;
}

test.describe('installable web app', () => {
  test('links a manifest with our name, colours and icons', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = await (await request.get(href ?? '')).json();
    expect(manifest).toMatchObject({
      name: 'Lotería Resultados',
      short_name: 'Lotería',
      start_url: '/',
      display: 'standalone',
      theme_color: '#9C27B0',
      background_color: '#FFFFFF',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    // Order and extra icons do not matter, but 512x512 must be listed twice, once for each
    // purpose.
    expect(icons.map((i) => [i.sizes, i.purpose])).toEqual(
      expect.arrayContaining([
        ['192x192', 'any'],
        ['512x512', 'any'],
        ['512x512', 'maskable'],
      ]),
    );
    for (const icon of icons) {
      const response = await request.get(icon.src);
      // An HTML page answered in place of a missing icon would fail on its type.
      expect(response.headers()['content-type']).toBe('image/png');
    }
  });

  test('after one visit the app starts offline and shows that there is no connection', async ({
    page,
    context,
  }) => {
    await visitAndInstall(page);
    // Only after the worker controls the page: without it the reload would end in the browser's
    // network error and not in the app's own message.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    // A deep link is answered with the app shell too.
    await page.goto('/tradicional');
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  });

  test('keeps every built file, lazily loaded chunks included, and no document', async ({
    page,
  }) => {
    await visitAndInstall(page);
    // Reducing URLs to their paths drops any query a cache key carries, so they compare with plain
    // file names.
    const cached = (await cachedUrls(page)).map((url) => new URL(url).pathname);
    const built = readdirSync(`${BUILD_DIR}/assets`).map((file) => `/assets/${file}`);
    // With an empty folder the next check would ask for index.html alone and prove nothing about
    // chunks.
    expect(built.length).toBeGreaterThan(0);
    expect(cached).toEqual(expect.arrayContaining(['/index.html', ...built]));
    expect(cached.filter((path) => path.startsWith('/api/') || /\.pdf$/i.test(path))).toEqual([]);
  });

  test.describe('with a results host of its own', () => {
    let host: DemoHost;
    test.beforeEach(async () => {
      // Port 0 lets the system pick a free one, and a new host for each test keeps a replaced
      // document from reaching the next.
      host = await startDemoHost({ port: 0 });
    });
    test.afterEach(async () => {
      await host.close();
    });

    test('a document changed on the host is shown changed at the next visit', async ({
      page,
      context,
    }) => {
      const served = await useResultsHost(context, host);
      await visitAndInstall(page);
      const document = (response: Response) =>
        response.url().endsWith('/api/elecMain.json') && response.request().method() === 'GET';
      // Both start together, so the response cannot arrive before anyone listens. The worker
      // already controls the page here, so it had its chance to answer.
      const [fresh] = await Promise.all([page.waitForResponse(document), page.reload()]);
      expect(fresh.fromServiceWorker()).toBe(false);
      // Loading must have ended first, or the absence of the error would pass before it could
      // appear.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(page.getByText(DOWNLOAD_ERROR)).toHaveCount(0);

      // HTML cannot be read as the expected JSON, so the error shows only if this new body reached
      // the app; a stored copy would show results again.
      host.setDocument('elecMain.json', '<html>En mantenimiento</html>', 'text/html');
      await page.reload();
      await expect(page.getByText(DOWNLOAD_ERROR)).toBeVisible();
      // Three loads, the visit and two reloads, must each have reached the host.
      expect(served.filter((path) => path === '/api/elecMain.json').length).toBeGreaterThan(2);

      const urls = await cachedUrls(page);
      expect(urls.filter((url) => url.includes('/api/'))).toEqual([]);
    });
  });

  test.describe('documents and PDFs on the app origin pass the service worker by', () => {
    for (const path of ['/api/elecMain.json', '/listas/sorteo-1.pdf']) {
      test(`${path}: every fetch reaches the network, and offline it is not the app`, async ({
        page,
        context,
        baseURL,
      }) => {
        // The app's own server has no such files; answer as a host holding them would, with
        // a new body each time.
        let version = 0;
        // The counter rises with each request that gets this far, so the body tells how many did.
        await context.route(new URL(path, baseURL).href, (route) =>
          route.fulfill({ contentType: 'text/plain', body: `version ${++version}` }),
        );
        await visitAndInstall(page);
        const fetchText = () =>
          page.evaluate((url) => fetch(url).then((response) => response.text()), path);
        // The fetches run one after the other; an answer from a cache would give "version 1"
        // twice.
        expect([await fetchText(), await fetchText()]).toEqual(['version 1', 'version 2']);
        expect((await cachedUrls(page)).filter((url) => url.endsWith(path))).toEqual([]);

        // The route goes first, as it would keep answering even with the network off.
        await context.unrouteAll();
        await context.setOffline(true);
        // The navigation has to fail: a worker that fell back to the app shell would let it
        // succeed.
        await expect(page.goto(path)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
      });
    }
  });
});

test.describe('a new build deployed while the app is open', () => {
  // A copy of the build on an origin of its own, so that "deploying" touches no other test.
  let dir: string;
  let server: Server;
  let origin: string;
  const TYPES: Record<string, string> = {
    '.js': 'text/javascript',
    '.html': 'text/html',
    '.webmanifest': 'application/manifest+json',
    '.png': 'image/png',
  };
  test.beforeAll(async () => {
    // The test appends to sw.js, which must not alter the build the other tests use.
    dir = mkdtempSync(join(tmpdir(), 'next-build-'));
    cpSync(BUILD_DIR, dir, { recursive: true });
    server = createServer((req, res) => {
      // The request holds only a path, so a dummy base is needed to parse it; the query is
      // dropped.
      const path = normalize(new URL(req.url ?? '/', 'http://x').pathname);
      let file = join(dir, path);
      // Unknown paths such as /powerball get the app shell. "/" needs its own case because it
      // resolves to the folder itself, which exists but cannot be read as a file.
      if (!file.startsWith(dir) || !existsSync(file) || path === '/')
        file = join(dir, 'index.html');
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      // The file is read anew for each request and must be revalidated by the browser, so a
      // changed sw.js is served from the next request on.
      res
        .writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' })
        .end(readFileSync(file));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // The port is known only once the server listens, so this has to follow the await.
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    // Comes before close(), whose callback waits for open connections to end.
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('never reloads the open tab; the new version takes over at the next start', async ({
    page,
    context,
  }) => {
    await page.goto(`${origin}/powerball`);
    await page.evaluate(async () => {
      if (!(await navigator.serviceWorker.getRegistration()))
        await navigator.serviceWorker.register('/sw.js');
      await navigator.serviceWorker.ready;
    });
    // The old worker must hold the tab before the next one exists; otherwise the new one would
    // have nothing to wait for.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // A property on window is lost with any reload, so finding it later proves the document is the
    // same one.
    await page.evaluate(() => Object.assign(window, { readingMark: 'still reading' }));

    // A difference in bytes is enough for the browser to see a new worker, and a comment leaves
    // its behaviour unchanged.
    appendFileSync(join(dir, 'sw.js'), '\n// the next build\n');
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const waiting = () =>
      page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
    // Waiting means the new worker is installed but held back while the old one serves the open
    // tab.
    await expect.poll(waiting).toBe(true);
    // Gives an unwanted reload time to happen before its absence is checked.
    await page.waitForTimeout(1_000);
    expect(await page.evaluate(() => (window as { readingMark?: string }).readingMark)).toBe(
      'still reading',
    );
    await expect(page).toHaveURL(/\/powerball$/);

    // The next start: no tab runs the old version any more.
    await page.close();
    // Opened only after the old tab closed, since a waiting worker takes over once no page uses
    // the old one. The same context keeps the registration.
    const next = await context.newPage();
    await next.goto(`${origin}/`);
    await expect
      .poll(() =>
        next.evaluate(async () => {
          // Activation finishes some time after the old tab closes, so this is polled: no worker
          // may be left waiting, the active one must have got past "activating", and it must
          // control this page.
          const registration = await navigator.serviceWorker.getRegistration();
          return (
            !registration?.waiting &&
            registration?.active?.state === 'activated' &&
            !!navigator.serviceWorker.controller
          );
        }),
      )
      .toBe(true);
  });
});
