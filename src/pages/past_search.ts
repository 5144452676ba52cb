// Which past draws a typed number finds. Each game reads the query in its own way:
// - a Pega game: a query of the game's length is the play, its digits joined ("7-1-9" is found
//   by "719" or "7 1 9"); a single digit is one of the balls ("1" finds "7-1-9"); any other
//   length is the start of the play ("71" finds "7-1-9");
// - LotoCash, Revancha X2 and Powerball: every number of the query (apart by spaces or commas)
//   is one of the draw's balls, compared as numbers ("7" finds "07");
// - Tradicional: the query's digits are a run within one prize's number.
// An empty query finds every draw.

/** Spaces and dashes that people type between digits. */
const SEPARATORS = /[\s-]+/g;

function typedDigits(query: string): string | null {
  const digits = query.replace(SEPARATORS, '');
  return /^\d+$/.test(digits) ? digits : null;
}

export function isEmptyQuery(query: string): boolean {
  return query.trim() === '';
}

/** A Pega draw, its numbers as the document gives them ("7-1-9"). */
export function pegaMatches(numbers: string, query: string): boolean {
  if (isEmptyQuery(query)) return true;
  const digits = typedDigits(query);
  if (digits === null) return false;
  const balls = numbers.split('-');
  const play = balls.join('');
  if (digits.length === balls.length) return play === digits;
  if (digits.length === 1) return balls.includes(digits);
  return play.startsWith(digits);
}

/** A draw of balls (LotoCash, Revancha X2, Powerball), each ball a text ("07", "-"). */
export function ballsMatch(balls: readonly string[], query: string): boolean {
  if (isEmptyQuery(query)) return true;
  const wanted = query.split(/[\s,]+/).filter((part) => part !== '');
  if (!wanted.every((part) => /^\d+$/.test(part))) return false;
  const drawn = new Set(balls.filter((ball) => /^\d+$/.test(ball)).map(Number));
  return wanted.every((part) => drawn.has(Number(part)));
}

/** A Tradicional draw, its prizes' numbers as the document gives them ("1-2-3-4-5"). */
export function prizesMatch(plays: readonly string[], query: string): boolean {
  if (isEmptyQuery(query)) return true;
  const digits = typedDigits(query);
  return digits !== null && plays.some((play) => play.replaceAll('-', '').includes(digits));
}

/** What the search row says of the draws found. */
export function foundCount(count: number): string {
  return count === 1 ? '1 sorteo' : `${count} sorteos`;
}
