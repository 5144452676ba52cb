// The app's first screen against a demo results host: it fetches the latest Electrónica
// results and shows them, or the error message that fits what went wrong.
import { expect, saveScreenshot, test } from './support';

const LOADING = 'Cargando…';
const ERRORS = ['Error al Descargar Data!', '¡Sin conexión a Internet!'];

test(
  'the home screen shows the results fetched from the demo host',
  { tag: '@tablet' },
  async ({ page }, testInfo) => {
    const fetched = page.waitForResponse((r) => r.url().endsWith('/api/elecMain.json'));
    await page.goto('/');
    expect((await fetched).status()).toBe(200);
    await expect(page.getByText(LOADING)).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    for (const message of ERRORS) await expect(page.getByText(message)).toHaveCount(0);
    await saveScreenshot(page, testInfo, 'home');
  },
);

test.describe('when the results host fails', () => {
  test.use({ demoHostOptions: { delayMs: 300 } });

  for (const [fault, message] of [
    ['refuse', '¡Sin conexión a Internet!'],
    ['reset', '¡Sin conexión a Internet!'],
    ['http500', 'Error al Descargar Data!'],
    ['truncated-json', 'Error al Descargar Data!'],
  ] as const) {
    test(`${fault}: the home screen says "${message}"`, async ({ page, demoHost }) => {
      await demoHost.setFault(fault);
      await page.goto('/');
      await expect(page.getByText(message)).toBeVisible();
    });
  }
});
