import { FormatException, type JsonObject } from './json_reading';
import { ReqresPowerball, reqresPowerballFromJson } from './regres_powerball';
import {
  Loto,
  Pegaday,
  Peganight,
  ReqresElectronica,
  reqresElectronicaFromJson,
} from './reqres_electronica';
import {
  Pegaday as PastPegaday,
  ReqresElectronicaPast,
  reqresElectronicaPastFromJson,
} from './reqres_electronicapast';
import { ReqresTradicional, reqresTradicionalFromJson } from './reqres_tradicional';
import { ReqresListas, reqresListasFromJson } from './reqres_tradicional_listas';
import {
  electronicaJson,
  electronicaPastJson,
  listasJson,
  lotoJson,
  pastLotoJson,
  pastPegadayJson,
  pegadayJson,
  peganightJson,
  powerballJson,
  premioJson,
  tradicionalJson,
} from '../test/test_documents';

const doc = (...elements: unknown[]): string => JSON.stringify(elements);

interface DocumentUnderTest {
  readonly record: string;
  readonly decode: (text: string) => { toJson(): JsonObject }[];
  readonly element: (overrides?: JsonObject) => JsonObject;
  readonly type: abstract new (...args: never[]) => unknown;
  /** A text key of the element, to tell two elements apart. */
  readonly key: string;
}

const documents: DocumentUnderTest[] = [
  {
    record: 'ReqresElectronica',
    decode: reqresElectronicaFromJson,
    element: electronicaJson,
    type: ReqresElectronica,
    key: 'data',
  },
  {
    record: 'ReqresElectronicaPast',
    decode: reqresElectronicaPastFromJson,
    element: electronicaPastJson,
    type: ReqresElectronicaPast,
    key: 'day',
  },
  {
    record: 'ReqresPowerball',
    decode: reqresPowerballFromJson,
    element: powerballJson,
    type: ReqresPowerball,
    key: 'field_number_draw',
  },
  {
    record: 'ReqresTradicional',
    decode: reqresTradicionalFromJson,
    element: tradicionalJson,
    type: ReqresTradicional,
    key: 'sorteo',
  },
  {
    record: 'ReqresListas',
    decode: reqresListasFromJson,
    element: listasJson,
    type: ReqresListas,
    key: 'draw_number',
  },
];

describe.each(documents)('the $record document', ({ record, decode, element, type, key }) => {
  it('decodes every element into a record, in document order', () => {
    const records = decode(doc(element({ [key]: 'first' }), element({ [key]: 'second' })));
    expect(records).toHaveLength(2);
    for (const entry of records) expect(entry).toBeInstanceOf(type);
    expect(records.map((entry) => entry.toJson()[key])).toEqual(['first', 'second']);
  });

  it('decodes "[]" to an empty list', () => {
    expect(decode('[]')).toEqual([]);
  });

  it('encodes a record back to its element, keys in the same order', () => {
    const original = element();
    const [decoded] = decode(doc(original));
    expect(JSON.stringify(decoded?.toJson())).toBe(JSON.stringify(original));
    const [again] = decode(doc(decoded?.toJson()));
    expect(again?.toJson()).toEqual(original);
  });

  it('ignores keys it does not name and leaves them out of toJson', () => {
    const [decoded] = decode(doc({ ...element(), extra: 'x', other: { n: 1 } }));
    expect(decoded?.toJson()).toEqual(element());
  });

  it.each(['{}', '{"data":[]}'])('fails with a TypeError on a top-level object %s', (text) => {
    expect(() => decode(text)).toThrow(
      new TypeError(`${record} document: expected an array, got object`),
    );
  });

  it('fails with a TypeError on an element that is not an object', () => {
    expect(() => decode(doc(element(), 7))).toThrow(
      new TypeError(`${record} document[1]: expected an object, got number`),
    );
  });

  it.each(['', '[{', 'nul', '[1,]'])('fails with a FormatException on non-JSON %j', (text) => {
    expect(() => decode(text)).toThrow(FormatException);
  });
});

