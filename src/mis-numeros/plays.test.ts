import { MAX_PLAYS, type GameId } from './games';
import {
  addPlay,
  checkPlay,
  numbersText,
  playTitle,
  removePlay,
  updatePlay,
  type Play,
  type PlayInput,
} from './plays';

type Case = readonly [game: GameId, values: string, special: string, refusal: string | null];

// Each game's rules: what passes, and the line that refuses what does not.
const cases: readonly Case[] = [
  ['pega2', '07', '', null],
  ['pega2', '0-7', '', null],
  ['pega2', '5 5', '', null],
  ['pega2', '071', '', 'Pega 2 lleva 2 dígitos; hay 3.'],
  ['pega2', '7', '', 'Pega 2 lleva 2 dígitos; hay 1.'],
  ['pega2', '', '', 'Escribe los 2 dígitos de la jugada.'],
  ['pega3', '0-7-1', '', null],
  ['pega3', '999', '', null],
  ['pega3', '0-7-12', '', 'Cada valor es un dígito de 0 a 9: «12» no lo es.'],
  ['pega3', '0a1', '', 'Solo números: «a» no es un número.'],
  ['pega4', '1234', '', null],
  ['pega4', '1-2-3', '', 'Pega 4 lleva 4 dígitos; hay 3.'],
  ['pega4', '12-34', '', 'Cada valor es un dígito de 0 a 9: «12» no lo es.'],
  ['lotocash', '6 16 22 28 32', '', null],
  ['lotocash', '06-16-22-28-32', '9', null],
  ['lotocash', '6 16 22 28', '', 'LotoCash lleva 5 números; hay 4.'],
  ['lotocash', '6 16 22 28 32 37', '', 'LotoCash lleva 5 números; hay 6.'],
  ['lotocash', '6 16 22 28 100', '', 'El 100 está fuera de 1 a 99.'],
  ['lotocash', '0 16 22 28 32', '', 'El 0 está fuera de 1 a 99.'],
  ['lotocash', '6 16 16 28 32', '', 'El 16 está repetido: los números no se repiten.'],
  ['lotocash', '6 16 22 28 32', '0', 'El 0 está fuera de 1 a 99.'],
  ['lotocash', '6 16 22 28 32', 'x', 'Solo números: «x» no es un número.'],
  ['revancha', '1 2 3 4 99', '', null],
  ['revancha', '1 2 3 4 5', '6 7', 'La sexta bola es un solo número.'],
  ['revancha', '1 2 tres 4 5', '', 'Solo números: «t» no es un número.'],
  ['powerball', '2 17 21 26 43', '3', null],
  ['powerball', '2 17 21 26 43', '17', null],
  ['powerball', '2 17 21 26 43', '', 'Falta el Powerball (de 1 a 99).'],
  ['powerball', '2 17 21 26 43', '120', 'El 120 está fuera de 1 a 99.'],
  ['powerball', '2 2 21 26 43', '3', 'El 2 está repetido: los números no se repiten.'],
  ['tradicional', '73574', '', null],
  ['tradicional', '7-3-5-7-4', '', null],
  ['tradicional', '00000', '', null],
  ['tradicional', '7357', '', 'Tradicional lleva 5 dígitos; hay 4.'],
  ['tradicional', '735741', '', 'Tradicional lleva 5 dígitos; hay 6.'],
  ['tradicional', '7357O', '', 'Solo números: «O» no es un número.'],
];

