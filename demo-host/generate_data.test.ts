// @vitest-environment node
// The demo data must keep the document formats exactly (every leaf a JSON string, the keys
// of each record) and stay reproducible, since screens and tests are written against it.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { DATA_DIR, generateDocuments, prizeListPlans } from './generate_data.mjs';
import { LISTS_DIR, buildPrizeListPdf } from './generate_pdfs.mjs';

/**
 * Plain JSON values, used so that the checks read the documents as a client would after parsing,
 * not through the generator's own types.
 */
type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
type Doc = Record<string, Json>;

/**
 * Built once when the module loads and shared by the tests below, so no test may change these
 * records.
 */
const documents = generateDocuments() as unknown as Record<string, Doc[]>;
/**
 * An unknown name gives an empty list, over which the loops below would pass without checking a
 * record; the record-count test is what catches a missing document.
 */
const doc = (name: string): Doc[] => documents[name] ?? [];

/** Keys and leaf types of a record: strings, or nested lists of records. */
function expectShape(record: Json, shape: Record<string, 'text' | Record<string, 'text'>>) {
  expect(record).toBeTypeOf('object');
  const object = record as Doc;
  // Comparing the key lists as arrays makes order count: a missing, extra or moved key fails.
  expect(Object.keys(object)).toEqual(Object.keys(shape));
  for (const [key, kind] of Object.entries(shape)) {
    if (kind === 'text') {
      expect(object[key], key).toBeTypeOf('string');
    } else {
      expect(Array.isArray(object[key]), key).toBe(true);
      // A nested shape holds only 'text' kinds, so the recursion ends one level down.
      for (const entry of object[key] as Json[]) expectShape(entry, kind);
    }
  }
}

/**
 * Placeholders split like real numbers: "x-x-x-x-x-x" also gives six parts, so a length check
 * alone does not tell a drawn game from an undrawn one.
 */
const parts = (text: Json) => String(text).split('-');

describe('generated documents', () => {
  it('are the committed files, so regenerating changes nothing', () => {
    for (const [name, records] of Object.entries(documents)) {
      const committed = JSON.parse(readFileSync(join(DATA_DIR, name), 'utf8'));
      // Compares parsed values, so whitespace in the files does not matter. After a change to the
      // generator, its script must be run again or this fails.
      expect(committed, name).toEqual(records);
    }
  });

  it('come out the same on every run', () => {
    // Holds because each builder creates its own PRNG from a fixed seed; one PRNG shared across
    // calls would carry on its sequence and give other numbers the second time.
    expect(generateDocuments()).toEqual(generateDocuments());
  });

  // The counts are written out instead of imported, so changing a generator constant fails here
  // until this table is changed too. The 150 past days include the latest one.
  it.each([
    ['elecMainPast.json', 150],
    ['power.json', 50],
    ['tradi.json', 50],
    ['tradiList.json', 12],
    ['elecMain.json', 1],
  ])('%s holds %i records', (name, count) => {
    expect(doc(name)).toHaveLength(count);
  });

  const pegaday = { pega2: 'text', pega3: 'text', pega4: 'text', sorteo: 'text', will: 'text' };
  const peganight = {
    sorteo2: 'text',
    pega2: 'text',
    sorteo3: 'text',
    pega3: 'text',
    sorteo4: 'text',
    pega4: 'text',
    will: 'text',
  };
  const pastLoto = { sorteo: 'text', loto: 'text', multi: 'text', revancha: 'text' };

  it.each([
    [
      'elecMain.json',
      {
        data: 'text',
        pegaday: { day: 'text', ...pegaday },
        peganight: { day: 'text', ...peganight },
        loto: { day: 'text', ...pastLoto, lotojack: 'text', revanchajack: 'text' },
      },
    ],
    ['elecMainPast.json', { day: 'text', pegaday, peganight, loto: pastLoto }],
    [
      'power.json',
      Object.fromEntries(
        [
          'field_number_draw',
          'field_draw_date',
          'field_winning_numbers',
          'field_multiplier',
          'field_prize_amount_now',
          'field_next_draw_date',
          'field_prize_amount',
          'field_prize_amount_cash',
          'field_winning_numbers_dp',
        ].map((key) => [key, 'text']),
      ),
    ],
    [
      'tradi.json',
      { sorteo: 'text', date: 'text', premios: { name: 'text', position: 'text', play: 'text' } },
    ],
    ['tradiList.json', { draw_date: 'text', draw_number: 'text', draw_link: 'text' }],
  ] as const)('%s has the record keys in order, every leaf a string', (name, shape) => {
    // The shape constants above infer their values as string, not as 'text', so the cast is needed
    // to pass them.
    for (const record of doc(name)) expectShape(record, shape as never);
  });

  it('gives every game its number of ball parts, zero-padded where numbers have two digits', () => {
    const entries = doc('elecMainPast.json').flatMap((day) => [
      ...(day.pegaday as Doc[]),
      ...(day.peganight as Doc[]),
    ]);
    for (const entry of entries) {
      expect(
        [parts(entry.pega2), parts(entry.pega3), parts(entry.pega4)].map((p) => p.length),
      ).toEqual([2, 3, 4]);
    }
    for (const draw of doc('power.json')) {
      for (const key of ['field_winning_numbers', 'field_winning_numbers_dp']) {
        expect(parts(draw[key] ?? '')).toHaveLength(6);
        // The sixth part is the separate ball from 1 to 26, padded like the others: 7 must appear
        // as "07".
        expect(parts(draw[key] ?? '').every((p) => /^\d\d$/.test(p))).toBe(true);
      }
    }
    const loto = (doc('elecMain.json')[0]?.loto as Doc[])[0] ?? {};
    expect(parts(loto.loto)).toHaveLength(6);
    expect(parts(loto.revancha)).toHaveLength(6);
  });

  it('starts the past days with the latest day, as the past screen expects', () => {
    const latest = doc('elecMain.json')[0] as Doc;
    const firstPast = doc('elecMainPast.json')[0] as Doc;
    // Both documents are built from the same generated day; only the current one adds the long
    // date as `day`, so that key is matched loosely and the rest exactly.
    expect((latest.pegaday as Doc[])[0]).toEqual({
      day: expect.any(String),
      ...(firstPast.pegaday as Doc[])[0],
    });
  });

  it('has LotoCash days without numbers and without a draw number', () => {
    const lotos = doc('elecMainPast.json').map((day) => (day.loto as Doc[])[0] as Doc);
    // Found by their numbers and not by a sorteo of "0", because a few drawn days carry "0" as
    // well.
    const empty = lotos.filter((l) => parts(l.loto)[0] === 'x');
    expect(empty.length).toBeGreaterThan(0);
    for (const l of empty)
      expect(l).toMatchObject({ loto: 'x-x-x-x-x-x', multi: 'x', revancha: 'x-x-x-x-x-x' });
    expect(lotos.some((l) => l.sorteo === '0')).toBe(true);
  });

  it('gives each Tradicional draw eight prizes, only the last three ever without a number', () => {
    const draws = doc('tradi.json');
    const plays = draws.flatMap((draw) =>
      (draw.premios as Doc[]).map((p, i) => [i, p.play] as const),
    );
    expect(draws.every((draw) => (draw.premios as Doc[]).length === 8)).toBe(true);
    const empty = plays.filter(([, play]) => play === 'x-x-x-x-x');
    // Without this, the `every` below would pass on an empty list.
    expect(empty.length).toBeGreaterThan(0);
    // At most three of the eight slots are left empty, counted from the end: 8 - 3 = 5, so the
    // zero-based indexes 5, 6 and 7.
    expect(empty.every(([i]) => i >= 5)).toBe(true);
    for (const [, play] of plays.filter(([, play]) => play !== 'x-x-x-x-x')) {
      expect(play).toMatch(/^\d-\d-\d-\d-\d$/);
    }
  });
});

