// The Tradicional past-draws page, pushed over the Tradicional screen by its floating button:
// a module of its own, so that the screen's code does not bring the search's.
import type { CSSProperties, ReactNode } from 'react';
import { LIGHT_STRIP_TEXT } from '../ui/bordered_text';
import { TRADICIONAL_GREEN } from '../ui/colors';
import { DrawStrip } from '../ui/draw_strip';
import { ArticleCard } from '../ui/card';
import { useResponsive, type Responsive } from '../ui/responsive';
import type { Premio, ReqresTradicional } from '../json-requests/reqres_tradicional';
import { PastDrawsPage } from './past_draws_view';
import { prizesMatch } from './past_search';
import { usePlayMarks, type RowMarker } from './play_marks';
import {
  EMPTY_PLAY,
  PAST_STRIP_DARK,
  PAST_STRIP_LIGHT,
  TRADICIONAL_PAST,
  TRADICIONAL_SIZES,
  listedDraws,
  textSize,
} from './tradicional_main';

/** The page of earlier draws; without `drawList` it lists what the Tradicional screen shows. */
export function TradicionalPastDraw(props: { drawList?: readonly ReqresTradicional[] }) {
  return (
    <PastDrawsPage
      drawList={props.drawList}
      sourceKey={TRADICIONAL_PAST}
      screenName="Lotería Tradicional"
      color={TRADICIONAL_GREEN}
      listed={listedDraws}
      matches={tradicionalMatches}
      firstGuess={pastCardGuess}
      renderCard={renderPastCard}
    />
  );
}

/** About a past card at the normal text size: the strip and four rows of prizes. */
const pastCardGuess = (r: Responsive) => r.dp(TRADICIONAL_SIZES.text) * 1.3 * 5 + 50;

const renderPastCard = (draw: ReqresTradicional, index: number) => (
  <TradicionalPastCard draw={draw} index={index} />
);

/** A draw holds a number when one of the prizes its card shows does. */
function tradicionalMatches(draw: ReqresTradicional, query: string): boolean {
  return prizesMatch(
    draw.premios.slice(0, 8).map((premio) => premio.play),
    query,
  );
}

const PAST_LABELS = ['1er: ', '2do: ', '3ro: ', '4to: ', '5to: ', '6to: ', '7mo: ', '8vo: '];

/** A prize's text on a past card: its label and its number with the "-" taken out. */
function pastPrizeText(index: number, premio: Premio): string {
  return `${PAST_LABELS[index] ?? ''}${premio.play.replaceAll('-', '')}`;
}

/** The indexes in "premios" of the four rows of a past card: 1-4 at the start, 5-8 at the end. */
const PAST_ROWS = [0, 1, 2, 3].map((row) => [row, row + 4] as const);

/** Whether a past card shows the prize at `index`: 6-8 not when empty, none the draw lacks. */
function shownOnPastCard(premios: readonly Premio[], index: number): boolean {
  const premio = premios[index];
  return premio !== undefined && !(index >= 5 && premio.play === EMPTY_PLAY);
}

/**
 * The four rows of a past card: prizes 1-4 at the start, 5-8 at the end. Prizes 6-8 are left
 * out when their slot is empty, and any prize the draw does not carry is left out too.
 */
export function pastPrizeRows(premios: readonly Premio[]): [string | null, string | null][] {
  const textAt = (index: number): string | null => {
    const premio = premios[index];
    return premio && shownOnPastCard(premios, index) ? pastPrizeText(index, premio) : null;
  };
  return PAST_ROWS.map(([start, end]) => [textAt(start), textAt(end)]);
}

/** A prize of a past card as it is shown: its text, and whether it is one of the tickets. */
interface PastPrize {
  readonly text: string;
  readonly marked: boolean;
  /** What its spoken name gains: ", coincide con Mi billete", or "". */
  readonly spoken: string;
}

function pastPrize(marker: RowMarker, premios: readonly Premio[], index: number) {
  const premio = premios[index];
  if (!premio || !shownOnPastCard(premios, index)) return null;
  const marks = marker('tradicional', premio.play.split('-'));
  return {
    text: pastPrizeText(index, premio),
    marked: marks.marked.some(Boolean),
    spoken: marks.spoken,
  } satisfies PastPrize;
}

/** One earlier draw; `index` is its place in the listed sequence and picks its strip colour. */
export function TradicionalPastCard({ draw, index }: { draw: ReqresTradicional; index: number }) {
  const r = useResponsive();
  const marker = usePlayMarks();
  const light = index % 2 === 1;
  const rows = PAST_ROWS.map(
    ([start, end]) =>
      [pastPrize(marker, draw.premios, start), pastPrize(marker, draw.premios, end)] as const,
  ).filter(([start, end]) => start !== null || end !== null);
  return (
    <ArticleCard
      aria-label={`Sorteo #: ${draw.sorteo}`}
      boxClassName="card-round-10"
      style={textSize(r)}
    >
      <DrawStrip
        data-testid="past-strip"
        date={draw.date}
        number={draw.sorteo}
        className="tradi-past-strip"
        textStyle={light ? LIGHT_STRIP_TEXT : NO_TEXT_STYLE}
        // Plain colours, without the picture that the screen's own bands carry.
        style={{ backgroundColor: light ? PAST_STRIP_LIGHT : PAST_STRIP_DARK }}
      />
      <div className="tradi-past-prizes">
        {rows.map(([start, end], row) => (
          <PastRow key={row} start={start} end={end} />
        ))}
      </div>
    </ArticleCard>
  );
}

/** The strip's texts take their look from the screen's stylesheet. */
const NO_TEXT_STYLE: CSSProperties = {};

function PastRow(props: { start: PastPrize | null; end: PastPrize | null }) {
  const cell = (prize: PastPrize | null, end = false): ReactNode =>
    prize === null ? null : (
      <span
        className={end ? 'tradi-past-prize tradi-past-prize-end' : 'tradi-past-prize'}
        data-marked={prize.marked ? '' : undefined}
      >
        {prize.text}
      </span>
    );
  const spoken = [props.start, props.end].flatMap((prize) =>
    prize === null ? [] : [prize.text + prize.spoken],
  );
  return (
    <div
      role="group"
      aria-label={spoken.join(' | ')}
      // Where the two prizes do not fit on one line, the second goes under the first, still
      // at the right.
      className="tradi-past-row"
    >
      {cell(props.start)}
      {cell(props.end, true)}
    </div>
  );
}
