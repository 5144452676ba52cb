// The Powerball and Tradicional past draws and the prize-list cards draw their rows with a fixed
// set of elements: a card that scrolls in takes over the element of one that scrolled out. After
// a fling, each element must show its own row whole (texts, strip colour, spoken names), the
// rows must not overlap, and a search starts a list of its own that behaves alike.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support';

const pad = (n: number) => String(n).padStart(2, '0');

/** The search finds the Powerball draws whose fifth ball is this, every other one. */
const POWERBALL_QUERY = '69';
/** The search finds the Tradicional draws whose eighth prize is this, every other one. */
const TRADICIONAL_QUERY = '99999';

// Fifty draws, each told apart by its number, its date and its balls.
const powerball = Array.from({ length: 50 }, (_, i) => ({
  field_number_draw: String(2000 - i),
  field_draw_date: `Día ${i}`,
  field_winning_numbers: `${pad(i + 1)}-${pad((i % 7) + 51)}-${pad((i % 5) + 60)}-${pad(
    (i % 3) + 65,
  )}-${i % 2 === 0 ? POWERBALL_QUERY : '68'}-${pad((i % 26) + 1)}`,
  field_multiplier: String((i % 4) + 2),
  field_prize_amount_now: '$1,000,000',
  field_next_draw_date: 'Lunes',
  field_prize_amount: '$2,000,000',
  field_prize_amount_cash: '$900,000',
  field_winning_numbers_dp: `${pad(50 - i)}-${pad((i % 9) + 10)}-20-30-40-${pad((i % 26) + 1)}`,
}));

const PRIZE_NAMES = ['1er', '2do', '3er', '4to', '5to', '6to', '7mo', '8vo'];
const tradicional = Array.from({ length: 50 }, (_, i) => ({
  sorteo: String(3000 - i),
  date: `Día ${i}`,
  premios: PRIZE_NAMES.map((name, k) => ({
    name: `${name} Premio`,
    position: String(k + 1),
    // The eighth prize is empty but every other draw, the seventh every third one.
    play:
      k === 7
        ? i % 2 === 0
          ? TRADICIONAL_QUERY.split('').join('-')
          : 'x-x-x-x-x'
        : k === 6 && i % 3 !== 0
          ? 'x-x-x-x-x'
          : `${k}-${Math.floor(i / 10)}-${i % 10}-${k}-0`,
  })),
}));

const listas = Array.from({ length: 60 }, (_, i) => ({
  draw_date: `Día ${i}`,
  draw_number: String(4000 - i),
  draw_link: `/listas/sorteo-${4000 - i}.pdf`,
}));

type PowerballDraw = (typeof powerball)[number];
type TradicionalDraw = (typeof tradicional)[number];
type Lista = (typeof listas)[number];

/** What one row must show: read from its element, or worked out from its record. */
interface Shown {
  readonly label: string | null;
  readonly heading: string | null;
  readonly strip: string | null;
  readonly groups: readonly (string | null)[];
}

const RED = 'rgb(244, 67, 54)';
const LIGHT_RED = 'rgb(239, 154, 154)';
const DARK_GREY = 'rgb(96, 125, 139)';
const LIGHT_GREY = 'rgb(176, 190, 197)';
const GREEN = 'rgb(21, 167, 78)';

const spokenBalls = (name: string, numbers: string) => {
  const parts = numbers.split('-');
  return `${name}: ${parts.slice(0, 5).join(', ')}, Powerball: ${parts[5]}`;
};

function powerballCard(draw: PowerballDraw, index: number): Shown {
  return {
    label: `Sorteo #: ${draw.field_number_draw}`,
    heading: `Fecha: ${draw.field_draw_date}Sorteo #: ${draw.field_number_draw}`,
    strip: index % 2 === 0 ? RED : LIGHT_RED,
    groups: [
      spokenBalls('Números ganadores', draw.field_winning_numbers),
      spokenBalls('Double Play', draw.field_winning_numbers_dp),
    ],
  };
}

