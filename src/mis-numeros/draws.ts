// The draws of the results documents, read into one shape for matching and counting. Each
// draw is one line of results: a game, its draw time where it has one, its draw number, its
// date and its rows of balls (one row, or one per prize for the Tradicional).
//
// The record types are named here by the fields that are read, so that any record of the
// documents' decoders fits.
import type { GameId, PegaDraw } from './games';

/** The results lines that have draws of their own, each with its own draw numbers. */
export type DrawLine =
  | 'pega2-dia'
  | 'pega2-noche'
  | 'pega3-dia'
  | 'pega3-noche'
  | 'pega4-dia'
  | 'pega4-noche'
  | 'lotocash'
  | 'revancha'
  | 'powerball'
  | 'doubleplay'
  | 'tradicional';

export interface Draw {
  readonly line: DrawLine;
  readonly game: GameId;
  /** The Pega draw time; null for the other games. */
  readonly time: PegaDraw | null;
  /** "Pega 3 Noche", "LotoCash", "Double Play". */
  readonly label: string;
  /** The draw number as the document gives it. */
  readonly number: string;
  readonly date: string;
  /** The ball texts of each row, as the document gives them ("06", "x"). */
  readonly rows: readonly (readonly string[])[];
  /** Each row's label (the Tradicional prize names), or "" where the row has none. */
  readonly rowLabels: readonly string[];
}

export const LINE_LABEL: Readonly<Record<DrawLine, string>> = {
  'pega2-dia': 'Pega 2 Día',
  'pega2-noche': 'Pega 2 Noche',
  'pega3-dia': 'Pega 3 Día',
  'pega3-noche': 'Pega 3 Noche',
  'pega4-dia': 'Pega 4 Día',
  'pega4-noche': 'Pega 4 Noche',
  lotocash: 'LotoCash',
  revancha: 'Revancha X2',
  powerball: 'Powerball',
  doubleplay: 'Double Play',
  tradicional: 'Tradicional',
};

interface PegaDayRecord {
  readonly pega2: string;
  readonly pega3: string;
  readonly pega4: string;
  readonly sorteo: string;
}
interface PegaNightRecord {
  readonly pega2: string;
  readonly pega3: string;
  readonly pega4: string;
  readonly sorteo2: string;
  readonly sorteo3: string;
  readonly sorteo4: string;
}
interface LotoRecord {
  readonly sorteo: string;
  readonly loto: string;
  readonly revancha: string;
}

/** A day of `api/elecMain.json` (`ReqresElectronica`): each entry carries its date. */
export interface ElectronicaDayRecord {
  readonly pegaday: readonly (PegaDayRecord & { readonly day: string })[];
  readonly peganight: readonly (PegaNightRecord & { readonly day: string })[];
  readonly loto: readonly (LotoRecord & { readonly day: string })[];
}

/** A day of `api/elecMainPast.json` (`ReqresElectronicaPast`): the date is the day's. */
export interface ElectronicaPastDayRecord {
  readonly day: string;
  readonly pegaday: readonly PegaDayRecord[];
  readonly peganight: readonly PegaNightRecord[];
  readonly loto: readonly LotoRecord[];
}

/** A draw of `api/power.json` (`ReqresPowerball`). */
export interface PowerballRecord {
  readonly field_number_draw: string;
  readonly field_draw_date: string;
  readonly field_winning_numbers: string;
  readonly field_winning_numbers_dp: string;
}

/** A draw of `api/tradi.json` (`ReqresTradicional`). */
export interface TradicionalRecord {
  readonly sorteo: string;
  readonly date: string;
  readonly premios: readonly { readonly name: unknown; readonly play: string }[];
}

/** A ball text split as the screens split it. */
export function ballsOf(text: string): string[] {
  return text.split('-');
}

function draw(
  line: DrawLine,
  game: GameId,
  time: PegaDraw | null,
  number: string,
  date: string,
  rows: readonly (readonly string[])[],
  rowLabels: readonly string[] = rows.map(() => ''),
): Draw {
  return { line, game, time, label: LINE_LABEL[line], number, date, rows, rowLabels };
}

