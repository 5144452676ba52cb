// The prize-list page viewer: the pages of a PDF stacked down the full width, scrolled by the
// user, zoomed by a two-finger pinch (or ctrl + wheel on a desktop), by a double tap (to 2×
// at the tapped point, and back to 1×) and by the "+" and "-" keys. Only pages near the
// visible area hold a canvas; the others are placeholders of the right shape, so that a list
// of hundreds of pages stays light. Those pages also hold their text, laid over the drawing,
// with the matches of a search marked. Pages are drawn a slice per frame, so that the view
// answers while they are; while the list moves the drawing waits (a page not drawn yet stays
// blank, one drawn before stays as it was), and once it rests the pages near the view are
// drawn sharp and their text is laid out. This module pulls in pdf.js and is
// loaded on demand.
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
import { markMatches, showText, type ShownText } from './pdf_text_layer';
import { nextStillSlice, noteMotion } from './pdf_slices';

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
const NEAR_MARGIN = '150% 0px';
// The list rests once it has not scrolled for this long.
const REST_MS = 250;
// A drawing asked for while the list moves has this many canvas pixels per CSS pixel at most.
const MOVING_PIXEL_RATIO = 1;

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
  // The page the view opens at counts as near from the start: it is drawn in the first
  // commit, without waiting for the observer's first report.
  const [near, setNear] = useState<ReadonlySet<number>>(
    () => new Set([Math.min(startAt?.pageIndex ?? 0, pdf.numPages - 1)]),
  );
  // Until one page is done, only the first of those near the view is drawn: it has the
  // worker to itself, and the reader sees it as soon as can be.
  const [firstDone, setFirstDone] = useState(false);
  const firstNear = near.size ? Math.min(...near) : -1;
  const noteDone = useCallback(() => setFirstDone(true), []);
  const zoomRef = useRef(zoom);
  const pendingScroll = useRef<{ left: number; top: number } | null>(null);
  const pageElements = useRef(new Map<number, HTMLDivElement>());
  const observer = useRef<IntersectionObserver | null>(null);
  const target = useSyncExternalStore(
    finder?.subscribe ?? noSubscription,
    finder?.target ?? noSearch,
  );
  // Set when the viewer itself moves the view (a zoom, a place restored): that scroll is not
  // the list moving, and the pages are drawn sharp at once.
  const selfScrolled = useRef(false);
  const atRest = useRest(scroller, selfScrolled);

  // A move to a match on a page whose text is not laid out yet brings the page into view; the
  // page brings the match itself into view once its text is there.
  useEffect(() => {
    const page = target.current && pageElements.current.get(target.current.page);
    if (page && page.dataset.textShown !== 'true') page.scrollIntoView({ block: 'center' });
  }, [target]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setViewWidth(element.clientWidth);
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(element);
    return () => resize.disconnect();
  }, []);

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

  // Which pages are near the visible area.
  useEffect(() => {
    const root = scroller.current;
    if (!root) return;
    const watcher = new IntersectionObserver(
      (entries) => {
        setNear((previous) => {
          const next = new Set(previous);
          for (const entry of entries) {
            const index = Number((entry.target as HTMLElement).dataset.pageIndex);
            if (entry.isIntersecting) next.add(index);
            else next.delete(index);
          }
          return next;
        });
      },
      { root, rootMargin: NEAR_MARGIN },
    );
    observer.current = watcher;
    for (const element of pageElements.current.values()) watcher.observe(element);
    return () => {
      watcher.disconnect();
      observer.current = null;
    };
  }, []);

  const registerPage = useCallback((index: number, element: HTMLDivElement | null) => {
    const previous = pageElements.current.get(index);
    if (previous && previous !== element) observer.current?.unobserve(previous);
    if (element) {
      pageElements.current.set(index, element);
      observer.current?.observe(element);
    } else {
      pageElements.current.delete(index);
    }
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
    let pageIndex = 0;
    let span = pageSpan(0, pageWidth, ratioOf);
    while (pageIndex < pdf.numPages - 1 && span.top + span.height <= element.scrollTop) {
      pageIndex += 1;
      span = {
        top: span.top + span.height,
        height: pageSpan(pageIndex, pageWidth, ratioOf).height,
      };
    }
    placeRef.current = {
      zoom: zoomRef.current,
      pageIndex,
      intoPage: Math.max(0, (element.scrollTop - span.top) / span.height),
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
              // Only the pages near the view follow the list's motion: the others would all
              // render again each time it starts or stops, for nothing.
              atRest={atRest || !near.has(index)}
              turn={firstDone || index === firstNear}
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
 * Whether the element has not scrolled for REST_MS; true until it first scrolls. A scroll
 * noted in `selfScrolled` does not count.
 */
function useRest(scroller: RefObject<HTMLElement | null>, selfScrolled: RefObject<boolean>) {
  const [atRest, setAtRest] = useState(true);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      if (selfScrolled.current) {
        selfScrolled.current = false;
        return;
      }
      setAtRest(false);
      noteMotion(true);
      clearTimeout(timer);
      timer = setTimeout(() => {
        setAtRest(true);
        noteMotion(false);
      }, REST_MS);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      element.removeEventListener('scroll', onScroll);
      noteMotion(false);
    };
  }, [scroller, selfScrolled]);
  return atRest;
}

