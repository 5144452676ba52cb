// Waiting for what a page does next by its own events rather than by a clock: its frames and
// its idle moments.
import type { Page } from '@playwright/test';

/**
 * Resolves once the page has twice painted two frames and then had an idle moment: by then
 * every task it had queued (a reply handled, a render, the effects after its paint, a task
 * after a frame) has run, and so has what those queued in turn. A check that something does
 * NOT happen after an action waits for this instead of for a guessed time.
 */
export async function pageSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
    const idle = () => new Promise((done) => requestIdleCallback(() => done(undefined)));
    for (let round = 0; round < 2; round++) {
      await frame();
      await frame();
      await idle();
    }
  });
}

/** What the page shows: an element that a CSS selector finds, or a text in the page. */
export type Shown = { readonly selector: string } | { readonly text: string };

/**
 * Resolves with whether the page kept showing `kept`, and never showed `never`, from now until
 * it shows `until`. Watched inside the page at every change of its tree, so no moment in
 * between is missed.
 */
export function keptUntil(
  page: Page,
  watch: { readonly kept?: Shown; readonly never?: Shown; readonly until: Shown },
): Promise<boolean> {
  return page.evaluate(
    ({ kept, never, until }) =>
      new Promise<boolean>((resolve) => {
        const shows = (what: Shown) =>
          'selector' in what
            ? document.querySelector(what.selector) !== null
            : (document.body.textContent ?? '').includes(what.text);
        const observer = new MutationObserver(() => check());
        const finish = (result: boolean) => {
          observer.disconnect();
          resolve(result);
        };
        const check = () => {
          if (shows(until)) finish(true);
          else if ((kept && !shows(kept)) || (never && shows(never))) finish(false);
        };
        observer.observe(document, {
          childList: true,
          subtree: true,
          attributes: true,
          characterData: true,
        });
        check();
      }),
    watch,
  );
}

/**
 * Resolves once the page has drawn two more frames and every animation that ends (entrances,
 * transitions) has ended.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
}
