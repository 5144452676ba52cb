import { act, renderHook } from '@testing-library/react';
import { useStaggeredRows } from './virtual_list';

const rowsOf = (...keys: number[]) => keys.map((key) => ({ key }));
const keysOf = (rows: readonly { key: number }[]) => rows.map((row) => row.key);

function staggered(scrolling: boolean, rows: { key: number }[]) {
  return renderHook((props) => useStaggeredRows(props.rows, props), {
    initialProps: { rows, scrolling, overscan: 2 },
  });
}

describe('useStaggeredRows', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws every row at once when the list is at rest', () => {
    const { result } = staggered(false, rowsOf(1, 2, 3, 4));
    expect(keysOf(result.current)).toEqual([1, 2, 3, 4]);
  });

  it('while scrolling, drops leaving rows at once and adds coming ones one task at a time', () => {
    const { result, rerender } = staggered(false, rowsOf(1, 2, 3));
    act(() => vi.runAllTimers());

    rerender({ rows: rowsOf(2, 3, 4, 5), scrolling: true, overscan: 2 });
    expect(keysOf(result.current)).toEqual([2, 3]);
    act(() => vi.advanceTimersToNextTimer());
    expect(keysOf(result.current)).toEqual([2, 3, 4]);
    act(() => vi.advanceTimersToNextTimer());
    expect(keysOf(result.current)).toEqual([2, 3, 4, 5]);
  });

  it('draws a jump beyond the overscan whole, and a row coming back is built anew', () => {
    const { result, rerender } = staggered(false, rowsOf(1, 2));
    act(() => vi.runAllTimers());
    rerender({ rows: rowsOf(7, 8, 9), scrolling: true, overscan: 2 });
    expect(keysOf(result.current)).toEqual([7, 8, 9]);
    act(() => vi.runAllTimers());

    rerender({ rows: rowsOf(1, 7), scrolling: true, overscan: 2 });
    expect(keysOf(result.current)).toEqual([7]);
  });
});
