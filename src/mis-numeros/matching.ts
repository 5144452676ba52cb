// Which of a person's plays a row of drawn balls matches, which balls to mark, and when a
// match counts as a hit. The app compares numbers only: it does not compute prizes, and a
// hit here says nothing about what, if anything, a ticket wins.
import type { GameId } from './games';
import { dateOrder, type Draw, type DrawLine } from './draws';
import { playTitle, type Play } from './plays';

/**
 * What counts where. `lines` are the results a play of the game is checked against (a Pega
 * play that picks a draw time only against that time's line); `marks` says which balls of a
 * row are marked; `hit` when the match counts as a hit (the new-draw message and the list of
 * latest hits).
 *
 * | Game                   | Checked against                    | Balls marked                           | A hit                          |
 * | ---------------------- | ---------------------------------- | -------------------------------------- | ------------------------------ |
 * | Pega 2, Pega 3, Pega 4 | day and night draw, or the one     | the whole row, when the drawn play     | the drawn play equals it       |
 * |                        | picked                             | equals it digit by digit, in order     |                                |
 * | LotoCash, Revancha X2  | that game's draw                   | each of the five in common; the sixth  | 3 or more of the five in       |
 * |                        |                                    | ball when it equals the play's sixth   | common                         |
 * | Powerball              | the draw and its Double Play       | each of the five in common; the        | 3 or more of the five in       |
 * |                        |                                    | Powerball when it equals the play's    | common, or the Powerball       |
 * | Tradicional            | every prize of the draw            | the whole prize row, when its number   | a prize's number equals the    |
 * |                        |                                    | equals the ticket                      | ticket                         |
 */
export interface MatchRule {
  readonly lines: readonly DrawLine[];
  readonly marks: 'whole-row' | 'in-common';
  /** For 'in-common': how many of the five make a hit. */
  readonly hitFrom?: number;
  /** For 'in-common': whether the special ball alone makes a hit. */
  readonly specialHits?: boolean;
}

export const WHAT_COUNTS: Readonly<Record<GameId, MatchRule>> = {
  pega2: { lines: ['pega2-dia', 'pega2-noche'], marks: 'whole-row' },
  pega3: { lines: ['pega3-dia', 'pega3-noche'], marks: 'whole-row' },
  pega4: { lines: ['pega4-dia', 'pega4-noche'], marks: 'whole-row' },
  lotocash: { lines: ['lotocash'], marks: 'in-common', hitFrom: 3, specialHits: false },
  revancha: { lines: ['revancha'], marks: 'in-common', hitFrom: 3, specialHits: false },
  powerball: {
    lines: ['powerball', 'doubleplay'],
    marks: 'in-common',
    hitFrom: 3,
    specialHits: true,
  },
  tradicional: { lines: ['tradicional'], marks: 'whole-row' },
};

/** The Pega draw time of a line, or null for a line without one. */
function timeOf(line: DrawLine): 'dia' | 'noche' | null {
  if (line.endsWith('-dia')) return 'dia';
  if (line.endsWith('-noche')) return 'noche';
  return null;
}

/** Whether the play is checked against the line at all. */
function playCountsOn(play: Play, line: DrawLine): boolean {
  if (!WHAT_COUNTS[play.game].lines.includes(line)) return false;
  return play.draw === null || play.draw === timeOf(line);
}

export interface RowMatch {
  /** One flag per ball of the row: true where the ball is marked. */
  readonly marked: readonly boolean[];
  readonly hit: boolean;
  /** How many of the play's values are in common with the row (the special ball apart). */
  readonly inCommon: number;
  readonly special: boolean;
}

// A ball text as a number: "06" is 6; "x" and anything else that is not digits is no number.
function ballValue(text: string): number | null {
  return /^\d+$/.test(text.trim()) ? Number(text) : null;
}

