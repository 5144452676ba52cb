// The prize-list page viewer: the pages of a PDF stacked down the full width, scrolled by the
// user, zoomed by a two-finger pinch (or ctrl + wheel on a desktop), by a double tap (to 2×
// at the tapped point, and back to 1×) and by the "+" and "-" keys. Only pages near the
// visible area hold a canvas; the others are placeholders of the right shape, so that a list
// of hundreds of pages stays light. Those pages also hold their text, laid over the drawing,
// with the matches of a search marked. Pages are drawn a slice per frame, so that the view
// answers while they are. While the list moves, the viewer leaves the page boxes as they are
// (which pages count as near is only taken up again once it rests) and asks pdf.js for
// nothing new: a page not drawn yet stays blank, one drawn before stays as it was, and the
// frames are the scrolling's alone. Once it rests, the pages near the view are drawn sharp and
// their text is laid out. This module pulls in pdf.js and is loaded on demand.
import * as pdfjs from 'pdfjs-dist';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import type { PdfFinder, SearchableDocument } from './pdf_finder';
import { usePinch } from '../ui/gestures';
import { dropText, markMatches, showText, type ShownText, type TextLayout } from './pdf_text_layer';
import { nextStillSlice, noteMotion, waitTurn } from './pdf_slices';

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

// One worker for every document this app run opens: it starts loading as soon as the screen
// asks for it (while the list still downloads), and a later list skips its start-up.
let sharedWorker: pdfjs.PDFWorker | null = null;

/** Starts pdf.js's worker, unless it runs already; the documents opened here use it. */
export function startPdfWorker(): pdfjs.PDFWorker {
  if (!sharedWorker || sharedWorker.destroyed) {
    sharedWorker = new pdfjs.PDFWorker();
    // A worker that fails to start fails every document opened with it, which says so; its
    // own promise is left with nobody waiting when the viewer has gone meanwhile.
    sharedWorker.promise.catch(() => {});
  }
  return sharedWorker;
}

const PAGE_PADDING = 1;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
// Bigger canvases cost memory for little gain: past this many pixels a page is drawn at a
// lower resolution and stretched.
const MAX_CANVAS_PIXELS = 8_000_000;
// Pages within this distance of the visible area (in viewport heights) are drawn.
const NEAR_SCREENS = 1.5;
// The list rests once it has not scrolled for this long.
const REST_MS = 250;
// Drawing surfaces kept to draw the next pages into: the pages of a list mostly share one size.
const SPARE_SURFACES = 2;

function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The zoom a double tap brings in, at the tapped point; a second one goes back to none. */
export const DOUBLE_TAP_ZOOM = 2;
/** The zooms that "+" and "-" step through. */
export const ZOOM_STEPS = [1, 1.5, 2, 3, 5].filter((step) => step >= MIN_ZOOM && step <= MAX_ZOOM);

/** The next zoom step up (`direction` 1) or down (-1) from `zoom`; `zoom` itself at the end. */
export function steppedZoom(zoom: number, direction: 1 | -1): number {
  // A pinch leaves the zoom anywhere: the step is to the next one past it, either way.
  const next =
    direction > 0
      ? ZOOM_STEPS.find((step) => step > zoom + 1e-3)
      : ZOOM_STEPS.findLast((step) => step < zoom - 1e-3);
  return next ?? zoom;
}

// A tap: one finger that lifts within this time and moves less than this; a double tap: a
// second tap that starts within this time of the first and this close to it.
const TAP_MS = 300;
const TAP_SLOP = 10;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 40;

/** Calls `onDoubleTap` with the point of a one-finger double tap on `element`. */
function attachDoubleTap(
  element: HTMLElement,
  onDoubleTap: (clientX: number, clientY: number) => void,
): () => void {
  let press: { x: number; y: number; at: number } | null = null;
  let lastTap: { x: number; y: number; at: number } | null = null;
  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    press =
      event.touches.length === 1 && touch
        ? { x: touch.clientX, y: touch.clientY, at: event.timeStamp }
        : null;
    if (event.touches.length > 1) lastTap = null;
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (press && touch && Math.hypot(touch.clientX - press.x, touch.clientY - press.y) > TAP_SLOP)
      press = null;
  };
  const onEnd = (event: TouchEvent) => {
    const tap = press;
    press = null;
    if (!tap || event.touches.length > 0 || event.timeStamp - tap.at > TAP_MS) {
      lastTap = null;
      return;
    }
    const previous = lastTap;
    if (
      previous &&
      tap.at - previous.at <= DOUBLE_TAP_MS &&
      Math.hypot(tap.x - previous.x, tap.y - previous.y) <= DOUBLE_TAP_DISTANCE
    ) {
      lastTap = null;
      // No click, and no zoom of the browser's own, after the second tap.
      event.preventDefault();
      onDoubleTap(tap.x, tap.y);
    } else {
      lastTap = tap;
    }
  };
  const onCancel = () => {
    press = null;
    lastTap = null;
  };
  element.addEventListener('touchstart', onStart, { passive: true });
  element.addEventListener('touchmove', onMove, { passive: true });
  element.addEventListener('touchend', onEnd, { passive: false });
  element.addEventListener('touchcancel', onCancel);
  return () => {
    element.removeEventListener('touchstart', onStart);
    element.removeEventListener('touchmove', onMove);
    element.removeEventListener('touchend', onEnd);
    element.removeEventListener('touchcancel', onCancel);
  };
}

