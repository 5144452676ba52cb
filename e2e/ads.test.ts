// The browser's test ads in the built app: the banner in every screen's bottom slot and the
// interstitial that a drawer move shows.
import type { Page } from '@playwright/test';
import { expect, pullDown, test } from './support';
import { pageSettled } from './support/settled';

async function openDrawerEntry(page: Page, name: string) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.locator('[aria-label="Menú"]').getByRole('button', { name, exact: true }).click();
}

test('the bottom slot holds a test banner scaled to fit inside it', async ({ page }) => {
  await page.goto('/');
  const slot = page.getByTestId('banner-slot');
  const label = slot.getByText('Test ad');
  await expect(label).toBeVisible();

  const viewport = page.viewportSize();
  const slotBox = await slot.boundingBox();
  const bannerBox = await slot.locator('[data-test-ad-banner]').boundingBox();
  expect(slotBox?.width).toBeCloseTo(viewport?.width ?? 0, 0);
  expect(slotBox?.height).toBeCloseTo((viewport?.height ?? 0) * 0.07, 0);
  expect(slotBox?.y ?? 0).toBeCloseTo((viewport?.height ?? 0) - (slotBox?.height ?? 0), 0);
  // 468 wide does not fit a 360 wide phone: the whole banner is scaled down and centred.
  expect(bannerBox?.width ?? Infinity).toBeLessThanOrEqual(slotBox?.width ?? 0);
  expect(bannerBox?.height ?? Infinity).toBeLessThanOrEqual(slotBox?.height ?? 0);
  expect(bannerBox?.x ?? -1).toBeGreaterThanOrEqual(slotBox?.x ?? 0);
});

test('a rotation brings a new banner that fits the new slot', async ({ page }) => {
  await page.goto('/');
  const slot = page.getByTestId('banner-slot');
  await expect(slot.getByText('Test ad')).toBeVisible();
  const before = await slot.locator('[data-ad-view]').elementHandle();

  await page.setViewportSize({ width: 800, height: 360 });
  await expect(slot.getByText('Test ad')).toBeVisible();
  const after = await slot.locator('[data-ad-view]').elementHandle();
  expect(await page.evaluate(([a, b]) => a === b, [before, after])).toBe(false);
  const bannerBox = await slot.locator('[data-test-ad-banner]').boundingBox();
  expect(bannerBox?.height ?? Infinity).toBeLessThanOrEqual(360 * 0.07 + 0.5);
});

test('a drawer move shows the test interstitial, which closes with "Cerrar"', async ({ page }) => {
  await page.goto('/');
  // The interstitial's simulated load is done once the banner, loaded alike, is drawn.
  await expect(page.getByTestId('banner-slot').getByText('Test ad')).toBeVisible();

  await openDrawerEntry(page, 'Powerball');
  const ad = page.getByRole('dialog', { name: 'Anuncio de prueba' });
  await expect(ad).toBeVisible();
  await expect(ad.getByText('Test ad')).toBeVisible();
  await expect(page).toHaveURL(/\/powerball$/);

  await ad.getByRole('button', { name: 'Cerrar' }).click();
  await expect(ad).toBeHidden();
});

test('moving to the prize lists shows no interstitial', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('banner-slot').getByText('Test ad')).toBeVisible();

  await openDrawerEntry(page, 'Lista Lotería Tradicional');
  await expect(page).toHaveURL(/\/tradicionallista$/);
  await expect(page.getByTestId('banner-slot').getByText('Test ad')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Anuncio de prueba' })).toHaveCount(0);
});

// A new banner (on a phone, a new ad request) belongs to each build of the screen, never to
// the drawer's moves or to a fetch completing in the body. Builds per action:
//
// | action                                   | screen's builds                          | loads |
// |------------------------------------------|------------------------------------------|-------|
// | screen created, drawer code arrives,     | the creation                             | 1     |
// | first fetch completes                    |                                          |       |
// | pull on Electrónica                      | the pull's rebuild, the new fetch's      | 2     |
// | pull on Powerball, Tradicional, lists    | the new fetch's (after the 2 s)          | 1     |
// | the error view's "Refresh"               | the tap's rebuild, the new fetch's       | 2     |
// | rotation or resize                       | the rebuild with the new metrics         | 1     |
// | a fetch completing                       | none (only the body)                     | 0     |
// | opening and closing the drawer           | none (the toolkit keeps its state)       | 0     |
test.describe('banner loads per action', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const counter = window as unknown as { bannerLoads: number };
      counter.bannerLoads = 0;
      window.addEventListener('testadbannerload', () => (counter.bannerLoads += 1));
    });
  });

  const loads = (page: Page) =>
    page.evaluate(() => (window as unknown as { bannerLoads: number }).bannerLoads);

  /** Opens the screen and waits until its first fetch is in. */
  async function openScreen(page: Page, path: string, shown: RegExp) {
    await page.goto(path);
    await expect(page.getByText(shown).first()).toBeVisible();
    await expect(page.getByTestId('drawer-edge')).toBeAttached();
    await expectLoads(page, 1);
  }

  /** Waits for the refresh's new fetch to be answered. */
  async function refetched(page: Page, document: string) {
    await page.waitForResponse((r) => r.url().endsWith(`/api/${document}`));
  }

  /** Waits until `count` banners have loaded, then for the page to settle: no more load. */
  async function expectLoads(page: Page, count: number) {
    await expect.poll(() => loads(page)).toBe(count);
    await pageSettled(page);
    expect(await loads(page)).toBe(count);
  }

  const pulls = [
    { path: '/', document: 'elecMain.json', shown: /^Dia$/, loads: 2 },
    { path: '/powerball', document: 'power.json', shown: /^Fecha:/, loads: 1 },
    { path: '/tradicional', document: 'tradi.json', shown: /^Fecha:/, loads: 1 },
    { path: '/tradicionallista', document: 'tradiList.json', shown: /^Fecha:/, loads: 1 },
  ];
  for (const c of pulls) {
    test(`a pull on ${c.path} loads ${c.loads} banner(s)`, async ({ page }) => {
      await openScreen(page, c.path, c.shown);
      const answered = refetched(page, c.document);
      await pullDown(page, page.getByTestId('frame-scroll'));
      await answered;
      await expectLoads(page, 1 + c.loads);
    });
  }

  test('the error view\'s "Refresh" loads 2, a resize 1, the drawer none', async ({
    page,
    demoHost,
  }) => {
    await demoHost.setFault('refuse');
    await openScreen(page, '/powerball', /^¡Sin conexión a Internet!$/);

    await demoHost.setFault(null);
    const answered = refetched(page, 'power.json');
    await page.getByRole('button', { name: 'Refresh' }).click();
    await answered;
    await expect(page.getByText(/^Fecha:/).first()).toBeVisible();
    await expectLoads(page, 3);

    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await expect(page.getByRole('navigation')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('navigation')).toBeHidden();
    await expectLoads(page, 3);

    await page.setViewportSize({ width: 800, height: 360 });
    await expect(page.getByTestId('banner-slot').getByText('Test ad')).toBeVisible();
    expect(await loads(page)).toBe(4);
  });
});
