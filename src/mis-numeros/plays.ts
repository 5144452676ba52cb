// A person's plays: what one holds, the checks a new or edited play passes before it is kept
// (each refusal with a line that says why), and the list operations. Nothing here stores
// anything; the list is a plain value.
import {
  GAMES,
  MAX_NAME_LENGTH,
  MAX_PLAYS,
  PEGA_DRAW_LABEL,
  type GameId,
  type GameRules,
  type PegaDraw,
} from './games';

export interface Play {
  readonly id: string;
  readonly game: GameId;
  /** The digits in order (Pega, Tradicional) or the five numbers as typed (the others). */
  readonly values: readonly number[];
  /** The sixth ball (LotoCash and Revancha X2 optionally, the Powerball always), or null. */
  readonly special: number | null;
  /** The one Pega draw the play counts against; null for both (and for the other games). */
  readonly draw: PegaDraw | null;
  /** A short name, "" for none. */
  readonly name: string;
}

/** A play as the person types it: the texts of its fields. */
export interface PlayInput {
  readonly game: GameId;
  readonly values: string;
  readonly special?: string;
  readonly draw?: PegaDraw | null;
  readonly name?: string;
}

export type PlayField = 'values' | 'special' | 'name' | 'list';

/** One refusal: the field it is about and the line that says why. */
export interface Problem {
  readonly field: PlayField;
  readonly text: string;
}

export type Checked =
  | { readonly ok: true; readonly play: Omit<Play, 'id'> }
  | { readonly ok: false; readonly problems: readonly Problem[] };

// Between the values of a play a person may type a space, a dash, a comma or a dot.
const SEPARATORS = /[\s\-,.]+/;
const ALLOWED = /^[\d\s\-,.]*$/;

function firstForeign(text: string): string | undefined {
  return [...text].find((char) => !/[\d\s\-,.]/.test(char));
}

function splitValues(text: string): string[] {
  return text.split(SEPARATORS).filter((part) => part !== '');
}

function readDigits(rules: GameRules, text: string): number[] | string {
  const trimmed = text.trim();
  if (trimmed === '') return `Escribe los ${rules.count} dígitos de la jugada.`;
  const parts = SEPARATORS.test(trimmed) ? splitValues(trimmed) : [...trimmed];
  const long = parts.find((part) => part.length > 1);
  if (long !== undefined) return `Cada valor es un dígito de 0 a 9: «${long}» no lo es.`;
  if (parts.length !== rules.count) {
    return `${rules.label} lleva ${rules.count} dígitos; hay ${parts.length}.`;
  }
  return parts.map(Number);
}

function inRange(rules: GameRules, value: number): boolean {
  return value >= rules.min && value <= rules.max;
}

function readNumbers(rules: GameRules, text: string): number[] | string {
  const trimmed = text.trim();
  if (trimmed === '') return `Escribe los ${rules.count} números de la jugada.`;
  const values = splitValues(trimmed).map(Number);
  const outside = values.find((value) => !inRange(rules, value));
  if (outside !== undefined) {
    return `El ${outside} está fuera de ${rules.min} a ${rules.max}.`;
  }
  if (values.length !== rules.count) {
    return `${rules.label} lleva ${rules.count} números; hay ${values.length}.`;
  }
  const repeated = values.find((value, index) => values.indexOf(value) !== index);
  if (repeated !== undefined) return `El ${repeated} está repetido: los números no se repiten.`;
  return values;
}

function readSpecial(rules: GameRules, text: string): number | null | string {
  const trimmed = text.trim();
  const name = rules.specialLabel ?? 'la sexta bola';
  if (trimmed === '') {
    return rules.special === 'required' ? `Falta ${name} (de ${rules.min} a ${rules.max}).` : null;
  }
  const foreign = firstForeign(trimmed);
  if (foreign !== undefined) return `Solo números: «${foreign}» no es un número.`;
  if (!/^\d+$/.test(trimmed)) return `${capitalise(name)} es un solo número.`;
  const value = Number(trimmed);
  if (!inRange(rules, value)) return `El ${value} está fuera de ${rules.min} a ${rules.max}.`;
  return value;
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The name as kept (trimmed), or the line that refuses it. */
function checkName(name: string): { name: string } | { problem: string } {
  const trimmed = name.trim();
  if ([...trimmed].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f)) {
    return { problem: 'El nombre va en una sola línea, sin caracteres de control.' };
  }
  const length = [...trimmed].length;
  if (length > MAX_NAME_LENGTH) {
    return { problem: `El nombre tiene ${length} caracteres; como mucho ${MAX_NAME_LENGTH}.` };
  }
  return { name: trimmed };
}

