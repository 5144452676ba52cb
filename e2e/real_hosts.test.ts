// The built app against results hosts that behave like real ones: a static host whose
// replies may be cached, the same behind a CDN that ignores what the app asks, a host that
// accepts requests and never answers them, and a failure whose second look at the host gets
// no answer either. Each runs over plain http and again over https with HTTP/2, as a phone
// meets the host (e2e/support/https_host.ts).
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { startDemoHost, type FaultSetting } from '../demo-host/server.mjs';
import { expect, pullDown, startForwardingProxy, test, type DemoHost } from './support';
import { httpsTest } from './support/https_host';

const NO_CONNECTION = '¡Sin conexión a Internet!';
const DOWNLOAD_ERROR = 'Error al Descargar Data!';
// A refresh waits 2 s before it fetches again.
const AFTER_REFRESH = { timeout: 10_000 };

const powerball = JSON.parse(readFileSync('demo-host/data/power.json', 'utf8')) as {
  field_number_draw: string;
}[];
const elecMain = readFileSync('demo-host/data/elecMain.json', 'utf8');

/** power.json with its latest draw numbered `drawNumber`. */
const powerballWithDraw = (drawNumber: string) => [
  { ...powerball[0], field_number_draw: drawNumber },
  ...powerball.slice(1),
];

/** A drawer move; the test interstitial of the screen left, if it shows, is closed. */
async function moveTo(page: Page, entry: string, path: string) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  const interstitial = page.getByRole('dialog', { name: /prueba/i });
  await interstitial
    .getByRole('button', { name: 'Cerrar' })
    .click({ timeout: 2_000 })
    .catch(() => {});
  await expect(interstitial).toBeHidden();
}

test.describe('a host whose replies may be cached for an hour', () => {
  // Routing the page's requests would turn the browser's HTTP cache off, so they go through a
  // proxy to this test's host instead.
  const cachingTest = test.extend<{ cachingHost: DemoHost }>({
    // Playwright reads a fixture's dependencies from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    cachingHost: async ({}, use) => {
      const host = await startDemoHost();
      await host.setFault('cacheable');
      await use(host);
      await host.close();
    },
    proxy: async ({ cachingHost }, use) => {
      const proxy = await startForwardingProxy(cachingHost.origin);
      await use({ server: proxy.server });
      await proxy.close();
    },
  });

  cachingTest(
    'every pull, drawer move, reload and Refresh shows the document the host has now',
    ({ page, cachingHost }) => everyLookShowsTheHostsDocument(page, cachingHost),
  );
});

/** The app on a host in `cacheable` mode, with the browser's HTTP cache on. */
async function everyLookShowsTheHostsDocument(page: Page, cachingHost: DemoHost) {
  await page.goto('/powerball');
  await expect(page.getByText(`Sorteo #: ${powerball[0]?.field_number_draw}`)).toBeVisible();

  cachingHost.setDocument('power.json', powerballWithDraw('9999'));
  await pullDown(page, page.getByTestId('frame-scroll'));
  await expect(page.getByText('Sorteo #: 9999')).toBeVisible(AFTER_REFRESH);

  cachingHost.setDocument('power.json', powerballWithDraw('9998'));
  await moveTo(page, 'Lista Lotería Tradicional', '/tradicionallista');
  await moveTo(page, 'Powerball', '/powerball');
  await expect(page.getByText('Sorteo #: 9998')).toBeVisible();

  // The home screen's document is asked for by the page itself at start.
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Dia', exact: true })).toBeVisible();
  cachingHost.setDocument('elecMain.json', '<html>En mantenimiento</html>', 'text/html');
  await page.reload();
  await expect(page.getByRole('alert')).toHaveText(DOWNLOAD_ERROR);

  cachingHost.setDocument('elecMain.json', elecMain);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('region', { name: 'Dia', exact: true })).toBeVisible(AFTER_REFRESH);
}

// A CDN in front of the host keeps what the host lets it keep, whatever the app's request
// says: with an hour's max-age it serves the draw it has after a pull and a reload; with
// no-store, or no-cache and validators, the new draw.
const BEHIND_A_CDN: { mode: FaultSetting; sends: string; shows: 'old' | 'new'; cache: string }[] = [
  { mode: 'cacheable', sends: 'max-age=3600', shows: 'old', cache: 'HIT' },
  { mode: null, sends: 'no-store', shows: 'new', cache: 'MISS' },
  { mode: 'revalidate', sends: 'no-cache with validators', shows: 'new', cache: 'MISS' },
];

