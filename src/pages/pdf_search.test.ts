// @vitest-environment node
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { PdfFinder, type SearchableDocument } from './pdf_finder';
import { findDigits, pieceRanges, searchDigits, type TextPiece } from './pdf_search';
import { finderMessage } from './pdf_search_bar';

const line = (...strs: string[]): TextPiece[] =>
  strs.map((str, i) => ({ str, hasEOL: i === strs.length - 1 }));

/** Each match as the characters it covers and the whole number it is part of. */
function matchedTexts(pieces: readonly TextPiece[], digits: string): [string, string][] {
  return findDigits(pieces, digits).map(({ start, end, number }) => {
    expect(end.piece).toBe(start.piece);
    return [pieces[start.piece]?.str.slice(start.offset, end.offset) ?? '', number];
  });
}

describe('finding digits in a page text', () => {
  it.each<[string, TextPiece[], string, [string, string][]]>([
    ['a whole number', line('Número 12345 premiado'), '12345', [['12345', '12345']]],
    ['the last digits of a number', line('0012345'), '345', [['345', '0012345']]],
    ['the first digits of a number', line('73574'), '735', [['735', '73574']]],
    [
      'every occurrence',
      line('7 07 70'),
      '7',
      [
        ['7', '7'],
        ['7', '07'],
        ['7', '70'],
      ],
    ],
    [
      'matches do not overlap',
      line('1111'),
      '11',
      [
        ['11', '1111'],
        ['11', '1111'],
      ],
    ],
    ['a space ends the number', line('12 345'), '12345', []],
    ['a dash ends the number', line('12-345'), '12345', []],
    ['a comma ends the number', line('1,500'), '1500', []],
    ['a dot ends the number', line('1.4 2.3'), '42', []],
    ['a letter ends the number', line('12a345'), '12345', []],
    ['the end of a piece ends the number', line('12', '345'), '12345', []],
    ['two cells of a table row', line('73574', '15,000,000'), '35741', []],
    ['a cell and a space after it', line('73574', ' ', '15,000,000'), '741', []],
    ['no digits typed', line('12345'), '', []],
  ])('%s', (_, pieces, digits, expected) => {
    expect(matchedTexts(pieces, digits)).toEqual(expected);
  });

  it('keeps the digits of what was typed', () => {
    expect(searchDigits(' 12-34 5x')).toBe('12345');
  });

  it('gives the part of each piece that its matches cover', () => {
    const pieces = line('a 12', '-', '1212 b');
    expect([...pieceRanges(pieces, findDigits(pieces, '12'))]).toEqual([
      [0, [{ start: 2, end: 4, match: 0 }]],
      [
        2,
        [
          { start: 0, end: 2, match: 1 },
          { start: 2, end: 4, match: 2 },
        ],
      ],
    ]);
  });
});

/** A document of pages of text, counting the pages read. */
function documentOf(pages: string[][]): SearchableDocument & { reads: number } {
  const document = {
    reads: 0,
    numPages: pages.length,
    pageText: (index: number) => {
      document.reads++;
      return Promise.resolve(line(...(pages[index] ?? [])));
    },
  };
  return document;
}

async function settled(finder: PdfFinder) {
  await expect.poll(() => finder.status().done).toBe(true);
  return finder.status();
}

describe('the search of a document', () => {
  const pages = [['111 222'], ['sin'], ['222 333 222'], ['222']];

  it('counts the matches of every page and goes round them both ways', async () => {
    const finder = new PdfFinder();
    const document = documentOf(pages);
    finder.attach(document);
    finder.search('22-2');
    expect(await settled(finder)).toMatchObject({ total: 4, ordinal: 1 });
    expect(document.reads).toBe(4);
    const places: unknown[] = [finder.target().current];
    for (let i = 0; i < 4; i++) {
      finder.next();
      places.push(finder.target().current);
    }
    expect(places).toEqual([
      { page: 0, index: 0 },
      { page: 2, index: 0 },
      { page: 2, index: 1 },
      { page: 3, index: 0 },
      { page: 0, index: 0 },
    ]);
    finder.previous();
    expect(finder.status().ordinal).toBe(4);
    expect(finder.target().current).toEqual({ page: 3, index: 0 });
  });

  it('a new query drops the old one, and clearing ends the search', async () => {
    const finder = new PdfFinder();
    finder.attach(documentOf(pages));
    finder.search('111');
    finder.search('333');
    expect(await settled(finder)).toMatchObject({ digits: '333', total: 1, ordinal: 1 });
    expect(finder.target().current).toEqual({ page: 2, index: 0 });
    finder.search('');
    expect(finder.status()).toMatchObject({ digits: '', total: 0, ordinal: 0 });
    expect(finder.target().current).toBeNull();
  });

  it.each([
    ['a document without text', [[''], [' ']], { total: 0, noText: true }],
    ['a number that is not there', pages, { total: 0, ordinal: 0, noText: false }],
  ])('%s', async (_, content, expected) => {
    const finder = new PdfFinder();
    finder.attach(documentOf(content));
    finder.search('999');
    expect(await settled(finder)).toMatchObject(expected);
    finder.next();
    expect(finder.target().current).toBeNull();
  });

  it('tells the whole number of the current match', async () => {
    const finder = new PdfFinder();
    finder.attach(documentOf([['Billete 0222'], ['222']]));
    finder.search('222');
    const first = await settled(finder);
    expect(first).toMatchObject({ ordinal: 1, number: '0222' });
    expect(finderMessage(first)).toBe('Parte de un número más largo: 0222');
    finder.next();
    expect(finder.status()).toMatchObject({ ordinal: 2, number: '222' });
    expect(finderMessage(finder.status())).toBeUndefined();
    finder.search('');
    expect(finder.status().number).toBe('');
  });

  it('searches a document attached after the query was typed', async () => {
    const finder = new PdfFinder();
    finder.search('333');
    expect(finder.status().done).toBe(true);
    finder.attach(documentOf(pages));
    expect(await settled(finder)).toMatchObject({ total: 1, ordinal: 1 });
  });
});

