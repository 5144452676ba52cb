import { expect, test, type Page } from '@playwright/test';
import { saveScreenshot } from './support';

// Edge to edge on Android 15+, the status bar covers the top of the app and the navigation
// bar its bottom. Capacitor hands the web view their heights as --safe-area-inset-* on the
// root element; here the same properties emulate a 24 px status bar and a 48 px navigation
// bar, and nothing but the bars' own backgrounds may be drawn under them.
const TOP = 24;
const BOTTOM = 48;

/**
 * What is hit in the strips under the system bars, across the screen's width: each hit is
 * named by its element, with whether it holds anything visible of its own (text, an icon,
 * an ad) rather than being a plain background.
 */
async function drawnUnderBars(page: Page) {
  return page.evaluate(
    ({ top, bottom }) => {
      const height = window.innerHeight;
      const found: string[] = [];
      for (let x = 2; x < window.innerWidth; x += 12) {
        for (const y of [
          1,
          top / 2,
          top - 1,
          height - bottom + 1,
          height - bottom / 2,
          height - 1,
        ]) {
          const element = document.elementFromPoint(x, y);
          if (!element) continue;
          const drawsContent =
            element instanceof SVGElement ||
            element.closest('button, a, [data-test-ad-banner], h1, h2, p, span, svg') !== null;
          if (drawsContent) found.push(`${element.tagName} at ${x},${y}`);
        }
      }
      return found;
    },
    { top: TOP, bottom: BOTTOM },
  );
}

async function bottomOf(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not laid out`);
  return found.y + found.height;
}

test.describe('under emulated system bars', () => {
  test.beforeEach(async ({ page }) => {
    // Set on the root element as soon as the parser has made it, as the Android shell does.
    await page.addInitScript(
      ([top, bottom]) => {
        const apply = () => {
          document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`);
          document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
        };
        if (document.documentElement) {
          apply();
          return;
        }
        const waitForRoot = new MutationObserver(() => {
          if (!document.documentElement) return;
          waitForRoot.disconnect();
          apply();
        });
        waitForRoot.observe(document, { childList: true });
      },
      [TOP, BOTTOM],
    );
  });

  test(
    'the main screen keeps its bars, banner and drawer clear of them',
    { tag: '@tablet' },
    async ({ page }, testInfo) => {
      const project = testInfo.project.name;
      await page.goto('/');
      const { height } = page.viewportSize() ?? { height: 0 };
      const banner = page.locator('[data-test-ad-banner]');
      await expect(banner).toBeVisible();
      await expect(page.locator('#root').getByTestId('electronica-list')).toBeVisible();

      // The bars grow by the insets; their own part keeps today's size.
      const header = await page.locator('header').first().boundingBox();
      expect(header?.y).toBe(0);
      expect(header?.height).toBeCloseTo(Math.max(56, height * 0.15) + TOP, 0);
      const menu = await page.getByRole('button', { name: 'Abrir menú' }).boundingBox();
      expect(menu?.y).toBeGreaterThanOrEqual(TOP);
      const slot = await page.getByTestId('banner-slot').boundingBox();
      const slotShare = project === 'tablet' ? 0.08 : 0.07;
      expect(slot?.height).toBeCloseTo(height * slotShare + BOTTOM, 0);
      expect(await bottomOf(page, '[data-ad-view]')).toBeCloseTo(height - BOTTOM, 0);
      expect(await bottomOf(page, '[data-test-ad-banner]')).toBeLessThanOrEqual(height - BOTTOM);
      expect(await drawnUnderBars(page)).toEqual([]);
      await saveScreenshot(page, testInfo, 'system-bars-home');

      // Collapsed, the bar is 56 under the status bar.
      await page.getByTestId('frame-scroll').evaluate((el) => {
        const filler = document.createElement('div');
        filler.style.height = '3000px';
        el.querySelector('main')?.append(filler);
        el.scrollTo(0, 1500);
      });
      await expect
        .poll(() =>
          page
            .locator('header')
            .first()
            .evaluate((el) => el.getBoundingClientRect().bottom),
        )
        .toBeCloseTo(56 + TOP, 0);
      expect(await drawnUnderBars(page)).toEqual([]);

      // The drawer's "Salir" stays above the navigation bar.
      await page.getByRole('button', { name: 'Abrir menú' }).click();
      const drawer = page.getByRole('navigation');
      await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
      expect(await bottomOf(page, '[data-testid="exit-bar"]')).toBeCloseTo(height - BOTTOM, 0);
      expect(await drawnUnderBars(page)).toEqual([]);
      await saveScreenshot(page, testInfo, 'system-bars-drawer');
    },
  );

  test('a pushed page keeps its app bar and banner clear of them', async ({ page }, testInfo) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Sorteos Anteriores' }).click();
    const back = page.getByRole('button', { name: 'Atrás' });
    await expect(back).toBeVisible();
    expect((await back.boundingBox())?.y).toBeGreaterThanOrEqual(TOP);
    const { height } = page.viewportSize() ?? { height: 0 };
    await expect(page.locator('[data-test-ad-banner]').last()).toBeVisible();
    expect(await bottomOf(page, '[data-ad-view] >> nth=-1')).toBeCloseTo(height - BOTTOM, 0);
    expect(await drawnUnderBars(page)).toEqual([]);
    await saveScreenshot(page, testInfo, 'system-bars-past-draws');
  });
});

