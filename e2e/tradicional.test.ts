// The Tradicional screens in the built app against a demo results host: the latest draw's
// prizes sliding in, a pull that fetches the document again, the past draws page, and the
// path from the drawer through the prize lists to a list's PDF page with its interstitial.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, holdAppCode, pullDown, saveScreenshot, test } from './support';
import { animationsSettled } from './support/settled';

interface TradicionalJson {
  sorteo: string;
  date: string;
  premios: { name: string; position: string; play: string }[];
}
interface ListaJson {
  draw_date: string;
  draw_number: string;
}

const tradi = JSON.parse(readFileSync('demo-host/data/tradi.json', 'utf8')) as TradicionalJson[];
const listas = JSON.parse(readFileSync('demo-host/data/tradiList.json', 'utf8')) as ListaJson[];
const latest = tradi[0] as TradicionalJson;
const second = tradi[1] as TradicionalJson;

const DARK_STRIP = 'rgb(96, 125, 139)';
const LIGHT_STRIP = 'rgb(176, 190, 197)';

/**
 * Opens the screen by its address, or from the home screen's drawer: a view of the app's own,
 * whose prizes are not the ones the first frame drew before the code arrived.
 */
async function openTradicional(page: Page, from: 'address' | 'drawer' = 'address') {
  if (from === 'address') {
    await page.goto('/tradicional');
  } else {
    await page.goto('/');
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page
      .locator('[aria-label="Menú"]')
      .getByRole('button', { name: 'Lotería Tradicional', exact: true })
      .click();
  }
  await expect(page.getByRole('heading', { name: /^Fecha:/ })).toHaveText(
    `Fecha: ${latest.date}Sorteo #: ${latest.sorteo}`,
  );
}

const prizeEntries = (page: Page) =>
  page.getByRole('list', { name: 'Premios' }).getByRole('listitem');

