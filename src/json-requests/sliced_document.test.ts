// @vitest-environment node
// The sliced decoder against the decoder of the whole body: over generated bodies, charsets
// and ways of cutting the body into chunks, both give the same records or the same error.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bodyText } from './body_text';
import { FormatException } from './json_reading';
import { reqresElectronicaPastFromJson } from './reqres_electronicapast';
import { reqresListasFromJson } from './reqres_tradicional_listas';
import { decodeSliced, readAhead, type DocumentDecoder } from './sliced_document';
import { electronicaPastJson, listasJson } from '../test/test_documents';

type Outcome =
  | { readonly records: unknown[] }
  | { readonly format: true }
  | { readonly error: string; readonly message: string };

function outcomeOf(run: () => { toJson(): unknown }[]): Outcome {
  try {
    return { records: run().map((record) => record.toJson()) };
  } catch (error) {
    if (error instanceof FormatException) return { format: true };
    const { name, message } = error as Error;
    return { error: name, message };
  }
}

async function slicedOutcome(
  chunks: Uint8Array[],
  contentType: string | null,
  decode: DocumentDecoder<{ toJson(): unknown }>,
  runBytes: number,
): Promise<Outcome> {
  try {
    const records = await decodeSliced(chunks, contentType, decode, {
      runBytes,
      sliceMs: 0,
      pause: () => Promise.resolve(),
    });
    return { records: records.map((record) => record.toJson()) };
  } catch (error) {
    if (error instanceof FormatException) return { format: true };
    const { name, message } = error as Error;
    return { error: name, message };
  }
}

/** `bytes` cut at the given places. */
function cut(bytes: Uint8Array, at: number[]): Uint8Array[] {
  const points = [...new Set(at.map((p) => p % (bytes.length + 1)))].sort((a, b) => a - b);
  const chunks: Uint8Array[] = [];
  let from = 0;
  for (const point of [...points, bytes.length]) {
    chunks.push(bytes.subarray(from, point));
    from = point;
  }
  return chunks;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff);

// Texts with the characters that matter to the scanner: quotes, escapes, brackets, commas.
const trickyText = fc.string({
  unit: fc.constantFrom('"', '\\', '[', ']', '{', '}', ',', ' ', 'a', 'é', '€', '\u0085', '\n'),
  maxLength: 6,
});

const listasElement = fc.oneof(
  fc.record({ draw_date: trickyText, draw_number: trickyText, draw_link: trickyText }),
  fc.constant(listasJson()),
  fc.constant(listasJson({ draw_number: 7 })),
  fc.constant(listasJson({ draw_link: undefined })),
);
const pastElement = fc.oneof(
  fc.constant(electronicaPastJson()),
  trickyText.map((day) => electronicaPastJson({ day })),
  fc.constant(electronicaPastJson({ loto: [{ sorteo: 1 }] })),
  fc.constant(electronicaPastJson({ pegaday: null })),
);
const anyValue = fc.oneof(
  fc.integer(),
  fc.constantFrom(true, false, null, -0.5, 1e21),
  trickyText,
  fc.array(trickyText, { maxLength: 2 }),
);

/** A document text: an array of elements of the decoder's shape and other values, laid out. */
function documentText(element: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  return fc
    .tuple(
      fc.oneof(
        fc.array(fc.oneof({ weight: 4, arbitrary: element }, anyValue), { maxLength: 8 }),
        anyValue,
        fc.dictionary(trickyText, trickyText, { maxKeys: 2 }),
      ),
      fc.constantFrom(undefined, 1, '\t', '\r\n '),
      fc.constantFrom('', ' ', '\n\t'),
    )
    .map(([value, indent, around]) => `${around}${JSON.stringify(value, null, indent)}${around}`);
}

/** Often a broken one: a byte of the text put in, taken out or replaced. */
function mutated(text: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 2, arbitrary: text },
    fc
      .tuple(
        text,
        fc.nat(),
        fc.constantFrom('insert', 'delete', 'replace'),
        fc.constantFrom('"', '\\', '[', ']', '{', '}', ',', ' ', '1', 'x', '\uFEFF', '\u00ff'),
      )
      .map(([doc, at, how, char]) => {
        const i = at % (doc.length + 1);
        if (how === 'insert') return doc.slice(0, i) + char + doc.slice(i);
        if (how === 'delete') return doc.slice(0, i) + doc.slice(i + 1);
        return doc.slice(0, i) + char + doc.slice(i + 1);
      }),
  );
}