// --- Real PDFs, read by pdf.js as the viewer reads them -----------------------------------

/** The document as the viewer hands it to the finder. */
async function openPdf(bytes: Uint8Array): Promise<SearchableDocument & { close(): void }> {
  const pdf = await getDocument({ data: bytes, verbosity: 0 }).promise;
  return {
    numPages: pdf.numPages,
    pageText: async (index) => {
      const content = await (await pdf.getPage(index + 1)).getTextContent();
      return content.items.filter((item): item is TextItem => 'str' in item);
    },
    close: () => void pdf.loadingTask.destroy(),
  };
}

/** How many times `digits` lies within the numbers of `texts`, each text read apart. */
function expectedCount(texts: readonly string[], digits: string): number {
  return texts
    .flatMap((text) => text.match(/\d+/g) ?? [])
    .reduce((sum, number) => sum + (number.split(digits).length - 1), 0);
}

async function searchAll(document: SearchableDocument, digits: string) {
  const finder = new PdfFinder();
  finder.attach(document);
  finder.search(digits);
  return settled(finder);
}

// A prize table: ticket, series and prize, each cell drawn as a text of its own, the way
// prize lists are made. Read left to right, neighbouring cells hold other numbers
// ("73574" + "15,000,000" reads "7357415…").
const TABLE_ROWS = [
  ['73574', '061', '15,000,000'],
  ['57415', '091', '1,500,000'],
  ['00742', '610', '750,000'],
  ['61091', '157', '250,000'],
  ['20973', '574', '125,000'],
];

async function tablePdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const page = pdf.addPage([400, 300]);
  ['Billete', 'Serie', 'Premio'].forEach((title, column) =>
    page.drawText(title, { x: 40 + column * 110, y: 260, size: 11, font }),
  );
  TABLE_ROWS.forEach((row, i) =>
    row.forEach((cell, column) =>
      // Cells close together, as in a dense list: nothing but their places sets them apart.
      page.drawText(cell, { x: 40 + column * 60, y: 240 - i * 16, size: 11, font }),
    ),
  );
  return pdf.save();
}

// Pages of running text, each line one text, with decimals, amounts and dates side by side.
const REPORT_LINES = [
  [
    'Informe de ventas 2024',
    'Las ventas subieron de 1.4 2.3 y 3.1 por ciento.',
    'Total: 1,234,567',
  ],
  ['Sorteo del 12-05-2024 a las 20:30', 'Billetes 10 20 30 40 premiados', 'Serie 0042 y 4200'],
  ['Página final', 'Números 7 07 70 077', 'Sin más.'],
];

async function reportPdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.TimesRoman);
  for (const lines of REPORT_LINES) {
    const page = pdf.addPage([420, 200]);
    lines.forEach((text, i) => page.drawText(text, { x: 30, y: 160 - i * 20, size: 12, font }));
  }
  return pdf.save();
}

describe('searching PDFs as pdf.js reads them', () => {
  it('a table: every cell is a number of its own', async () => {
    const document = await openPdf(await tablePdf());
    const cells = TABLE_ROWS.flat();
    // Queries that the cells hold, and others that only neighbouring cells make together.
    for (const digits of ['3574', '35741', '57415', '61091', '0915', '5000', '574', '7', '00742']) {
      const status = await searchAll(document, digits);
      expect({ digits, total: status.total }).toEqual({
        digits,
        total: expectedCount(cells, digits),
      });
    }
    expect(await searchAll(document, '35741')).toMatchObject({ total: 0, number: '' });
    expect(await searchAll(document, '3574')).toMatchObject({ total: 1, number: '73574' });
    document.close();
  });

  it('running text over several pages: dots, spaces and dashes end numbers', async () => {
    const document = await openPdf(await reportPdf());
    expect(document.numPages).toBe(3);
    const lines = REPORT_LINES.flat();
    for (const digits of ['42', '14', '2024', '0042', '1234', '7', '07', '1020', '0530']) {
      const status = await searchAll(document, digits);
      expect({ digits, total: status.total }).toEqual({
        digits,
        total: expectedCount(lines, digits),
      });
    }
    expect(await searchAll(document, '42')).toMatchObject({ total: 2, number: '0042' });
    document.close();
  });
});
