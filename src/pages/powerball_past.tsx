// The Powerball past-draws page, pushed over the Powerball screen by its floating button: a
// module of its own, so that the screen's code does not bring the list's and the search's.
import { DOCUMENT_TEXT } from '../ui/long_text';
import { BLACK, POWERBALL_RED } from '../ui/colors';
import { LIGHT_STRIP_TEXT } from '../ui/bordered_text';
import { BALL_SIZES } from '../customs-widget/custom_balls';
import type { ReqresPowerball } from '../json-requests/regres_powerball';
import type { Responsive } from '../ui/responsive';
import { PastDrawsPage } from './past_draws_view';
import { ballsMatch } from './past_search';
import {
  PAST_STRIP_LIGHT_RED,
  POWERBALL_PAST,
  POWERBALL_SIZES,
  PowerballRow,
  ResultCard,
  Strip,
  listedDraws,
} from './powerball_main';

/** The page of earlier draws; without `drawList` it lists what the Powerball screen shows. */
export function PowerballPastDraw(props: { drawList?: readonly ReqresPowerball[] }) {
  return (
    <PastDrawsPage
      drawList={props.drawList}
      sourceKey={POWERBALL_PAST}
      screenName="PowerBall"
      color={POWERBALL_RED}
      listed={listedDraws}
      matches={powerballMatches}
      firstGuess={pastCardGuess}
      renderCard={renderPastCard}
    />
  );
}

/** About a past card at the normal text size: two ball rows, three lines of text, the strips. */
const pastCardGuess = (r: Responsive) =>
  r.dp(BALL_SIZES.ball) * 2 + r.dp(POWERBALL_SIZES.text) * 5 + 60;

const renderPastCard = (draw: ReqresPowerball, index: number) => (
  <PowerballPastCard draw={draw} index={index} />
);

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
  const light = index % 2 === 1;
  const legible = light ? LIGHT_STRIP_TEXT : undefined;
  return (
    <ResultCard label={`Sorteo #: ${draw.field_number_draw}`}>
      <Strip color={light ? PAST_STRIP_LIGHT_RED : POWERBALL_RED} justify="space-between">
        <span className={`${DOCUMENT_TEXT} pb-text pb-light pb-start`} style={legible}>
          Fecha: {draw.field_draw_date}
        </span>
        <span className={`${DOCUMENT_TEXT} pb-text pb-light pb-end`} style={legible}>
          Sorteo #: {draw.field_number_draw}
        </span>
      </Strip>
      <PowerballRow
        name="Números ganadores"
        numbers={draw.field_winning_numbers}
        line="powerball"
      />
      <div className={`${DOCUMENT_TEXT} pb-text pb-past-multiplier`}>
        Power Play : <bdi>{draw.field_multiplier}</bdi>x
      </div>
      <Strip color={BLACK} justify="center" level={3}>
        <span className={`${DOCUMENT_TEXT} pb-text pb-light`}>Double Play</span>
      </Strip>
      <PowerballRow name="Double Play" numbers={draw.field_winning_numbers_dp} line="doubleplay" />
    </ResultCard>
  );
}
