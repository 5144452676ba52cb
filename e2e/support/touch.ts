// Real touch gestures for the touch-enabled projects: the browser gets touchstart, a run of
// touchmove and touchend events, as from a finger, through the DevTools protocol.
import type { Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** Drags one finger from `from` to `to` in `steps` moves, pausing `stepMs` between them. */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 12, stepMs = 16) {
  const session = await page.context().newCDPSession(page);
  const at = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
    for (let i = 1; i <= steps; i++) {
      const p = {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      };
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
      await page.waitForTimeout(stepMs);
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}

/** Pulls `target` (a scrolling list at its top) down by `distance` pixels and lets go. */
export async function pullDown(page: Page, target: Locator, distance = 250) {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to pull is not laid out');
  const start = { x: box.x + box.width / 2, y: box.y + Math.min(40, box.height / 4) };
  await touchDrag(page, start, { x: start.x, y: start.y + distance });
}

/** Swipes `target` sideways by most of its width; `direction` is where the finger moves. */
export async function swipe(page: Page, target: Locator, direction: 'left' | 'right') {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to swipe is not laid out');
  const y = box.y + box.height / 2;
  const [x1, x2] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85];
  await touchDrag(page, { x: box.x + box.width * x1, y }, { x: box.x + box.width * x2, y }, 8);
}
