// The counts against a count of the demo host's documents made here from their raw JSON,
// without the app's decoders or draws.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { reqresElectronicaPastFromJson } from '../json-requests/reqres_electronicapast';
import { reqresPowerballFromJson } from '../json-requests/regres_powerball';
import { reqresTradicionalFromJson } from '../json-requests/reqres_tradicional';
import { drawsOfElectronicaPast, drawsOfPowerball, drawsOfTradicional } from './draws';
import { countNumbers, countPlay, shownRange } from './frequency';
import type { GameId } from './games';
import { checkPlay, type Play } from './plays';

// Tests run from the repository's root.
const text = (name: string) => readFileSync(resolve('demo-host/data', name), 'utf8');

const pastText = text('elecMainPast.json');
const powerText = text('power.json');
const tradiText = text('tradi.json');

const draws = [
  ...drawsOfElectronicaPast(reqresElectronicaPastFromJson(pastText)),
  ...drawsOfPowerball(reqresPowerballFromJson(powerText)),
  ...drawsOfTradicional(reqresTradicionalFromJson(tradiText)),
];

type Raw = Record<string, unknown>;
const past = JSON.parse(pastText) as Raw[];
const power = JSON.parse(powerText) as Raw[];
const tradi = JSON.parse(tradiText) as { date: string; premios: { play: string }[] }[];

interface Tally {
  main: Map<number, { count: number; last: string | null }>;
  special: Map<number, { count: number; last: string | null }>;
}

/** Counts the balls of each "a-b-c" text, the first `mainCount` as main, the next as special. */
function tally(rows: readonly [date: string, balls: string][], mainCount: number): Tally {
  const result: Tally = { main: new Map(), special: new Map() };
  for (const [date, balls] of rows) {
    const parts = balls.split('-');
    for (let i = 0; i < parts.length; i++) {
      if (parts[i] === 'x') continue;
      const map = i < mainCount ? result.main : result.special;
      const value = parseInt(parts[i] ?? '', 10);
      const entry = map.get(value) ?? { count: 0, last: null };
      entry.count++;
      entry.last ??= date;
      map.set(value, entry);
    }
  }
  return result;
}

function rawRows(game: GameId): [string, string][] {
  const rows: [string, string][] = [];
  if (game.startsWith('pega')) {
    for (const day of past) {
      for (const key of ['pegaday', 'peganight']) {
        for (const entry of day[key] as Raw[])
          rows.push([day.day as string, entry[game] as string]);
      }
    }
  } else if (game === 'lotocash' || game === 'revancha') {
    const key = game === 'lotocash' ? 'loto' : 'revancha';
    for (const day of past)
      for (const entry of day.loto as Raw[]) rows.push([day.day as string, entry[key] as string]);
  } else if (game === 'powerball') {
    for (const draw of power) {
      rows.push([draw.field_draw_date as string, draw.field_winning_numbers as string]);
      rows.push([draw.field_draw_date as string, draw.field_winning_numbers_dp as string]);
    }
  } else {
    for (const draw of tradi)
      for (const premio of draw.premios) rows.push([draw.date, premio.play]);
  }
  return rows;
}

const MAIN_COUNT: Record<GameId, number> = {
  pega2: 2,
  pega3: 3,
  pega4: 4,
  lotocash: 5,
  revancha: 5,
  powerball: 5,
  tradicional: 5,
};

describe('counts of the demo host documents', () => {
  it.each(Object.keys(MAIN_COUNT) as GameId[])(
    '%s: every value, its count and its last date',
    (game) => {
      const expected = tally(rawRows(game), MAIN_COUNT[game]);
      const counts = countNumbers(game, draws);
      for (const entry of counts.main) {
        const raw = expected.main.get(entry.value);
        expect([entry.value, entry.count, entry.lastDate]).toEqual([
          entry.value,
          raw?.count ?? 0,
          raw?.last ?? null,
        ]);
      }
      const total = [...expected.main.values()].reduce((sum, entry) => sum + entry.count, 0);
      expect(counts.main.reduce((sum, entry) => sum + entry.count, 0)).toBe(total);
      if (counts.special) {
        for (const entry of counts.special) {
          const raw = expected.special.get(entry.value);
          expect([entry.value, entry.count, entry.lastDate]).toEqual([
            entry.value,
            raw?.count ?? 0,
            raw?.last ?? null,
          ]);
        }
      } else {
        expect(expected.special.size).toBe(0);
      }
    },
  );

  it("counts a play's hits and its last one", () => {
    // The latest day's Pega 3 night play, and the first prize of the latest Tradicional draw.
    const night = (past[0]?.peganight as Raw[])[0]?.pega3 as string;
    const checked = checkPlay({ game: 'pega3', values: night });
    if (!checked.ok) throw new Error('refused');
    const pega: Play = { id: 'a', ...checked.play };
    const expected = rawRows('pega3').filter(([, balls]) => balls === night);
    expect(countPlay(pega, draws)).toEqual({
      play: pega,
      hits: expected.length,
      lastDate: past[0]?.day,
    });
    const ticket = tradi[0]?.premios[0]?.play ?? '';
    const tradChecked = checkPlay({ game: 'tradicional', values: ticket });
    if (!tradChecked.ok) throw new Error('refused');
    const hits = tradi.filter((draw) =>
      draw.premios.some((premio) => premio.play === ticket),
    ).length;
    expect(countPlay({ id: 't', ...tradChecked.play }, draws)).toMatchObject({
      hits,
      lastDate: tradi[0]?.date,
    });
  });

  it('draws the numbers up to the highest that came out or that a play holds', () => {
    const counts = countNumbers('lotocash', draws).main;
    const highest = Math.max(...[...tally(rawRows('lotocash'), 5).main.keys()]);
    expect(shownRange(counts, []).at(-1)?.value).toBe(highest);
    expect(shownRange(counts, [77]).at(-1)?.value).toBe(77);
  });
});