test.describe('Tradicional screen', () => {
  test('takes over the prizes that the first frame drew without bringing them in again, and brings them in on a later visit', async ({
    page,
  }) => {
    const release = await holdAppCode(page);
    await page.goto('/tradicional', { waitUntil: 'commit' });
    await expect(page.locator('#first-frame .ff-results .tradi-prize').first()).toBeVisible();
    await release();
    await expect(page.locator('#first-frame')).toHaveCount(0);
    const entranceOf = () =>
      prizeEntries(page)
        .first()
        .evaluate((entry) => getComputedStyle(entry.firstElementChild as Element).animationName);
    expect(await entranceOf()).toBe('none');
    // Away and back through the drawer. The first move shows the test interstitial (loaded
    // once the banner, loaded alike, is drawn), closed as a person closes it.
    const openFromDrawer = async (name: string) => {
      await page.getByRole('button', { name: 'Abrir menú' }).click();
      await page.locator('[aria-label="Menú"]').getByRole('button', { name, exact: true }).click();
    };
    await expect(page.getByTestId('banner-slot').getByText('Test ad')).toBeVisible();
    await openFromDrawer('Powerball');
    const ad = page.getByRole('dialog', { name: 'Anuncio de prueba' });
    await ad.getByRole('button', { name: 'Cerrar' }).click();
    await expect(ad).toBeHidden();
    await openFromDrawer('Lotería Tradicional');
    await expect(page).toHaveURL(/\/tradicional$/);
    await expect(prizeEntries(page).first()).toBeVisible();
    expect(await entranceOf()).toBe('tradi-slide-in');
  });

  test(
    'shows the latest draw with one card of five balls per prize, sliding in one after another',
    { tag: '@tablet' },
    async ({ page, demoHost }, testInfo) => {
      expect(demoHost.origin).toMatch(/^http:\/\/127\.0\.0\.1:/);
      await openTradicional(page, 'drawer');
      const shown = latest.premios.filter((premio) => premio.play !== 'x-x-x-x-x');
      const first = prizeEntries(page).first();
      await expect(first.getByRole('article', { name: shown[0]?.name })).toBeVisible();
      await expect(first.locator('.num-ball')).toHaveText(
        (shown[0]?.play ?? '').split('-').slice(0, 5),
      );
      const animations = await prizeEntries(page).evaluateAll((entries) =>
        entries.map((entry) => {
          const style = getComputedStyle(entry.firstElementChild as Element);
          return [style.animationDuration, style.animationTimingFunction, style.animationDelay];
        }),
      );
      expect(animations[0]).toEqual(['0.8s', 'ease-out', '0s']);
      expect(animations[1]?.[2]).toBe('0.1s');

      // Every prize is reached by scrolling, each with its own label and balls.
      const scroller = page.getByTestId('frame-scroll');
      for (const premio of shown) {
        const card = page.getByRole('article', { name: premio.name, exact: true });
        await card.scrollIntoViewIfNeeded();
        await expect(card.locator('.num-ball')).toHaveText(premio.play.split('-').slice(0, 5));
      }
      await scroller.evaluate((element) => element.scrollTo(0, 0));
      await animationsSettled(page);
      await saveScreenshot(page, testInfo, 'tradicional');
      // The bar stays under the collapsed app bar while the prizes scroll.
      await scroller.evaluate((element) => element.scrollTo(0, 500));
      const bar = await page.getByRole('heading', { name: /^Fecha:/ }).boundingBox();
      expect(bar?.y).toBeCloseTo(56, 0);
      await animationsSettled(page);
      await saveScreenshot(page, testInfo, 'tradicional-scrolled');
    },
  );

  test('shows the cards at once when the user asks for reduced motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openTradicional(page);
    const names = await prizeEntries(page).evaluateAll((entries) =>
      entries.map((entry) => getComputedStyle(entry.firstElementChild as Element).animationName),
    );
    expect(names.length).toBeGreaterThan(0);
    expect(new Set(names)).toEqual(new Set(['none']));
  });

  test('a pull spins the indicator for the refresh and fetches the document again', async ({
    page,
  }) => {
    let fetches = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/tradi.json')) fetches += 1;
    });
    // The page's clock runs by itself and is moved on over the refresh's 2 s.
    await page.clock.install();
    await openTradicional(page);
    expect(fetches).toBe(1);

    await pullDown(page, page.getByTestId('frame-scroll'));
    const spinner = page.getByRole('progressbar', { name: 'Actualizando' });
    await expect(spinner).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(spinner).toBeVisible();
    expect(fetches).toBe(1);
    await page.clock.runFor(500);
    await expect(spinner).toBeHidden();
    await expect.poll(() => fetches).toBe(2);
    await expect(page.getByRole('heading', { name: /^Fecha:/ })).toContainText(latest.sorteo);
  });

  test('a pull while offline keeps the results until the new fetch fails', async ({
    page,
    demoHost,
  }) => {
    // The page's clock runs by itself and is moved on over the refresh's 2 s.
    await page.clock.install();
    await openTradicional(page);
    await demoHost.setFault('refuse');
    await pullDown(page, page.getByTestId('frame-scroll'));
    const failure = page.getByText('¡Sin conexión a Internet!');
    await page.clock.runFor(1_500);
    await expect(page.getByRole('heading', { name: /^Fecha:/ })).toBeVisible();
    await expect(failure).toHaveCount(0);
    await page.clock.runFor(500);
    await expect(failure).toBeVisible();
    await expect(page.getByRole('list', { name: 'Premios' })).toHaveCount(0);
  });

  test(
    'the past draws list the earlier draws and go back to the screen as it was',
    { tag: '@tablet' },
    async ({ page }, testInfo) => {
      await openTradicional(page);
      await page.getByRole('button', { name: 'Sorteos Anteriores' }).click();
      const past = page.getByRole('main', { name: 'Sorteos Anteriores' });
      await expect(past).toBeVisible();
      await expect(page).toHaveURL(/\/tradicional\/past$/);

      // A full document of 50 leaves out the draw the screen shows.
      const cards = past.getByRole('article');
      await expect(cards.first()).toHaveAccessibleName(`Sorteo #: ${second.sorteo}`);
      await expect(past.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '49');
      const strips = past.getByTestId('past-strip');
      await expect(strips.nth(0)).toHaveCSS('background-color', DARK_STRIP);
      await expect(strips.nth(1)).toHaveCSS('background-color', LIGHT_STRIP);
      // Plain colours: the past cards' strips carry no background picture.
      for (const strip of [strips.nth(0), strips.nth(1)]) {
        await expect(strip).toHaveCSS('background-image', 'none');
      }
      const firstPrize = `1er: ${second.premios[0]?.play.replaceAll('-', '')}`;
      await expect(cards.first().getByText(firstPrize)).toBeVisible();
      await saveScreenshot(page, testInfo, 'tradicional-past');

      // The last card is built once the list is scrolled to its end.
      await page.getByTestId('past-draws-scroll').evaluate((element) => {
        element.scrollTo(0, element.scrollHeight);
      });
      const last = tradi[49] as TradicionalJson;
      await expect(past.getByRole('article', { name: `Sorteo #: ${last.sorteo}` })).toBeVisible();

      await page.getByRole('button', { name: 'Atrás' }).click();
      await expect(past).toBeHidden();
      await expect(page).toHaveURL(/\/tradicional$/);
      await expect(page.getByRole('heading', { name: /^Fecha:/ })).toContainText(latest.sorteo);

      // Opened again, the page starts at its top; the browser's back closes it too.
      await page.getByRole('button', { name: 'Sorteos Anteriores' }).click();
      await expect(cards.first()).toHaveAccessibleName(`Sorteo #: ${second.sorteo}`);
      await page.goBack();
      await expect(past).toBeHidden();
      await expect(page.getByRole('heading', { name: /^Fecha:/ })).toContainText(latest.sorteo);
    },
  );
});

