// Lists whose cards exist only while they are near the view: the long past-draw lists and the
// prize lists. Each card is measured once drawn, so cards of any height line up.
import {
  defaultRangeExtractor,
  measureElement as measuredByLibrary,
  observeElementOffset,
  useVirtualizer,
  type Range,
  type ReactVirtualizerOptions,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { steadyRangeOf, useRecycledRows } from './recycled_rows';
import { useLatest } from './use_latest';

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
 * A card's height as the virtualiser's resize observer reports it, after the browser has laid
 * the cards out. When a card is first drawn there is no report yet: it keeps the height it was
 * counted with (or last measured at) until the report comes, before the frame is painted,
 * rather than have each new card lay the whole page out on the spot to be measured. A list
 * that counts its cards otherwise gives its own `measureElement`.
 */
const measuredWhenReported: NonNullable<ListVirtualizerOptions['measureElement']> = (
  element,
  entry,
  instance,
) => {
  if (entry) return measuredByLibrary(element, entry, instance);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
};

/**
 * The list's offset, told to the virtualiser in a task of its own after the scroll's frame
 * while the list moves (the latest offset, once however many scroll events came), at once when
 * the scroll ends. So the frames of a fling run none of the list's code: the rows that change
 * as it moves are worked out, rendered and laid out between frames, in one task.
 */
export const offsetBetweenFrames: ReactVirtualizerOptions<
  HTMLDivElement,
  Element
>['observeElementOffset'] = (instance, tell) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let latest = 0;
  const stop = observeElementOffset(instance, (offset, isScrolling) => {
    latest = offset;
    if (isScrolling) {
      timer ??= setTimeout(() => {
        timer = undefined;
        tell(latest, true);
      }, 0);
      return;
    }
    clearTimeout(timer);
    timer = undefined;
    tell(offset, false);
  });
  return () => {
    clearTimeout(timer);
    stop?.();
  };
};

/**
 * The virtualiser of every list in the app: the library's, set for lists that scroll fast.
 * While the list scrolls, the virtualiser itself moves the cards (their `transform`) and sizes
 * the list (its height), and the list renders only when the range of cards in view changes or
 * the scroll starts or ends, in a task after the scroll's frame (`offsetBetweenFrames`). So a list's cards are elements with `position: absolute`, `top: 0`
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
    measureElement: measuredWhenReported,
    observeElementOffset: offsetBetweenFrames,
    ...options,
    // A render that a scroll asks for is queued, batched with any other update and drawn once
    // the scroll's handlers are done, rather than forced inside the virtualiser's own.
    useFlushSync: false,
    directDomUpdates: true,
  });
  return [virtualizer, virtualizer.containerRef];
}

// --- Recycled lists ---------------------------------------------------------------------

/** What a list of recycled rows needs to know of where it scrolls. */
export interface RecycledListOptions {
  readonly count: number;
  readonly getScrollElement: () => HTMLDivElement | null;
  /** The height the list is seen through until its scroller is measured (the screen's). */
  readonly viewHeight: number;
  /** A first guess of a row's height, before one is measured. */
  readonly firstGuess: number;
  /** Rows kept drawn beyond each end of the view. */
  readonly overscan: number;
  /** Space between two rows, and before the first and after the last. */
  readonly gap?: number;
  readonly paddingStart?: number;
  readonly paddingEnd?: number;
  /** Where the list starts in a scroller it shares (the main screen frame's). */
  readonly scrollMargin?: number;
}

/**
 * The most rows a list counts in the task that draws its first row; a longer list counts them
 * in the next task, and draws the other rows in view then. At a phone's speed the pass over
 * 100,000 rows, with the render that follows it, takes some 25 ms.
 */
export const COUNTED_BEFORE_FRAME = 2000;

/** A row to draw: its place in the list (`index`) and the element that draws it (`slot`). */
export type RecycledRowPlace = VirtualItem & { readonly slot: number };

/** A recycled list's virtualiser, the hold on the list's element it sizes, and its rows. */
export interface RecycledList {
  readonly virtualizer: ListVirtualizer;
  readonly sized: (list: HTMLElement | null) => void;
  readonly rows: readonly RecycledRowPlace[];
  /** Whether every row is counted, so that the list is as tall as all of them. */
  readonly counted: boolean;
}