/** Whether keys typed at `target` are text for it (a search field) rather than commands. */
function takesText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.matches('input, textarea, select');
}

interface OpenedDocument {
  readonly pdf: PDFDocumentProxy;
  /** Width ÷ height of the first page, the shape of pages not yet measured. */
  readonly firstRatio: number;
  /** Counts the documents this viewer opened, so that each gets a fresh scroller. */
  readonly serial: number;
  /** Where the reader was in the copy this one replaces; null for the first. */
  readonly startAt: ReaderPlace | null;
}

/** Where the reader is: the page at the top of the view, how far into it, and the zoom. */
export interface ReaderPlace {
  readonly zoom: number;
  readonly pageIndex: number;
  /** How far the view's top is into that page, as a share of the page's height. */
  readonly intoPage: number;
  readonly scrollLeft: number;
}

// What pdf.js raises about the bytes it was given (the worker's own errors arrive under these
// names), as opposed to failing to start, say when its worker cannot be loaded.
const UNREADABLE_DOCUMENT = new Set([
  'InvalidPDFException',
  'PasswordException',
  'UnknownErrorException',
]);

function blamesTheBytes(error: unknown): boolean {
  const name = typeof error === 'object' && error ? (error as { name?: unknown }).name : undefined;
  return typeof name === 'string' && UNREADABLE_DOCUMENT.has(name);
}

export interface PdfPagesViewProps {
  readonly data: Uint8Array;
  /** Called when the document cannot be opened and shown. */
  readonly onError: (error: unknown) => void;
  /** Called as well when the reason lies in the bytes: they are not a PDF that can be shown. */
  readonly onUnreadable?: () => void;
  /** The search of the screen that shows the pages, if it has one. */
  readonly finder?: PdfFinder;
}

/** The document as the search reads it: page by page, text only. */
function searchable(pdf: PDFDocumentProxy): SearchableDocument {
  return {
    numPages: pdf.numPages,
    pageText: async (index) => {
      const content = await (await pdf.getPage(index + 1)).getTextContent();
      return content.items.filter((item): item is TextItem => 'str' in item);
    },
  };
}

/**
 * Opens `data` and shows its pages from page 1. When `data` is replaced (a newer copy of the
 * same list), the open document stays on screen until the new one has opened, which then
 * takes the reader's place: the same page, offset and zoom, or the last page if it is shorter.
 */
export default function PdfPagesView({ data, onError, onUnreadable, finder }: PdfPagesViewProps) {
  const [opened, setOpened] = useState<OpenedDocument | null>(null);
  const place = useRef<ReaderPlace | null>(null);
  const serial = useRef(0);
  // The latest callbacks, without reopening the document when only a callback changed.
  const report = useRef({ onError, onUnreadable });
  useEffect(() => {
    report.current = { onError, onUnreadable };
  });

  useEffect(() => {
    // pdf.js takes the buffer over; hand it a copy so the caller's bytes stay usable.
    const task = pdfjs.getDocument({
      data: data.slice(),
      worker: startPdfWorker(),
    });
    let live = true;
    let parsed = false;
    let shown = false;
    task.promise
      .then(async (pdf) => {
        parsed = true;
        // A document without a first page has nothing to show either.
        const first = await pdf.getPage(1);
        const { width, height } = first.getViewport({ scale: 1 });
        if (!live) return;
        shown = true;
        setOpened({
          pdf,
          firstRatio: width / height,
          serial: ++serial.current,
          startAt: place.current,
        });
      })
      .catch((error: unknown) => {
        if (!live) return;
        if (parsed || blamesTheBytes(error)) report.current.onUnreadable?.();
        report.current.onError(error);
      });
    return () => {
      live = false;
      // A shown document is closed once the next one has replaced it (below).
      if (!shown) void task.destroy();
    };
  }, [data]);

  // Closes each shown document when a newer one replaces it or the viewer goes away.
  useEffect(() => {
    if (!opened) return;
    return () => void opened.pdf.loadingTask.destroy();
  }, [opened]);

  useEffect(() => {
    if (opened && finder) return finder.attach(searchable(opened.pdf));
  }, [opened, finder]);

  useEffect(() => {
    openViewers += 1;
    return () => {
      openViewers -= 1;
      // The spare surfaces are this list's pages' size: the next list has its own.
      if (openViewers === 0) dropSpareSurfaces();
    };
  }, []);

  if (!opened) return <div aria-busy="true" style={{ width: '100%', height: '100%' }} />;
  return <PagesScroller key={opened.serial} document={opened} placeRef={place} finder={finder} />;
}

