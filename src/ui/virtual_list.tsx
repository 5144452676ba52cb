// Lists whose cards exist only while they are near the view: the long past-draw lists and the
// prize lists. Each card is measured once drawn, so cards of any height line up.
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from 'react';

/** What a list tells its virtualiser; the scroll element is the list's own or the frame's. */
export type ListVirtualizerOptions = Omit<
  VirtualizerOptions<HTMLDivElement, Element>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
>;

/**
 * The virtualiser of every list in the app: the library's, with its renders scheduled for this
 * renderer. The renderer draws a state change at once, in the task that made it, so a render
 * that a scroll asks for (a card entering or leaving the range) would be drawn inside the
 * scroll's frame; it is drawn in a task of its own right after that frame instead, as React
 * does for updates from scroll events. Other changes (sizes measured, a new length) render at
 * once.
 */
export function useListVirtualizer(
  options: ListVirtualizerOptions,
): Virtualizer<HTMLDivElement, Element> {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const afterScroll = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const resolved: VirtualizerOptions<HTMLDivElement, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance, scrolling) => {
      if (!scrolling) rerender();
      else {
        afterScroll.current ??= setTimeout(() => {
          afterScroll.current = undefined;
          rerender();
        }, 0);
      }
      options.onChange?.(instance, scrolling);
    },
  };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  useEffect(() => () => clearTimeout(afterScroll.current), []);
  return instance;
}

/**
 * The rows to draw. While the list scrolls, rows that leave the range go at once and rows that
 * come are added one at a time, each in a task of its own after the frame that asked for it,
 * so that building a card never lengthens a frame of the scroll; the cards kept beyond the view
 * (`overscan`) cover the few frames this takes. At rest, or after a jump (more new rows than
 * the overscan), every row is drawn at once.
 */
export function useStaggeredRows<T extends { readonly key: Key }>(
  rows: readonly T[],
  { scrolling, overscan }: { readonly scrolling: boolean; readonly overscan: number },
): readonly T[] {
  const [drawn, setDrawn] = useState<ReadonlySet<Key>>(() => new Set());
  const coming = rows.filter((row) => !drawn.has(row.key));
  const all = !scrolling || coming.length > overscan;
  const next = coming[0]?.key;
  useEffect(() => {
    if (next === undefined) return;
    const inRange = rows.map((row) => row.key);
    // Rows that left are forgotten here, so that one coming back is built like any new one.
    const timer = setTimeout(() => {
      setDrawn((keys) => new Set(inRange.filter((key) => all || keys.has(key))).add(next));
    }, 0);
    return () => clearTimeout(timer);
  }, [rows, next, all]);
  return all ? rows : rows.filter((row) => drawn.has(row.key));
}

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** The list's accessible name. */
  readonly label: string;
  readonly renderItem: (item: T, index: number) => ReactNode;
}

/**
 * The cards of a virtualiser that scrolls an element elsewhere (the main screen frame's
 * scroller); `offset` is where the list starts inside that element (the virtualiser's
 * scroll margin).
 */
export function VirtualList<T>(
  props: VirtualListProps<T> & {
    readonly virtualizer: Virtualizer<HTMLDivElement, Element>;
    readonly offset?: number;
  },
) {
  const { items, virtualizer, offset = 0 } = props;
  return (
    <div
      role="list"
      aria-label={props.label}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            role="listitem"
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start - offset}px)`,
            }}
          >
            {props.renderItem(item, row.index)}
          </div>
        );
      })}
    </div>
  );
}

/** A list that fills its positioned parent and scrolls by itself (a pushed page's body). */
export function ScrollingVirtualList<T>(
  props: VirtualListProps<T> & {
    /** A first guess of a card's height, before it is measured. */
    readonly estimateSize: () => number;
    readonly background: string;
  },
) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useListVirtualizer({
    count: props.items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: props.estimateSize,
    overscan: 3,
  });
  return (
    <div
      ref={scrollRef}
      data-testid="past-draws-scroll"
      tabIndex={0}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: props.background }}
    >
      <VirtualList
        items={props.items}
        label={props.label}
        renderItem={props.renderItem}
        virtualizer={virtualizer}
      />
    </div>
  );
}
