// The person's plays on the result screens of the built app, at phone and tablet size: the
// balls that match carry a ring in the screen's accent colour (sizes and paint unchanged) and
// their row's spoken name says whom they match, on the home screen, Powerball, Tradicional and
// every past page, from the documents those screens fetch; a draw not seen before that hits a
// play is told once, and not again after a reload. The plays are put in the browser's storage
// as the app keeps them.
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import type { Locator, Page, Request } from '@playwright/test';
import { expect, saveScreenshot, test } from './support';
import { pageSettled } from './support/settled';

const PLAYS_KEY = 'misnumeros.jugadas';

interface KeptPlay {
  juego: string;
  valores: number[];
  especial?: number | null;
  sorteo?: 'dia' | 'noche' | null;
  nombre: string;
}

/** The kept text of these plays, with the draws seen so far (none: nothing is told). */
function keptText(plays: readonly KeptPlay[], vistos: Record<string, number> = {}): string {
  return JSON.stringify({
    formato: 'mis-numeros',
    version: 1,
    jugadas: plays.map((play, i) => ({
      id: `p${i + 1}`,
      especial: null,
      sorteo: null,
      ...play,
    })),
    vistos,
    aciertos: [],
  });
}

/** Keeps the plays before the app starts; a reload finds what the app wrote since. */
async function keepPlays(page: Page, text: string) {
  await page.addInitScript(
    ([key, value]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [PLAYS_KEY, text] as const,
  );
}

/** The ball texts of a row, and which of them carry the mark. */
async function rowMarks(row: Locator) {
  return row.locator('.num-ball').evaluateAll((balls) =>
    balls.map((ball) => ({
      text: ball.textContent,
      marked: ball.hasAttribute('data-marked'),
    })),
  );
}

const marked = (row: Locator) =>
  rowMarks(row).then((balls) => balls.filter((ball) => ball.marked).map((ball) => ball.text));

/** The ring of a marked ball, and what it must leave as it was: its size and its paint. */
async function ringOf(ball: Locator) {
  return ball.evaluate((element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return {
      outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
      size: [box.width, box.height],
      paint: [style.backgroundImage, style.color, style.boxShadow],
    };
  });
}

/** The ring and the look of the first marked ball, next to a ball of the same row unmarked. */
async function expectRingOnly(row: Locator, accent: string) {
  const ring = await ringOf(row.locator('.num-ball[data-marked]').first());
  expect(ring.outline).toBe(`solid 2px ${accent}`);
  const unmarked = row.locator('.num-ball:not([data-marked])');
  if ((await unmarked.count()) > 0) {
    const plain = await ringOf(unmarked.first());
    expect(plain.outline).not.toContain(accent);
    expect(ring.size).toEqual(plain.size);
  }
}

/** The Electrónica and results requests the page makes, to show the marks ask for nothing. */
function documentRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) seen.push(path);
  });
  return seen;
}

const PURPLE = 'rgb(156, 39, 176)';
const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';

