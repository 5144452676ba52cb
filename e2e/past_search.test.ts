// Searching the past draws of each game: the count of draws found, their cards, and the way
// back to the whole list (which, on the past Electrónica screen, is where the user left it).
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, saveScreenshot, test } from './support';

interface PastDay {
  day: string;
  pegaday: { pega2: string; pega3: string; pega4: string }[];
  loto: { loto: string }[];
}
const readDemo = <T>(name: string) =>
  JSON.parse(readFileSync(`demo-host/data/${name}`, 'utf8')) as T;
const pastDays = readDemo<PastDay[]>('elecMainPast.json').slice(1);
const powerball =
  readDemo<{ field_number_draw: string; field_winning_numbers: string }[]>('power.json').slice(1);
const tradicional =
  readDemo<{ sorteo: string; premios: { play: string }[] }[]>('tradi.json').slice(1);

async function search(page: Page, query: string) {
  // Typed as a person types: the field takes the keyboard as the row opens.
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.keyboard.type(query);
}

const count = (page: Page) => page.getByRole('search').locator('output');
/** The pushed page's cards, not those of the main screen underneath. */
const pastCards = (page: Page) =>
  page.getByRole('main', { name: 'Sorteos Anteriores' }).getByRole('article');

test.describe('searching the past draws', () => {
  test('Pega 3: the digits joined find the days of that draw; closing restores the offset', async ({
    page,
  }, testInfo) => {
    await page.goto('/electronica');
    await page.goto('/electronica/past');
    await page.getByRole('tab', { name: 'Pega3 Día' }).click();
    const list = page.getByTestId('past-scroll');
    await expect(list.getByRole('article').first()).toBeVisible();
    await list.evaluate((element) => element.scrollTo(0, 800));
    // The offset has reached the store once the scroll event was handled.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('loteria.scrollpos')))
      .toBe('800');

    const wanted = pastDays[7]?.pegaday[0]?.pega3 ?? '';
    const days = pastDays.filter((d) => d.pegaday[0]?.pega3 === wanted).map((d) => d.day);
    await search(page, wanted.replaceAll('-', ''));
    await expect(count(page)).toHaveText(days.length === 1 ? '1 sorteo' : `${days.length} sorteos`);
    const cards = list.getByRole('article');
    await expect(cards).toHaveCount(Math.min(days.length, 6));
    await expect(cards.first()).toHaveAccessibleName(`Fecha: ${days[0]}`);
    await expect(list.getByRole('group', { name: /^Pega 3: / }).first()).toHaveAccessibleName(
      `Pega 3: ${wanted.split('-').join(', ')}`,
    );
    await saveScreenshot(page, testInfo, 'past-search-pega3');

    // Another tab filters its own game by the same query.
    await page.getByRole('tab', { name: 'Pega4 Día' }).click();
    await expect(page.getByText('Ningún sorteo tiene ese número')).toBeVisible();
    await expect(count(page)).toHaveText('0 sorteos');
    await page.getByRole('tab', { name: 'Pega3 Día' }).click();

    await page.getByRole('button', { name: 'Cerrar búsqueda' }).click();
    await expect(page.getByRole('search')).toBeHidden();
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(800);
    await expect(list.getByRole('article').first()).toBeVisible();
  });

  // A single digit is one of the balls, the game's length the whole play, any other length
  // the start of the play.
  for (const [tab, game, query] of [
    ['Pega2 Día', 'pega2', '3'],
    ['Pega3 Día', 'pega3', '7'],
    ['Pega4 Día', 'pega4', 'start'],
  ] as const) {
    test(`${tab}: "${query === 'start' ? 'the start of a play' : query}" finds its draws`, async ({
      page,
    }) => {
      const playOf = (d: PastDay) => d.pegaday[0]?.[game] ?? '';
      const typed = query === 'start' ? playOf(pastDays[5] as PastDay).slice(0, 3) : query;
      const digits = typed.replaceAll('-', '');
      const days = pastDays
        .filter((d) =>
          digits.length === 1
            ? playOf(d).split('-').includes(digits)
            : playOf(d).replaceAll('-', '').startsWith(digits),
        )
        .map((d) => d.day);
      expect(days.length).toBeGreaterThan(1);
      await page.goto('/electronica');
      await page.goto('/electronica/past');
      await page.getByRole('tab', { name: tab }).click();
      await search(page, typed);
      await expect(count(page)).toHaveText(`${days.length} sorteos`);
      const cards = page.getByTestId('past-scroll').getByRole('article');
      await expect(cards.first()).toHaveAccessibleName(`Fecha: ${days[0]}`);
      await expect(cards.nth(1)).toHaveAccessibleName(`Fecha: ${days[1]}`);
    });
  }

  test('LotoCash: every typed number is one of the balls', async ({ page }) => {
    const balls = pastDays[3]?.loto[0]?.loto.split('-') ?? [];
    const query = `${Number(balls[0])}, ${balls[2]} ${balls[5]}`;
    await page.goto('/electronica');
    await page.goto('/electronica/past');
    await page.getByRole('tab', { name: 'LotoCash' }).click();
    await search(page, query);
    const first = page.getByTestId('past-scroll').getByRole('article').first();
    await expect(first).toHaveAccessibleName(`Fecha: ${pastDays[3]?.day}`);
    await expect(count(page)).toHaveText(/^\d+ sorteos?$/);
  });

  test('Powerball: the balls of a draw find it', async ({ page }, testInfo) => {
    const draw = powerball[4];
    if (!draw) throw new Error('no draw');
    await page.goto('/powerball');
    await page.goto('/powerball/past');
    await expect(pastCards(page).first()).toBeVisible();
    await search(page, draw.field_winning_numbers.split('-').slice(0, 5).join(' '));
    await expect(count(page)).toHaveText('1 sorteo');
    await expect(pastCards(page)).toHaveCount(1);
    await expect(pastCards(page)).toHaveAccessibleName(`Sorteo #: ${draw.field_number_draw}`);
    await saveScreenshot(page, testInfo, 'past-search-powerball');
    await page.getByRole('button', { name: 'Cerrar búsqueda' }).click();
    await expect(pastCards(page).first()).toHaveAccessibleName(
      `Sorteo #: ${powerball[0]?.field_number_draw}`,
    );
  });

  test('Tradicional: a run of digits within a prize', async ({ page }, testInfo) => {
    const play = tradicional[2]?.premios[3]?.play.replaceAll('-', '') ?? '';
    const run = play.slice(1, 4);
    const expected = tradicional.filter((d) =>
      d.premios.slice(0, 8).some((p) => p.play.replaceAll('-', '').includes(run)),
    );
    await page.goto('/tradicional');
    await page.goto('/tradicional/past');
    await expect(pastCards(page).first()).toBeVisible();
    await search(page, run);
    await expect(count(page)).toHaveText(
      expected.length === 1 ? '1 sorteo' : `${expected.length} sorteos`,
    );
    await expect(pastCards(page).first()).toHaveAccessibleName(`Sorteo #: ${expected[0]?.sorteo}`);
    await saveScreenshot(page, testInfo, 'past-search-tradicional');
  });
});
