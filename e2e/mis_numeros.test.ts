// The page of the person's own numbers in the built app: plays typed and tapped in, refused on
// the spot when wrong, kept in the browser's storage across a reload and the past screen's
// clearing of its preferences, shared as text, read back from a pasted text; the frequency
// chart and its table against a count of the demo host's document made here, at 200 % text;
// axe-core clean.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, saveScreenshot, test } from './support';

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// axe is a script of the test's own, which the app's Content-Security-Policy rightly refuses.
test.use({ bypassCSP: true });

async function setDefaultFontSize(page: Page, px: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

/** Chromium on Linux has no Web Share: a stand-in records what the page hands over. */
async function recordShares(page: Page) {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { sharedTexts: shared });
    Object.assign(navigator, {
      share: (data: ShareData) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
}

const form = (page: Page) => page.getByRole('region', { name: 'Añadir jugada' });
const list = (page: Page) => page.getByRole('region', { name: /^Mis jugadas/ });

/** Taps a field and types into it with the keyboard, as a person does. */
async function tapAndType(field: Locator, text: string) {
  await field.tap();
  await field.page().keyboard.type(text);
}

async function addPlay(
  page: Page,
  play: { game: string; values: string; special?: string; name?: string },
) {
  const region = form(page);
  await region.getByLabel('Juego').selectOption({ label: play.game });
  await tapAndType(region.getByLabel('Números'), play.values);
  if (play.special !== undefined) {
    await tapAndType(region.getByRole('textbox', { name: /Powerball|Sexta bola/ }), play.special);
  }
  if (play.name !== undefined) await tapAndType(region.getByLabel('Nombre (opcional)'), play.name);
  await region.getByRole('button', { name: 'Añadir' }).tap();
}

async function axeViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE_PATH });
  return page.evaluate(async () => {
    interface Result {
      violations: { id: string; nodes: { html: string }[] }[];
    }
    const axe = (window as unknown as { axe: { run: (o: unknown) => Promise<Result> } }).axe;
    const result = await axe.run({ resultTypes: ['violations'] });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 160)}`));
  });
}

test.describe('Mis números', () => {
  test(
    'plays typed in are checked, kept across a reload and the past screen, and shared',
    {
      tag: '@tablet',
    },
    async ({ page, demoHost }, testInfo) => {
      void demoHost;
      await recordShares(page);
      await page.goto('/misnumeros');
      await expect(page.getByRole('heading', { level: 1, name: 'Mis números' })).toBeVisible();
      await expect(list(page).getByText('Aún no hay jugadas')).toBeVisible();

      await addPlay(page, { game: 'Pega 3', values: '071', name: 'Mi casa' });
      await expect(list(page).getByRole('listitem')).toHaveCount(1);
      await addPlay(page, { game: 'Powerball', values: '2 17 21 26 43', special: '3' });
      await expect(list(page).getByRole('listitem')).toHaveCount(2);

      // A letter is refused on the spot, with the line that says why, and nothing is saved.
      await form(page).getByLabel('Juego').selectOption({ label: 'Pega 4' });
      await tapAndType(form(page).getByLabel('Números'), '12a4');
      await expect(form(page).getByText('Solo números: «a» no es un número.')).toBeVisible();
      await expect(form(page).getByLabel('Números')).toHaveAttribute('aria-invalid', 'true');
      await saveScreenshot(page, testInfo, 'mis-numeros-refused');
      await form(page).getByRole('button', { name: 'Añadir' }).tap();
      await expect(list(page).getByRole('listitem')).toHaveCount(2);

      await page.reload();
      await expect(list(page).getByRole('listitem')).toHaveCount(2);
      await expect(list(page).getByRole('listitem').first()).toContainText(
        'Pega 3 0-7-1 · Mi casa',
      );

      // The past Electrónica screen clears its preferences when it opens and closes.
      await page.evaluate(() => localStorage.setItem('loteria.scrollpos', '120'));
      await page.goto('/past');
      await expect(
        page.getByRole('heading', { level: 1, name: /Sorteos Anteriores/ }),
      ).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('loteria.scrollpos')))
        .toBeNull();
      await page.goto('/misnumeros');
      await expect(list(page).getByRole('listitem')).toHaveCount(2);

      await page.getByRole('button', { name: 'Compartir mis jugadas' }).tap();
      await expect(page.getByText('Lista compartida.')).toBeVisible();
      const shared = await page.evaluate(
        () => (window as unknown as { sharedTexts: ShareData[] }).sharedTexts,
      );
      expect(shared).toEqual([
        { title: 'Mis números', text: 'Pega 3: 0-7-1 · Mi casa\nPowerball: 02-17-21-26-43 + 03' },
      ]);

      // A pasted list: the good lines are added, the others listed with why.
      await page.getByRole('button', { name: 'Pegar una lista' }).tap();
      await page
        .getByLabel(/^Lista, una jugada por línea/)
        .fill('Tradicional: 7-3-5-7-4 · Billete\nPega 5: 1-2-3\nLotoCash: 6-6-22-28-32');
      await page.getByRole('button', { name: 'Añadir las jugadas' }).tap();
      await expect(page.getByText('Se añadió 1 jugada.')).toBeVisible();
      await expect(
        page.getByText('Línea 2, «Pega 5: 1-2-3»: «Pega 5» no es un juego'),
      ).toBeVisible();
      await expect(page.getByText(/Línea 3, .*El 6 está repetido/)).toBeVisible();
      await expect(list(page).getByRole('listitem')).toHaveCount(3);

      await expect(page.getByRole('region', { name: 'Últimos aciertos' })).toContainText(
        'Billete salió en Tradicional',
      );
      expect(await axeViolations(page)).toEqual([]);
      await saveScreenshot(page, testInfo, 'mis-numeros');
    },
  );

  test(
    'the chart and its table at 200 % text, against a count of the past document',
    {
      tag: '@tablet',
    },
    async ({ page, demoHost }, testInfo) => {
      void demoHost;
      await setDefaultFontSize(page, 32);
      await page.goto('/misnumeros');
      await addPlay(page, { game: 'Pega 3', values: '071' });
      const chart = page.getByRole('region', { name: 'Cuántas veces salió cada número' });
      await chart.getByLabel('Juego').selectOption({ label: 'Pega 3' });
      const table = chart.getByRole('table', { name: /Pega 3: veces que salió cada número/ });
      await expect(table.getByRole('row')).toHaveCount(11);

      // Every Pega 3 digit of the day and night draws of the past document, counted here.
      const past = JSON.parse(readFileSync('demo-host/data/elecMainPast.json', 'utf8')) as {
        day: string;
        pegaday: { pega3: string }[];
        peganight: { pega3: string }[];
      }[];
      for (const digit of [0, 7, 9]) {
        let count = 0;
        let last: string | null = null;
        for (const day of past) {
          for (const entry of [...day.pegaday, ...day.peganight]) {
            const hits = entry.pega3.split('-').filter((part) => Number(part) === digit).length;
            count += hits;
            if (hits > 0) last ??= day.day;
          }
        }
        const row = table.getByRole('row', { name: new RegExp(`^${digit} `) });
        await expect(row.getByRole('rowheader')).toHaveText(
          digit === 9 ? '9' : `${digit} ● (en mis jugadas)`,
        );
        await expect(row.getByRole('cell').nth(0)).toHaveText(new RegExp(`^${count}( |$)`));
        await expect(row.getByRole('cell').nth(1)).toHaveText(last ?? 'Nunca');
      }

      // At twice the text size the chart's labels still stand apart, and the table's texts
      // stay on the screen.
      const faults = await chart.evaluate((section) => {
        const found: string[] = [];
        const labels = Array.from(section.querySelectorAll('svg text')).map((text) =>
          text.getBoundingClientRect(),
        );
        labels.forEach((a, i) => {
          const b = labels[i + 1];
          if (b && a.right > b.left) found.push(`label ${i} overlaps the next`);
        });
        const width = document.documentElement.clientWidth;
        for (const cell of Array.from(section.querySelectorAll('th, td, caption'))) {
          const rect = cell.getBoundingClientRect();
          if (rect.left < 0 || rect.right > width + 0.5)
            found.push(`"${cell.textContent}" off screen`);
        }
        const svg = section.querySelector('svg')?.getBoundingClientRect();
        if (!svg || svg.right > width + 0.5) found.push('the chart is wider than the screen');
        return found;
      });
      expect(faults).toEqual([]);
      expect(await axeViolations(page)).toEqual([]);
      await chart.locator('svg').scrollIntoViewIfNeeded();
      await saveScreenshot(page, testInfo, 'mis-numeros-chart-200');
    },
  );

  test('a play is edited in place, checked again, and removed', async ({ page, demoHost }) => {
    void demoHost;
    await page.goto('/misnumeros');
    await addPlay(page, { game: 'Pega 3', values: '071', name: 'Mi casa' });
    await addPlay(page, { game: 'LotoCash', values: '6 16 22 28 32', special: '9' });
    await expect(list(page).getByRole('listitem')).toHaveCount(2);

    await list(page).getByRole('button', { name: 'Editar Mi casa' }).tap();
    const editing = page.getByRole('region', { name: 'Cambiar jugada' });
    await expect(editing.getByLabel('Números')).toHaveValue('0-7-1');
    await editing.getByLabel('Números').fill('');
    await tapAndType(editing.getByLabel('Números'), '07');
    await expect(editing.getByText('Pega 3 lleva 3 dígitos; hay 2.')).toBeVisible();
    await editing.getByRole('button', { name: 'Guardar' }).tap();
    await expect(list(page).getByRole('listitem').first()).toContainText('0-7-1 · Mi casa');
    await tapAndType(editing.getByLabel('Números'), '2');
    await editing.getByRole('button', { name: 'Guardar' }).tap();
    await expect(list(page).getByRole('listitem').first()).toContainText('0-7-2 · Mi casa');

    await list(page).getByRole('button', { name: 'Borrar 06-16-22-28-32 + 09' }).tap();
    await expect(list(page).getByRole('listitem')).toHaveCount(1);
    await page.reload();
    await expect(list(page).getByRole('listitem')).toHaveText([/Pega 3 0-7-2 · Mi casa/]);
  });

  test('a stored list it cannot read is set aside, and the page offers to start anew', async ({
    page,
    demoHost,
  }) => {
    void demoHost;
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('misnumeros.jugadas', '{"formato":"mis-numeros","version":9}');
      }
    });
    await page.goto('/misnumeros');
    await expect(
      page.getByRole('heading', { name: 'No se pudieron leer tus jugadas' }),
    ).toBeVisible();
    const aside = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('misnumeros.apartado.'))
        .map((key) => localStorage.getItem(key)),
    );
    expect(aside).toEqual(['{"formato":"mis-numeros","version":9}']);
    await page.getByRole('button', { name: 'Empezar de nuevo' }).tap();
    await addPlay(page, { game: 'Pega 2', values: '55' });
    await page.reload();
    await expect(list(page).getByRole('listitem')).toHaveCount(1);
  });
});
