// The production build's Content-Security-Policy in Chromium: every screen, the pushed pages,
// a prize list drawn by pdf.js and the error view with its animation run without one
// violation, the inline early request included.
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './support';

/**
 * The host's HTTP 500 has to end in this exact text, as toHaveText with a string compares the
 * whole of it.
 */
const DOWNLOAD_ERROR = 'Error al Descargar Data!';

test('no screen of the app breaks the Content-Security-Policy', async ({ page, demoHost }) => {
  const violations: string[] = [];
  // The binding pushes into an array on the test's side, so reports add up over every page.goto
  // below, each of which wipes the page's own variables.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  // An init script runs before the page's own scripts, so the listener is already there when the
  // inline script in the head is judged.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void })
        .reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI} at ${event.sourceFile}`);
    });
  });
  // Some policy problems, such as a directive the browser does not know, raise no event and are
  // only logged.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });

  // A function, not a value: each call reads the meta tag of the page loaded at that moment.
  const policy = async () =>
    page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const shown = [
    { path: '/', ready: page.getByRole('region', { name: 'Dia', exact: true }) },
    { path: '/past', ready: page.getByRole('tabpanel').getByRole('article').first() },
    { path: '/powerball', ready: page.locator('#root').getByTestId('powerball-result') },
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
    // Waiting for the results keeps the next goto from cutting a screen off before its code,
    // styles and requests have met the policy.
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

  // The fault comes last because every screen above needs its documents to become ready.
  await demoHost.setFault('http500');
  await page.goto('/powerball');
  await expect(page.getByRole('alert')).toHaveText(DOWNLOAD_ERROR);
  await expect(page.locator('svg').first()).toBeVisible();

  // Comparing with an empty list, rather than its length with 0, prints the violations when the
  // test fails.
  expect(violations).toEqual([]);
});

test.describe("the app's host sends the policy as a header", () => {
  // Trimmed because a newline at the file's end would break the comparison below and is not
  // allowed in a header value.
  const headerPolicy = async (request: APIRequestContext) =>
    (await (await request.get('/content-security-policy.txt')).text()).trim();

  test("the built header policy is the page's own with frame-ancestors 'none'", async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // Browsers ignore frame-ancestors in a meta tag, so this one directive can only come from the
    // header.
    expect(await headerPolicy(request)).toBe(`${meta}; frame-ancestors 'none'`);
  });

  // The case without the header is the control: it shows that the made-up page can frame the app,
  // so the refusal in the other case comes from the header.
  for (const { sent, framed } of [
    { sent: false, framed: true },
    { sent: true, framed: false },
  ]) {
    test(`another site's frame ${framed ? 'shows' : 'cannot show'} the app when the header is ${sent ? '' : 'not '}sent`, async ({
      page,
      request,
      baseURL,
    }) => {
      const policy = await headerPolicy(request);
      const app = `${baseURL}/`;
      // The frame is on a page of another origin, made up here; nothing leaves the machine.
      await page.route('http://framing.example/', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!DOCTYPE html><iframe src="${app}" width="360" height="600"></iframe>`,
        }),
      );
      // The pattern is the app's root address alone, so only the document is rewritten and its
      // scripts and styles go straight to the host.
      await page.route(app, async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers() };
        // Playwright gives header names in lower case, so this key replaces a policy the host may
        // have sent instead of adding a second.
        if (sent) headers['content-security-policy'] = policy;
        await route.fulfill({ response, headers });
      });
      await page.goto('http://framing.example/');
      const inFrame = page
        .frameLocator('iframe')
        .locator('meta[http-equiv="Content-Security-Policy"]');
      if (framed) await expect(inFrame).toHaveCount(1);
      else {
        // Frame 0 is the page itself and frame 1 the iframe. The error address is awaited first,
        // since a count of 0 would also hold while the frame is still loading.
        await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
        await expect(inFrame).toHaveCount(0);
      }
    });
  }
});
