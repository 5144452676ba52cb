// Document fields as a hostile or careless host may send them: a draw date with no place to
// break, and a right-to-left control character. The cards must keep such a text inside their
// own edges and keep it from reordering the text around it.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, saveScreenshot, test, type DemoHost } from './support';

// 100 characters without a space or a hyphen.
const LONG = 'Miércoles16deDiciembrede2026'.repeat(4).slice(0, 100);
const RLO = '\u202E'; // RIGHT-TO-LEFT OVERRIDE, never closed

type Json = Record<string, unknown>;
const bundled = (name: string) =>
  JSON.parse(readFileSync(`demo-host/data/${name}`, 'utf8')) as Json[];

/** Every value under one of `keys`, at any depth, replaced by `change(value)`. */
function rewrite(
  value: unknown,
  keys: readonly string[],
  change: (old: string) => string,
): unknown {
  if (Array.isArray(value)) return value.map((item) => rewrite(item, keys, change));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      key,
      keys.includes(key) && typeof inner === 'string'
        ? change(inner)
        : rewrite(inner, keys, change),
    ]),
  );
}

const DATE_KEYS = ['day', 'data', 'date', 'draw_date', 'field_draw_date', 'field_next_draw_date'];

function hostile(host: DemoHost) {
  const documents = ['elecMain.json', 'power.json', 'tradi.json', 'tradiList.json'];
  for (const name of documents) {
    let doc = rewrite(bundled(name), DATE_KEYS, () => LONG);
    doc = rewrite(doc, ['field_multiplier', 'sorteo', 'draw_number'], (old) => RLO + old);
    host.setDocument(name, doc as Json[]);
  }
}

/**
 * Texts in `main` that run past the box that clips them (a card, a strip) or, where nothing
 * clips them, past the screen's edges. Only the width counts: lists scroll up and down.
 */
function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.querySelector('main');
    if (!root) return ['no main'];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!node.textContent?.trim() || !parent?.checkVisibility()) continue;
      let clip = { left: 0, right: innerWidth };
      for (let box: HTMLElement | null = parent; box; box = box.parentElement) {
        if (getComputedStyle(box).overflowX !== 'visible') {
          clip = box.getBoundingClientRect();
          break;
        }
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.left < clip.left - 1 || rect.right > clip.right + 1) {
          found.push(node.textContent.slice(0, 30));
          break;
        }
      }
    }
    return found;
  });
}

/** Where each text piece starts on screen, from the left, within the element `within`. */
function leftEdges(page: Page, within: string, pieces: string[]): Promise<number[]> {
  return page.evaluate(
    ({ within, pieces }) => {
      const element = Array.from(document.querySelectorAll('main *')).find(
        (candidate) => candidate.textContent?.replace(/\u202E/g, '') === within,
      );
      if (!element) throw new Error(`no element reads ${within}`);
      const texts: Text[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
      return pieces.map((piece) => {
        const node = texts.find((text) => text.data.includes(piece));
        if (!node) throw new Error(`no text ${piece}`);
        const range = document.createRange();
        const start = node.data.indexOf(piece);
        range.setStart(node, start);
        range.setEnd(node, start + 1);
        return range.getBoundingClientRect().left;
      });
    },
    { within, pieces },
  );
}

const screens = [
  { path: '/', shown: 'Dia' },
  { path: '/powerball', shown: 'Double Play' },
  { path: '/tradicional', shown: '1er Premio' },
  { path: '/tradicionallista', shown: 'Ver Lista' },
];

test.describe('a 100-character date and a right-to-left override in the documents', () => {
  test.beforeEach(({ demoHost }) => hostile(demoHost));

  for (const { path, shown } of screens) {
    test(
      `${path}: every text stays within its card`,
      { tag: '@tablet' },
      async ({ page }, testInfo) => {
        await page.goto(path);
        await expect(page.getByText(shown).first()).toBeVisible();
        // Cards that slide in are measured where they come to rest.
        await page.evaluate(() =>
          Promise.all(document.getAnimations().map((animation) => animation.finished)),
        );
        await saveScreenshot(page, testInfo, `long-texts${path.replaceAll('/', '-')}`);
        expect(await overflowingTexts(page)).toEqual([]);
      },
    );
  }

  test('an override in the multiplier does not turn the "x" after it around', async ({ page }) => {
    await page.goto('/powerball');
    await expect(page.getByText('Power Play:')).toBeVisible();
    // The override reverses the value itself, but not what follows it.
    const [value, mark] = await leftEdges(page, '3x', ['3', 'x']);
    expect(mark).toBeGreaterThan(value ?? Infinity);
  });
});

test('a 3,000-character draw number is cut in the prize list title, and the back arrow stays', async ({
  page,
  demoHost,
}) => {
  const lists = bundled('tradiList.json');
  const number = '9'.repeat(3_000);
  demoHost.setDocument('tradiList.json', [{ ...lists[0], draw_number: number }, ...lists.slice(1)]);
  await page.goto('/tradicionallista');
  // The screen's interstitial has loaded once the banner, loaded alike, is drawn: "Ver Lista"
  // then shows it over the list's page, and it is closed as a reader would close it.
  await expect(page.getByTestId('banner-slot').getByText('Test ad')).toBeVisible();
  await page.getByRole('button', { name: 'Ver Lista' }).first().click();
  const ad = page.getByRole('dialog', { name: 'Anuncio de prueba' });
  await ad.getByRole('button', { name: 'Cerrar' }).click();
  await expect(ad).toBeHidden();
  const title = page.getByRole('heading', { level: 1, name: /^Lista de Sorteo/ });
  await expect(title).toHaveText(`Lista de Sorteo # ${'9'.repeat(40)}…`);
  await expect(page.getByRole('button', { name: 'Atrás' })).toBeInViewport();
  const bar = await title.boundingBox();
  expect(bar?.height ?? Infinity).toBeLessThan(200);
  // The list's own card keeps the whole number.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByText(number)).toBeVisible();
});
