// The browser's test ads in the built app: the banner in every screen's bottom slot and the
// interstitial that a drawer move shows.
import { expect, test, type Page } from '@playwright/test';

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