const NO_SEARCH = { digits: '', current: null, move: 0 } as const;
const noSearch = () => NO_SEARCH;
const noSubscription = () => () => {};

/** A pinch in progress. */
interface PinchState {
  /** The pinch centre, relative to the scroller's box. */
  readonly centreX: number;
  readonly centreY: number;
  /** The zoom change so far, kept within the zoom's bounds. */
  factor: number;
}

/** The top of page `index` and its height, in the scroller's content, laid out as shown. */
function pageSpan(index: number, pageWidth: number, ratioOf: (index: number) => number) {
  const outer = (i: number) => pageWidth / ratioOf(i) + 2 * PAGE_PADDING;
  let top = 0;
  for (let i = 0; i < index; i++) top += outer(i);
  return { top, height: outer(index) };
}

function PagesScroller({
  document: { pdf, firstRatio, startAt },
  placeRef,
  finder,
}: {
  document: OpenedDocument;
  /** The reader's place, kept up to date here; a new scroller starts from it. */
  placeRef: RefObject<ReaderPlace | null>;
  finder: PdfFinder | undefined;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [viewWidth, setViewWidth] = useState(0);
  const [zoom, setZoom] = useState(startAt?.zoom ?? MIN_ZOOM);
  // The place to go back to once the pages are laid out; none for a first document.
  const restore = useRef(startAt);
  // The first page's shape is known from the open: its drawing reports nothing new.
  const [ratios, setRatios] = useState<ReadonlyMap<number, number>>(
    () => new Map([[0, firstRatio]]),
  );
  // The pages near the view, and those in it (only they get their text). They are found
  // while the list rests, so that a fling changes nothing in the page boxes. The page the view
  // opens at counts as near from the start: it is drawn in the first commit.
  const [near, setNear] = useState<ReadonlySet<number>>(
    () => new Set([Math.min(startAt?.pageIndex ?? 0, pdf.numPages - 1)]),
  );
  const [inView, setInView] = useState<ReadonlySet<number>>(near);
  const moving = useRef(false);
  // Until one page is done, only the first of those near the view is drawn: it has the
  // worker to itself, and the reader sees it as soon as can be.
  const [firstDone, setFirstDone] = useState(false);
  const firstNear = near.size ? Math.min(...near) : -1;
  // Pages are drawn one at a time: those in the view first, then the nearest.
  const firstInView = inView.size ? Math.min(...inView) : firstNear;
  const rankOf = (index: number) => (inView.has(index) ? 0 : Math.abs(index - firstInView));
  const noteDone = useCallback(() => setFirstDone(true), []);
  const zoomRef = useRef(zoom);
  const pendingScroll = useRef<{ left: number; top: number } | null>(null);
  const pageElements = useRef(new Map<number, HTMLDivElement>());
  const target = useSyncExternalStore(
    finder?.subscribe ?? noSubscription,
    finder?.target ?? noSearch,
  );
  // Set when the viewer itself moves the view (a zoom, a place restored): that scroll is not
  // the list moving, and the pages are drawn sharp at once.
  const selfScrolled = useRef(false);
  // The pages' layout as last rendered, for finding the pages near the view.
  const layout = useRef<{ pageWidth: number; ratioOf: (index: number) => number } | null>(null);
  const findNear = useCallback(() => {
    const element = scroller.current;
    if (!element || !layout.current || layout.current.pageWidth <= 0 || moving.current) return;
    const { pageWidth, ratioOf } = layout.current;
    const [nextNear, nextInView] = pagesAround(
      element.scrollTop,
      element.clientHeight,
      pdf.numPages,
      (i) => pageWidth / ratioOf(i) + 2 * PAGE_PADDING,
    );
    setNear((previous) => (sameSet(previous, nextNear) ? previous : nextNear));
    setInView((previous) => (sameSet(previous, nextInView) ? previous : nextInView));
  }, [pdf]);
  useRest(scroller, selfScrolled, moving, findNear);

  // A move to a match on a page whose text is not laid out yet brings the page into view; the
  // page brings the match itself into view once its text is there.
  useEffect(() => {
    const page = target.current && pageElements.current.get(target.current.page);
    if (page && page.dataset.textShown !== 'true') page.scrollIntoView({ block: 'center' });
  }, [target]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      setViewWidth(element.clientWidth);
      findNear();
    };
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(element);
    return () => resize.disconnect();
  }, [findNear]);

  // Keeps the point under the pinch centre (or the pointer) in place across a zoom change.
  const zoomAround = useCallback((next: number, centreX: number, centreY: number) => {
    const element = scroller.current;
    if (!element) return;
    const current = zoomRef.current;
    const target = clampZoom(next);
    if (target === current) return;
    const factor = target / current;
    pendingScroll.current = {
      left: (element.scrollLeft + centreX) * factor - centreX,
      top: (element.scrollTop + centreY) * factor - centreY,
    };
    zoomRef.current = target;
    setZoom(target);
  }, []);

  useLayoutEffect(() => {
    const element = scroller.current;
    const scroll = pendingScroll.current;
    if (!element || !scroll) return;
    pendingScroll.current = null;
    scrollQuietly(element, Math.max(0, scroll.left), Math.max(0, scroll.top), selfScrolled);
  }, [zoom]);

  // A pinch scales the drawn pages with a transform while the fingers move (cheap), and sets
  // the zoom once they lift, so that the pages are laid out and drawn again only then.
  const pinch = useRef<PinchState | null>(null);
  usePinch(
    {
      onStart: (origin) => {
        const element = scroller.current;
        const inner = content.current;
        if (!element || !inner) return false;
        const box = element.getBoundingClientRect();
        const centre = { x: origin.x - box.left, y: origin.y - box.top };
        pinch.current = { centreX: centre.x, centreY: centre.y, factor: 1 };
        inner.style.transformOrigin = `${element.scrollLeft + centre.x}px ${element.scrollTop + centre.y}px`;
        return true;
      },
      onPinch: ({ scale }) => {
        const inner = content.current;
        if (!pinch.current || !inner) return;
        const wanted = zoomRef.current * scale;
        pinch.current.factor = clampZoom(wanted) / zoomRef.current;
        inner.style.transform = `scale(${pinch.current.factor})`;
      },
      onEnd: () => {
        const ended = pinch.current;
        pinch.current = null;
        if (content.current) content.current.style.transform = '';
        if (ended) zoomAround(zoomRef.current * ended.factor, ended.centreX, ended.centreY);
      },
    },
    { target: scroller },
  );

  // Ctrl + wheel. The listener is not passive so that the browser's own page zoom does not run
  // as well.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const box = element.getBoundingClientRect();
      zoomAround(
        zoomRef.current * Math.exp(-event.deltaY / 300),
        event.clientX - box.left,
        event.clientY - box.top,
      );
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [zoomAround]);

  // A double tap zooms in to 2× around the tapped point, and from any zoom back to none.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    return attachDoubleTap(element, (clientX, clientY) => {
      const box = element.getBoundingClientRect();
      const next = zoomRef.current > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
      zoomAround(next, clientX - box.left, clientY - box.top);
    });
  }, [zoomAround]);

  // "+" and "-" step the zoom around the middle of the view, wherever the focus is, except in
  // a field that takes the keys as text (the search).
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      const direction = event.key === '+' ? 1 : event.key === '-' ? -1 : 0;
      if (direction === 0 || takesText(event.target)) return;
      event.preventDefault();
      zoomAround(
        steppedZoom(zoomRef.current, direction),
        element.clientWidth / 2,
        element.clientHeight / 2,
      );
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [zoomAround]);

  const registerPage = useCallback((index: number, element: HTMLDivElement | null) => {
    if (element) pageElements.current.set(index, element);
    else pageElements.current.delete(index);
  }, []);

  const reportRatio = useCallback((index: number, ratio: number) => {
    setRatios((previous) => {
      if (previous.get(index) === ratio) return previous;
      const next = new Map(previous);
      next.set(index, ratio);
      return next;
    });
  }, []);

  const contentWidth = viewWidth * zoom;
  const pageWidth = Math.max(0, contentWidth - 2 * PAGE_PADDING);
  const pages = Array.from({ length: pdf.numPages }, (_, index) => index);
  const ratioOf = (index: number) => ratios.get(index) ?? firstRatio;
  useLayoutEffect(() => {
    layout.current = { pageWidth, ratioOf };
  });
  // A new layout (the view's width, a zoom, a page's shape) moves the pages under the view.
  useEffect(() => findNear(), [findNear, pageWidth, ratios]);

  // Puts a replacing copy where the reader was, once its pages have their width.
  useLayoutEffect(() => {
    const element = scroller.current;
    const target = restore.current;
    if (!element || !target || pageWidth <= 0) return;
    restore.current = null;
    const last = pdf.numPages - 1;
    const pageIndex = Math.min(target.pageIndex, last);
    const intoPage = target.pageIndex > last ? 0 : target.intoPage;
    const span = pageSpan(pageIndex, pageWidth, ratioOf);
    scrollQuietly(element, target.scrollLeft, span.top + intoPage * span.height, selfScrolled);
  });

  const notePlace = () => {
    const element = scroller.current;
    if (!element || pageWidth <= 0 || restore.current) return;
    const scrollTop = element.scrollTop;
    const outer = (i: number) => pageWidth / ratioOf(i) + 2 * PAGE_PADDING;
    let pageIndex = 0;
    let span = { top: 0, height: outer(0) };
    while (pageIndex < pdf.numPages - 1 && span.top + span.height <= scrollTop) {
      pageIndex += 1;
      span = { top: span.top + span.height, height: outer(pageIndex) };
    }
    placeRef.current = {
      zoom: zoomRef.current,
      pageIndex,
      intoPage: Math.max(0, (scrollTop - span.top) / span.height),
      scrollLeft: element.scrollLeft,
    };
  };
  // Also after a zoom or a new layout that did not move the scroll position.
  useEffect(() => notePlace());

  return (
    <div
      ref={scroller}
      role="document"
      aria-label="Lista de premios"
      // Focusable, so that PageDown, the arrows and Home/End scroll the pages.
      tabIndex={0}
      data-zoom={zoom}
      onScroll={notePlace}
      style={{
        width: '100%',
        height: '100%',
        overflow: 'auto',
        touchAction: 'pan-x pan-y',
        background: '#e0e0e0',
      }}
    >
      <div ref={content} style={{ width: contentWidth }}>
        {viewWidth > 0 &&
          pages.map((index) => (
            <PdfPage
              key={index}
              pdf={pdf}
              index={index}
              width={pageWidth}
              screenWidth={Math.max(0, viewWidth - 2 * PAGE_PADDING)}
              ratio={ratioOf(index)}
              near={near.has(index)}
              inView={inView.has(index)}
              turn={firstDone || index === firstNear}
              // Only a page near the view is drawn: the others keep theirs and need not render.
              rank={near.has(index) ? rankOf(index) : 0}
              firstDone={firstDone}
              onDone={noteDone}
              register={registerPage}
              onRatio={reportRatio}
              digits={target.digits}
              selected={target.current?.page === index ? target.current.index : -1}
              move={target.move}
            />
          ))}
      </div>
    </div>
  );
}

