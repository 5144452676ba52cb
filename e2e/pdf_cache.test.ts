// The prize-list screen in a real Chromium: the file cache over the browser's own storage
// (Cache Storage and IndexedDB), downloading from a PDF host on 127.0.0.1 that this file runs,
// and pdf.js drawing the pages. The screen is mounted on a small page of its own
// (e2e/pdf_page/), built here with the app's sources.
import { expect, test, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { build } from 'vite';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const DAY = 86_400_000;

// One worker runs this file's tests in order: they share the built page and the PDF host.
test.describe.configure({ mode: 'default' });

// ---------------------------------------------------------------------------------------
// Test PDFs: dark pages, so that a drawn page is easy to tell from a blank one.

async function makePdf(pages = 1, label = 'Lista'): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.HelveticaBold);
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([300, 420]);
    page.drawRectangle({ x: 20, y: 20, width: 260, height: 380, color: rgb(0.1, 0.1, 0.1) });
    page.drawText(`${label} ${n}`, { x: 40, y: 200, size: 24, font, color: rgb(1, 1, 1) });
  }
  return doc.save();
}

// ---------------------------------------------------------------------------------------
// The PDF host. Each path has a reply; every GET is counted.

type Delivery =
  | 'whole'
  /** Announces the full length, sends half, then drops the connection. */
  | 'cut'
  /** No Content-Length; the body in four parts. */
  | 'unsized'
  /** Content-Length, the body in four parts with pauses. */
  | 'slow';

interface Reply {
  body: Uint8Array;
  status?: number;
  delivery?: Delivery;
  /** The reply waits for this before it starts. */
  gate?: Promise<void>;
}

const replies = new Map<string, Reply>();
const hits = new Map<string, number>();
let pdfHost: Server;
let pdfOrigin: string;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function sendInParts(res: ServerResponse, body: Uint8Array, gapMs: number) {
  const part = Math.ceil(body.length / 4);
  for (let start = 0; start < body.length; start += part) {
    res.write(body.subarray(start, start + part));
    await pause(gapMs);
  }
  res.end();
}

async function answer(path: string, res: ServerResponse) {
  const reply = replies.get(path);
  if (!reply) {
    res.writeHead(404).end('not here');
    return;
  }
  await reply.gate;
  const { body, status = 200, delivery = 'whole' } = reply;
  const type = { 'Content-Type': 'application/pdf' };
  if (status !== 200) {
    res.writeHead(status, { 'Content-Type': 'text/plain' }).end('error');
  } else if (delivery === 'cut') {
    res.writeHead(200, { ...type, 'Content-Length': body.length });
    res.write(body.subarray(0, Math.floor(body.length / 2)));
    await pause(100);
    res.socket?.destroy();
  } else if (delivery === 'unsized') {
    res.writeHead(200, type);
    await sendInParts(res, body, 150);
  } else if (delivery === 'slow') {
    res.writeHead(200, { ...type, 'Content-Length': body.length });
    await sendInParts(res, body, 300);
  } else {
    res.writeHead(200, { ...type, 'Content-Length': body.length }).end(body);
  }
}

/** Serves `reply` under a fresh path and returns its URL. */
let pathCounter = 0;
function host(reply: Reply, name = 'lista'): string {
  const path = `/listas/${name}-${++pathCounter}.pdf`;
  replies.set(path, reply);
  return pdfOrigin + path;
}

function hitsOf(url: string): number {
  return hits.get(new URL(url).pathname) ?? 0;
}

// ---------------------------------------------------------------------------------------
// The page that mounts the screen, built once and served from 127.0.0.1.

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};
let outDir: string;
let pageHost: Server;
let pageOrigin: string;

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    });
  });
}

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'pdf-page-'));
  await build({
    root: repoRoot,
    configFile: false,
    plugins: [react()],
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(repoRoot, 'e2e/pdf_page/index.html') },
    },
  });
  pageHost = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(outDir, path);
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  pageOrigin = await listen(pageHost);

  pdfHost = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length');
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (req.method !== 'GET') {
      res.writeHead(204).end();
      return;
    }
    hits.set(path, (hits.get(path) ?? 0) + 1);
    void answer(path, res);
  });
  pdfOrigin = await listen(pdfHost);
});

