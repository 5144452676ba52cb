// The lottery balls: the two primitives (a number ball and a game badge) and the result blocks
// of the Electrónica games built from them. The blocks show every part exactly as given; they
// never trim, parse or check the numbers.
import type { CSSProperties, ReactNode } from 'react';
import { wrapsAnywhere } from '../ui/long_text';
import { useResponsive } from '../ui/responsive';
import { BorderedTextCustom } from '../ui/bordered_text';
import './custom_balls.css';

/** A ball's radial gradient: the highlight at the top, then the body colour. */
export type BallColors = readonly [highlight: string, body: string];

export const PLAIN_BALL_COLORS: BallColors = ['#FFFFFF', '#EEEEEE'];
export const LOTOCASH_BALL_COLORS: BallColors = ['#FFFFFF', '#AB47BC'];
export const REVANCHA_BALL_COLORS: BallColors = ['#FFFFFF', '#FFA726'];
export const PLAIN_BALL_TEXT = '#000000';
export const WILD_BALL_GREEN = '#4CAF50';
export const JACKPOT_RED = '#F44336';
export const BALL_SHADOW = 'rgba(0, 0, 0, 0.38)';
const NUM_BALL_SHADOW = `0 5px 1px 0 ${BALL_SHADOW}`;
const ICON_BALL_SHADOW = `0 3px 1px 0 ${BALL_SHADOW}`;

export const PEGA2_BADGE = '#F68937';
export const PEGA3_BADGE = '#F05783';
export const PEGA4_BADGE = '#23539C';

/** Sizes inside the blocks, as percentages of the screen diagonal. */
export const BALL_SIZES = {
  ball: 3.5,
  number: 2.2,
  multiplierNumber: 2.5,
  badge: 4,
  badgeDigit: 3,
  caption: 2,
  multiplierLabel: 2.2,
  jackpot: 2.2,
  wildLabelTablet: 2.1,
  wildLabelPhone: 2.0,
} as const;

/**
 * The first `count` parts of a result text split at every "-", each unchanged; missing parts
 * come back as empty texts, so a short or empty text still fills a whole row of balls.
 */
export function splitBalls(text: string | null | undefined, count: number): string[] {
  return fitParts((text ?? '').split('-'), count);
}

function fitParts(parts: readonly string[], count: number): string[] {
  return Array.from({ length: count }, (_, i) => parts[i] ?? '');
}

/** Accepts either the parts themselves or the whole result text ("07-1-9"). */
export type BallNumbers = string | readonly string[];

function partsOf(numbers: BallNumbers, count: number): string[] {
  return typeof numbers === 'string' ? splitBalls(numbers, count) : fitParts(numbers, count);
}

function spokenList(parts: readonly string[]): string {
  return parts.join(', ');
}

export interface CustomNumBallProps {
  diameter: number;
  label: string;
  colors: BallColors;
  textColor: string;
  fontSize: number;
  /**
   * Marked as one of the person's numbers: a ring in the screen's accent colour (the CSS
   * variable --ball-mark) drawn around the ball, which keeps its size and colours.
   */
  marked?: boolean;
}

/** A number ball lit from above, with a drop shadow and 3 px free on each side. */
export function CustomNumBall({
  diameter,
  label,
  colors,
  textColor,
  fontSize,
  marked = false,
}: CustomNumBallProps) {
  const style: CSSProperties = {
    width: diameter,
    height: diameter,
    background: `radial-gradient(circle ${diameter * 0.4}px at 50% 10%, ${colors[0]}, ${colors[1]})`,
    boxShadow: NUM_BALL_SHADOW,
    color: textColor,
    fontSize,
  };
  // Hidden from screen readers: the row around the balls names them all at once.
  return (
    // Element timing lets the benchmark read, from outside the page, when a ball was painted.
    // The mark is an attribute only: a recycled card that scrolls in changes it in place.
    <span
      className="num-ball"
      aria-hidden="true"
      data-marked={marked ? '' : undefined}
      style={style}
      {...{ elementtiming: 'num-ball' }}
    >
      {label}
    </span>
  );
}

export interface CustomIconBallProps {
  diameter: number;
  label: string;
  color: string;
  fontSize: number;
}

/** A game's badge: a solid disc with a short white text. */
export function CustomIconBall({ diameter, label, color, fontSize }: CustomIconBallProps) {
  const style: CSSProperties = {
    width: diameter,
    height: diameter,
    background: color,
    boxShadow: ICON_BALL_SHADOW,
    fontSize,
  };
  return (
    <span className="icon-ball" style={style}>
      {label}
    </span>
  );
}