describe('prize-list PDFs', () => {
  const plans = prizeListPlans();
  // Eleven of the twelve plans; the 200-page one is over the generator's limit of 20 pages and is
  // left to the server.
  const committed = plans.filter((plan) => !plan.builtAtStart);

  it('are committed for every list but the big ones, each as generated now', async () => {
    const files = readdirSync(LISTS_DIR).sort();
    // Plans run newest first and directory order is not theirs, so both sides are sorted. A
    // leftover file in the folder fails this as much as a missing one.
    expect(files).toEqual(committed.map((plan) => plan.path.split('/').pop()).sort());
    for (const plan of committed) {
      const bytes = readFileSync(join(LISTS_DIR, plan.path.split('/').pop() ?? ''));
      // A byte-for-byte match, which relies on the fixed metadata dates and the seed taken from
      // the draw number; a pdf-lib upgrade that changes its output would also require writing the
      // files again.
      expect(Buffer.from(await buildPrizeListPdf(plan)).equals(bytes), plan.path).toBe(true);
    }
  });

  it('stay small in the repository', () => {
    const total = readdirSync(LISTS_DIR).reduce(
      (sum, f) => sum + statSync(join(LISTS_DIR, f)).size,
      0,
    );
    expect(total).toBeLessThan(300 * 1024);
  });

  it('have the planned pages, several for some lists and 200 for the big one', async () => {
    for (const plan of committed) {
      const pdf = await PDFDocument.load(
        readFileSync(join(LISTS_DIR, plan.path.split('/').pop() ?? '')),
      );
      // Counts the pages in the file itself, which shows that the rows and page loop filled the
      // plan.
      expect(pdf.getPageCount(), plan.path).toBe(plan.pages);
    }
    expect(committed.filter((plan) => plan.pages > 1).length).toBeGreaterThanOrEqual(3);
    const big = plans.find((plan) => plan.builtAtStart);
    expect(big?.pages).toBe(200);
  });

  it('match the prize-list document entry for entry', () => {
    const entries = doc('tradiList.json');
    expect(entries.map((e) => e.draw_number)).toEqual(plans.map((plan) => plan.drawNumber));
    // Only the path is compared, since the links carry the demo origin, which the server swaps for
    // its own: "/listas/sorteo-2960.pdf" is the part that must stay.
    expect(entries.map((e) => new URL(String(e.draw_link)).pathname)).toEqual(
      plans.map((p) => p.path),
    );
  });
});
