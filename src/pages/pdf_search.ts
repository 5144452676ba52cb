// Finding a number in a prize list's text. A page's text comes as pdf.js gives it: pieces of
// text, some ending a line. A match is the digits the user typed, in a row in the text, where
// spaces and dashes between two digits do not count ("12 345" and "12-345" hold "12345"); any
// other character, and a line end, ends a row of digits.

export interface TextPiece {
  readonly str: string;
  readonly hasEOL?: boolean;
}

/** A place in a page's text: a piece and a character in it. */
export interface TextPlace {
  readonly piece: number;
  readonly offset: number;
}

/** One match: from its first digit to just after its last. */
export interface TextMatch {
  readonly start: TextPlace;
  readonly end: TextPlace;
}

/** The digits of what the user typed; anything else is dropped. */
export function searchDigits(input: string): string {
  return input.replace(/\D/g, '');
}

const SPACES_AND_DASHES = /[\s\-\u2010-\u2015\u2212]/;
const DIGIT = /[0-9]/;

interface Digit {
  readonly digit: string;
  readonly place: TextPlace;
}

/** The rows of digits of a page's text, each digit with its place. */
function digitRuns(pieces: readonly TextPiece[]): Digit[][] {
  const runs: Digit[][] = [];
  let run: Digit[] = [];
  const close = () => {
    if (run.length > 0) runs.push(run);
    run = [];
  };
  pieces.forEach((piece, index) => {
    for (let offset = 0; offset < piece.str.length; offset++) {
      const char = piece.str.charAt(offset);
      if (DIGIT.test(char)) run.push({ digit: char, place: { piece: index, offset } });
      else if (!SPACES_AND_DASHES.test(char)) close();
    }
    if (piece.hasEOL) close();
  });
  close();
  return runs;
}

/** Every match of `digits` in the text, in reading order; matches do not overlap. */
export function findDigits(pieces: readonly TextPiece[], digits: string): TextMatch[] {
  if (digits === '') return [];
  const matches: TextMatch[] = [];
  for (const run of digitRuns(pieces)) {
    const text = run.map((d) => d.digit).join('');
    for (let at = text.indexOf(digits); at >= 0; at = text.indexOf(digits, at + digits.length)) {
      const first = run[at];
      const last = run[at + digits.length - 1];
      if (!first || !last) break;
      matches.push({
        start: first.place,
        end: { piece: last.place.piece, offset: last.place.offset + 1 },
      });
    }
  }
  return matches;
}

/** Whether a page has any text at all (a scanned page has none). */
export function hasText(pieces: readonly TextPiece[]): boolean {
  return pieces.some((piece) => piece.str.trim() !== '');
}

/**
 * The part of each piece that a set of matches covers, for marking them: piece → ranges of
 * [start, end) characters, each with the number of its match.
 */
export function pieceRanges(
  pieces: readonly TextPiece[],
  matches: readonly TextMatch[],
): Map<number, { start: number; end: number; match: number }[]> {
  const ranges = new Map<number, { start: number; end: number; match: number }[]>();
  matches.forEach(({ start, end }, match) => {
    for (let piece = start.piece; piece <= end.piece; piece++) {
      const length = pieces[piece]?.str.length ?? 0;
      const from = piece === start.piece ? start.offset : 0;
      const to = piece === end.piece ? end.offset : length;
      if (to <= from) continue;
      const list = ranges.get(piece) ?? [];
      list.push({ start: from, end: to, match });
      ranges.set(piece, list);
    }
  });
  return ranges;
}
