// Turns renders of a main screen's cards into the template that the page fills in
// (src/main/first_results.ts). The cards are rendered from a document whose texts are
// markers, in several windows of each class of device; the markup is cut at each marker and
// at each number (a size in pixels, a delay in milliseconds, a coordinate of a drawing).
// Everything between must be the same in every window, and every number that changes must
// be a linear function of the window's metrics (windowBasis, or itemBasis for a list's item):
// its coefficients are fitted over the renders, and a number that the fit does not give back
// in every one of them to a millionth fails the build, as does any other change.
import {
  MARKER_CLOSE,
  MARKER_OPEN,
  MARKER_PARTS,
  itemBasis,
  windowBasis,
  type CardsTemplate,
  type FirstResultsSlot,
  type SizeCoefficients,
  type WindowMetrics,
  type WindowRules,
} from '../../src/main/first_results.ts';

/** A piece of the markup between two literals. */
export type Hole =
  | { readonly kind: 'slot'; readonly field: number; readonly part: number | null }
  | {
      readonly kind: 'size';
      readonly value: number;
      /** The number as written, and its unit (none, "px" or "ms"). */
      readonly text: string;
      readonly unit: string;
    };

export interface CutMarkup {
  readonly literals: string[];
  readonly holes: Hole[];
}

const open = MARKER_OPEN;
const close = MARKER_CLOSE;
// A whole text: the run of all its parts' markers joined by "-", as the marked document
// gives it. Otherwise one part's marker, or a number with its unit, if any (not a piece of a
// name, of a colour or of a percentage).
const PIECE = new RegExp(
  `${open}(\\d+)\\.0${close}(?:-${open}\\1\\.\\d+${close}){${MARKER_PARTS - 1}}` +
    `|${open}(\\d+)\\.(\\d+)${close}` +
    `|(?<![\\w.#-])(-?(?:\\d+\\.?\\d*|\\.\\d+)(?:e[-+]?\\d+)?)(px|ms)?(?![\\w.%])`,
  'g',
);

/** The markup cut at its markers and its pixel sizes. */
export function cutMarkup(html: string): CutMarkup {
  const literals: string[] = [];
  const holes: Hole[] = [];
  let from = 0;
  for (const match of html.matchAll(PIECE)) {
    literals.push(html.slice(from, match.index));
    from = match.index + match[0].length;
    if (match[1] !== undefined) holes.push({ kind: 'slot', field: Number(match[1]), part: null });
    else if (match[2] !== undefined)
      holes.push({ kind: 'slot', field: Number(match[2]), part: Number(match[3]) });
    else
      holes.push({ kind: 'size', value: Number(match[4]), text: match[0], unit: match[5] ?? '' });
  }
  literals.push(html.slice(from));
  const broken = literals.find((text) => text.includes(open) || text.includes(close));
  if (broken !== undefined) {
    throw new Error(`a text of the cards is not shown as the document gives it: …${broken}…`);
  }
  return { literals, holes };
}

/** Solves the least-squares fit of `values` over the rows of `basis`; unused columns get 0. */
export function fitLinear(
  basis: readonly (readonly number[])[],
  values: readonly number[],
): number[] {
  const width = basis[0]?.length ?? 0;
  // Columns that are 0 in every window say nothing: left out, their coefficient is 0.
  const used = [...Array(width).keys()].filter((column) => basis.some((row) => row[column] !== 0));
  const n = used.length;
  // The normal equations, solved by elimination with partial pivoting.
  const m: number[][] = used.map((a) => [
    ...used.map((b) => basis.reduce((sum, row) => sum + row[a] * row[b], 0)),
    basis.reduce((sum, row, k) => sum + row[a] * values[k], 0),
  ]);
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let row = col + 1; row < n; row++) {
      if (Math.abs(m[row][col]) > Math.abs(m[pivot][col])) pivot = row;
    }
    if (Math.abs(m[pivot][col]) < 1e-9) {
      throw new Error('the windows do not tell the metrics apart: choose other windows');
    }
    [m[col], m[pivot]] = [m[pivot], m[col]];
    for (let row = 0; row < n; row++) {
      if (row === col) continue;
      const factor = m[row][col] / m[col][col];
      for (let k = col; k <= n; k++) m[row][k] -= factor * m[col][k];
    }
  }
  const coefficients = new Array<number>(width).fill(0);
  used.forEach((column, i) => (coefficients[column] = m[i][n] / m[i][i]));
  return coefficients;
}

