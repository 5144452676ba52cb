// The Powerball screen in the built app against a demo results host: the latest draw with its
// ticket frame, a pull that fetches the document again, and the past draws page.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, pullDown, saveScreenshot, test } from './support';

/**
 * The data file is cast to this shape without a check at run time, so a field missing from it
 * turns up as "undefined" in an expected text, such as "Sorteo #: undefined".
 */
interface PowerballJson {
  field_number_draw: string;
  field_draw_date: string;
  field_winning_numbers: string;
  field_multiplier: string;
  field_prize_amount: string;
  field_prize_amount_cash: string;
  field_next_draw_date: string;
}

/**
 * The tests rely on newest-first order: entry 0 is the draw the screen shows, entry 1 the first
 * card of the past page, the last entry the oldest.
 */
const bundled = JSON.parse(readFileSync('demo-host/data/power.json', 'utf8')) as PowerballJson[];
const latest = bundled[0] as PowerballJson;

/**
 * Written in the rgb() form in which the browser reports computed colours, as toHaveCSS compares
 * against that.
 */
const RED = 'rgb(244, 67, 54)';
const LIGHT_RED = 'rgb(239, 154, 154)';

/**
 * Waits for the draw number, so on return the document has arrived and is drawn; callers may then
 * change the host's copy without touching this first load.
 */
async function openPowerball(page: Page) {
  await page.goto('/powerball');
  await expect(page.getByText(`Sorteo #: ${latest.field_number_draw}`)).toBeVisible();
}