/** How one play matches one row of balls of `line`, or null when no ball is marked. */
export function matchRow(play: Play, line: DrawLine, balls: readonly string[]): RowMatch | null {
  if (!playCountsOn(play, line)) return null;
  const rule = WHAT_COUNTS[play.game];
  const values = balls.map(ballValue);
  if (rule.marks === 'whole-row') {
    const equal =
      values.length === play.values.length &&
      values.every((value, index) => value !== null && value === play.values[index]);
    if (!equal) return null;
    return { marked: values.map(() => true), hit: true, inCommon: values.length, special: false };
  }
  const mainCount = play.values.length;
  const marked = values.map((value, index) => {
    if (value === null) return false;
    if (index < mainCount) return play.values.includes(value);
    return index === mainCount && play.special !== null && value === play.special;
  });
  const inCommon = marked.slice(0, mainCount).filter(Boolean).length;
  const special = marked[mainCount] === true;
  if (inCommon === 0 && !special) return null;
  const hit = inCommon >= (rule.hitFrom ?? Infinity) || (special && rule.specialHits === true);
  return { marked, hit, inCommon, special };
}

export interface RowMarks {
  /** One flag per ball: true where any play marks it. */
  readonly marked: readonly boolean[];
  /** The plays that mark at least one ball of the row, in list order. */
  readonly plays: readonly Play[];
  /** The plays among them whose match is a hit. */
  readonly hits: readonly Play[];
  /**
   * What the row's spoken label gains: ", coincide con Mi casa" (names joined with "y"), or
   * "" when nothing is marked.
   */
  readonly spoken: string;
}

/** Joins names as a sentence does: "A", "A y B", "A, B y C". */
function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} y ${names.at(-1)}`;
}

/**
 * For one row of balls of a results line (as the screen shows it, texts split at "-"): which
 * balls to mark for the person's plays, and the suffix of the row's spoken label.
 */
export function rowMarks(
  plays: readonly Play[],
  line: DrawLine,
  balls: readonly string[],
): RowMarks {
  const marked = balls.map(() => false);
  const matching: Play[] = [];
  const hits: Play[] = [];
  for (const play of plays) {
    const match = matchRow(play, line, balls);
    if (!match) continue;
    matching.push(play);
    if (match.hit) hits.push(play);
    match.marked.forEach((flag, index) => {
      if (flag) marked[index] = true;
    });
  }
  const spoken =
    matching.length === 0 ? '' : `, coincide con ${joinNames(matching.map(playTitle))}`;
  return { marked, plays: matching, hits, spoken };
}

export interface Hit {
  readonly play: Play;
  readonly draw: Draw;
  /** The row of the draw that the play hits (the prize, for the Tradicional). */
  readonly row: number;
  readonly match: RowMatch;
}

/** Every hit of one play in the draws, in the draws' order. */
export function hitsOf(play: Play, draws: readonly Draw[]): Hit[] {
  const hits: Hit[] = [];
  for (const draw of draws) {
    draw.rows.forEach((balls, row) => {
      const match = matchRow(play, draw.line, balls);
      if (match?.hit) hits.push({ play, draw, row, match });
    });
  }
  return hits;
}

/**
 * The hits of all plays in the draws, latest date first (draws of one date keep their order),
 * at most `limit`.
 */
export function latestHits(plays: readonly Play[], draws: readonly Draw[], limit: number): Hit[] {
  const hits = plays.flatMap((play) => hitsOf(play, draws));
  const order = new Map(draws.map((draw, index) => [draw, index]));
  return hits
    .sort(
      (a, b) =>
        dateOrder(b.draw.date) - dateOrder(a.draw.date) ||
        (order.get(a.draw) ?? 0) - (order.get(b.draw) ?? 0),
    )
    .slice(0, limit);
}

/**
 * The message a hit in a new draw gives: "Mi casa salió en Pega 3 Noche"; a Tradicional hit
 * names the prize: "Billete salió en Tradicional, 1er Premio".
 */
export function hitMessage(hit: Hit): string {
  const prize = hit.draw.rowLabels[hit.row] ?? '';
  const where = prize === '' ? hit.draw.label : `${hit.draw.label}, ${prize}`;
  return `${playTitle(hit.play)} salió en ${where}`;
}
