// The page's side of the first frame's cards: which texts a document gives the slots, and
// that the markup filled in carries every text to the parser unchanged.
import {
  cardTexts,
  escapeMarkup,
  packTemplate,
  textScaleOf,
  unpackTemplate,
  type FirstResultsField,
  type FirstResultsTemplate,
  type FirstResultsSlot,
  type ItemsRule,
} from './first_results';

const fields: FirstResultsField[] = [
  [0, 'pegaday', 0, 'day'],
  [0, 'pegaday', 0, 'pega4'],
  [0, 'loto', 0, 'multi'],
];
const slots: FirstResultsSlot[] = [
  { field: 0, part: null },
  { field: 1, part: 0 },
  { field: 1, part: 3 },
  { field: 2, part: null },
];
const rules = {
  tabletMinSide: 600,
  collapsedAppBarHeight: 56,
  expandedAppBarPercentOfHeight: 15,
  normalFontSize: 16,
  maxTextScale: 2,
};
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
    { name: 'a list that is a text', records: [{ ...record('1'), loto: 'x' }], texts: null },
    { name: 'a NUL in a text', records: [record('1', 'h\0y')], texts: null },
  ])('with $name', ({ records, texts }) => {
    expect(cardTexts({ fields, slots }, records)).toEqual(texts && { texts, items: [] });
  });
});

describe("the texts of a list's items", () => {
  const items: ItemsRule = {
    list: [0, 'premios'],
    fields: [['name'], ['play']],
    slots: [
      { field: 0, part: null },
      { field: 1, part: 1 },
    ],
    skip: { field: ['play'], equals: 'x-x-x-x-x' },
    max: 3,
  };
  const draw = (...premios: unknown[]) => [{ date: 'hoy', premios }];
  const of = (records: unknown[]) =>
    cardTexts({ fields: [[0, 'date']], slots: [{ field: 0, part: null }], items }, records);
  const prize = (name: unknown, play: string) => ({ name, play });

  it.each([
    {
      name: 'an empty slot left out, its index kept',
      records: draw(prize('1ro', '1-2'), prize('2do', 'x-x-x-x-x'), prize('3ro', '5')),
      items: [
        { index: 0, texts: ['1ro', '2'] },
        { index: 2, texts: ['3ro', ''] },
      ],
    },
    {
      name: 'no more than the most drawn',
      records: draw(...['a', 'b', 'c', 'd', 'e'].map((name) => prize(name, '1-2'))),
      items: ['a', 'b', 'c'].map((name, index) => ({ index, texts: [name, '2'] })),
    },
    { name: 'no prizes', records: draw(), items: [] },
  ])('with $name', ({ records, items: expected }) => {
    expect(of(records)).toEqual({
      texts: ['hoy'],
      count: (records[0]?.premios ?? []).length,
      items: expected,
    });
  });

  it('reads the records themselves as the list', () => {
    const records = [{ n: '1' }, { n: '2' }];
    const rule = { ...items, list: [], fields: [['n']], slots: [{ field: 0, part: null }] };
    expect(cardTexts({ fields: [], slots: [], items: rule }, records)).toEqual({
      texts: [],
      count: 2,
      items: [
        { index: 0, texts: ['1'] },
        { index: 1, texts: ['2'] },
      ],
    });
  });

  it.each([
    { name: 'a label that is not a text', records: draw(prize(2, '1-2')) },
    { name: 'a prize that is not an entry', records: draw(null) },
    { name: 'prizes that are not a list', records: [{ date: 'hoy', premios: {} }] },
  ])('draws nothing for $name', ({ records }) => {
    expect(of(records)).toBeNull();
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

describe('the template as the cards script carries it', () => {
  const part = (literals: string[]) => ({
    literals,
    holes: literals.slice(1).map((_, i) => (i % 2 ? -1 : 0)),
    sizes: [[0, 0.5, 0, 0, 4]],
  });
  const template: FirstResultsTemplate = {
    rules,
    fields: [['pega2']],
    slots: [{ field: 0, part: null }],
    phone: { head: part(['<b>', '</b><i style="width:', 'px">', '</b><i style="width:', '']) },
    tablet: {
      head: part(['<b>', '</b>']),
      item: part(['<li>', '</li>']),
      tail: part(['</ul>']),
    },
  };

  it('writes each piece of markup once and reads back the same template', () => {
    const packed = packTemplate(template);
    expect(packed.strings).toEqual([
      '<b>',
      '</b><i style="width:',
      'px">',
      '',
      '</b>',
      '<li>',
      '</li>',
      '</ul>',
    ]);
    expect(unpackTemplate(JSON.parse(JSON.stringify(packed)) as typeof packed)).toEqual(template);
  });
});