describe('checkPlay', () => {
  it.each(cases)('%s %j + %j → %s', (game, values, special, refusal) => {
    const checked = checkPlay({ game, values, special });
    if (refusal === null) {
      expect(checked).toMatchObject({ ok: true });
    } else {
      expect(checked.ok).toBe(false);
      if (!checked.ok) expect(checked.problems.map((problem) => problem.text)).toContain(refusal);
    }
  });

  it('keeps values in order as numbers, and the Pega draw only for Pega', () => {
    expect(checkPlay({ game: 'pega3', values: '0-7-1', draw: 'noche' })).toEqual({
      ok: true,
      play: { game: 'pega3', values: [0, 7, 1], special: null, draw: 'noche', name: '' },
    });
    expect(checkPlay({ game: 'lotocash', values: '32 6 16 22 28', draw: 'noche' })).toMatchObject({
      ok: true,
      play: { values: [32, 6, 16, 22, 28], special: null, draw: null },
    });
  });

  it.each([
    ['  Mi casa  ', null],
    ['x'.repeat(30), null],
    ['ñ'.repeat(30), null],
    ['x'.repeat(31), 'El nombre tiene 31 caracteres; como mucho 30.'],
    ['Mi\ncasa', 'El nombre va en una sola línea, sin caracteres de control.'],
  ])('name %j', (name, refusal) => {
    const checked = checkPlay({ game: 'pega2', values: '12', name });
    if (refusal === null) expect(checked).toMatchObject({ ok: true, play: { name: name.trim() } });
    else expect(checked).toEqual({ ok: false, problems: [{ field: 'name', text: refusal }] });
  });

  it('gives one line per field at fault', () => {
    const checked = checkPlay({
      game: 'powerball',
      values: '1 2',
      special: '',
      name: 'y'.repeat(40),
    });
    expect(checked.ok).toBe(false);
    if (!checked.ok)
      expect(checked.problems.map((problem) => problem.field)).toEqual([
        'values',
        'special',
        'name',
      ]);
  });
});

describe('the list', () => {
  const pega: PlayInput = { game: 'pega3', values: '071', name: 'Mi casa' };

  it('adds, edits in place and removes', () => {
    const first = addPlay([], pega);
    if (!first.ok) throw new Error('refused');
    const second = addPlay(first.plays, {
      game: 'powerball',
      values: '2 17 21 26 43',
      special: '3',
    });
    if (!second.ok) throw new Error('refused');
    expect(second.plays.map(playTitle)).toEqual(['Mi casa', '02-17-21-26-43 + 03']);
    const edited = updatePlay(second.plays, first.play.id, { ...pega, values: '072' });
    if (!edited.ok) throw new Error('refused');
    expect(edited.plays.map((play) => numbersText(play))).toEqual(['0-7-2', '02-17-21-26-43 + 03']);
    expect(edited.plays[0]?.id).toBe(first.play.id);
    expect(removePlay(edited.plays, first.play.id).map((play) => play.game)).toEqual(['powerball']);
  });

  it('refuses an edit that does not pass, and leaves the list as it was', () => {
    const first = addPlay([], pega);
    if (!first.ok) throw new Error('refused');
    expect(updatePlay(first.plays, first.play.id, { ...pega, values: '07' })).toMatchObject({
      ok: false,
    });
  });

  it('refuses the same play twice, but not the same numbers for another draw', () => {
    const first = addPlay([], pega);
    if (!first.ok) throw new Error('refused');
    expect(addPlay(first.plays, { ...pega, name: 'Otra' })).toEqual({
      ok: false,
      problems: [{ field: 'values', text: 'Esa jugada ya está en la lista.' }],
    });
    expect(addPlay(first.plays, { ...pega, draw: 'dia' })).toMatchObject({ ok: true });
  });

  it(`holds at most ${MAX_PLAYS} plays`, () => {
    let plays: readonly Play[] = [];
    for (let n = 0; n < MAX_PLAYS; n++) {
      const change = addPlay(plays, { game: 'pega4', values: String(n).padStart(4, '0') });
      if (!change.ok) throw new Error(`refused play ${n}`);
      plays = change.plays;
    }
    expect(new Set(plays.map((play) => play.id)).size).toBe(MAX_PLAYS);
    expect(addPlay(plays, { game: 'pega4', values: '9999' })).toEqual({
      ok: false,
      problems: [
        { field: 'list', text: 'Ya hay 100 jugadas, el máximo; borra una para añadir otra.' },
      ],
    });
  });
});
