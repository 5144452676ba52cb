// Build-time rendering of the main screens' cards for the first frame of index.html. The build
// loads this module in Node (scripts/build/first_results.ts) and renders each screen's own
// body for a few windows, from a document whose every text is a marker; it then turns the
// markup into the template that the page's early script fills in.
import { createElement, type ReactNode } from 'react';
import { renderToString } from 'preact-render-to-string';
import { ElectronicaBody } from '../pages/electronica_main';
import { PowerballBody } from '../pages/powerball_main';
import { EMPTY_PLAY, TradicionalResults } from '../pages/tradicional_main';
import { TradicionalListaBody } from '../pages/tradicional_lista';
import { reqresElectronicaFromJson } from '../json-requests/reqres_electronica';
import { reqresPowerballFromJson } from '../json-requests/regres_powerball';
import { reqresTradicionalFromJson } from '../json-requests/reqres_tradicional';
import { reqresListasFromJson } from '../json-requests/reqres_tradicional_listas';
import { FrameScrollProvider } from '../frame/main_frame';
import { COLLAPSED_APP_BAR_HEIGHT } from '../frame/frame_settings';
import { setTextSizePreference } from '../ui/responsive';
import {
  MARKER_CLOSE,
  MARKER_OPEN,
  MARKER_PARTS,
  type FirstResultsField,
  type FirstResultsScreen,
  type ItemsRule,
} from './first_results';

/** The window of one render: its size in CSS pixels and the text scale (1 to 2). */
export interface RenderWindow {
  readonly width: number;
  readonly height: number;
  readonly textScale: number;
}

/** Marker numbers of a list item's fields start here, the same for every item. */
export const ITEM_FIELD_BASE = 1000;

/** What the build needs of one screen's cards. */
export interface ScreenCards {
  /** Every text of the records the cards may show, in the order of their markers. */
  readonly fields: readonly FirstResultsField[];
  /** The list drawn one item each, its item fields marked from ITEM_FIELD_BASE. */
  readonly items?: Omit<ItemsRule, 'slots'> & {
    /** An entry's other keys, which its cards do not show. */
    readonly unshown?: Readonly<Record<string, unknown>>;
  };
  /** The first record's other keys, which the cards do not show. */
  readonly unshown?: Readonly<Record<string, unknown>>;
  /** The screen's body for a decoded document. */
  readonly body: (records: never[]) => ReactNode;
  /** The screen's own decoder of its document. */
  readonly decode: (text: string) => readonly object[];
}

/** A text of marker `field`: the run of its parts' markers joined by "-". */
function markerText(field: number): string {
  return Array.from(
    { length: MARKER_PARTS },
    (_, part) => `${MARKER_OPEN}${field}.${part}${MARKER_CLOSE}`,
  ).join('-');
}

/** Sets `value` at `path` in `into`, making the objects and lists on the way. */
function setAt(into: object, path: FirstResultsField, value: unknown) {
  let at = into as Record<string | number, unknown>;
  path.forEach((step, i) => {
    if (i === path.length - 1) {
      at[step] = value;
      return;
    }
    at[step] ??= typeof path[i + 1] === 'number' ? [] : {};
    at = at[step] as Record<string | number, unknown>;
  });
}

/**
 * The marker document of a screen: every text it may show is a run of markers, so that a
 * card that shows the text whole shows the whole run, one that splits it shows each part's
 * marker. A list drawn one item each gets `items` entries, all of the same markers.
 */
export function markerDocument(screen: ScreenCards, items = 0): string {
  let records: unknown[] = screen.unshown ? [{ ...screen.unshown }] : [];
  screen.fields.forEach((path, field) => setAt(records, path, markerText(field)));
  if (screen.items) {
    const entry: Record<string, unknown> = { ...screen.items.unshown };
    screen.items.fields.forEach((path, field) =>
      setAt(entry, path, markerText(ITEM_FIELD_BASE + field)),
    );
    const entries = Array.from({ length: items }, () => entry);
    if (screen.items.list.length === 0) records = entries;
    else setAt(records, screen.items.list, entries);
  }
  return JSON.stringify(records);
}

const paths = (list: string, keys: readonly string[]): FirstResultsField[] =>
  keys.map((key) => [0, list, 0, key]);

export const SCREENS = {
  electronica: {
    fields: [
      ...paths('pegaday', ['day', 'pega2', 'pega3', 'pega4', 'sorteo', 'will']),
      ...paths('peganight', [
        'day',
        'sorteo2',
        'pega2',
        'sorteo3',
        'pega3',
        'sorteo4',
        'pega4',
        'will',
      ]),
      ...paths('loto', ['day', 'sorteo', 'loto', 'multi', 'revancha', 'lotojack', 'revanchajack']),
    ],
    unshown: { data: '' },
    body: (results) => createElement(ElectronicaBody, { results }),
    decode: reqresElectronicaFromJson,
  },
  powerball: {
    fields: [
      'field_number_draw',
      'field_draw_date',
      'field_winning_numbers',
      'field_multiplier',
      'field_prize_amount_now',
      'field_next_draw_date',
      'field_prize_amount',
      'field_prize_amount_cash',
      'field_winning_numbers_dp',
    ].map((key) => [0, key]),
    body: (records) => createElement(PowerballBody, { records }),
    decode: reqresPowerballFromJson,
  },
  tradicional: {
    fields: [
      [0, 'date'],
      [0, 'sorteo'],
    ],
    // A draw carries a handful of prizes; the tallest window shows fewer than this.
    items: {
      list: [0, 'premios'],
      fields: [['name'], ['play']],
      skip: { field: ['play'], equals: EMPTY_PLAY },
      max: 12,
      unshown: { position: '' },
    },
    body: (records) => createElement(TradicionalResults, { records }),
    decode: reqresTradicionalFromJson,
  },
  tradicionallista: {
    fields: [],
    // The document is the list: one card per entry, the first that fill the view.
    items: {
      list: [],
      fields: [['draw_date'], ['draw_number']],
      skip: null,
      max: 12,
      unshown: { draw_link: '' },
    },
    body: (records) => createElement(TradicionalListaBody, { records, onOpen: () => {} }),
    decode: reqresListasFromJson,
  },
} satisfies Record<FirstResultsScreen, ScreenCards>;

/**
 * The markup of a screen's cards for `documentText` in a window of the given size and text
 * scale. The body lies in its frame's scrolling, as the frame would give it before it has
 * been measured.
 */
export function renderCards(
  frame: { readonly resize: (width: number, height: number) => void },
  screen: FirstResultsScreen,
  size: RenderWindow,
  documentText: string,
): string {
  frame.resize(size.width, size.height);
  setTextSizePreference({ factor: () => size.textScale, subscribe: () => () => {} });
  const cards: ScreenCards = SCREENS[screen];
  const records = cards.decode(documentText) as never[];
  const scroll = {
    scrollRef: { current: null },
    bodyOffset: 0,
    pinnedHeight: COLLAPSED_APP_BAR_HEIGHT,
    bodyHeight: 0,
  };
  const body = createElement(FrameScrollProvider, { value: scroll }, cards.body(records));
  // The app's components are typed against React's elements; preact/compat makes them Preact's.
  return renderToString(body as unknown as Parameters<typeof renderToString>[0]);
}