function tradicionalCard(draw: TradicionalDraw, index: number): Shown {
  const text = (k: number) => {
    const play = draw.premios[k]?.play ?? '';
    if (k >= 5 && play === 'x-x-x-x-x') return [];
    return [
      `${['1er', '2do', '3ro', '4to', '5to', '6to', '7mo', '8vo'][k]}: ${play.replaceAll('-', '')}`,
    ];
  };
  return {
    label: `Sorteo #: ${draw.sorteo}`,
    heading: `Fecha: ${draw.date}Sorteo #: ${draw.sorteo}`,
    strip: index % 2 === 0 ? DARK_GREY : LIGHT_GREY,
    groups: [0, 1, 2, 3].map((row) => [...text(row), ...text(row + 4)].join(' | ')),
  };
}

function listaCard(entry: Lista): Shown {
  return {
    label: `Sorteo #: ${entry.draw_number}`,
    heading: `Fecha: ${entry.draw_date}Sorteo #: ${entry.draw_number}`,
    strip: GREEN,
    groups: [],
  };
}

/** The rows in the document as they are: each one's place, element and what it shows. */
function readRows(list: Locator) {
  return list.getByRole('listitem').evaluateAll((rows) =>
    rows.map((row) => {
      const heading = row.querySelector('[role="heading"]');
      return {
        seen: row.hasAttribute('data-seen'),
        index: Number(row.getAttribute('aria-posinset')) - 1,
        setsize: Number(row.getAttribute('aria-setsize')),
        shown: {
          label: row.querySelector('article')?.getAttribute('aria-label') ?? null,
          heading: heading?.textContent ?? null,
          strip: heading ? getComputedStyle(heading).backgroundColor : null,
          groups: [...row.querySelectorAll('[role="group"]')].map((group) =>
            group.getAttribute('aria-label'),
          ),
        },
        top: row.getBoundingClientRect().top,
        bottom: row.getBoundingClientRect().bottom,
      };
    }),
  );
}

/** `flicks` flicks of two screens each, down (or up, for a negative count). */
async function fling(scroller: Locator, flicks: number) {
  await scroller.evaluate(async (element, count) => {
    for (let flick = 0; flick < Math.abs(count); flick++) {
      await new Promise((resolve) => {
        element.addEventListener('scrollend', resolve, { once: true });
        element.scrollBy({ top: element.clientHeight * 2 * Math.sign(count), behavior: 'smooth' });
      });
    }
  }, flicks);
}

/**
 * Flings the list (down, or up for a negative count) and checks, as soon as the scroll ends
 * and until the last row is measured, that its elements are the ones it had before (none
 * built anew), each showing its own row, in order and without overlap; then that at rest the
 * document reads in their order.
 */
async function flingAndCheck<T>(
  list: Locator,
  scroller: Locator,
  rows: readonly T[],
  card: (record: T, index: number) => Shown,
  flicks: number,
) {
  const before = await readRows(list);
  expect(before.length).toBeGreaterThan(3);
  expect(before.length).toBeLessThan(rows.length);
  await list.getByRole('listitem').evaluateAll((all) => {
    for (const row of all) row.setAttribute('data-seen', '');
  });
  await fling(scroller, flicks);
  let inOrder: number[] = [];
  await expect(async () => {
    const after = await readRows(list);
    expect(after.map((row) => row.seen)).toEqual(after.map(() => true));
    expect(after).toHaveLength(before.length);
    // Most of the elements now draw rows that were not drawn before the fling.
    const drawnBefore = new Set(before.map((row) => row.index));
    const moved = after.filter((row) => !drawnBefore.has(row.index));
    expect(moved.length).toBeGreaterThan(after.length / 2);
    for (const row of after) {
      const record = rows[row.index];
      if (record === undefined) throw new Error(`no row ${row.index}`);
      expect(row.setsize).toBe(rows.length);
      expect(row.shown, `row ${row.index}`).toEqual(card(record, row.index));
    }
    const sorted = [...after].sort((a, b) => a.index - b.index);
    sorted.slice(1).forEach((row, i) => {
      const previous = sorted[i];
      expect(row.index).toBe((previous?.index ?? 0) + 1);
      expect(row.top).toBeGreaterThanOrEqual((previous?.bottom ?? 0) - 0.5);
    });
    inOrder = sorted.map((row) => row.index);
  }).toPass({ timeout: 3_000 });
  await expect
    .poll(async () => (await readRows(list)).map((row) => row.index), { timeout: 10_000 })
    .toEqual(inOrder);
}

