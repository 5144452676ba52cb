import { act, render, screen, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import { installTestPlatform } from '../test/platform';
import type { PlaysStore } from '../platform/plays_store';
import { encodeState, EMPTY_STATE } from '../mis-numeros/kept_state';
import type { Play } from '../mis-numeros/plays';
import { myPlays } from '../mis-numeros/plays_book';
import { NewDrawNotice, usePlayMarks } from './play_marks';
import { SNACKBAR_HIDE_MS } from '../ui/snackbar';
import type { ReqresPowerball } from '../json-requests/regres_powerball';

function storeWith(text: string | null, writes: string[] = []): PlaysStore {
  let kept = text;
  return {
    read: () => Promise.resolve(kept),
    write: (next) => {
      writes.push(next);
      kept = next;
      return Promise.resolve();
    },
    setAside: () => Promise.resolve('aparte'),
  };
}

const POWER: Play = {
  id: 'p1',
  game: 'powerball',
  values: [2, 17, 21, 50, 51],
  special: 6,
  draw: null,
  name: 'Power',
};

const DRAW = {
  field_number_draw: '1745',
  field_draw_date: 'Sábado 19 de Diciembre, 2026',
  field_winning_numbers: '02-17-21-26-43-03',
  field_winning_numbers_dp: '01-07-09-48-57-06',
} as ReqresPowerball;

function Row({ numbers }: { numbers: string[] }) {
  const marker = usePlayMarks();
  const marks = marker('powerball', numbers);
  return (
    <p data-testid="row">{marks.marked.map((m) => (m ? 'x' : '.')).join('') + marks.spoken}</p>
  );
}

describe('the marks of the plays', () => {
  it('mark a row once the plays are read, and follow a change of the plays', async () => {
    installTestPlatform({
      plays: storeWith(encodeState({ ...EMPTY_STATE, plays: [POWER] })),
    });
    render(<Row numbers={['02', '17', '21', '26', '43', '06']} />);
    // The sixth ball is the Powerball: equal to the play's.
    await waitFor(() =>
      expect(screen.getByTestId('row')).toHaveTextContent('xxx..x, coincide con Power'),
    );
    await act(() => myPlays().update((state) => ({ ...state, plays: [] })));
    expect(screen.getByTestId('row').textContent).toBe('');
  });
});

describe('NewDrawNotice', () => {
  afterEach(() => vi.useRealTimers());

  it('tells each hit of a new draw, one after the other', async () => {
    installTestPlatform({
      plays: storeWith(
        encodeState({
          ...EMPTY_STATE,
          plays: [POWER],
          seen: { powerball: 1744, doubleplay: 1744 },
        }),
      ),
    });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<NewDrawNotice document="powerball" records={[DRAW]} />);
    expect(await screen.findByText('Power salió en Powerball')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(SNACKBAR_HIDE_MS));
    expect(screen.getByText('Power salió en Double Play')).toBeInTheDocument();
  });

  it('writes nothing while there are no plays, and says nothing when the store fails', async () => {
    const writes: string[] = [];
    installTestPlatform({ plays: storeWith(null, writes) });
    const { rerender } = render(<NewDrawNotice document="powerball" records={[DRAW]} />);
    await act(() => myPlays().load());
    expect(writes).toEqual([]);

    const failedWrite = vi.fn(() => Promise.reject(new Error('lleno')));
    installTestPlatform({
      plays: {
        ...storeWith(encodeState({ ...EMPTY_STATE, plays: [POWER], seen: { powerball: 1 } })),
        write: failedWrite,
      },
    });
    rerender(<NewDrawNotice document="powerball" records={[{ ...DRAW }]} />);
    // The new draw is checked and its hit kept; the write fails, and no note follows it.
    await waitFor(() => expect(failedWrite).toHaveBeenCalled());
    await act(async () => {});
    expect(screen.queryByRole('status')).toBeNull();
  });
});
