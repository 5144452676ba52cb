// The Powerball screen: the latest draw with its Double Play numbers and the next draw's
// jackpot. The page of earlier draws that its floating button pushes on top of it is
// powerball_past.tsx.
import { PictureStrip } from '../ui/picture_strip';
import { DOCUMENT_TEXT } from '../ui/long_text';
import { BLACK, POWERBALL_RED, WHITE } from '../ui/colors';
import type { CSSProperties, ReactNode } from 'react';
import { outletKey } from '../frame/router';
import { useAdHelper } from '../ads/ad_disiplay';
import { BallRow, PLAIN_BALL, splitBalls, type BallPaint } from '../customs-widget/custom_balls';
import { getpowerball, ReqresPowerball } from '../json-requests/regres_powerball';
import { useFetchedList } from '../json-requests/use_fetched_list';
import { BorderPainter } from '../ui/border_painter';
import { useResultsMinHeight } from '../frame/main_frame';
import { useResponsive, type Responsive } from '../ui/responsive';
import { MAIN_ROUTES } from '../frame/route_names';
import { pastDrawsOf, type PastDrawsSource } from './past_draws';
import { MainScreenWithPastDraws } from './main_screen_with_past';
import { SHARE_LABEL, ShareButton } from '../ui/share_button';
import type { SharedText } from '../platform/share';
import { doublePlayShare, powerballShare } from './share_texts';
import { ArticleCard } from '../ui/card';
import { markColor, NewDrawNotice, usePlayMarks } from './play_marks';
import './powerball_main.css';

export const PAST_STRIP_LIGHT_RED = '#EF9A9A';

/** Sizes of the Powerball views, as percentages of the screen diagonal. */
export const POWERBALL_SIZES = { text: 2 } as const;

/** The next-draw block's ticket frame, as percentages of the width and the height. */
export const TICKET_FRAME = { width: 78, height: 20, notchRadius: 10 } as const;

/** A past-draws list of exactly this many records starts with the draw the screen shows. */
export const FULL_DOCUMENT_LENGTH = 50;

const DOUBLE_PLAY_BALL: BallPaint = { colors: ['#000000', '#000000'], text: WHITE };
const POWERBALL_BALL: BallPaint = { colors: ['#FFFFFF', POWERBALL_RED], text: WHITE };

/** What the past-draws page reads from the Powerball screen. */
export type PowerballPastContext = PastDrawsSource<ReqresPowerball>;

/** How the screen hands its list to the past draws pushed on it. */
export const POWERBALL_PAST = outletKey<PowerballPastContext>('Powerball past draws');

// Shown when the document holds no draw: the layout stays, with empty texts and balls.
const BLANK_DRAW = new ReqresPowerball({
  field_number_draw: '',
  field_draw_date: '',
  field_winning_numbers: '',
  field_multiplier: '',
  field_prize_amount_now: '',
  field_next_draw_date: '',
  field_prize_amount: '',
  field_prize_amount_cash: '',
  field_winning_numbers_dp: '',
});

/** The draws a past-draws page lists: a full document leaves out its latest draw. */
export function listedDraws(drawList: readonly ReqresPowerball[]): readonly ReqresPowerball[] {
  return pastDrawsOf(drawList, FULL_DOCUMENT_LENGTH);
}

export function Powerball() {
  // The interstitial starts loading before the document's fetch.
  const adHelper = useAdHelper();
  const powerballdata = useFetchedList(getpowerball);
  return (
    <MainScreenWithPastDraws
      route={MAIN_ROUTES.powerball}
      fetched={powerballdata}
      adHelper={adHelper}
      pastKey={POWERBALL_PAST}
      renderResults={(records) => <PowerballBody records={records} />}
      renderNotice={(records) => <NewDrawNotice document="powerball" records={records} />}
    />
  );
}

/** The result view of a document: its first record, the latest draw. */
export function PowerballBody({ records }: { records: readonly ReqresPowerball[] }) {
  const minHeight = useResultsMinHeight();
  return (
    <div data-testid="powerball-result" className="pb-result" style={{ minHeight }}>
      <PowerballResultView draw={records[0] ?? BLANK_DRAW} />
    </div>
  );
}

