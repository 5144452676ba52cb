// The app's start-up module held back, so that a test sees what index.html draws on its own.
import type { Page, Route } from '@playwright/test';

/** Holds back the app's start-up module until `release` is called. */
export async function holdAppCode(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  return async () => {
    released = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}