async function search(page: Page, query: string) {
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.keyboard.type(query);
}

interface PastCase<T> {
  readonly name: string;
  readonly path: string;
  readonly document: string;
  readonly records: T[];
  readonly card: (record: T, index: number) => Shown;
  readonly query: string;
  /** The draws the query finds, in the list's order. */
  readonly found: readonly T[];
}

function pastDrawsTest<T>({ name, path, document, records, card, query, found }: PastCase<T>) {
  test(`${name} past draws: after a fling every recycled card shows its own draw, and so after a search`, async ({
    page,
    demoHost,
  }) => {
    await demoHost.setDocument(document, records);
    await page.goto(path);
    const past = page.getByRole('main', { name: 'Sorteos Anteriores' });
    const list = past.getByRole('list', { name: 'Sorteos Anteriores' });
    const scroller = past.getByTestId('past-draws-scroll');
    // The rows beyond the first ones come a moment after the list shows.
    await expect.poll(async () => (await readRows(list)).length).toBeGreaterThan(5);
    const listed = records.slice(1);
    await flingAndCheck(list, scroller, listed, card, 3);
    // Back up, the elements take over the rows they drew before, in place.
    await flingAndCheck(list, scroller, listed, card, -1);

    // A search is a list of its own, from its top, that recycles its rows alike.
    await search(page, query);
    await expect(page.getByRole('search').locator('output')).toHaveText(`${found.length} sorteos`);
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-posinset', '1');
    await expect(list.getByRole('article').first()).toHaveAccessibleName(
      card(found[0] as T, 0).label ?? '',
    );
    await expect.poll(async () => (await readRows(list)).length).toBeGreaterThan(5);
    await flingAndCheck(list, scroller, found, card, 2);

    // Closed, the whole list comes back from its top.
    await page.getByRole('button', { name: 'Cerrar búsqueda' }).click();
    await expect(list.getByRole('article').first()).toHaveAccessibleName(
      card(listed[0] as T, 0).label ?? '',
    );
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(0);
  });
}

pastDrawsTest({
  name: 'Powerball',
  path: '/powerball/past',
  document: 'power.json',
  records: powerball,
  card: powerballCard,
  query: POWERBALL_QUERY,
  found: powerball.slice(1).filter((_, i) => (i + 1) % 2 === 0),
});

pastDrawsTest({
  name: 'Tradicional',
  path: '/tradicional/past',
  document: 'tradi.json',
  records: tradicional,
  card: tradicionalCard,
  query: TRADICIONAL_QUERY,
  found: tradicional.slice(1).filter((_, i) => (i + 1) % 2 === 0),
});

test('prize-list cards: after a fling every recycled card shows its own draw and opens its own list', async ({
  page,
  demoHost,
}) => {
  await demoHost.setDocument('tradiList.json', listas);
  await page.goto('/tradicionallista');
  const list = page.getByRole('list', { name: 'Listas de premios' });
  await expect.poll(async () => (await readRows(list)).length).toBeGreaterThan(5);
  // A focused button leaves with its card: it is not handed to the card that takes over.
  const focusedCard = list.getByRole('article', { name: `Sorteo #: ${listas[1]?.draw_number}` });
  await focusedCard.getByRole('button', { name: 'Ver Lista' }).focus();
  await flingAndCheck(list, page.getByTestId('frame-scroll'), listas, listaCard, 3);
  const focusedIn = await page.evaluate(
    () => document.activeElement?.closest('article')?.getAttribute('aria-label') ?? null,
  );
  expect([null, `Sorteo #: ${listas[1]?.draw_number}`]).toContain(focusedIn);

  // The button of a card that took over another's element opens the card's own list.
  const rows = await readRows(list);
  const shown = rows.find((row) => row.top > 150 && row.bottom < 600);
  if (!shown) throw new Error('no card in view');
  const entry = listas[shown.index] as Lista;
  await list
    .getByRole('article', { name: `Sorteo #: ${entry.draw_number}` })
    .getByRole('button', { name: 'Ver Lista' })
    .click();
  await expect(page).toHaveURL(new RegExp(`/tradicionallista/lista/${shown.index}$`));
  await expect(
    page.getByRole('heading', { name: `Lista de Sorteo # ${entry.draw_number}` }),
  ).toBeAttached();
});
