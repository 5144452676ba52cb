// The list of plays as text, one play per line, to share it or move it to another phone:
//
//   Pega 3: 0-7-1 · Mi casa
//   Pega 4 Noche: 1-2-3-4
//   LotoCash: 06-16-22-28-32 + 09
//   Powerball: 02-17-21-26-43 + 03 · Oficina
//   Tradicional: 7-3-5-7-4
//
// A pasted text in this form is read back line by line with the checks of a typed play;
// lines that fail are listed with the reason and skipped.
import { GAME_ORDER, GAMES, PEGA_DRAW_LABEL, type GameId, type PegaDraw } from './games';
import { addPlay, gameText, numbersText, type Play } from './plays';

/** The title of a shared list, which a pasted copy may carry as its first line. */
export const SHARE_TITLE = 'Mis números';

const NAME_SEPARATOR = ' · ';

function playLine(play: Play): string {
  const name = play.name === '' ? '' : `${NAME_SEPARATOR}${play.name}`;
  return `${gameText(play)}: ${numbersText(play)}${name}`;
}

export function formatPlays(plays: readonly Play[]): string {
  return plays.map(playLine).join('\n');
}

export interface RejectedLine {
  /** 1-based line number in the pasted text. */
  readonly line: number;
  readonly text: string;
  readonly reason: string;
}

export interface PasteResult {
  /** The list with the lines that passed added at its end. */
  readonly plays: readonly Play[];
  readonly added: readonly Play[];
  readonly rejected: readonly RejectedLine[];
}

function normalise(text: string): string {
  return text.normalize('NFC').toLowerCase().replace(/\s+/g, ' ').trim();
}

// "Pega 3", "Pega 3 Noche", "Revancha X2"… matched without regard to case or accents' form.
const GAME_HEADS: readonly { head: string; game: GameId; draw: PegaDraw | null }[] =
  GAME_ORDER.flatMap((game) => {
    const label = GAMES[game].label;
    const plain = [{ head: normalise(label), game, draw: null }];
    if (!GAMES[game].pickDraw) return plain;
    return [
      ...(['dia', 'noche'] as const).flatMap((draw) => [
        { head: normalise(`${label} ${PEGA_DRAW_LABEL[draw]}`), game, draw },
        { head: normalise(`${label} ${draw}`), game, draw },
      ]),
      ...plain,
    ];
  });

/** Reads a pasted text into the list, with the checks of a typed play. */
export function parsePlays(existing: readonly Play[], text: string): PasteResult {
  let plays = existing;
  const added: Play[] = [];
  const rejected: RejectedLine[] = [];
  text.split(/\r\n|\r|\n/).forEach((raw, index) => {
    const line = raw.trim();
    if (line === '' || (index === 0 && normalise(line) === normalise(SHARE_TITLE))) return;
    const reject = (reason: string) => rejected.push({ line: index + 1, text: line, reason });
    const colon = line.indexOf(':');
    if (colon < 0) return reject('No tiene la forma «Juego: números».');
    const head = normalise(line.slice(0, colon));
    const game = GAME_HEADS.find((candidate) => candidate.head === head);
    if (!game) return reject(`«${line.slice(0, colon).trim()}» no es un juego de la lista.`);
    const rest = line.slice(colon + 1);
    const split = rest.indexOf('·');
    const numbers = split < 0 ? rest : rest.slice(0, split);
    const name = split < 0 ? '' : rest.slice(split + 1);
    const [values = '', special = '', ...extra] = numbers.split('+');
    if (extra.length > 0) return reject('Hay más de una bola aparte («+»).');
    if (GAMES[game.game].special === 'none' && numbers.includes('+')) {
      return reject(`${GAMES[game.game].label} no lleva bola aparte.`);
    }
    const change = addPlay(plays, { game: game.game, values, special, draw: game.draw, name });
    if (!change.ok) {
      return reject(change.problems.map((problem) => problem.text).join(' '));
    }
    plays = change.plays;
    added.push(change.play);
  });
  return { plays, added, rejected };
}
