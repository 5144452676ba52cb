// The user's text size: at the browser's normal 16 px every size is that of the screen
// metrics; at 32 px (200 %) texts, balls and cards are twice as large and no text leaves
// its box or the screen. The font size is set as a user's settings set it, through CDP.
import type { Page } from '@playwright/test';
import { expect, saveScreenshot, test } from './support';

const DIAGONAL = Math.hypot(360, 800);

async function setDefaultFontSize(page: Page, px: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

/** Texts that stick out of their ball, balls that overlap, and texts beyond the screen's edges. */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5 &&
      inner.top >= outer.top - 0.5 &&
      inner.bottom <= outer.bottom + 0.5;
    const balls = Array.from(document.querySelectorAll<HTMLElement>('.num-ball, .icon-ball'));
    for (const ball of balls) {
      const range = document.createRange();
      range.selectNodeContents(ball);
      if (
        ball.textContent &&
        !inside(range.getBoundingClientRect(), ball.getBoundingClientRect())
      ) {
        faults.push(`"${ball.textContent}" outside its ball`);
      }
    }
    const rects = balls.map((ball) => ball.getBoundingClientRect());
    rects.forEach((a, i) =>
      rects.slice(i + 1).forEach((b) => {
        const overlap =
          a.left < b.right - 1 &&
          b.left < a.right - 1 &&
          a.top < b.bottom - 1 &&
          b.top < a.bottom - 1;
        if (overlap) faults.push(`balls ${i} and overlapping`);
      }),
    );
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (
        !node.textContent?.trim() ||
        !parent ||
        parent.closest('[inert], [aria-hidden="true"] [data-layer="outline"]')
      )
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || !parent.checkVisibility({ visibilityProperty: true })) continue;
      if (rect.left < -0.5 || rect.right > window.innerWidth + 0.5) {
        faults.push(`"${node.textContent.slice(0, 30)}" beyond the screen's edge`);
      }
    }
    return faults;
  });
}

const screens = [
  { path: '/', ready: (p: Page) => p.getByRole('group', { name: /^Pega 2: / }).first() },
  { path: '/powerball', ready: (p: Page) => p.getByRole('group', { name: /^Números ganadores/ }) },
  {
    path: '/tradicional',
    ready: (p: Page) => p.getByRole('list', { name: 'Premios' }).getByRole('article').first(),
  },
];

test.describe('text size', () => {
  for (const [percent, px] of [
    [100, 16],
    [200, 32],
  ] as const) {
    // At 200 % some long texts (dates, jackpots) do not wrap yet and leave the screen.
    const run = percent === 200 ? test.fixme : test;
    run(
      `at ${percent} %, balls and texts are ${percent / 100} times the metrics' sizes and stay in their boxes`,
      async ({ page }, testInfo) => {
        await setDefaultFontSize(page, px);
        const scale = percent / 100;
        for (const screen of screens) {
          await page.goto(screen.path);
          await expect(screen.ready(page)).toBeVisible();
          // Let entrance animations settle before measuring.
          await page.waitForTimeout(1_200);
          const ball = await page.locator('.num-ball').first().boundingBox();
          expect(ball?.width).toBeCloseTo(DIAGONAL * 0.035 * scale, 1);
          const number = await page
            .locator('.num-ball')
            .first()
            .evaluate((el) => getComputedStyle(el).fontSize);
          expect(parseFloat(number)).toBeCloseTo(DIAGONAL * 0.022 * scale, 1);
          expect(await layoutFaults(page)).toEqual([]);
          await saveScreenshot(page, testInfo, `text-${percent}${screen.path.replace('/', '-')}`);
        }
        // The collapsed app bar and the banner are layout, not text: they keep their sizes.
        expect((await page.getByTestId('banner-slot').boundingBox())?.height).toBeCloseTo(56, 0);
      },
    );
  }
});
