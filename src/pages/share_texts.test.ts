/*
 * Checks the exact strings that the share builders produce from parsed draw records. Each case
 * builds a record with `fromJson`, passes it to its builder and compares the whole `text` with
 * `toBe`, so wording, separators, line order and trailing spaces all count. The cases share no
 * state and can run in any order.
 */
import { Loto, Pegaday, Peganight } from '../json-requests/reqres_electronica';
import { ReqresPowerball } from '../json-requests/regres_powerball';
import {
  doublePlayShare,
  lotoCashShare,
  pegaDayShare,
  pegaNightShare,
  powerballShare,
} from './share_texts';

describe('shared result texts', () => {
  it.each([
    {
      time: 'day',
      text: pegaDayShare(
        Pegaday.fromJson({
          day: 'Lunes 3',
          sorteo: '100',
          pega2: '1-2',
          pega3: '07-1-9',
          pega4: '1-2-3-4',
          will: '5',
        }),
      ).text,
      lines: [
        'Lotería Electrónica · Dia · Lunes 3',
        'Pega 2: 1-2 (Sorteo #: 100)',
        'Pega 3: 07-1-9 (Sorteo #: 100)',
        'Pega 4: 1-2-3-4 (Sorteo #: 100)',
        'Wild Ball: 5',
      ],
    },
    {
      time: 'night',
      text: pegaNightShare(
        Peganight.fromJson({
          day: 'Lunes 3',
          sorteo2: '101',
          pega2: '1-2',
          sorteo3: '102',
          pega3: '07-1-9',
          sorteo4: '103',
          pega4: '1-2-3-4',
          will: '5',
        }),
      ).text,
      lines: [
        'Lotería Electrónica · Noche · Lunes 3',
        'Pega 2: 1-2 (Sorteo #: 101)',
        'Pega 3: 07-1-9 (Sorteo #: 102)',
        'Pega 4: 1-2-3-4 (Sorteo #: 103)',
        'Wild Ball: 5',
      ],
    },
  ])('a $time draw names each Pega game with its draw number', ({ text, lines }) => {
    // The day record has one `sorteo`, so 100 repeats on its three Pega lines; the night record
    // has three, giving 101, 102 and 103. Joining with newlines also rules out a trailing line
    // break.
    expect(text).toBe(lines.join('\n'));
  });

  it('LotoCash carries its multiplier and jackpot', () => {
    const loto = Loto.fromJson({
      day: 'Martes 4',
      sorteo: '900',
      loto: '01-02-03-04-05-06',
      multi: '3',
      revancha: '',
      lotojack: '1,000',
      revanchajack: '',
    });
    // The jackpot stays as the text '1,000', keeping its comma, and follows "Jackpot:$" with no
    // space between.
    expect(lotoCashShare(loto).text).toBe(
      'LotoCash · Martes 4 · Sorteo #: 900\nNúmeros: 01-02-03-04-05-06\nMultiplicador: 3\nJackpot:$1,000',
    );
  });

  it('Powerball texts name the red ball in words, also when the numbers are short', () => {
    const draw = ReqresPowerball.fromJson({
      field_number_draw: '1745',
      field_draw_date: 'Sábado 19',
      field_winning_numbers: '04-15-23-42-61-09',
      field_multiplier: '2',
      field_prize_amount_now: '',
      field_next_draw_date: '',
      field_prize_amount: '',
      field_prize_amount_cash: '',
      field_winning_numbers_dp: '01-02',
    });
    // Six parts split five and one: 04 to 61 stay joined by "-", and 09 moves behind "Powerball:".
    expect(powerballShare(draw).text).toBe(
      'PowerBall · Fecha: Sábado 19 · Sorteo #: 1745\nNúmeros ganadores: 04-15-23-42-61 · Powerball: 09\nPower Play: 2x',
    );
    // '01-02' has no sixth part, so the label stays with nothing after it; its trailing space is
    // part of the expected text.
    expect(doublePlayShare(draw).text).toBe(
      'PowerBall Double Play · Fecha: Sábado 19\nNúmeros: 01-02 · Powerball: ',
    );
  });
});
