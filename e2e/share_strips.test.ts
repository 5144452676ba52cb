// Where the share buttons of the result cards sit, in the built app at phone and tablet size:
// each named after its card, over the card body's bottom right corner, outside the strip. The
// strip keeps its texts at its two ends, and the balls come right under it: the card lays out
// the same with the button hidden.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support';

interface CardCase {
  readonly screen: string;
  readonly path: string;
  /** The card, and its strip. */
  readonly card: (page: Page) => Locator;
  readonly strip: (card: Locator) => Locator;
  readonly button: string;
  /** The texts at the strip's start and at its end, where a Part puts them there. */
  readonly ends?: (strip: Locator) => readonly [start: Locator, end: Locator | null];
}

const region = (name: string) => (page: Page) => page.getByRole('region', { name, exact: true });
const article = (name: string) => (page: Page) => page.getByRole('article', { name, exact: true });
const homeStrip = (card: Locator) => card.getByTestId('card-strip');
const homeEnds = (strip: Locator) =>
  [strip.locator('.result-card-left'), strip.locator('.result-card-right')] as const;

const CASES: readonly CardCase[] = [
  ...['Dia', 'Noche', 'LotoCash', 'Revancha X2'].map((name) => ({
    screen: 'home',
    path: '/',
    card: region(name),
    strip: homeStrip,
    button: `Compartir ${name}`,
    ends: homeEnds,
  })),
  {
    screen: 'Powerball',
    path: '/powerball',
    card: article('Sorteo'),
    strip: (card) => card.getByRole('heading', { level: 2 }),
    button: 'Compartir Powerball',
  },
  {
    screen: 'Powerball',
    path: '/powerball',
    card: article('Double Play'),
    strip: (card) => card.getByRole('heading', { level: 2 }),
    button: 'Compartir Double Play',
    ends: (strip) => [strip.locator('.pb-start'), strip.locator('.pb-end')] as const,
  },
  ...['1er Premio', '2do Premio'].map((name) => ({
    screen: 'Tradicional',
    path: '/tradicional',
    card: article(name),
    strip: (card: Locator) => card.locator('.tradi-prize-band'),
    button: `Compartir ${name}`,
    ends: (strip: Locator) => [strip.locator('.tradi-prize-name'), null] as const,
  })),
];

/** The card's height and where its strip and balls lie in it. */
function layoutOf(card: Locator) {
  return card.evaluate((element) => {
    const top = element.getBoundingClientRect().top;
    const at = (selector: string) =>
      [...element.querySelectorAll(selector)].map((e) => e.getBoundingClientRect().top - top);
    return {
      height: element.getBoundingClientRect().height,
      balls: at('.num-ball'),
    };
  });
}

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
};

for (const screen of ['home', 'Powerball', 'Tradicional']) {
  test(
    `${screen}: each share button is named after its card and changes no layout of the card`,
    { tag: '@tablet' },
    async ({ page }) => {
      const cases = CASES.filter((c) => c.screen === screen);
      await page.goto(cases[0]?.path ?? '/');
      for (const c of cases) {
        const card = c.card(page);
        await card.scrollIntoViewIfNeeded();
        const strip = c.strip(card);
        const button = card.getByRole('button', { name: c.button, exact: true });
        await expect(button).toBeVisible();
        // Outside the strip and under it, over the body's bottom right corner.
        await expect(strip.getByRole('button')).toHaveCount(0);
        const [stripBox, buttonBox, cardBox] = await Promise.all([
          box(strip),
          box(button),
          box(card),
        ]);
        expect(buttonBox.y, c.button).toBeGreaterThanOrEqual(stripBox.y + stripBox.height);
        expect(cardBox.x + cardBox.width - (buttonBox.x + buttonBox.width)).toBeLessThan(24);
        expect(cardBox.y + cardBox.height - (buttonBox.y + buttonBox.height)).toBeLessThan(24);

        if (c.ends) {
          const [start, end] = c.ends(strip);
          const padding = await strip.evaluate((e) => {
            const style = getComputedStyle(e);
            return [parseFloat(style.paddingLeft), parseFloat(style.paddingRight)] as const;
          });
          const startBox = await box(start);
          expect(Math.abs(startBox.x - (stripBox.x + padding[0])), c.button).toBeLessThan(1);
          if (end) {
            const endBox = await box(end);
            const endEdge = stripBox.x + stripBox.width - padding[1];
            expect(Math.abs(endBox.x + endBox.width - endEdge), c.button).toBeLessThan(1);
          }
        }

        // With the button hidden the card is laid out exactly the same: it takes no room.
        const shown = await layoutOf(card);
        const handle = await button.elementHandle();
        await handle?.evaluate((e) => ((e as HTMLElement).style.display = 'none'));
        expect(await layoutOf(card), c.button).toEqual(shown);
        await handle?.evaluate((e) => ((e as HTMLElement).style.display = ''));
      }
    },
  );
}