interface PdfPageProps {
  readonly pdf: PDFDocumentProxy;
  readonly index: number;
  readonly width: number;
  /** The page's width at no zoom: the view's own. */
  readonly screenWidth: number;
  readonly ratio: number;
  readonly near: boolean;
  /** False while the list scrolls: the page's drawing and its text wait. */
  readonly atRest: boolean;
  /** False while another page is to be drawn first. */
  readonly turn: boolean;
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

/** One drawing of a page: the width it is drawn for, and whether at the full resolution. */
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

/** Has the browser paint the operations drawn on `canvas` so far (reading it needs them). */
function settleCanvas(canvas: HTMLCanvasElement): void {
  canvas.getContext('2d', { willReadFrequently: true })?.getImageData(0, 0, 1, 1);
}

function releaseCanvas(canvas: HTMLCanvasElement): void {
  // Zero size frees the backing store at once rather than whenever the element is collected.
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
}

/** Lets pdf.js drop what it keeps for drawing a page; the document may be closed already. */
function forgetPage(pdf: PDFDocumentProxy, index: number): void {
  void (async () => (await pdf.getPage(index + 1)).cleanup())().catch(() => {});
}

// Memoised: the scroller renders again when a page comes near or reports its shape, and only
// the pages whose props changed need to follow.
const PdfPage = memo(function PdfPage(props: PdfPageProps) {
  const { pdf, index, width, screenWidth, ratio, near, atRest, turn, onDone, register, onRatio } =
    props;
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

  // Draws the page at the current width into a fresh canvas and swaps it in when done, so the
  // old drawing stays on screen (stretched) until the new one is ready. pdf.js draws a slice
  // per frame, and none while the list moves. A drawing asked for while it moves is at a low
  // resolution; the rest asks for one at the screen's, which replaces it. A page with no
  // drawing yet is drawn at the view's width first, which is quickest, and only then wider
  // for a zoomed view.
  useEffect(() => {
    const holder = box.current;
    if (!near || !turn || !holder || width <= 0) return;
    const current = drawing.current;
    // A drawing of this width that is sharp, or need not be yet, stays.
    if (current && current.width === width && (current.sharp || !atRest)) return;
    asked.current = true;
    let task: RenderTask | null = null;
    let live = true;
    let pending: HTMLCanvasElement | null = null;
    const passes: Pass[] = [];
    if (!current && width > screenWidth) passes.push({ width: screenWidth, sharp: atRest });
    passes.push({ width, sharp: atRest });
    void (async () => {
      const page = await pdf.getPage(index + 1);
      if (!live) return;
      const base = page.getViewport({ scale: 1 });
      onRatio(index, base.width / base.height);
      const limit = Math.sqrt(MAX_CANVAS_PIXELS / (base.width * base.height));
      for (const pass of passes) {
        const canvas = document.createElement('canvas');
        pending = canvas;
        canvas.style.display = 'block';
        canvas.style.width = '100%';
        canvas.style.height = '100%';
        const pixelRatio = pass.sharp
          ? window.devicePixelRatio
          : Math.min(window.devicePixelRatio, MOVING_PIXEL_RATIO);
        const wanted = (pass.width * pixelRatio) / base.width;
        const viewport = page.getViewport({ scale: Math.min(wanted, limit) });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        task = page.render({ canvas, viewport });
        runAfterFrames(task);
        // Between two slices of drawing, a slice that paints what was drawn so far: the
        // browser keeps a canvas's drawing as a list of operations until it is read or shown,
        // and painting a whole page at once when it is shown would hold up that frame. While
        // the list moves, the drawing waits: the frames are the scrolling's.
        task.onContinue = (next: () => void) =>
          void (async () => {
            await nextStillSlice();
            settleCanvas(canvas);
            await nextStillSlice();
            next();
          })();
        await task.promise;
        if (!live) return;
        await nextStillSlice();
        if (!live) return;
        settleCanvas(canvas);
        for (const old of holder.querySelectorAll('canvas')) releaseCanvas(old);
        holder.appendChild(canvas);
        pending = null;
        drawing.current = pass;
        setDrawn(true);
        setSharp(pass.sharp);
        onDone();
      }
    })().catch(() => {
      // A cancelled render, or a page that cannot be drawn: it stays a placeholder, and the
      // pages after it are drawn all the same.
      if (live) onDone();
    });
    return () => {
      live = false;
      task?.cancel();
      if (pending) releaseCanvas(pending);
    };
  }, [pdf, index, width, screenWidth, near, atRest, turn, onDone, onRatio]);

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
        <div ref={layer} className="pdf-text-layer" />
      </div>
    </div>
  );
});

/**
 * The text of a page near the view, laid over its drawing once the list rests, with the
 * search's matches marked; a page that leaves the neighbourhood drops it, like its canvas.
 * Brings the current match into view once per move.
 */
function usePageText(props: PdfPageProps, layer: RefObject<HTMLDivElement | null>): boolean {
  const { pdf, index, width, near, atRest, firstDone, digits, selected, move } = props;
  // The laid-out text is held in a ref, never in state or in a variable of the render: every
  // closure made in a render keeps that render's variables, and a hook keeps its callback
  // from the render where its inputs last changed, so a page that left the view would keep
  // its text's elements alive, detached, for as long as the viewer is open.
  const shown = useRef<ShownText | null>(null);
  // Counts the layouts, 0 while there is none, so that each new one is marked.
  const [layout, setLayout] = useState(0);
  const layouts = useRef(0);
  const broughtIntoView = useRef(0);
  // Set once the page has been near the view with the list at rest, until it leaves; a text
  // laid out stays while the list moves again.
  const [rested, setRested] = useState(false);
  if (!near && rested) setRested(false);
  if (near && atRest && !rested) setRested(true);

  useEffect(() => {
    const container = layer.current;
    // Reading the text waits until the first drawing is on screen.
    if (!rested || !firstDone || !container || width <= 0) return;
    const signal: { cancelled: boolean; cancel?: () => void } = { cancelled: false };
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
      signal.cancelled = true;
      signal.cancel?.();
      signal.cancel = undefined;
      shown.current = null;
      container.replaceChildren();
      setLayout(0);
    };
  }, [pdf, index, width, rested, firstDone, layer]);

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