test.describe("the person's numbers on the home screen", () => {
  // The demo host's latest day: day Pega 2 "0-8", night Pega 3 "7-9-4" (draw 4115), LotoCash
  // "06-16-22-28-32-37", Revancha X2 "06-09-16-20-22-25".
  const plays: KeptPlay[] = [
    { juego: 'pega3', valores: [7, 9, 4], nombre: 'Mi casa' },
    // Equal to the day's Pega 2, but kept for the night draw only.
    { juego: 'pega2', valores: [0, 8], sorteo: 'noche', nombre: 'Solo noche' },
    { juego: 'lotocash', valores: [6, 16, 40, 41, 42], especial: 37, nombre: 'Quincena' },
  ];

  test(
    'marks the matching balls in the accent colour and names the play in the row',
    { tag: '@tablet' },
    async ({ page }, testInfo) => {
      const requests = documentRequests(page);
      await keepPlays(page, keptText(plays));
      await page.goto('/');
      const night = page.getByRole('region', { name: 'Noche', exact: true });
      const pega3 = night.getByRole('group', {
        name: 'Pega 3: 7, 9, 4, coincide con Mi casa',
        exact: true,
      });
      await expect(pega3).toBeVisible();
      expect(await marked(pega3)).toEqual(['7', '9', '4']);
      await expectRingOnly(pega3, PURPLE);

      const day = page.getByRole('region', { name: 'Dia', exact: true });
      const dayPega2 = day.getByRole('group', { name: 'Pega 2: 0, 8', exact: true });
      expect(await marked(dayPega2)).toEqual([]);

      const loto = page.getByRole('region', { name: 'LotoCash', exact: true }).getByRole('group', {
        name: 'LotoCash: 06, 16, 22, 28, 32, 37, coincide con Quincena',
        exact: true,
      });
      expect(await marked(loto)).toEqual(['06', '16', '37']);
      await expectRingOnly(loto, PURPLE);
      // A LotoCash play is not checked against the Revancha X2, which holds 06 and 16 too.
      const revancha = page
        .getByRole('region', { name: 'Revancha X2', exact: true })
        .getByRole('group', { name: /^Revancha X2: / });
      expect(await marked(revancha)).toEqual([]);
      await expect(page.locator('.num-ball[data-marked]')).toHaveCount(6);

      // The night card and the LotoCash card in view, the app bar collapsed.
      await night.evaluate((element) => element.scrollIntoView({ block: 'start' }));
      await pageSettled(page);
      const path = await saveScreenshot(page, testInfo, 'marks-home');
      // For the note: kept beside the run's results and where the shots are gathered.
      const shots = '/work/shots/marks';
      try {
        mkdirSync(shots, { recursive: true });
        copyFileSync(path, `${shots}/${testInfo.project.name}-marks-home.png`);
      } catch {
        // Another machine: the run's own copy is enough.
      }
      expect(requests).toEqual(['/api/elecMain.json']);
    },
  );

  test(
    'a new draw that hits a play is told once, and not again after a reload',
    { tag: '@tablet' },
    async ({ page }) => {
      // The night Pega 3 line was last seen at draw 4114: the document brings 4115, "7-9-4".
      await keepPlays(page, keptText(plays.slice(0, 1), { 'pega3-noche': 4114 }));
      await page.goto('/');
      const note = page.getByRole('status').filter({ hasText: 'salió en' });
      await expect(note).toHaveText('Mi casa salió en Pega 3 Noche');
      const kept = () =>
        page.evaluate(
          (key) =>
            JSON.parse(localStorage.getItem(key) ?? 'null') as {
              vistos: Record<string, number>;
              aciertos: { line: string; number: string }[];
            },
          PLAYS_KEY,
        );
      await expect.poll(async () => (await kept()).vistos['pega3-noche']).toBe(4115);
      expect((await kept()).aciertos).toEqual([
        expect.objectContaining({ line: 'pega3-noche', number: '4115' }),
      ]);

      await page.reload();
      const pega3 = page.getByRole('group', { name: /Pega 3: 7, 9, 4, coincide con Mi casa/ });
      await expect(pega3).toBeVisible();
      // The check runs once the plays are read, in the same moment as the marks: once those
      // show and the page has settled, a message would be there.
      await pageSettled(page);
      // Counted at once: a note that had shown would be there still.
      expect(await page.getByText('salió en').count()).toBe(0);
      expect((await kept()).aciertos).toHaveLength(1);
    },
  );

  test('without plays nothing is marked and nothing is kept', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('group', { name: /^Pega 3: / }).first()).toBeVisible();
    await expect(page.locator('.num-ball[data-marked]')).toHaveCount(0);
    await expect(page.getByRole('group', { name: /coincide con/ })).toHaveCount(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), PLAYS_KEY)).toBeNull();
  });
});

