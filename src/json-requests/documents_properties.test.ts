// @vitest-environment node
// Properties of the five documents' decoders and of the fetcher, over generated input: any
// JSON gives records or a TypeError and never a part of a list; decoded records re-encode to
// what they were read from; and any bytes that a host on 127.0.0.1 answers with reach a
// screen as records, a Failure or a TypeError, never as anything else.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOWNLOAD_ERROR_MESSAGE, Failure } from '../customs-widget/failure';
import { createWebHttpClient } from '../platform/web_http';
import { fetchDocument } from './fetch_document';
import type { JsonObject } from './json_reading';
import { ReqresPowerball, reqresPowerballFromJson } from './regres_powerball';
import { ReqresElectronica, reqresElectronicaFromJson } from './reqres_electronica';
import { ReqresElectronicaPast, reqresElectronicaPastFromJson } from './reqres_electronicapast';
import { ReqresTradicional, reqresTradicionalFromJson } from './reqres_tradicional';
import { ReqresListas, reqresListasFromJson } from './reqres_tradicional_listas';
import { startTestServer, type Reply, type TestServer } from '../test/test_server.mjs';

// ---------------------------------------------------------------------------------------
// The shapes of the documents' elements: a text, a list of objects of a shape, or any JSON
// value kept as it is (a prize's name, which may also be absent).

type Field = 'text' | 'any' | { readonly list: Shape };
type Shape = Readonly<Record<string, Field>>;

const texts = (...keys: string[]): Shape => Object.fromEntries(keys.map((key) => [key, 'text']));

const SHAPES = {
  electronica: {
    data: 'text',
    pegaday: { list: texts('day', 'pega2', 'pega3', 'pega4', 'sorteo', 'will') },
    peganight: {
      list: texts('day', 'sorteo2', 'pega2', 'sorteo3', 'pega3', 'sorteo4', 'pega4', 'will'),
    },
    loto: { list: texts('day', 'sorteo', 'loto', 'multi', 'revancha', 'lotojack', 'revanchajack') },
  },
  electronicaPast: {
    day: 'text',
    pegaday: { list: texts('pega2', 'pega3', 'pega4', 'sorteo', 'will') },
    peganight: { list: texts('sorteo2', 'pega2', 'sorteo3', 'pega3', 'sorteo4', 'pega4', 'will') },
    loto: { list: texts('sorteo', 'loto', 'multi', 'revancha') },
  },
  powerball: texts(
    'field_number_draw',
    'field_draw_date',
    'field_winning_numbers',
    'field_multiplier',
    'field_prize_amount_now',
    'field_next_draw_date',
    'field_prize_amount',
    'field_prize_amount_cash',
    'field_winning_numbers_dp',
  ),
  tradicional: {
    sorteo: 'text',
    date: 'text',
    premios: { list: { name: 'any', position: 'text', play: 'text' } },
  },
  listas: texts('draw_date', 'draw_number', 'draw_link'),
} satisfies Record<string, Shape>;

interface DocumentUnderTest {
  readonly name: string;
  readonly shape: Shape;
  readonly decode: (text: string) => { toJson(): JsonObject }[];
  readonly type: abstract new (...args: never[]) => unknown;
}

const DOCUMENTS: readonly DocumentUnderTest[] = [
  {
    name: 'elecMain',
    shape: SHAPES.electronica,
    decode: reqresElectronicaFromJson,
    type: ReqresElectronica,
  },
  {
    name: 'elecMainPast',
    shape: SHAPES.electronicaPast,
    decode: reqresElectronicaPastFromJson,
    type: ReqresElectronicaPast,
  },
  {
    name: 'power',
    shape: SHAPES.powerball,
    decode: reqresPowerballFromJson,
    type: ReqresPowerball,
  },
  {
    name: 'tradi',
    shape: SHAPES.tradicional,
    decode: reqresTradicionalFromJson,
    type: ReqresTradicional,
  },
  { name: 'tradiList', shape: SHAPES.listas, decode: reqresListasFromJson, type: ReqresListas },
];

// ---------------------------------------------------------------------------------------
// Generators.

const anyText = fc.string({ unit: 'binary', maxLength: 12 });
const jsonValue = fc.jsonValue({ maxDepth: 2 });
// Keys that no shape uses, with any values: a decoder must ignore them.
const extraKeys = fc.dictionary(
  fc.string({ maxLength: 6 }).map((key) => `x_${key}`),
  jsonValue,
  { maxKeys: 2 },
);

/** A valid element of `shape`, its texts drawn from `text`, with unknown keys besides. */
function validElement(shape: Shape, text = anyText): fc.Arbitrary<JsonObject> {
  const fields = Object.fromEntries(
    Object.entries(shape).map(([key, field]): [string, fc.Arbitrary<unknown>] => {
      if (field === 'text') return [key, text];
      if (field === 'any') return [key, fc.option(jsonValue, { nil: undefined })];
      return [key, fc.array(validElement(field.list, text), { maxLength: 3 })];
    }),
  );
  return fc.tuple(extraKeys, fc.record(fields)).map(([extra, known]) => {
    const element: JsonObject = { ...extra };
    // An absent optional value is an absent key, not a key holding nothing.
    for (const [key, value] of Object.entries(known)) if (value !== undefined) element[key] = value;
    return element;
  });
}

