// Finding a number in the demo host's prize lists, through the app as users open them: the
// count of matches, the mark on the right page in view, and moving between matches.
import type { Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { expect, saveScreenshot, sharedResultsHost, test } from './support';

/** The text pieces of every page of a PDF, read on this side with pdf.js. */
async function pagePieces(data: Uint8Array): Promise<string[][]> {
  const pdf = await getDocument({ data: data.slice(), verbosity: 0 }).promise;
  const pages: string[][] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    pages.push(content.items.flatMap((item) => ('str' in item ? [item.str] : [])));
  }
  await pdf.loadingTask.destroy();
  return pages;
}

async function demoList(path: string): Promise<Uint8Array> {
  const response = await fetch(`${sharedResultsHost()}${path}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The lines of text of every page of a demo list. */
async function pageLines(path: string): Promise<string[][]> {
  const pdf = await getDocument({ data: await demoList(path), verbosity: 0 }).promise;
  const pages: string[][] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    let text = '';
    for (const item of content.items)
      if ('str' in item) text += item.str + (item.hasEOL ? '\n' : '');
    pages.push(text.split('\n'));
  }
  await pdf.loadingTask.destroy();
  return pages;
}

/**
 * The numbers of a document: the runs of digits of each text piece, read apart (what
 * `pdftotext` calls words, split at anything that is not a digit).
 */
function numbersOf(pages: string[][]): string[] {
  return pages.flat().flatMap((piece) => piece.match(/\d+/g) ?? []);
}

/** How often `digits` lies within the numbers, and the number of the first occurrence. */
function occurrences(numbers: readonly string[], digits: string) {
  const holding = numbers.filter((number) => number.includes(digits));
  return {
    total: numbers.reduce((sum, number) => sum + number.split(digits).length - 1, 0),
    first: holding[0] ?? '',
  };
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
  // The field takes the keyboard as the row opens.
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.keyboard.type(query);
}

/** Types a new query over the one in the field, as a person does. */
async function typeQuery(page: Page, query: string) {
  await page.getByRole('textbox', { name: 'Buscar un número en la lista' }).press('Control+a');
  await page.keyboard.type(query);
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

    await typeQuery(page, '99999999');
    await expect(count).toHaveText('0 de 0');
    await expect(page.locator('mark')).toHaveCount(0);
    await typeQuery(page, '2960');
    await expect(count).toHaveText('1 de 3');
    await page.getByRole('button', { name: 'Cerrar búsqueda' }).click();
    await expect(field).toBeHidden();
    await expect(page.locator('mark')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Buscar' })).toBeFocused();
    // The text stays for screen readers and copying.
    await expect(page.locator('.pdf-text-layer').first()).toContainText('Lista Oficial de Premios');
  });

  test('finds numbers only within one text of the list: a cell, never two', async ({ page }) => {
    const numbers = numbersOf(await pagePieces(await demoList('/listas/sorteo-2960.pdf')));
    // The main prizes' table: "73574" beside "15,000,000", "46109" beside "1,500,000".
    expect(numbers).toEqual(expect.arrayContaining(['73574', '15', '46109', '1']));
    await openListAndSearch(page, 0, '35741');
    const count = page.locator('output');
    const row = page.getByRole('search');
    for (const made of ['35741', '57415', '61091']) {
      expect(occurrences(numbers, made).total).toBe(0);
      await typeQuery(page, made);
      await expect(count).toHaveText('0 de 0');
      await expect(page.locator('mark')).toHaveCount(0);
    }
    // The last digits of a ticket find it, and the row tells the whole number.
    const ending = occurrences(numbers, '3574');
    await typeQuery(page, '3574');
    await expect(count).toHaveText(`1 de ${ending.total}`);
    await expect(row).toContainText(`Parte de un número más largo: ${ending.first}`);
    await expect(page.locator('mark[data-current="true"]')).toHaveText('3574');
    await typeQuery(page, '73574');
    await expect(count).toHaveText(`1 de ${occurrences(numbers, '73574').total}`);
    await expect(row).not.toContainText('Parte de un número más largo');
  });

  test('in a document of running text over several pages', async ({ page, browser }) => {
    // A report of our own, printed to PDF by the browser: its text is laid out by the
    // browser's own engine, in lines and paragraphs, with decimals, amounts and dates.
    const printer = await browser.newPage();
    await printer.setContent(`<!doctype html><html lang="es"><body style="font: 14px serif">
      <h1>Informe trimestral 2026</h1>
      <p>El índice pasó de 1.4 2.3 a 3.1 en el trimestre; el gasto fue de 12,500.75 pesos.</p>
      <p>Fechas: 05-11-2026, 12/12/2026 y 31.12.2026.</p>
      <p style="break-before: page">Billetes premiados: 918273, 40 y 0021.</p>
      <table><tr><td>Serie</td><td>774</td><td>1,000</td></tr></table>
      <p style="break-before: page">Fin del informe: 27 de diciembre.</p>
    </body></html>`);
    const report = new Uint8Array(await printer.pdf({ format: 'A5' }));
    await printer.close();
    const pieces = await pagePieces(report);
    expect(pieces).toHaveLength(3);
    const numbers = numbersOf(pieces);
    expect(numbers).toEqual(expect.arrayContaining(['1', '4', '2', '3', '918273', '774']));

    await page.route(`${sharedResultsHost()}/listas/sorteo-2960.pdf`, (route) =>
      route.fulfill({
        body: Buffer.from(report),
        contentType: 'application/pdf',
        headers: { 'Access-Control-Allow-Origin': '*' },
      }),
    );
    await openListAndSearch(page, 0, '42');
    const count = page.locator('output');
    expect(occurrences(numbers, '42').total).toBe(0);
    await expect(count).toHaveText('0 de 0');
    // As written: four years, and none of the numbers that neighbours would make.
    for (const [digits, total] of [
      ['2026', 4],
      ['7741', 0],
      ['2500', 0],
      ['0021', 1],
    ] as const) {
      expect(occurrences(numbers, digits).total).toBe(total);
      await typeQuery(page, digits);
      await expect(count).toHaveText(`${total ? 1 : 0} de ${total}`);
    }
    await typeQuery(page, '8273');
    await expect(count).toHaveText('1 de 1');
    await expect(page.getByRole('search')).toContainText('Parte de un número más largo: 918273');
    await expectCurrentOn(page, 'Página 2 de 3', '8273');
  });
});
