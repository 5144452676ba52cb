// Lists whose cards exist only while they are near the view: the long past-draw lists and the
// prize lists. Each card is measured once drawn, so cards of any height line up.
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';

/** What a list tells its virtualiser; the scroll element is the list's own or the frame's. */
export type ListVirtualizerOptions = Parameters<typeof useVirtualizer<HTMLDivElement, Element>>[0];

/**
 * The virtualiser of every list in the app. The app is not compiled with the React
 * Compiler, so nothing memoises the virtualiser: the one exception to that lint rule is here.
 */
export function useListVirtualizer(
  options: ListVirtualizerOptions,
): Virtualizer<HTMLDivElement, Element> {
  // eslint-disable-next-line react-hooks/incompatible-library
  return useVirtualizer(options);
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
