import { addPlay, type Play, type PlayInput } from './plays';
import { formatPlays, parsePlays, SHARE_TITLE } from './share_format';

function list(inputs: readonly PlayInput[]): readonly Play[] {
  let plays: readonly Play[] = [];
  for (const input of inputs) {
    const change = addPlay(plays, input);
    if (!change.ok) throw new Error(change.problems[0]?.text);
    plays = change.plays;
  }
  return plays;
}

const plays = list([
  { game: 'pega3', values: '071', name: 'Mi casa' },
  { game: 'pega4', values: '1234', draw: 'noche' },
  { game: 'lotocash', values: '6 16 22 28 32', special: '9' },
  { game: 'revancha', values: '1 2 3 4 5' },
  { game: 'powerball', values: '2 17 21 26 43', special: '3', name: 'Oficina · 2' },
  { game: 'tradicional', values: '73574' },
]);

const text = [
  'Pega 3: 0-7-1 · Mi casa',
  'Pega 4 Noche: 1-2-3-4',
  'LotoCash: 06-16-22-28-32 + 09',
  'Revancha X2: 01-02-03-04-05',
  'Powerball: 02-17-21-26-43 + 03 · Oficina · 2',
  'Tradicional: 7-3-5-7-4',
].join('\n');

const strip = (list: readonly Play[]) => list.map((play) => ({ ...play, id: undefined }));

describe('the shared text', () => {
  it('writes one play per line', () => {
    expect(formatPlays(plays)).toBe(text);
  });

  it('reads its own text back to the same plays, with or without the title line', () => {
    expect(strip(parsePlays([], text).plays)).toEqual(strip(plays));
    const copied = parsePlays([], `${SHARE_TITLE}\r\n${text}\n\n`);
    expect(copied.rejected).toEqual([]);
    expect(strip(copied.added)).toEqual(strip(plays));
  });

  it('reads what a person types: case, spaces and other separators', () => {
    const read = parsePlays([], 'pega 3 día:  0 7 1\npowerball: 2,17,21,26,43+3\nPEGA 2 NOCHE: 55');
    expect(read.rejected).toEqual([]);
    expect(read.added.map((play) => [play.game, play.draw, play.values, play.special])).toEqual([
      ['pega3', 'dia', [0, 7, 1], null],
      ['powerball', null, [2, 17, 21, 26, 43], 3],
      ['pega2', 'noche', [5, 5], null],
    ]);
  });

  it('lists the lines that fail, with why, and keeps the others', () => {
    const pasted = [
      'Pega 3: 0-7-1 · Mi casa',
      'Pega 5: 1-2-3-4-5',
      'Powerball: 02-17-21-26-43',
      'hola',
      'LotoCash: 6-6-22-28-32',
      'Tradicional: 7-3-5-7-4 + 1',
      `Pega 2: 1-2 · ${'n'.repeat(31)}`,
      'Pega 2: 3-4',
    ].join('\n');
    const read = parsePlays(plays, pasted);
    expect(read.rejected).toEqual([
      { line: 1, text: 'Pega 3: 0-7-1 · Mi casa', reason: 'Esa jugada ya está en la lista.' },
      { line: 2, text: 'Pega 5: 1-2-3-4-5', reason: '«Pega 5» no es un juego de la lista.' },
      { line: 3, text: 'Powerball: 02-17-21-26-43', reason: 'Falta el Powerball (de 1 a 99).' },
      { line: 4, text: 'hola', reason: 'No tiene la forma «Juego: números».' },
      {
        line: 5,
        text: 'LotoCash: 6-6-22-28-32',
        reason: 'El 6 está repetido: los números no se repiten.',
      },
      { line: 6, text: 'Tradicional: 7-3-5-7-4 + 1', reason: 'Tradicional no lleva bola aparte.' },
      {
        line: 7,
        text: `Pega 2: 1-2 · ${'n'.repeat(31)}`,
        reason: 'El nombre tiene 31 caracteres; como mucho 30.',
      },
    ]);
    expect(read.added.map((play) => play.values)).toEqual([[3, 4]]);
    expect(read.plays).toHaveLength(plays.length + 1);
  });

  it('stops adding at the list limit and says so for the lines after it', () => {
    const many = Array.from(
      { length: 101 },
      (_, n) => `Pega 4: ${String(n).padStart(4, '0')}`,
    ).join('\n');
    const read = parsePlays([], many);
    expect(read.plays).toHaveLength(100);
    expect(read.rejected).toEqual([
      {
        line: 101,
        text: 'Pega 4: 0100',
        reason: 'Ya hay 100 jugadas, el máximo; borra una para añadir otra.',
      },
    ]);
  });
});
