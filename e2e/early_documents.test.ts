// A cold start on any address asks for that address's documents from the head of index.html,
// before the app's code has arrived, one GET each: the screens take those requests over
// instead of asking again, and a screen that ends while its request is still on the way
// aborts it.
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support';
import { pageSettled } from './support/settled';

const DOCUMENTS = [
  'elecMain.json',
  'elecMainPast.json',
  'power.json',
  'tradi.json',
  'tradiList.json',
] as const;

/** Every request of the page, in the order the browser sent them. */
function recordRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return requests;
}

type EarlyWatch = Window & { __earlyAsked?: string[] };

/** Notes the URLs that the script in the page's head hands over, before the app takes them. */
async function watchEarlyScript(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as EarlyWatch & { __earlyDocument?: { url: string }[] };
    let held: { url: string }[] | undefined;
    Object.defineProperty(w, '__earlyDocument', {
      configurable: true,
      get: () => held,
      set: (requests: { url: string }[]) => {
        held = requests;
        w.__earlyAsked = requests.map((request) => request.url);
      },
    });
  });
}

const documentOf = (request: Request) =>
  DOCUMENTS.find((name) => new URL(request.url()).pathname === `/api/${name}`);

test.describe('the early requests of each address', () => {
  for (const { address, documents } of [
    { address: '/', documents: ['elecMain.json'] },
    { address: '/electronica', documents: ['elecMain.json'] },
    { address: '/past', documents: ['elecMainPast.json', 'elecMain.json'] },
    {
      address: '/electronica/past',
      documents: ['elecMainPast.json', 'elecMain.json'],
    },
    { address: '/powerball', documents: ['power.json'] },
    { address: '/powerball/past', documents: ['power.json'] },
    { address: '/tradicional', documents: ['tradi.json'] },
    { address: '/tradicional/past', documents: ['tradi.json'] },
    { address: '/tradicionallista', documents: ['tradiList.json'] },
    { address: '/tradicionallista/lista/0', documents: ['tradiList.json'] },
  ]) {
    test(`${address} asks for ${documents.join(' and ')} before the app's code, once each`, async ({
      page,
    }) => {
      const requests = recordRequests(page);
      await watchEarlyScript(page);
      await page.goto(address);
      await expect.poll(() => page.evaluate(() => window.__earlyDocument === undefined)).toBe(true);
      await page.waitForLoadState('networkidle');
      // Any second request a screen made of its own would have gone out by now.
      await pageSettled(page);
      const asked = requests.filter((request) => documentOf(request) !== undefined);
      expect(asked.map(documentOf)).toEqual(documents);
      expect(asked.every((request) => request.method() === 'GET')).toBe(true);
      // Those were the head's own requests: the script there handed exactly these over.
      expect(await page.evaluate(() => (window as EarlyWatch).__earlyAsked)).toEqual(
        documents.map((name) => expect.stringMatching(new RegExp(`/api/${name}$`))),
      );
      // Taken over by the app: nothing is left on the window.
      expect(await page.evaluate(() => window.__earlyDocument === undefined)).toBe(true);
    });
  }

  for (const address of ['/powerball', '/tradicional/past', '/tradicionallista']) {
    test(`${address} links each stylesheet of its screens once and asks for it once`, async ({
      page,
    }) => {
      const requests = recordRequests(page);
      await page.goto(address);
      await page.waitForLoadState('networkidle');
      // The app's own among them: the page carries inline only its first frame's part.
      const linked = await page.evaluate(() =>
        [...document.querySelectorAll('link[rel="stylesheet"]:not([disabled])')].map(
          (link) => new URL((link as HTMLLinkElement).href).pathname,
        ),
      );
      expect(linked.length).toBeGreaterThan(0);
      expect(new Set(linked).size).toBe(linked.length);
      const styles = requests
        .map((request) => new URL(request.url()).pathname)
        .filter((path) => path.endsWith('.css'));
      expect(styles.toSorted()).toEqual(linked.toSorted());
    });
  }

  test('the past screen aborts its early request when it ends', async ({ page, demoHost }) => {
    // The past document trickles in for a long time: it is still on its way when the page goes.
    await demoHost.setFault({ mode: 'drip', path: 'elecMainPast.json', durationMs: 60_000 });
    const requests = recordRequests(page);
    const aborted: string[] = [];
    page.on('requestfailed', (request) => {
      if (documentOf(request))
        aborted.push(`${documentOf(request)} ${request.failure()?.errorText}`);
    });
    await page.goto('/past');
    await expect(page.getByRole('button', { name: 'Atrás' })).toBeVisible();
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await expect.poll(() => aborted).toEqual(['elecMainPast.json net::ERR_ABORTED']);
    // The home screen beneath kept its own early request and asked for nothing more.
    await expect(page.getByRole('group', { name: /^Pega 2: / }).first()).toBeVisible();
    expect(requests.filter(documentOf).map(documentOf)).toEqual([
      'elecMainPast.json',
      'elecMain.json',
    ]);
  });
});
