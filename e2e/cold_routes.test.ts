// What a cold start on the addresses beyond the home screen loads before the screen shows,
// and how the screen's first frame is laid out: the code on the way to the first results is
// the screen's own, and what the first frame places stays where it is.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support';

type ShownWatch = Window & { __shownAt?: number; __moved?: string[] };

/**
 * Notes, from the page's first frame on, when an element matching `selector` is first on
 * screen, and every later frame in which one of those elements (by its `data-index`) is at
 * another height in its list than where it was first drawn.
 */
async function watchFirstShown(page: Page, selector: string): Promise<void> {
  await page.addInitScript((wanted) => {
    const w = window as ShownWatch;
    const firstTop = new Map<string, number>();
    w.__moved = [];
    const look = () => {
      for (const element of document.querySelectorAll(wanted)) {
        const box = element.getBoundingClientRect();
        if (box.height === 0) continue;
        w.__shownAt ??= performance.now();
        const list = element.closest('[role="list"]');
        const top = Math.round(box.top - (list?.getBoundingClientRect().top ?? 0));
        const key = element.getAttribute('data-index') ?? '';
        const first = firstTop.get(key);
        if (first === undefined) firstTop.set(key, top);
        else if (first !== top) w.__moved?.push(`${key}: ${first} → ${top}`);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, selector);
}

/** The scripts that the page began to fetch before the watched element was first shown. */
async function scriptsBeforeShown(page: Page): Promise<string[]> {
  await page.waitForFunction(() => (window as ShownWatch).__shownAt !== undefined);
  return page.evaluate(() => {
    const shownAt = (window as ShownWatch).__shownAt ?? 0;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime <= shownAt && /\.m?js$/.test(new URL(entry.name).pathname))
      .map((entry) => entry.name);
  });
}

// A property of the list virtualiser's own state, kept by name through the build's minifier.
const VIRTUALISER_MARK = 'measurementsCache';
// The prize list viewer's title, in the module of its page.
const VIEWER_MARK = 'Lista de Sorteo # ';

/** Fails when a script that the page fetched holds one of the marks. */
async function expectNoneHolds(
  request: APIRequestContext,
  scripts: readonly string[],
  marks: readonly string[],
): Promise<void> {
  expect(scripts.length).toBeGreaterThan(0);
  for (const url of scripts) {
    const body = await (await request.get(url)).text();
    for (const mark of marks) expect(body.includes(mark), `${url} holds ${mark}`).toBe(false);
  }
}

const PRIZES = '#root [role="list"][aria-label="Premios"] [role="listitem"]';

test.describe('a cold start on /tradicional', () => {
  test('loads no list virtualiser before its prizes show', async ({ page, request }) => {
    await watchFirstShown(page, PRIZES);
    await page.goto('/tradicional');
    await expectNoneHolds(request, await scriptsBeforeShown(page), [VIRTUALISER_MARK]);
  });

  test(
    'draws every prize where it stays, the cards 16 px apart in the list',
    { tag: '@tablet' },
    async ({ page }) => {
      await watchFirstShown(page, PRIZES);
      await page.goto('/tradicional');
      await page.waitForFunction(() => (window as ShownWatch).__shownAt !== undefined);
      const cards = page.locator(`${PRIZES} article`);
      await expect(cards.first()).toBeVisible();
      // The entrances (800 ms, each a step after the one before) have run their course.
      await page.waitForTimeout(1_600);
      expect(await page.evaluate(() => (window as ShownWatch).__moved)).toEqual([]);

      const boxes = await cards.evaluateAll((articles) =>
        articles.map((article) => {
          const box = article.getBoundingClientRect();
          return { top: box.top, bottom: box.bottom };
        }),
      );
      expect(boxes.length).toBeGreaterThan(1);
      for (let i = 1; i < boxes.length; i++) {
        expect((boxes[i]?.top ?? 0) - (boxes[i - 1]?.bottom ?? 0)).toBeCloseTo(16, 0);
      }
      // The list is as tall as its cards, their margins included.
      const list = page.getByRole('list', { name: 'Premios' });
      const listBox = await list.boundingBox();
      const last = boxes[boxes.length - 1];
      expect((listBox?.y ?? 0) + (listBox?.height ?? 0)).toBeCloseTo((last?.bottom ?? 0) + 8, 0);
    },
  );
});

const LIST_ROWS = '#root [role="list"][aria-label="Listas de premios"] [role="listitem"]';

test.describe('a cold start on /tradicionallista', () => {
  test('shows its cards before the recycled list and the viewer arrive', async ({
    page,
    request,
  }) => {
    await watchFirstShown(page, LIST_ROWS);
    await page.goto('/tradicionallista');
    const scripts = await scriptsBeforeShown(page);
    await expectNoneHolds(request, scripts, [VIRTUALISER_MARK, VIEWER_MARK]);
  });

  test(
    'the recycled rows take over every card at the place it was first drawn at',
    { tag: '@tablet' },
    async ({ page }) => {
      await watchFirstShown(page, LIST_ROWS);
      await page.goto('/tradicionallista');
      const rows = page.locator(LIST_ROWS);
      // The recycled list places its rows itself, out of the list's flow.
      await expect(rows.first()).toHaveCSS('position', 'absolute');
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as ShownWatch).__moved)).toEqual([]);
      // Rows beyond the view are drawn too, below the last of the view.
      const inView = await rows.evaluateAll(
        (elements) =>
          elements.filter((row) => row.getBoundingClientRect().top < innerHeight).length,
      );
      expect(await rows.count()).toBeGreaterThan(inView);
    },
  );
});

test("the app asks for its own stylesheet once, ahead of the screens' own, which keep their rules over it", async ({
  page,
}) => {
  const stylesheets: string[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.css')) {
      stylesheets.push(new URL(response.url()).pathname);
    }
  });
  await page.goto('/tradicionallista');
  const list = page.getByRole('list', { name: 'Listas de premios' });
  const button = list.getByRole('button', { name: 'Ver Lista' }).first();
  await expect(list.getByRole('listitem').first()).toHaveCSS('position', 'absolute');
  const textSize = await list.evaluate((element) =>
    getComputedStyle(element).getPropertyValue('--lista-text'),
  );
  expect(textSize).not.toBe('');
  // A prize list opened and left: its viewer's code and styles have come.
  await button.click();
  await expect(page).toHaveURL(/\/tradicionallista\/lista\/0$/);
  await page.goBack();
  await expect(button).toBeVisible();
  const fontSize = await button.evaluate((element) => getComputedStyle(element).fontSize);
  expect(Number.parseFloat(fontSize)).toBeCloseTo(Number.parseFloat(textSize), 2);
  // The controls' own rule: in the app's stylesheet, and in the part of it the page carries.
  const ownRule = /(^|\})\.ctl-button\{/;
  const inline = await page.evaluate(() =>
    [...document.querySelectorAll('style')].map((style) => style.textContent ?? '').join('\n'),
  );
  expect(inline).toMatch(ownRule);
  const own: string[] = [];
  for (const path of stylesheets) {
    if (ownRule.test(await (await page.request.get(path)).text())) own.push(path);
  }
  expect(own).toHaveLength(1);
  expect(new Set(stylesheets).size).toBe(stylesheets.length);
  const linked = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
      (link) => new URL(link.href).pathname,
    ),
  );
  expect(linked[0]).toBe(own[0]);
});
