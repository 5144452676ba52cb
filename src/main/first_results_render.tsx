// Build-time rendering of the home screen's cards for the first frame of index.html. The build
// loads this module in Node (scripts/build/first_results.ts) and renders the app's own
// ElectronicaBody for a few windows, from a document whose every text is a marker; it then
// turns the markup into the template that the page's early script fills in.
import { createElement } from 'react';
import { renderToString } from 'preact-render-to-string';
import { ElectronicaBody } from '../pages/electronica_main';
import {
  reqresElectronicaFromJson,
  type ReqresElectronica,
} from '../json-requests/reqres_electronica';
import { setTextSizePreference } from '../ui/responsive';
import { MARKER_CLOSE, MARKER_OPEN, MARKER_PARTS, type FirstResultsField } from './first_results';

/** The window of one render: its size in CSS pixels and the text scale (1 to 2). */
export interface RenderWindow {
  readonly width: number;
  readonly height: number;
  readonly textScale: number;
}

/** The keys of each entry of the document's first record, in the decoders' order. */
const ENTRY_KEYS = {
  pegaday: ['day', 'pega2', 'pega3', 'pega4', 'sorteo', 'will'],
  peganight: ['day', 'sorteo2', 'pega2', 'sorteo3', 'pega3', 'sorteo4', 'pega4', 'will'],
  loto: ['day', 'sorteo', 'loto', 'multi', 'revancha', 'lotojack', 'revanchajack'],
} as const;

/** Every text of the first entries that the cards may show, in the order of their markers. */
export const FIELDS: readonly FirstResultsField[] = Object.entries(ENTRY_KEYS).flatMap(
  ([list, keys]) => keys.map((key) => [list, key] as const),
);

/**
 * The document whose every text the cards may show is a run of markers joined by "-": a card
 * that shows the text whole shows the whole run, one that splits it shows each part's marker.
 */
export function markerDocument(): string {
  const text = (field: number) =>
    Array.from(
      { length: MARKER_PARTS },
      (_, part) => `${MARKER_OPEN}${field}.${part}${MARKER_CLOSE}`,
    ).join('-');
  const entries: Record<string, Record<string, string>> = {};
  FIELDS.forEach(([list, key], field) => {
    entries[list] = { ...entries[list], [key]: text(field) };
  });
  return JSON.stringify([
    {
      data: '',
      pegaday: [entries.pegaday],
      peganight: [entries.peganight],
      loto: [entries.loto],
    },
  ]);
}

/**
 * The markup of the app's home cards for `documentText` (the marker document by default) in
 * a window of the given size and text scale.
 */
export function renderCards(
  frame: { readonly resize: (width: number, height: number) => void },
  size: RenderWindow,
  documentText: string = markerDocument(),
): string {
  frame.resize(size.width, size.height);
  setTextSizePreference({ factor: () => size.textScale, subscribe: () => () => {} });
  const results = reqresElectronicaFromJson(documentText);
  // The app's components are typed against React's elements; preact/compat makes them Preact's.
  const cards = createElement(ElectronicaBody, { results });
  return renderToString(cards as unknown as Parameters<typeof renderToString>[0]);
}

/** The app's decoder of the home document, for the build's check of the template. */
export function decodeDocument(text: string): readonly ReqresElectronica[] {
  return reqresElectronicaFromJson(text);
}