function Caption({ text, fontSize }: { text: string; fontSize: number }) {
  return (
    <div
      style={{
        textAlign: 'right',
        color: '#000000',
        fontWeight: 700,
        fontSize,
        lineHeight: 1.2,
        ...wrapsAnywhere,
      }}
    >
      {text}
    </div>
  );
}

const centredRow: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
};

/** How one ball in a row is painted: its gradient and its number's colour. */
export interface BallPaint {
  readonly colors: BallColors;
  readonly text: string;
}

export const PLAIN_BALL: BallPaint = { colors: PLAIN_BALL_COLORS, text: PLAIN_BALL_TEXT };

/**
 * The person's numbers in a row: which balls are marked (by index) and what the row's spoken
 * label gains (", coincide con Mi casa", or "").
 */
export interface BallMarks {
  readonly marked: readonly boolean[];
  readonly spoken: string;
}

export const NO_MARKS: BallMarks = { marked: [], spoken: '' };

export interface BallRowProps {
  /** The row as screen readers hear it, once for all its balls ("Pega 3: 07, 1, 9"). */
  label: string;
  /** Each ball's text, shown unchanged. */
  parts: readonly string[];
  /** The paint of the ball at `index`; plain balls unless given. */
  paintOf?: (index: number) => BallPaint;
  /** Room around the row; the blocks differ only in this. */
  padding?: CSSProperties['padding'];
  /** The balls to mark, and the words the label gains for them. */
  marks?: BallMarks;
}

/** The row of number balls that every result block shows, centred and wrapping as needed. */
export function BallRow({
  label,
  parts,
  paintOf = () => PLAIN_BALL,
  padding,
  marks = NO_MARKS,
}: BallRowProps) {
  const r = useResponsive();
  return (
    <div
      role="group"
      aria-label={label + marks.spoken}
      // At a large text size the balls take more than a line and wrap, never overflow.
      style={{ ...centredRow, flexWrap: 'wrap', rowGap: 8, padding }}
    >
      {parts.map((part, i) => {
        const paint = paintOf(i);
        return (
          <CustomNumBall
            key={i}
            diameter={r.dp(BALL_SIZES.ball)}
            label={part}
            colors={paint.colors}
            textColor={paint.text}
            fontSize={r.dp(BALL_SIZES.number)}
            marked={marks.marked[i] === true}
          />
        );
      })}
    </div>
  );
}

/** A block's row: the game's name, then every number. */
function NamedRow(props: {
  name: string;
  parts: readonly string[];
  paintOf?: (index: number) => BallPaint;
  marks?: BallMarks;
}) {
  return (
    <BallRow
      label={`${props.name}: ${spokenList(props.parts)}`}
      parts={props.parts}
      paintOf={props.paintOf}
      padding="0 0 5px"
      marks={props.marks}
    />
  );
}

function PegaBalls(props: {
  game: string;
  badgeLabel: string;
  badgeColor: string;
  count: number;
  numbers: BallNumbers;
  caption: string;
  marks?: BallMarks;
}) {
  const r = useResponsive();
  const parts = partsOf(props.numbers, props.count);
  return (
    <div className="pega-balls">
      <Caption text={props.caption} fontSize={r.dp(BALL_SIZES.caption)} />
      {/* The badge sits at the left edge of the band; the balls are centred across the full
          width of the same band, not beside the badge. */}
      <div style={{ position: 'relative', minHeight: r.dp(BALL_SIZES.badge) + 3 }}>
        <div
          aria-hidden="true"
          style={{ position: 'absolute', left: 0, top: '50%', transform: 'translateY(-50%)' }}
        >
          <CustomIconBall
            diameter={r.dp(BALL_SIZES.badge)}
            label={props.badgeLabel}
            color={props.badgeColor}
            fontSize={r.dp(BALL_SIZES.badgeDigit)}
          />
        </div>
        {/* Kept clear of the badge on both sides, so that the row stays centred. */}
        <div style={{ padding: `0 ${r.dp(BALL_SIZES.badge)}px` }}>
          <NamedRow name={props.game} parts={parts} marks={props.marks} />
        </div>
      </div>
    </div>
  );
}

export interface PegaBallsProps {
  /** The parts of the result, or the whole result text to split at "-". */
  numbers: BallNumbers;
  caption: string;
  /** The person's numbers among the balls. */
  marks?: BallMarks;
}

export function Pega2Balls({ numbers, caption, marks }: PegaBallsProps) {
  return (
    <PegaBalls
      game="Pega 2"
      badgeLabel="2"
      badgeColor={PEGA2_BADGE}
      count={2}
      numbers={numbers}
      caption={caption}
      marks={marks}
    />
  );
}

export function Pega3Balls({ numbers, caption, marks }: PegaBallsProps) {
  return (
    <PegaBalls
      game="Pega 3"
      badgeLabel="3"
      badgeColor={PEGA3_BADGE}
      count={3}
      numbers={numbers}
      caption={caption}
      marks={marks}
    />
  );
}