/**
 * A list whose rows are drawn by a fixed set of elements (`recycled_rows`): it draws as many
 * rows as its view shows at once, with the overscan on each side, wherever it is, so that a row
 * that scrolls in takes over the element of one that scrolled out and only its texts change.
 * At the top, the rows beyond the overscan are added a task after the list is first drawn, not
 * before it shows; by then the first rows are measured, and the rows not drawn take the height
 * of the latest one measured (the rows of a list are alike, and at a larger text size all of
 * them grow).
 */
export function useRecycledList(options: RecycledListOptions): RecycledList {
  const gap = options.gap ?? 0;
  const measured = useRef<number | undefined>(undefined);
  const guesses = useLatest(options);
  // The height the rows not measured are counted with: the first guess until the first row is
  // measured.
  const [rowHeight, setRowHeight] = useState<number | null>(null);
  const counted = rowHeight ?? options.firstGuess;
  // A row measured at another height than the list counted it with moves every row after it, a
  // pass over the whole list, and its new place is laid out again before the next row can be
  // measured. So the list first counts its first row alone, and all of them once that one is
  // measured (before the first frame; a long list a task later), each taken to be as tall as
  // it: the rows then drawn measure as they were counted, and a list of any length is passed
  // over once.
  const [countedAll, setCountedAll] = useState(false);
  /** The height the rows not measured were counted with when all of them were. */
  const countedWith = useRef<number | undefined>(undefined);
  // The view the list is seen through, once its scroller is measured.
  const [viewHeight, setViewHeight] = useState<number | null>(null);
  const steadyRows =
    Math.ceil((viewHeight ?? options.viewHeight) / (counted + gap)) + 1 + 2 * options.overscan;
  const rangeExtractor = useMemo(() => {
    if (viewHeight === null) return defaultRangeExtractor;
    const steadyRange = steadyRangeOf(steadyRows);
    // A view that grew (a rotation, the window resized) shows more rows than counted: then
    // every row in view is drawn, with the overscan, however many that is.
    return (range: Range) => {
      const shown = range.endIndex - range.startIndex + 1 + 2 * range.overscan;
      return shown > steadyRows ? steadyRangeOf(shown)(range) : steadyRange(range);
    };
  }, [viewHeight, steadyRows]);
  const [virtualizer, sized] = useListVirtualizer({
    count: countedAll ? options.count : Math.min(options.count, 1),
    getScrollElement: options.getScrollElement,
    estimateSize: () => measured.current ?? counted,
    // An element not laid out (a hidden page) keeps its row's estimate.
    measureElement: (element, entry, instance) => {
      const height =
        element.getBoundingClientRect().height || measuredByLibrary(element, entry, instance);
      if (height > 0) measured.current = height;
      return height || (measured.current ?? counted);
    },
    gap,
    overscan: options.overscan,
    rangeExtractor,
    paddingStart: options.paddingStart ?? 0,
    paddingEnd: options.paddingEnd ?? 0,
    scrollMargin: options.scrollMargin ?? 0,
  });
  useEffect(() => {
    const timer = setTimeout(() => {
      if (measured.current !== undefined) setRowHeight(measured.current);
      setViewHeight(virtualizer.scrollRect?.height || guesses.current.viewHeight);
      // The rows not drawn take the height of the latest one measured.
      if (measured.current !== countedWith.current) virtualizer.measure({ keepMeasured: true });
    }, 0);
    return () => clearTimeout(timer);
  }, [virtualizer, guesses]);
  const rows = useRecycledRows(virtualizer.getVirtualItems(), !virtualizer.isScrolling);
  // All the rows are counted once the first one is drawn (none is before the virtualiser knows
  // its scroller's size) and measured, unless the list is hidden.
  const firstDrawn = rows.length > 0 || options.count === 0;
  const longList = options.count > COUNTED_BEFORE_FRAME;
  useLayoutEffect(() => {
    if (countedAll || !firstDrawn) return;
    countedWith.current = measured.current;
    if (measured.current !== undefined) setRowHeight(measured.current);
    if (!longList) {
      setCountedAll(true);
      return;
    }
    // A long list's pass over its rows is a task of its own, after the one that drew the
    // first row: the two together could hold the thread past a long task.
    const timer = setTimeout(() => setCountedAll(true), 0);
    return () => clearTimeout(timer);
  }, [countedAll, firstDrawn, longList]);
  // While the list scrolls, the row that changed is laid out here, in the task that changed
  // it, rather than in the next frame of the scroll, which then only paints it: reading the
  // offset settles the layout.
  useLayoutEffect(() => {
    if (virtualizer.isScrolling) void options.getScrollElement()?.scrollTop;
  });
  return { virtualizer, sized, rows, counted: countedAll };
}

