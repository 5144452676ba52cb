// Faults of the results host as the user meets them in the built app: each broken reply
// gives the error view with the sentence that fits it, "Refresh" recovers once the host is
// well again, a slow body keeps what the screen showed until it has arrived, and a broken
// prize list leaves nothing behind in the file cache.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, pullDown, sharedResultsHost, storedLists, test, type DemoHost } from './support';
import type { FaultMode } from '../demo-host/server.mjs';
import { keptUntil } from './support/settled';

const NO_CONNECTION = '¡Sin conexión a Internet!';
const DOWNLOAD_ERROR = 'Error al Descargar Data!';
// A refresh waits 2 s before it fetches again.
const AFTER_REFRESH = { timeout: 10_000 };

interface Screen {
  readonly name: string;
  /** The address of the screen; a pushed page is opened from its main screen's button. */
  readonly path: string;
  readonly pushedFrom?: { path: string; shown: (page: Page) => Locator };
  readonly document: string;
  /** Something that only the screen's results show. */
  readonly shown: (page: Page) => Locator;
}

const home: Screen = {
  name: 'the home screen',
  path: '/',
  document: 'elecMain.json',
  shown: (page) => page.getByRole('region', { name: 'Dia', exact: true }),
};
const powerball: Screen = {
  name: 'the Powerball screen',
  path: '/powerball',
  document: 'power.json',
  shown: (page) => page.locator('#root').getByTestId('powerball-result'),
};
const tradicional: Screen = {
  name: 'the Tradicional screen',
  path: '/tradicional',
  document: 'tradi.json',
  shown: (page) => page.getByRole('list', { name: 'Premios' }),
};
const listas: Screen = {
  name: 'the prize lists screen',
  path: '/tradicionallista',
  document: 'tradiList.json',
  shown: (page) => page.getByRole('list', { name: 'Listas de premios' }).getByRole('article'),
};
const electronicaPast: Screen = {
  name: 'the past Electrónica page',
  path: '/past',
  pushedFrom: home,
  document: 'elecMainPast.json',
  shown: (page) => page.getByRole('tabpanel').getByRole('article'),
};

/** Opens `screen` with `fault` in force on its document (and only there, where it can be). */
async function openWithFault(page: Page, host: DemoHost, screen: Screen, fault: FaultMode) {
  // A refused connection refuses everything, so a pushed page's screen underneath comes first.
  const setting = { mode: fault, path: screen.document };
  if (screen.pushedFrom) {
    await page.goto(screen.pushedFrom.path);
    await expect(screen.pushedFrom.shown(page).first()).toBeVisible();
    await host.setFault(setting);
    await page.getByRole('button', { name: 'Sorteos Anteriores' }).click();
    await expect(page).toHaveURL(new RegExp(`${screen.path}$`));
  } else {
    await host.setFault(setting);
    await page.goto(screen.path);
  }
}

test.describe('a broken reply gives the error view, and "Refresh" recovers', () => {
  // Every fault on the home screen; on the other screens one that cuts the connection and one
  // that spoils the document. (A Latin-1 body labelled UTF-8 only breaks a document with
  // accents, as the home screen's has.)
  const cases: [Screen, FaultMode, string][] = [
    [home, 'refuse', NO_CONNECTION],
    [home, 'reset', NO_CONNECTION],
    [home, 'http500', DOWNLOAD_ERROR],
    [home, 'truncated-json', DOWNLOAD_ERROR],
    [home, 'redirect-loop', DOWNLOAD_ERROR],
    [home, 'latin1-as-utf8', DOWNLOAD_ERROR],
    [powerball, 'refuse', NO_CONNECTION],
    [powerball, 'redirect-loop', DOWNLOAD_ERROR],
    [tradicional, 'reset', NO_CONNECTION],
    [tradicional, 'http500', DOWNLOAD_ERROR],
    [listas, 'reset', NO_CONNECTION],
    [listas, 'truncated-json', DOWNLOAD_ERROR],
    [electronicaPast, 'refuse', NO_CONNECTION],
    [electronicaPast, 'http500', DOWNLOAD_ERROR],
  ];
  for (const [screen, fault, message] of cases) {
    test(`${fault} on ${screen.name}: "${message}"`, async ({ page, demoHost }) => {
      await openWithFault(page, demoHost, screen, fault);
      const alert = page.getByRole('alert');
      await expect(alert).toHaveText(message);
      const results = screen.shown(page).first();
      await expect(results).toHaveCount(0);
      if (!screen.pushedFrom) {
        // The frame around the body stays usable.
        await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeEnabled();
      }

      await demoHost.setFault(null);
      await page.getByRole('button', { name: 'Refresh' }).click();
      await expect(results).toBeVisible(AFTER_REFRESH);
      await expect(alert).toHaveCount(0);
    });
  }

  test('a refresh that fails again shows the new error in place of the old', async ({
    page,
    demoHost,
  }) => {
    await openWithFault(page, demoHost, powerball, 'http500');
    await expect(page.getByRole('alert')).toHaveText(DOWNLOAD_ERROR);
    await demoHost.setFault('refuse');
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByRole('alert')).toHaveText(NO_CONNECTION, AFTER_REFRESH);
  });
});