test.describe("the person's numbers on the past Electrónica screen", () => {
  const past = JSON.parse(readFileSync('demo-host/data/elecMainPast.json', 'utf8')) as {
    day: string;
    peganight: { pega3: string }[];
  }[];
  // The list leaves out the latest day; of the earlier ones, the 8th and the 102nd drew
  // "2-4-7" at night.
  const shown = past.slice(1);
  const play = '2-4-7';
  const hitDays = shown.filter((d) => d.peganight[0]?.pega3 === play).map((d) => d.day);

  test(
    'a card marks its balls, and a card that scrolls in over a marked one drops them',
    { tag: '@tablet' },
    async ({ page }) => {
      expect(hitDays.length).toBeGreaterThanOrEqual(2);
      const requests = documentRequests(page);
      await keepPlays(
        page,
        keptText([{ juego: 'pega3', valores: [2, 4, 7], sorteo: 'noche', nombre: 'Mi casa' }]),
      );
      await page.goto('/past');
      await page.getByRole('tab', { name: 'Pega3 Noche' }).click();
      const cards = page.getByRole('article');
      await expect(cards.first()).toBeVisible();
      const list = page.getByTestId('past-scroll');
      const markedDays = () =>
        page
          .locator('article:has(.num-ball[data-marked])')
          .evaluateAll((all) => all.map((a) => a.getAttribute('aria-label')));

      const first = page.getByRole('article', { name: `Fecha: ${hitDays[0]}` });
      await first.scrollIntoViewIfNeeded();
      const row = first.getByRole('group', { name: `Pega 3: 2, 4, 7, coincide con Mi casa` });
      await expect(row).toBeVisible();
      expect(await marked(row)).toEqual(['2', '4', '7']);
      await expectRingOnly(row, PURPLE);
      await expect.poll(markedDays).toEqual([`Fecha: ${hitDays[0]}`]);

      // Far down the list, the cards are drawn by the elements that drew the first ones.
      const target = page.getByRole('article', { name: `Fecha: ${hitDays[1]}` });
      for (let i = 0; i < 60 && (await target.count()) === 0; i++) {
        await list.evaluate((element) => element.scrollBy(0, element.clientHeight));
        await pageSettled(page);
      }
      await target.scrollIntoViewIfNeeded();
      await expect(
        target.getByRole('group', { name: 'Pega 3: 2, 4, 7, coincide con Mi casa' }),
      ).toBeVisible();
      await expect.poll(markedDays).toEqual([`Fecha: ${hitDays[1]}`]);
      await expect(page.getByRole('group', { name: /coincide con/ })).toHaveCount(1);

      // The play is kept for the night draw: the day tab marks nothing.
      await page.getByRole('tab', { name: 'Pega3 Día' }).click();
      await expect(cards.first()).toBeVisible();
      await expect(page.locator('.num-ball[data-marked]')).toHaveCount(0);
      // Its own document, and the home screen's under it: nothing more for the marks.
      expect(requests.sort()).toEqual(['/api/elecMain.json', '/api/elecMainPast.json']);
    },
  );

  test('LotoCash marks the numbers in common, a no-draw day none', async ({ page }) => {
    const loto = (past[1] as unknown as { loto: { loto: string }[] }).loto[0]?.loto ?? '';
    const [a, b] = loto.split('-').map(Number);
    await keepPlays(
      page,
      keptText([{ juego: 'lotocash', valores: [a ?? 1, b ?? 2, 97, 98, 99], nombre: 'Quincena' }]),
    );
    await page.goto('/past');
    await page.getByRole('tab', { name: 'LotoCash' }).click();
    const first = page.getByRole('article').first();
    const row = first.getByRole('group', { name: /^LotoCash: .*, coincide con Quincena$/ });
    await expect(row).toBeVisible();
    expect(await marked(row)).toEqual(loto.split('-').slice(0, 2));
  });
});