test.afterAll(async () => {
  await new Promise((resolve) => pdfHost?.close(resolve));
  await new Promise((resolve) => pageHost?.close(resolve));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

// ---------------------------------------------------------------------------------------
// Helpers on the page.

async function openList(page: Page, link: string, extra: Record<string, string> = {}) {
  const query = new URLSearchParams({ link, sorteo: '4312', ...extra });
  await page.goto(`${pageOrigin}/e2e/pdf_page/index.html?${query}`);
}

function pageBox(page: Page, n: number) {
  return page.getByRole('img', { name: new RegExp(`^Página ${n} de \\d+$`) });
}

/** Waits for page n to be drawn and checks that its canvas really holds the dark page. */
async function expectDrawn(page: Page, n = 1, root = page.locator('body')) {
  const box = root.getByRole('img', { name: new RegExp(`^Página ${n} de \\d+$`) });
  await expect(box).toHaveAttribute('data-drawn', 'true');
  // A page drawn at the screen's resolution may be drawn again sharper, slice by slice, right
  // after: the check waits for the canvas that is there once drawing has settled.
  const darkShare = () =>
    box.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      // The page's canvas may only present its picture: it is read through a copy.
      const copy = document.createElement('canvas');
      copy.width = canvas.width;
      copy.height = canvas.height;
      const context = copy.getContext('2d');
      if (!context || canvas.width === 0) return 0;
      context.drawImage(canvas, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 100) dark++;
      return dark / (data.length / 4);
    });
  await expect.poll(darkShare).toBeGreaterThan(0.5);
}

function storedEntries(page: Page): Promise<number> {
  return page.evaluate(async () => (await (await caches.open('tempPdf')).keys()).length);
}

