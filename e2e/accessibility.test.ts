// Every screen, pushed page, drawer, dialog and error view checked by axe-core in the built
// app, as a phone lays it out. Any violation fails, except colour contrast on the fixed game
// colours of the strips and bars listed below, each with the ratio axe measures for it.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, test } from './support';

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// axe is a script of the test's own, which the app's Content-Security-Policy rightly refuses;
// the policy itself is checked on every screen by its own test.
test.use({ bypassCSP: true });

interface AxeNode {
  readonly target: string[];
  readonly html: string;
  readonly any: {
    readonly data?: { contrastRatio?: number; fgColor?: string; bgColor?: string };
  }[];
}
interface AxeViolation {
  readonly id: string;
  readonly help: string;
  readonly nodes: AxeNode[];
}

/**
 * White text on the game's own colours where axe can measure it (on the strips it cannot:
 * the picture over them leaves it undecided, and they are checked by hand). `bg` is the
 * colour axe reads under the text; `ratio` what it measures.
 */
const KEPT_COLOURS: readonly { name: string; bg: string; ratio: number }[] = [
  { name: "Powerball red #F44336 of its past draws' app bar", bg: '#f44336', ratio: 3.68 },
  { name: "the dark blue-grey #607D8B of Tradicional's past strips", bg: '#607d8b', ratio: 4.37 },
  {
    name: "the prize lists green #15A74E of the pushed pages' app bars",
    bg: '#15a74e',
    ratio: 3.14,
  },
];

async function axeViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (o: unknown) => Promise<{ violations: AxeViolation[] }> } }
    ).axe;
    const result = await axe.run({ resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, any: n.any })),
    }));
  });
}

function isKeptColour(node: AxeNode): boolean {
  const data = node.any[0]?.data;
  return KEPT_COLOURS.some(
    (kept) => data?.bgColor === kept.bg && Math.abs((data.contrastRatio ?? 0) - kept.ratio) < 0.02,
  );
}

/** The violations that are not one of the kept colours, in a form a failure message can show. */
async function unexpectedViolations(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const violation of await axeViolations(page)) {
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && isKeptColour(node)) continue;
      found.push(
        `${violation.id}: ${JSON.stringify(node.any[0]?.data ?? {})} ${node.html.slice(0, 160)}`,
      );
    }
  }
  return found;
}

async function expectNoViolations(page: Page) {
  expect(await unexpectedViolations(page)).toEqual([]);
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  const drawer = page.getByRole('navigation');
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
}

test.describe('axe-core finds nothing', () => {
  const mainScreens = [
    { path: '/', ready: (p: Page) => p.getByRole('group', { name: /^Pega 2: / }).first() },
    { path: '/powerball', ready: (p: Page) => p.getByRole('heading', { name: /^Fecha:/ }).first() },
    { path: '/tradicional', ready: (p: Page) => p.getByRole('heading', { name: /^Fecha:/ }) },
    {
      path: '/tradicionallista',
      ready: (p: Page) => p.getByRole('button', { name: 'Ver Lista' }).first(),
    },
  ];

  for (const screen of mainScreens) {
    test(`on ${screen.path}, with its drawer and its exit dialog`, async ({ page }) => {
      await page.goto(screen.path);
      await expect(screen.ready(page)).toBeVisible();
      await expectNoViolations(page);
      await openDrawer(page);
      await expectNoViolations(page);
      await page.getByRole('navigation').getByText('Salir').click();
      const dialog = page.getByRole('dialog', { name: 'Alerta!' });
      await expect(dialog).toBeVisible();
      // Checked once it has faded in, as a person reads it.
      await expect(dialog).toHaveCSS('opacity', '1');
      await expectNoViolations(page);
    });
  }

  const pushedPages = [
    { path: '/electronica/past', ready: (p: Page) => p.getByRole('tab').first() },
    { path: '/powerball/past', ready: (p: Page) => p.getByRole('article').first() },
    { path: '/tradicional/past', ready: (p: Page) => p.getByRole('article').first() },
    {
      path: '/tradicionallista/lista/0',
      ready: (p: Page) => p.getByRole('img', { name: /^Página 1 / }),
    },
  ];

  for (const pushed of pushedPages) {
    test(`on the pushed page ${pushed.path}`, async ({ page }) => {
      const main = pushed.path.replace(/\/(past|lista\/0)$/, '');
      await page.goto(main);
      await page.goto(pushed.path);
      await expect(pushed.ready(page)).toBeVisible();
      await expectNoViolations(page);
    });
  }

  test('on the error views of a main screen and of a prize list', async ({ page, demoHost }) => {
    await demoHost.setFault('refuse');
    await page.goto('/powerball');
    await expect(page.getByText('¡Sin conexión a Internet!')).toBeVisible();
    await expectNoViolations(page);
    await page.goto('/tradicionallista/lista/0');
    await expect(page.getByText('¡Sin conexión a Internet!')).toBeVisible();
    await expectNoViolations(page);
  });
});