/** How far a fitted size may be from the rendered one, in pixels. */
export const SIZE_TOLERANCE = 1e-6;

function describe(cut: CutMarkup, at: number): string {
  return `…${(cut.literals[at] ?? '').slice(-80)}[here]${(cut.literals[at + 1] ?? '').slice(0, 40)}…`;
}

/** One class of device's renders: each window and the cards' markup in it. */
export interface Render {
  readonly window: WindowMetrics;
  readonly html: string;
  /** For a list's item, its index in the list and the list's length: fitted over itemBasis. */
  readonly item?: { readonly index: number; readonly count: number };
}

/**
 * The template of one class of device from its renders. `slotIndex` gives each text's slot,
 * shared by the classes. Fails where the renders differ other than in their sizes, or where
 * a size is not a linear function of the window's metrics.
 */
export function fitCards(
  rules: WindowRules,
  renders: readonly Render[],
  slotIndex: (slot: FirstResultsSlot) => number,
): CardsTemplate {
  const cuts = renders.map((render) => cutMarkup(render.html));
  const [first] = cuts;
  if (!first) throw new Error('no render to make the cards from');
  const basis = renders.map((render) =>
    render.item === undefined
      ? windowBasis(rules, render.window)
      : itemBasis(rules, render.window, render.item.index, render.item.count),
  );
  cuts.forEach((cut, k) => {
    const size = (renders[k] as Render).window;
    const item = renders[k]?.item;
    const where = `the cards${item === undefined ? '' : ` (item ${item.index} of ${item.count})`} at ${size.width}×${size.height}, text ×${size.textScale}`;
    if (cut.holes.length !== first.holes.length) {
      throw new Error(`${where} have other texts or sizes than at the first window`);
    }
    cut.literals.forEach((literal, at) => {
      if (literal !== first.literals[at]) {
        throw new Error(
          `${where} differ from the first window outside a size: ${describe(cut, at - 1)}`,
        );
      }
    });
    cut.holes.forEach((hole, at) => {
      const model = first.holes[at] as Hole;
      if (
        hole.kind !== model.kind ||
        (hole.kind === 'slot' &&
          model.kind === 'slot' &&
          (hole.field !== model.field || hole.part !== model.part))
      ) {
        throw new Error(
          `${where} show another text than at the first window: ${describe(cut, at)}`,
        );
      }
    });
  });

  const literals = [first.literals[0] as string];
  const holes: number[] = [];
  const sizes: SizeCoefficients[] = [];
  const sizeKeys = new Map<string, number>();
  first.holes.forEach((hole, at) => {
    const after = first.literals[at + 1] as string;
    if (hole.kind === 'slot') {
      holes.push(slotIndex({ field: hole.field, part: hole.part }));
      literals.push(after);
      return;
    }
    const values = cuts.map((cut) => (cut.holes[at] as Extract<Hole, { kind: 'size' }>).value);
    if (values.every((value) => value === hole.value)) {
      // The same in every window: part of the markup.
      literals[literals.length - 1] += hole.text + after;
      return;
    }
    // Rounded to 12 digits, which takes off the fit's rounding errors (sizes are shares of
    // the metrics given in a few digits) and is then checked like the fit itself.
    const coefficients = fitLinear(basis, values).map((c) =>
      Math.abs(c) < 1e-10 ? 0 : Number(c.toPrecision(12)),
    );
    values.forEach((value, k) => {
      const fitted = basis[k].reduce((sum, x, i) => sum + x * coefficients[i], 0);
      if (Math.abs(fitted - value) > SIZE_TOLERANCE) {
        const size = (renders[k] as Render).window;
        throw new Error(
          `a number of the cards is not linear in the window's metrics: ${value}px at ${size.width}×${size.height}, text ×${size.textScale}, against ${fitted}px fitted: ${describe(first, at)}`,
        );
      }
    });
    const key = coefficients.map((c) => c.toPrecision(12)).join(',');
    let index = sizeKeys.get(key);
    if (index === undefined) {
      index = sizes.length;
      sizes.push(coefficients);
      sizeKeys.set(key, index);
    }
    holes.push(-1 - index);
    literals.push(hole.unit + after);
  });
  return { literals, holes, sizes };
}