/** Where a value is required in an element: the object, the key and what it must be. */
interface Slot {
  readonly owner: JsonObject;
  readonly key: string;
  readonly field: 'text' | { readonly list: Shape };
}

function slotsOf(element: JsonObject, shape: Shape): Slot[] {
  return Object.entries(shape).flatMap(([key, field]): Slot[] => {
    if (field === 'any') return [];
    const own: Slot = { owner: element, key, field };
    if (field === 'text') return [own];
    const nested = (element[key] as JsonObject[]).flatMap((item) => slotsOf(item, field.list));
    return [own, ...nested];
  });
}

// What breaks a required value: the key left out, or a value of another JSON type.
const notAText = jsonValue.filter((value) => typeof value !== 'string');
const notAList = fc.oneof(
  jsonValue.filter((value) => !Array.isArray(value)),
  fc.array(
    jsonValue.filter((v) => v === null || typeof v !== 'object' || Array.isArray(v)),
    { minLength: 1, maxLength: 2 },
  ),
);
const MISSING = Symbol('missing');

/** A valid element with one required value, anywhere in it, missing or of the wrong type. */
function brokenElement(shape: Shape): fc.Arbitrary<JsonObject> {
  return fc
    .tuple(validElement(shape), fc.nat(), fc.boolean(), notAText, notAList)
    .map(([element, pick, leaveOut, text, list]) => {
      const slots = slotsOf(element, shape);
      const slot = slots[pick % slots.length] as Slot;
      const wrong = leaveOut ? MISSING : slot.field === 'text' ? text : list;
      if (wrong === MISSING) Reflect.deleteProperty(slot.owner, slot.key);
      else slot.owner[slot.key] = wrong;
      return element;
    });
}

/** The part of a decoded JSON element that its record keeps: the known keys, as they are. */
function known(element: JsonObject, shape: Shape): JsonObject {
  const kept: JsonObject = {};
  for (const [key, field] of Object.entries(shape)) {
    if (!Object.hasOwn(element, key)) continue;
    const value = element[key];
    kept[key] =
      typeof field === 'object'
        ? (value as JsonObject[]).map((item) => known(item, field.list))
        : value;
  }
  return kept;
}

/** The JSON value that a document's text stands for (-0 read back as 0, and so on). */
const reread = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/** Runs `decode`; a TypeError is an expected outcome, anything else thrown is not. */
function outcomeOf<T>(decode: () => T): { records: T } | { typeError: TypeError } {
  try {
    return { records: decode() };
  } catch (error) {
    if (error instanceof TypeError) return { typeError: error };
    throw error;
  }
}

// ---------------------------------------------------------------------------------------

describe.each(DOCUMENTS)('the $name decoder', ({ shape, decode, type }) => {
  const anyDocument = fc.oneof(
    jsonValue,
    fc.array(fc.oneof(validElement(shape), brokenElement(shape), jsonValue), { maxLength: 4 }),
  );

  it('gives a whole list of records or a TypeError for any JSON value', () => {
    fc.assert(
      fc.property(anyDocument, (value) => {
        const outcome = outcomeOf(() => decode(JSON.stringify(value)));
        if ('records' in outcome) {
          expect(Array.isArray(value)).toBe(true);
          expect(outcome.records).toHaveLength((value as unknown[]).length);
          for (const record of outcome.records) expect(record).toBeInstanceOf(type);
        }
      }),
      { numRuns: 200 },
    );
  });

  it('rejects with a TypeError a document in which one element is broken anywhere', () => {
    const document = fc
      .tuple(
        fc.array(validElement(shape), { maxLength: 3 }),
        brokenElement(shape),
        fc.array(validElement(shape), { maxLength: 3 }),
      )
      .map(([before, broken, after]) => [...before, broken, ...after]);
    fc.assert(
      fc.property(document, (value) => {
        expect(() => decode(JSON.stringify(value))).toThrow(TypeError);
      }),
      { numRuns: 150 },
    );
  });

  it('decodes valid elements into records that re-encode to the values they were read from', () => {
    fc.assert(
      fc.property(fc.array(validElement(shape), { maxLength: 4 }), (elements) => {
        const records = decode(JSON.stringify(elements));
        const read = reread(elements) as JsonObject[];
        expect(records.map((record) => record.toJson())).toEqual(
          read.map((element) => known(element, shape)),
        );
        const again = decode(JSON.stringify(records.map((record) => record.toJson())));
        expect(again.map((record) => record.toJson())).toEqual(
          records.map((record) => record.toJson()),
        );
      }),
      { numRuns: 150 },
    );
  });
});

