// Prize-list downloads in the built app against the demo host's faults: a download that
// stalls ends as a lost connection, one that every view has left is aborted, no more than two
// are in flight, the list is shown whatever the browser's storage does, a failing list costs
// one request per tap, and tabs of one browser share the stored lists without removing each
// other's. The page's clock is sped up where the rules wait 20 or 30 s.
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium_path.mjs';
import {
  expect,
  routeResultsHost,
  startOwnDemoHost,
  storedListCounts,
  test,
  type DemoHost,
} from './support';
import type { FaultMode } from '../demo-host/server.mjs';

const NO_CONNECTION = '¡Sin conexión a Internet!';
const DOWNLOAD_ERROR = 'Error al Descargar Data!';

interface ListaJson {
  readonly draw_link: string;
}
const listas = JSON.parse(readFileSync('demo-host/data/tradiList.json', 'utf8')) as ListaJson[];
/** The path of the n-th list's PDF on the demo host. */
const listPath = (n: number) => new URL((listas[n] as ListaJson).draw_link).pathname;

/** Closes the screen's test interstitial whenever it comes over the page. */
async function closeInterstitials(page: Page) {
  const ad = page.getByRole('dialog', { name: 'Anuncio de prueba' });
  await page.addLocatorHandler(ad, () => ad.getByRole('button', { name: 'Cerrar' }).click());
}

/** Counts the page's (or context's) requests for each prize-list path. */
function countLists(target: Page | BrowserContext) {
  const counts = new Map<string, number>();
  target.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/listas/')) counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  return (n: number) => counts.get(listPath(n)) ?? 0;
}

const cards = (page: Page) =>
  page.getByRole('list', { name: 'Listas de premios' }).getByRole('article');

async function openLists(page: Page) {
  await page.goto('/tradicionallista');
  await expect(cards(page).first()).toBeVisible();
}

async function pressVerLista(page: Page, n: number) {
  await cards(page).nth(n).getByRole('button', { name: 'Ver Lista' }).click();
  await expect(page).toHaveURL(new RegExp(`/tradicionallista/lista/${n}$`));
}

async function goBack(page: Page) {
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page).toHaveURL(/\/tradicionallista$/);
}

const ring = (page: Page) => page.getByRole('progressbar', { name: 'Descargando lista' });
const drawnPage = (page: Page) =>
  page
    .getByRole('img', { name: /^Página 1 de \d+$/, includeHidden: true })
    .and(page.locator('[data-drawn="true"]'));

/** Stops the page's clock where it is: from now on only the test moves it. */
async function pauseClock(page: Page) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
}

/** Moves the page's clock on by `ms` a second at a time, letting the network run between. */
async function letTimePass(page: Page, ms: number) {
  for (let passed = 0; passed < ms; passed += 1_000) {
    await page.clock.fastForward(Math.min(1_000, ms - passed));
    await page.waitForTimeout(120);
  }
}

test.describe('downloads that end', () => {
  test('a list whose host never answers fails as a lost connection after 20 s; mended, it opens', async ({
    page,
    demoHost,
  }) => {
    await page.clock.install();
    await closeInterstitials(page);
    const gets = countLists(page);
    await openLists(page);
    await demoHost.setFault({ mode: 'hang', path: listPath(0) });
    await pressVerLista(page, 0);
    await pauseClock(page);
    await expect(ring(page)).toHaveText('0.0');
    await expect.poll(() => demoHost.connections().unanswered).toBe(1);

    await page.clock.fastForward(18_500);
    await page.waitForTimeout(300);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.clock.fastForward(1_500);
    await expect(page.getByRole('alert')).toHaveText(NO_CONNECTION);
    // Given up on: its connection is closed.
    await expect.poll(() => demoHost.connections().unanswered).toBe(0);

    await demoHost.setFault(null);
    await page.clock.resume();
    await goBack(page);
    await pressVerLista(page, 0);
    await expect(drawnPage(page)).toBeAttached({ timeout: 15_000 });
    expect(gets(0)).toBe(2);
  });

  test('a list left while it drips is joined within 30 s, and aborted 30 s after it was left', async ({
    page,
    demoHost,
  }) => {
    await page.clock.install();
    await closeInterstitials(page);
    const gets = countLists(page);
    await openLists(page);
    await demoHost.setFault({ mode: 'drip', path: listPath(0), durationMs: 600_000 });
    await pressVerLista(page, 0);
    await expect(ring(page)).toBeVisible();
    await goBack(page);
    await letTimePass(page, 10_000);

    // Back within 30 s: the same download, still going.
    await pressVerLista(page, 0);
    await expect(ring(page)).toBeVisible();
    await goBack(page);
    await pauseClock(page);
    expect(gets(0)).toBe(1);
    await letTimePass(page, 29_000);
    expect(demoHost.connections().unanswered).toBe(1);
    await letTimePass(page, 1_500);
    await expect.poll(() => demoHost.connections().unanswered).toBe(0);
    expect(gets(0)).toBe(1);
  });

  test('after six stalled lists at most two requests are in flight, and Powerball loads', async ({
    page,
    demoHost,
  }) => {
    await closeInterstitials(page);
    await openLists(page);
    await demoHost.setFault({ mode: 'hang', path: '/listas/' });
    let most = 0;
    for (let n = 0; n < 6; n++) {
      await pressVerLista(page, n);
      await expect(ring(page)).toBeVisible();
      await goBack(page);
      most = Math.max(most, demoHost.connections().unanswered);
    }
    await page.waitForTimeout(500);
    most = Math.max(most, demoHost.connections().unanswered);
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(2);

    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page
      .getByRole('navigation')
      .getByRole('button', { name: 'Powerball', exact: true })
      .click();
    await expect(page.locator('#root').getByTestId('powerball-result')).toBeVisible({
      timeout: 10_000,
    });
    expect(demoHost.connections().unanswered).toBeLessThanOrEqual(2);
  });
});

