// Builds the prize-list PDFs that the demo host serves: an official-looking list of our own
// design (title, draw number and date, the main prizes, then pages of winning numbers).
// Deterministic: fixed dates in the metadata and a PRNG seeded by the draw number.
//
//   node demo-host/generate_pdfs.mjs     writes the small lists into demo-host/data/listas/
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { DATA_DIR, prizeListPlans } from './generate_data.mjs';
import { amount, createRandom, longDate } from './seeded.mjs';

/**
 * @typedef {import('pdf-lib').PDFPage} PDFPage
 * @typedef {import('pdf-lib').PDFFont} PDFFont
 * @typedef {import('pdf-lib').Color} Color
 * @typedef {{ regular: PDFFont, bold: PDFFont }} Fonts
 * @typedef {[title: string, width: number, alignRight: boolean]} Column
 * @typedef {Pick<import('./generate_data.mjs').PrizeListPlan,
 *   'drawNumber' | 'drawDate' | 'premios' | 'pages'>} ListContent
 */

export const LISTS_DIR = join(DATA_DIR, 'listas');

const GREEN = rgb(0.08, 0.65, 0.31);
const DARK = rgb(0.15, 0.15, 0.15);
const GREY = rgb(0.45, 0.45, 0.45);
const STRIPE = rgb(0.93, 0.96, 0.94);
const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = 40;
const ROW = 15;

const MAIN_AMOUNTS = [15_000_000, 1_500_000, 750_000, 250_000, 125_000, 50_000, 25_000, 10_000];
/** @type {[string, number][]} */
const MINOR_PRIZES = [
  ['Aproximación', 20_000],
  ['Centena', 5_000],
  ['Decena', 1_500],
  ['Terminación', 500],
  ['Reintegro', 200],
];

/**
 * @param {PDFPage} page @param {Fonts} fonts @param {ListContent} plan
 * @param {number} pageNumber @param {number} pageCount
 */
function drawHeader(page, fonts, plan, pageNumber, pageCount) {
  const { width, height } = page.getSize();
  page.drawRectangle({ x: 0, y: height - 96, width, height: 96, color: GREEN });
  page.drawText('LOTERÍA TRADICIONAL', {
    x: MARGIN,
    y: height - 42,
    size: 22,
    font: fonts.bold,
    color: rgb(1, 1, 1),
  });
  page.drawText('Lista Oficial de Premios', {
    x: MARGIN,
    y: height - 66,
    size: 13,
    font: fonts.regular,
    color: rgb(1, 1, 1),
  });
  page.drawText(`Sorteo No. ${plan.drawNumber}`, {
    x: width - MARGIN - fonts.bold.widthOfTextAtSize(`Sorteo No. ${plan.drawNumber}`, 16),
    y: height - 42,
    size: 16,
    font: fonts.bold,
    color: rgb(1, 1, 1),
  });
  const date = `Celebrado el ${longDate(plan.drawDate)}`;
  page.drawText(date, {
    x: width - MARGIN - fonts.regular.widthOfTextAtSize(date, 11),
    y: height - 66,
    size: 11,
    font: fonts.regular,
    color: rgb(1, 1, 1),
  });
  const footer = `Página ${pageNumber} de ${pageCount}`;
  page.drawText(footer, {
    x: width - MARGIN - fonts.regular.widthOfTextAtSize(footer, 9),
    y: 24,
    size: 9,
    font: fonts.regular,
    color: GREY,
  });
  page.drawText('Datos de demostración: esta lista no tiene validez oficial.', {
    x: MARGIN,
    y: 24,
    size: 9,
    font: fonts.regular,
    color: GREY,
  });
}

/**
 * A table of rows at (x, top). Returns its bottom.
 * @param {PDFPage} page @param {Fonts} fonts
 * @param {{ x: number, top: number, columns: Column[], rows: string[][] }} table
 */
function drawTable(page, fonts, { x, top, columns, rows }) {
  const tableWidth = columns.reduce((sum, [, w]) => sum + w, 0);
  page.drawRectangle({ x, y: top - ROW, width: tableWidth, height: ROW, color: DARK });
  let y = top;
  /** @type {(values: string[], font: PDFFont, color: Color) => void} */
  const cells = (values, font, color) => {
    let cx = x;
    values.forEach((value, i) => {
      const [, w, right] = /** @type {Column} */ (columns[i]);
      const tx = right ? cx + w - 4 - font.widthOfTextAtSize(value, 9) : cx + 4;
      page.drawText(value, { x: tx, y: y - ROW + 4, size: 9, font, color });
      cx += w;
    });
  };
  cells(
    columns.map(([title]) => title),
    fonts.bold,
    rgb(1, 1, 1),
  );
  rows.forEach((row, i) => {
    y -= ROW;
    if (i % 2 === 1)
      page.drawRectangle({ x, y: y - ROW, width: tableWidth, height: ROW, color: STRIPE });
    cells(row, fonts.regular, DARK);
  });
  return y - ROW;
}