export function PowerballResultView({ draw }: { draw: ReqresPowerball }) {
  return (
    <>
      <ResultCard label="Sorteo">
        <Strip color={POWERBALL_RED} justify="space-evenly">
          <span className={`${DOCUMENT_TEXT} pb-text pb-light`}>Fecha: {draw.field_draw_date}</span>
          <span className={`${DOCUMENT_TEXT} pb-text pb-light`}>
            Sorteo #: {draw.field_number_draw}
          </span>
        </Strip>
        <div className="pb-card-body">
          <PowerballRow
            name="Números ganadores"
            numbers={draw.field_winning_numbers}
            line="powerball"
          />
          <div className="pb-multiplier">
            <span className={`${DOCUMENT_TEXT} pb-text pb-kept-spaces`}>Power Play: </span>
            <span className={`${DOCUMENT_TEXT} pb-text pb-kept-spaces`}>
              <bdi>{draw.field_multiplier}</bdi>x
            </span>
          </div>
          <div className={`${DOCUMENT_TEXT} pb-text pb-prize`}>{draw.field_prize_amount_now}</div>
          <CardShare label={`${SHARE_LABEL} Powerball`} share={() => powerballShare(draw)} />
        </div>
      </ResultCard>
      <ResultCard label="Double Play">
        <Strip color={BLACK} justify="space-between">
          <span className={`${DOCUMENT_TEXT} pb-text pb-light pb-start`}>Double Play</span>
          <span className={`${DOCUMENT_TEXT} pb-text pb-light pb-end`}>
            Fecha: {draw.field_draw_date}
          </span>
        </Strip>
        <div className="pb-card-body">
          <PowerballRow
            name="Double Play"
            numbers={draw.field_winning_numbers_dp}
            line="doubleplay"
          />
          <CardShare label={`${SHARE_LABEL} Double Play`} share={() => doublePlayShare(draw)} />
        </div>
      </ResultCard>
      <NextDrawBlock draw={draw} />
    </>
  );
}

function NextDrawBlock({ draw }: { draw: ReqresPowerball }) {
  const r = useResponsive();
  const frameWidth = r.wp(TICKET_FRAME.width);
  const frameHeight = r.hp(TICKET_FRAME.height);
  return (
    <section
      aria-label="Próximo Sorteo"
      className="pb-next"
      style={{
        minHeight: frameHeight + 16,
        // Long dates wrap inside the ticket rather than run across its edges.
        ...({
          '--pb-next-width': `${frameWidth - 2 * TICKET_FRAME.notchRadius}px`,
        } as CSSProperties),
        ...textSize(r),
      }}
    >
      <div className={`${DOCUMENT_TEXT} pb-text`}>Próximo Sorteo: {draw.field_next_draw_date}</div>
      <div className={`${DOCUMENT_TEXT} pb-text`}>Jackpot Estimado</div>
      <div className={`${DOCUMENT_TEXT} pb-text`}>{draw.field_prize_amount}</div>
      <div className={`${DOCUMENT_TEXT} pb-text`}>Cash Value: {draw.field_prize_amount_cash}</div>
      {/* The ticket frame lies over the texts, centred on the block. */}
      <div
        data-testid="ticket-frame"
        className="pb-ticket"
        style={{ width: frameWidth, height: frameHeight }}
      >
        <BorderPainter
          notchRadius={TICKET_FRAME.notchRadius}
          width={frameWidth}
          height={frameHeight}
        />
      </div>
    </section>
  );
}

/** A row's spoken name: the five numbers, then the red ball named as the Powerball. */
export function powerballRowName(name: string, parts: readonly string[]): string {
  return `${name}: ${parts.slice(0, 5).join(', ')}, Powerball: ${parts[5] ?? ''}`;
}

/**
 * Six balls from a numbers text split at "-", each part unchanged; the sixth is the red
 * Powerball. Parts after the sixth are not shown, and missing ones give empty balls. The
 * person's Powerball plays are marked on them: `line` is the draw's ("powerball") or its
 * Double Play's ("doubleplay"), whose first five balls are black.
 */
export function PowerballRow(props: {
  name: string;
  numbers: string;
  line: 'powerball' | 'doubleplay';
}) {
  const marker = usePlayMarks();
  const parts = splitBalls(props.numbers, 6);
  const plain = props.line === 'doubleplay' ? DOUBLE_PLAY_BALL : PLAIN_BALL;
  return (
    <BallRow
      label={powerballRowName(props.name, parts)}
      parts={parts}
      paintOf={(i) => (i === 5 ? POWERBALL_BALL : plain)}
      padding="8px 0 10px"
      marks={marker(props.line, parts)}
    />
  );
}

/**
 * A card's share action, over the bottom right corner of the card's body: the strip keeps its
 * texts at its ends and the balls stay right under it.
 */
function CardShare({ label, share }: { label: string; share: () => SharedText }) {
  const r = useResponsive();
  return <ShareButton label={label} content={share} size={r.dp(2.4)} color="#000000" corner />;
}

/** A raised card; its texts take their size from it, its marked balls their ring colour. */
export function ResultCard({ label, children }: { label: string; children: ReactNode }) {
  const r = useResponsive();
  return (
    <ArticleCard aria-label={label} style={{ ...textSize(r), ...markColor(POWERBALL_RED) }}>
      {children}
    </ArticleCard>
  );
}

/** A card's header: the strip colour under the app's picture, white texts on top. */
export function Strip(props: {
  color: string;
  justify: 'space-evenly' | 'space-between' | 'center';
  level?: number;
  children: ReactNode;
}) {
  return (
    <PictureStrip
      color={props.color}
      role="heading"
      aria-level={props.level ?? 2}
      className={`pb-strip pb-strip-${props.justify}`}
    >
      {props.children}
    </PictureStrip>
  );
}

/** The size of a card's texts, for the screen's stylesheet. */
function textSize(r: Responsive): CSSProperties {
  return { '--pb-text': `${r.dp(POWERBALL_SIZES.text)}px` } as CSSProperties;
}