test.describe('one request per tap', () => {
  // A fetch that fails before any reply is followed by one look at the link that does not
  // follow redirects (it tells a redirect loop from a lost connection): two requests in all.
  const faults: [FaultMode, string, number][] = [
    ['http500', DOWNLOAD_ERROR, 1],
    ['pdf-cut', NO_CONNECTION, 1],
    ['refuse', NO_CONNECTION, 2],
  ];
  for (const [fault, message, perTap] of faults) {
    test(`${fault}: each tap on "Ver Lista" makes one attempt and shows "${message}"`, async ({
      page,
      demoHost,
    }) => {
      await closeInterstitials(page);
      const gets = countLists(page);
      await openLists(page);
      await demoHost.setFault({ mode: fault, path: listPath(0) });
      // A slow phone: the list's page takes a while to build after the press, and the
      // download started at the press may well have failed before the page asks for it.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
      for (const tap of [1, 2]) {
        await pressVerLista(page, 0);
        await expect(page.getByRole('alert')).toHaveText(message);
        // Long enough for a second request to have gone out, had there been one.
        await page.waitForTimeout(500);
        expect(gets(0)).toBe(tap * perTap);
        await goBack(page);
      }
    });
  }
});

test.describe('a list is shown whatever the storage does', () => {
  test('with cookies blocked: every open downloads the list and shows it', async ({ baseURL }) => {
    // A profile whose content settings block cookies and with them every site's storage:
    // Cache Storage refuses with a SecurityError, IndexedDB with an UnknownError.
    const profile = mkdtempSync(join(tmpdir(), 'cookies-blocked-'));
    mkdirSync(join(profile, 'Default'));
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
    );
    const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['Pixel 5'];
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      baseURL,
      serviceWorkers: 'block',
      ...{ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch },
    });
    let host: DemoHost | undefined;
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      host = await startOwnDemoHost(page);
      await closeInterstitials(page);
      const gets = countLists(page);
      await openLists(page);
      expect(
        await page.evaluate(() =>
          caches.open('tempPdf').then(
            () => 'open',
            (e: Error) => e.name,
          ),
        ),
      ).toBe('SecurityError');
      for (const open of [1, 2]) {
        await pressVerLista(page, 0);
        await expect(drawnPage(page)).toBeAttached({ timeout: 15_000 });
        await expect(page.getByRole('alert')).toHaveCount(0);
        expect(gets(0)).toBe(open);
        await goBack(page);
      }
    } finally {
      await context.close();
      await host?.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('with a storage that refuses to write the file: shown, not kept, downloaded again', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Cache.prototype.put = () =>
        Promise.reject(new DOMException('The operation failed.', 'UnknownError'));
    });
    await closeInterstitials(page);
    const gets = countLists(page);
    await openLists(page);
    for (const open of [1, 2]) {
      await pressVerLista(page, 0);
      await expect(drawnPage(page)).toBeAttached({ timeout: 15_000 });
      await expect(page.getByRole('alert')).toHaveCount(0);
      expect(gets(0)).toBe(open);
      expect(await storedListCounts(page)).toEqual({ files: 0, records: 0 });
      await goBack(page);
    }
  });
});

test.describe('tabs', () => {
  test("three tabs: a list one tab stored survives another tab's clean-up", async ({
    context,
    page: tabA,
    demoHost,
  }) => {
    const gets = countLists(context);
    const [tabB, tabC] = [await context.newPage(), await context.newPage()];
    for (const tab of [tabB, tabC]) await routeResultsHost(tab, demoHost.origin);
    for (const tab of [tabA, tabB, tabC]) await closeInterstitials(tab);

    // Tab A has the lists open; tab B shows list 0; then tab A shows list 1.
    await openLists(tabA);
    await tabB.goto('/tradicionallista/lista/0');
    await expect(drawnPage(tabB)).toBeAttached({ timeout: 15_000 });
    await expect.poll(() => storedListCounts(tabB)).toEqual({ files: 1, records: 1 });
    await pressVerLista(tabA, 1);
    await expect(drawnPage(tabA)).toBeAttached({ timeout: 15_000 });
    await expect.poll(() => storedListCounts(tabA)).toEqual({ files: 2, records: 2 });
    // Tab A's clean-up has run after its download; both lists are still there.
    await tabA.waitForTimeout(500);
    expect(await storedListCounts(tabA)).toEqual({ files: 2, records: 2 });

    // Tab C finds list 0 stored.
    await tabC.goto('/tradicionallista/lista/0');
    await expect(drawnPage(tabC)).toBeAttached({ timeout: 15_000 });
    expect(gets(0)).toBe(1);
    expect(gets(1)).toBe(1);
  });
});