describe('a value of the wrong type fails the whole document with a TypeError', () => {
  const missing = 'nothing (the key is missing)';
  it.each([
    [
      'a number in a day draw',
      reqresElectronicaFromJson,
      [electronicaJson(), electronicaJson({ pegaday: [pegadayJson({ sorteo: 2201 })] })],
      'Pegaday.sorteo: expected a string, got number',
    ],
    [
      'a night draw without its Wild Ball',
      reqresElectronicaFromJson,
      [electronicaJson({ peganight: [peganightJson(), peganightJson({ will: undefined })] })],
      `Peganight.will: expected a string, got ${missing}`,
    ],
    [
      'a null jackpot',
      reqresElectronicaFromJson,
      [electronicaJson({ loto: [lotoJson({ lotojack: null })] })],
      'Loto.lotojack: expected a string, got null',
    ],
    [
      'no "data"',
      reqresElectronicaFromJson,
      [electronicaJson({ data: undefined })],
      `ReqresElectronica.data: expected a string, got ${missing}`,
    ],
    [
      'draws that are an object',
      reqresElectronicaFromJson,
      [electronicaJson({ pegaday: pegadayJson() })],
      'ReqresElectronica.pegaday: expected an array of objects, got object',
    ],
    [
      'a draw that is a text',
      reqresElectronicaFromJson,
      [electronicaJson({ peganight: ['14/03'] })],
      'ReqresElectronica.peganight[0]: expected an object, got string',
    ],
    [
      'a boolean past day',
      reqresElectronicaPastFromJson,
      [electronicaPastJson({ day: true })],
      'ReqresElectronicaPast.day: expected a string, got boolean',
    ],
    [
      'a number as past draw number',
      reqresElectronicaPastFromJson,
      [electronicaPastJson({ loto: [pastLotoJson({ sorteo: 0 })] })],
      'Loto.sorteo: expected a string, got number',
    ],
    [
      'a null list of past draws',
      reqresElectronicaPastFromJson,
      [electronicaPastJson({ loto: null })],
      'ReqresElectronicaPast.loto: expected an array of objects, got null',
    ],
    [
      'a number as multiplier',
      reqresPowerballFromJson,
      [powerballJson(), powerballJson({ field_multiplier: 2 })],
      'ReqresPowerball.field_multiplier: expected a string, got number',
    ],
    [
      'null Double Play numbers',
      reqresPowerballFromJson,
      [powerballJson({ field_winning_numbers_dp: null })],
      'ReqresPowerball.field_winning_numbers_dp: expected a string, got null',
    ],
    [
      'winning numbers as an array',
      reqresPowerballFromJson,
      [powerballJson({ field_winning_numbers: ['04', '15'] })],
      'ReqresPowerball.field_winning_numbers: expected a string, got array',
    ],
    [
      'a prize without position',
      reqresTradicionalFromJson,
      [tradicionalJson({ premios: [premioJson(), premioJson({ position: undefined })] })],
      `Premio.position: expected a string, got ${missing}`,
    ],
    [
      'prizes that are not an array',
      reqresTradicionalFromJson,
      [tradicionalJson({ premios: 'none' })],
      'ReqresTradicional.premios: expected an array of objects, got string',
    ],
    [
      'a number as draw number',
      reqresTradicionalFromJson,
      [tradicionalJson({ sorteo: 3021 })],
      'ReqresTradicional.sorteo: expected a string, got number',
    ],
    [
      'a prize list without link',
      reqresListasFromJson,
      [listasJson(), listasJson({ draw_link: undefined })],
      `ReqresListas.draw_link: expected a string, got ${missing}`,
    ],
  ])('%s', (_label, decode: (text: string) => unknown[], elements, message) => {
    expect(() => decode(doc(...elements))).toThrow(new TypeError(message));
  });
});

describe('Electrónica records', () => {
  it('keeps the texts as given, in entries of the current draw types', () => {
    const [record] = reqresElectronicaFromJson(doc(electronicaJson()));
    expect(record?.pegaday[0]).toBeInstanceOf(Pegaday);
    expect(record?.peganight[0]).toBeInstanceOf(Peganight);
    expect(record?.loto[0]).toBeInstanceOf(Loto);
    expect(record?.pegaday[0]?.pega4).toBe('05-17-03-40');
    expect(record?.loto[0]?.revanchajack).toBe('480,000');
  });

  it('decodes an empty list of draws to no entries', () => {
    const [record] = reqresElectronicaFromJson(doc(electronicaJson({ pegaday: [] })));
    expect(record?.pegaday).toEqual([]);
    expect(record?.toJson()['pegaday']).toEqual([]);
  });

  it('cannot be changed once decoded', () => {
    const [record] = reqresElectronicaFromJson(doc(electronicaJson()));
    const draws = record?.pegaday as Pegaday[];
    expect(() => Object.assign(record as object, { data: 'changed' })).toThrow(TypeError);
    expect(() => draws.push(draws[0] as Pegaday)).toThrow(TypeError);
    expect(() => Object.assign(record?.loto[0] as object, { loto: '' })).toThrow(TypeError);
  });

  it('has past entries of their own, without the date and without jackpots', () => {
    const pastLoto = pastLotoJson({ loto: 'x-x-x-x-x-x', sorteo: '0' });
    const [record] = reqresElectronicaPastFromJson(
      doc(electronicaPastJson({ loto: [{ ...pastLoto, lotojack: '1', revanchajack: '2' }] })),
    );
    expect(record?.pegaday[0]).toBeInstanceOf(PastPegaday);
    expect(record?.pegaday[0]).not.toBeInstanceOf(Pegaday);
    expect(record?.loto[0]?.toJson()).toEqual(pastLoto);
    expect(record?.toJson()['pegaday']).toEqual([pastPegadayJson()]);
  });
});

describe('ReqresPowerball', () => {
  it('stores the number texts whole, separators included', () => {
    const numbers = '4-15-23-42-61-9-99';
    const [record] = reqresPowerballFromJson(
      doc(powerballJson({ field_winning_numbers: numbers })),
    );
    expect(record?.field_winning_numbers).toBe(numbers);
  });
});

describe('ReqresTradicional prizes', () => {
  it.each([
    ['a text', 'Primer Premio'],
    ['a number', 7],
    ['null', null],
    ['missing', undefined],
    ['an object', { es: 'Primer Premio' }],
    ['an array', ['Primer', 'Premio']],
  ])('keep a name that is %s as given', (_label, name) => {
    const [draw] = reqresTradicionalFromJson(
      doc(tradicionalJson({ premios: [premioJson({ name })] })),
    );
    expect(draw?.premios[0]?.name).toEqual(name);
    expect(draw?.premios[0]?.toJson()['name']).toEqual(name);
  });

  it('decodes a draw with no prizes, and keeps "x-x-x-x-x" as it stands', () => {
    const [empty, blank] = reqresTradicionalFromJson(
      doc(
        tradicionalJson({ premios: [] }),
        tradicionalJson({ premios: [premioJson({ play: 'x-x-x-x-x' })] }),
      ),
    );
    expect(empty?.premios).toEqual([]);
    expect(blank?.premios[0]?.play).toBe('x-x-x-x-x');
  });
});
