// The main screens' cards in the first frame of index.html: the templates that the build
// makes from the app's own cards (scripts/build/first_results.ts) and how the page's early
// script fills them in for the window it opens in, before the app's code has arrived.
//
// A template is a screen's cards' markup cut at each text of the document and at each
// number. A text is a field of the document's first record, found by its path (the first
// day entry's "pega2", say), whole or one of its parts split at "-", as the cards show it. A
// number that changes with the window is a linear function of the window's metrics, the ones
// the app sizes everything from: width, height, the diagonal at the text scale, and how far
// the collapsed app bar's height exceeds the expanded bar's share of the height (the bar
// never gets shorter than the collapsed one). The build checks that each one is such a
// function, so filling in gives the numbers the app's own render gives.
//
// A screen whose cards are a list of entries (the Tradicional prizes, the prize lists) has its
// template in three parts: the markup before the list's items, one item, and the markup after
// them. An item's numbers are linear in the window's metrics, in those times the item's index
// in the list, and in the list's length, which also covers where it lies, when its entrance
// starts and how it counts itself in the list.
// The app's rules for the window come with the template, as the build reads them from the
// app's modules: the page's script then needs none of those modules' code.

/** The first frame's loading ring's place, which the cards take. */
export const FIRST_FRAME_LOADING_CLASS = 'ff-loading';
/** The cards' box in the first frame: the body's height, the cards beyond it cut off. */
export const FIRST_RESULTS_CLASS = 'ff-results';
/** Set on the root element, to the screen's name, once the first frame has drawn its cards. */
export { FIRST_RESULTS_ATTRIBUTE } from '../ui/first_results_mark.ts';

/** The screens whose cards the first frame draws. */
export type FirstResultsScreen = 'electronica' | 'powerball' | 'tradicional' | 'tradicionallista';

/** Markers of the build's render: U+E000, the field's and the part's number, U+E001. */
export const MARKER_OPEN = '\uE000';
export const MARKER_CLOSE = '\uE001';
/** Parts of each marked text; more than any card shows of one. */
export const MARKER_PARTS = 8;

/**
 * Where a text is in the document's records (the record's index first) or in a list's item:
 * keys and indexes.
 */
export type FirstResultsField = readonly (string | number)[];

/** A text in the cards: a field whole (`part` null) or its part at that index. */
export interface FirstResultsSlot {
  readonly field: number;
  readonly part: number | null;
}

/** A number's coefficients of the window's metrics, in the order of `windowBasis` or `itemBasis`. */
export type SizeCoefficients = readonly number[];

/** Markup with holes: a piece of the cards for one class of device. */
export interface CardsTemplate {
  /** Markup between the holes: one more than there are holes. */
  readonly literals: readonly string[];
  /** Each hole: a slot's index, or for a number -1 - its index in `sizes`. */
  readonly holes: readonly number[];
  readonly sizes: readonly SizeCoefficients[];
}

/** The cards of one class of device: all of them, or the parts around a list's items. */
export interface DeviceCards {
  readonly head: CardsTemplate;
  /** One item of the list, its sizes over `itemBasis`; the tail follows the last item. */
  readonly item?: CardsTemplate;
  readonly tail?: CardsTemplate;
}

/** A list of the first record whose entries are drawn one item each. */
export interface ItemsRule {
  /** The list's place in the records; none for the records themselves. */
  readonly list: FirstResultsField;
  /** The texts of an item, from the entry. */
  readonly fields: readonly FirstResultsField[];
  readonly slots: readonly FirstResultsSlot[];
  /** An entry whose field has this text is not drawn, but keeps its index. */
  readonly skip: { readonly field: FirstResultsField; readonly equals: string } | null;
  /** Items drawn at most: more than the tallest window shows. */
  readonly max: number;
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
  readonly items?: ItemsRule;
  readonly phone: DeviceCards;
  readonly tablet: DeviceCards;
}

/** A piece of a template as the cards script carries it: its markup by index in `strings`. */
export interface PackedCardsTemplate extends Omit<CardsTemplate, 'literals'> {
  readonly literals: readonly number[];
}

interface PackedDeviceCards {
  readonly head: PackedCardsTemplate;
  readonly item?: PackedCardsTemplate;
  readonly tail?: PackedCardsTemplate;
}

/**
 * A template with each piece of markup written once: the cards repeat the same markup between
 * their numbers many times, and phones and tablets differ only in the numbers. It is a
 * fifth of the size, which the cards script is downloaded and parsed at.
 */
export interface PackedTemplate extends Omit<FirstResultsTemplate, 'phone' | 'tablet'> {
  readonly strings: readonly string[];
  readonly phone: PackedDeviceCards;
  readonly tablet: PackedDeviceCards;
}

export function packTemplate(template: FirstResultsTemplate): PackedTemplate {
  const strings: string[] = [];
  const indexes = new Map<string, number>();
  const indexOf = (text: string) => {
    let index = indexes.get(text);
    if (index === undefined) {
      index = strings.push(text) - 1;
      indexes.set(text, index);
    }
    return index;
  };
  const pack = (part: CardsTemplate): PackedCardsTemplate => ({
    ...part,
    literals: part.literals.map(indexOf),
  });
  const device = ({ head, item, tail }: DeviceCards): PackedDeviceCards => ({
    head: pack(head),
    ...(item ? { item: pack(item) } : {}),
    ...(tail ? { tail: pack(tail) } : {}),
  });
  return {
    ...template,
    phone: device(template.phone),
    tablet: device(template.tablet),
    strings,
  };
}