/**
 * The pages near a view of `height` at `scrollTop` (within NEAR_SCREENS of it), and those in
 * it, given each page's height in the scroller's content.
 */
function pagesAround(
  scrollTop: number,
  height: number,
  count: number,
  heightOf: (index: number) => number,
): [Set<number>, Set<number>] {
  const near = new Set<number>();
  const inView = new Set<number>();
  const from = scrollTop - NEAR_SCREENS * height;
  const to = scrollTop + height + NEAR_SCREENS * height;
  let top = 0;
  for (let index = 0; index < count && top < to; index++) {
    const bottom = top + heightOf(index);
    if (bottom > from) near.add(index);
    if (bottom > scrollTop && top < scrollTop + height) inView.add(index);
    top = bottom;
  }
  return [near, inView];
}

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  return a.size === b.size && [...a].every((item) => b.has(item));
}

/** Scrolls `element` to a place, noting in `selfScrolled` that the scroll is the viewer's. */
function scrollQuietly(
  element: HTMLElement,
  left: number,
  top: number,
  selfScrolled: RefObject<boolean>,
): void {
  const before = [element.scrollLeft, element.scrollTop];
  element.scrollLeft = left;
  element.scrollTop = top;
  // Only a change of place fires a scroll event, which takes the note back.
  if (element.scrollLeft !== before[0] || element.scrollTop !== before[1]) {
    selfScrolled.current = true;
  }
}

