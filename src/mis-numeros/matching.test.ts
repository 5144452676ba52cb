import { reqresElectronicaFromJson } from '../json-requests/reqres_electronica';
import { reqresElectronicaPastFromJson } from '../json-requests/reqres_electronicapast';
import { reqresPowerballFromJson } from '../json-requests/regres_powerball';
import { reqresTradicionalFromJson } from '../json-requests/reqres_tradicional';
import {
  drawsOfElectronica,
  drawsOfElectronicaPast,
  drawsOfPowerball,
  drawsOfTradicional,
  type Draw,
  type DrawLine,
} from './draws';
import { hitMessage, hitsOf, latestHits, matchRow, rowMarks } from './matching';
import { checkPlay, type Play, type PlayInput } from './plays';

function play(input: PlayInput, id = 'p'): Play {
  const checked = checkPlay(input);
  if (!checked.ok) throw new Error(checked.problems.map((problem) => problem.text).join(' '));
  return { id, ...checked.play };
}

// One day of each document, decoded by the app's own decoders.
const electronica = drawsOfElectronica(
  reqresElectronicaFromJson(
    JSON.stringify([
      {
        data: '',
        pegaday: [
          {
            day: 'Sábado 19 de Diciembre, 2026',
            pega2: '0-8',
            pega3: '6-8-1',
            pega4: '5-7-0-2',
            sorteo: '5870',
            will: '2',
          },
        ],
        peganight: [
          {
            day: 'Sábado 19 de Diciembre, 2026',
            sorteo2: '3620',
            pega2: '3-9',
            sorteo3: '4115',
            pega3: '0-7-1',
            sorteo4: '2980',
            pega4: '5-5-5-8',
            will: '9',
          },
        ],
        loto: [
          {
            day: 'Sábado 19 de Diciembre, 2026',
            sorteo: '1930',
            loto: '06-16-22-28-32-37',
            multi: '3',
            revancha: '06-09-16-20-22-25',
            lotojack: '1',
            revanchajack: '1',
          },
        ],
      },
    ]),
  ),
);

const past = drawsOfElectronicaPast(
  reqresElectronicaPastFromJson(
    JSON.stringify([
      {
        day: '13-12-2026',
        pegaday: [{ pega2: '4-1', pega3: '0-7-1', pega4: '5-7-1-5', sorteo: '5864', will: '9' }],
        peganight: [
          {
            sorteo2: '3614',
            pega2: '9-0',
            sorteo3: '4109',
            pega3: '1-3-2',
            sorteo4: '2974',
            pega4: '1-9-0-2',
            will: '7',
          },
        ],
        loto: [{ sorteo: '0', loto: 'x-x-x-x-x-x', multi: 'x', revancha: 'x-x-x-x-x-x' }],
      },
    ]),
  ),
);

const powerball = drawsOfPowerball(
  reqresPowerballFromJson(
    JSON.stringify([
      {
        field_number_draw: '1745',
        field_draw_date: 'Sábado 19 de Diciembre, 2026',
        field_winning_numbers: '02-17-21-26-43-03',
        field_multiplier: '3',
        field_prize_amount_now: '',
        field_next_draw_date: '',
        field_prize_amount: '',
        field_prize_amount_cash: '',
        field_winning_numbers_dp: '01-07-09-48-57-06',
      },
    ]),
  ),
);

const tradicional = drawsOfTradicional(
  reqresTradicionalFromJson(
    JSON.stringify([
      {
        sorteo: '2960',
        date: 'Miércoles 16 de Diciembre, 2026',
        premios: [
          { name: '1er Premio', position: '1', play: '7-3-5-7-4' },
          { name: '2do Premio', position: '2', play: '4-6-1-0-9' },
          { name: 3, position: '3', play: 'x-x-x-x-x' },
        ],
      },
    ]),
  ),
);

function drawOf(draws: readonly Draw[], line: DrawLine): Draw {
  const found = draws.find((draw) => draw.line === line);
  if (!found) throw new Error(`no ${line}`);
  return found;
}

describe('the documents read as draws', () => {
  it('gives every results line with its draw number and date', () => {
    expect(electronica.map((draw) => [draw.line, draw.number, draw.rows[0]?.join('-')])).toEqual([
      ['pega2-dia', '5870', '0-8'],
      ['pega3-dia', '5870', '6-8-1'],
      ['pega4-dia', '5870', '5-7-0-2'],
      ['pega2-noche', '3620', '3-9'],
      ['pega3-noche', '4115', '0-7-1'],
      ['pega4-noche', '2980', '5-5-5-8'],
      ['lotocash', '1930', '06-16-22-28-32-37'],
      ['revancha', '1930', '06-09-16-20-22-25'],
    ]);
    expect(powerball.map((draw) => [draw.label, draw.number])).toEqual([
      ['Powerball', '1745'],
      ['Double Play', '1745'],
    ]);
    expect(tradicional[0]?.rowLabels).toEqual(['1er Premio', '2do Premio', '']);
  });

  it('leaves out a past day without a LotoCash draw', () => {
    expect(past.map((draw) => draw.line)).not.toContain('lotocash');
    expect(past.every((draw) => draw.date === '13-12-2026')).toBe(true);
  });
});