test.describe('prize lists', () => {
  test(
    "from the drawer to a list's PDF page under the test interstitial, and back to the list",
    { tag: '@tablet' },
    async ({ page }, testInfo) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Abrir menú' }).click();
      await page
        .locator('[aria-label="Menú"]')
        .getByRole('button', { name: 'Lista Lotería Tradicional', exact: true })
        .click();
      await expect(page).toHaveURL(/\/tradicionallista$/);

      const list = page.getByRole('list', { name: 'Listas de premios' });
      const firstCard = list.getByRole('article').first();
      const head = listas[0] as ListaJson;
      await expect(firstCard.getByRole('heading')).toHaveText(
        `Fecha: ${head.draw_date}Sorteo #: ${head.draw_number}`,
      );
      const button = firstCard.getByRole('button', { name: 'Ver Lista' });
      await expect(button).toHaveCSS('background-color', 'rgb(247, 171, 47)');
      // The screen's interstitial has loaded once the banner, loaded alike, is drawn.
      await expect(page.getByTestId('banner-slot').getByText('Test ad')).toBeVisible();
      await saveScreenshot(page, testInfo, 'tradicional-lista');

      // Scroll a little so that coming back can be told from a fresh list.
      const scroller = page.getByTestId('frame-scroll');
      await scroller.evaluate((element) => element.scrollTo(0, 200));
      const third = listas[2] as ListaJson;
      await list
        .getByRole('article', { name: `Sorteo #: ${third.draw_number}` })
        .getByRole('button', { name: 'Ver Lista' })
        .click();

      await expect(page).toHaveURL(/\/tradicionallista\/lista\/2$/);
      const ad = page.getByRole('dialog', { name: 'Anuncio de prueba' });
      await expect(ad).toBeVisible();
      await expect(
        page.getByRole('heading', { name: `Lista de Sorteo # ${third.draw_number}` }),
      ).toBeAttached();
      await saveScreenshot(page, testInfo, 'tradicional-lista-interstitial');
      await ad.getByRole('button', { name: 'Cerrar' }).click();
      await expect(ad).toBeHidden();
      const title = page.getByRole('heading', { name: `Lista de Sorteo # ${third.draw_number}` });
      await expect(title).toBeVisible();
      await saveScreenshot(page, testInfo, 'tradicional-lista-pdf');

      await page.getByRole('button', { name: 'Atrás' }).click();
      await expect(title).toBeHidden();
      await expect(page).toHaveURL(/\/tradicionallista$/);
      expect(await scroller.evaluate((element) => element.scrollTop)).toBe(200);
      await expect(
        list.getByRole('article', { name: `Sorteo #: ${third.draw_number}` }),
      ).toBeVisible();
      // No second interstitial: the next one is still loading or waits for the next tap.
      await expect(ad).toBeHidden();
    },
  );

  test('"Ver Lista" downloads a list once, and shows the stored copy when pressed again', async ({
    page,
  }) => {
    const requested: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/listas/')) requested.push(request.url());
    });
    // The screen's interstitial may come over the list with either press: closed when it does.
    const ad = page.getByRole('dialog', { name: 'Anuncio de prueba' });
    await page.addLocatorHandler(ad, () => ad.getByRole('button', { name: 'Cerrar' }).click());
    await page.goto('/tradicionallista');
    const card = page.getByRole('list', { name: 'Listas de premios' }).getByRole('article');
    const pageOne = page
      .getByRole('img', { name: /^Página 1 de \d+$/, includeHidden: true })
      .and(page.locator('[data-drawn="true"]'));
    for (const press of ['first', 'second']) {
      await card.first().getByRole('button', { name: 'Ver Lista' }).click();
      await expect(pageOne, `${press} press`).toBeAttached();
      expect(requested, `${press} press`).toHaveLength(1);
      await page.goBack();
      await expect(pageOne).toHaveCount(0);
    }
  });

  test('a stale address of a list that does not exist goes back to the lists', async ({ page }) => {
    await page.goto(`/tradicionallista/lista/${listas.length}`);
    await expect(page).toHaveURL(/\/tradicionallista$/);
    await expect(
      page.getByRole('list', { name: 'Listas de premios' }).getByRole('article').first(),
    ).toBeVisible();
  });
});
