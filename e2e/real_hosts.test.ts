// The built app against results hosts that behave like real ones: a static host whose
// replies may be cached, a host that accepts requests and never answers them, and a failure
// whose second look at the host gets no answer either.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { startDemoHost } from '../demo-host/server.mjs';
import { expect, pullDown, startForwardingProxy, test, type DemoHost } from './support';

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
    async ({ page, cachingHost }) => {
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
      await expect(page.getByRole('region', { name: 'Dia', exact: true })).toBeVisible(
        AFTER_REFRESH,
      );
    },
  );
});

test.describe('a host that never answers', () => {
  const unanswered = (host: DemoHost) => () => host.connections().unanswered;

  test('a main screen left for another leaves no connection open', async ({ page, demoHost }) => {
    await demoHost.setFault({ mode: 'hang', path: 'power.json' });
    await page.goto('/powerball');
    await expect.poll(unanswered(demoHost)).toBe(1);

    await moveTo(page, 'Lista Lotería Tradicional', '/tradicionallista');
    await expect(
      page.getByRole('list', { name: 'Listas de premios' }).getByRole('article').first(),
    ).toBeVisible();
    await expect.poll(unanswered(demoHost)).toBe(0);
  });

  test('pushed pages left again and again leave no connection open, and the next one loads', async ({
    page,
    demoHost,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('region', { name: 'Dia', exact: true })).toBeVisible();
    await demoHost.setFault({ mode: 'hang', path: 'elecMainPast.json' });
    // More pages than the browser keeps connections to one host.
    for (let visit = 0; visit < 7; visit++) {
      await page.getByRole('button', { name: 'Sorteos Anteriores' }).click();
      await expect(page).toHaveURL(/\/past$/);
      await expect.poll(unanswered(demoHost)).toBe(1);
      await page.goBack();
      await expect(page).not.toHaveURL(/\/past$/);
      await expect.poll(unanswered(demoHost)).toBe(0);
    }

    await demoHost.setFault(null);
    await page.getByRole('button', { name: 'Sorteos Anteriores' }).click();
    await expect(page.getByRole('tabpanel').getByRole('article').first()).toBeVisible();
  });

  test('a failure whose second look is never answered shows the error view within 3 s', async ({
    page,
    demoHost,
  }) => {
    await demoHost.setFault({ mode: 'hang', path: 'power.json' });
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
    expect(demoHost.connections().unanswered).toBeLessThanOrEqual(1);
  });
});
