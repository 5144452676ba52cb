// A pushed page opened by its own address (a link, a reload): the way back leads to the main
// screen it belongs to, in place of the page's entry, never to the same page again, and that
// screen shows its results (drawn beneath the page a task after it).
import { expect, test } from './support';

const BALL = '[elementtiming="num-ball"]';
const PRIZE_LIST_CARD = '[role="list"][aria-label="Listas de premios"] article';

test.describe('a pushed page opened by its own address', () => {
  for (const [address, main, results] of [
    ['/past', '/', BALL],
    ['/powerball/past', '/powerball', BALL],
    ['/tradicionallista/lista/0', '/tradicionallista', PRIZE_LIST_CARD],
  ] as const) {
    test(`back from ${address} shows ${main} with its results`, async ({ page }) => {
      await page.goto(address);
      const entries = await page.evaluate(() => window.history.length);
      const back = page.getByRole('button', { name: 'Atrás' });
      await back.click();
      await expect(page).toHaveURL((url) => url.pathname === main);
      await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
      await expect(back).toHaveCount(0);
      await expect(page.locator(results).first()).toBeVisible();
      // The main screen took the page's entry: there is no second copy of the page to go to.
      expect(await page.evaluate(() => window.history.length)).toBe(entries);
    });
  }
});
