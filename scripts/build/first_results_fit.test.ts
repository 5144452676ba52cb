// The template of the first frame's cards: sizes fitted over windows must give back what a
// render gives in a window not fitted over, and whatever the fit cannot give fails the build.
import { describe, expect, it } from 'vitest';
import {
  MARKER_CLOSE,
  MARKER_OPEN,
  MARKER_PARTS,
  fillTemplate,
  itemBasis,
  windowBasis,
  type FirstResultsSlot,
  type FirstResultsTemplate,
  type WindowMetrics,
} from '../../src/main/first_results.ts';
import { cutMarkup, fitCards, markupDifference, splitItems } from './first_results_fit.ts';
import { FIT_WINDOWS, WINDOW_RULES } from './first_results.ts';

/**
 * One marker of the kind the render puts in place of a text: field 3, part 2 is `3.2` between the
 * opening and closing marks.
 */
const part = (field: number, index: number) => `${MARKER_OPEN}${field}.${index}${MARKER_CLOSE}`;
/**
 * A text shown whole is all of its parts in order, joined by hyphens. Cutting the markup turns
 * this run into one slot whose part is null, while a lone marker keeps its part's number.
 */
const whole = (field: number) =>
  Array.from({ length: MARKER_PARTS }, (_, i) => part(field, i)).join('-');

/**
 * The text scale multiplies the diagonal, so sizes taken from it follow both the window and the
 * reader's text size.
 */
const diagonal = (m: WindowMetrics) => Math.hypot(m.width, m.height) * m.textScale;

/** Cards the way the app sizes them: shares of the metrics, and the bar's floor of 56 px. */
function cards(m: WindowMetrics, texts: { day: string; balls: [string, string] }): string {
  // The floor holds in windows lower than about 373 px: at a height of 360 the share is 54, so the
  // bar stays 56. The fit needs low windows as well as tall ones to meet both cases.
  const bar = Math.max(56, (m.height * 15) / 100);
  // What the bar and a further 7% leave of the height: 800 − 120 − 56 = 624, or 360 − 56 − 25.2 =
  // 278.8 where the floor holds.
  const minHeight = m.height - bar - (m.height * 7) / 100;
  const ball = (diagonal(m) * 3.5) / 100;
  const ballStyle = `width:${ball}px;height:${ball}px;background:radial-gradient(circle ${ball * 0.4}px at 50% 10%, #FFFFFF, #EEEEEE)`;
  return (
    `<div style="min-height:${minHeight}px;--list-padding:${m.height / 100}px ${(m.width * 2.5) / 100}px;row-gap:8px">` +
    `<span class="strip">${texts.day}</span>` +
    `<div role="group" aria-label="Pega 2: ${texts.balls[0]}, ${texts.balls[1]}">` +
    texts.balls.map((text) => `<span style="${ballStyle}">${text}</span>`).join('') +
    `</div></div>`
  );
}

/**
 * The day is shown whole and the balls part by part, so both kinds of slot are fitted. Each ball's
 * marker appears twice, in the label and in its span, and must get the same slot both times.
 */
const marked = { day: whole(0), balls: [part(1, 0), part(1, 1)] as [string, string] };

function template(render: (m: WindowMetrics) => string): FirstResultsTemplate {
  const slots: FirstResultsSlot[] = [];
  // Gives a slot met before its old index, and a new one the next: `push` returns the new length,
  // so the first slot gets 1 − 1 = 0.
  const slotIndex = (slot: FirstResultsSlot) => {
    const at = slots.findIndex((s) => s.field === slot.field && s.part === slot.part);
    return at >= 0 ? at : slots.push(slot) - 1;
  };
  // Phone and tablet are fitted through the same `slotIndex`, so the holes of both refer to one
  // list of slots and one list of texts fills either.
  const fit = (windows: readonly WindowMetrics[]) =>
    fitCards(
      WINDOW_RULES,
      windows.map((window) => ({ window, html: render(window) })),
      slotIndex,
    );
  // `slots` is still empty when it is put here; the two fits below push into that same array, so
  // it is full by the time the template is returned.
  return {
    rules: WINDOW_RULES,
    fields: [
      [0, 'pegaday', 0, 'day'],
      [0, 'pegaday', 0, 'pega2'],
    ],
    slots,
    phone: { head: fit(FIT_WINDOWS.phone) },
    tablet: { head: fit(FIT_WINDOWS.tablet) },
  };
}

