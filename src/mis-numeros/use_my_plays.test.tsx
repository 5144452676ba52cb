import { act, render, screen } from '@testing-library/react';
import { installTestPlatform } from '../test/platform';
import type { PlaysStore } from '../platform/plays_store';
import { addPlay, numbersText } from './plays';
import { myPlays } from './plays_book';
import { useMyPlays } from './use_my_plays';

function Marks() {
  const plays = useMyPlays();
  return <p>{plays.map((play) => numbersText(play)).join(' | ') || 'ninguna'}</p>;
}

function storeWith(text: string | null): PlaysStore {
  let kept = text;
  return {
    read: () => Promise.resolve(kept),
    write: (next) => {
      kept = next;
      return Promise.resolve();
    },
    setAside: () => Promise.resolve('aparte'),
  };
}

describe('useMyPlays', () => {
  it('gives the kept plays once read, and each change after', async () => {
    installTestPlatform({ plays: storeWith(null) });
    render(<Marks />);
    expect(await screen.findByText('ninguna')).toBeInTheDocument();
    await act(() =>
      myPlays().update((state) => {
        const change = addPlay(state.plays, { game: 'pega3', values: '071' });
        return change.ok ? { ...state, plays: change.plays } : state;
      }),
    );
    expect(screen.getByText('0-7-1')).toBeInTheDocument();
  });

  it('gives no plays while the kept text cannot be read', async () => {
    installTestPlatform({ plays: storeWith('{"formato":"otro"}') });
    render(<Marks />);
    await act(() => myPlays().load());
    expect(screen.getByText('ninguna')).toBeInTheDocument();
  });
});