export function Pega4Balls({ numbers, caption, marks }: PegaBallsProps) {
  return (
    <PegaBalls
      game="Pega 4"
      badgeLabel="4"
      badgeColor={PEGA4_BADGE}
      count={4}
      numbers={numbers}
      caption={caption}
      marks={marks}
    />
  );
}

/** The outlined "WILD BALL" label and its one ball with a green number. */
export function WildBall({ number }: { number: string }) {
  const r = useResponsive();
  return (
    <div
      role="group"
      aria-label={`Wild Ball: ${spokenList([number])}`}
      className="wild-ball"
      style={centredRow}
    >
      <BorderedTextCustom
        ariaHidden
        text="WILD BALL"
        fontSize={r.dpBy(BALL_SIZES.wildLabelTablet, BALL_SIZES.wildLabelPhone)}
        fillColor="#FFFFFF"
        strokeColor={WILD_BALL_GREEN}
      />
      <span style={{ width: 8, flex: 'none' }} />
      {/* 10 px free below lifts the ball slightly against the label. */}
      <span style={{ paddingBottom: 10, display: 'flex' }}>
        <CustomNumBall
          diameter={r.dp(BALL_SIZES.ball)}
          label={number}
          colors={PLAIN_BALL_COLORS}
          textColor={WILD_BALL_GREEN}
          fontSize={r.dp(BALL_SIZES.number)}
        />
      </span>
    </div>
  );
}

function JackpotLine({ text, fontSize }: { text: string; fontSize: number }) {
  // Kept even when empty, so that blocks with and without a jackpot line up alike.
  return (
    <div
      style={{
        textAlign: 'center',
        color: JACKPOT_RED,
        fontWeight: 700,
        fontSize,
        lineHeight: 1.2,
        minHeight: '1.2em',
        ...wrapsAnywhere,
      }}
    >
      {text}
    </div>
  );
}

function SixBalls(props: {
  name: string;
  parts: readonly string[];
  sixth: BallColors;
  marks?: BallMarks;
}) {
  const sixth: BallPaint = { colors: props.sixth, text: '#FFFFFF' };
  return (
    <NamedRow
      name={props.name}
      parts={props.parts}
      paintOf={(i) => (i === 5 ? sixth : PLAIN_BALL)}
      marks={props.marks}
    />
  );
}

export interface LottoCashProps {
  /** The six numbers, or the whole result text to split at "-". */
  numbers: BallNumbers;
  multiplier: string;
  caption: string;
  jackpot: string;
  /** The person's numbers among the six balls. */
  marks?: BallMarks;
}

export function LottoCash({ numbers, multiplier, caption, jackpot, marks }: LottoCashProps) {
  const r = useResponsive();
  return (
    <div className="lotto-cash">
      <Caption text={caption} fontSize={r.dp(BALL_SIZES.caption)} />
      <SixBalls
        name="LotoCash"
        parts={partsOf(numbers, 6)}
        sixth={LOTOCASH_BALL_COLORS}
        marks={marks}
      />
      <div
        role="group"
        aria-label={`Multiplicador: ${spokenList([multiplier])}`}
        style={{ ...centredRow, paddingBottom: 5 }}
      >
        <span
          aria-hidden="true"
          style={{ color: '#000000', fontWeight: 700, fontSize: r.dp(BALL_SIZES.multiplierLabel) }}
        >
          Multiplicador:
        </span>
        <CustomNumBall
          diameter={r.dp(BALL_SIZES.ball)}
          label={multiplier}
          colors={PLAIN_BALL_COLORS}
          textColor={PLAIN_BALL_TEXT}
          fontSize={r.dp(BALL_SIZES.multiplierNumber)}
        />
      </div>
      <JackpotLine text={jackpot} fontSize={r.dp(BALL_SIZES.jackpot)} />
    </div>
  );
}

export interface RevanchaX2Props {
  /** The six numbers, or the whole result text to split at "-". */
  numbers: BallNumbers;
  caption: string;
  jackpot: string;
  /** The person's numbers among the six balls. */
  marks?: BallMarks;
}

export function RevanchaX2({ numbers, caption, jackpot, marks }: RevanchaX2Props): ReactNode {
  const r = useResponsive();
  return (
    <div className="revancha-x2">
      <Caption text={caption} fontSize={r.dp(BALL_SIZES.caption)} />
      <SixBalls
        name="Revancha X2"
        parts={partsOf(numbers, 6)}
        sixth={REVANCHA_BALL_COLORS}
        marks={marks}
      />
      <JackpotLine text={jackpot} fontSize={r.dp(BALL_SIZES.jackpot)} />
    </div>
  );
}
