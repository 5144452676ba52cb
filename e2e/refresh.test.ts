// How long the pull indicator spins: for the refresh's 2 s wait only, not for the fetch that
// follows it, which may take long; the body keeps its results until that fetch completes.
import { expect, pullDown, test } from './support';

const screens = [
  { path: '/powerball', document: 'power.json', shown: /^Fecha:/ },
  { path: '/tradicional', document: 'tradi.json', shown: /^Fecha:/ },
  { path: '/tradicionallista', document: 'tradiList.json', shown: /^Fecha:/ },
];

for (const { path, document, shown } of screens) {
  test(`on ${path} the pull indicator spins for 2 s while a slow host still answers`, async ({
    page,
    demoHost,
  }) => {
    await page.goto(path);
    const results = page.getByText(shown).first();
    await expect(results).toBeVisible();
    demoHost.setDelay(5_000);

    const answered = page.waitForResponse((r) => r.url().endsWith(`/api/${document}`));
    await pullDown(page, page.getByTestId('frame-scroll'));
    // The finger has let go: the refresh has started.
    const pulled = Date.now();
    const spinner = page.getByRole('progressbar', { name: 'Actualizando' });
    await expect(spinner).toBeVisible();
    await expect(spinner).toBeHidden({ timeout: 3_500 });
    const spun = Date.now() - pulled;
    expect(spun).toBeGreaterThanOrEqual(1_800);
    expect(spun).toBeLessThan(3_500);
    // The new fetch is still on its way: the old results stay until it completes.
    await expect(results).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Cargando' })).toHaveCount(0);
    await answered;
    await expect(results).toBeVisible();
    await expect(spinner).toHaveCount(0);
  });
}