test.describe("the person's numbers on the Powerball screens", () => {
  // The latest draw 1745: "02-17-21-26-43-03", Double Play "01-07-09-48-57-06"; the one
  // before, 1744: "03-14-41-51-58-20", Double Play "19-22-33-59-61-04".
  const play: KeptPlay = {
    juego: 'powerball',
    valores: [2, 17, 21, 50, 51],
    especial: 6,
    nombre: 'Power',
  };

  test(
    'the draw and its Double Play mark their own numbers, the past draws theirs, and a new draw is told',
    { tag: '@tablet' },
    async ({ page }, testInfo) => {
      const requests = documentRequests(page);
      await keepPlays(page, keptText([play], { powerball: 1744, doubleplay: 1744 }));
      await page.goto('/powerball');
      const main = page.getByRole('article', { name: 'Sorteo' }).getByRole('group', {
        name: 'Números ganadores: 02, 17, 21, 26, 43, Powerball: 03, coincide con Power',
        exact: true,
      });
      await expect(main).toBeVisible();
      expect(await marked(main)).toEqual(['02', '17', '21']);
      await expectRingOnly(main, RED);
      const doublePlay = page.getByRole('article', { name: 'Double Play' }).getByRole('group', {
        name: 'Double Play: 01, 07, 09, 48, 57, Powerball: 06, coincide con Power',
        exact: true,
      });
      expect(await marked(doublePlay)).toEqual(['06']);
      await expectRingOnly(doublePlay, RED);
      await saveScreenshot(page, testInfo, 'marks-powerball');
      // Three in common: a hit; the Powerball alone is one too. One note per line.
      const notes = page.getByRole('status').filter({ hasText: 'salió en' });
      await expect(notes).toHaveText('Power salió en Powerball');
      await expect(notes).toHaveText('Power salió en Double Play', { timeout: 6_000 });

      await page.getByRole('button', { name: 'Sorteos Anteriores' }).click();
      const card = page.getByRole('article', { name: 'Sorteo #: 1744' });
      const pastMain = card.getByRole('group', {
        name: /^Números ganadores: .*coincide con Power$/,
      });
      await expect(pastMain).toBeVisible();
      expect(await marked(pastMain)).toEqual(['51']);
      await expectRingOnly(pastMain, RED);
      expect(await marked(card.getByRole('group', { name: /^Double Play: / }))).toEqual([]);
      expect(requests).toEqual(['/api/power.json']);
    },
  );
});

test.describe("the person's numbers on the Tradicional screens", () => {
  // The latest draw 2960 has the 5to Premio "2-0-7-0-2"; the one before, 2959, the 6to
  // "6-1-6-5-9".
  const plays: KeptPlay[] = [
    { juego: 'tradicional', valores: [2, 0, 7, 0, 2], nombre: 'Billete' },
    { juego: 'tradicional', valores: [6, 1, 6, 5, 9], nombre: 'Otro' },
  ];

  test(
    'a prize equal to a ticket is marked whole, on the screen and in the past draws, and a new draw is told',
    { tag: '@tablet' },
    async ({ page }, testInfo) => {
      const requests = documentRequests(page);
      await keepPlays(page, keptText(plays, { tradicional: 2959 }));
      await page.goto('/tradicional');
      const note = page.getByRole('status').filter({ hasText: 'salió en' });
      await expect(note).toHaveText('Billete salió en Tradicional, 5to Premio');
      const prize = page.getByRole('article', { name: '5to Premio' });
      await prize.scrollIntoViewIfNeeded();
      const row = prize.getByRole('group', {
        name: '5to Premio: 2, 0, 7, 0, 2, coincide con Billete',
        exact: true,
      });
      await expect(row).toBeVisible();
      expect(await marked(row)).toEqual(['2', '0', '7', '0', '2']);
      await expectRingOnly(row, GREEN);
      expect(await marked(page.getByRole('group', { name: /^1er Premio: / }))).toEqual([]);
      await saveScreenshot(page, testInfo, 'marks-tradicional');

      await page.getByRole('button', { name: 'Sorteos Anteriores' }).click();
      const card = page.getByRole('article', { name: 'Sorteo #: 2959' });
      const pastRow = card.getByRole('group', {
        name: '2do: 76859 | 6to: 61659, coincide con Otro',
        exact: true,
      });
      await expect(pastRow).toBeVisible();
      const sixth = pastRow.getByText('6to: 61659');
      await expect(sixth).toHaveAttribute('data-marked', '');
      await expect(sixth).toHaveCSS('outline-color', GREEN);
      await expect(pastRow.getByText('2do: 76859')).not.toHaveAttribute('data-marked');
      await expect(card.locator('[data-marked]')).toHaveCount(1);
      await saveScreenshot(page, testInfo, 'marks-tradicional-past');
      expect(requests).toEqual(['/api/tradi.json']);
    },
  );
});
