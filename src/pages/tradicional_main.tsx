// The Tradicional screen: the latest draw's prizes as rows of five balls, each card sliding in
// from the left. The page of earlier draws that its floating button pushes on top of it is
// tradicional_past.tsx.
import { ACCENT_GREEN, TRADICIONAL_GREEN } from '../ui/colors';
import { DOCUMENT_TEXT } from '../ui/long_text';
import { useEffect, useState, type CSSProperties } from 'react';
import { outletKey } from '../frame/router';
import { useAdHelper } from '../ads/ad_disiplay';
import { BallRow, splitBalls } from '../customs-widget/custom_balls';
import { gettradicional, ReqresTradicional } from '../json-requests/reqres_tradicional';
import { useFetchedList } from '../json-requests/use_fetched_list';
import { useResultsMinHeight, useFrameScroll } from '../frame/main_frame';
import { pictureOver } from '../ui/picture_strip';
import { useResponsive, type Responsive } from '../ui/responsive';
import { MAIN_ROUTES } from '../frame/route_names';
import { pastDrawsOf, type PastDrawsSource } from './past_draws';
import { MainScreenWithPastDraws } from './main_screen_with_past';
import { SHARE_LABEL, ShareButton } from '../ui/share_button';
import type { SharedText } from '../platform/share';
import { tradicionalPrizeShare } from './share_texts';
import { ArticleCard } from '../ui/card';
import { clearFirstResultsMark, firstResultsMarked } from '../ui/first_results_mark';
import { markColor, NewDrawNotice, usePlayMarks } from './play_marks';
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
export function textSize(r: Responsive): CSSProperties {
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
 * The prizes, one card each in the document's order. A draw carries a handful of prizes, so
 * all of them are built with the list and lie in its flow: the list's height is theirs, and
 * nothing has to be measured or placed before the first frame. Each card's entrance starts
 * when the list is shown.
 */
function PrizeList({ draw }: { draw: ReqresTradicional }) {
  // The prizes that the first frame drew are taken over where they stand, not brought in again.
  const [entrance] = useState(() => !firstResultsMarked('tradicional'));
  useEffect(() => {
    if (!entrance) clearFirstResultsMark();
  }, [entrance]);
  return (
    <div role="list" aria-label="Premios" className="tradi-prizes">
      {draw.premios.map((premio, index) => {
        // An empty slot shows nothing, but keeps its index.
        if (premio.play === EMPTY_PLAY) return null;
        const [play1, play2, play3, play4, play5] = splitBalls(premio.play, 5) as [
          string,
          string,
          string,
          string,
          string,
        ];
        return (
          <div key={index} data-index={index} role="listitem" className="tradi-prize">
            <div
              className={entrance ? 'prize-entrance' : undefined}
              style={{ animationDelay: `${index * ENTRANCE.stepMs}ms` }}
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
