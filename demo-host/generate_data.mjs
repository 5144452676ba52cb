// Writes the demo results host's five documents into demo-host/data/. The data is made up:
// a seeded PRNG and a fixed latest draw date, so running this again gives the same files.
//
//   node demo-host/generate_data.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addDays, amount, createRandom, longDate, pad2, shortDate } from './seeded.mjs';

/** @typedef {import('./seeded.mjs').Random} Random */

export const DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'data');

/** The origin written into the prize-list links; the server replaces it by its own. */
export const DEMO_ORIGIN = 'http://127.0.0.1:8787';

/** The day of the latest draws (a Saturday). */
export const LATEST_DAY = new Date(Date.UTC(2026, 11, 19));

export const PAST_DAYS = 150;
export const POWERBALL_DRAWS = 50;
export const TRADICIONAL_DRAWS = 50;

/** Pages of each prize list, newest first. The last one is built by the server at start. */
const LIST_PAGES = [3, 1, 2, 4, 1, 2, 1, 3, 1, 2, 1, 200];

const PRIZE_NAMES = [
  '1er Premio',
  '2do Premio',
  '3er Premio',
  '4to Premio',
  '5to Premio',
  '6to Premio',
  '7mo Premio',
  '8vo Premio',
];

/** @type {(random: Random, count: number) => string} */
const digits = (random, count) => Array.from({ length: count }, () => random.int(0, 9)).join('-');
/** @param {number[]} numbers */
const balls = (numbers) => numbers.map(pad2).join('-');

/**
 * One day of Electrónica draws; `back` is how many days before the latest day.
 * @param {Random} random @param {number} back
 */
function electronicaDay(random, back) {
  const date = addDays(LATEST_DAY, -back);
  // LotoCash rests on Sundays: those days carry "x" numbers and no draw number.
  const lotoDrawn = date.getUTCDay() !== 0;
  // Draw numbers count the days, so older days have smaller numbers.
  const lotoNumbers = balls(random.distinct(6, 1, 38));
  const revanchaNumbers = balls(random.distinct(6, 1, 38));
  return {
    date,
    day: {
      pega2: digits(random, 2),
      pega3: digits(random, 3),
      pega4: digits(random, 4),
      sorteo: String(5870 - back),
      will: String(random.int(0, 9)),
    },
    night: {
      sorteo2: String(3620 - back),
      pega2: digits(random, 2),
      sorteo3: String(4115 - back),
      pega3: digits(random, 3),
      sorteo4: String(2980 - back),
      pega4: digits(random, 4),
      will: String(random.int(0, 9)),
    },
    loto: lotoDrawn
      ? {
          // A few drawn days were published without their draw number.
          sorteo: random.chance(0.03) ? '0' : String(1930 - back + Math.floor(back / 7)),
          loto: lotoNumbers,
          multi: String(random.pick([2, 2, 3, 3, 4, 5])),
          revancha: revanchaNumbers,
          lotojack: amount(random.int(8, 60) * 250_000),
          revanchajack: amount(random.int(4, 30) * 250_000),
        }
      : {
          sorteo: '0',
          loto: 'x-x-x-x-x-x',
          multi: 'x',
          revancha: 'x-x-x-x-x-x',
          lotojack: '0',
          revanchajack: '0',
        },
  };
}

function electronicaDocuments() {
  const random = createRandom(20261219);
  const days = Array.from({ length: PAST_DAYS }, (_, back) => electronicaDay(random, back));
  const latest = days[0];
  const current = {
    data: `Resultados del ${shortDate(latest.date)}`,
    pegaday: [{ day: longDate(latest.date), ...latest.day }],
    peganight: [{ day: longDate(latest.date), ...latest.night }],
    loto: [{ day: longDate(latest.date), ...latest.loto }],
  };
  // The past document starts with the latest day too; the past screen leaves it out.
  const past = days.map(({ date, day, night, loto }) => ({
    day: shortDate(date),
    pegaday: [day],
    peganight: [night],
    loto: [{ sorteo: loto.sorteo, loto: loto.loto, multi: loto.multi, revancha: loto.revancha }],
  }));
  return { 'elecMain.json': [current], 'elecMainPast.json': past };
}

/**
 * Powerball draws on Mondays, Wednesdays and Saturdays; newest first.
 * @param {number} count
 */