export interface RecycledRowProps<T> {
  readonly item: T;
  readonly index: number;
  readonly count: number;
  readonly measure: (element: Element | null) => void;
  /** Stable across renders: a row already in place is not built again. */
  readonly renderItem: (item: T, index: number) => ReactNode;
}

/**
 * A row's element: placed by the virtualiser (its transform), its layout and painting its
 * own, so that a row that changes, or a long scroll, leaves the other rows alone. The clip
 * leaves room for a raised card's shadow.
 */
const ROW_STYLE: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  contain: 'layout style paint',
  overflowClipMargin: 16,
};

/**
 * One row of a list, drawn by an element that may have drawn another row before (its key is
 * its slot). The list re-renders whenever a row enters or leaves the range; a row already in
 * place is not built again for it.
 */
export const RecycledRow = memo(function RecycledRow<T>({
  item,
  index,
  count,
  measure,
  renderItem,
}: RecycledRowProps<T>) {
  const element = useRef<HTMLDivElement>(null);
  // Measured for each row it shows: a row of its own may be taller than the one before.
  useLayoutEffect(() => measure(element.current), [measure, index]);
  // The focus within the element belonged to the row it showed before, and leaves with that
  // row, as it would had the row's own element left the document.
  const shown = useRef(index);
  useLayoutEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && element.current?.contains(focused)) focused.blur();
  }, [index]);
  const content = useMemo(() => renderItem(item, index), [renderItem, item, index]);
  return (
    <div
      ref={element}
      data-index={index}
      role="listitem"
      aria-setsize={count}
      aria-posinset={index + 1}
      style={ROW_STYLE}
    >
      {content}
    </div>
  );
}) as <T>(props: RecycledRowProps<T>) => ReactElement;

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** The list's accessible name. */
  readonly label: string;
  /** One item's row; stable across renders (module-level, or memoised). */
  readonly renderItem: (item: T, index: number) => ReactNode;
}

/**
 * The rows of a recycled list that scrolls an element elsewhere (the main screen frame's
 * scroller, where the list starts at its scroll margin) or the list's own.
 */
export function VirtualList<T>({
  items,
  label,
  renderItem,
  list: { virtualizer, sized, rows },
  style,
}: VirtualListProps<T> & {
  readonly list: RecycledList;
  /** What the rows inherit (their text sizes, say). */
  readonly style?: CSSProperties;
}) {
  return (
    <div
      ref={sized}
      role="list"
      aria-label={label}
      style={{ position: 'relative', width: '100%', ...style }}
    >
      {rows.map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <RecycledRow
            key={row.slot}
            item={item}
            index={row.index}
            count={items.length}
            measure={virtualizer.measureElement}
            renderItem={renderItem}
          />
        );
      })}
    </div>
  );
}

/** Rows kept drawn beyond each end of a pushed page's view. */
const PAGE_OVERSCAN = 3;

/** A list that fills its positioned parent and scrolls by itself (a pushed page's body). */
export function ScrollingVirtualList<T>(
  props: VirtualListProps<T> & {
    /** A first guess of a row's height, before one is measured. */
    readonly firstGuess: number;
    /** The screen's height, which the list is seen through at most. */
    readonly viewHeight: number;
    readonly background: string;
  },
) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const list = useRecycledList({
    count: props.items.length,
    getScrollElement: () => scrollRef.current,
    viewHeight: props.viewHeight,
    firstGuess: props.firstGuess,
    overscan: PAGE_OVERSCAN,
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
        list={list}
      />
    </div>
  );
}
