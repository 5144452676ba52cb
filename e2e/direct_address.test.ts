// A pushed page opened by its own address (a link, a reload): the way back leads to the main
// screen it belongs to, in place of the page's entry, never to the same page again.
import { expect, test } from './support';

test.describe('a pushed page opened by its own address', () => {
  for (const [address, main] of [
    ['/past', '/'],
    ['/powerball/past', '/powerball'],
    ['/tradicionallista/lista/0', '/tradicionallista'],
  ] as const) {
    test(`back from ${address} shows ${main}`, async ({ page }) => {
      await page.goto(address);
      const entries = await page.evaluate(() => window.history.length);
      const back = page.getByRole('button', { name: 'Atrás' });
      await back.click();
      await expect(page).toHaveURL((url) => url.pathname === main);
      await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
      await expect(back).toHaveCount(0);
      // The main screen took the page's entry: there is no second copy of the page to go to.
      expect(await page.evaluate(() => window.history.length)).toBe(entries);
    });
  }
});
