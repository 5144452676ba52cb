// Lists whose cards exist only while they are near the view: the long past-draw lists and the
// prize lists. Each card is measured once drawn, so cards of any height line up.
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';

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
 * does for updates from scroll events, and only if the rows to draw have changed (a list with
 * a steady range keeps them while the last row in view changes). Other changes (sizes
 * measured, a new length) render at once.
 */
export function useListVirtualizer(
  options: ListVirtualizerOptions,
): Virtualizer<HTMLDivElement, Element> {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const afterScroll = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The rows of the latest render: a scroll that keeps them all needs none.
  const drawn = useRef<readonly number[]>([]);
  const resolved: VirtualizerOptions<HTMLDivElement, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    // The browser says when a scroll ends; a timer restarted on every scroll event would
    // cost each frame of a fling a little.
    useScrollendEvent: true,
    ...options,
    onChange: (instance, scrolling) => {
      if (!scrolling) rerender();
      else {
        afterScroll.current ??= setTimeout(() => {
          afterScroll.current = undefined;
          if (!sameRows(instance.getVirtualIndexes(), drawn.current)) rerender();
        }, 0);
      }
      options.onChange?.(instance, scrolling);
    },
  };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => {
    instance._willUpdate();
    drawn.current = instance.getVirtualIndexes();
  });
  useEffect(() => () => clearTimeout(afterScroll.current), []);
  return instance;
}

function sameRows(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((row, i) => row === b[i]);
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
