// The Tradicional screen: the latest draw's prizes as rows of five balls, each card sliding in
// from the left, and the page of earlier draws that its floating button pushes on top of it.
import { ACCENT_GREEN, TRADICIONAL_GREEN } from '../ui/colors';
import { DOCUMENT_TEXT } from '../ui/long_text';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { outletKey } from '../frame/router';
import { useAdHelper } from '../ads/ad_disiplay';
import { BallRow, BALL_SIZES, splitBalls } from '../customs-widget/custom_balls';
import {
  gettradicional,
  type Premio,
  ReqresTradicional,
} from '../json-requests/reqres_tradicional';
import { useFetchedList } from '../json-requests/use_fetched_list';
import { useResultsMinHeight, useFrameScroll } from '../frame/main_frame';
import { LIGHT_STRIP_TEXT } from '../ui/bordered_text';
import { DrawStrip } from '../ui/draw_strip';
import { pictureOver } from '../ui/picture_strip';
import { useListVirtualizer } from '../ui/virtual_list';
import { useResponsive, type Responsive } from '../ui/responsive';
import { MAIN_ROUTES } from '../frame/route_names';
import { pastDrawsOf, type PastDrawsSource } from './past_draws';
import { MainScreenWithPastDraws } from './main_screen_with_past';
import { PastDrawsPage } from './past_draws_view';
import { prizesMatch } from './past_search';
import { SHARE_LABEL, ShareButton } from '../ui/share_button';
import type { SharedText } from '../platform/share';
import { tradicionalPrizeShare } from './share_texts';
import { ArticleCard } from '../ui/card';
import { markColor, NewDrawNotice, usePlayMarks, type RowMarker } from './play_marks';
import './tradicional_main.css';

export const PAST_STRIP_DARK = '#607D8B';
export const PAST_STRIP_LIGHT = '#B0BEC5';

/** The "play" of a prize slot that has no number. */
export const EMPTY_PLAY = 'x-x-x-x-x';

/** A past-draws list of exactly this many records starts with the draw the screen shows. */
export const FULL_DOCUMENT_LENGTH = 50;

/** Sizes of the Tradicional views, as percentages of the screen diagonal. */
export const TRADICIONAL_SIZES = { text: 2 } as const;

/**
 * The entrance of a prize card (fading in while it slides in from the left, in the screen's
 * stylesheet): its delay grows with the prize's index in "premios".
 */
export const ENTRANCE = { durationMs: 800, stepMs: 100, fromX: -100 } as const;

/** What the past-draws page reads from the Tradicional screen. */
export type TradicionalPastContext = PastDrawsSource<ReqresTradicional>;

/** How the screen hands its list to the past draws pushed on it. */
export const TRADICIONAL_PAST = outletKey<TradicionalPastContext>('Tradicional past draws');

/**
 * A prize's label as text. The document may give any JSON value: a missing name or null shows
 * no label, any other value that is not a text shows as its JSON text.
 */
export function prizeLabel(name: unknown): string {
  if (typeof name === 'string') return name;
  if (name === undefined || name === null) return '';
  return JSON.stringify(name) ?? '';
}

/** The draws a past-draws page lists: a full document leaves out its latest draw. */
export function listedDraws(drawList: readonly ReqresTradicional[]): readonly ReqresTradicional[] {
  return pastDrawsOf(drawList, FULL_DOCUMENT_LENGTH);
}

export function Tradicional() {
  // The interstitial starts loading before the document's fetch.
  const adHelper = useAdHelper();
  const tradicionaldata = useFetchedList(gettradicional);
  return (
    <MainScreenWithPastDraws
      route={MAIN_ROUTES.tradicional}
      fetched={tradicionaldata}
      adHelper={adHelper}
      pastKey={TRADICIONAL_PAST}
      renderResults={(records) => <TradicionalResults records={records} />}
      renderNotice={(records) => <NewDrawNotice document="tradicional" records={records} />}
    />
  );
}

/**
 * The results view of a document: the latest draw's date and number, then one card per
 * prize. An empty document shows the background only.
 */
export function TradicionalResults({ records }: { records: readonly ReqresTradicional[] }) {
  const r = useResponsive();
  const minHeight = useResultsMinHeight();
  const draw = records[0];
  return (
    <div
      data-testid="tradicional-result"
      className="tradi-result"
      style={{ minHeight, ...textSize(r) }}
    >
      {draw && (
        <>
          <DrawBar draw={draw} />
          <PrizeList draw={draw} />
        </>
      )}
    </div>
  );
}

/** The size of the screen's texts, for its stylesheet, and the ring colour of marked numbers. */
function textSize(r: Responsive): CSSProperties {
  return {
    '--tradi-text': `${r.dp(TRADICIONAL_SIZES.text)}px`,
    ...markColor(ACCENT_GREEN),
  } as CSSProperties;
}

