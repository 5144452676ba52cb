// The home screen's cards in the first frame of index.html: the template that the build makes
// from the app's own cards (scripts/build/first_results.ts) and how the page's early script
// fills it in for the window it opens in, before the app's code has arrived.
//
// The template is the cards' markup cut at each text of the document and at each size. A text
// is a field of the first record's first day, night or LotoCash entry, whole or one of its
// parts split at "-", as the cards show it. A size is a linear function of the window's
// metrics, the ones the app sizes everything from: width, height, the diagonal at the text
// scale, and how far the collapsed app bar's height exceeds the expanded bar's share of the
// height (the bar never gets shorter than the collapsed one). The build checks that each
// size is such a function, so filling in gives the numbers the app's own render gives.
// The app's rules for the window come with the template, as the build reads them from the
// app's modules: the page's script then needs none of those modules' code.

/** The first frame's loading ring's place, which the cards take. */
export const FIRST_FRAME_LOADING_CLASS = 'ff-loading';
/** The cards' box in the first frame: the body's height, the cards beyond it cut off. */
export const FIRST_RESULTS_CLASS = 'ff-results';

/**
 * The id of the template in index.html: a JSON data block, which the parser only stores (no
 * script code to compile before the first paint), read once the early reply is in.
 */
export const FIRST_RESULTS_TEMPLATE_ID = 'first-results-template';

/** The template as the text of its data block: JSON with every "<" escaped. */
export function templateBlockText(template: FirstResultsTemplate): string {
  return JSON.stringify(template).replace(/</g, '\\u003c');
}

/** Markers of the build's render: U+E000, the field's and the part's number, U+E001. */
export const MARKER_OPEN = '\uE000';
export const MARKER_CLOSE = '\uE001';
/** Parts of each marked text; more than any card shows of one. */
export const MARKER_PARTS = 8;

/** A text of the document: the list of the first record ("pegaday") and the entry's key. */
export type FirstResultsField = readonly [list: string, key: string];

/** A text in the cards: a field whole (`part` null) or its part at that index. */
export interface FirstResultsSlot {
  readonly field: number;
  readonly part: number | null;
}

/** A size's coefficients of the window's metrics, in the order of `windowBasis`. */
export type SizeCoefficients = readonly number[];

/** The cards' markup for one class of device. */
export interface CardsTemplate {
  /** Markup between the holes: one more than there are holes. */
  readonly literals: readonly string[];
  /** Each hole: a slot's index, or for a size -1 - its index in `sizes`. */
  readonly holes: readonly number[];
  readonly sizes: readonly SizeCoefficients[];
}

/** How the app reads the window: the numbers its frame and its metrics are made of. */
export interface WindowRules {
  /** A window whose shorter side has this many pixels is a tablet's. */
  readonly tabletMinSide: number;
  readonly collapsedAppBarHeight: number;
  readonly expandedAppBarPercentOfHeight: number;
  /** The root font size at the normal text size, and the largest scale the layout follows. */
  readonly normalFontSize: number;
  readonly maxTextScale: number;
}

export interface FirstResultsTemplate {
  readonly rules: WindowRules;
  readonly fields: readonly FirstResultsField[];
  readonly slots: readonly FirstResultsSlot[];
  readonly phone: CardsTemplate;
  readonly tablet: CardsTemplate;
}

/** The window as the app reads it: its size and the text scale. */
export interface WindowMetrics {
  readonly width: number;
  readonly height: number;
  readonly textScale: number;
}

/** The text scale the app's sizes follow for a root font size, in pixels. */
export function textScaleOf(rules: WindowRules, rootFontSize: number): number {
  const factor = rootFontSize / rules.normalFontSize;
  return Math.min(rules.maxTextScale, Math.max(1, factor || 1));
}

export function isTabletWindow(rules: WindowRules, metrics: WindowMetrics): boolean {
  return Math.min(metrics.width, metrics.height) >= rules.tabletMinSide;
}

/** The metrics every size is a linear function of, the constant 1 last. */
export function windowBasis(rules: WindowRules, metrics: WindowMetrics): number[] {
  const { width, height, textScale } = metrics;
  const shortBar = Math.max(
    0,
    rules.collapsedAppBarHeight - (height * rules.expandedAppBarPercentOfHeight) / 100,
  );
  return [width, height, Math.sqrt(width * width + height * height) * textScale, shortBar, 1];
}

/** A size's value in pixels for the window's basis. */
export function sizeAt(coefficients: SizeCoefficients, basis: readonly number[]): number {
  let value = 0;
  for (let i = 0; i < coefficients.length; i++) value += (coefficients[i] ?? 0) * (basis[i] ?? 0);
  return value;
}

/** A text as markup, in an element or in a double-quoted attribute. */
export function escapeMarkup(text: string): string {
  // A carriage return is written as a reference: the parser would make a line feed of it.
  return text.replace(/["&<\r]/g, (c) =>
    c === '"' ? '&quot;' : c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&#13;',
  );
}

/** A decoded record, as far as the slots read it. */
type RecordLike = Readonly<Record<string, unknown>>;

/**
 * The text of each slot for the document's records, or null where the cards cannot show
 * them all: no record, an empty list, or a text that markup cannot carry (a NUL).
 */
export function slotTexts(
  template: Pick<FirstResultsTemplate, 'fields' | 'slots'>,
  records: readonly RecordLike[],
): string[] | null {
  const record = records[0];
  if (!record) return null;
  const texts: string[] = [];
  for (const slot of template.slots) {
    const [list, key] = template.fields[slot.field] ?? [];
    const entries = list === undefined ? undefined : record[list];
    const entry = Array.isArray(entries) ? (entries[0] as RecordLike | undefined) : undefined;
    const value = entry && key !== undefined ? entry[key] : undefined;
    if (typeof value !== 'string' || value.includes('\0')) return null;
    // As the cards split a ball text: at every "-", a missing part empty.
    texts.push(slot.part === null ? value : (value.split('-')[slot.part] ?? ''));
  }
  return texts;
}

/** The cards' markup for this window with these texts. */
export function fillTemplate(
  template: FirstResultsTemplate,
  metrics: WindowMetrics,
  texts: readonly string[],
): string {
  const cards = isTabletWindow(template.rules, metrics) ? template.tablet : template.phone;
  const basis = windowBasis(template.rules, metrics);
  const sizes = cards.sizes.map((coefficients) => `${sizeAt(coefficients, basis)}px`);
  let html = cards.literals[0] ?? '';
  for (let i = 0; i < cards.holes.length; i++) {
    const hole = cards.holes[i] as number;
    html += hole >= 0 ? escapeMarkup(texts[hole] ?? '') : sizes[-1 - hole];
    html += cards.literals[i + 1] ?? '';
  }
  return html;
}
