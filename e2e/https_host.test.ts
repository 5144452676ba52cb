// The app over https as a phone meets it: the build asks an https results host, the app's
// own pages come over https too, both over TLS with HTTP/2, and Chromium trusts the run's
// one key, nothing else. The https-only rules, the policy's connect-src and HTTP/2's one
// connection per host are met as they are, with no request routed.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_ORIGIN } from '../demo-host/generate_data.mjs';
import { expect } from './support';
import { httpsResultsHost, httpsTest as test } from './support/https_host';

const NO_CONNECTION = '¡Sin conexión a Internet!';
const DOWNLOAD_ERROR = 'Error al Descargar Data!';

/** The protocol of every response the page gets, as the browser's network layer tells it. */
async function recordProtocols(page: Page): Promise<[url: string, protocol: string][]> {
  const seen: [string, string][] = [];
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Network.responseReceived', ({ response }) => {
    seen.push([response.url, response.protocol ?? '']);
  });
  await cdp.send('Network.enable');
  return seen;
}

/** Every Content-Security-Policy violation of the page, from its start. */
async function collectViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void })
        .reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy|Mixed Content/i.test(message.text())) {
      violations.push(message.text());
    }
  });
  return violations;
}

test.describe('the app and its results host over https', () => {
  test('every screen and a prize list load over HTTP/2, within the policy', async ({
    page,
    httpsHost,
    baseURL,
  }) => {
    const violations = await collectViolations(page);
    const seen = await recordProtocols(page);
    await page.goto('/');
    await expect(page.getByRole('region', { name: 'Dia', exact: true })).toBeVisible();
    await page.goto('/powerball');
    await expect(page.locator('#root').getByTestId('powerball-result')).toBeVisible();
    await page.goto('/tradicionallista/lista/0');
    await expect(
      page.getByRole('img', { name: /^Página 1 de \d+$/, includeHidden: true }),
    ).toHaveAttribute('data-drawn', 'true', { timeout: 15_000 });

    const results = seen.filter(([url]) => url.startsWith(httpsResultsHost()));
    const lists = seen.filter(([url]) => url.startsWith(`${httpsHost.origin}/listas/`));
    const app = seen.filter(([url]) => url.startsWith(`${baseURL}/`));
    expect(results.length).toBeGreaterThan(0);
    expect(lists.length).toBe(1);
    for (const [url, protocol] of [...results, ...lists, ...app]) {
      expect.soft(protocol, url).toBe('h2');
    }
    expect(violations).toEqual([]);
  });
});

test.describe('prize lists over https', () => {
  // The list that "/tradicionallista/lista/0" shows.
  const FIRST_LIST = '/listas/sorteo-2960.pdf';
  const firstPage = (page: Page) =>
    page.getByRole('img', { name: /^Página 1 de \d+$/, includeHidden: true });

  for (const [fault, message] of [
    ['pdf-cut', NO_CONNECTION],
    ['http500', DOWNLOAD_ERROR],
    ['not-pdf', DOWNLOAD_ERROR],
  ] as const) {
    test(`${fault}: "${message}", and the list once mended`, async ({ page, httpsHost }) => {
      await httpsHost.setFault({ mode: fault, path: FIRST_LIST });
      await page.goto('/tradicionallista/lista/0');
      await expect(page.getByRole('alert')).toHaveText(message, { timeout: 15_000 });

      await httpsHost.setFault(null);
      await page.getByRole('button', { name: 'Atrás' }).click();
      await expect(page).toHaveURL(/\/tradicionallista$/);
      await page.getByRole('button', { name: 'Ver Lista' }).first().click();
      await expect(firstPage(page)).toHaveAttribute('data-drawn', 'true', { timeout: 15_000 });
    });
  }

  test('six lists that never come leave the documents on the same connection free', async ({
    page,
    httpsHost,
  }) => {
    // The prize lists on the results host itself, so that documents and lists share its one
    // HTTP/2 connection (over HTTP/1.1, six stalled downloads would take every socket).
    const lists = readFileSync('demo-host/data/tradiList.json', 'utf8');
    httpsHost.setDocument('tradiList.json', lists.replaceAll(DEMO_ORIGIN, httpsResultsHost()));
    await httpsHost.setFault({ mode: 'hang', path: '/listas/' });
    await page.goto('/tradicionallista');
    for (let n = 0; n < 6; n++) {
      await page.getByRole('button', { name: 'Ver Lista' }).nth(n).click();
      await expect(page).toHaveURL(/\/lista\/\d+$/);
      const interstitial = page.getByRole('dialog', { name: /prueba/i });
      await interstitial
        .getByRole('button', { name: 'Cerrar' })
        .click({ timeout: 2_000 })
        .catch(() => {});
      await page.getByRole('button', { name: 'Atrás' }).click();
      await expect(page).toHaveURL(/\/tradicionallista$/);
    }
    expect(httpsHost.connections().unanswered).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page
      .getByRole('navigation')
      .getByRole('button', { name: 'Powerball', exact: true })
      .click();
    await expect(page.locator('#root').getByTestId('powerball-result')).toBeVisible({
      timeout: 10_000,
    });
    expect(httpsHost.connections().open).toBe(1);
  });
});
