// The draws already seen, so that a hit in a draw is told once: on the first fetch that
// brings the draw, never again after a refresh or a restart. Draw numbers grow on each
// results line, so the record keeps, per line, the highest draw number seen.
//
// A line the record does not know yet starts at the draws it first brings, without telling
// any of them: the draws there when the person starts keeping plays count as seen. Adding a
// play does the same for its game's lines with the draws the app has in hand.
import type { Draw, DrawLine } from './draws';
import { hitsOf, WHAT_COUNTS, type Hit } from './matching';
import type { Play } from './plays';

/** The highest draw number seen on each results line. */
export type SeenDraws = Readonly<Partial<Record<DrawLine, number>>>;

/** The draw number as a number; null for none ("0", or not a number). */
function drawNumberOf(draw: Draw): number | null {
  if (!/^\d+$/.test(draw.number.trim())) return null;
  const number = Number(draw.number);
  return number > 0 ? number : null;
}

/** The record with every one of `draws` seen. */
export function markSeen(seen: SeenDraws, draws: readonly Draw[]): SeenDraws {
  const next: Partial<Record<DrawLine, number>> = { ...seen };
  for (const draw of draws) {
    const number = drawNumberOf(draw);
    if (number !== null && number > (next[draw.line] ?? 0)) next[draw.line] = number;
  }
  return next;
}

/**
 * The record after `play` is added while the app holds `present`: that game's draws in hand
 * count as seen; a line of the game with no draw in hand starts anew at its next sight.
 */
export function seenAfterAdding(seen: SeenDraws, play: Play, present: readonly Draw[]): SeenDraws {
  const lines: readonly DrawLine[] = WHAT_COUNTS[play.game].lines;
  const marked = markSeen(seen, present);
  const inHand = (line: DrawLine) =>
    present.some((draw) => draw.line === line && drawNumberOf(draw) !== null);
  const next: Partial<Record<DrawLine, number>> = {};
  for (const [line, number] of Object.entries(marked) as [DrawLine, number][]) {
    if (!lines.includes(line) || inHand(line)) next[line] = number;
  }
  return next;
}

export interface DrawCheck {
  readonly seen: SeenDraws;
  /** The draws brought for the first time. */
  readonly fresh: readonly Draw[];
  /** The plays' hits among them. */
  readonly hits: readonly Hit[];
}

/** What a fetch's draws bring: the ones not seen before, the hits among them, the new record. */
export function checkDraws(
  seen: SeenDraws,
  plays: readonly Play[],
  draws: readonly Draw[],
): DrawCheck {
  const fresh = draws.filter((draw) => {
    const number = drawNumberOf(draw);
    const last = seen[draw.line];
    return number !== null && last !== undefined && number > last;
  });
  const hits = plays.flatMap((play) => hitsOf(play, fresh));
  return { seen: markSeen(seen, draws), fresh, hits };
}