/** Makes every stored copy look as if it was downloaded `days` ago. */
function ageStoredCopies(page: Page, days: number): Promise<void> {
  return page.evaluate((ms) => {
    return new Promise<void>((resolve, reject) => {
      const request = indexedDB.open('tempPdf');
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const db = request.result;
        const tx = db.transaction('files', 'readwrite');
        const store = tx.objectStore('files');
        const all = store.getAll();
        all.onsuccess = () => {
          for (const record of all.result)
            store.put({ ...record, downloadedAt: record.downloadedAt - ms });
        };
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, days * DAY);
}

function gate(): { promise: Promise<void>; open: () => void } {
  let open: () => void = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

// ---------------------------------------------------------------------------------------

test.describe('prize-list screen', () => {
  test('first open shows the title, the progress ring, then page 1 drawn', async ({ page }) => {
    const hold = gate();
    const link = host({ body: await makePdf(3), delivery: 'slow', gate: hold.promise });
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await openList(page, link);

    await expect(page.getByRole('heading', { name: 'Lista de Sorteo # 4312' })).toBeVisible();
    const ring = page.getByRole('progressbar', { name: 'Descargando lista' });
    await expect(ring).toBeVisible();
    await expect(ring).toHaveText(/^\d{1,3}\.\d$/);
    // The viewer's code and pdf.js's worker load while the list is still on its way.
    const viewerCode = ['pdf_pages_view', 'pdf.worker'];
    await expect
      .poll(() => viewerCode.filter((name) => requested.some((url) => url.includes(name))))
      .toEqual(viewerCode);
    await expect(ring).toBeVisible();
    hold.open();

    await expect(ring).toHaveAttribute('aria-valuenow', /^(2[5-9]|[3-9]\d)$/);
    await expectDrawn(page, 1);
    await expect(ring).toBeHidden();
    expect(requested.filter((url) => /pdf\.worker/.test(url))).toHaveLength(1);
    await expect(pageBox(page, 3)).toBeAttached();
    expect(hitsOf(link)).toBe(1);
  });

  test('a second open, also after a restart, shows the stored copy without a request', async ({
    page,
  }) => {
    const link = host({ body: await makePdf(1) });
    await openList(page, link);
    await expectDrawn(page);

    await openList(page, link);
    await expectDrawn(page);
    expect(hitsOf(link)).toBe(1);
    expect(await storedEntries(page)).toBe(1);
  });

  test('a size the server does not give shows 0.0 until the file arrives', async ({ page }) => {
    const hold = gate();
    const link = host({ body: await makePdf(1), delivery: 'unsized', gate: hold.promise });
    await openList(page, link);
    const ring = page.getByRole('progressbar', { name: 'Descargando lista' });
    await expect(ring).toHaveText('0.0');
    hold.open();
    // Every part that arrives still reads 0.0, until the pages replace the ring.
    await expect(ring).toHaveText('0.0');
    await expectDrawn(page);
  });

  test('the back arrow leaves the screen', async ({ page }) => {
    await openList(page, host({ body: await makePdf(1) }));
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(page.getByText('Listas')).toBeVisible();
  });
});

test.describe('failed downloads', () => {
  const failures = [
    {
      case: 'a connection cut mid-body',
      reply: async (): Promise<Reply> => ({ body: await makePdf(4), delivery: 'cut' }),
      message: '¡Sin conexión a Internet!',
    },
    {
      case: 'an HTTP error',
      reply: async (): Promise<Reply> => ({ body: await makePdf(1), status: 500 }),
      message: 'Error al Descargar Data!',
    },
    {
      case: 'a body that is not a PDF',
      reply: async (): Promise<Reply> => ({ body: new TextEncoder().encode('<html>no</html>') }),
      message: 'Error al Descargar Data!',
    },
  ];
  for (const { case: name, reply, message } of failures) {
    test(`${name}: error view, nothing stored, a later open downloads again`, async ({ page }) => {
      const link = host(await reply());
      await openList(page, link);
      await expect(page.getByText(message)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
      expect(await storedEntries(page)).toBe(0);

      replies.set(new URL(link).pathname, { body: await makePdf(1) });
      await openList(page, link);
      await expectDrawn(page);
      expect(hitsOf(link)).toBe(2);
    });
  }

  test('viewer code that cannot be loaded: the error view, the list kept for later', async ({
    page,
  }) => {
    const viewerCode = /pdf_pages_view/;
    await page.route(viewerCode, (route) => route.abort('internetdisconnected'));
    const link = host({ body: await makePdf(1) });
    await openList(page, link);
    await expect(page.getByText('Error al Descargar Data!')).toBeVisible();
    expect(await storedEntries(page)).toBe(1);

    await page.unroute(viewerCode);
    await openList(page, link);
    await expectDrawn(page);
    expect(hitsOf(link)).toBe(1);
  });

  test('a failed download never replaces a good copy', async ({ page }) => {
    const link = host({ body: await makePdf(2, 'Buena') });
    await openList(page, link);
    await expectDrawn(page);
    await ageStoredCopies(page, 8);

    replies.set(new URL(link).pathname, { body: await makePdf(5), delivery: 'cut' });
    await openList(page, link);
    await expectDrawn(page);
    await expect.poll(() => hitsOf(link)).toBe(2);
    await page.waitForTimeout(300);
    await expect(pageBox(page, 1)).toHaveAccessibleName('Página 1 de 2');

    await openList(page, link);
    await expect(pageBox(page, 1)).toHaveAccessibleName('Página 1 de 2');
    await expectDrawn(page);
  });

  const refused = [
    { case: 'plain http to another host', link: 'http://127.0.0.2:9/lista.pdf' },
    { case: 'a data link', link: 'data:application/pdf;base64,JVBERi0=' },
  ];
  for (const { case: name, link } of refused) {
    test(`refuses ${name} with the error view`, async ({ page }) => {
      await openList(page, link);
      await expect(page.getByText('Error al Descargar Data!')).toBeVisible();
    });
  }
});

test.describe('a full storage', () => {
  test('the downloaded list is shown anyway, and nothing is kept', async ({ page }) => {
    // Open the origin once so that its storage exists, then leave it almost no room.
    await page.goto(`${pageOrigin}/e2e/pdf_page/index.html`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: pageOrigin, quotaSize: 1 });
    try {
      const link = host({ body: await makePdf(2) });
      await openList(page, link);
      await expectDrawn(page);
      await expect(page.getByRole('alert')).toHaveCount(0);
      expect(await storedEntries(page)).toBe(0);

      await openList(page, link);
      await expectDrawn(page);
      expect(hitsOf(link)).toBe(2);
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: pageOrigin });
    }
  });
});

test.describe('cache rules', () => {
  test('two views of one link at once share one download', async ({ page }) => {
    const hold = gate();
    const link = host({ body: await makePdf(1), gate: hold.promise });
    await openList(page, link, { twice: '1' });
    await expect(page.getByRole('progressbar')).toHaveCount(2);
    hold.open();
    await expectDrawn(page, 1, page.getByRole('region', { name: 'izquierda' }));
    await expectDrawn(page, 1, page.getByRole('region', { name: 'derecha' }));
    expect(hitsOf(link)).toBe(1);
  });

  test('a sixth list drops the least recently used of five', async ({ page }) => {
    const links = await Promise.all(
      [1, 2, 3, 4, 5, 6].map(async (n) => host({ body: await makePdf(1, `L${n}`) }, `l${n}`)),
    );
    const [first, second, third, , , sixth] = links as [
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    for (const link of links.slice(0, 5)) {
      await openList(page, link);
      await expectDrawn(page);
    }
    await openList(page, first); // the second list is now the least recently used
    await expectDrawn(page);
    await openList(page, sixth);
    await expectDrawn(page);
    await expect.poll(() => storedEntries(page)).toBe(5);

    for (const link of [first, third, sixth]) {
      await openList(page, link);
      await expectDrawn(page);
      expect(hitsOf(link)).toBe(1);
    }
    await openList(page, second);
    await expectDrawn(page);
    expect(hitsOf(second)).toBe(2);
  });

  test('a stale copy is shown at once and replaced by a new download', async ({ page }) => {
    const link = host({ body: await makePdf(1, 'Vieja') });
    await openList(page, link);
    await expectDrawn(page);
    await ageStoredCopies(page, 8);

    const hold = gate();
    replies.set(new URL(link).pathname, { body: await makePdf(2, 'Nueva'), gate: hold.promise });
    await openList(page, link);
    await expect(pageBox(page, 1)).toHaveAccessibleName('Página 1 de 1');
    await expectDrawn(page);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    hold.open();
    await expect(pageBox(page, 1)).toHaveAccessibleName('Página 1 de 2');
    await expectDrawn(page);

    await openList(page, link);
    await expect(pageBox(page, 1)).toHaveAccessibleName('Página 1 de 2');
    expect(hitsOf(link)).toBe(2);
  });
});

/** Resolves once every stored copy was downloaded within the last minute. */
async function waitForFreshCopies(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve, reject) => {
            const request = indexedDB.open('tempPdf');
            request.onerror = () => reject(request.error);
            request.onsuccess = () => {
              const db = request.result;
              const all = db.transaction('files').objectStore('files').getAll();
              all.onsuccess = () => {
                db.close();
                const records = all.result as { downloadedAt: number }[];
                resolve(records.every((r) => Date.now() - r.downloadedAt < 60_000));
              };
            };
          }),
      ),
    )
    .toBe(true);
}

