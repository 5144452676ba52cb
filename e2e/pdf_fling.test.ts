// The 200-page prize list flung with a finger's pace of flicks: while it moves, the viewer
// changes nothing in the page boxes (no canvas added or taken off, no text laid out or
// dropped, no mark of a page's state changed), so that each frame is the scrolling's alone;
// once it rests, every page in view is drawn sharp with its text, and only those pages have
// text.
import type { Locator, Page } from '@playwright/test';
import { sharedResultsHost } from './support/demo_host';
import { expect, test } from './support';

// The 200-page list is built on its first request.
test.setTimeout(180_000);

async function openLongList(page: Page): Promise<Locator> {
  const lists = (await (await fetch(`${sharedResultsHost()}/api/tradiList.json`)).json()) as {
    draw_link: string;
  }[];
  const index = lists.findIndex((l) => l.draw_link.endsWith('/sorteo-2949.pdf'));
  expect(index).toBeGreaterThanOrEqual(0);
  await page.goto(`/tradicionallista/lista/${index}`);
  await expect(page.getByRole('img', { name: /^Página 1 de / })).toHaveAttribute(
    'data-text-shown',
    'true',
    { timeout: 90_000 },
  );
  return page.getByRole('document', { name: 'Lista de premios' });
}

/** Each page box in the view, as "drawn/sharp/text shown", and those with text anywhere. */
function pagesShown(viewer: Locator) {
  return viewer.evaluate((element) => {
    const view = element.getBoundingClientRect();
    const pages = [...element.querySelectorAll<HTMLElement>('[data-page-index]')];
    const inView = pages.filter((p) => {
      const box = p.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    });
    return {
      inView: inView.map((p) => `${p.dataset.drawn}/${p.dataset.sharp}/${p.dataset.textShown}`),
      inViewIndexes: inView.map((p) => Number(p.dataset.pageIndex)),
      withText: pages
        .filter((p) => p.dataset.textShown === 'true')
        .map((p) => Number(p.dataset.pageIndex)),
      textLayers: element.querySelectorAll('.pdf-text-layer').length,
      canvases: element.querySelectorAll('canvas').length,
    };
  });
}

test.describe('a long prize list flung', () => {
  for (const c of [
    // From the first page, whose neighbours are being drawn when the flicks start.
    { name: 'from its first page', flicks: 6, restFirst: false },
    // From a place reached and rested at, with every page near it drawn.
    { name: 'from a page it rested at', flicks: 4, restFirst: true },
  ]) {
    test(`${c.name}: nothing changes in the pages while it moves; at rest the pages in view are sharp with their text`, async ({
      page,
    }) => {
      const viewer = await openLongList(page);
      if (c.restFirst) {
        await viewer.evaluate((element) => element.scrollBy(0, element.clientHeight * 10));
        await expect
          .poll(async () => (await pagesShown(viewer)).inView.every((s) => s === 'true/true/true'))
          .toBe(true);
      }
      const changedWhileMoving = await viewer.evaluate(
        (element, flicks) =>
          new Promise<string[]>((resolve) => {
            // A change counts when it comes within 200 ms of a scroll (the list rests after
            // 250 ms without one): a machine that stalls the page for longer between two
            // scrolls has let the list rest, as far as the viewer can tell.
            let lastScroll = -Infinity;
            element.addEventListener('scroll', () => (lastScroll = performance.now()));
            const changes: string[] = [];
            const watch = new MutationObserver((records) => {
              if (performance.now() - lastScroll >= 200) return;
              for (const record of records) {
                const target = record.target as HTMLElement;
                changes.push(
                  `${record.type} ${record.attributeName ?? ''} on ${target.getAttribute?.('aria-label') ?? target.className ?? target.nodeName}`,
                );
              }
            });
            watch.observe(element, { subtree: true, childList: true, attributes: true });
            void (async () => {
              for (let flick = 0; flick < flicks; flick++) {
                await new Promise<void>((done) => {
                  const timer = setTimeout(done, 3_000);
                  element.addEventListener(
                    'scrollend',
                    () => {
                      clearTimeout(timer);
                      done();
                    },
                    { once: true },
                  );
                  element.scrollBy({ top: element.clientHeight * 2, behavior: 'smooth' });
                });
              }
              // The last scroll event comes within a frame of the last scrollend.
              requestAnimationFrame(() => {
                watch.disconnect();
                resolve(changes);
              });
            })();
          }),
        c.flicks,
      );
      expect(changedWhileMoving).toEqual([]);

      // At rest: every page in view drawn at the screen's resolution, with its text; no other
      // page keeps text, and the pages left far behind gave their canvases back.
      await expect
        .poll(async () => (await pagesShown(viewer)).inView.every((s) => s === 'true/true/true'), {
          timeout: 30_000,
        })
        .toBe(true);
      await expect
        .poll(async () => {
          const shown = await pagesShown(viewer);
          return shown.withText.every((index) => shown.inViewIndexes.includes(index)) &&
            shown.textLayers === shown.withText.length
            ? 'only pages in view'
            : JSON.stringify(shown);
        })
        .toBe('only pages in view');
      const { inViewIndexes, canvases } = await pagesShown(viewer);
      // Far from where it started.
      expect(Math.min(...inViewIndexes)).toBeGreaterThan(c.flicks * 2);
      expect(canvases).toBeLessThan(12);
      const sharpness = await viewer.evaluate((element) => {
        const view = element.getBoundingClientRect();
        const box = [...element.querySelectorAll<HTMLElement>('[data-page-index]')].find((p) => {
          const r = p.getBoundingClientRect();
          return r.top < view.bottom && r.bottom > view.top;
        });
        const canvas = box?.querySelector('canvas');
        return canvas && box ? canvas.width / (box.clientWidth * devicePixelRatio) : 0;
      });
      expect(sharpness).toBeGreaterThan(0.95);
    });
  }
});