/**
 * Whether two renders of the cards are the same markup with the same sizes to within
 * SIZE_TOLERANCE; the first difference, described, or null.
 */
export function markupDifference(expected: string, actual: string): string | null {
  const a = cutMarkup(expected);
  const b = cutMarkup(actual);
  const count = Math.max(a.holes.length, b.holes.length);
  for (let at = 0; at <= count; at++) {
    if (a.literals[at] !== b.literals[at]) return `markup differs: ${describe(b, at - 1)}`;
    const x = a.holes[at];
    const y = b.holes[at];
    if (at === count) break;
    if (x?.kind !== 'size' || y?.kind !== 'size') return `markup differs: ${describe(b, at)}`;
    if (x.unit !== y.unit) return `${x.text} rendered, ${y.text} filled in: ${describe(b, at)}`;
    if (Math.abs(x.value - y.value) > SIZE_TOLERANCE) {
      return `${x.value}px rendered, ${y.value}px filled in: ${describe(b, at)}`;
    }
  }
  return null;
}

/** The markup before a list's items, each render's items, and the markup after them. */
export interface SplitRender {
  readonly head: string;
  /** `items[c]`: the items of the render with c items. */
  readonly items: readonly (readonly string[])[];
  readonly tail: string;
}

/** The markup with every digit a 0: the same length, the numbers told apart no more. */
const withoutNumbers = (html: string) => html.replace(/\d/g, '0');

/**
 * Splits renders of the same cards with 0, 1, 2… items in their list (`renders[k]` has k
 * items) into the markup around the items and each item. The head and the tail are cut at
 * an element's edge, so that an item starts and ends with its own tags. Each render must be
 * the one before with one more item, but for numbers (that follow the index or the list's
 * length, say), or the build fails.
 */
export function splitItems(renders: readonly string[]): SplitRender {
  const [none, one] = renders;
  if (none === undefined || one === undefined) throw new Error('no renders of the list to split');
  const [a, b] = [withoutNumbers(none), withoutNumbers(one)];
  let prefix = 0;
  while (prefix < a.length && a[prefix] === b[prefix]) prefix++;
  prefix = a.lastIndexOf('>', prefix - 1) + 1;
  let suffix = 0;
  const most = a.length - prefix;
  while (suffix < most && a[a.length - 1 - suffix] === b[b.length - 1 - suffix]) suffix++;
  const tailAt = a.indexOf('<', a.length - suffix);
  const head = none.slice(0, prefix);
  const tail = tailAt < 0 ? '' : none.slice(tailAt);
  const lists = renders.map((html, count) => {
    if (!html.startsWith(head) || !html.endsWith(tail)) {
      throw new Error(`the cards with ${count} items change outside their list`);
    }
    return html.slice(head.length, html.length - tail.length);
  });
  // Where each item ends: the length of the list in the render that has it last.
  const ends = lists.map((list) => list.length);
  const items = lists.map((list, count) => {
    const before = lists[count - 1];
    if (
      count > 0 &&
      (before === undefined ||
        list.length === before.length ||
        !withoutNumbers(list).startsWith(withoutNumbers(before)))
    ) {
      throw new Error(`the cards with ${count} items are not those with ${count - 1} and one more`);
    }
    return Array.from({ length: count }, (_, index) =>
      list.slice(ends[index] ?? 0, ends[index + 1] ?? list.length),
    );
  });
  return { head, items, tail };
}
