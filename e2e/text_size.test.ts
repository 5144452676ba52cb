// The user's text size: at the browser's normal 16 px every size is that of the screen
// metrics; at 32 px (200 %) texts, balls and cards are twice as large and no text leaves
// its box or the screen. The font size is set as a user's settings set it, through CDP.
import type { Page } from '@playwright/test';
import { expect, saveScreenshot, test } from './support';
import { animationsSettled } from './support/settled';

const DIAGONAL = Math.hypot(360, 800);

async function setDefaultFontSize(page: Page, px: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

/**
 * Texts that stick out of their ball, balls, cards or texts that overlap, texts that run out of
 * the box that clips them (a card, a strip, a title cut short) or, where nothing clips them,
 * beyond the screen's edges. The screen under a pushed page (inert) is left out; texts in a
 * scroller only count across the direction it scrolls in.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5 &&
      inner.top >= outer.top - 0.5 &&
      inner.bottom <= outer.bottom + 0.5;
    const overlap = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
    const shown = (element: Element) => !element.closest('[inert]');
    // Texts scrolled partly out of view may lie under the banner or a sticky bar.
    const scrolledIntoView = (element: Element, rect: DOMRect) => {
      for (let box = element.parentElement; box; box = box.parentElement) {
        const { overflowY } = getComputedStyle(box);
        if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
        const visible = box.getBoundingClientRect();
        if (rect.top < visible.top || rect.bottom > visible.bottom) return false;
      }
      return true;
    };
    const balls = Array.from(
      document.querySelectorAll<HTMLElement>('.num-ball, .icon-ball'),
    ).filter(shown);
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
    for (const selector of ['.num-ball, .icon-ball', 'article']) {
      const boxes = Array.from(document.querySelectorAll(selector)).filter(shown);
      const rects = boxes.map((box) => box.getBoundingClientRect());
      rects.forEach((a, i) =>
        rects.slice(i + 1).forEach((b, j) => {
          if (overlap(a, b)) {
            faults.push(
              `"${boxes[i]?.textContent?.slice(0, 20)}" overlaps "${boxes[i + 1 + j]?.textContent?.slice(0, 20)}"`,
            );
          }
        }),
      );
    }
    // Line by line: two texts on one line lie side by side even where one of them wraps.
    const texts: { text: string; rects: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (
        !node.textContent?.trim() ||
        !parent ||
        !shown(parent) ||
        parent.closest('[aria-hidden="true"] [data-layer="outline"]')
      )
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || !parent.checkVisibility({ visibilityProperty: true })) continue;
      const text = `"${node.textContent.slice(0, 30)}"`;
      let clip: Element | null = parent;
      while (clip && getComputedStyle(clip).overflow === 'visible') clip = clip.parentElement;
      if (!clip || clip === document.documentElement || clip === document.body) {
        if (rect.left < -0.5 || rect.right > window.innerWidth + 0.5) {
          faults.push(`${text} beyond the screen's edge`);
        }
        if (scrolledIntoView(parent, rect)) {
          texts.push({ text, rects: Array.from(range.getClientRects()) });
        }
        continue;
      }
      const style = getComputedStyle(clip);
      const box = clip.getBoundingClientRect();
      const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
      // A list scrolls down; only a strip that scrolls sideways alone (the tabs) may hold
      // texts beyond its sides.
      const downScroller = scrolls(style.overflowY);
      const sideScroller = scrolls(style.overflowX) && !downScroller;
      const acrossOut = downScroller
        ? rect.left < Math.max(0, box.left) - 0.5 ||
          rect.right > Math.min(window.innerWidth, box.right) + 0.5
        : rect.left < box.left - 0.5 || rect.right > box.right + 0.5;
      const downOut = rect.top < box.top - 0.5 || rect.bottom > box.bottom + 0.5;
      if ((!sideScroller && acrossOut) || (!downScroller && downOut)) {
        faults.push(`${text} cut off by its box`);
      }
      // The outline under a title's fill lies where the fill does.
      if (!parent.closest('[data-layer="outline"]') && scrolledIntoView(parent, rect)) {
        texts.push({ text, rects: Array.from(range.getClientRects()) });
      }
    }
    texts.forEach((a, i) =>
      texts.slice(i + 1).forEach((b) => {
        if (a.rects.some((x) => b.rects.some((y) => overlap(x, y))))
          faults.push(`${a.text} and ${b.text} overlap`);
      }),
    );
    return faults;
  });
}

const inPushedPage = (p: Page) => p.getByRole('main', { name: 'Sorteos Anteriores' });

const screens = [
  { path: '/', ready: (p: Page) => p.getByRole('group', { name: /^Pega 2: / }).first() },
  { path: '/powerball', ready: (p: Page) => p.getByRole('group', { name: /^Números ganadores/ }) },
  {
    path: '/tradicional',
    ready: (p: Page) => p.getByRole('list', { name: 'Premios' }).getByRole('article').first(),
  },
  {
    path: '/tradicionallista',
    ready: (p: Page) => p.getByRole('button', { name: 'Ver Lista' }).first(),
    balls: false,
  },
  {
    path: '/past',
    ready: (p: Page) => inPushedPage(p).getByRole('article').first(),
    // The tabs whose balls take the most room: four Pega balls, six and a multiplier.
    tabs: ['Pega4 Noche', 'LotoCash'],
  },
  { path: '/powerball/past', ready: (p: Page) => inPushedPage(p).getByRole('listitem').first() },
  {
    path: '/tradicional/past',
    ready: (p: Page) => inPushedPage(p).getByRole('listitem').first(),
    balls: false,
  },
];

test.describe('text size', () => {
  for (const [percent, px] of [
    [100, 16],
    [200, 32],
  ] as const) {
    test(`at ${percent} %, balls and texts are ${percent / 100} times the metrics' sizes and stay in their boxes`, async ({
      page,
    }, testInfo) => {
      await setDefaultFontSize(page, px);
      const scale = percent / 100;
      for (const screen of screens) {
        await page.goto(screen.path);
        await expect(screen.ready(page)).toBeVisible();
        // Entrance animations end before anything is measured.
        await animationsSettled(page);
        const name = `text-${percent}${screen.path.replaceAll('/', '-')}`;
        await saveScreenshot(page, testInfo, name);
        expect.soft(await layoutFaults(page), name).toEqual([]);
        if (!screen.path.endsWith('/past')) {
          // Collapsed, the bar still holds the whole title, however many lines it takes.
          await page.getByTestId('frame-scroll').evaluate((el) => el.scrollTo(0, 600));
          await animationsSettled(page);
          const title = await page.getByRole('heading', { level: 1 }).boundingBox();
          expect.soft(title?.y, `${name} collapsed`).toBeGreaterThanOrEqual(-0.5);
          await saveScreenshot(page, testInfo, `${name}-collapsed`);
        }
        for (const tab of screen.tabs ?? []) {
          await page.getByRole('tab', { name: tab }).click();
          await expect(page.getByRole('feed', { name: tab })).toBeVisible();
          await animationsSettled(page);
          await saveScreenshot(page, testInfo, `${name}-${tab}`);
          expect.soft(await layoutFaults(page), `${name} ${tab}`).toEqual([]);
        }
        if (screen.balls === false) continue;
        const ball = await page.locator('.num-ball').first().boundingBox();
        expect(ball?.width).toBeCloseTo(DIAGONAL * 0.035 * scale, 1);
        const number = await page
          .locator('.num-ball')
          .first()
          .evaluate((el) => getComputedStyle(el).fontSize);
        expect(parseFloat(number)).toBeCloseTo(DIAGONAL * 0.022 * scale, 1);
      }
      // The drawer: entries 7 % of the height high unless their text needs more, never
      // overlapping; the header's title one line inside the drawer's width.
      await page.goto('/tradicionallista');
      await page.getByRole('button', { name: 'Abrir menú' }).click();
      const drawer = page.getByRole('complementary', { name: 'Menú' });
      await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
      await saveScreenshot(page, testInfo, `text-${percent}-drawer`);
      expect.soft(await layoutFaults(page), `drawer at ${percent} %`).toEqual([]);
      const entries = await drawer
        .getByRole('navigation')
        .getByRole('button')
        .filter({ hasNotText: 'Salir' })
        .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().toJSON()));
      entries.forEach((entry, i) => {
        if (percent === 100) expect.soft(entry.height, `entry ${i}`).toBeCloseTo(56, 0);
        else expect.soft(entry.height, `entry ${i}`).toBeGreaterThanOrEqual(56 - 0.5);
        const next = entries[i + 1];
        if (next)
          expect
            .soft(next.top, `entry ${i + 1} below entry ${i}`)
            .toBeGreaterThanOrEqual(entry.bottom - 0.5);
      });
      const title = await page
        .getByTestId('drawer-header')
        .locator('[data-layer="fill"]')
        .evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return {
            lines: range.getClientRects().length,
            ...range.getBoundingClientRect().toJSON(),
          };
        });
      const panel = await drawer.boundingBox();
      expect.soft(title.lines, 'drawer title lines').toBe(1);
      expect.soft(title.left, 'drawer title left').toBeGreaterThanOrEqual(-0.5);
      expect.soft(title.right, 'drawer title right').toBeLessThanOrEqual((panel?.width ?? 0) + 0.5);

      // The banner is layout, not text: it keeps its size.
      await page.keyboard.press('Escape');
      expect((await page.getByTestId('banner-slot').last().boundingBox())?.height).toBeCloseTo(
        56,
        0,
      );
    });
  }
});
