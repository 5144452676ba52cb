// The Powerball and Tradicional past draws opened before their main screen has a list: the
// page shows the main screen's state instead of a blank page, and fills once it has one.
import { expect, saveScreenshot, test } from './support';

const screens = [
  { name: 'Powerball', path: '/powerball/past' },
  { name: 'Tradicional', path: '/tradicional/past' },
];

for (const { name, path } of screens) {
  test.describe(`${name} past draws without a list yet`, () => {
    test('a direct link offline shows the error with "Refresh", which fills the page', async ({
      page,
      demoHost,
    }, testInfo) => {
      await demoHost.setFault('refuse');
      await page.goto(path);
      const past = page.getByRole('main', { name: 'Sorteos Anteriores' });
      await expect(past.getByText('¡Sin conexión a Internet!')).toBeVisible();
      await expect(past.getByRole('listitem')).toHaveCount(0);
      await saveScreenshot(page, testInfo, `${name}-past-offline`);

      await demoHost.setFault(null);
      await past.getByRole('button', { name: 'Refresh' }).click();
      await expect(past.getByRole('listitem').first()).toBeVisible({ timeout: 5_000 });
      await expect(past.getByText('¡Sin conexión a Internet!')).toHaveCount(0);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    });

    test('while the first fetch is pending it shows the progress indicator', async ({
      page,
      demoHost,
    }) => {
      demoHost.setDelay(2_000);
      await page.goto(path);
      const past = page.getByRole('main', { name: 'Sorteos Anteriores' });
      await expect(past.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
      await expect(past.getByRole('listitem').first()).toBeVisible({ timeout: 5_000 });
      await expect(past.getByRole('progressbar', { name: 'Cargando' })).toHaveCount(0);
    });
  });
}
