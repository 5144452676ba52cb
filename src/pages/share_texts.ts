// The texts a result card shares: the game, the draw's date and number, and its numbers,
// each on a line of its own, as a person would write them in a message.
import type { SharedText } from '../platform/share';
import type { Loto, Pegaday, Peganight } from '../json-requests/reqres_electronica';
import type { ReqresPowerball } from '../json-requests/regres_powerball';
import type { Premio, ReqresTradicional } from '../json-requests/reqres_tradicional';

const lines = (...parts: string[]) => parts.join('\n');

/** A Pega draw's text: Pega 2, 3 and 4, each with the draw number `sorteoOf` gives it. */
function pegaDraw(
  time: 'Dia' | 'Noche',
  draw: Pegaday | Peganight,
  sorteoOf: (game: 2 | 3 | 4) => string,
): SharedText {
  const title = `Lotería Electrónica · ${time}`;
  return {
    title,
    text: lines(
      `${title} · ${draw.day}`,
      ...([2, 3, 4] as const).map(
        (game) => `Pega ${game}: ${draw[`pega${game}`]} (Sorteo #: ${sorteoOf(game)})`,
      ),
      `Wild Ball: ${draw.will}`,
    ),
  };
}

/** The day draw has one draw number for the three games. */
export function pegaDayShare(d: Pegaday): SharedText {
  return pegaDraw('Dia', d, () => d.sorteo);
}

export function pegaNightShare(n: Peganight): SharedText {
  return pegaDraw('Noche', n, (game) => n[`sorteo${game}`]);
}

export function lotoCashShare(l: Loto): SharedText {
  return {
    title: 'LotoCash',
    text: lines(
      `LotoCash · ${l.day} · Sorteo #: ${l.sorteo}`,
      `Números: ${l.loto}`,
      `Multiplicador: ${l.multi}`,
      `Jackpot:$${l.lotojack}`,
    ),
  };
}

export function revanchaShare(l: Loto): SharedText {
  return {
    title: 'Revancha X2',
    text: lines(
      `Revancha X2 · ${l.day} · Sorteo #: ${l.sorteo}`,
      `Números: ${l.revancha}`,
      `Jackpot:$${l.revanchajack}`,
    ),
  };
}

/** Five numbers and the Powerball, told apart in words as the balls tell them by colour. */
function powerballNumbers(numbers: string): string {
  const parts = numbers.split('-');
  return `${parts.slice(0, 5).join('-')} · Powerball: ${parts[5] ?? ''}`;
}

export function powerballShare(draw: ReqresPowerball): SharedText {
  return {
    title: 'PowerBall',
    text: lines(
      `PowerBall · Fecha: ${draw.field_draw_date} · Sorteo #: ${draw.field_number_draw}`,
      `Números ganadores: ${powerballNumbers(draw.field_winning_numbers)}`,
      `Power Play: ${draw.field_multiplier}x`,
    ),
  };
}

export function doublePlayShare(draw: ReqresPowerball): SharedText {
  return {
    title: 'PowerBall · Double Play',
    text: lines(
      `PowerBall Double Play · Fecha: ${draw.field_draw_date}`,
      `Números: ${powerballNumbers(draw.field_winning_numbers_dp)}`,
    ),
  };
}

export function tradicionalPrizeShare(
  draw: ReqresTradicional,
  premio: Premio,
  prizeName: string,
): SharedText {
  return {
    title: 'Lotería Tradicional',
    text: lines(
      `Lotería Tradicional · Fecha: ${draw.date} · Sorteo #: ${draw.sorteo}`,
      `${prizeName}: ${premio.play}`,
    ),
  };
}
