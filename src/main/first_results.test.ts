// The page's side of the first frame's cards: which texts a document gives the slots, and
// that the markup filled in carries every text to the parser unchanged.
import { describe, expect, it } from 'vitest';
import {
  escapeMarkup,
  slotTexts,
  templateBlockText,
  textScaleOf,
  type FirstResultsField,
  type FirstResultsSlot,
} from './first_results';

const fields: FirstResultsField[] = [
  ['pegaday', 'day'],
  ['pegaday', 'pega4'],
  ['loto', 'multi'],
];
const slots: FirstResultsSlot[] = [
  { field: 0, part: null },
  { field: 1, part: 0 },
  { field: 1, part: 3 },
  { field: 2, part: null },
];
const record = (pega4: string, day = 'hoy') => ({
  pegaday: [
    { day, pega4 },
    { day: 'ayer', pega4: '9-9-9-9' },
  ],
  loto: [{ multi: '5' }],
});

describe('the texts of the slots', () => {
  it.each([
    { name: 'four parts', records: [record('1-2-3-4')], texts: ['hoy', '1', '4', '5'] },
    { name: 'five parts', records: [record('1-2-3-4-5')], texts: ['hoy', '1', '4', '5'] },
    { name: 'too few parts', records: [record('07-1')], texts: ['hoy', '07', '', '5'] },
    { name: 'an empty text', records: [record('')], texts: ['hoy', '', '', '5'] },
    { name: 'no record', records: [], texts: null },
    { name: 'an empty list', records: [{ ...record('1'), loto: [] }], texts: null },
    { name: 'a NUL in a text', records: [record('1', 'h\0y')], texts: null },
  ])('with $name', ({ records, texts }) => {
    expect(slotTexts({ fields, slots }, records)).toEqual(texts);
  });
});

describe('a text in the markup', () => {
  it.each(['Sábado <19> & "20"', 'a\r\nb\rc', "'&amp;'", '</span><b>'])(
    'reaches the parser as %j',
    (text) => {
      const host = document.createElement('div');
      host.innerHTML = `<span title="${escapeMarkup(text)}">${escapeMarkup(text)}</span>`;
      const span = host.querySelector('span');
      expect(span?.textContent).toBe(text);
      expect(span?.getAttribute('title')).toBe(text);
      expect(host.childElementCount).toBe(1);
    },
  );
});

describe('the text scale', () => {
  const rules = {
    tabletMinSide: 600,
    collapsedAppBarHeight: 56,
    expandedAppBarPercentOfHeight: 15,
    normalFontSize: 16,
    maxTextScale: 2,
  };
  it.each([
    [16, 1],
    [20, 1.25],
    [12, 1],
    [40, 2],
    [Number.NaN, 1],
  ])('of a root font of %s px is %s', (size, scale) => {
    expect(textScaleOf(rules, size)).toBe(scale);
  });
});

describe('the template in its data block', () => {
  it('holds no markup the parser would end the block at, and reads back whole', () => {
    const cards = { literals: ['<div>', '</div><!-- --></script>'], holes: [0], sizes: [] };
    const template = {
      rules: {
        tabletMinSide: 600,
        collapsedAppBarHeight: 56,
        expandedAppBarPercentOfHeight: 15,
        normalFontSize: 16,
        maxTextScale: 2,
      },
      fields,
      slots,
      phone: cards,
      tablet: cards,
    };
    const text = templateBlockText(template);
    expect(text).not.toContain('<');
    expect(JSON.parse(text)).toEqual(template);
  });
});