async function behindACdn(page: Page, host: DemoHost, c: (typeof BEHIND_A_CDN)[number]) {
  await host.setFault(c.mode);
  const before = `Sorteo #: ${powerball[0]?.field_number_draw}`;
  await page.goto('/powerball');
  await expect(page.getByText(before)).toBeVisible();

  host.setDocument('power.json', powerballWithDraw('9999'));
  const shown = c.shows === 'old' ? before : 'Sorteo #: 9999';
  const asked = page.waitForResponse((r) => r.url().endsWith('/api/power.json'));
  await pullDown(page, page.getByTestId('frame-scroll'));
  expect((await asked).headers()['x-cache']).toBe(c.cache);
  await expect(page.getByText(shown)).toBeVisible(AFTER_REFRESH);
  await page.reload();
  await expect(page.getByText(shown)).toBeVisible();
}

test.describe('a host behind a CDN that ignores request headers', () => {
  test.use({ demoHostOptions: { cdn: true } });
  for (const c of BEHIND_A_CDN) {
    test(`a host that sends ${c.sends}: a pull and a reload show the ${c.shows} draw`, ({
      page,
      demoHost,
    }) => behindACdn(page, demoHost, c));
  }
});

const unanswered = (host: DemoHost) => () => host.connections().unanswered;

// Over HTTP/2 the requests share one connection: `unanswered` counts requests.
const NEVER_ANSWERS: Record<string, (page: Page, host: DemoHost) => Promise<void>> = {
  'a main screen left for another leaves no request open': async (page, host) => {
    await host.setFault({ mode: 'hang', path: 'power.json' });
    await page.goto('/powerball');
    await expect.poll(unanswered(host)).toBe(1);

    await moveTo(page, 'Lista Lotería Tradicional', '/tradicionallista');
    await expect(
      page.getByRole('list', { name: 'Listas de premios' }).getByRole('article').first(),
    ).toBeVisible();
    await expect.poll(unanswered(host)).toBe(0);
  },

  'pushed pages left again and again leave no request open, and the next one loads': async (
    page,
    host,
  ) => {
    await page.goto('/');
    await expect(page.getByRole('region', { name: 'Dia', exact: true })).toBeVisible();
    await host.setFault({ mode: 'hang', path: 'elecMainPast.json' });
    // More pages than the browser keeps connections to one host over HTTP/1.1.
    for (let visit = 0; visit < 7; visit++) {
      await page.getByRole('button', { name: 'Sorteos Anteriores' }).click();
      await expect(page).toHaveURL(/\/past$/);
      await expect.poll(unanswered(host)).toBe(1);
      await page.goBack();
      await expect(page).not.toHaveURL(/\/past$/);
      await expect.poll(unanswered(host)).toBe(0);
    }

    await host.setFault(null);
    await page.getByRole('button', { name: 'Sorteos Anteriores' }).click();
    await expect(page.getByRole('tabpanel').getByRole('article').first()).toBeVisible();
  },

  'a failure whose second look is never answered shows the error view within 3 s': async (
    page,
    host,
  ) => {
    await host.setFault({ mode: 'hang', path: 'power.json' });
    // The first request breaks; the look after it reaches the host, which never answers.
    let failedAt = 0;
    await page.route('**/api/power.json', async (route) => {
      if (failedAt > 0) return route.fallback();
      failedAt = Date.now();
      await route.abort('connectionreset');
    });
    await page.goto('/powerball');
    await expect(page.getByRole('alert')).toHaveText(NO_CONNECTION, { timeout: 5_000 });
    expect(Date.now() - failedAt).toBeLessThan(4_500);
    expect(host.connections().unanswered).toBeLessThanOrEqual(1);
  },
};

test.describe('a host that never answers', () => {
  for (const [name, scenario] of Object.entries(NEVER_ANSWERS)) {
    test(name, ({ page, demoHost }) => scenario(page, demoHost));
  }
});

// The same hosts over https with HTTP/2, nothing routed but where a case breaks a request
// itself. The browser's HTTP cache is on.
httpsTest.describe('over https', () => {
  httpsTest(
    'a cacheable host: every pull, drawer move, reload and Refresh shows the document the host has now',
    async ({ page, httpsHost }) => {
      await httpsHost.setFault('cacheable');
      await everyLookShowsTheHostsDocument(page, httpsHost);
    },
  );

  httpsTest.describe('behind a CDN that ignores request headers', () => {
    httpsTest.use({ httpsHostOptions: { cdn: true } });
    for (const c of BEHIND_A_CDN) {
      httpsTest(
        `a host that sends ${c.sends}: a pull and a reload show the ${c.shows} draw`,
        ({ page, httpsHost }) => behindACdn(page, httpsHost, c),
      );
    }
  });

  httpsTest.describe('a host that never answers', () => {
    for (const [name, scenario] of Object.entries(NEVER_ANSWERS)) {
      httpsTest(name, ({ page, httpsHost }) => scenario(page, httpsHost));
    }
  });
});