test(
  'shows the latest draw with its balls and the next draw inside the ticket frame',
  { tag: '@tablet' },
  async ({ page, demoHost }, testInfo) => {
    // Fails before the page opens if the results host is not on this machine.
    expect(demoHost.origin).toMatch(/^http:\/\/127\.0\.0\.1:/);
    await openPowerball(page);
    const result = page.locator('#root').getByTestId('powerball-result');
    const balls = result.getByRole('group', { name: /^Números ganadores:/ }).locator('.num-ball');
    // A list given to toHaveText asks for one ball per entry in the same order:
    // "02-17-21-26-43-03" needs exactly six balls, so a missing, extra or swapped one fails.
    await expect(balls).toHaveText(latest.field_winning_numbers.split('-'));
    await expect(result.getByText(`${latest.field_multiplier}x`, { exact: true })).toBeVisible();
    // The label keeps its blank before the multiplier: it is drawn wider than its colon ends.
    const blank = await result.getByText('Power Play:').evaluate((element) => {
      // The range covers the 11 characters up to the colon, so the element's width less the
      // range's is what the blank adds. The text content would hold the blank even if layout had
      // collapsed it, hence the measuring.
      const range = document.createRange();
      const text = element.firstChild as Text;
      range.setStart(text, 0);
      range.setEnd(text, 'Power Play:'.length);
      return element.getBoundingClientRect().width - range.getBoundingClientRect().width;
    });
    expect(blank).toBeGreaterThan(2);

    const next = page.getByRole('region', { name: 'Próximo Sorteo' });
    await next.scrollIntoViewIfNeeded();
    await expect(next.getByText(`Próximo Sorteo: ${latest.field_next_draw_date}`)).toBeVisible();
    await expect(next.getByText('Jackpot Estimado')).toBeVisible();
    await expect(next.getByText(latest.field_prize_amount, { exact: true })).toBeVisible();
    await expect(next.getByText(`Cash Value: ${latest.field_prize_amount_cash}`)).toBeVisible();

    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    const frame = await next.getByTestId('ticket-frame').boundingBox();
    // With 0 digits the tolerance is half a pixel. A 400 x 800 viewport asks for a frame of 312 x
    // 160.
    expect(frame?.width).toBeCloseTo(viewport.width * 0.78, 0);
    expect(frame?.height).toBeCloseTo(viewport.height * 0.2, 0);
    // Every text of the cards and of the block is 2 % of the screen's diagonal.
    const textSizes = await result
      .getByText(/^(Fecha|Sorteo #|Próximo Sorteo|Cash Value|Jackpot Estimado)/)
      .evaluateAll((texts) => texts.map((text) => parseFloat(getComputedStyle(text).fontSize)));
    // Without this the loop below would pass on an empty list.
    expect(textSizes.length).toBeGreaterThanOrEqual(6);
    for (const size of textSizes) {
      // For a 600 x 800 viewport the diagonal is 1000, so each text must be 20px, to within 0.05.
      expect(size).toBeCloseTo(Math.hypot(viewport.width, viewport.height) * 0.02, 1);
    }
    // The frame is centred on the block, and every line of the block lies inside it.
    const block = await next.boundingBox();
    // Horizontal middle of a box: x 20 and width 300 give 170.
    const centre = (box: { x: number; width: number } | null) =>
      (box?.x ?? 0) + (box?.width ?? 0) / 2;
    expect(centre(frame)).toBeCloseTo(centre(block), 0);
    // Leaving out elements with a test id keeps the frame from being compared with itself. all()
    // does not wait for matches, so it relies on the texts already seen above.
    for (const line of await next.locator('div:not([data-testid])').all()) {
      const box = await line.boundingBox();
      expect(box?.y ?? 0).toBeGreaterThanOrEqual(frame?.y ?? 0);
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(
        (frame?.y ?? 0) + (frame?.height ?? 0),
      );
    }
    await saveScreenshot(page, testInfo, 'powerball-ticket');
  },
);

test('a pull keeps the draw shown, spins, and then shows the new document', async ({
  page,
  demoHost,
}) => {
  await openPowerball(page);
  // Swapped only after the first load, and only the first draw's number differs, so 9999 on the
  // screen can come only from a second fetch.
  demoHost.setDocument('power.json', [
    { ...latest, field_number_draw: '9999' },
    ...bundled.slice(1),
  ]);

  // The wait starts before the pull and is awaited later; started afterwards, it could miss a
  // request the pull had already sent.
  const requested = page.waitForRequest((request) => request.url().endsWith('/api/power.json'));
  await pullDown(page, page.getByTestId('frame-scroll'));
  const spinner = page.getByRole('progressbar', { name: 'Actualizando' });
  await expect(spinner).toBeVisible();
  // Must be checked before waiting for 9999, which replaces this number.
  await expect(page.getByText(`Sorteo #: ${latest.field_number_draw}`)).toBeVisible();
  await requested;
  await expect(page.getByText('Sorteo #: 9999')).toBeVisible();
  await expect(spinner).toBeHidden();
});

test(
  'the past draws leave out the shown draw of a full document and close with back',
  { tag: '@tablet' },
  async ({ page, demoHost }, testInfo) => {
    // The position 49 expected at the end of the list rests on this: 50 draws less the one already
    // shown.
    expect(bundled).toHaveLength(50);
    let fetches = 0;
    expect(demoHost.origin).toBeTruthy();
    // Attached before the screen opens, so the first load is counted and the total at the end must
    // be exactly 1.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/power.json')) fetches += 1;
    });
    await openPowerball(page);
    const past = page.getByRole('main', { name: 'Sorteos Anteriores' });

    // Used twice, to compare a first opening with one after the list was left at its end.
    const open = async () => {
      await page.getByRole('button', { name: 'Sorteos Anteriores' }).click();
      await expect(past).toBeVisible();
      await expect(page).toHaveURL(/\/powerball\/past$/);
    };
    await open();
    const cards = past.getByRole('listitem');
    const first = bundled[1] as PowerballJson;
    await expect(cards.first()).toContainText(`Sorteo #: ${first.field_number_draw}`);
    await expect(cards.first()).toContainText(`Power Play : ${first.field_multiplier}x`);
    const strips = past.getByRole('heading', { level: 2 });
    await expect(strips.nth(0)).toHaveCSS('background-color', RED);
    await expect(strips.nth(1)).toHaveCSS('background-color', LIGHT_RED);
    await expect(page.getByTestId('banner-slot').last().getByText('Test ad')).toBeVisible();
    await saveScreenshot(page, testInfo, 'powerball-past');

    // The list is virtualised: its end is reached by scrolling, and ends with the oldest draw.
    const oldest = bundled.at(-1) as PowerballJson;
    const scroller = past.getByTestId('past-draws-scroll');
    // One scroll can stop short, as a virtualised list may change height while rows are drawn.
    // Each try scrolls to the current end again, and the short inner timeout keeps a failed try
    // from using up the time.
    await expect(async () => {
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect(cards.last()).toContainText(`Sorteo #: ${oldest.field_number_draw}`, {
        timeout: 500,
      });
    }).toPass();
    // The position counts the whole list, not just the rows present in the page.
    await expect(cards.last()).toHaveAttribute('aria-posinset', '49');

    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(past).toBeHidden();
    await expect(page).toHaveURL(/\/powerball$/);
    await expect(page.getByText(`Sorteo #: ${latest.field_number_draw}`)).toBeVisible();

    await open();
    // Opened again, the list starts at its top.
    await expect(cards.first()).toContainText(`Sorteo #: ${first.field_number_draw}`);
    // The text alone would not prove the position, since a drawn row can lie outside the visible
    // part.
    await expect(cards.first()).toBeInViewport();
    // The first visit was left with the app's own button, this one through the browser's history;
    // both must lead back to the same screen.
    await page.goBack();
    await expect(past).toBeHidden();
    await expect(page.getByText(`Sorteo #: ${latest.field_number_draw}`)).toBeVisible();
    // The screen underneath kept its state: nothing was fetched again.
    expect(fetches).toBe(1);
  },
);