function DrawBar({ draw }: { draw: ReqresTradicional }) {
  const { pinnedHeight } = useFrameScroll();
  return (
    // Stays under the collapsed app bar while the prizes scroll.
    <div role="heading" aria-level={2} className="tradi-draw-bar" style={{ top: pinnedHeight }}>
      <span className={`${DOCUMENT_TEXT} tradi-draw-text`}>Fecha: {draw.date}</span>
      <span className={`${DOCUMENT_TEXT} tradi-draw-text`}>Sorteo #: {draw.sorteo}</span>
    </div>
  );
}

/**
 * The prizes, built lazily against the frame's scroller: a card that scrolls far out of view
 * is let go, and its entrance plays again when it comes back.
 */
function PrizeList({ draw }: { draw: ReqresTradicional }) {
  const { premios } = draw;
  const r = useResponsive();
  const { scrollRef, bodyOffset } = useFrameScroll();
  const listRef = useRef<HTMLDivElement>(null);
  // Where the list starts in the scroller. Measured after the commit, when the frame's
  // scroller (an ancestor, whose ref is attached after this component's layout effects) is
  // known; the re-render that follows lets the virtualiser find the scroller too.
  const [listOffset, setListOffset] = useState<number | null>(null);
  useEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    setListOffset(
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
    );
  }, [scrollRef, r.width, r.height]);

  const cardHeight = r.dp(TRADICIONAL_SIZES.text) * 1.2 + r.dp(BALL_SIZES.ball) + 50;
  const [virtualizer, sized] = useListVirtualizer({
    count: premios.length,
    getScrollElement: () => scrollRef.current,
    scrollMargin: listOffset ?? bodyOffset,
    estimateSize: (index) => (premios[index]?.play === EMPTY_PLAY ? 0 : cardHeight),
    overscan: 2,
  });
  // The list's element is both measured here and sized by the virtualiser.
  const listElement = useCallback(
    (node: HTMLDivElement | null) => {
      listRef.current = node;
      sized(node);
    },
    [sized],
  );

  return (
    <div ref={listElement} role="list" aria-label="Premios" className="tradi-prizes">
      {virtualizer.getVirtualItems().map((item) => {
        const premio = premios[item.index];
        // An empty slot takes no room and shows nothing, but keeps its index.
        if (!premio || premio.play === EMPTY_PLAY) return null;
        const [play1, play2, play3, play4, play5] = splitBalls(premio.play, 5) as [
          string,
          string,
          string,
          string,
          string,
        ];
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            role="listitem"
            className="tradi-prize"
          >
            <div
              className="prize-entrance"
              style={{ animationDelay: `${item.index * ENTRANCE.stepMs}ms` }}
            >
              <TradicionalBody
                prizeName={prizeLabel(premio.name)}
                play1={play1}
                play2={play2}
                play3={play3}
                play4={play4}
                play5={play5}
                share={() => tradicionalPrizeShare(draw, premio, prizeLabel(premio.name))}
              />
            </div>
          </div>
        );
      })}
    </div>
  );
}

export interface TradicionalBodyProps {
  readonly prizeName: string;
  readonly play1: string;
  readonly play2: string;
  readonly play3: string;
  readonly play4: string;
  readonly play5: string;
  /** What the card's share action sends; without it the card has none. */
  readonly share?: () => SharedText;
}

/**
 * One prize: its label in a green band, and its winning number as five balls, marked when it
 * is one of the person's tickets. The share action lies over the bottom right corner of the
 * card's body, so that the band holds the label alone.
 */
export function TradicionalBody(props: TradicionalBodyProps) {
  const r = useResponsive();
  const marker = usePlayMarks();
  const { prizeName } = props;
  const plays = [props.play1, props.play2, props.play3, props.play4, props.play5];
  return (
    <ArticleCard aria-label={prizeName} style={textSize(r)}>
      <div className="tradi-prize-band" style={pictureOver(TRADICIONAL_GREEN)}>
        <span className={`${DOCUMENT_TEXT} tradi-prize-name`}>{prizeName}</span>
      </div>
      <div className="tradi-prize-body">
        <BallRow
          label={`${prizeName}: ${plays.join(', ')}`}
          parts={plays}
          padding="10px 0 14px"
          marks={marker('tradicional', plays)}
        />
        {props.share && (
          <ShareButton
            label={`${SHARE_LABEL} ${prizeName}`.trim()}
            content={props.share}
            size={r.dp(TRADICIONAL_SIZES.text) * 1.2}
            color="#000000"
            corner
          />
        )}
      </div>
    </ArticleCard>
  );
}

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
