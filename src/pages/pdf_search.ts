// Finding a number in a prize list's text. A page's text comes as pdf.js gives it: pieces of
// text, one per run of text that the page draws (in a table, each cell its own piece). A
// number is a run of digits inside one piece: any other character (a space, a comma, a dot, a
// dash) ends it, and so does the end of the piece, so that digits of two cells, or of two
// amounts ("1.4 2.3"), never make one number. The typed digits match anywhere inside a
// number: the last digits of a ticket find it, and the match tells the whole number.

export interface TextPiece {
  readonly str: string;
  readonly hasEOL?: boolean;
}

/** A place in a page's text: a piece and a character in it. */
export interface TextPlace {
  readonly piece: number;
  readonly offset: number;
}

/** One match: from its first digit to just after its last, in one piece. */
export interface TextMatch {
  readonly start: TextPlace;
  readonly end: TextPlace;
  /** The whole number the match is part of: the typed digits, or a longer number. */
  readonly number: string;
}

/** The digits of what the user typed; anything else is dropped. */
export function searchDigits(input: string): string {
  return input.replace(/\D/g, '');
}

const NUMBER = /[0-9]+/g;

/** Every match of `digits` in the text, in reading order; matches do not overlap. */
export function findDigits(pieces: readonly TextPiece[], digits: string): TextMatch[] {
  if (digits === '') return [];
  const matches: TextMatch[] = [];
  pieces.forEach(({ str }, piece) => {
    for (const found of str.matchAll(NUMBER)) {
      const number = found[0];
      for (
        let at = number.indexOf(digits);
        at >= 0;
        at = number.indexOf(digits, at + digits.length)
      ) {
        const offset = found.index + at;
        matches.push({
          start: { piece, offset },
          end: { piece, offset: offset + digits.length },
          number,
        });
      }
    }
  });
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