test.describe('a stale copy replaced while it is read', () => {
  /** Shows a stale copy of 6 pages whose refresh (`next`) waits for the returned gate. */
  async function readStaleCopy(page: Page, next: (old: Uint8Array) => Promise<Uint8Array>) {
    const old = await makePdf(6, 'Vieja');
    const link = host({ body: old });
    await openList(page, link);
    await expectDrawn(page);
    await ageStoredCopies(page, 8);
    const hold = gate();
    replies.set(new URL(link).pathname, { body: await next(old), gate: hold.promise });
    await openList(page, link);
    await expect(pageBox(page, 1)).toHaveAccessibleName('Página 1 de 6');
    await expectDrawn(page);
    return { link, hold, viewer: page.getByRole('document', { name: 'Lista de premios' }) };
  }

  /** How far below the viewer's top page n starts. */
  async function offsetOf(page: Page, n: number): Promise<number> {
    const [box, view] = await Promise.all([
      pageBox(page, n).boundingBox(),
      page.getByRole('document', { name: 'Lista de premios' }).boundingBox(),
    ]);
    if (!box || !view) throw new Error('viewer not laid out');
    return box.y - view.y;
  }

  for (const c of [
    { copy: 'a longer copy', pages: 8, readAt: 4, into: 120, then: { page: 4, into: 120 } },
    { copy: 'a shorter copy', pages: 3, readAt: 5, into: 120, then: { page: 3, into: 0 } },
  ]) {
    test(`${c.copy} keeps the zoom and the reader's place`, async ({ page }) => {
      const { hold, viewer } = await readStaleCopy(page, () => makePdf(c.pages, 'Nueva'));
      const box = await viewer.boundingBox();
      if (!box) throw new Error('viewer not laid out');
      await page.mouse.move(box.x + box.width / 2, box.y + 100);
      // Zoomed so far that a page is taller than the view.
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, -200);
      await page.mouse.wheel(0, -200);
      await page.keyboard.up('Control');
      await expect
        .poll(async () => Number(await viewer.getAttribute('data-zoom')))
        .toBeGreaterThan(1.5);
      const zoom = await viewer.getAttribute('data-zoom');
      const target = (await offsetOf(page, c.readAt)) + c.into;
      await viewer.evaluate((element, by) => element.scrollBy(0, by), target);
      await expect.poll(() => offsetOf(page, c.readAt)).toBeCloseTo(-c.into, -1);

      hold.open();
      await expect(pageBox(page, 1)).toHaveAccessibleName(`Página 1 de ${c.pages}`);
      await expect(viewer).toHaveAttribute('data-zoom', zoom ?? '');
      expect(await offsetOf(page, c.then.page)).toBeCloseTo(-c.then.into, -1);
      await expectDrawn(page, c.then.page);
      // The new copy's pages come at the screen's resolution first, then as sharp as the zoom
      // asks for.
      const sharpness = () =>
        pageBox(page, c.then.page).evaluate((element) => {
          const canvas = element.querySelector('canvas');
          const view = element.closest('[role="document"]');
          return canvas && view ? canvas.width / (view.clientWidth * devicePixelRatio) : 0;
        });
      await expect.poll(sharpness).toBeGreaterThan(1.5);
    });
  }

  test('a copy with the same bytes is not reopened', async ({ page }) => {
    const { hold, viewer } = await readStaleCopy(page, async (old) => old.slice());
    await viewer.evaluate((element) => {
      element.scrollBy(0, 900);
      element.dataset.reader = 'here';
    });
    const scrolled = await viewer.evaluate((element) => element.scrollTop);

    hold.open();
    await waitForFreshCopies(page);
    await page.waitForTimeout(300);
    await expect(viewer).toHaveAttribute('data-reader', 'here');
    expect(await viewer.evaluate((element) => element.scrollTop)).toBe(scrolled);
  });
});

