// A page's text over its drawing: pdf.js places each piece of text where the page shows it,
// transparent, so that the page can be read by a screen reader, selected and copied, and so
// that matches of a search can be marked where the numbers are drawn. A page's text is laid
// out a few dozen pieces at a time, one batch per frame and none while the list moves, so that
// it never holds the screen; a layer that goes is taken off in a slice of its own.
import { TextLayer, type PageViewport } from 'pdfjs-dist';
import type { TextContent, TextItem } from 'pdfjs-dist/types/src/display/api';
import './pdf_text_layer.css';
import { findDigits, pieceRanges, type TextPiece } from './pdf_search';
import { nextStillSlice } from './pdf_slices';

/** How many pieces of text are laid out in one slice. */
const PIECES_PER_SLICE = 40;

/** The page's text as pdf.js's text layer reads it, in batches, each after a frame once nothing moves. */
export function slicedText(content: TextContent, size = PIECES_PER_SLICE): ReadableStream {
  let at = 0;
  let cancelled = false;
  return new ReadableStream(
    {
      async pull(controller) {
        await nextStillSlice();
        if (cancelled) return;
        const items = content.items.slice(at, at + size);
        // The styles come with the first batch; the layer keeps them for the ones after.
        controller.enqueue({
          items,
          styles: at === 0 ? content.styles : {},
          lang: content.lang ?? null,
        });
        at += size;
        if (at >= content.items.length) controller.close();
      },
      cancel() {
        cancelled = true;
      },
    },
    // Nothing is read ahead of the layer's asking.
    { highWaterMark: 0 },
  );
}

export interface ShownText {
  /** The pieces of text, one per element of `elements`. */
  readonly pieces: readonly TextPiece[];
  readonly elements: readonly HTMLElement[];
}

/** A layout under way: cancelled by its page, and the layer it lays the text out in. */
export interface TextLayout {
  cancelled: boolean;
  cancel?: () => void;
  layer?: HTMLElement;
}

/**
 * Lays the text of a page out in a layer of its own, added to `host` and sized to `viewport`
 * (in CSS pixels). The layer is noted in `signal`; `dropText` takes it off again.
 */
export async function showText(
  host: HTMLElement,
  content: TextContent,
  viewport: PageViewport,
  signal: TextLayout,
): Promise<ShownText | null> {
  // The text may come while the list moves again: the layer waits until it rests.
  await nextStillSlice();
  if (signal.cancelled) return null;
  const container = document.createElement('div');
  container.className = 'pdf-text-layer';
  container.style.setProperty('--total-scale-factor', String(viewport.scale));
  signal.layer = container;
  host.appendChild(container);
  const layer = new TextLayer({ textContentSource: slicedText(content), container, viewport });
  signal.cancel = () => layer.cancel();
  await layer.render();
  if (signal.cancelled) return null;
  const pieces = content.items.filter((item): item is TextItem => 'str' in item);
  return { pieces, elements: layer.textDivs };
}

/**
 * Cancels a layout and takes its layer off in a slice of its own once nothing moves: a page's
 * text is hundreds of elements, and several pages leave the view at once when a list rests.
 */
export function dropText(signal: TextLayout): void {
  signal.cancelled = true;
  signal.cancel?.();
  signal.cancel = undefined;
  const { layer } = signal;
  signal.layer = undefined;
  if (layer) void nextStillSlice().then(() => layer.remove());
}

const MARK_CLASS = 'pdf-match';

/**
 * Marks every match of `digits` in a page's text; the match numbered `selected` (from 0, -1
 * for none) is marked as the current one, and returned.
 */
export function markMatches(text: ShownText, digits: string, selected: number): HTMLElement | null {
  const { pieces, elements } = text;
  // Pieces marked before get their plain text back.
  elements.forEach((element, i) => {
    if (element.querySelector(`.${MARK_CLASS}`)) element.textContent = pieces[i]?.str ?? '';
  });
  let current: HTMLElement | null = null;
  const ranges = pieceRanges(pieces, findDigits(pieces, digits));
  for (const [piece, list] of ranges) {
    const element = elements[piece];
    const str = pieces[piece]?.str ?? '';
    if (!element) continue;
    const parts: Node[] = [];
    let at = 0;
    for (const { start, end, match } of list) {
      if (start > at) parts.push(document.createTextNode(str.slice(at, start)));
      const mark = document.createElement('mark');
      mark.className = MARK_CLASS;
      mark.textContent = str.slice(start, end);
      if (match === selected) {
        mark.dataset.current = 'true';
        current ??= mark;
      }
      parts.push(mark);
      at = end;
    }
    if (at < str.length) parts.push(document.createTextNode(str.slice(at)));
    element.replaceChildren(...parts);
  }
  return current;
}
