// Sharing a result card, and where focus and the window's title go when the user moves
// between screens.
import { expect, test } from './support';

test.describe('share', () => {
  test('a card hands the game, the date and the numbers to Web Share', async ({ page }) => {
    // Chromium on Linux has no Web Share: a stand-in records what the page hands over.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { sharedTexts: shared });
      Object.assign(navigator, {
        share: (data: ShareData) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    await page.goto('/powerball');
    const card = page.getByRole('article', { name: 'Sorteo' });
    await expect(card.locator('.num-ball')).toHaveCount(6);
    const numbers = await card.locator('.num-ball').allTextContents();
    await card.getByRole('button', { name: 'Compartir' }).click();
    const shared = await page.evaluate(
      () => (window as unknown as { sharedTexts: ShareData[] }).sharedTexts,
    );
    expect(shared).toHaveLength(1);
    expect(shared[0]?.title).toBe('PowerBall');
    expect(shared[0]?.text).toContain(
      `Números ganadores: ${numbers.slice(0, 5).join('-')} · Powerball: ${numbers[5]}`,
    );
    expect(shared[0]?.text).toMatch(/Fecha: .+ · Sorteo #: \d+/);
  });

  test('without Web Share the text goes to the clipboard, and the user is told', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/');
    await page
      .getByRole('region', { name: 'Dia' })
      .getByRole('button', { name: 'Compartir' })
      .click();
    await expect(page.getByText('Resultado copiado')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The title line once, then the numbers.
    expect(copied).toMatch(
      /^Lotería Electrónica · Dia · [^\n]+\nPega 2: .+\nPega 3: .+\nPega 4: .+\nWild Ball: /,
    );
  });
});

test.describe('focus and window title after a move', () => {
  test('drawer moves and pushed pages name the window and focus their title', async ({ page }) => {
    await page.goto('/powerball');
    await expect(page).toHaveTitle('PowerBall');
    const heading = (name: string | RegExp) => page.getByRole('heading', { level: 1, name });

    await page.getByRole('button', { name: 'Sorteos Anteriores' }).click();
    await expect(page).toHaveTitle('Sorteos Anteriores · PowerBall');
    await expect(heading('Sorteos Anteriores')).toBeFocused();

    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(page).toHaveTitle('PowerBall');
    await expect(heading('PowerBall')).toBeFocused();

    // The one drawer move that shows no interstitial, which would take the focus for itself.
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page
      .getByRole('navigation')
      .getByRole('button', { name: 'Lista Lotería Tradicional', exact: true })
      .click();
    await expect(page).toHaveTitle('Listas Lotería Tradicional');
    await expect(heading('Listas Lotería Tradicional')).toBeFocused();

    await page.getByRole('button', { name: 'Ver Lista' }).first().click();
    await expect(page).toHaveTitle(/^Lista de Sorteo # \d+$/);
  });

  test('the prize list scrolls with PageDown and End, and "Salir" shows a focus ring', async ({
    page,
  }) => {
    await page.goto('/tradicionallista');
    await page.goto('/tradicionallista/lista/0');
    const pages = page.getByRole('document', { name: 'Lista de premios' });
    await expect(page.getByRole('img', { name: /^Página 1 / })).toBeVisible();
    await pages.focus();
    await page.keyboard.press('PageDown');
    await expect.poll(() => pages.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    // Pages take their real height as they are drawn, so the end can move after a press:
    // End is pressed again until the view rests at the end.
    await expect
      .poll(async () => {
        await page.keyboard.press('End');
        return pages.evaluate((el) => el.scrollTop + el.clientHeight - el.scrollHeight);
      })
      .toBeGreaterThan(-2);
    // Likewise Home, while pages above the view still take their height.
    await expect
      .poll(async () => {
        await page.keyboard.press('Home');
        return pages.evaluate((el) => el.scrollTop);
      })
      .toBe(0);

    await page.goto('/powerball');
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    const exit = page.getByTestId('exit-bar');
    await expect(exit).toBeVisible();
    await exit.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(exit).toBeFocused();
    await expect(exit).toHaveCSS('outline-style', 'solid');
  });
});