/**
 * Follows whether the element moves: `moving` is set from its first scroll until it has not
 * scrolled for REST_MS, when `onRest` is called. A scroll noted in `selfScrolled` does not
 * count as moving, and calls `onRest` at once. Nothing here renders: the start of a fling
 * costs its frames nothing.
 */
function useRest(
  scroller: RefObject<HTMLElement | null>,
  selfScrolled: RefObject<boolean>,
  moving: RefObject<boolean>,
  onRest: () => void,
) {
  const rested = useRef(onRest);
  useEffect(() => {
    rested.current = onRest;
  });
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      if (selfScrolled.current) {
        selfScrolled.current = false;
        rested.current();
        return;
      }
      if (!moving.current) {
        moving.current = true;
        noteMotion(true);
      }
      clearTimeout(timer);
      timer = setTimeout(() => {
        moving.current = false;
        noteMotion(false);
        rested.current();
      }, REST_MS);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      element.removeEventListener('scroll', onScroll);
      moving.current = false;
      noteMotion(false);
    };
  }, [scroller, selfScrolled, moving]);
}

interface PdfPageProps {
  readonly pdf: PDFDocumentProxy;
  readonly index: number;
  readonly width: number;
  /** The page's width at no zoom: the view's own. */
  readonly screenWidth: number;
  readonly ratio: number;
  readonly near: boolean;
  /** Whether the page is in the view: only then is its text laid out. */
  readonly inView: boolean;
  /** False while another page is to be drawn first. */
  readonly turn: boolean;
  /** Among the pages waiting to be drawn, those of lower rank are drawn first. */
  readonly rank: number;
  /** True once the first page is drawn: the text layers wait for it. */
  readonly firstDone: boolean;
  /** Called once the page is drawn, or cannot be. */
  readonly onDone: () => void;
  readonly register: (index: number, element: HTMLDivElement | null) => void;
  readonly onRatio: (index: number, ratio: number) => void;
  /** The digits to mark, the current match among this page's (-1: none on this page), and
   * the count of moves between matches. */
  readonly digits: string;
  readonly selected: number;
  readonly move: number;
}