describe('the cards template', () => {
  const made = template((m) => cards(m, marked));
  const texts = ['Sábado <19> & "20"', '07', '1'];
  // Slots in their order of first appearance: the day whole, then the two parts.
  const filled = (m: WindowMetrics) => fillTemplate(made, m, { texts, items: [] });

  it.each([
    { name: 'a phone not fitted over', window: { width: 393, height: 873, textScale: 1.1 } },
    { name: 'a low landscape phone', window: { width: 780, height: 300, textScale: 1.3 } },
    { name: 'a tablet not fitted over', window: { width: 820, height: 1180, textScale: 1.35 } },
  ])('gives the rendered sizes and texts in $name', ({ window }) => {
    // The expected markup is escaped by hand, with `>` left as it is, while the template is filled
    // with the raw texts.
    const rendered = cards(window, {
      day: 'Sábado &lt;19> &amp; &quot;20&quot;',
      balls: ['07', '1'],
    });
    expect(markupDifference(rendered, filled(window))).toBeNull();
  });

  it('keeps the sizes that never change as markup', () => {
    expect(made.phone.head.literals.join('')).toContain('row-gap:8px');
    // min-height, the padding's two lengths, and the ball: its side and its gradient.
    expect(made.phone.head.sizes).toHaveLength(5);
  });

  it.each([
    {
      name: 'a size rounded to whole pixels',
      // Only the width is rounded; its steps follow no linear function of the window's metrics.
      render: (m: WindowMetrics) =>
        cards(m, marked).replace(/width:([\d.]+)px/g, (_, v) => `width:${Math.round(+v)}px`),
      error: /not linear/,
    },
    {
      name: 'a size of the area of the window',
      render: (m: WindowMetrics) => `<b style="width:${(m.width * m.height) / 1e4}px"></b>`,
      error: /not linear/,
    },
    {
      name: 'markup that changes with the window',
      // The first fitted window is 360 wide and keeps `strip`; the next, at 412, gets `wide`, so
      // the fixed markup no longer agrees.
      render: (m: WindowMetrics) =>
        cards(m, marked).replace('class="strip"', m.width > 400 ? 'class="wide"' : 'class="strip"'),
      error: /differ from the first window/,
    },
    {
      name: 'a text cut short',
      render: (m: WindowMetrics) => cards(m, { ...marked, day: whole(0).slice(0, 8) }),
      error: /not shown as the document gives it/,
    },
  ])('fails the build for $name', ({ render, error }) => {
    // The template is made inside the callback because the error comes from the fitting itself,
    // before anything is filled.
    expect(() => template(render)).toThrow(error);
  });
});

describe('cutting the markup', () => {
  // Lengths and times in a style are sizes, and so are the bare numbers of a path. Percentages,
  // colours and digits within the text stay markup. A size keeps its spelling beside its value:
  // `.5` is 0.5.
  it.each([
    { html: `<i>${whole(3)}</i>`, holes: [{ kind: 'slot', field: 3, part: null }] },
    { html: `<i>${part(3, 2)}</i>`, holes: [{ kind: 'slot', field: 3, part: 2 }] },
    {
      html: `<i style="margin:-1.5px 2e-3px;transition:opacity 80ms 50%">gap-4px #2196F3 x2</i>`,
      holes: [
        { kind: 'size', value: -1.5, text: '-1.5px', unit: 'px' },
        { kind: 'size', value: 0.002, text: '2e-3px', unit: 'px' },
        { kind: 'size', value: 80, text: '80ms', unit: 'ms' },
      ],
    },
    {
      html: `<path d="M 10 0 L 0 .5"></path>`,
      holes: [10, 0, 0, 0.5].map((value) => ({
        kind: 'size',
        value,
        text: String(value === 0.5 ? '.5' : value),
        unit: '',
      })),
    },
  ])('finds the texts and sizes in $html', ({ html, holes }) => {
    const cut = cutMarkup(html);
    expect(cut.holes).toEqual(holes);
    // Literals and holes alternate, starting and ending with a literal, even an empty one.
    expect(cut.literals).toHaveLength(holes.length + 1);
  });
});

