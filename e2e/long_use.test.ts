// A person's round through every screen, as they move: the drawer, the "Sorteos Anteriores"
// buttons, a prize list's PDF, "Mis números", and the way back from each. Screens left behind
// must go with their nodes: Chromium counts every node still alive after a garbage collection,
// those detached from the page but still referenced from script included.
import type { Page } from '@playwright/test';
import { expect, test } from './support';
import { nodeCounts } from './support/node_counts.mjs';

test.setTimeout(120_000);
// A trace's page snapshots keep references to the nodes they have seen.
test.use({ trace: 'off' });

async function openFromDrawer(page: Page, entry: string, path: RegExp) {
  await page.getByRole('button', { name: 'Abrir menú' }).tap();
  await page.getByRole('navigation').getByRole('button', { name: entry, exact: true }).tap();
  await expect(page).toHaveURL(path);
}

async function back(page: Page, path: RegExp) {
  await page.getByRole('button', { name: 'Atrás' }).tap();
  await expect(page).toHaveURL(path);
}

async function pastDraws(page: Page, path: RegExp) {
  await page.getByRole('button', { name: 'Sorteos Anteriores' }).tap();
  await expect(page.getByRole('main', { name: 'Sorteos Anteriores' })).toBeVisible();
  await back(page, path);
}

test('a round through every screen leaves none of them behind', async ({ page }) => {
  // The interstitials come when their load is done: closed whenever one is in the way.
  const ad = page.getByRole('dialog', { name: 'Anuncio de prueba' });
  await page.addLocatorHandler(ad, async () => {
    await ad.getByRole('button', { name: 'Cerrar' }).tap();
    await expect(ad).toBeHidden();
  });
  const cdp = await page.context().newCDPSession(page);
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Dia' })).toBeVisible();

  await page.getByRole('button', { name: 'Sorteos Anteriores' }).tap();
  await page.getByRole('tab', { name: 'LotoCash' }).tap();
  await expect(
    page.getByRole('feed', { name: 'LotoCash' }).getByRole('article').first(),
  ).toBeVisible();
  await back(page, /\/$/);

  await openFromDrawer(page, 'Powerball', /\/powerball$/);
  await pastDraws(page, /\/powerball$/);
  await openFromDrawer(page, 'Lotería Tradicional', /\/tradicional$/);
  await pastDraws(page, /\/tradicional$/);

  await openFromDrawer(page, 'Lista Lotería Tradicional', /\/tradicionallista$/);
  await page.getByRole('button', { name: 'Ver Lista' }).first().tap();
  await expect(page.getByRole('img', { name: /^Página 1 de / })).toBeVisible({ timeout: 30_000 });
  await back(page, /\/tradicionallista$/);

  await openFromDrawer(page, 'Mis números', /\/misnumeros$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Mis números' })).toBeVisible();
  await back(page, /\/tradicionallista$/);

  await openFromDrawer(page, 'Lotería Electrónica', /\/electronica$/);
  await expect(page.getByRole('region', { name: 'Dia' })).toBeVisible();

  // Every screen above holds hundreds of nodes; the ones left were kept whole.
  const { nodes, detached } = await nodeCounts(page, cdp);
  expect(detached, `${nodes} nodes alive`).toBeLessThan(60);
});