/** One drawing of a page: the width it is drawn for, and whether that is the page's width. */
interface Pass {
  readonly width: number;
  readonly sharp: boolean;
}

/**
 * pdf.js runs each slice of a page's drawing in a frame callback, just before the frame, which
 * adds the slice to that frame's time; here each runs in a task of its own after a frame
 * (see onContinue). The switch is not part of pdf.js's interface: without it, the slices
 * still come one per frame.
 */
function runAfterFrames(task: RenderTask): void {
  const internal = (
    task as unknown as { _internalRenderTask?: { _useRequestAnimationFrame?: boolean } }
  )._internalRenderTask;
  if (internal && typeof internal._useRequestAnimationFrame === 'boolean') {
    internal._useRequestAnimationFrame = false;
  }
}

// How pdf.js asks for a surface's context; the first to ask sets it.
const SURFACE_CONTEXT = { alpha: false, willReadFrequently: true } as const;

/** Has the browser paint the operations drawn on `surface` so far (reading it needs them). */
function settleSurface(surface: OffscreenCanvas): void {
  surface.getContext('2d', SURFACE_CONTEXT)?.getImageData(0, 0, 1, 1);
}

/** Has the browser make the backing store of a surface that has none (a new one, or one whose
 * drawing was taken off it). */
function prepareSurface(surface: OffscreenCanvas): void {
  const context = surface.getContext('2d', SURFACE_CONTEXT);
  if (!context) return;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, 1, 1);
  context.getImageData(0, 0, 1, 1);
}

// pdf.js draws a page on a surface off the document; the page then shows the finished picture
// in a canvas of its own that only presents it ("bitmaprenderer"). A drawing canvas on the page
// would cost every frame a copy to the compositor, even when nothing on it changed, which
// while a list is flung is most of each frame's time; a presented picture is handed over once.
const spareSurfaces: OffscreenCanvas[] = [];
// Spare surfaces are kept only while a viewer is open.
let openViewers = 0;

/** A surface of `width` × `height` pixels to draw a page on: a spare one of that size if any. */
function takeSurface(width: number, height: number): OffscreenCanvas {
  const at = spareSurfaces.findIndex((s) => s.width === width && s.height === height);
  if (at >= 0) return spareSurfaces.splice(at, 1)[0] as OffscreenCanvas;
  return new OffscreenCanvas(width, height);
}

/** Gives a surface back, once its drawing has been taken off it or is not wanted. */
function giveBackSurface(surface: OffscreenCanvas): void {
  if (openViewers > 0 && spareSurfaces.length < SPARE_SURFACES) spareSurfaces.push(surface);
  else freeSurface(surface);
}

function freeSurface(surface: OffscreenCanvas): void {
  // Zero size frees the backing store at once rather than whenever the object is collected.
  surface.width = 0;
  surface.height = 0;
}

/** Lets the spare surfaces go, with their backing stores, once no viewer is left to use them. */
function dropSpareSurfaces(): void {
  for (const surface of spareSurfaces.splice(0)) freeSurface(surface);
}