const contentType = fc.constantFrom(
  'application/json; charset=utf-8',
  'application/json; charset=US-ASCII',
  'application/json',
  null,
  'not a media type',
);

const body = (element: fc.Arbitrary<unknown>) =>
  fc.oneof(
    {
      weight: 6,
      arbitrary: mutated(documentText(element)).chain((t) => fc.constantFrom(utf8(t), latin1(t))),
    },
    fc.uint8Array({ maxLength: 60 }),
    // Invalid UTF-8 inside a string, and a body cut in the middle of a character.
    fc.constant(Uint8Array.from([0x5b, 0x22, 0xc3, 0x22, 0x5d])),
    fc.constant(utf8('[{"draw_date":"é').subarray(0, 15)),
  );

describe.each([
  { name: 'prize lists', decode: reqresListasFromJson, element: listasElement },
  { name: 'past Electrónica', decode: reqresElectronicaPastFromJson, element: pastElement },
])('decodeSliced ($name)', ({ decode, element }) => {
  it('gives what decoding the whole body gives, however the body is cut', async () => {
    await fc.assert(
      fc.asyncProperty(
        body(element),
        contentType,
        fc.array(fc.nat(), { maxLength: 6 }),
        fc.constantFrom(1, 16, 1 << 20),
        async (bytes, ct, at, runBytes) => {
          const whole = outcomeOf(() => decode(bodyText(bytes, ct)));
          const sliced = await slicedOutcome(cut(bytes, at), ct, decode, runBytes);
          expect(sliced).toEqual(whole);
        },
      ),
      { numRuns: 600 },
    );
  });
});

describe('decodeSliced', () => {
  it('raises no record error while a later byte makes the body not JSON', async () => {
    const text = `[${JSON.stringify(listasJson({ draw_number: 7 }))},${JSON.stringify(listasJson())}`;
    const outcome = await slicedOutcome(cut(utf8(text), [5, 40]), null, reqresListasFromJson, 1);
    expect(outcome).toEqual({ format: true });
  });

  it('waits for the whole body before it fails, so a broken connection is what counts', async () => {
    async function* chunks() {
      yield utf8('[}');
      throw new Error('the connection broke');
    }
    await expect(decodeSliced(chunks(), null, reqresListasFromJson)).rejects.toThrow('broke');
  });

  it('decodes a long document in many slices, each of a bounded size', async () => {
    const doc = utf8(JSON.stringify(Array.from({ length: 3000 }, () => listasJson())));
    let pauses = 0;
    const records = await decodeSliced(
      [doc],
      'application/json; charset=utf-8',
      reqresListasFromJson,
      {
        sliceMs: 0,
        runBytes: 4096,
        pause: () => {
          pauses++;
          return Promise.resolve();
        },
      },
    );
    expect(records).toHaveLength(3000);
    expect(records.map((r) => r.toJson())).toEqual(
      reqresListasFromJson(new TextDecoder().decode(doc)).map((r) => r.toJson()),
    );
    // One run of about 4 KB at a time: its bytes scanned, parsed, its records decoded.
    expect(pauses).toBeGreaterThan(doc.length / 4096);
  });
});

