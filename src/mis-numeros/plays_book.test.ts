import type { PlaysStore } from '../platform/plays_store';
import type { Draw } from './draws';
import { encodeState, EMPTY_STATE } from './kept_state';
import { PlaysBook } from './plays_book';
import { addPlay } from './plays';
import { seenAfterAdding } from './seen';

/** A store in memory whose writes can be made to fail. */
function memoryStore(initial: string | null = null) {
  const kept = { text: initial, aside: [] as string[], failWrites: false };
  const store: PlaysStore = {
    read: () => Promise.resolve(kept.text),
    write: (text) => {
      if (kept.failWrites) return Promise.reject(new Error('storage full'));
      kept.text = text;
      return Promise.resolve();
    },
    setAside: (text) => {
      kept.aside.push(text);
      return Promise.resolve(`aside-${kept.aside.length}`);
    },
  };
  return { store, kept };
}

const night = (number: string, balls: string): Draw => ({
  line: 'pega3-noche',
  game: 'pega3',
  time: 'noche',
  label: 'Pega 3 Noche',
  number,
  date: '19-12-2026',
  rows: [balls.split('-')],
  rowLabels: [''],
});

async function addPega(book: PlaysBook, present: readonly Draw[]) {
  await book.update((state) => {
    const change = addPlay(state.plays, { game: 'pega3', values: '071', name: 'Mi casa' });
    if (!change.ok) throw new Error('refused');
    return {
      ...state,
      plays: change.plays,
      seen: seenAfterAdding(state.seen, change.play, present),
    };
  });
}

describe('PlaysBook', () => {
  it('sets an unreadable text aside, writes nothing until the person starts anew', async () => {
    const { store, kept } = memoryStore('{"formato":"mis-numeros","version":7}');
    const book = PlaysBook.of(store);
    expect(await book.load()).toEqual({
      kind: 'unreadable',
      state: EMPTY_STATE,
      asideName: 'aside-1',
    });
    expect(kept.aside).toEqual(['{"formato":"mis-numeros","version":7}']);
    await addPega(book, []);
    expect(kept.text).toBe('{"formato":"mis-numeros","version":7}');
    await book.startAnew();
    expect(kept.text).toBe(encodeState(EMPTY_STATE));
    await addPega(book, []);
    expect(book.current()?.state.plays).toHaveLength(1);
  });

  it('keeps the state as it was when a write fails', async () => {
    const { store, kept } = memoryStore();
    const book = PlaysBook.of(store);
    await addPega(book, []);
    const before = kept.text;
    kept.failWrites = true;
    await expect(book.update((state) => ({ ...state, plays: [] }))).rejects.toThrow('storage full');
    expect(kept.text).toBe(before);
    expect(book.current()?.state.plays).toHaveLength(1);
  });

  it('tells a new hit once, also across a restart', async () => {
    const { store } = memoryStore();
    const present = [night('4114', '1-1-1')];
    await addPega(PlaysBook.of(store), present);
    expect(await PlaysBook.of(store).checkNewDraws(present)).toEqual([]);
    expect(await PlaysBook.of(store).checkNewDraws([night('4115', '0-7-1')])).toEqual([
      'Mi casa salió en Pega 3 Noche',
    ]);
    // A restart: a new book over the same kept text.
    const { store: again } = memoryStore(await store.read());
    expect(await PlaysBook.of(again).checkNewDraws([night('4115', '0-7-1')])).toEqual([]);
    expect(PlaysBook.of(again).current()?.state.hits).toEqual([
      expect.objectContaining({ line: 'pega3-noche', number: '4115' }),
    ]);
  });

  it('builds on a change another tab kept meanwhile', async () => {
    const { store, kept } = memoryStore();
    const first = PlaysBook.of(store);
    await first.load();
    // Another tab: a book of its own over the same storage.
    const other = PlaysBook.of({ ...store });
    await other.update((state) => {
      const change = addPlay(state.plays, { game: 'pega2', values: '12' });
      if (!change.ok) throw new Error('refused');
      return { ...state, plays: change.plays };
    });
    await addPega(first, []);
    expect(first.current()?.state.plays.map((play) => play.game)).toEqual(['pega2', 'pega3']);
    expect(kept.text).toContain('pega2');
  });
});
