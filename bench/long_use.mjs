// Memory over long use: a person's round through every screen, taken again and again in one
// page, as an app kept open for days is. Each round opens the home screen's past draws (the
// LotoCash tab, flung), Powerball and Tradicional with their past draws (flung), the prize
// lists and a list's PDF, "Mis números", and comes back home; every screen is left by its own
// back button or by the drawer. After each round, once garbage is collected: the JS heap, the
// live DOM nodes (detached ones still referenced included) and how many of those are no
// longer in the page. A screen that is kept after it has gone shows as detached nodes, and a
// leak as a heap that grows round after round.
//
// Memory does not depend on the network or the CPU's speed: the page runs at full speed, with
// the loopback's network, and the bench takes it once, in its first run.
import { nodeCounts } from '../e2e/support/node_counts.mjs';
import { coldMobilePage } from './common.mjs';

/**
 * @typedef {import('playwright-core').Browser} Browser
 * @typedef {import('playwright-core').Page} Page
 * @typedef {{ heapMB: number | null, nodes: number, detached: number }} RoundMemory
 */

export const LONG_USE_ROUNDS = 10;

/** @param {Page} page */
async function back(page) {
  await page.getByRole('button', { name: 'Atrás' }).tap();
}

/**
 * @param {Page} page
 * @param {string} entry
 */
async function fromDrawer(page, entry) {
  await page.getByRole('button', { name: 'Abrir menú' }).tap();
  await page.getByRole('navigation').getByRole('button', { name: entry, exact: true }).tap();
}

/**
 * Scrolls a list three screens down once its first rows show, as a quick fling would.
 * @param {Page} page
 * @param {string} ready what shows that the list is there
 * @param {string} scroller
 */
async function fling(page, ready, scroller) {
  await page.locator(ready).first().waitFor();
  await page
    .locator(scroller)
    .first()
    .evaluate((element) => element.scrollBy(0, 3 * element.clientHeight));
  await page.waitForTimeout(150);
}

const PAST_DRAWS = '[data-testid="past-draws-scroll"]';

/**
 * @param {Page} page
 * @param {string} entry
 */
async function screenAndPastDraws(page, entry) {
  await fromDrawer(page, entry);
  await page.getByRole('button', { name: 'Sorteos Anteriores' }).tap();
  await fling(page, `${PAST_DRAWS} [role="listitem"]`, PAST_DRAWS);
  await back(page);
}

/** @param {Page} page */
async function round(page) {
  await page.getByRole('button', { name: 'Sorteos Anteriores' }).tap();
  await page.getByRole('tab', { name: 'LotoCash' }).tap();
  await fling(page, '[role="feed"][aria-label="LotoCash"] article', '[data-testid="past-scroll"]');
  await back(page);
  await screenAndPastDraws(page, 'Powerball');
  await screenAndPastDraws(page, 'Lotería Tradicional');
  await fromDrawer(page, 'Lista Lotería Tradicional');
  await page.getByRole('button', { name: 'Ver Lista' }).first().tap();
  await page.getByRole('img', { name: /^Página 1 de / }).waitFor({ timeout: 60_000 });
  await back(page);
  await fromDrawer(page, 'Mis números');
  await page.getByRole('heading', { level: 1, name: 'Mis números' }).waitFor();
  await back(page);
  await fromDrawer(page, 'Lotería Electrónica');
  await page.getByRole('region', { name: 'Dia' }).waitFor();
}

/**
 * @param {Page} page
 * @param {import('playwright-core').CDPSession} cdp
 * @returns {Promise<RoundMemory>}
 */
async function memoryAfterRound(page, cdp) {
  // What a screen schedules as it goes (its last frame, a fading page) has time to end.
  await page.waitForTimeout(1_000);
  const { nodes, detached } = await nodeCounts(page, cdp);
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value;
  return { heapMB: heap === undefined ? null : heap / (1024 * 1024), nodes, detached };
}

/**
 * Takes the round `rounds` times from the home screen, noting the memory after each.
 * @param {Browser} browser
 * @param {string} appOrigin
 * @param {number} [rounds]
 */
export async function runLongUse(browser, appOrigin, rounds = LONG_USE_ROUNDS) {
  const { context, page, cdp } = await coldMobilePage(browser, { network: false, cpu: false });
  try {
    await cdp.send('Performance.enable');
    await page.goto(`${appOrigin}/`);
    await page.getByRole('region', { name: 'Dia' }).waitFor();
    const start = await memoryAfterRound(page, cdp);
    /** @type {RoundMemory[]} */
    const after = [];
    for (let r = 0; r < rounds; r++) {
      await round(page);
      after.push(await memoryAfterRound(page, cdp));
    }
    return { start, rounds: after };
  } finally {
    await context.close();
  }
}

/**
 * @param {Awaited<ReturnType<typeof runLongUse>>[]} runs
 */
export function longUseSummary(runs) {
  const run = runs[0];
  const first = run?.rounds[0];
  const last = run?.rounds.at(-1);
  if (!run || !first || !last) return {};
  return {
    longUseRounds: run.rounds.length,
    longUseStartHeapMB: run.start.heapMB,
    longUseFirstHeapMB: first.heapMB,
    longUseLastHeapMB: last.heapMB,
    longUseHeapGrowth: first.heapMB && last.heapMB !== null ? last.heapMB / first.heapMB : null,
    longUseFirstNodes: first.nodes,
    longUseLastNodes: last.nodes,
    longUseMostDetached: Math.max(...run.rounds.map((r) => r.detached)),
  };
}

/** @type {Record<string, [label: string, unit: string]>} */
export const LONG_USE_LABELS = {
  longUseRounds: ['Long use: rounds through every screen', ''],
  longUseStartHeapMB: ['Long use: JS heap on the home screen, before the first round', 'MB'],
  longUseFirstHeapMB: ['Long use: JS heap after the first round', 'MB'],
  longUseLastHeapMB: ['Long use: JS heap after the last round', 'MB'],
  longUseHeapGrowth: ['Long use: JS heap, last round ÷ first', '×'],
  longUseFirstNodes: ['Long use: live nodes after the first round', ''],
  longUseLastNodes: ['Long use: live nodes after the last round', ''],
  longUseMostDetached: ['Long use: most detached nodes alive after a round', ''],
};