test.describe('side insets and insets that change', () => {
  // A phone turned sideways, with three-button navigation on the left and a cutout on the
  // right.
  const LEFT = 48;
  const RIGHT = 32;

  async function setInsets(page: Page, insets: Record<string, number>) {
    await page.evaluate((values) => {
      for (const [side, px] of Object.entries(values)) {
        document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
      }
    }, insets);
  }

  test('in landscape, the bars, the drawer and the banner keep clear of the side bars', async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: 800, height: 360 });
    await page.goto('/');
    await expect(page.locator('#root').getByTestId('electronica-list')).toBeVisible();
    await setInsets(page, { top: 0, bottom: 0, left: LEFT, right: RIGHT });
    const menu = page.getByRole('button', { name: 'Abrir menú' });
    await expect.poll(async () => (await menu.boundingBox())?.x).toBeGreaterThanOrEqual(LEFT);
    const view = await page.locator('[data-ad-view]').first().boundingBox();
    expect(view?.x).toBeGreaterThanOrEqual(LEFT - 0.5);
    expect((view?.x ?? 0) + (view?.width ?? 0)).toBeLessThanOrEqual(800 - RIGHT + 0.5);
    await saveScreenshot(page, testInfo, 'system-bars-landscape');

    await menu.click();
    const entry = page.getByRole('button', { name: 'Lotería Electrónica' });
    await expect.poll(async () => (await entry.boundingBox())?.x).toBeGreaterThanOrEqual(LEFT);
    await saveScreenshot(page, testInfo, 'system-bars-landscape-drawer');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Sorteos Anteriores' }).click();
    const back = page.getByRole('button', { name: 'Atrás' });
    await expect(back).toBeVisible();
    expect((await back.boundingBox())?.x).toBeGreaterThanOrEqual(LEFT);
  });

  test('insets set after the start reach the app bar and the banner alike', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#root').getByTestId('electronica-list')).toBeVisible();
    const { height } = page.viewportSize() ?? { height: 0 };
    const menu = page.getByRole('button', { name: 'Abrir menú' });
    const menuBefore = (await menu.boundingBox())?.y ?? 0;
    // The shell writes the insets once the system has reported them, after the app started.
    await setInsets(page, { top: TOP, bottom: BOTTOM });
    await expect.poll(async () => (await menu.boundingBox())?.y).toBeCloseTo(menuBefore + TOP, 0);
    await expect
      .poll(async () => (await page.getByTestId('banner-slot').boundingBox())?.height)
      .toBeCloseTo(height * 0.07 + BOTTOM, 0);
  });
});
