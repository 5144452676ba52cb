// The Powerball screen: the latest draw with its Double Play numbers and the next draw's
// jackpot, and the page of earlier draws that its floating button pushes on top of it.
import { PictureStrip } from '../ui/picture_strip';
import { BLACK, POWERBALL_RED, RESULT_BACKGROUND, WHITE } from '../ui/colors';
import { Card } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { useOutlet } from '../frame/router';
import { useAdHelper } from '../ads/ad_disiplay';
import {
  BallRow,
  BALL_SIZES,
  PLAIN_BALL,
  splitBalls,
  type BallPaint,
} from '../customs-widget/custom_balls';
import { getpowerball, ReqresPowerball } from '../json-requests/regres_powerball';
import { useFetchedList } from '../json-requests/use_fetched_list';
import { BorderPainter } from '../ui/border_painter';
import { LIGHT_STRIP_TEXT } from '../ui/bordered_text';
import { MainScreenFrame, useResultsMinHeight } from '../frame/main_frame';
import { useAppNavigation } from '../frame/navigation';
import { wrapsAnywhere } from '../ui/long_text';
import { useResponsive, type Responsive } from '../ui/responsive';
import { MAIN_ROUTES, PAST_PAGE } from '../frame/route_names';
import { pastDrawsOf, usePastDrawsSource, type PastDrawsSource } from './past_draws';
import { PastDrawsPage } from './past_draws_view';
import { ballsMatch } from './past_search';
import { ShareButton } from '../ui/share_button';
import type { SharedText } from '../platform/share';
import { doublePlayShare, powerballShare } from './share_texts';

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
  const navigation = useAppNavigation();
  const context: PowerballPastContext = usePastDrawsSource(powerballdata);
  const outlet = useOutlet(context);

  return (
    <MainScreenFrame
      route={MAIN_ROUTES.powerball}
      fetched={powerballdata}
      adHelper={adHelper}
      renderResults={(records) => <PowerballBody records={records} />}
      onPullRefresh={() => powerballdata.refreshList()}
      onOpenPast={() => navigation.push(PAST_PAGE)}
    >
      {outlet}
    </MainScreenFrame>
  );
}

/** The result view of a document: its first record, the latest draw. */
export function PowerballBody({ records }: { records: readonly ReqresPowerball[] }) {
  const minHeight = useResultsMinHeight();
  return (
    <div
      data-testid="powerball-result"
      style={{
        backgroundColor: RESULT_BACKGROUND,
        minHeight,
        padding: '8px 0 96px',
        boxSizing: 'border-box',
      }}
    >
      <PowerballResultView draw={records[0] ?? BLANK_DRAW} />
    </div>
  );
}

export function PowerballResultView({ draw }: { draw: ReqresPowerball }) {
  const r = useResponsive();
  const text = textStyle(r, '#000000');
  return (
    <>
      <ResultCard label="Sorteo">
        <Strip color={POWERBALL_RED} justify="space-evenly">
          <span style={textStyle(r, WHITE)}>Fecha: {draw.field_draw_date}</span>
          <span style={textStyle(r, WHITE)}>Sorteo #: {draw.field_number_draw}</span>
        </Strip>
        <CardShare share={() => powerballShare(draw)} />
        <PowerballRow name="Números ganadores" numbers={draw.field_winning_numbers} />
        <div style={{ ...centred, paddingBottom: 4 }}>
          <span style={{ ...text, whiteSpace: 'pre-wrap' }}>Power Play: </span>
          <span style={{ ...text, whiteSpace: 'pre-wrap' }}>
            <bdi>{draw.field_multiplier}</bdi>x
          </span>
        </div>
        <div style={{ ...text, textAlign: 'center', paddingBottom: 10 }}>
          {draw.field_prize_amount_now}
        </div>
      </ResultCard>
      <ResultCard label="Double Play">
        <Strip color={BLACK} justify="space-between">
          <span style={startText(r)}>Double Play</span>
          <span style={endText(r)}>Fecha: {draw.field_draw_date}</span>
        </Strip>
        <CardShare share={() => doublePlayShare(draw)} />
        <PowerballRow name="Double Play" numbers={draw.field_winning_numbers_dp} doublePlay />
      </ResultCard>
      <NextDrawBlock draw={draw} />
    </>
  );
}