const PEGA_GAMES = ['pega2', 'pega3', 'pega4'] as const;

function pegaDay(entry: PegaDayRecord, date: string): Draw[] {
  return PEGA_GAMES.map((game) =>
    draw(`${game}-dia`, game, 'dia', entry.sorteo, date, [ballsOf(entry[game])]),
  );
}

function pegaNight(entry: PegaNightRecord, date: string): Draw[] {
  const numbers = { pega2: entry.sorteo2, pega3: entry.sorteo3, pega4: entry.sorteo4 };
  return PEGA_GAMES.map((game) =>
    draw(`${game}-noche`, game, 'noche', numbers[game], date, [ballsOf(entry[game])]),
  );
}

// A past LotoCash day without a draw (Sundays) has "x" numbers and the draw number "0".
function hasNumbers(text: string): boolean {
  return ballsOf(text)[0] !== 'x';
}

function loto(entry: LotoRecord, date: string): Draw[] {
  const draws: Draw[] = [];
  if (hasNumbers(entry.loto)) {
    draws.push(draw('lotocash', 'lotocash', null, entry.sorteo, date, [ballsOf(entry.loto)]));
  }
  if (hasNumbers(entry.revancha)) {
    draws.push(draw('revancha', 'revancha', null, entry.sorteo, date, [ballsOf(entry.revancha)]));
  }
  return draws;
}

/** The draws of `api/elecMain.json`, in document order. */
export function drawsOfElectronica(days: readonly ElectronicaDayRecord[]): Draw[] {
  return days.flatMap((day) => [
    ...day.pegaday.flatMap((entry) => pegaDay(entry, entry.day)),
    ...day.peganight.flatMap((entry) => pegaNight(entry, entry.day)),
    ...day.loto.flatMap((entry) => loto(entry, entry.day)),
  ]);
}

/** The draws of `api/elecMainPast.json`, in document order (latest day first). */
export function drawsOfElectronicaPast(days: readonly ElectronicaPastDayRecord[]): Draw[] {
  return days.flatMap((day) => [
    ...day.pegaday.flatMap((entry) => pegaDay(entry, day.day)),
    ...day.peganight.flatMap((entry) => pegaNight(entry, day.day)),
    ...day.loto.flatMap((entry) => loto(entry, day.day)),
  ]);
}

/** The draws of `api/power.json`: each draw and its Double Play, latest first. */
export function drawsOfPowerball(records: readonly PowerballRecord[]): Draw[] {
  return records.flatMap((record) => [
    draw('powerball', 'powerball', null, record.field_number_draw, record.field_draw_date, [
      ballsOf(record.field_winning_numbers),
    ]),
    draw('doubleplay', 'powerball', null, record.field_number_draw, record.field_draw_date, [
      ballsOf(record.field_winning_numbers_dp),
    ]),
  ]);
}

/** The draws of `api/tradi.json`, latest first, one row per prize. */
export function drawsOfTradicional(records: readonly TradicionalRecord[]): Draw[] {
  return records.map((record) =>
    draw(
      'tradicional',
      'tradicional',
      null,
      record.sorteo,
      record.date,
      record.premios.map((premio) => ballsOf(premio.play)),
      record.premios.map((premio) => (typeof premio.name === 'string' ? premio.name : '')),
    ),
  );
}

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/**
 * A number that orders the documents' dates ("19-12-2026", "Sábado 19 de Diciembre, 2026")
 * as the calendar does: yyyymmdd, or 0 for a text in neither form.
 */
export function dateOrder(text: string): number {
  const numeric = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text.trim());
  if (numeric) return Number(numeric[3]) * 10_000 + Number(numeric[2]) * 100 + Number(numeric[1]);
  const spelled = /(\d{1,2})\s+de\s+([a-záéíóú]+),?\s+(\d{4})/i.exec(text);
  if (spelled) {
    const month = MONTHS.indexOf((spelled[2] ?? '').toLowerCase()) + 1;
    if (month > 0) return Number(spelled[3]) * 10_000 + month * 100 + Number(spelled[1]);
  }
  return 0;
}