test.describe('a wrong charset', () => {
  // "Sábado" sent as UTF-8 but labelled Latin-1 reads as "SÃ¡bado": every byte is a Latin-1
  // character, so the document is still valid JSON and its records are shown as they read.
  test('UTF-8 labelled Latin-1 is shown garbled, not as an error', async ({ page, demoHost }) => {
    await demoHost.setFault('wrong-charset');
    await page.goto('/');
    const day = home.shown(page);
    await expect(day).toBeVisible();
    await expect(day.getByText(/^SÃ¡bado \d+ de \w+, \d{4}$/)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('a body that drips in slowly', () => {
  test('the first fetch shows its progress until the body is whole', async ({ page, demoHost }) => {
    // Long enough that the body is still dripping when a busy machine has started the app:
    // a body already whole by then is shown in the first render, with no progress at all.
    const dripMs = 6_000;
    await demoHost.setFault({ mode: 'drip', path: home.document, durationMs: dripMs });
    const started = Date.now();
    await page.goto('/');
    const progress = page.getByRole('progressbar', { name: 'Cargando' });
    await expect(progress).toBeVisible();
    // The progress stays, every moment of the drip, until the balls replace it.
    expect(
      await keptUntil(page, {
        kept: { selector: '[role="progressbar"][aria-label="Cargando"]' },
        until: { selector: '.num-ball' },
      }),
    ).toBe(true);
    await expect(home.shown(page)).toBeVisible();
    expect(Date.now() - started).toBeGreaterThanOrEqual(dripMs - 100);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a pull keeps the results shown while the new body drips, then shows it', async ({
    page,
    demoHost,
  }) => {
    const draws = JSON.parse(readFileSync('demo-host/data/power.json', 'utf8')) as {
      field_number_draw: string;
    }[];
    const [latest, ...earlier] = draws;
    await page.goto('/powerball');
    const result = powerball.shown(page);
    const oldDraw = result.getByText(`Sorteo #: ${latest?.field_number_draw}`);
    await expect(oldDraw).toBeVisible();

    demoHost.setDocument(powerball.document, [
      { ...latest, field_number_draw: '9999' },
      ...earlier,
    ]);
    await demoHost.setFault({ mode: 'drip', path: powerball.document, durationMs: 3_000 });
    const refetched = page.waitForRequest((r) => r.url().endsWith('/api/power.json'));
    await pullDown(page, page.getByTestId('frame-scroll'));
    // The request goes out after the refresh's 2 s; its body then takes 3 s, all the while
    // the old draw stays and no progress covers it, until the new draw replaces it.
    await refetched;
    await expect(oldDraw).toBeVisible();
    expect(
      await keptUntil(page, {
        kept: { text: `Sorteo #: ${latest?.field_number_draw}` },
        never: { selector: '[role="progressbar"][aria-label="Cargando"]' },
        until: { text: 'Sorteo #: 9999' },
      }),
    ).toBe(true);
    await expect(result.getByText('Sorteo #: 9999')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

/** The first page of the shown PDF, also while an interstitial hides it from the reader. */
const firstPdfPage = (page: Page) =>
  page.getByRole('img', { name: /^Página 1 de \d+$/, includeHidden: true });

test.describe('a broken prize list', () => {
  // The list that "/tradicionallista/lista/0" shows.
  const FIRST_LIST = '/listas/sorteo-2960.pdf';
  for (const [fault, message] of [
    ['pdf-cut', NO_CONNECTION],
    ['not-pdf', DOWNLOAD_ERROR],
    ['redirect-loop', DOWNLOAD_ERROR],
  ] as const) {
    test(`${fault}: "${message}" with no button, nothing kept, and a later open shows the list`, async ({
      page,
      demoHost,
    }) => {
      await demoHost.setFault({ mode: fault, path: FIRST_LIST });
      await page.goto('/tradicionallista/lista/0');
      await expect(page.getByRole('heading', { name: /^Lista de Sorteo # / })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveText(message);
      await expect(page.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
      expect(await storedLists(page)).toEqual({ files: [], records: 0 });

      // Back to the lists and in again, in the same run of the app.
      await demoHost.setFault(null);
      await page.getByRole('button', { name: 'Atrás' }).click();
      await expect(page).toHaveURL(/\/tradicionallista$/);
      await listas.shown(page).first().getByRole('button', { name: 'Ver Lista' }).click();
      await expect(firstPdfPage(page)).toHaveAttribute('data-drawn', 'true', { timeout: 15_000 });
      const stored = await storedLists(page);
      expect(stored.files).toHaveLength(1);
      expect(stored.records).toBe(1);
    });
  }

  test('a list that looks like a PDF but cannot be read is not kept, and opens once mended', async ({
    page,
    demoHost,
  }) => {
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(FIRST_LIST)) requests.push(request.url());
    });
    await demoHost.setFault({ mode: 'pdf-broken', path: FIRST_LIST });
    await page.goto('/tradicionallista/lista/0');
    await expect(page.getByRole('alert')).toHaveText(DOWNLOAD_ERROR, { timeout: 15_000 });
    await expect.poll(() => storedLists(page)).toEqual({ files: [], records: 0 });

    // Mended: the next open, a new run of the app, downloads it and shows it; the one after
    // that shows the stored copy.
    await demoHost.reset();
    await page.reload();
    await expect(firstPdfPage(page)).toHaveAttribute('data-drawn', 'true', { timeout: 15_000 });
    await expect.poll(async () => (await storedLists(page)).records).toBe(1);
    await page.reload();
    await expect(firstPdfPage(page)).toHaveAttribute('data-drawn', 'true', { timeout: 15_000 });
    expect(requests).toHaveLength(2);
  });

  test('a list that drips in shows its progress rising, then its pages', async ({
    page,
    demoHost,
  }) => {
    await demoHost.setFault({ mode: 'drip', durationMs: 2_000 });
    await page.goto('/tradicionallista/lista/0');
    const ring = page.getByRole('progressbar', { name: 'Descargando lista' });
    // Part of the way: neither 0 nor 100.
    await expect(ring).toHaveAttribute('aria-valuenow', /^([1-9]|[1-9]\d)$/, { timeout: 10_000 });
    await expect(firstPdfPage(page)).toHaveAttribute('data-drawn', 'true', { timeout: 15_000 });
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('with the installed service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  /** Every URL that any cache of the page's origin keeps, the prize-list cache left out. */
  const cachedUrls = (page: Page) =>
    page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        if (name === 'tempPdf') continue;
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });

  test('no broken reply leaves a document or a list in its caches', async ({
    page,
    context,
    demoHost,
  }) => {
    // The worker's own requests pass the page's routes by: send them to this test's host too.
    const shared = sharedResultsHost();
    await context.route(`${shared}/**`, (route) =>
      route.continue({ url: demoHost.origin + route.request().url().slice(shared.length) }),
    );
    await page.goto('/');
    await page.evaluate(async () => {
      if (!(await navigator.serviceWorker.getRegistration())) {
        await navigator.serviceWorker.register('/sw.js');
      }
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    const fromHosts = async () =>
      (await cachedUrls(page)).filter(
        (url) => url.startsWith(shared) || url.startsWith(demoHost.origin),
      );

    for (const [fault, message] of [
      ['http500', DOWNLOAD_ERROR],
      ['truncated-json', DOWNLOAD_ERROR],
      ['reset', NO_CONNECTION],
    ] as const) {
      await demoHost.setFault(fault);
      await page.reload();
      await expect(page.getByRole('alert')).toHaveText(message);
    }
    await demoHost.setFault('not-pdf');
    await page.goto('/tradicionallista/lista/0');
    await expect(page.getByRole('alert')).toHaveText(DOWNLOAD_ERROR);
    expect(await fromHosts()).toEqual([]);

    await demoHost.setFault(null);
    await page.goto('/');
    await expect(home.shown(page)).toBeVisible();
    expect(await fromHosts()).toEqual([]);
  });
});

test.describe('a screen that fails to render', () => {
  interface PowerballJson {
    field_number_draw: string;
    field_winning_numbers: string;
  }
  const draws = JSON.parse(readFileSync('demo-host/data/power.json', 'utf8')) as PowerballJson[];
  // A view that mishandles one value, as a faulty build would: splitting this ball text
  // throws while the screen renders.
  const POISON = '66-66-66-66-66-66';
  const poisoned = (index: number) =>
    draws.map((draw, i) => (i === index ? { ...draw, field_winning_numbers: POISON } : draw));

  test.beforeEach(async ({ page }) => {
    await page.addInitScript((poison) => {
      const split = String.prototype.split;
      String.prototype.split = function (this: string, ...args: Parameters<typeof split>) {
        if (String(this) === poison) throw new Error('The view cannot show this draw');
        return split.apply(this, args);
      } as typeof split;
    }, POISON);
  });

  for (const [where, path, index] of [
    ['a main screen', '/powerball', 0],
    ['a pushed page', '/powerball/past', 1],
  ] as const) {
    test(`a throw in ${where} shows the error view, and "Refresh" starts again`, async ({
      page,
      demoHost,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      demoHost.setDocument(powerball.document, poisoned(index));
      await page.goto(path);
      await expect(page.getByRole('alert')).toHaveText(DOWNLOAD_ERROR);
      expect(errors.join('\n')).not.toContain('cannot show');

      demoHost.setDocument(powerball.document, draws);
      await page.getByRole('button', { name: 'Refresh' }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      const shown = (draws[index] as PowerballJson).field_number_draw;
      await expect(page.getByText(`Sorteo #: ${shown}`).last()).toBeVisible(AFTER_REFRESH);
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }
});
