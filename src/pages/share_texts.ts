// The texts a result card shares: the game, the draw's date and number, and its numbers,
// each on a line of its own, as a person would write them in a message.
import type { SharedText } from '../platform/share';
import type { Loto, Pegaday, Peganight } from '../json-requests/reqres_electronica';
import type { ReqresPowerball } from '../json-requests/regres_powerball';
import type { Premio, ReqresTradicional } from '../json-requests/reqres_tradicional';

const lines = (...parts: string[]) => parts.join('\n');

function pegaDraw(
  time: 'Dia' | 'Noche',
  day: string,
  pega: [sorteo: string, numbers: string][],
  wild: string,
): SharedText {
  const title = `Lotería Electrónica · ${time}`;
  return {
    title,
    text: lines(
      `${title} · ${day}`,
      ...pega.map(([sorteo, numbers], i) => `Pega ${i + 2}: ${numbers} (Sorteo #: ${sorteo})`),
      `Wild Ball: ${wild}`,
    ),
  };
}

export function pegaDayShare(d: Pegaday): SharedText {
  return pegaDraw(
    'Dia',
    d.day,
    [
      [d.sorteo, d.pega2],
      [d.sorteo, d.pega3],
      [d.sorteo, d.pega4],
    ],
    d.will,
  );
}

export function pegaNightShare(n: Peganight): SharedText {
  return pegaDraw(
    'Noche',
    n.day,
    [
      [n.sorteo2, n.pega2],
      [n.sorteo3, n.pega3],
      [n.sorteo4, n.pega4],
    ],
    n.will,
  );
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
