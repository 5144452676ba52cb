// The main screens' first frames, which index.html itself holds: each must look like the
// app's own loading frame of its screen where each part sits, show only where the app opens
// on that screen, and give way to the app with no blank frame between.
import type { Locator, Page } from '@playwright/test';
import { expect, holdAppCode, saveScreenshot, test } from './support';

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`no box for ${locator.toString()}`);
  return found;
}

async function boxes(parts: Record<string, Locator>): Promise<Record<string, Box>> {
  const entries = await Promise.all(
    Object.entries(parts).map(async ([name, part]) => [name, await box(part)] as const),
  );
  return Object.fromEntries(entries);
}

/** The main screens: where each opens, its document, its title, and whether it has the past button. */
const SCREENS = [
  { screen: 'electronica', path: '/', document: 'elecMain.json', title: 'Lotería Electrónica' },
  { screen: 'powerball', path: '/powerball', document: 'power.json', title: 'PowerBall' },
  {
    screen: 'tradicional',
    path: '/tradicional',
    document: 'tradi.json',
    title: 'Lotería Tradicional',
  },
  {
    screen: 'tradicionallista',
    path: '/tradicionallista',
    document: 'tradiList.json',
    title: 'Listas Lotería Tradicional',
    noPastButton: true,
  },
];

const firstFrameParts = (page: Page, screen: string, withPast: boolean) => {
  const frame = page.locator(`#first-frame [data-screen="${screen}"]`);
  return {
    appBar: frame.locator('header'),
    menuButton: frame.locator('.ctl-icon-button'),
    title: frame.locator('.ff-title > span').last(),
    // The ring spins, so its own box turns with it; the place it is centred in does not.
    ring: frame.locator('.ctl-progress').locator('..'),
    ...(withPast && { pastButton: frame.locator('.ctl-fab') }),
    banner: frame.locator('.ff-banner'),
  };
};

const appParts = (page: Page, title: string, withPast: boolean) => ({
  appBar: page.locator('#root header'),
  menuButton: page.getByRole('button', { name: 'Abrir menú' }),
  title: page.getByRole('heading', { name: title }).locator('[data-layer="fill"]'),
  ring: page.getByRole('progressbar', { name: 'Cargando' }).locator('..'),
  ...(withPast && { pastButton: page.getByRole('button', { name: 'Sorteos Anteriores' }) }),
  banner: page.getByTestId('banner-slot'),
});

/**
 * What the page's running animations change, by property. Anything but a transform or an
 * opacity is laid out or painted on the main thread in every frame while it runs.
 */
function animatedProperties(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const timing = new Set(['offset', 'computedOffset', 'easing', 'composite']);
    const properties = document.getAnimations().flatMap((animation) => {
      const effect = animation.effect as KeyframeEffect | null;
      return (effect?.getKeyframes() ?? []).flatMap((frame) =>
        Object.keys(frame).filter((key) => !timing.has(key)),
      );
    });
    return [...new Set(properties)].sort();
  });
}

test.describe('the first frame in the page', () => {
  test('spins its loading ring, and then the app its own, by transforms alone', async ({
    page,
    demoHost,
  }) => {
    await demoHost.setFault({ mode: 'hang', path: 'elecMain.json' });
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(
      page.locator('#first-frame [data-screen="electronica"] .ctl-progress'),
    ).toBeVisible();
    expect(await animatedProperties(page)).toEqual(['transform']);

    await release();
    await expect(page.locator('#first-frame')).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
    expect(await animatedProperties(page)).toEqual(['transform']);
  });

  for (const { screen, path, document, title, noPastButton } of SCREENS) {
    test(
      `shows the ${screen} screen at ${path} while the code loads, where the app then draws it`,
      { tag: '@tablet' },
      async ({ page, demoHost }, testInfo) => {
        await demoHost.setFault({ mode: 'hang', path: document });
        const release = await holdAppCode(page);
        // The page never loads while its module is held: waiting for the load would hang.
        await page.goto(path, { waitUntil: 'commit' });
        await expect(page.locator(`#first-frame [data-screen="${screen}"]`)).toBeVisible();
        // The other screens' frames stay hidden.
        await expect(page.locator('#first-frame header:visible')).toHaveCount(1);
        await expect(page.locator('#first-frame .ctl-fab:visible')).toHaveCount(
          noPastButton ? 0 : 1,
        );
        const before = await boxes(firstFrameParts(page, screen, !noPastButton));
        await saveScreenshot(page, testInfo, `first-frame-${screen}`);

        await release();
        await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
        await expect(page.locator('#first-frame')).toHaveCount(0);
        const after = await boxes(appParts(page, title, !noPastButton));
        await saveScreenshot(page, testInfo, `first-frame-${screen}-app`);

        for (const [part, drawn] of Object.entries(after)) {
          const early = before[part];
          for (const side of ['x', 'y', 'width', 'height'] as const) {
            expect(
              Math.abs((early?.[side] ?? NaN) - drawn[side]),
              `${part}'s ${side}: first frame ${early?.[side]}, app ${drawn[side]}`,
            ).toBeLessThanOrEqual(1);
          }
        }
      },
    );
  }

  test('is left out of what assistive technology reads', async ({ page }) => {
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#first-frame')).toBeVisible();
    await expect(page.getByRole('button')).toHaveCount(0);
    await expect(page.getByRole('heading')).toHaveCount(0);
    await release();
  });

  for (const path of ['/electronica/past', '/tradicional/past', '/misnumeros']) {
    test(`is not shown where the app opens on ${path}`, async ({ page }) => {
      const release = await holdAppCode(page);
      await page.goto(path, { waitUntil: 'commit' });
      await expect(page.locator('#first-frame')).toBeAttached();
      await expect(page.locator('#first-frame')).toBeHidden();
      await release();
    });
  }

  test('gives way to the app with nothing blank between', async ({ page }) => {
    // Notes, at the moment the first frame leaves, whether the app's own frame is there.
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (document.getElementById('first-frame')) return;
        const root = document.getElementById('root');
        if (!root) return;
        observer.disconnect();
        document.documentElement.dataset.rootAtHandOver = String(root.childElementCount);
      });
      document.addEventListener('DOMContentLoaded', () => {
        observer.observe(document.body, { childList: true });
      });
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Lotería Electrónica' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-root-at-hand-over', /^[1-9]/);
  });
});
