// The games a person can keep plays for, and the rules of a play in each: how many values it
// holds, what each value may be, whether values may repeat, and which draws it counts against.

export type GameId =
  'pega2' | 'pega3' | 'pega4' | 'lotocash' | 'revancha' | 'powerball' | 'tradicional';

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

export const GAMES: Readonly<Record<GameId, GameRules>> = {
  pega2: {
    id: 'pega2',
    label: 'Pega 2',
    kind: 'digits',
    count: 2,
    min: 0,
    max: 9,
    special: 'none',
    pickDraw: true,
  },
  pega3: {
    id: 'pega3',
    label: 'Pega 3',
    kind: 'digits',
    count: 3,
    min: 0,
    max: 9,
    special: 'none',
    pickDraw: true,
  },
  pega4: {
    id: 'pega4',
    label: 'Pega 4',
    kind: 'digits',
    count: 4,
    min: 0,
    max: 9,
    special: 'none',
    pickDraw: true,
  },
  lotocash: {
    id: 'lotocash',
    label: 'LotoCash',
    kind: 'numbers',
    count: 5,
    min: 1,
    max: 99,
    special: 'optional',
    specialLabel: 'la sexta bola',
    pickDraw: false,
  },
  revancha: {
    id: 'revancha',
    label: 'Revancha X2',
    kind: 'numbers',
    count: 5,
    min: 1,
    max: 99,
    special: 'optional',
    specialLabel: 'la sexta bola',
    pickDraw: false,
  },
  powerball: {
    id: 'powerball',
    label: 'Powerball',
    kind: 'numbers',
    count: 5,
    min: 1,
    max: 99,
    special: 'required',
    specialLabel: 'el Powerball',
    pickDraw: false,
  },
  tradicional: {
    id: 'tradicional',
    label: 'Tradicional',
    kind: 'digits',
    count: 5,
    min: 0,
    max: 9,
    special: 'none',
    pickDraw: false,
  },
};

/** The games in the order the page lists them. */
export const GAME_ORDER: readonly GameId[] = [
  'pega2',
  'pega3',
  'pega4',
  'lotocash',
  'revancha',
  'powerball',
  'tradicional',
];

export function isGameId(value: unknown): value is GameId {
  return typeof value === 'string' && Object.hasOwn(GAMES, value);
}

export const PEGA_DRAW_LABEL: Readonly<Record<PegaDraw, string>> = { dia: 'Día', noche: 'Noche' };
