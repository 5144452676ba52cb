import { decodeState, EMPTY_STATE, encodeState, type KeptState } from './kept_state';
import { addPlay, type Play } from './plays';

function plays(): readonly Play[] {
  const first = addPlay([], { game: 'pega3', values: '071', draw: 'noche', name: 'Mi casa' });
  if (!first.ok) throw new Error('refused');
  const second = addPlay(first.plays, { game: 'powerball', values: '2 17 21 26 43', special: '3' });
  if (!second.ok) throw new Error('refused');
  return second.plays;
}

const state: KeptState = {
  plays: plays(),
  seen: { 'pega3-noche': 4115, powerball: 1745 },
  hits: [{ playId: 'x', line: 'pega3-noche', number: '4115', date: '19-12-2026' }],
};

describe('the kept text', () => {
  it('reads back what it wrote', () => {
    expect(decodeState(encodeState(state))).toEqual(state);
    expect(decodeState(encodeState(EMPTY_STATE))).toEqual(EMPTY_STATE);
  });

  const written = JSON.parse(encodeState(state)) as Record<string, unknown>;
  const withPlay = (change: Record<string, unknown>) =>
    JSON.stringify({ ...written, jugadas: [{ ...(written.jugadas as object[])[0], ...change }] });

  it.each([
    ['not JSON', '{"formato":"mis-numeros","version":1,'],
    ['another format', JSON.stringify({ ...written, formato: 'otro' })],
    ['a later version', JSON.stringify({ ...written, version: 2 })],
    ['a play of an unknown game', withPlay({ juego: 'pega5' })],
    ['a play that breaks its rules', withPlay({ valores: [0, 7, 12] })],
    ['a name too long', withPlay({ nombre: 'n'.repeat(31) })],
    ['a value that is not a number', withPlay({ valores: ['0', 7, 1] })],
    [
      'two plays with one id',
      JSON.stringify({
        ...written,
        jugadas: [(written.jugadas as object[])[0], (written.jugadas as object[])[0]],
      }),
    ],
    ['a seen line that does not exist', JSON.stringify({ ...written, vistos: { pega9: 1 } })],
    ['a list that is not a list', JSON.stringify({ ...written, jugadas: {} })],
  ])('reports %s as unreadable', (_what, text) => {
    expect(decodeState(text)).toBeNull();
  });
});
