// The prize-list viewer over a long list (the demo host's 200-page one): what a page leaves
// behind once it is out of view, and what the viewer does while the list moves and once it
// rests. Live DOM nodes are counted by Chromium itself, after a garbage collection: a node
// that is detached but still referenced from script counts.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { sharedResultsHost } from './support/demo_host';
import { expect, test } from './support';

// The 200-page list is built on its first request, and read through many pages here.
test.setTimeout(180_000);

async function openLongList(page: Page) {
  const lists = (await (await fetch(`${sharedResultsHost()}/api/tradiList.json`)).json()) as {
    draw_link: string;
  }[];
  const index = lists.findIndex((l) => l.draw_link.endsWith('/sorteo-2949.pdf'));
  expect(index).toBeGreaterThanOrEqual(0);
  await page.goto(`/tradicionallista/lista/${index}`);
  const viewer = page.getByRole('document', { name: 'Lista de premios' });
  await expect(pageBox(page, 1)).toHaveAttribute('data-text-shown', 'true', { timeout: 90_000 });
  return viewer;
}

const pageBox = (page: Page, n: number) =>
  page.getByRole('img', { name: new RegExp(`^Página ${n} de `) });

async function liveNodes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Memory.getDOMCounters')).nodes;
}

/** Scrolls a screen at a time, resting on each one until its pages show their text. */
async function readDown(page: Page, viewer: Locator, screens: number, sign: 1 | -1) {
  const textsSeen = new Set<string>();
  for (let step = 0; step < screens; step++) {
    await viewer.evaluate((element, by) => element.scrollBy(0, by * element.clientHeight), sign);
    // At rest, every page in view gets its text.
    await expect
      .poll(() =>
        viewer.evaluate((element) => {
          const view = element.getBoundingClientRect();
          return [...element.querySelectorAll<HTMLElement>('[data-page-index]')]
            .filter((p) => {
              const box = p.getBoundingClientRect();
              return box.bottom > view.top && box.top < view.bottom;
            })
            .every((p) => p.dataset.textShown === 'true');
        }),
      )
      .toBe(true);
    for (const label of await viewer
      .locator('[data-text-shown="true"]')
      .evaluateAll((list) => list.map((p) => p.getAttribute('data-page-index') ?? '')))
      textsSeen.add(label);
  }
  return textsSeen;
}

test.describe('a long prize list', () => {
  test('pages read and left behind keep no nodes alive', async ({ page }) => {
    const viewer = await openLongList(page);
    const cdp = await page.context().newCDPSession(page);
    await page.waitForTimeout(500);
    const atFirst = await liveNodes(cdp);

    const texts = await readDown(page, viewer, 25, 1);
    // The reading went through pages with their text laid out, far from the first.
    expect(texts.size).toBeGreaterThan(15);
    await readDown(page, viewer, 30, -1);
    await expect(pageBox(page, 1)).toHaveAttribute('data-text-shown', 'true');
    await page.waitForTimeout(500);

    // Each page's text is hundreds of nodes: twenty pages kept would be thousands.
    expect(await liveNodes(cdp)).toBeLessThan(atFirst * 1.15);
    expect(await page.locator('.pdf-text-layer:not(:empty)').count()).toBeLessThan(8);
  });

  test('while the list moves, pages wait for their text; at rest every page in view is sharp and has it', async ({
    page,
  }) => {
    const viewer = await openLongList(page);
    // Notes each page that got its text while the list was still moving: within the rest
    // time (250 ms) of a scroll. A busy machine may stall the page for longer than that
    // between two scrolls, which is a rest as far as the viewer can tell.
    const textWhileMoving = await viewer.evaluate(
      (element) =>
        new Promise<string[]>((resolve) => {
          const early: string[] = [];
          let lastScroll = performance.now();
          element.addEventListener('scroll', () => (lastScroll = performance.now()));
          const watch = new MutationObserver((records) => {
            for (const record of records) {
              const target = record.target as HTMLElement;
              // Pages near the view before the scroll may have begun their text at rest.
              const entered = Number(target.dataset.pageIndex) > 5;
              if (
                entered &&
                target.dataset.textShown === 'true' &&
                performance.now() - lastScroll < 200
              ) {
                early.push(target.getAttribute('aria-label') ?? '');
              }
            }
          });
          watch.observe(element, { subtree: true, attributeFilter: ['data-text-shown'] });
          // A steady finger-paced scroll: 40 px every 30 ms, for two seconds.
          const timer = setInterval(() => element.scrollBy(0, 40), 30);
          setTimeout(() => {
            clearInterval(timer);
            // The last scroll event comes within a frame of the last scrollBy.
            requestAnimationFrame(() => {
              watch.disconnect();
              resolve(early);
            });
          }, 2_000);
        }),
    );
    expect(textWhileMoving).toEqual([]);

    const inView = () =>
      viewer.evaluate((element) => {
        const view = element.getBoundingClientRect();
        return [...element.querySelectorAll<HTMLElement>('[data-page-index]')]
          .filter((p) => {
            const box = p.getBoundingClientRect();
            return box.bottom > view.top && box.top < view.bottom;
          })
          .map((p) => `${p.dataset.drawn}/${p.dataset.sharp}/${p.dataset.textShown}`);
      });
    expect((await inView()).length).toBeGreaterThan(0);
    await expect
      .poll(async () => (await inView()).every((state) => state === 'true/true/true'), {
        timeout: 30_000,
      })
      .toBe(true);
    // Sharp: as many canvas pixels as the screen has under the page.
    const sharpness = await viewer.evaluate((element) => {
      const view = element.getBoundingClientRect();
      const page = [...element.querySelectorAll<HTMLElement>('[data-page-index]')].find((p) => {
        const box = p.getBoundingClientRect();
        return box.top < view.bottom && box.bottom > view.top;
      });
      const canvas = page?.querySelector('canvas');
      return canvas && page ? canvas.width / (page.clientWidth * devicePixelRatio) : 0;
    });
    expect(sharpness).toBeGreaterThan(0.95);
  });
});