/** @type {Column[]} */
const NUMBER_COLUMNS = [
  ['Número', 60, false],
  ['Categoría', 95, false],
  ['Premio $', 100, true],
];

/**
 * The winning numbers beyond the main prizes, ascending, enough to fill the pages.
 * @param {import('./seeded.mjs').Random} random @param {number} count
 */
function minorRows(random, count) {
  /** @type {string[][]} */
  const rows = [];
  let number = random.int(0, 300);
  for (let i = 0; i < count; i++) {
    number += random.int(1, Math.max(2, Math.floor(200_000 / count)));
    const [category, value] = random.pick(MINOR_PRIZES);
    rows.push([String(number % 100_000).padStart(5, '0'), category, amount(value)]);
  }
  return rows;
}

/**
 * One prize list as PDF bytes.
 * @param {ListContent} plan
 * @returns {Promise<Uint8Array>}
 */
export async function buildPrizeListPdf(plan) {
  const random = createRandom(Number(plan.drawNumber) * 7919);
  const doc = await PDFDocument.create();
  const fixed = new Date(Date.UTC(2026, 11, 20));
  doc.setTitle(`Lista Oficial de Premios, Sorteo No. ${plan.drawNumber}`);
  doc.setAuthor('Lotería Tradicional (demostración)');
  doc.setProducer('demo-host');
  doc.setCreator('demo-host');
  doc.setCreationDate(fixed);
  doc.setModificationDate(fixed);
  const fonts = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
  };
  const rowsPerColumn = Math.floor((PAGE.height - 96 - 60 - 60) / ROW) - 1;
  const firstPageRows = Math.floor((PAGE.height - 96 - 60 - 330) / ROW) - 1;
  const totalRows = firstPageRows * 2 + (plan.pages - 1) * rowsPerColumn * 2;
  const rows = minorRows(random, totalRows);

  for (let p = 1; p <= plan.pages; p++) {
    const page = doc.addPage([PAGE.width, PAGE.height]);
    drawHeader(page, fonts, plan, p, plan.pages);
    let top = PAGE.height - 126;
    if (p === 1) {
      page.drawText('Premios mayores', {
        x: MARGIN,
        y: top,
        size: 14,
        font: fonts.bold,
        color: GREEN,
      });
      const main = plan.premios.map((premio, i) => [
        String(premio.name),
        premio.play === 'x-x-x-x-x' ? 'No sorteado' : premio.play.replaceAll('-', ''),
        premio.play === 'x-x-x-x-x' ? '-' : amount(MAIN_AMOUNTS[i] ?? 5_000),
      ]);
      const bottom = drawTable(page, fonts, {
        x: MARGIN,
        top: top - 10,
        columns: [
          ['Premio', 170, false],
          ['Número ganador', 170, false],
          ['Monto $', 175, true],
        ],
        rows: main,
      });
      top = bottom - 30;
    }
    page.drawText(p === 1 ? 'Números premiados' : 'Números premiados (continuación)', {
      x: MARGIN,
      y: top,
      size: 14,
      font: fonts.bold,
      color: GREEN,
    });
    const perColumn = p === 1 ? firstPageRows : rowsPerColumn;
    for (const column of [0, 1]) {
      const slice = rows.splice(0, perColumn);
      if (slice.length === 0) break;
      drawTable(page, fonts, {
        x: MARGIN + column * 260,
        top: top - 10,
        columns: NUMBER_COLUMNS,
        rows: slice,
      });
    }
  }
  return doc.save();
}

/** Writes every prize list that is kept in the repository; returns the written paths. */
export async function writePrizeLists(dir = LISTS_DIR) {
  mkdirSync(dir, { recursive: true });
  const written = [];
  for (const plan of prizeListPlans().filter((p) => !p.builtAtStart)) {
    const file = join(dir, basename(plan.path));
    writeFileSync(file, await buildPrizeListPdf(plan));
    written.push(file);
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const written = await writePrizeLists();
  console.log(`Wrote ${written.length} prize lists to ${LISTS_DIR}`);
}
