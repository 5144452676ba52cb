import { act, render, renderHook } from '@testing-library/react';
import {
  NO_PLACES,
  REST_BEFORE_ORDERING_MS,
  oneMoveToOrder,
  placeRows,
  steadyRangeOf,
  useRecycledRows,
  type RowPlaces,
} from './recycled_rows';

const placesOf = (...keys: number[]) => placeRows(NO_PLACES, keys);
const slotsOf = (places: RowPlaces, keys: number[]) => keys.map((key) => places.slotOf.get(key));

describe('placeRows', () => {
  it('gives a coming row the element of the row that left, and moves no element', () => {
    const first = placesOf(0, 1, 2, 3);
    const scrolled = placeRows(first, [1, 2, 3, 4]);
    expect(slotsOf(scrolled, [1, 2, 3, 4])).toEqual([1, 2, 3, 0]);
    expect(scrolled.order).toEqual(first.order);
  });

  it.each([
    { name: 'a jump to rows far away', from: [0, 1, 2], to: [7, 8, 9], order: [0, 1, 2] },
    { name: 'a longer range', from: [0, 1], to: [0, 1, 2, 3], order: [0, 1, 2, 3] },
    { name: 'a shorter range', from: [0, 1, 2, 3], to: [2, 3], order: [2, 3] },
  ])('keeps every element it can on $name', ({ from, to, order }) => {
    expect(placeRows(placesOf(...from), to).order).toEqual(order);
  });

  it('hands back the same places when the rows are the same', () => {
    const places = placesOf(4, 5, 6);
    expect(placeRows(places, [4, 5, 6])).toBe(places);
  });
});

describe('oneMoveToOrder', () => {
  it('puts the elements back in the rows’ order one move at a time', () => {
    let places: RowPlaces | undefined = placeRows(placesOf(0, 1, 2, 3), [2, 3, 4, 5]);
    const keys = [2, 3, 4, 5];
    const steps: number[][] = [];
    while ((places = places && oneMoveToOrder(places, keys))) steps.push([...places.order]);
    // Rows 4 and 5 took the elements of rows 0 and 1, the first two in the document.
    expect(steps).toEqual([
      [2, 0, 1, 3],
      [2, 3, 0, 1],
    ]);
  });
});

describe('steadyRangeOf', () => {
  const range = steadyRangeOf(5);
  it.each([
    { name: 'at the top', startIndex: 0, rows: [0, 1, 2, 3, 4] },
    { name: 'in the middle', startIndex: 10, rows: [8, 9, 10, 11, 12] },
    { name: 'at the end', startIndex: 19, rows: [15, 16, 17, 18, 19] },
  ])('holds the same number of rows $name', ({ startIndex, rows }) => {
    expect(range({ startIndex, endIndex: startIndex + 1, overscan: 2, count: 20 })).toEqual(rows);
  });

  it('holds every row of a list shorter than the range', () => {
    expect(range({ startIndex: 0, endIndex: 2, overscan: 2, count: 3 })).toEqual([0, 1, 2]);
  });
});

describe('useRecycledRows', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const rowsOf = (...keys: number[]) => keys.map((key) => ({ key }));

  function List({ keys, atRest }: { keys: number[]; atRest: boolean }) {
    const rows = useRecycledRows(rowsOf(...keys), atRest);
    return (
      <ul>
        {rows.map((row) => (
          <li key={row.slot}>{row.key}</li>
        ))}
      </ul>
    );
  }

  it('draws a scrolled-in row with an element already in the document', () => {
    const { container, rerender } = render(<List keys={[0, 1, 2]} atRest={false} />);
    const before = [...container.querySelectorAll('li')];
    rerender(<List keys={[1, 2, 3]} atRest={false} />);
    const after = [...container.querySelectorAll('li')];
    expect(after).toEqual(before);
    expect(after.map((li) => li.textContent)).toEqual(['3', '1', '2']);
  });

  it('puts the elements in the rows’ order once the list has rested', () => {
    const { container, rerender } = render(<List keys={[0, 1, 2]} atRest={false} />);
    rerender(<List keys={[2, 3, 4]} atRest />);
    const texts = () => [...container.querySelectorAll('li')].map((li) => li.textContent);
    act(() => vi.advanceTimersByTime(REST_BEFORE_ORDERING_MS - 1));
    expect(texts()).toEqual(['3', '4', '2']);
    act(() => vi.advanceTimersByTime(1));
    act(() => vi.runAllTimers());
    expect(texts()).toEqual(['2', '3', '4']);
  });

  it('leaves the order alone while the list scrolls again before it has rested', () => {
    const { result, rerender } = renderHook((props) => useRecycledRows(props.rows, props.atRest), {
      initialProps: { rows: rowsOf(0, 1, 2), atRest: false },
    });
    rerender({ rows: rowsOf(1, 2, 3), atRest: true });
    act(() => vi.advanceTimersByTime(REST_BEFORE_ORDERING_MS / 2));
    rerender({ rows: rowsOf(2, 3, 4), atRest: false });
    act(() => vi.advanceTimersByTime(REST_BEFORE_ORDERING_MS * 2));
    expect(result.current.map((row) => row.key)).toEqual([3, 4, 2]);
  });
});
