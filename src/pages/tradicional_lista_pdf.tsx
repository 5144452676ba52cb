// The PDF page that "Ver Lista" pushes on the prize lists screen, a module of its own: the
// lists show without the viewer's code, which comes once they are on screen.
import { useEffect, useRef } from 'react';
import { useOutletContext, useParams } from '../frame/router';
import { useAppNavigation } from '../frame/navigation';
import type { PDF_PAGE_PATH } from '../frame/route_names';
import { PRIZE_LISTS } from './tradicional_lista';
import { PDFViewerCachedFromUrl } from './tradicional_pdf';

/**
 * The PDF page pushed by "Ver Lista": the entry at the path's index in the list the screen
 * showed. An index that names no entry (a stale or edited address) goes back to the list.
 */
export function TradicionalListaPdf() {
  const { index } = useParams<typeof PDF_PAGE_PATH>();
  const context = useOutletContext(PRIZE_LISTS);
  const { pop } = useAppNavigation();
  const listas = context?.listas ?? null;
  const position = index !== undefined && /^\d+$/.test(index) ? Number(index) : -1;
  const entry = listas?.[position];
  const outside = listas !== null && entry === undefined;

  // Once only: a second run of the effect (StrictMode) must not go back a second page.
  const popped = useRef(false);
  useEffect(() => {
    if (!outside || popped.current) return;
    popped.current = true;
    pop();
  }, [outside, pop]);

  if (!entry) return null;
  return <PDFViewerCachedFromUrl pdfLink={entry.draw_link} sorteoNumber={entry.draw_number} />;
}