/** A canvas for the page that shows the drawing finished on `surface`, taken off it. */
function presentDrawing(surface: OffscreenCanvas): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.style.display = 'block';
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  // The canvas's own size is the drawing's, as it would be had it been drawn on.
  canvas.width = surface.width;
  canvas.height = surface.height;
  const presenter = canvas.getContext('bitmaprenderer');
  if (presenter) presenter.transferFromImageBitmap(surface.transferToImageBitmap());
  // No presenting context: the drawing is copied onto an ordinary canvas.
  else canvas.getContext('2d')?.drawImage(surface, 0, 0);
  return canvas;
}

/** Takes a page's canvas off it and lets its picture go at once. */
function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.remove();
  // Zero size drops the picture (handing over an empty one instead would cost a blank
  // picture of the canvas's size).
  canvas.width = 0;
  canvas.height = 0;
}

/** Lets pdf.js drop what it keeps for drawing a page; the document may be closed already. */
function forgetPage(pdf: PDFDocumentProxy, index: number): void {
  void (async () => (await pdf.getPage(index + 1)).cleanup())().catch(() => {});
}

// Memoised: the scroller renders again when a page comes near or reports its shape, and only
// the pages whose props changed need to follow.
const PdfPage = memo(function PdfPage(props: PdfPageProps) {
  const { pdf, index, width, screenWidth, ratio, near, turn, rank, onDone, register, onRatio } =
    props;
  const rankNow = useRef(rank);
  const firstDoneNow = useRef(props.firstDone);
  useEffect(() => {
    rankNow.current = rank;
    firstDoneNow.current = props.firstDone;
  });
  const box = useRef<HTMLDivElement>(null);
  // Whether pdf.js was asked to draw this page: only then has it anything to forget.
  const asked = useRef(false);
  // The drawing on screen: the width it was drawn for, and whether at the full resolution.
  const drawing = useRef<Pass | null>(null);
  const [drawn, setDrawn] = useState(false);
  const [sharp, setSharp] = useState(false);
  const height = width / ratio;
  const layer = useRef<HTMLDivElement>(null);
  const textShown = usePageText(props, layer);

  const setBox = useCallback(
    (element: HTMLDivElement | null) => {
      box.current = element;
      register(index, element);
    },
    [index, register],
  );

  // Draws the page at the current width on a surface and swaps it in when done, so the old
  // drawing stays on screen (stretched) until the new one is ready. pdf.js draws a slice
  // per frame, and none while the list moves. A page with no drawing yet is drawn at the
  // view's width first, which is quickest, and only then wider for a zoomed view.
  useEffect(() => {
    const holder = box.current;
    if (!near || !turn || !holder || width <= 0) return;
    const current = drawing.current;
    if (current && current.width === width) return;
    asked.current = true;
    let task: RenderTask | null = null;
    let live = true;
    let pending: OffscreenCanvas | null = null;
    const passes: Pass[] = [];
    if (!current && width > screenWidth) passes.push({ width: screenWidth, sharp: false });
    passes.push({ width, sharp: true });
    const drawingTurn = waitTurn(rankNow.current);
    void (async () => {
      await drawingTurn.ready;
      if (!live) return;
      const page = await pdf.getPage(index + 1);
      if (!live) return;
      // A page's own shape may move the pages after it: that waits while the list moves.
      if (firstDoneNow.current) await nextStillSlice();
      if (!live) return;
      const base = page.getViewport({ scale: 1 });
      onRatio(index, base.width / base.height);
      const limit = Math.sqrt(MAX_CANVAS_PIXELS / (base.width * base.height));
      for (const pass of passes) {
        const wanted = (pass.width * window.devicePixelRatio) / base.width;
        const viewport = page.getViewport({ scale: Math.min(wanted, limit) });
        const surface = takeSurface(Math.floor(viewport.width), Math.floor(viewport.height));
        pending = surface;
        // A surface's backing store is made on its first drawing, which for a page's picture
        // is tens of milliseconds: that is a slice of its own, apart from pdf.js's first one.
        // The first page of all is drawn alone, and as soon as can be.
        if (firstDoneNow.current) {
          await nextStillSlice();
          if (!live) return;
          prepareSurface(surface);
        }
        // pdf.js draws on any canvas with a 2D context; its types name the element's kind.
        task = page.render({ canvas: surface as unknown as HTMLCanvasElement, viewport });
        runAfterFrames(task);
        // Between two slices of drawing, a slice that paints what was drawn so far: the
        // browser keeps a canvas's drawing as a list of operations until it is read or shown,
        // and painting a whole page at once when it is shown would hold up that frame. While
        // the list moves, the drawing waits: the frames are the scrolling's.
        task.onContinue = (next: () => void) =>
          void (async () => {
            await nextStillSlice();
            settleSurface(surface);
            await nextStillSlice();
            next();
          })();
        await task.promise;
        if (!live) return;
        await nextStillSlice();
        if (!live) return;
        settleSurface(surface);
        const canvas = presentDrawing(surface);
        pending = null;
        giveBackSurface(surface);
        for (const old of holder.querySelectorAll('canvas')) releaseCanvas(old);
        holder.appendChild(canvas);
        drawing.current = pass;
        setDrawn(true);
        setSharp(pass.sharp);
        onDone();
      }
    })()
      .catch(() => {
        // A cancelled render, or a page that cannot be drawn: it stays a placeholder, and the
        // pages after it are drawn all the same.
        if (live) onDone();
      })
      .finally(drawingTurn.done);
    return () => {
      live = false;
      drawingTurn.done();
      task?.cancel();
      if (pending) giveBackSurface(pending);
    };
  }, [pdf, index, width, screenWidth, near, turn, onDone, onRatio]);

  // A page that has left the neighbourhood gives its canvas back.
  useEffect(() => {
    const holder = box.current;
    if (near || !holder || !asked.current) return;
    asked.current = false;
    for (const old of holder.querySelectorAll('canvas')) releaseCanvas(old);
    drawing.current = null;
    setDrawn(false);
    setSharp(false);
    forgetPage(pdf, index);
  }, [near, pdf, index]);

  useEffect(() => {
    const holder = box.current;
    return () => {
      if (holder) for (const old of holder.querySelectorAll('canvas')) releaseCanvas(old);
      if (asked.current) forgetPage(pdf, index);
    };
  }, [pdf, index]);

  return (
    <div style={{ padding: PAGE_PADDING }}>
      <div style={{ position: 'relative', width, height }}>
        <div
          ref={setBox}
          role="img"
          aria-label={`Página ${index + 1} de ${pdf.numPages}`}
          data-page-index={index}
          data-drawn={drawn}
          data-sharp={sharp}
          data-text-shown={textShown}
          style={{ width, height, background: '#fff', overflow: 'hidden' }}
        />
        {/* Beside the drawing, not in it: an image's content is hidden from screen readers. */}
        <div ref={layer} className="pdf-text-host" />
      </div>
    </div>
  );
});

