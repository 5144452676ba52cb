// Lists whose cards exist only while they are near the view: the long past-draw lists and the
// prize lists. Each card is measured once drawn, so cards of any height line up.
import {
  useVirtualizer,
  type ReactVirtualizerOptions,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';

export type ListVirtualizer = Virtualizer<HTMLDivElement, Element>;

/** What a list tells its virtualiser; the scroll element is the list's own or the frame's. */
export type ListVirtualizerOptions = Omit<
  ReactVirtualizerOptions<HTMLDivElement, Element>,
  | 'observeElementRect'
  | 'observeElementOffset'
  | 'scrollToFn'
  | 'useFlushSync'
  | 'directDomUpdates'
  | 'directDomUpdatesMode'
>;

/**
 * The virtualiser of every list in the app: the library's, set for lists that scroll fast.
 * While the list scrolls, the virtualiser itself moves the cards (their `transform`) and sizes
 * the list (its height), and the list renders only when the range of cards in view changes or
 * the scroll starts or ends. So a list's cards are elements with `position: absolute`, `top: 0`
 * and no transform of their own, registered by `measureElement`; the list's element takes the
 * hook's second value as its ref (the library's `containerRef`) and sets no height.
 */
export function useListVirtualizer(
  options: ListVirtualizerOptions,
): readonly [ListVirtualizer, (list: HTMLElement | null) => void] {
  // The instance changes in place as the list scrolls: no render output may be memoised on
  // it, and none is (the app is not built with a memoising compiler).
  // eslint-disable-next-line react-hooks/incompatible-library -- see above
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    // The browser says when a scroll ends; a timer restarted on every scroll event would
    // cost each frame of a fling a little.
    useScrollendEvent: true,
    ...options,
    // A render that a scroll asks for is queued, batched with any other update and drawn once
    // the scroll's handlers are done, rather than forced inside the virtualiser's own.
    useFlushSync: false,
    directDomUpdates: true,
  });
  return [virtualizer, virtualizer.containerRef];
}

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** The list's accessible name. */
  readonly label: string;
  readonly renderItem: (item: T, index: number) => ReactNode;
}

/**
 * The cards of a virtualiser that scrolls an element elsewhere (the main screen frame's
 * scroller, where the list starts at the virtualiser's scroll margin) or the list's own.
 */
export function VirtualList<T>({
  items,
  label,
  renderItem,
  virtualizer,
  sized,
}: VirtualListProps<T> & {
  readonly virtualizer: ListVirtualizer;
  /** The virtualiser's hold on the list's element, which it sizes. */
  readonly sized: (list: HTMLElement | null) => void;
}) {
  return (
    <div ref={sized} role="list" aria-label={label} style={{ position: 'relative', width: '100%' }}>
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
            style={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
          >
            {renderItem(item, row.index)}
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
  const [virtualizer, sized] = useListVirtualizer({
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
        sized={sized}
      />
    </div>
  );
}