/** Checks a typed play against its game's rules. */
export function checkPlay(input: PlayInput): Checked {
  const rules = GAMES[input.game];
  const problems: Problem[] = [];
  let values: number[] = [];
  const foreign = firstForeign(input.values);
  if (foreign !== undefined || !ALLOWED.test(input.values)) {
    problems.push({ field: 'values', text: `Solo números: «${foreign}» no es un número.` });
  } else {
    const read =
      rules.kind === 'digits' ? readDigits(rules, input.values) : readNumbers(rules, input.values);
    if (typeof read === 'string') problems.push({ field: 'values', text: read });
    else values = read;
  }
  let special: number | null = null;
  if (rules.special !== 'none') {
    const read = readSpecial(rules, input.special ?? '');
    if (typeof read === 'string') problems.push({ field: 'special', text: read });
    else special = read;
  }
  const named = checkName(input.name ?? '');
  if ('problem' in named) problems.push({ field: 'name', text: named.problem });
  if (problems.length > 0) return { ok: false, problems };
  return {
    ok: true,
    play: {
      game: input.game,
      values,
      special,
      draw: rules.pickDraw ? (input.draw ?? null) : null,
      name: 'name' in named ? named.name : '',
    },
  };
}

/** The fields' texts of a kept play, to edit it. */
export function inputOf(play: Play): PlayInput {
  return {
    game: play.game,
    values: valuesText(play),
    special: play.special === null ? '' : String(play.special),
    draw: play.draw,
    name: play.name,
  };
}

function ballText(rules: GameRules, value: number): string {
  return rules.kind === 'digits' ? String(value) : String(value).padStart(2, '0');
}

/** The play's values as the result screens write balls: "0-7-1", "06-16-22-28-32". */
function valuesText(play: Pick<Play, 'game' | 'values'>): string {
  const rules = GAMES[play.game];
  return play.values.map((value) => ballText(rules, value)).join('-');
}

/** The values with the special ball: "02-17-21-26-43 + 03". */
export function numbersText(play: Pick<Play, 'game' | 'values' | 'special'>): string {
  const main = valuesText(play);
  return play.special === null ? main : `${main} + ${ballText(GAMES[play.game], play.special)}`;
}

/** The game with the Pega draw the play is kept for: "Pega 3", "Pega 3 Noche". */
export function gameText(play: Pick<Play, 'game' | 'draw'>): string {
  const label = GAMES[play.game].label;
  return play.draw === null ? label : `${label} ${PEGA_DRAW_LABEL[play.draw]}`;
}

/** What a text calls the play: its name, else its numbers. */
export function playTitle(play: Play): string {
  return play.name !== '' ? play.name : numbersText(play);
}

export function samePlay(a: Omit<Play, 'id'>, b: Omit<Play, 'id'>): boolean {
  return (
    a.game === b.game &&
    a.draw === b.draw &&
    a.special === b.special &&
    a.values.length === b.values.length &&
    a.values.every((value, index) => value === b.values[index])
  );
}

let idCounter = 0;

/** A new id, unique within the list. */
function newPlayId(taken: readonly Play[], now: number = Date.now()): string {
  let id: string;
  do {
    id = `${now.toString(36)}-${(idCounter++).toString(36)}`;
  } while (taken.some((play) => play.id === id));
  return id;
}

export type ListChange =
  | { readonly ok: true; readonly plays: readonly Play[]; readonly play: Play }
  | { readonly ok: false; readonly problems: readonly Problem[] };

function duplicateProblem(plays: readonly Play[], play: Omit<Play, 'id'>, except?: string) {
  return plays.some((other) => other.id !== except && samePlay(other, play))
    ? [{ field: 'values' as const, text: 'Esa jugada ya está en la lista.' }]
    : [];
}

/** The list with the typed play added at its end, or why not. */
export function addPlay(plays: readonly Play[], input: PlayInput): ListChange {
  if (plays.length >= MAX_PLAYS) {
    return {
      ok: false,
      problems: [
        {
          field: 'list',
          text: `Ya hay ${MAX_PLAYS} jugadas, el máximo; borra una para añadir otra.`,
        },
      ],
    };
  }
  const checked = checkPlay(input);
  if (!checked.ok) return checked;
  const duplicate = duplicateProblem(plays, checked.play);
  if (duplicate.length > 0) return { ok: false, problems: duplicate };
  const play: Play = { id: newPlayId(plays), ...checked.play };
  return { ok: true, plays: [...plays, play], play };
}

/** The list with the play `id` replaced by the typed one, in its place, or why not. */
export function updatePlay(plays: readonly Play[], id: string, input: PlayInput): ListChange {
  const index = plays.findIndex((play) => play.id === id);
  if (index < 0)
    return { ok: false, problems: [{ field: 'list', text: 'Esa jugada ya no está.' }] };
  const checked = checkPlay(input);
  if (!checked.ok) return checked;
  const duplicate = duplicateProblem(plays, checked.play, id);
  if (duplicate.length > 0) return { ok: false, problems: duplicate };
  const play: Play = { id, ...checked.play };
  return { ok: true, plays: plays.map((other, at) => (at === index ? play : other)), play };
}

export function removePlay(plays: readonly Play[], id: string): readonly Play[] {
  return plays.filter((play) => play.id !== id);
}
