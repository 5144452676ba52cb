// Zooming a prize list without a pinch: a double tap with one finger, and the "+" and "-"
// keys, in the app as the user opens a list.
import type { Page } from '@playwright/test';
import { expect, test, type Point } from './support';

async function openList(page: Page) {
  await page.goto('/tradicionallista');
  await page.goto('/tradicionallista/lista/0');
  const viewer = page.getByRole('document', { name: 'Lista de premios' });
  await expect(page.getByRole('img', { name: /^Página 1 / })).toHaveAttribute('data-drawn', 'true');
  return viewer;
}

/**
 * Taps with one finger at each point in turn, `pauseMs` apart. The session is opened first,
 * so that a busy machine's slow first message does not pull two quick taps apart.
 */
async function taps(page: Page, points: Point[], pauseMs = 60) {
  const session = await page.context().newCDPSession(page);
  try {
    for (const [i, p] of points.entries()) {
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
      });
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  } finally {
    await session.detach();
  }
}

const zoomOf = async (viewer: ReturnType<Page['getByRole']>) =>
  Number(await viewer.getAttribute('data-zoom'));

/** The point of the pages (at zoom 1) under a point of the screen. */
async function pagePointUnder(viewer: ReturnType<Page['getByRole']>, at: Point) {
  return viewer.evaluate(
    (element, { x, y }) => {
      const box = element.getBoundingClientRect();
      const zoom = Number(element.dataset.zoom);
      return {
        x: (element.scrollLeft + x - box.left) / zoom,
        y: (element.scrollTop + y - box.top) / zoom,
      };
    },
    { x: at.x, y: at.y },
  );
}

test.describe('zooming a prize list without a pinch', () => {
  test(
    'a double tap zooms to 2× at the tapped point, and another one back',
    {
      tag: '@tablet',
    },
    async ({ page }) => {
      const viewer = await openList(page);
      const box = await viewer.boundingBox();
      if (!box) throw new Error('viewer not laid out');
      const point = { x: box.x + box.width * 0.7, y: box.y + 220 };
      const under = await pagePointUnder(viewer, point);

      // Two taps too far apart in time are two taps, not a double tap.
      await taps(page, [point, point], 600);
      await page.waitForTimeout(300);
      expect(await zoomOf(viewer)).toBe(1);

      await taps(page, [point, point]);
      await expect(viewer).toHaveAttribute('data-zoom', '2');
      // The part of the page under the finger stays under it.
      const after = await pagePointUnder(viewer, point);
      expect(after.x).toBeCloseTo(under.x, 0);
      expect(after.y).toBeCloseTo(under.y, 0);
      await expect(page.getByRole('img', { name: /^Página 1 / })).toHaveAttribute(
        'data-drawn',
        'true',
      );

      // The zoomed pages are drawn again meanwhile; on a busy machine a tap can come while a
      // frame is still being painted, so the double tap is tried until it lands.
      await expect(async () => {
        await taps(page, [point, point]);
        await expect(viewer).toHaveAttribute('data-zoom', '1', { timeout: 1_500 });
      }).toPass();
    },
  );

  test('"+" and "-" step through 1, 1.5, 2, 3 and 5, but not while typing a search', async ({
    page,
  }) => {
    const viewer = await openList(page);
    await viewer.focus();
    const seen: number[] = [];
    for (const key of ['+', '+', '+', '+', '+', '-', '-', '-', '-', '-']) {
      const before = await zoomOf(viewer);
      await page.keyboard.press(key);
      if (!(key === '+' && before === 5) && !(key === '-' && before === 1))
        await expect.poll(() => zoomOf(viewer)).not.toBe(before);
      seen.push(await zoomOf(viewer));
    }
    expect(seen).toEqual([1.5, 2, 3, 5, 5, 3, 2, 1.5, 1, 1]);

    // The keys also work with the focus elsewhere on the screen.
    await page.getByRole('button', { name: 'Buscar' }).focus();
    await page.keyboard.press('+');
    await expect(viewer).toHaveAttribute('data-zoom', '1.5');

    await page.getByRole('button', { name: 'Buscar' }).click();
    await expect(page.getByRole('textbox', { name: 'Buscar un número en la lista' })).toBeFocused();
    await page.keyboard.type('1-2+3');
    await page.keyboard.press('+');
    await page.keyboard.press('-');
    await page.waitForTimeout(300);
    await expect(viewer).toHaveAttribute('data-zoom', '1.5');
  });
});
