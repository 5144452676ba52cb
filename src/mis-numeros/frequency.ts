// How often each number came out in the draws the app has in hand, and when it came out
// last: for every value a game's balls can show, and for each of the person's plays.
import { GAMES, type GameId } from './games';
import { WHAT_COUNTS, hitsOf } from './matching';
import type { Draw } from './draws';
import type { Play } from './plays';

export interface NumberCount {
  readonly value: number;
  /** How many balls showed it (a number twice in one row counts twice). */
  readonly count: number;
  /** The date of the latest draw that showed it, or null for never. */
  readonly lastDate: string | null;
}

export interface GameCounts {
  readonly game: GameId;
  /** How many draws were counted. */
  readonly draws: number;
  /** The main balls: one entry per value in the game's range, in order. */
  readonly main: readonly NumberCount[];
  /** The special ball (LotoCash's and Revancha X2's sixth, the Powerball), or null. */
  readonly special: readonly NumberCount[] | null;
}

function ballValue(text: string): number | null {
  return /^\d+$/.test(text.trim()) ? Number(text) : null;
}

/**
 * Counts per value for `game` over `draws` (latest first, as the documents give them): the
 * Pega digits of the day and night draws, the Tradicional digits of every prize, and the
 * numbers of LotoCash, Revancha X2 and the Powerball with its Double Play.
 */
export function countNumbers(game: GameId, draws: readonly Draw[]): GameCounts {
  const rules = GAMES[game];
  const lines = WHAT_COUNTS[game].lines;
  const size = rules.max - rules.min + 1;
  const main = Array.from({ length: size }, () => ({ count: 0, lastDate: null as string | null }));
  const special =
    rules.special === 'none'
      ? null
      : Array.from({ length: size }, () => ({ count: 0, lastDate: null as string | null }));
  let counted = 0;
  // The latest draw first: a value's first sight is its last date.
  for (const draw of draws) {
    if (!lines.includes(draw.line)) continue;
    counted++;
    for (const row of draw.rows) {
      row.forEach((text, index) => {
        const value = ballValue(text);
        if (value === null || value < rules.min || value > rules.max) return;
        const tally = special !== null && index >= rules.count ? special : main;
        if (special !== null && index > rules.count) return;
        const entry = tally[value - rules.min];
        if (!entry) return;
        entry.count++;
        entry.lastDate ??= draw.date;
      });
    }
  }
  const values = (tally: typeof main) =>
    tally.map((entry, index) => ({ value: index + rules.min, ...entry }));
  return { game, draws: counted, main: values(main), special: special && values(special) };
}

export interface PlayCount {
  readonly play: Play;
  /** How many of the draws it hit (the rules of the marks). */
  readonly hits: number;
  /** The date of its latest hit, or null for none. */
  readonly lastDate: string | null;
}

export function countPlay(play: Play, draws: readonly Draw[]): PlayCount {
  const hits = hitsOf(play, draws);
  return { play, hits: hits.length, lastDate: hits[0]?.draw.date ?? null };
}

/**
 * The range of values worth drawing for a numbers game: from its lowest value up to the
 * highest that came out or that a play holds (at least `floor`), since the documents' draws
 * stay far below the rules' limit of 99.
 */
export function shownRange(counts: readonly NumberCount[], plays: readonly number[], floor = 10) {
  const highest = Math.max(
    floor,
    ...counts.filter((entry) => entry.count > 0).map((entry) => entry.value),
    ...plays,
  );
  return counts.filter((entry) => entry.value <= highest);
}
