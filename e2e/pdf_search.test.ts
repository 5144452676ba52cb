// Finding a number in the demo host's prize lists, through the app as users open them: the
// count of matches, the mark on the right page in view, and moving between matches.
import type { Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { expect, saveScreenshot, sharedResultsHost, test } from './support';

/** The lines of text of every page of a demo list, read on this side with pdf.js. */
async function pageLines(path: string): Promise<string[][]> {
  const response = await fetch(`${sharedResultsHost()}${path}`);
  const pdf = await getDocument({
    data: new Uint8Array(await response.arrayBuffer()),
    verbosity: 0,
  }).promise;
  const pages: string[][] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    let text = '';
    for (const item of content.items)
      if ('str' in item) text += item.str + (item.hasEOL ? '\n' : '');
    pages.push(text.split('\n'));
  }
  await pdf.destroy();
  return pages;
}

/** A five-digit number of the given page (from 1) that occurs nowhere else in the list. */
function uniqueNumberOn(pages: string[][], pageNumber: number): string {
  const whole = pages.flat().join('\n');
  const candidates = (pages[pageNumber - 1] ?? []).flatMap(
    (line) => line.match(/\b\d{5}\b/g) ?? [],
  );
  const unique = candidates.find((number) => whole.split(number).length === 2);
  if (!unique) throw new Error(`no number of page ${pageNumber} is unique`);
  return unique;
}

async function openListAndSearch(page: Page, index: number, query: string) {
  await page.goto('/tradicionallista');
  await page.goto(`/tradicionallista/lista/${index}`);
  await expect(page.getByRole('img', { name: /^Página 1 / })).toBeVisible();
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('textbox', { name: 'Buscar un número en la lista' }).fill(query);
}

/** The current match is in view, over the drawing of the page it belongs to. */
async function expectCurrentOn(page: Page, pageName: string, digits: string) {
  const current = page.locator('mark[data-current="true"]');
  await expect(current).toBeInViewport();
  await expect(current).toHaveText(digits);
  const mark = await current.boundingBox();
  const drawn = page.getByRole('img', { name: pageName });
  await expect(drawn).toHaveAttribute('data-drawn', 'true');
  const box = await drawn.boundingBox();
  if (!mark || !box) throw new Error('not laid out');
  expect(mark.y).toBeGreaterThanOrEqual(box.y);
  expect(mark.y + mark.height).toBeLessThanOrEqual(box.y + box.height);
}

test.describe('finding a number in a prize list', () => {
  test('on page 3 of a three-page list', async ({ page }, testInfo) => {
    const pages = await pageLines('/listas/sorteo-2960.pdf');
    expect(pages).toHaveLength(3);
    const number = uniqueNumberOn(pages, 3);
    // Typed with a space and a dash, as on a ticket.
    await openListAndSearch(
      page,
      0,
      `${number.slice(0, 2)} ${number.slice(2, 3)}-${number.slice(3)}`,
    );
    await expect(page.locator('output')).toHaveText('1 de 1');
    await expectCurrentOn(page, 'Página 3 de 3', number);
    await saveScreenshot(page, testInfo, 'pdf-search-page-3');
  });

  test('on the last page of the 200-page list', async ({ page }, testInfo) => {
    test.setTimeout(120_000);
    const pages = await pageLines('/listas/sorteo-2949.pdf');
    expect(pages).toHaveLength(200);
    const number = uniqueNumberOn(pages, 200);
    await openListAndSearch(page, 11, number);
    await expect(page.locator('output')).toHaveText('1 de 1', { timeout: 60_000 });
    await expectCurrentOn(page, 'Página 200 de 200', number);
    // Far pages keep neither a drawing nor their text.
    expect(await page.locator('canvas:not(.hiddenCanvasElement)').count()).toBeLessThan(15);
    expect(await page.locator('.pdf-text-layer:not(:empty)').count()).toBeLessThan(15);
    await saveScreenshot(page, testInfo, 'pdf-search-page-200');
  });

  test('moves between matches with the arrows and Enter, and the way back clears them', async ({
    page,
  }) => {
    // The header of every page names the draw.
    await openListAndSearch(page, 0, '2960');
    const count = page.locator('output');
    await expect(count).toHaveText('1 de 3');
    await expectCurrentOn(page, 'Página 1 de 3', '2960');
    const field = page.getByRole('textbox', { name: 'Buscar un número en la lista' });
    await field.press('Enter');
    await expect(count).toHaveText('2 de 3');
    await expectCurrentOn(page, 'Página 2 de 3', '2960');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(count).toHaveText('3 de 3');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(count).toHaveText('1 de 3');
    await field.press('Shift+Enter');
    await expect(count).toHaveText('3 de 3');
    await page.getByRole('button', { name: 'Anterior' }).click();
    await expect(count).toHaveText('2 de 3');

    await field.fill('99999999');
    await expect(count).toHaveText('0 de 0');
    await expect(page.locator('mark')).toHaveCount(0);
    await field.fill('2960');
    await expect(count).toHaveText('1 de 3');
    await page.getByRole('button', { name: 'Cerrar búsqueda' }).click();
    await expect(field).toBeHidden();
    await expect(page.locator('mark')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Buscar' })).toBeFocused();
    // The text stays for screen readers and copying.
    await expect(page.locator('.pdf-text-layer').first()).toContainText('Lista Oficial de Premios');
  });
});