// ---------------------------------------------------------------------------------------
// The fetcher, against a real HTTP server that answers with generated replies.

const PATH = 'api/document.json';
const routes: Record<string, Reply> = {};
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(routes);
});
afterAll(async () => {
  await server.close();
});

function fetchReply<T>(reply: Reply, decode: (text: string) => T[]): Promise<T[]> {
  routes[`/${PATH}`] = reply;
  return fetchDocument(PATH, decode, {
    host: server.origin,
    createHttpClient: createWebHttpClient,
  });
}

/** The reply's headers: a Content-Type, or none at all. */
const headersWith = (ct: string | null): Record<string, string> =>
  ct === null ? {} : { 'content-type': ct };

const utf8 = (text: string) => new TextEncoder().encode(text);
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

// Header values: any characters that HTTP lets a header carry (tab, printable ASCII and the
// bytes 0x80-0xFF), plus media types with charsets well and badly named.
const headerText = fc.string({
  unit: fc
    .oneof(
      fc.constant(0x09),
      fc.integer({ min: 0x20, max: 0x7e }),
      fc.integer({ min: 0x80, max: 0xff }),
    )
    .map((code) => String.fromCharCode(code)),
  maxLength: 40,
});
const charsetName = fc.constantFrom(
  'utf-8',
  'UTF8',
  '"utf-8"',
  'us-ascii',
  'ASCII',
  'iso-8859-1',
  'latin1',
  'windows-1252',
  'utf-16',
  'bogus',
  '',
);
const contentType = fc.option(
  fc.oneof(
    charsetName.map((name) => `application/json; charset=${name}`),
    fc.constantFrom('application/json', 'text/html', 'application/octet-stream', 'json', ';'),
    headerText,
  ),
  { nil: null },
);

describe.each(DOCUMENTS)('fetching $name', ({ shape, decode, type }) => {
  const bodyBytes = fc.oneof(
    fc.uint8Array({ maxLength: 300 }),
    fc
      .array(fc.oneof(validElement(shape), brokenElement(shape)), { maxLength: 3 })
      .chain((doc) =>
        fc.constantFrom(utf8(JSON.stringify(doc)), latin1(JSON.stringify(doc).slice(0, 300))),
      ),
    jsonValue.map((value) => utf8(JSON.stringify(value))),
  );

  it('turns any reply into records, a Failure or a TypeError', async () => {
    await fc.assert(
      fc.asyncProperty(
        bodyBytes,
        contentType,
        fc.constantFrom(200, 404, 500),
        async (body, ct, status) => {
          const headers = headersWith(ct);
          let outcome: unknown;
          try {
            outcome = await fetchReply({ kind: 'document', status, headers, body }, decode);
          } catch (error) {
            outcome = error;
          }
          if (Array.isArray(outcome)) {
            for (const record of outcome) expect(record).toBeInstanceOf(type);
          } else if (outcome instanceof Failure) {
            // The whole reply arrived: whatever is wrong with it is not the connection.
            expect(outcome.message).toBe(DOWNLOAD_ERROR_MESSAGE);
          } else {
            expect(outcome).toBeInstanceOf(TypeError);
          }
        },
      ),
      { numRuns: 40 },
    );
  });

  // A document sent in the charset its header names arrives as it was written.
  const labelled = fc.oneof(
    validDocument(shape, fc.string({ unit: 'binary', maxLength: 8 })).map((doc) => ({
      doc,
      ct: 'application/json; charset=utf-8' as string | null,
      bytes: utf8(JSON.stringify(doc)),
    })),
    validDocument(shape, codeUnits(0, 0x7f)).map((doc) => ({
      doc,
      ct: 'application/json; charset=US-ASCII',
      bytes: latin1(JSON.stringify(doc)),
    })),
    fc
      .tuple(validDocument(shape, codeUnits(0, 0xff)), fc.constantFrom(null, 'text/plain'))
      .map(([doc, ct]) => ({ doc, ct, bytes: latin1(JSON.stringify(doc)) })),
  );

  it('reads a document in the charset its Content-Type names, or Latin-1 without one', async () => {
    await fc.assert(
      fc.asyncProperty(labelled, async ({ doc, ct, bytes }) => {
        const headers = headersWith(ct);
        const records = await fetchReply({ kind: 'document', headers, body: bytes }, decode);
        expect(records.map((record) => record.toJson())).toEqual(
          (reread(doc) as JsonObject[]).map((element) => known(element, shape)),
        );
      }),
      { numRuns: 25 },
    );
  });
});

function validDocument(shape: Shape, text: fc.Arbitrary<string>) {
  return fc.array(validElement(shape, text), { maxLength: 3 });
}

/** Texts of characters between two code units. */
function codeUnits(min: number, max: number): fc.Arbitrary<string> {
  return fc.string({
    unit: fc.integer({ min, max }).map((code) => String.fromCharCode(code)),
    maxLength: 8,
  });
}
