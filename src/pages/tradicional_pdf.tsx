// The prize-list screen: one draw's official list of prizes, a PDF fetched through the file
// cache, with the download's progress shown as a ring until the pages can be shown.
import { Component, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { BannerSlot } from '../ads/ad_disiplay';
import { CustomCacheManger } from '../cache-pdf-api/cache_operator';
import { percentLabel, progressPercent } from '../cache-pdf-api/download_progress';
import type { FileEvent } from '../cache-pdf-api/file_cache';
import { CustomErrorLottieLista } from '../customs-widget/custom_errors';
import type { DownloadProgress } from '../platform/file_storage';
import { PushedPage } from '../frame/pushed_page';
import { shortened } from '../ui/long_text';
import { TRADICIONAL_GREEN } from '../ui/colors';
import { useResponsive } from '../ui/responsive';
import { SearchAction, useSearchToggle } from '../ui/search_bar';
import { PdfFinder } from './pdf_finder';
import { PdfSearchBar } from './pdf_search_bar';
import { ProgressRing } from '../ui/controls';
import './tradicional_pdf.css';

type ViewerCode = typeof import('./pdf_pages_view');

// pdf.js is large; it is fetched when a list is opened, never at start-up.
let viewerLoad: Promise<ViewerCode> | null = null;

/** The viewer's code, with its worker started; a failed load is tried again next time. */
function loadViewer(): Promise<ViewerCode> {
  viewerLoad ??= import('./pdf_pages_view').then(
    (code) => {
      code.startPdfWorker();
      return code;
    },
    (error: unknown) => {
      viewerLoad = null;
      throw error;
    },
  );
  return viewerLoad;
}

/**
 * Loads the viewer's code while the file downloads, not after it. Held in state rather than
 * behind Suspense, so that a file that arrives after the code is shown in the same render.
 */
function useViewerCode(): { code: ViewerCode | null; error: unknown } {
  const [state, setState] = useState<{ code: ViewerCode | null; error: unknown }>({
    code: null,
    error: null,
  });
  useEffect(() => {
    let live = true;
    loadViewer().then(
      (code) => live && setState({ code, error: null }),
      (error: unknown) => live && setState({ code: null, error }),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}

export const PDF_CACHE_KEY = 'tempPdf';
/** Seven days, in milliseconds. */
export const PDF_MAX_AGE = 604_800_000;
export const PDF_MAX_FILES = 5;

/** The prize lists' file cache: the one manager of the app's configuration. */
export function prizeListCache(): CustomCacheManger {
  return CustomCacheManger.of(PDF_CACHE_KEY, PDF_MAX_AGE, PDF_MAX_FILES);
}

/**
 * For the moment "Ver Lista" is pressed, before the page is built: the list's download (when
 * it is not stored) and the viewer's code start then, not once the page has rendered.
 */
export function prepareToShow(pdfLink: string): void {
  prizeListCache().prefetch(pdfLink);
  loadViewer().catch(() => {}); // the page meets a failure itself, and tries again
}

const RING_BLUE = '#2196F3';
const RING_TRACK = '#E0E0E0';

export interface PDFViewerCachedFromUrlProps {
  /** The list's PDF link, as the prize-list document gives it. */
  readonly pdfLink: string;
  /** The draw number shown in the title. */
  readonly sorteoNumber: string;
}

/** A draw number longer than this is cut in the title, so that the app bar stays a bar. */
export const TITLE_NUMBER_MAX = 40;

export function PDFViewerCachedFromUrl({ pdfLink, sorteoNumber }: PDFViewerCachedFromUrlProps) {
  const responsive = useResponsive();
  const [finder] = useState(() => new PdfFinder());
  const search = useSearchToggle();
  return (
    <PushedPage
      title={`Lista de Sorteo # ${shortened(sorteoNumber, TITLE_NUMBER_MAX)}`}
      titleSize={responsive.dpBy(2.1, 2.0)}
      color={TRADICIONAL_GREEN}
      actions={<SearchAction expanded={search.open} onClick={search.show} />}
      appBarBottom={search.open && <PdfSearchBar finder={finder} onClose={search.close} />}
      bottom={<BannerSlot />}
    >
      <div className="pdf-body">
        <CachedPDFView
          url={pdfLink}
          cacheKey={PDF_CACHE_KEY}
          maxAgeCacheObject={PDF_MAX_AGE}
          maxNrOfCacheObjects={PDF_MAX_FILES}
          finder={finder}
        />
      </div>
    </PushedPage>
  );
}

export interface CachedPDFViewProps {
  readonly url: string;
  readonly cacheKey: string;
  /** Stale period in milliseconds. */
  readonly maxAgeCacheObject: number;
  readonly maxNrOfCacheObjects: number;
  /** The screen's search of the shown document, if it has one. */
  readonly finder?: PdfFinder;
}

interface Shown {
  readonly url: string;
  readonly event: FileEvent | null;
}

export function CachedPDFView({
  url,
  cacheKey,
  maxAgeCacheObject,
  maxNrOfCacheObjects,
  finder,
}: CachedPDFViewProps) {
  const manager = CustomCacheManger.of(cacheKey, maxAgeCacheObject, maxNrOfCacheObjects);
  const [shown, setShown] = useState<Shown>({ url, event: null });
  const [openError, setOpenError] = useState<{ bytes: Uint8Array; error: unknown } | null>(null);
  const viewer = useViewerCode();

  useEffect(
    () =>
      manager.getFileStream(url, (event) =>
        // A refreshed copy with the very bytes already shown changes nothing on screen: the
        // viewer is not reopened and the reader stays where they are.
        setShown((previous) =>
          previous.url === url && sameFile(previous.event, event) ? previous : { url, event },
        ),
      ),
    [manager, url],
  );

  // Events of an earlier link are not this link's.
  const event = shown.url === url ? shown.event : null;
  if (event?.kind === 'error') return <CustomErrorLottieLista error={event.error} />;
  if (event?.kind !== 'file') return <DownloadRing progress={event?.progress ?? null} />;
  const { file } = event;
  const { bytes } = file;
  if (openError?.bytes === bytes) return <CustomErrorLottieLista error={openError.error} />;
  // The viewer's code could not be loaded (for one, when offline).
  if (viewer.error) return <CustomErrorLottieLista error={viewer.error} />;
  if (!viewer.code) return <div aria-busy="true" className="pdf-waiting" />;
  const { default: PdfPagesView } = viewer.code;
  return (
    <ViewerBoundary key={url}>
      <PdfPagesView
        data={bytes}
        finder={finder}
        onError={(error) => setOpenError({ bytes, error })}
        // A copy that cannot be shown must not be served again for the whole stale period.
        onUnreadable={() => void manager.discard(file)}
      />
    </ViewerBoundary>
  );
}

/** True when both events are stored files with equal bytes. */
function sameFile(a: FileEvent | null, b: FileEvent): boolean {
  if (a?.kind !== 'file' || b.kind !== 'file') return false;
  const [x, y] = [a.file.bytes, b.file.bytes];
  if (x === y) return true;
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  return true;
}

/**
 * The download's progress: a ring filled to the percent done (the arc over a full ring of the
 * track's colour), with the percent in its centre.
 */
export function DownloadRing({ progress }: { progress: DownloadProgress | null }) {
  const responsive = useResponsive();
  const percent = progressPercent(progress);
  const boxWidth = responsive.wp(20);
  const boxHeight = responsive.hp(10);
  const stroke = responsive.dp(2);
  const size = Math.min(boxWidth, boxHeight);
  // The ring's stroke is given in units of its 44-unit box.
  const thickness = size > 0 ? Math.min(44, (stroke * 44) / size) : 0;
  return (
    <div
      role="progressbar"
      aria-label="Descargando lista"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      className="pdf-ring"
      style={
        {
          width: boxWidth,
          height: boxHeight,
          '--pdf-ring-text': `${responsive.dp(2)}px`,
        } as CSSProperties
      }
    >
      {/* The element itself tells the progress: the rings only draw it. */}
      <span aria-hidden="true" className="pdf-ring-rings">
        <ProgressRing
          aria-label="Descargando lista"
          size={size}
          thickness={thickness}
          value={100}
          color={RING_TRACK}
        />
        <ProgressRing
          aria-label="Descargando lista"
          size={size}
          thickness={thickness}
          value={percent}
          color={RING_BLUE}
        />
      </span>
      <span className="pdf-ring-text">{percentLabel(percent)}</span>
    </div>
  );
}

/** Shows the error view when the viewer fails while it renders. */
class ViewerBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    if (this.state.error) return <CustomErrorLottieLista error={this.state.error} />;
    return this.props.children;
  }
}
