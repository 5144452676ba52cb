import { act, render, screen, within } from '@testing-library/react';
import type { Virtualizer } from '@tanstack/react-virtual';
import { COUNTED_BEFORE_FRAME, ScrollingVirtualList, offsetBetweenFrames } from './virtual_list';

// jsdom lays nothing out: the list's scroller is 300 px tall and each row 100 px.
const SIZES: [keyof HTMLElement, (element: HTMLElement) => number | null][] = [
  ['clientHeight', (e) => (e.dataset.testid === 'past-draws-scroll' ? 300 : null)],
  ['offsetHeight', (e) => (e.getAttribute('role') === 'listitem' ? 100 : null)],
];
let restore: () => void;
beforeEach(() => {
  const originals = SIZES.map(([name, size]) => {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return size(this) ?? (original?.get?.call(this) as number | undefined) ?? 0;
      },
    });
    return [name, original] as const;
  });
  restore = () => {
    for (const [name, original] of originals) {
      if (original) Object.defineProperty(HTMLElement.prototype, name, original);
    }
  };
});
afterEach(() => restore());

interface Item {
  readonly name: string;
}
const itemsOf = (count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({ name: `row ${i}` }));

function renderList(items: readonly Item[], renderItem: (item: Item, index: number) => string) {
  const list = (shown: readonly Item[]) => (
    <ScrollingVirtualList
      items={shown}
      label="Filas"
      renderItem={renderItem}
      firstGuess={100}
      viewHeight={300}
      background="#ffffff"
    />
  );
  const { rerender } = render(list(items));
  return (shown: readonly Item[]) => rerender(list(shown));
}

const rows = () => within(screen.getByRole('list', { name: 'Filas' })).queryAllByRole('listitem');
/** The list settles a task after it is first drawn: then it draws as many rows as its view. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('a recycled list', () => {
  it('draws the rows its view shows with the overscan, and builds a row in place only for another item', async () => {
    const items = itemsOf(40);
    const renderItem = vi.fn((item: Item) => item.name);
    const update = renderList(items, renderItem);
    await settle();
    // Three rows in view, one partly, and three more at each end (none above the first).
    expect(rows().map((row) => row.textContent)).toEqual(
      items.slice(0, 10).map((item) => item.name),
    );
    expect(rows()[0]).toHaveAttribute('aria-setsize', '40');
    expect(rows()[3]).toHaveAttribute('aria-posinset', '4');

    // A render of the screen around it (the same items in a new list) builds no row again.
    renderItem.mockClear();
    update([...items]);
    expect(renderItem).not.toHaveBeenCalled();

    // An item that changed is built again, in the element that showed its row.
    const element = rows()[2];
    const changed = items.map((item, i) => (i === 2 ? { name: 'row 2 again' } : item));
    update(changed);
    expect(renderItem).toHaveBeenCalledTimes(1);
    expect(renderItem).toHaveBeenCalledWith(changed[2], 2);
    expect(rows()[2]).toBe(element);
    expect(element).toHaveTextContent('row 2 again');
  });

  it.each([
    { count: 40, atOnce: true },
    { count: COUNTED_BEFORE_FRAME, atOnce: true },
    { count: COUNTED_BEFORE_FRAME + 1, atOnce: false },
    { count: 100_000, atOnce: false },
  ])('with $count items is as tall as all of them at once: $atOnce', async ({ count, atOnce }) => {
    renderList(itemsOf(count), (item) => item.name);
    const list = screen.getByRole('list', { name: 'Filas' });
    // Until all are counted, the list is as tall as its first row, which it draws alone.
    expect(list.style.height).toBe(atOnce ? `${count * 100}px` : '100px');
    expect(rows()).toHaveLength(atOnce ? 6 : 1);
    await settle();
    expect(list.style.height).toBe(`${count * 100}px`);
    await settle();
    expect(rows()).toHaveLength(10);
  });

  it.each([
    { count: 0, drawn: 0 },
    { count: 4, drawn: 4 },
  ])('with $count items draws $drawn rows', async ({ count, drawn }) => {
    renderList(itemsOf(count), (item) => item.name);
    await settle();
    expect(rows()).toHaveLength(drawn);
  });
});

describe("a list's offset while it scrolls", () => {
  it('reaches the virtualiser a task after the scroll events, the latest once, and the end at once', async () => {
    const element = document.createElement('div');
    const told: [number, boolean][] = [];
    const instance = {
      scrollElement: element,
      targetWindow: window,
      options: { useScrollendEvent: true },
    } as unknown as Virtualizer<HTMLDivElement, Element>;
    const stop = offsetBetweenFrames(instance, (offset, scrolling) =>
      told.push([offset, scrolling]),
    );
    const scrollTo = (offset: number, event = 'scroll') => {
      element.scrollTop = offset;
      element.dispatchEvent(new Event(event));
    };
    const aTask = () => new Promise((resolve) => setTimeout(resolve, 0));

    scrollTo(10);
    scrollTo(20);
    expect(told).toEqual([]);
    await aTask();
    expect(told).toEqual([[20, true]]);

    // The end is told at once, and no offset of the scroll comes after it.
    scrollTo(30);
    scrollTo(40, 'scrollend');
    expect(told).toEqual([
      [20, true],
      [40, false],
    ]);
    await aTask();
    expect(told).toHaveLength(2);

    // Once stopped, nothing more is told.
    scrollTo(50);
    stop?.();
    scrollTo(60);
    await aTask();
    expect(told).toHaveLength(2);
  });
});
