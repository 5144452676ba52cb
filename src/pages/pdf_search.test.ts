import { describe, expect, it } from 'vitest';
import { PdfFinder, type SearchableDocument } from './pdf_finder';
import { findDigits, pieceRanges, searchDigits, type TextPiece } from './pdf_search';

const line = (...strs: string[]): TextPiece[] =>
  strs.map((str, i) => ({ str, hasEOL: i === strs.length - 1 }));

/** The matched characters of each match, with what lies between pieces shown as "|". */
function matchedTexts(pieces: readonly TextPiece[], digits: string): string[] {
  return findDigits(pieces, digits).map(({ start, end }) => {
    const parts: string[] = [];
    for (let p = start.piece; p <= end.piece; p++) {
      const str = pieces[p]?.str ?? '';
      parts.push(
        str.slice(p === start.piece ? start.offset : 0, p === end.piece ? end.offset : str.length),
      );
    }
    return parts.join('|');
  });
}

describe('finding digits in a page text', () => {
  it.each<[string, TextPiece[], string, string[]]>([
    ['a whole number', line('Número 12345 premiado'), '12345', ['12345']],
    ['a run inside a longer number', line('0012345'), '123', ['123']],
    ['spaces between digits', line('12 345'), '12345', ['12 345']],
    ['dashes and a typographic dash', line('12-3–45'), '12345', ['12-3–45']],
    ['across pieces on one line', line('12', ' ', '345'), '12345', ['12| |345']],
    ['every occurrence', line('7 07 70'), '7', ['7', '7', '7']],
    ['matches do not overlap', line('1111'), '11', ['11', '11']],
    ['a comma ends the run', line('1,500'), '1500', []],
    ['a letter ends the run', line('12a345'), '12345', []],
    ['a line end ends the run', [...line('20,000'), ...line('01895')], '00001', []],
    ['no digits typed', line('12345'), '', []],
  ])('%s', (_, pieces, digits, expected) => {
    expect(matchedTexts(pieces, digits)).toEqual(expected);
  });

  it('keeps the digits of what was typed', () => {
    expect(searchDigits(' 12-34 5x')).toBe('12345');
  });

  it('splits a match over pieces into the part of each piece', () => {
    const pieces = line('a 12', '-', '34 b');
    expect([...pieceRanges(pieces, findDigits(pieces, '1234'))]).toEqual([
      [0, [{ start: 2, end: 4, match: 0 }]],
      [1, [{ start: 0, end: 1, match: 0 }]],
      [2, [{ start: 0, end: 2, match: 0 }]],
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

  it('searches a document attached after the query was typed', async () => {
    const finder = new PdfFinder();
    finder.search('333');
    expect(finder.status().done).toBe(true);
    finder.attach(documentOf(pages));
    expect(await settled(finder)).toMatchObject({ total: 1, ordinal: 1 });
  });
});
