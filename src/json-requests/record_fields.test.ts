import { Loto } from './reqres_electronicapast';
import { Premio, ReqresTradicional } from './reqres_tradicional';

const premio = (play: string) => new Premio({ name: 'Primer Premio', position: '1', play });

describe('records built from their field table', () => {
  it('keep a frozen list of their own, apart from the one they were given', () => {
    const given = [premio('01-02-03-04-05')];
    const draw = new ReqresTradicional({ sorteo: '3021', date: '14/03', premios: given });
    given.push(premio('x-x-x-x-x'));
    expect(draw.premios).toEqual([premio('01-02-03-04-05')]);
    expect(Object.isFrozen(draw.premios)).toBe(true);
  });

  const backwards = { revancha: '7-8', multi: '2', loto: '1-2', sorteo: '0' };
  it.each([
    ['decoded', () => Loto.fromJson(backwards)],
    ['built', () => new Loto(backwards)],
  ])('encode their keys in table order when %s from keys in another order', (_how, make) => {
    expect(Object.keys(make().toJson())).toEqual(['sorteo', 'loto', 'multi', 'revancha']);
  });
});