function NextDrawBlock({ draw }: { draw: ReqresPowerball }) {
  const r = useResponsive();
  const frameWidth = r.wp(TICKET_FRAME.width);
  const frameHeight = r.hp(TICKET_FRAME.height);
  // Long dates wrap inside the ticket rather than run across its edges.
  const text: CSSProperties = {
    ...textStyle(r, '#000000'),
    textAlign: 'center',
    maxWidth: frameWidth - 2 * TICKET_FRAME.notchRadius,
  };
  return (
    <section
      aria-label="Próximo Sorteo"
      style={{
        position: 'relative',
        minHeight: frameHeight + 16,
        margin: '8px 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <div style={text}>Próximo Sorteo: {draw.field_next_draw_date}</div>
      <div style={text}>Jackpot Estimado</div>
      <div style={text}>{draw.field_prize_amount}</div>
      <div style={text}>Cash Value: {draw.field_prize_amount_cash}</div>
      {/* The ticket frame lies over the texts, centred on the block. */}
      <div
        data-testid="ticket-frame"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: frameWidth,
          height: frameHeight,
          pointerEvents: 'none',
        }}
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

/** The page of earlier draws; without `drawList` it lists what the Powerball screen shows. */
export function PowerballPastDraw(props: { drawList?: readonly ReqresPowerball[] }) {
  const r = useResponsive();
  return (
    <PastDrawsPage
      drawList={props.drawList}
      screenName="PowerBall"
      color={POWERBALL_RED}
      listed={listedDraws}
      matches={powerballMatches}
      estimateSize={() => r.dp(BALL_SIZES.ball) * 2 + r.dp(POWERBALL_SIZES.text) * 5 + 60}
      renderCard={(draw, index) => <PowerballPastCard draw={draw} index={index} />}
    />
  );
}

/** A draw's balls are the six of its numbers and the six of its Double Play. */
function powerballMatches(draw: ReqresPowerball, query: string): boolean {
  const balls = [
    ...draw.field_winning_numbers.split('-'),
    ...draw.field_winning_numbers_dp.split('-'),
  ];
  return ballsMatch(balls, query);
}

/** One earlier draw; `index` is its place in the listed sequence and picks its strip colour. */
export function PowerballPastCard({ draw, index }: { draw: ReqresPowerball; index: number }) {
  const r = useResponsive();
  const light = index % 2 === 1;
  const legible = light ? LIGHT_STRIP_TEXT : undefined;
  return (
    <ResultCard label={`Sorteo #: ${draw.field_number_draw}`}>
      <Strip color={light ? PAST_STRIP_LIGHT_RED : POWERBALL_RED} justify="space-between">
        <span style={{ ...startText(r), ...legible }}>Fecha: {draw.field_draw_date}</span>
        <span style={{ ...endText(r), ...legible }}>Sorteo #: {draw.field_number_draw}</span>
      </Strip>
      <PowerballRow name="Números ganadores" numbers={draw.field_winning_numbers} />
      <div style={{ ...textStyle(r, '#000000'), textAlign: 'center', paddingBottom: 4 }}>
        Power Play : <bdi>{draw.field_multiplier}</bdi>x
      </div>
      <Strip color={BLACK} justify="center" level={3}>
        <span style={textStyle(r, WHITE)}>Double Play</span>
      </Strip>
      <PowerballRow name="Double Play" numbers={draw.field_winning_numbers_dp} doublePlay />
    </ResultCard>
  );
}

/** A row's spoken name: the five numbers, then the red ball named as the Powerball. */
export function powerballRowName(name: string, parts: readonly string[]): string {
  return `${name}: ${parts.slice(0, 5).join(', ')}, Powerball: ${parts[5] ?? ''}`;
}

/**
 * Six balls from a numbers text split at "-", each part unchanged; the sixth is the red
 * Powerball. Parts after the sixth are not shown, and missing ones give empty balls.
 */
export function PowerballRow(props: { name: string; numbers: string; doublePlay?: boolean }) {
  const parts = splitBalls(props.numbers, 6);
  const plain = props.doublePlay ? DOUBLE_PLAY_BALL : PLAIN_BALL;
  return (
    <BallRow
      label={powerballRowName(props.name, parts)}
      parts={parts}
      paintOf={(i) => (i === 5 ? POWERBALL_BALL : plain)}
      padding="8px 0 10px"
    />
  );
}

/** A card's share action, at the top end of its body, under the strip's texts. */
function CardShare({ share }: { share: () => SharedText }) {
  const r = useResponsive();
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '2px 8px 0' }}>
      <ShareButton content={share} size={r.dp(2.4)} color="#000000" />
    </div>
  );
}

function ResultCard({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Card
      component="article"
      aria-label={label}
      elevation={5}
      sx={{ borderRadius: '20px', margin: '8px 10px', overflow: 'hidden' }}
    >
      {children}
    </Card>
  );
}

/** A card's header: the strip colour under the app's picture, white texts on top. */
function Strip(props: {
  color: string;
  justify: CSSProperties['justifyContent'];
  level?: number;
  children: ReactNode;
}) {
  return (
    <PictureStrip
      color={props.color}
      role="heading"
      aria-level={props.level ?? 2}
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: props.justify,
        gap: '4px 12px',
        padding: '10px 16px',
      }}
    >
      {props.children}
    </PictureStrip>
  );
}

const centred: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
};

function textStyle(r: Responsive, color: string): CSSProperties {
  return {
    color,
    fontWeight: 700,
    fontSize: r.dp(POWERBALL_SIZES.text),
    lineHeight: 1.2,
    textAlign: 'center',
    ...wrapsAnywhere,
  };
}

// The two ends of a strip; on a narrow screen the end text wraps to its own line and keeps
// to the end.
function startText(r: Responsive): CSSProperties {
  return { ...textStyle(r, WHITE), textAlign: 'start' };
}

function endText(r: Responsive): CSSProperties {
  return { ...textStyle(r, WHITE), textAlign: 'end', marginLeft: 'auto' };
}