describe('what counts where', () => {
  type Case = readonly [
    what: string,
    play: PlayInput,
    line: DrawLine,
    marked: string,
    hit: boolean | null,
  ];
  // `marked` draws the row: "*" a marked ball, "." one that is not; null: no match at all.
  const cases: readonly Case[] = [
    ['Pega equal to the drawn play', { game: 'pega3', values: '071' }, 'pega3-noche', '***', true],
    [
      'Pega for the night only, on the night',
      { game: 'pega3', values: '071', draw: 'noche' },
      'pega3-noche',
      '***',
      true,
    ],
    [
      'Pega for the day only, on the night',
      { game: 'pega3', values: '071', draw: 'dia' },
      'pega3-noche',
      '',
      null,
    ],
    ['Pega in another order', { game: 'pega3', values: '170' }, 'pega3-noche', '', null],
    ['Pega with two digits alike', { game: 'pega3', values: '072' }, 'pega3-noche', '', null],
    ['Pega 2 on Pega 3', { game: 'pega2', values: '07' }, 'pega3-noche', '', null],
    [
      'LotoCash with three in common',
      { game: 'lotocash', values: '6 16 22 1 2' },
      'lotocash',
      '***...',
      true,
    ],
    [
      'LotoCash with two in common',
      { game: 'lotocash', values: '16 32 1 2 3' },
      'lotocash',
      '.*..*.',
      false,
    ],
    [
      'LotoCash, its sixth alone',
      { game: 'lotocash', values: '1 2 3 4 5', special: '37' },
      'lotocash',
      '.....*',
      false,
    ],
    [
      'LotoCash, a main number equal to the sixth ball',
      { game: 'lotocash', values: '37 1 2 3 4' },
      'lotocash',
      '',
      null,
    ],
    ['LotoCash on Revancha X2', { game: 'lotocash', values: '6 16 22 1 2' }, 'revancha', '', null],
    [
      'Revancha X2 with four in common',
      { game: 'revancha', values: '9 16 20 22 1' },
      'revancha',
      '.****.',
      true,
    ],
    [
      'Powerball alone',
      { game: 'powerball', values: '1 5 6 8 10', special: '3' },
      'powerball',
      '.....*',
      true,
    ],
    [
      'Powerball with one in common',
      { game: 'powerball', values: '17 5 6 8 10', special: '4' },
      'powerball',
      '.*....',
      false,
    ],
    [
      'Powerball on its Double Play',
      { game: 'powerball', values: '1 7 9 48 57', special: '6' },
      'doubleplay',
      '******',
      true,
    ],
    [
      'Tradicional ticket equal to a prize',
      { game: 'tradicional', values: '46109' },
      'tradicional',
      '*****',
      true,
    ],
    [
      'Tradicional ticket with the last four',
      { game: 'tradicional', values: '36109' },
      'tradicional',
      '',
      null,
    ],
  ];
  const all = [...electronica, ...powerball, ...tradicional];

  it.each(cases)('%s', (_what, input, line, marked, hit) => {
    const draw = drawOf(all, line);
    const kept = play(input);
    const matches = draw.rows
      .map((balls) => matchRow(kept, line, balls))
      .filter((match) => match !== null);
    if (hit === null) {
      expect(matches).toEqual([]);
      return;
    }
    expect(matches).toHaveLength(1);
    expect(matches[0]?.marked.map((flag) => (flag ? '*' : '.')).join('')).toBe(marked);
    expect(matches[0]?.hit).toBe(hit);
  });

  it('never matches a prize slot without a number', () => {
    expect(hitsOf(play({ game: 'tradicional', values: '00000' }), tradicional)).toEqual([]);
  });
});

describe('rowMarks', () => {
  const plays = [
    play({ game: 'pega3', values: '071', name: 'Mi casa' }, 'a'),
    play({ game: 'pega3', values: '071', draw: 'dia' }, 'b'),
    play({ game: 'lotocash', values: '16 22 1 2 3' }, 'c'),
    play({ game: 'lotocash', values: '6 40 41 42 43', special: '37', name: 'Oficina' }, 'd'),
  ];

  it('marks the balls and says which plays, for the row as the screen splits it', () => {
    expect(rowMarks(plays, 'pega3-noche', ['0', '7', '1'])).toMatchObject({
      marked: [true, true, true],
      spoken: ', coincide con Mi casa',
    });
    const loto = rowMarks(plays, 'lotocash', '06-16-22-28-32-37'.split('-'));
    expect(loto.marked).toEqual([true, true, true, false, false, true]);
    expect(loto.spoken).toBe(', coincide con 16-22-01-02-03 y Oficina');
    expect(loto.hits).toEqual([]);
  });

  it('gives nothing for a row no play matches', () => {
    expect(rowMarks(plays, 'pega3-dia', ['6', '8', '1'])).toEqual({
      marked: [false, false, false],
      plays: [],
      hits: [],
      spoken: '',
    });
  });
});

describe('latestHits', () => {
  it('lists hits latest date first across documents, with their message', () => {
    const plays = [
      play({ game: 'pega3', values: '071', name: 'Mi casa' }),
      play({ game: 'tradicional', values: '73574' }, 't'),
    ];
    const hits = latestHits(plays, [...past, ...tradicional, ...electronica], 10);
    expect(hits.map((hit) => [hit.draw.label, hit.draw.date])).toEqual([
      ['Pega 3 Noche', 'Sábado 19 de Diciembre, 2026'],
      ['Tradicional', 'Miércoles 16 de Diciembre, 2026'],
      ['Pega 3 Día', '13-12-2026'],
    ]);
    expect(hits.map(hitMessage)).toEqual([
      'Mi casa salió en Pega 3 Noche',
      '7-3-5-7-4 salió en Tradicional, 1er Premio',
      'Mi casa salió en Pega 3 Día',
    ]);
    expect(latestHits(plays, [...past, ...electronica], 1)).toHaveLength(1);
  });
});
