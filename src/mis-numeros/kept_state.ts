// What the device keeps for these plays, as one text: the plays, the draws seen and the hits
// told. A text this version cannot read (edited by hand, damaged, or written by a later
// version) is reported as unreadable, never repaired into something else.
import { isGameId, MAX_PLAYS } from './games';
import { LINE_LABEL, type DrawLine } from './draws';
import { checkPlay, inputOf, samePlay, type Play } from './plays';
import type { SeenDraws } from './seen';

/** A hit told by the new-draw message, kept for the page's list of latest hits. */
export interface KeptHit {
  readonly playId: string;
  readonly line: DrawLine;
  readonly number: string;
  readonly date: string;
}

export interface KeptState {
  readonly plays: readonly Play[];
  readonly seen: SeenDraws;
  /** Latest first. */
  readonly hits: readonly KeptHit[];
}

export const EMPTY_STATE: KeptState = Object.freeze({ plays: [], seen: {}, hits: [] });

export const MAX_KEPT_HITS = 30;

const FORMAT = 'mis-numeros';
const VERSION = 1;

export function encodeState(state: KeptState): string {
  return JSON.stringify({
    formato: FORMAT,
    version: VERSION,
    jugadas: state.plays.map((play) => ({
      id: play.id,
      juego: play.game,
      valores: play.values,
      especial: play.special,
      sorteo: play.draw,
      nombre: play.name,
    })),
    vistos: state.seen,
    aciertos: state.hits.slice(0, MAX_KEPT_HITS),
  });
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isDrawLine(value: unknown): value is DrawLine {
  return typeof value === 'string' && Object.hasOwn(LINE_LABEL, value);
}

function readPlay(json: unknown): Play | null {
  if (!isObject(json)) return null;
  const { id, juego, valores, especial, sorteo, nombre } = json;
  if (typeof id !== 'string' || id === '' || !isGameId(juego)) return null;
  if (!Array.isArray(valores) || !valores.every((value) => Number.isInteger(value))) return null;
  if (especial !== null && !Number.isInteger(especial)) return null;
  if (sorteo !== null && sorteo !== 'dia' && sorteo !== 'noche') return null;
  if (typeof nombre !== 'string') return null;
  const play: Play = {
    id,
    game: juego,
    values: valores as number[],
    special: especial as number | null,
    draw: sorteo,
    name: nombre,
  };
  // The kept play must pass the same checks as a typed one, and read back as itself.
  const checked = checkPlay(inputOf(play));
  if (!checked.ok || !samePlay(checked.play, play) || checked.play.name !== play.name) return null;
  return play;
}

function readSeen(json: unknown): SeenDraws | null {
  if (!isObject(json)) return null;
  const seen: Partial<Record<DrawLine, number>> = {};
  for (const [line, number] of Object.entries(json)) {
    if (!isDrawLine(line) || !Number.isSafeInteger(number) || (number as number) < 0) return null;
    seen[line] = number as number;
  }
  return seen;
}

function readHit(json: unknown): KeptHit | null {
  if (!isObject(json)) return null;
  const { playId, line, number, date } = json;
  if (typeof playId !== 'string' || !isDrawLine(line)) return null;
  if (typeof number !== 'string' || typeof date !== 'string') return null;
  return { playId, line, number, date };
}

/** The kept state, or null when the text is not one this version wrote. */
export function decodeState(text: string): KeptState | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(json) || json.formato !== FORMAT || json.version !== VERSION) return null;
  const { jugadas, vistos, aciertos } = json;
  if (!Array.isArray(jugadas) || !Array.isArray(aciertos)) return null;
  if (jugadas.length > MAX_PLAYS) return null;
  const plays = jugadas.map(readPlay);
  if (plays.some((play) => play === null)) return null;
  const ids = new Set(plays.map((play) => play?.id));
  if (ids.size !== plays.length) return null;
  const seen = readSeen(vistos);
  const hits = aciertos.map(readHit);
  if (seen === null || hits.some((hit) => hit === null)) return null;
  return { plays: plays as Play[], seen, hits: hits as KeptHit[] };
}
