// The production build's Content-Security-Policy in Chromium: every screen, the pushed pages,
// a prize list drawn by pdf.js and the error view with its animation run without one
// violation, the inline early request included.
import { expect, test } from './support';

const DOWNLOAD_ERROR = 'Error al Descargar Data!';

test('no screen of the app breaks the Content-Security-Policy', async ({ page, demoHost }) => {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void })
        .reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI} at ${event.sourceFile}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });

  const policy = async () =>
    page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const shown = [
    { path: '/', ready: page.getByRole('region', { name: 'Dia', exact: true }) },
    { path: '/past', ready: page.getByRole('tabpanel').getByRole('article').first() },
    { path: '/powerball', ready: page.getByTestId('powerball-result') },
    { path: '/powerball/past', ready: page.getByRole('article').first() },
    { path: '/tradicional', ready: page.getByRole('list', { name: 'Premios' }) },
    { path: '/tradicional/past', ready: page.getByRole('article').first() },
    {
      path: '/tradicionallista',
      ready: page.getByRole('list', { name: 'Listas de premios' }).getByRole('article').first(),
    },
  ];
  for (const { path, ready } of shown) {
    await page.goto(path);
    await expect(ready).toBeVisible();
  }
  expect(await policy()).toContain("script-src 'self' 'sha256-");
  // The early request ran under the policy and was taken over by the home screen.
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => window.__earlyDocument === undefined)).toBe(true);

  await page.goto('/tradicionallista/lista/0');
  await expect(
    page.getByRole('img', { name: /^Página 1 de \d+$/, includeHidden: true }),
  ).toHaveAttribute('data-drawn', 'true', { timeout: 15_000 });

  await demoHost.setFault('http500');
  await page.goto('/powerball');
  await expect(page.getByRole('alert')).toHaveText(DOWNLOAD_ERROR);
  await expect(page.locator('svg').first()).toBeVisible();

  expect(violations).toEqual([]);
});