describe("a list's items", () => {
  // A list of rows the way a screen lays them out: each row's delay and place by its index,
  // its height a share of the diagonal, and the list's length told by every row.
  const row = (m: WindowMetrics, index: number, name: string, count: number) => {
    // In a 360×800 window at scale 1 this is about 57.5 px, so the row of index 2 has its top near
    // 115 px and a delay of 200 ms.
    const height = (diagonal(m) * 2) / 100 + 40;
    return `<div data-index="${index}" aria-setsize="${count}" aria-posinset="${index + 1}" style="top:${index * height}px;animation-delay:${index * 100}ms"><b>${name}</b></div>`;
  };
  const list = (m: WindowMetrics, names: readonly string[]) =>
    `<section><h2 style="height:${m.height / 10}px">${whole(0)}</h2><div role="list">` +
    names.map((name, index) => row(m, index, name, names.length)).join('') +
    `</div></section>`;
  // A render's place in the array is its number of items, so the lengths must run from 0 without
  // gaps.
  const counts = [0, 1, 2, 3];
  const item = `${MARKER_OPEN}1000.0${MARKER_CLOSE}`;

  it('tells the markup around the items from each item', () => {
    const m = FIT_WINDOWS.phone[0] as WindowMetrics;
    const split = splitItems(counts.map((count) => list(m, Array(count).fill(item) as string[])));
    // The expected rows of a list of each length; a list of none gives an empty array.
    const rows = (count: number) =>
      Array.from({ length: count }, (_, index) => row(m, index, item, count));
    expect(split.head.endsWith('<div role="list">')).toBe(true);
    expect(split.tail).toBe('</div></section>');
    expect(split.items).toEqual(counts.map(rows));
  });

  it('fits numbers that follow the index and the window, for any index', () => {
    // A row shows a single text, so its slot is always the first.
    const slotIndex = () => 0;
    // Each window gives 0 + 1 + 2 + 3 = 6 rows, each labelled with its index and its list's
    // length, since the row's numbers depend on both.
    const renders = FIT_WINDOWS.phone.flatMap((window) =>
      splitItems(
        counts.map((count) => list(window, Array(count).fill(item) as string[])),
      ).items.flatMap((htmls, count) =>
        htmls.map((html, index) => ({ window, html, item: { index, count } })),
      ),
    );
    const fitted = fitCards(WINDOW_RULES, renders, slotIndex);
    const m = { width: 393, height: 873, textScale: 1.1 };
    // The heads are one empty literal, so the filled markup is the items alone.
    const made: FirstResultsTemplate = {
      rules: WINDOW_RULES,
      fields: [],
      slots: [],
      phone: { head: { literals: [''], holes: [], sizes: [] }, item: fitted },
      tablet: { head: { literals: [''], holes: [], sizes: [] } },
    };
    // Indexes 7 and 9 of 12 lie far beyond the fitted ones, which end at index 2 of 3. The gap
    // between them shows that an item is placed by its own index, not by its position in this
    // array.
    const filled = fillTemplate(made, m, {
      texts: [],
      count: 12,
      items: [7, 9].map((index) => ({ index, texts: ['<x>'] })),
    });
    expect(markupDifference(row(m, 7, '&lt;x>', 12) + row(m, 9, '&lt;x>', 12), filled)).toBeNull();
    // A row's top is its index times a size of the window, so adding an index term to the window's
    // terms would not be enough.
    expect(itemBasis(WINDOW_RULES, m, 2, 12)).toHaveLength(
      2 * windowBasis(WINDOW_RULES, m).length + 1,
    );
  });

  // In the first case the text around the list turns from `few` to `many` at two items; in the
  // second, the first item is `a` alone but `b` once another joins it.
  it.each([
    {
      name: 'markup outside the list that changes with its length',
      renders: counts.map(
        (count) => `<p>${count > 1 ? 'many' : 'few'}</p><ul>${'<li></li>'.repeat(count)}</ul>`,
      ),
      error: /change outside their list/,
    },
    {
      name: 'items that change when one more comes',
      renders: counts.map(
        (count) =>
          `<ul>${Array.from({ length: count }, () => `<li>${count > 1 ? 'b' : 'a'}</li>`).join('')}</ul>`,
      ),
      error: /are not those with/,
    },
  ])('fails the build for $name', ({ renders, error }) => {
    expect(() => splitItems(renders)).toThrow(error);
  });
});
