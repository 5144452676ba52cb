// The app's own controls as a person meets them: the back button closes what is open before
// it leaves a screen, the drawer's edge answers from the first frame, a long press on the
// floating button only explains it, and focus lands on the new screen's heading.
import type { Page } from '@playwright/test';
import { expect, test, touchDrag } from './support';
import { pageSettled } from './support/settled';

const menu = (page: Page) => page.getByRole('complementary', { name: 'Menú' });
const exitDialog = (page: Page) => page.getByRole('dialog', { name: 'Alerta!' });

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await expect.poll(async () => (await menu(page).boundingBox())?.x).toBe(0);
}

/** Long-presses `x, y` with one finger for `ms`, then lifts it. */
async function longPress(page: Page, x: number, y: number, ms: number) {
  const session = await page.context().newCDPSession(page);
  const at = [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
  await page.waitForTimeout(ms);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

test.describe('the back button with something open', () => {
  test('closes the exit dialog first, then the drawer, and never leaves the screen', async ({
    page,
  }) => {
    await page.goto('/tradicional');
    await expect(page.getByRole('button', { name: 'Sorteos Anteriores' })).toBeVisible();
    await page.goto('/powerball');
    await expect(page.getByText(/^Power Play: /).first()).toBeVisible();

    await openDrawer(page);
    await menu(page).getByText('Salir').click();
    await expect(exitDialog(page)).toBeVisible();

    await page.goBack();
    await expect(exitDialog(page)).toBeHidden();
    await expect(menu(page)).toBeVisible();
    await expect(page).toHaveURL(/\/powerball$/);

    await page.goBack();
    await expect(menu(page)).toBeHidden();
    await expect(page).toHaveURL(/\/powerball$/);
    await expect(page.getByText(/^Power Play: /).first()).toBeVisible();

    // With nothing open, back leaves the screen as before.
    await page.goBack();
    await expect(page).toHaveURL(/\/tradicional$/);
  });

  test('a drawer move after the drawer was opened replaces the screen, and back leaves it', async ({
    page,
  }) => {
    await page.goto('/tradicional');
    await expect(page.getByRole('button', { name: 'Sorteos Anteriores' })).toBeVisible();
    await page.goto('/powerball');
    await openDrawer(page);
    await menu(page).getByRole('button', { name: 'Lista Lotería Tradicional' }).click();
    await expect(page).toHaveURL(/\/tradicionallista$/);
    await expect(page.getByRole('button', { name: 'Ver Lista' }).first()).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/tradicional$/);
  });

  test('Escape and a tap outside close the exit dialog as "No" does', async ({ page }) => {
    await page.goto('/');
    await openDrawer(page);
    await menu(page).getByText('Salir').click();
    await expect(exitDialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(exitDialog(page)).toBeHidden();
    await expect(menu(page)).toBeVisible();

    await menu(page).getByText('Salir').click();
    await expect(exitDialog(page)).toBeVisible();
    await page.mouse.click(350, 790);
    await expect(exitDialog(page)).toBeHidden();
    await expect(menu(page)).toBeVisible();
  });
});

test('the drawer opens from the leading edge right after the results appear, at 4× CPU', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('/powerball');
  await expect(page.getByText(/^Power Play: /).first()).toBeVisible();
  await touchDrag(page, { x: 6, y: 400 }, { x: 230, y: 405 }, 10, 8);
  await expect(menu(page)).toBeVisible();
  await expect.poll(async () => (await menu(page).boundingBox())?.x).toBe(0);
});

test('a long press on the floating button shows its tooltip and stays; a tap opens the page', async ({
  page,
}) => {
  await page.goto('/');
  const button = page.getByRole('button', { name: 'Sorteos Anteriores' });
  await expect(page.getByText(/^Sorteo #: /).first()).toBeVisible();
  const box = await button.boundingBox();
  if (!box) throw new Error('the floating button is not laid out');
  await longPress(page, box.x + box.width / 2, box.y + box.height / 2, 1_000);
  await expect(page.getByRole('tooltip')).toHaveText('Sorteos Anteriores');
  await pageSettled(page);
  await expect(page).toHaveURL(/\/$/);

  await button.tap();
  await expect(page).toHaveURL(/\/past$/);
});

test.describe('focus after a move', () => {
  test('lands on the new screen heading, also after its interstitial was dismissed', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('banner-slot').getByText('Test ad')).toBeVisible();
    await openDrawer(page);
    await expect(menu(page).getByRole('button', { name: 'Lotería Electrónica' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await menu(page).getByRole('button', { name: 'Powerball' }).click();
    const ad = page.getByRole('dialog', { name: 'Anuncio de prueba' });
    await expect(ad).toBeVisible();
    await expect(page).toHaveURL(/\/powerball$/);
    await ad.getByRole('button', { name: 'Cerrar' }).click();
    await expect(ad).toBeHidden();
    await expect(page.getByRole('heading', { level: 1, name: 'PowerBall' })).toBeFocused();

    await openDrawer(page);
    await expect(menu(page).getByRole('button', { name: 'Powerball' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(
      menu(page).getByRole('button', { name: 'Lotería Electrónica' }),
    ).not.toHaveAttribute('aria-current');
  });
});

test.describe('the search row', () => {
  test('"Atrás" with the row open leaves the page in one tap', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(/^Sorteo #: /).first()).toBeVisible();
    await page.getByRole('button', { name: 'Sorteos Anteriores' }).tap();
    await page.getByRole('button', { name: 'Buscar' }).tap();
    await expect(page.getByRole('search')).toBeVisible();
    await page.getByRole('button', { name: 'Atrás' }).tap();
    await expect(page).toHaveURL(/\/$/);
    await expect(
      page.getByRole('heading', { level: 1, name: 'Lotería Electrónica' }),
    ).toBeVisible();
    // The row's history entry went with it: back now leaves nothing behind to close.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/past$/);
  });

  test('takes the keyboard at once, asks for numbers, refuses letters, and back closes it', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText(/^Sorteo #: /).first()).toBeVisible();
    await page.getByRole('button', { name: 'Sorteos Anteriores' }).tap();
    await expect(page).toHaveURL(/\/past$/);
    await page.getByRole('button', { name: 'Buscar' }).tap();
    const field = page.getByRole('textbox', { name: 'Buscar un número en los sorteos' });
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('inputmode', 'numeric');

    await page.keyboard.type('3 0');
    await expect(field).toHaveValue('3 0');
    await page.keyboard.type('a');
    await expect(field).toHaveValue('3 0');
    await expect(page.getByRole('search')).toContainText('Solo números');
    await page.keyboard.type(',1-');
    await expect(field).toHaveValue('3 0,1-');
    await expect(page.getByRole('search')).not.toContainText('Solo números');

    await page.goBack();
    await expect(page.getByRole('search')).toBeHidden();
    await expect(page).toHaveURL(/\/past$/);
    await expect(page.getByRole('button', { name: 'Buscar' })).toBeFocused();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
  });
});

test('with reduced motion the drawer and its dialog appear at once, whole', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await expect(menu(page).getByRole('button', { name: 'Powerball' })).toBeVisible();
  expect((await menu(page).boundingBox())?.x).toBe(0);
  await menu(page).getByText('Salir').click();
  await expect(exitDialog(page)).toBeVisible();
  await exitDialog(page).getByRole('button', { name: 'No' }).click();
  await expect(exitDialog(page)).toBeHidden();
  await expect(menu(page)).toBeVisible();
});
