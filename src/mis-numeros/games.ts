// The games a person can keep plays for, and the rules of a play in each: how many values it
// holds, what each value may be, whether values may repeat, and which draws it counts against.

/** The games in the order the page lists them. */
export const GAME_ORDER = [
  'pega2',
  'pega3',
  'pega4',
  'lotocash',
  'revancha',
  'powerball',
  'tradicional',
] as const;

export type GameId = (typeof GAME_ORDER)[number];

/** A Pega play's draw: both of the day (unless the person picks one). */
export type PegaDraw = 'dia' | 'noche';

export interface GameRules {
  readonly id: GameId;
  /** The game's name as the screens write it. */
  readonly label: string;
  /**
   * "digits": a row of single digits in order, repeats allowed (Pega, the Tradicional ticket);
   * "numbers": a set of numbers in a range, no repeat among them.
   */
  readonly kind: 'digits' | 'numbers';
  /** How many values a play holds (the special ball not counted). */
  readonly count: number;
  readonly min: number;
  readonly max: number;
  /** The sixth ball: none, optional (LotoCash, Revancha X2) or required (the Powerball). */
  readonly special: 'none' | 'optional' | 'required';
  /** The special ball's name in texts. */
  readonly specialLabel?: string;
  /** Whether a play picks the day or night draw (Pega only). */
  readonly pickDraw: boolean;
}

export const MAX_PLAYS = 100;
export const MAX_NAME_LENGTH = 30;

/** A row of single digits, 0 to 9 each, repeats allowed. */
function digits(id: GameId, label: string, count: number, pickDraw: boolean): GameRules {
  return { id, label, kind: 'digits', count, min: 0, max: 9, special: 'none', pickDraw };
}

/** Five numbers from 1 to 99, no repeat among them, and a sixth ball. */
function fiveNumbers(
  id: GameId,
  label: string,
  special: 'optional' | 'required',
  specialLabel: string,
): GameRules {
  return {
    id,
    label,
    kind: 'numbers',
    count: 5,
    min: 1,
    max: 99,
    special,
    specialLabel,
    pickDraw: false,
  };
}

export const GAMES: Readonly<Record<GameId, GameRules>> = {
  pega2: digits('pega2', 'Pega 2', 2, true),
  pega3: digits('pega3', 'Pega 3', 3, true),
  pega4: digits('pega4', 'Pega 4', 4, true),
  lotocash: fiveNumbers('lotocash', 'LotoCash', 'optional', 'la sexta bola'),
  revancha: fiveNumbers('revancha', 'Revancha X2', 'optional', 'la sexta bola'),
  powerball: fiveNumbers('powerball', 'Powerball', 'required', 'el Powerball'),
  tradicional: digits('tradicional', 'Tradicional', 5, false),
};

export function isGameId(value: unknown): value is GameId {
  return typeof value === 'string' && Object.hasOwn(GAMES, value);
}

export const PEGA_DRAW_LABEL: Readonly<Record<PegaDraw, string>> = { dia: 'Día', noche: 'Noche' };