function powerballDates(count) {
  /** @type {Date[]} */
  const dates = [];
  for (let d = LATEST_DAY; dates.length < count + 1; d = addDays(d, -1)) {
    if ([1, 3, 6].includes(d.getUTCDay())) dates.push(d);
  }
  const next = [addDays(LATEST_DAY, 2), ...dates];
  return dates.slice(0, count).map((date, i) => ({ date, next: next[i] }));
}

function powerballDocument() {
  const random = createRandom(1726);
  const draws = powerballDates(POWERBALL_DRAWS);
  // Jackpots grow from the oldest draw on and fall back when someone wins.
  /** @type {number[]} */
  const jackpots = [];
  let jackpot = 20_000_000;
  for (let i = 0; i <= draws.length; i++) {
    jackpots.push(jackpot);
    jackpot = random.chance(0.06) ? 20_000_000 : jackpot + random.int(4, 30) * 1_000_000;
  }
  jackpots.reverse(); // jackpots[0] is the next draw's, jackpots[i + 1] that of draws[i]
  const winning = () => [...random.distinct(5, 1, 69), random.int(1, 26)].map(pad2).join('-');
  return draws.map(({ date, next }, i) => ({
    field_number_draw: String(1745 - i),
    field_draw_date: longDate(date),
    field_winning_numbers: winning(),
    field_multiplier: String(random.pick([2, 2, 2, 3, 3, 4, 5, 10])),
    field_prize_amount_now: `$${amount(jackpots[i + 1])}`,
    field_next_draw_date: longDate(next),
    field_prize_amount: `$${amount(jackpots[i])}`,
    field_prize_amount_cash: `$${amount(Math.round((jackpots[i] * 0.46) / 100_000) * 100_000)}`,
    field_winning_numbers_dp: winning(),
  }));
}

/** Tradicional draws, weekly on Wednesdays; newest first. */
function tradicionalDraws() {
  const random = createRandom(2960);
  const latest = addDays(LATEST_DAY, -3);
  return Array.from({ length: TRADICIONAL_DRAWS }, (_, i) => {
    const date = addDays(latest, -7 * i);
    // Some draws publish fewer than eight numbers: the last slots stay empty.
    const empty = random.chance(0.7) ? 0 : random.int(1, 3);
    const premios = PRIZE_NAMES.map((name, p) => ({
      name,
      position: String(p + 1),
      play: p >= PRIZE_NAMES.length - empty ? 'x-x-x-x-x' : digits(random, 5),
    }));
    return { sorteo: String(2960 - i), date, premios };
  });
}

/** Where the prize list of a draw is served. @param {string} drawNumber */
export const listPath = (drawNumber) => `/listas/sorteo-${drawNumber}.pdf`;

/**
 * @typedef {{ name: unknown, position: string, play: string }} Premio
 * @typedef {{ drawNumber: string, drawDate: Date, premios: Premio[], pages: number,
 *   path: string, builtAtStart: boolean }} PrizeListPlan
 */

/**
 * The prize lists, newest first, as the PDF generator and the server need them.
 * @returns {PrizeListPlan[]}
 */
export function prizeListPlans() {
  return tradicionalDraws()
    .slice(0, LIST_PAGES.length)
    .map((draw, i) => ({
      drawNumber: draw.sorteo,
      drawDate: draw.date,
      premios: draw.premios,
      pages: LIST_PAGES[i],
      path: listPath(draw.sorteo),
      // Too big to keep in the repository: the server builds it when it starts.
      builtAtStart: LIST_PAGES[i] > 20,
    }));
}

/** The five documents, by file name. */
export function generateDocuments() {
  const tradi = tradicionalDraws().map(({ sorteo, date, premios }) => ({
    sorteo,
    date: longDate(date),
    premios,
  }));
  const lists = prizeListPlans().map((plan) => ({
    draw_date: shortDate(plan.drawDate),
    draw_number: plan.drawNumber,
    draw_link: `${DEMO_ORIGIN}${plan.path}`,
  }));
  return {
    ...electronicaDocuments(),
    'power.json': powerballDocument(),
    'tradi.json': tradi,
    'tradiList.json': lists,
  };
}

export function writeDocuments(dir = DATA_DIR) {
  mkdirSync(dir, { recursive: true });
  for (const [name, records] of Object.entries(generateDocuments())) {
    writeFileSync(join(dir, name), `${JSON.stringify(records, null, 2)}\n`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeDocuments();
  console.log(`Wrote the demo documents to ${DATA_DIR}`);
}
