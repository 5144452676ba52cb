/*
 * Drives the running app through its shared frame and checks sizes, drawer moves, edge swipes, the
 * exit question and how often a screen fetches its document. Most tests open a screen, go through
 * the drawer with openDrawer, and then look at the address and at what is visible. The fetch tests
 * attach their counter before the first navigation, because requests made earlier are not seen.
 * Where something must not happen, the tests first let the page settle, since an early look would
 * pass for the wrong reason.
 */
import { expect, test, type Page } from '@playwright/test';
import { touchDrag } from './support';
import { pageSettled } from './support/settled';

// The shared frame of the main screens, measured as a user's phone and tablet lay it out.

async function box(page: Page, testId: string) {
  // boundingBox gives null for an element that is not visible. Throwing here names the slot and
  // spares the callers a null check.
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not laid out`);
  return found;
}

/**
 * Expects a screen with its menu button reachable, and returns the drawer so that callers look for
 * entries inside it and not in the page behind.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  const drawer = page.getByRole('navigation');
  await expect(drawer).toBeVisible();
  // Wait for the slide-in to finish, so that sizes and screenshots show the settled drawer.
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
  return drawer;
}

/** Screenshots for a person to look at; kept with the run's results, never committed. */
async function saveScreenshot(page: Page, name: string) {
  // The name alone decides the file, so two screenshots under one name would overwrite each other.
  await page.screenshot({ path: `test-results/artifacts/${name}.png` });
}

// This group sets no viewport and relies on the configured default; the 360 and 800 in its checks
// hold for that size alone.
test.describe('frame on a 360 x 800 phone', () => {
  test('drawer, exit bar, banner slot and app bar have the sizes of the screen metrics', async ({
    page,
  }) => {
    await page.goto('/');
    const appBar = page.locator('header').first();
    await expect(appBar).toBeVisible();
    // With precision 0 the value may be off by less than half a pixel, so 119.6 passes and 119.4
    // does not.
    expect((await appBar.boundingBox())?.height).toBeCloseTo(120, 0);

    const banner = await box(page, 'banner-slot');
    expect([banner.width, banner.height]).toEqual([360, 56]);

    await openDrawer(page);
    const paper = page.getByRole('complementary', { name: 'Menú' });
    await expect(paper).toHaveCSS('width', '270px');
    expect((await box(page, 'drawer-header')).height).toBeCloseTo(152, 0);
    const exitBar = await box(page, 'exit-bar');
    expect(exitBar.height).toBeCloseTo(56, 0);
    // The bar's lower edge must meet the bottom of the screen: at 56 high it starts at about 744.
    expect(exitBar.y + exitBar.height).toBeCloseTo(800, 0);
    await saveScreenshot(page, 'frame-drawer-phone');
  });

  test('the app bar collapses to 56 and stays pinned while the body scrolls', async ({ page }) => {
    await page.goto('/');
    // The filler makes the body long enough to scroll whatever the screen has loaded. The
    // scrolling is done by this element and not by the window.
    await page.getByTestId('frame-scroll').evaluate((el) => {
      const filler = document.createElement('div');
      filler.style.height = '2000px';
      el.querySelector('main')?.append(filler);
      el.scrollTo(0, 600);
    });
    const appBar = page.locator('header').first();
    // Takes the lower edge and not the height, because a bar that slides partly out of view keeps
    // its height: 120 px moved up by 64 ends at 56.
    const visible = await appBar.evaluate((el) => {
      const rect = el.getBoundingClientRect();
      return rect.bottom;
    });
    expect(visible).toBeCloseTo(56, 0);
    await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeInViewport();
  });

  test('drawer moves show the left screen\'s test interstitial, except to "Lista Lotería Tradicional"', async ({
    page,
  }) => {
    const interstitial = page.getByRole('dialog', { name: /prueba/i });
    // The order matters, since each move leaves the screen the one before it opened, the first
    // leaving home.
    const moves = [
      { entry: 'Lotería Tradicional', path: '/tradicional', shows: true },
      { entry: 'Powerball', path: '/powerball', shows: true },
      { entry: 'Lista Lotería Tradicional', path: '/tradicionallista', shows: false },
      { entry: 'Lotería Electrónica', path: '/electronica', shows: true },
    ];
    // The page's clock runs by itself; it is moved on over each screen's interstitial load,
    // which starts once the screen has painted.
    await page.clock.install();
    await page.goto('/');
    for (const move of moves) {
      await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
      // The second callback runs one frame after the first, by which time the screen has had its
      // chance to paint.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await page.clock.runFor(1_000);
      const drawer = await openDrawer(page);
      // Needs the exact name, as "Lotería Tradicional" is also part of "Lista Lotería
      // Tradicional".
      await drawer.getByRole('button', { name: move.entry, exact: true }).click();
      // The end anchor keeps /tradicional from matching /tradicionallista.
      await expect(page).toHaveURL(new RegExp(`${move.path}$`));
      if (move.shows) {
        await expect(interstitial).toBeVisible();
        if (move.entry === 'Powerball') await saveScreenshot(page, 'frame-interstitial-phone');
        // Closed before the next round, which has to reach the menu button again.
        await interstitial.getByRole('button', { name: 'Cerrar' }).click();
        await expect(interstitial).toBeHidden();
      } else {
        // toBeHidden passes at once when no dialog is there yet, so a late one is given time to
        // appear first.
        await pageSettled(page);
        await expect(interstitial).toBeHidden();
      }
    }
  });

  test('"Salir" asks first; "No" keeps the drawer open on the same screen', async ({ page }) => {
    await page.goto('/powerball');
    const drawer = await openDrawer(page);
    await drawer.getByText('Salir').click();
    const dialog = page.getByRole('dialog', { name: 'Alerta!' });
    await expect(dialog).toContainText('Desea salir de la aplicación?');
    // The buttons read as written, not in the toolkit's capitals.
    await expect(dialog.getByRole('button')).toHaveText(['No', 'Si'], { useInnerText: true });
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toBeHidden();
    await expect(drawer).toBeVisible();
    await expect(page).toHaveURL(/\/powerball$/);
  });

  for (const startX of [2, 10, 18]) {
    test(`a swipe from ${startX} px off the leading edge opens the drawer and stays on the screen`, async ({
      page,
    }) => {
      await page.goto('/powerball');
      await expect(page.getByRole('heading', { name: /^Fecha:/ }).first()).toBeVisible();
      // The edge strip is there from the first frame.
      await expect(page.getByTestId('drawer-edge')).toBeAttached();

      // The finger goes 220 px across and 10 px down, from 2 to 222 in the first case, so the drag
      // is clearly sideways without being perfectly straight.
      await touchDrag(page, { x: startX, y: 400 }, { x: startX + 220, y: 410 }, 12);
      const drawer = page.getByRole('navigation');
      await expect(drawer).toBeVisible();
      await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
      // A swipe taken for a step back in the history would change the address.
      await expect(page).toHaveURL(/\/powerball$/);
      if (startX === 10) await saveScreenshot(page, 'phone-edge-swipe-drawer');
    });
  }

  test('the floating button pushes the past draws and back returns to the same screen', async ({
    page,
  }) => {
    await page.goto('/powerball');
    await page.getByRole('button', { name: 'Sorteos Anteriores' }).click();
    await expect(page).toHaveURL(/\/powerball\/past$/);
    // Works only if the past draws were pushed as a new history entry; had they replaced the
    // screen's own, going back would leave the app.
    await page.goBack();
    await expect(page).toHaveURL(/\/powerball$/);
    await expect(page.getByRole('button', { name: 'Sorteos Anteriores' })).toBeVisible();
  });
});

test.describe('screen lifetimes', () => {
  function countFetches(page: Page, path: string) {
    // An object and not a bare number, because the listener goes on counting after the function
    // has returned.
    const seen = { count: 0 };
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === path) seen.count += 1;
    });
    return seen;
  }

  test("the shown screen's own drawer entry replaces it by a fresh one that fetches again", async ({
    page,
  }) => {
    const fetches = countFetches(page, '/api/power.json');
    await page.goto('/powerball');
    // The first fetch has to be seen before the drawer is used, so that the second one can be put
    // down to the fresh screen.
    await expect.poll(() => fetches.count).toBe(1);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Powerball', exact: true }).click();
    await expect.poll(() => fetches.count).toBe(2);
    await expect(page).toHaveURL(/\/powerball$/);
  });

  test("the home screen asks for its document once, started before the app's code runs", async ({
    page,
  }) => {
    const fetches = countFetches(page, '/api/elecMain.json');
    await page.goto('/');
    await expect(page.getByRole('group', { name: /^Pega 2: / }).first()).toBeVisible();
    // A second request could follow the cards, so the count is read after the page has settled.
    // Polling for 1 would stop at the first request and miss it.
    await pageSettled(page);
    expect(fetches.count).toBe(1);
  });

  test('pushing and popping a page keeps the main screen and its fetch', async ({ page }) => {
    const fetches = countFetches(page, '/api/power.json');
    await page.goto('/powerball');
    await expect.poll(() => fetches.count).toBe(1);
    await page.getByRole('button', { name: 'Sorteos Anteriores' }).click();
    // Goes back by the app's own button, where the earlier test uses the browser's history.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(page).toHaveURL(/\/powerball$/);
    await pageSettled(page);
    expect(fetches.count).toBe(1);
  });
});

test.describe('frame on an 800 x 1280 tablet', () => {
  // Applies to this group alone and takes effect before the page opens.
  test.use({ viewport: { width: 800, height: 1280 } });

  test('sizes follow the tablet metrics', async ({ page }) => {
    await page.goto('/');
    const banner = await box(page, 'banner-slot');
    expect(banner.width).toBe(800);
    expect(banner.height).toBeCloseTo(102.4, 0);
    expect((await page.locator('header').first().boundingBox())?.height).toBeCloseTo(192, 0);
    await openDrawer(page);
    // Three quarters of the 800 px width, the same share as 270 of 360 on the phone.
    await expect(page.getByRole('complementary', { name: 'Menú' })).toHaveCSS('width', '600px');
    await saveScreenshot(page, 'frame-drawer-tablet');
  });
});