/**
 * The text of a page in the view, laid over its drawing while the list rests, with the
 * search's matches marked; a page that leaves the view drops it. Brings the current match
 * into view once per move.
 */
function usePageText(props: PdfPageProps, host: RefObject<HTMLDivElement | null>): boolean {
  const { pdf, index, width, inView, firstDone, digits, selected, move } = props;
  // The laid-out text is held in a ref, never in state or in a variable of the render: every
  // closure made in a render keeps that render's variables, and a hook keeps its callback
  // from the render where its inputs last changed, so a page that left the view would keep
  // its text's elements alive, detached, for as long as the viewer is open.
  const shown = useRef<ShownText | null>(null);
  // Counts the layouts, 0 while there is none, so that each new one is marked.
  const [layout, setLayout] = useState(0);
  const layouts = useRef(0);
  const broughtIntoView = useRef(0);

  // A page comes into the view only while the list rests (see PagesScroller), and its text is
  // laid out in slices that wait while the list moves. A page's text is hundreds of elements:
  // the pages near the view but out of it would add to every frame's painting for nothing.
  useEffect(() => {
    const container = host.current;
    // Reading the text waits until the first drawing is on screen.
    if (!inView || !firstDone || !container || width <= 0) return;
    const signal: TextLayout = { cancelled: false };
    void (async () => {
      const proxy = await pdf.getPage(index + 1);
      const content = await proxy.getTextContent();
      if (signal.cancelled) return;
      const base = proxy.getViewport({ scale: 1 });
      const laidOut = await showText(
        container,
        content,
        proxy.getViewport({ scale: width / base.width }),
        signal,
      );
      if (!laidOut) return;
      shown.current = laidOut;
      setLayout(++layouts.current);
    })().catch(() => {
      // A cancelled layout, or a page whose text cannot be read: the drawing stays.
    });
    return () => {
      dropText(signal);
      shown.current = null;
      setLayout(0);
    };
  }, [pdf, index, width, inView, firstDone, host]);

  useEffect(() => {
    const text = shown.current;
    if (layout === 0 || !text) return;
    const current = markMatches(text, digits, selected);
    if (current && broughtIntoView.current !== move) {
      broughtIntoView.current = move;
      current.scrollIntoView({ block: 'center', inline: 'center' });
    }
  }, [layout, digits, selected, move]);

  return layout !== 0;
}