test.describe('page viewer', () => {
  test('pages fill the width one below the other, and a pinch zooms', async ({ page }) => {
    await openList(page, host({ body: await makePdf(2) }));
    await expectDrawn(page);
    const viewer = page.getByRole('document', { name: 'Lista de premios' });
    const before = await pageBox(page, 1).boundingBox();
    const second = await pageBox(page, 2).boundingBox();
    const view = await viewer.boundingBox();
    if (!before || !second || !view) throw new Error('viewer not laid out');
    expect(before.width).toBeCloseTo(view.width - 2, 0);
    expect(second.y).toBeGreaterThan(before.y + before.height);
    const canvasWidth = () =>
      pageBox(page, 1)
        .locator('canvas')
        .evaluate((canvas: HTMLCanvasElement) => canvas.width);
    const sharpBefore = await canvasWidth();

    const cdp = await page.context().newCDPSession(page);
    const cx = view.x + view.width / 2;
    const cy = view.y + 150;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - spread, y: cy, id: 1 },
                { x: cx + spread, y: cy, id: 2 },
              ],
      });
    await touch('touchStart', 30);
    for (const spread of [45, 60, 75, 90]) await touch('touchMove', spread);
    await touch('touchEnd', 90);

    await expect(viewer).toHaveAttribute('data-zoom', /^(2\.9|3|3\.0)\d*$/);
    const after = await pageBox(page, 1).boundingBox();
    expect(after?.width).toBeGreaterThan(before.width * 2.5);
    // Redrawn at the new size, not just stretched.
    await expect.poll(canvasWidth).toBeGreaterThan(sharpBefore * 2);
    await expectDrawn(page);
  });

  test('only pages near the view hold a canvas', async ({ page }) => {
    await openList(page, host({ body: await makePdf(60) }));
    await expectDrawn(page);
    await expect(pageBox(page, 60)).toBeAttached();
    const drawnNear = () => page.locator('[data-drawn="true"]').count();
    expect(await drawnNear()).toBeLessThan(15);
    await expect(pageBox(page, 60).locator('canvas')).toHaveCount(0);

    await pageBox(page, 60).scrollIntoViewIfNeeded();
    await expectDrawn(page, 60);
    await expect(pageBox(page, 1).locator('canvas')).toHaveCount(0);
    expect(await page.locator('canvas').count()).toBeLessThan(15);
  });
});