export function unpackTemplate(packed: PackedTemplate): FirstResultsTemplate {
  const { strings, phone, tablet, ...rest } = packed;
  const unpack = (part: PackedCardsTemplate): CardsTemplate => ({
    ...part,
    literals: part.literals.map((index) => strings[index] ?? ''),
  });
  const device = ({ head, item, tail }: PackedDeviceCards): DeviceCards => ({
    head: unpack(head),
    ...(item ? { item: unpack(item) } : {}),
    ...(tail ? { tail: unpack(tail) } : {}),
  });
  return { ...rest, phone: device(phone), tablet: device(tablet) };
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

/** The metrics every number is a linear function of, the constant 1 last. */
export function windowBasis(rules: WindowRules, metrics: WindowMetrics): number[] {
  const { width, height, textScale } = metrics;
  const shortBar = Math.max(
    0,
    rules.collapsedAppBarHeight - (height * rules.expandedAppBarPercentOfHeight) / 100,
  );
  return [width, height, Math.sqrt(width * width + height * height) * textScale, shortBar, 1];
}

/**
 * An item's metrics: the window's, then each of them times the item's index in its list, and
 * the list's length.
 */
export function itemBasis(
  rules: WindowRules,
  metrics: WindowMetrics,
  index: number,
  count: number,
): number[] {
  const basis = windowBasis(rules, metrics);
  return [...basis, ...basis.map((value) => value * index), count];
}

/** A number's value for the window's (or the item's) basis. */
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

/** The value at a field's path, if there is one. */
function valueAt(from: unknown, path: FirstResultsField): unknown {
  let value = from;
  for (const step of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string | number, unknown>)[step];
  }
  return value;
}

/** Each slot's text from `from`, or null where one is not a text markup can carry (a NUL). */
function textsOf(
  fields: readonly FirstResultsField[],
  slots: readonly FirstResultsSlot[],
  from: unknown,
): string[] | null {
  const texts: string[] = [];
  for (const slot of slots) {
    const path = fields[slot.field];
    const value = path === undefined ? undefined : valueAt(from, path);
    if (typeof value !== 'string' || value.includes('\0')) return null;
    // As the cards split a ball text: at every "-", a missing part empty.
    texts.push(slot.part === null ? value : (value.split('-')[slot.part] ?? ''));
  }
  return texts;
}

/** The texts the cards show: the slots' outside the list, and each drawn item's with its index. */
export interface CardTexts {
  readonly texts: readonly string[];
  /** The list's length, its entries left out included. */
  readonly count?: number;
  readonly items: readonly { readonly index: number; readonly texts: readonly string[] }[];
}

/**
 * The texts of the document's records for the cards, or null where the cards cannot show
 * them all: a missing record or text, a list that is not one, or a text markup cannot carry.
 */
export function cardTexts(
  template: Pick<FirstResultsTemplate, 'fields' | 'slots' | 'items'>,
  records: readonly unknown[],
): CardTexts | null {
  const texts = textsOf(template.fields, template.slots, records);
  if (!texts) return null;
  const rule = template.items;
  if (!rule) return { texts, items: [] };
  const list = valueAt(records, rule.list);
  if (!Array.isArray(list)) return null;
  const items: { index: number; texts: string[] }[] = [];
  for (let index = 0; index < list.length && items.length < rule.max; index++) {
    const entry: unknown = list[index];
    if (rule.skip && valueAt(entry, rule.skip.field) === rule.skip.equals) continue;
    const itemTexts = textsOf(rule.fields, rule.slots, entry);
    if (!itemTexts) return null;
    items.push({ index, texts: itemTexts });
  }
  return { texts, count: list.length, items };
}

function fillPart(part: CardsTemplate, basis: readonly number[], texts: readonly string[]): string {
  let html = part.literals[0] ?? '';
  for (let i = 0; i < part.holes.length; i++) {
    const hole = part.holes[i] as number;
    html +=
      hole >= 0
        ? escapeMarkup(texts[hole] ?? '')
        : String(sizeAt(part.sizes[-1 - hole] ?? [], basis));
    html += part.literals[i + 1] ?? '';
  }
  return html;
}

/** The cards' markup for this window with these texts. */
export function fillTemplate(
  template: FirstResultsTemplate,
  metrics: WindowMetrics,
  texts: CardTexts,
): string {
  const cards = isTabletWindow(template.rules, metrics) ? template.tablet : template.phone;
  let html = fillPart(cards.head, windowBasis(template.rules, metrics), texts.texts);
  const { item, tail } = cards;
  if (item) {
    for (const { index, texts: itemTexts } of texts.items) {
      const basis = itemBasis(template.rules, metrics, index, texts.count ?? 0);
      html += fillPart(item, basis, itemTexts);
    }
  }
  if (tail) html += fillPart(tail, windowBasis(template.rules, metrics), texts.texts);
  return html;
}
