// The shared views in a real Chromium, each on a small page of its own, built from the app's
// sources and served by this file: the error animation really plays, the balls and frames
// really lay out. A production build, not a dev server: no on-demand transforms or
// dependency re-optimisation to race against under a loaded machine.
import { expect, test, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';

/**
 * Resolved from this module's own URL, so the gallery is found whatever directory the tests are
 * started from.
 */
const galleryRoot = fileURLToPath(new URL('./gallery/', import.meta.url));
/**
 * Shared by the whole file: beforeAll fills all three, `open` needs `origin`, and afterAll closes
 * and deletes what was made.
 */
let outDir: string;
let server: PreviewServer;
let origin: string;

// Serial mode keeps the tests in one worker, so they share a single build and server; after a
// failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'views-gallery-'));
  // With `configFile: false` no Vite config is picked up, so the build gets the React plugin by
  // hand.
  const shared = { root: galleryRoot, configFile: false as const, logLevel: 'error' as const };
  await build({ ...shared, plugins: [react()], build: { outDir, emptyOutDir: true } });
  // Port 0 lets the system pick a free port, which is why the origin can only be put together once
  // the server is listening.
  server = await preview({
    ...shared,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const address = server.httpServer.address();
  // Node gives null for a server that isn't listening and a string for a pipe; only the object
  // form carries a port.
  if (!address || typeof address === 'string') throw new Error('gallery server has no port');
  origin = `http://127.0.0.1:${address.port}`;
});

test.afterAll(async () => {
  // Both checks matter when beforeAll failed half-way: the server may never have started, or the
  // directory never been made.
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

async function open(page: Page, view: string) {
  await page.goto(`${origin}/index.html?view=${view}`);
}

async function frameOf(page: Page): Promise<Buffer> {
  return page.locator('.lottie-player').screenshot({ animations: 'allow' });
}

test.describe('error views', () => {
  test('the error animation plays in a loop under the message, above "Refresh"', async ({
    page,
  }) => {
    await open(page, 'errors');
    await expect(page.getByRole('alert')).toHaveText('¡Sin conexión a Internet!');
    const player = page.locator('.lottie-player');
    // Wait for a drawn path before taking the first frame; otherwise the change from empty to
    // drawn would pass for playing.
    await expect(player.locator('svg path').first()).toBeAttached();
    const box = await player.boundingBox();
    expect(box?.width).toBeCloseTo(144, 0);
    const first = await frameOf(page);
    // One later frame that differs in its bytes proves movement; polling allows for stretches
    // where neighbouring frames look alike.
    await expect
      .poll(async () => (await frameOf(page)).equals(first), { timeout: 3000 })
      .toBe(false);

    const refresh = page.getByRole('button', { name: 'Refresh' });
    await expect(refresh).toHaveCSS('background-color', 'rgb(68, 138, 255)');
    await expect(refresh).toHaveCSS('cursor', 'pointer');
    await refresh.click();
    expect(await page.evaluate(() => (window as unknown as { refreshes: number }).refreshes)).toBe(
      1,
    );

    const boxOf = page.getByTestId('error-box');
    const outer = await boxOf.boundingBox();
    expect([outer?.width, outer?.height]).toEqual([288, 320]);
    // The box is centred across the 360 px screen: (360 - 288) / 2 = 36.
    expect(outer?.x).toBeCloseTo(36, 0);
    await page.screenshot({ path: test.info().outputPath('error.png') });
  });

  test('with reduced motion the animation stands still', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The page's clock drives the animation's frames, moved on at once rather than waited for.
    await page.clock.install();
    // Reduced motion and the clock are set before the page loads, so its scripts meet both from
    // the start.
    await open(page, 'lista');
    await expect(page.getByRole('alert')).toHaveText('¡Sin conexión a Internet!');
    await expect(page.getByRole('button')).toHaveCount(0);
    await expect(page.locator('.lottie-player svg path').first()).toBeAttached();
    const first = await frameOf(page);
    await page.clock.runFor(700);
    expect((await frameOf(page)).equals(first)).toBe(true);
  });
});

test.describe('ball views', () => {
  test('balls are circles of 3.5 % of the diagonal and the row is centred across the band', async ({
    page,
  }) => {
    await open(page, 'balls');
    // About 877.3 px for a 360 × 800 screen, so a ball is 877.3 × 0.035 ≈ 30.7 px wide; precision
    // 0 accepts less than half a pixel of difference.
    const diagonal = Math.hypot(360, 800);
    const row = page.getByRole('group', { name: 'Pega 2: 07, 1' });
    const balls = row.locator('.num-ball');
    await expect(balls).toHaveText(['07', '1']);
    const [a, b] = await Promise.all([balls.nth(0).boundingBox(), balls.nth(1).boundingBox()]);
    expect(a?.width).toBeCloseTo(diagonal * 0.035, 0);
    expect(a?.height).toBeCloseTo(diagonal * 0.035, 0);
    // A radius beyond half the ball's side is scaled down by the browser, which leaves a full
    // circle.
    await expect(balls.nth(0)).toHaveCSS('border-radius', '200px');
    // 3 px on each side of each ball: 6 px between neighbours
    expect((b?.x ?? 0) - ((a?.x ?? 0) + (a?.width ?? 0))).toBeCloseTo(6, 0);
    const block = await page.getByTestId('pega2').boundingBox();
    // Halfway between the first ball's left edge and the second one's right edge, compared below
    // with the middle of the surrounding block.
    const middle = ((a?.x ?? 0) + (b?.x ?? 0) + (b?.width ?? 0)) / 2;
    expect(middle).toBeCloseTo((block?.x ?? 0) + (block?.width ?? 0) / 2, 0);
    await expect(
      page.getByRole('group', { name: 'Pega 4: 1, 2, 3, 4' }).locator('.num-ball'),
    ).toHaveCount(4);
    await page.screenshot({ path: test.info().outputPath('balls.png'), fullPage: true });
  });
});

test.describe('outlined text, menu tile and ticket frame', () => {
  test('lay out as drawn', async ({ page }) => {
    await open(page, 'pieces');
    const frame = page.getByTestId('frame');
    const svg = frame.locator('svg');
    // Each arc is centred on a corner of the 280 × 160 frame, so it bites a quarter circle of
    // radius 10 out of that corner instead of rounding it.
    await expect(svg.locator('path')).toHaveAttribute(
      'd',
      'M 10 0 A 10 10 0 0 1 0 10 L 0 150 A 10 10 0 0 1 10 160 L 270 160 A 10 10 0 0 1 280 150 L 280 10 A 10 10 0 0 1 270 0 Z',
    );
    await expect(page.getByRole('button', { name: 'Lotería Electrónica' })).toBeVisible();
    await expect(page.getByText('Lista Lotería Tradicional')).toBeVisible();
    // This text shows without being a button, unlike the tile checked above.
    await expect(page.getByRole('button', { name: 'Lista Lotería Tradicional' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('pieces.png'), fullPage: true });
  });
});

test.describe('gesture layer', () => {
  type Finger = { x: number; y: number };
  // Plays one list of fingers per frame. The count against the previous frame picks the event:
  // none is touchEnd, more is touchStart, otherwise touchMove. A sequence must end with an empty
  // frame, or the fingers stay down.
  async function touches(page: Page, frames: readonly (readonly Finger[])[]) {
    const cdp = await page.context().newCDPSession(page);
    try {
      let down = 0;
      for (const fingers of frames) {
        const type =
          fingers.length === 0 ? 'touchEnd' : fingers.length > down ? 'touchStart' : 'touchMove';
        // Ids follow the position in the array, so a finger must keep its index from frame to
        // frame to count as the same touch.
        const touchPoints = fingers.map((f, i) => ({ ...f, id: i + 1, radiusX: 4, radiusY: 4 }));
        await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
        down = fingers.length;
        // Roughly one display frame at 60 Hz, so the moves reach the page spread out in time.
        await page.waitForTimeout(16);
      }
    } finally {
      await cdp.detach();
    }
  }
  /** One finger from `from`, moved by (dx, dy) in six steps, then lifted. */
  const drag = (from: Finger, dx: number, dy: number): Finger[][] => [
    ...Array.from({ length: 7 }, (_, i) => [
      { x: from.x + (dx * i) / 6, y: from.y + (dy * i) / 6 },
    ]),
    [],
  ];

  // The starting point selects the behaviour under test. A drag from y 400 by -240 moves 40 px a
  // step and ends at 160, hence `drag 0,-240`; an empty `log` means that nothing may be reported.
  const drags = [
    {
      name: 'a claimed drag reports its travel and keeps the list still',
      from: { x: 90, y: 400 },
      dx: 0,
      dy: -240,
      log: 'drag 0,-240',
      scrolls: false,
    },
    {
      name: 'a drag left to the browser scrolls the list and is still reported',
      from: { x: 270, y: 400 },
      dx: 0,
      dy: -240,
      log: 'drag 0,-240',
      scrolls: true,
    },
    {
      name: 'a touch the handler refuses is not followed',
      from: { x: 90, y: 20 },
      dx: 0,
      dy: 200,
      log: '',
      scrolls: false,
    },
    {
      name: 'a dropped drag reports no end',
      from: { x: 300, y: 300 },
      dx: -200,
      dy: 0,
      log: '',
      scrolls: false,
    },
  ];
  for (const c of drags) {
    test(c.name, async ({ page }) => {
      await open(page, 'gestures');
      await touches(page, drag(c.from, c.dx, c.dy));
      await expect(page.getByTestId('gesture-log')).toHaveText(c.log);
      // Read after the log check; only whether the list moved counts, not how far.
      const scrolled = await page.getByTestId('gesture-list').evaluate((e) => e.scrollTop);
      expect(scrolled > 0).toBe(c.scrolls);
    });
  }

  // `first` holds the frames played before the two fingers spread; a single finger there begins a
  // drag for the pinch to interrupt.
  const pinches = [
    {
      name: 'a pinch reports its scale and midpoint, and the page does not zoom',
      y: 550,
      first: [],
    },
    {
      name: 'a second finger on a drag cancels it and starts a pinch',
      y: 450,
      first: [[{ x: 180, y: 450 }]],
    },
  ];
  for (const c of pinches) {
    test(c.name, async ({ page }) => {
      await open(page, 'gestures');
      // Two fingers `d` to either side of x 180, so the midpoint stays put while the distance
      // between them is 2d.
      const spread = (d: number) => [
        { x: 180 - d, y: c.y },
        { x: 180 + d, y: c.y },
      ];
      // The distance grows from 60 to 180 px, which gives the scale 180 / 60 = 3.00. The first
      // spread adds fingers and so goes out as touchStart, in both cases.
      await touches(page, [...c.first, spread(30), spread(60), spread(90), []]);
      const pinched = `pinch 3.00 at 180,${c.y}`;
      await expect(page.getByTestId('gesture-log')).toHaveText(
        c.first.length > 0 ? `cancel; ${pinched}` : pinched,
      );
      // A visual viewport scale of 1 shows that the browser didn't zoom the page itself.
      expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    });
  }
});