test.describe('page viewer on a desktop', () => {
  test.use({ isMobile: false, hasTouch: false, viewport: { width: 1024, height: 768 } });

  test('ctrl + wheel zooms on a desktop', async ({ page }) => {
    await openList(page, host({ body: await makePdf(1) }));
    await expectDrawn(page);
    const viewer = page.getByRole('document', { name: 'Lista de premios' });
    const box = await viewer.boundingBox();
    if (!box) throw new Error('viewer not laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -200);
    await page.keyboard.up('Control');
    await expect
      .poll(async () => Number(await viewer.getAttribute('data-zoom')))
      .toBeGreaterThan(1.1);
    await expectDrawn(page);
  });
});

test.describe('search in the page viewer', () => {
  const field = (page: Page) => page.getByRole('textbox', { name: 'Buscar un número en la lista' });

  test('a document without text says so', async ({ page }) => {
    const doc = await PDFDocument.create();
    doc
      .addPage([300, 420])
      .drawRectangle({ x: 20, y: 20, width: 260, height: 380, color: rgb(0.1, 0.1, 0.1) });
    await openList(page, host({ body: await doc.save() }));
    await expectDrawn(page);
    await page.getByRole('button', { name: 'Buscar' }).click();
    await field(page).fill('123');
    await expect(page.getByText('Esta lista no tiene texto')).toBeVisible();
    await expect(page.locator('output')).toHaveText('');
  });

  test('finds a number on the last of 352 pages with few pages drawn', async ({ page }) => {
    await openList(page, host({ body: await makePdf(352) }));
    await expectDrawn(page);
    await page.getByRole('button', { name: 'Buscar' }).click();
    await field(page).fill('352');
    await expect(page.locator('output')).toHaveText('1 de 1', { timeout: 30_000 });
    await expect(page.locator('mark[data-current="true"]')).toBeInViewport();
    await expectDrawn(page, 352);
    expect(await page.locator('canvas:not(.hiddenCanvasElement)').count()).toBeLessThan(15);
    expect(await page.locator('.pdf-text-layer:not(:empty)').count()).toBeLessThan(15);
    await expect(pageBox(page, 1).locator('canvas')).toHaveCount(0);
  });
});