describe('decodeSliced, at the places where runs are cut', () => {
  const day = (overrides: Record<string, unknown> = {}) =>
    JSON.stringify(electronicaPastJson(overrides));
  const usual = Array.from({ length: 6 }, (_, i) => day({ day: `día ${i}` }));
  const twoEntries = day({
    pegaday: [electronicaPastJson().pegaday, electronicaPastJson().pegaday].flat(),
  });

  it.each([
    { name: 'a comma before the first element', text: `[\n ,${usual.join(',')}]` },
    { name: 'a comma after the last element', text: `[${usual.join(',')},]` },
    { name: 'two commas between elements', text: `[${usual[0]},,${usual[1]}]` },
    {
      name: '"}," inside a text',
      text: `[${usual[0]},${day({ day: 'a},{"day":"b' })},${usual[1]}]`,
    },
    {
      name: 'entries of a list that end in "},"',
      text: `[${[twoEntries, twoEntries, twoEntries].join(',')}]`,
    },
    {
      name: 'escapes in a text',
      text: `[${usual[0]},${day({ day: 'd\u00eda "1"\n' })},${usual[1]}]`,
    },
    {
      name: 'a number where a text goes, after days read',
      text: `[${usual.join(',')},${day({ loto: [{ sorteo: 1 }] })}]`,
    },
    {
      name: 'a syntax error well after a broken day',
      text: `[${day({ day: 1 })},${usual.join(',')},{]`,
    },
    { name: 'elements that are not objects', text: `[1,2,${usual[0]}]` },
    {
      name: 'a laid-out document',
      text: JSON.stringify(
        usual.map((d) => JSON.parse(d)),
        null,
        2,
      ),
    },
    {
      name: 'an element longer than many runs',
      text: `[${usual[0]},${day({ day: 'x'.repeat(300) })}]`,
    },
    { name: 'the closing bracket missing', text: `[${usual.join(',')}` },
    { name: 'text after the closing bracket', text: `[${usual.join(',')}]]` },
  ])('decodes $name as the whole body does', async ({ text }) => {
    const bytes = utf8(text);
    const whole = outcomeOf(() => reqresElectronicaPastFromJson(bodyText(bytes, null)));
    for (const runBytes of [1, 16, 200, 1 << 16]) {
      for (const at of [[], [1], [17, 90, 91, 400], [bytes.length - 1]]) {
        const sliced = await slicedOutcome(
          cut(bytes, at),
          null,
          reqresElectronicaPastFromJson,
          runBytes,
        );
        expect(sliced).toEqual(whole);
      }
    }
  });

  it('reads the days written in the usual form straight from the text, and no others', () => {
    const read = reqresElectronicaPastFromJson.quick;
    if (!read) throw new Error('the past document has no quick reader');
    const text = `${usual[0]}, ${usual[1]},${day({ day: 'd\\ía' })},${usual[2]},${usual[3]}`;
    const into: ReturnType<typeof reqresElectronicaPastFromJson> = [];
    const stop = read(text, 0, text.length, into);
    expect(into.map((r) => r.toJson())).toEqual([0, 1].map((i) => JSON.parse(usual[i] as string)));
    expect(text.slice(stop)).toMatch(/^\{"day":"d\\\\/);
    // The last day has no comma after it: it may not be whole yet, and is left.
    const after = stop + text.slice(stop).indexOf(usual[2] as string);
    expect(read(text, after, text.length, into)).toBe(after + (usual[2] as string).length + 1);
  });
});

describe('readAhead', () => {
  it('asks for the next chunks while one is worked on, and gives every chunk in order', async () => {
    let asked = 0;
    async function* chunks() {
      for (let i = 0; i < 6; i++) {
        asked++;
        await Promise.resolve();
        yield Uint8Array.of(i);
      }
    }
    const seen: number[] = [];
    const askedWhenSeen: number[] = [];
    for await (const chunk of readAhead(chunks(), 2)) {
      // Work that takes a while: the source goes on being read meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 5));
      seen.push(chunk[0] as number);
      askedWhenSeen.push(asked);
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 5]);
    expect(askedWhenSeen.slice(0, 3)).toEqual([3, 4, 5]);
  });

  it('gives a failure to read where its chunk would have come, and closes the source', async () => {
    let closed = false;
    async function* chunks() {
      try {
        yield Uint8Array.of(1);
        throw new Error('the connection broke');
      } finally {
        closed = true;
      }
    }
    const seen: number[] = [];
    await expect(
      (async () => {
        for await (const chunk of readAhead(chunks(), 4)) seen.push(chunk[0] as number);
      })(),
    ).rejects.toThrow('broke');
    expect(seen).toEqual([1]);
    expect(closed).toBe(true);
  });
});
