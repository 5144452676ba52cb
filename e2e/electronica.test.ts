// The Electrónica home screen and its past draws, in the built app on a touch phone.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, pullDown, saveScreenshot, swipe, test } from './support';
import { pageSettled } from './support/settled';

/**
 * Only the fields these tests read. Draw numbers and jackpots are strings, compared with the
 * screen's text as they stand.
 */
interface DemoDay {
  pegaday: { day: string; sorteo: string }[];
  peganight: { sorteo2: string; sorteo3: string; sorteo4: string }[];
  loto: { sorteo: string; lotojack: string; revanchajack: string }[];
}
/**
 * Read from the demo host's data, so the expected texts follow the file. The path is relative, so
 * the tests have to be started from the project's root.
 */
const demoMain = JSON.parse(readFileSync('demo-host/data/elecMain.json', 'utf8')) as DemoDay[];
const latest = demoMain[0] as DemoDay;
/**
 * Each group of a day is an array of which the first entry counts. It may be undefined to the type
 * checker, hence the optional chaining in the tests.
 */
const [day] = latest.pegaday;
const [night] = latest.peganight;
const [loto] = latest.loto;

/**
 * Without exact, a name matches as a part of a longer one and in either case of letters.
 */
const card = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const pastList = (page: Page) => page.getByTestId('past-scroll');

/**
 * Returns only when a card is visible: before that the list has no height to scroll and no cards
 * to count. A test in which the download fails has to open the page by itself.
 */
async function openPast(page: Page) {
  await page.getByRole('button', { name: 'Sorteos Anteriores' }).click();
  await expect(page.getByRole('heading', { name: 'Sorteos Anteriores' })).toBeVisible();
  await expect(page.getByRole('article').first()).toBeVisible();
}

/**
 * Sets the offset in the page instead of by a gesture, so a test can expect the same number back.
 */
async function scrollPastList(page: Page, offset: number) {
  await pastList(page).evaluate((list, y) => list.scrollTo(0, y), offset);
}

const scrollTop = (page: Page) => pastList(page).evaluate((list) => list.scrollTop);

test.describe('the Electrónica home screen', () => {
  test('shows the first record of the document in its four cards', async ({ page }) => {
    await page.goto('/');
    const dayCard = card(page, 'Dia');
    await expect(dayCard).toBeVisible();
    await expect(dayCard.getByText(day?.day ?? '?')).toBeVisible();
    // The day's record has a single draw number, which its card repeats three times. The night's
    // record has three, so each is looked up by itself.
    await expect(dayCard.getByText(`Sorteo #: ${day?.sorteo}`)).toHaveCount(3);
    for (const sorteo of [night?.sorteo2, night?.sorteo3, night?.sorteo4]) {
      await expect(card(page, 'Noche').getByText(`Sorteo #: ${sorteo}`)).toBeAttached();
    }
    await expect(card(page, 'LotoCash').getByText(`Jackpot:$${loto?.lotojack}`)).toBeAttached();
    await expect(
      card(page, 'Revancha X2').getByText(`Jackpot:$${loto?.revanchajack}`),
    ).toBeAttached();
  });

  test('a pull while the host is down keeps the cards for 2 s, then offers "Refresh"', async ({
    page,
    demoHost,
  }) => {
    // The page's clock runs by itself and is moved on over the refresh's waits.
    await page.clock.install();
    // This load has to come after the clock's installation, so that the app's timers are set on
    // the clock the test moves.
    await page.goto('/');
    await expect(card(page, 'Dia')).toBeVisible();
    // Set only after the cards are visible, since the test is about keeping results that had
    // already loaded.
    await demoHost.setFault('refuse');

    await pullDown(page, page.getByTestId('frame-scroll'));
    // The indicator goes away at once; the old cards stay while the refresh waits.
    await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
    const error = page.getByRole('alert');
    // The two steps add up to the 2 s wait: at 1500 ms the cards must still be there, and 500 ms
    // later the error has replaced them. The clock also runs by itself, and the 500 ms left over
    // absorb that.
    await page.clock.runFor(1500);
    await expect(card(page, 'Dia')).toBeVisible();
    await expect(error).toHaveCount(0);

    await page.clock.runFor(500);
    await expect(error).toHaveText('¡Sin conexión a Internet!');
    await expect(card(page, 'Dia')).toHaveCount(0);

    await demoHost.setFault(null);
    await page.getByRole('button', { name: 'Refresh' }).click();
    // The retry goes through a wait too, so the clock is moved on again before the cards can be
    // expected.
    await page.clock.runFor(2000);
    await expect(card(page, 'Dia')).toBeVisible();
    await expect(error).toHaveCount(0);
  });
});

test.describe('the past Electrónica draws', () => {
  test("a list opened after another starts at the other's offset; a new visit at the top", async ({
    page,
  }) => {
    await page.goto('/');
    await openPast(page);
    await page.getByRole('tab', { name: 'LotoCash' }).click();
    await expect(page.getByRole('feed')).toHaveAccessibleName('LotoCash');
    await scrollPastList(page, 800);

    await page.getByRole('tab', { name: 'Revancha X2' }).click();
    await expect(page.getByRole('feed')).toHaveAccessibleName('Revancha X2');
    // Polled, because the offset may be set a moment after the feed has taken its new name.
    await expect.poll(() => scrollTop(page)).toBe(800);

    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(card(page, 'Dia')).toBeVisible();
    await openPast(page);
    // The last visit ended on another tab, so this shows that the selection starts afresh as well
    // as the offset.
    await expect(page.getByRole('tab', { name: 'Pega2 Día' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(await scrollTop(page)).toBe(0);
    // The same tab stood at 800 in the visit before, so an offset kept from then would show here.
    await page.getByRole('tab', { name: 'Revancha X2' }).click();
    await expect(page.getByRole('feed')).toHaveAccessibleName('Revancha X2');
    // An offset of 0 is also what the list has before a late change, so a poll would pass at once.
    // The page has to settle before the value means anything.
    await pageSettled(page);
    expect(await scrollTop(page)).toBe(0);
  });

  test('holds only the cards in view of the 149 earlier days', async ({ page }) => {
    await page.goto('/');
    await openPast(page);
    const cards = page.getByRole('article');
    // The size announced to assistive technology is that of the whole list, while the count below
    // is of the elements really in the page.
    await expect(cards.first()).toHaveAttribute('aria-setsize', '149');
    expect(await cards.count()).toBeLessThan(15);
    await scrollPastList(page, 12_000);
    await expect.poll(() => cards.count()).toBeLessThan(15);
    // The cards of the new range come in a deferred render, a moment after the scroll.
    const firstShown = async () =>
      Math.min(
        ...(await cards.evaluateAll((all) =>
          all.map((a) => Number(a.getAttribute('aria-posinset'))),
        )),
      );
    // Position 40 at 12,000 px leaves about 300 px for each card and its gap. Lower cards give a
    // higher position, so the check does not depend on their exact height.
    await expect.poll(firstShown).toBeGreaterThan(40);
  });

  // A date without a place to break wraps its band, so such a card is taller than the others.
  const LONG_DAY = 'Miércoles16deDiciembrede2026'.repeat(2);
  // With 0 the condition in the mapping below is false for every record and nothing is changed.
  // With 3 the records 0, 3, 6 and so on get the long date.
  for (const { name, longEvery } of [
    { name: 'cards of one height', longEvery: 0 },
    { name: 'every third card taller', longEvery: 3 },
  ]) {
    test(`a fling reuses the cards in place, ${name}: each shows its own day, none overlaps, and at rest they read in order`, async ({
      page,
      demoHost,
    }) => {
      const records = (
        JSON.parse(readFileSync('demo-host/data/elecMainPast.json', 'utf8')) as { day: string }[]
      ).map((record, i) =>
        longEvery && i % longEvery === 0 ? { ...record, day: LONG_DAY } : record,
      );
      // The document is replaced before the first goto, so the app never sees the one on disk.
      await demoHost.setDocument('elecMainPast.json', records);
      const pastDays = records.map((record) => record.day);
      await page.goto('/');
      await openPast(page);
      const cards = page.getByRole('article');
      // The cards that will scroll in are built a moment after the list shows.
      await expect.poll(() => cards.count()).toBeGreaterThan(8);
      // Marks the elements, not their content. A card built later would lack the mark, so finding
      // it on every card after the fling proves that none was created.
      await cards.evaluateAll((all) => all.forEach((a) => a.setAttribute('data-seen', '')));

      // Three flicks of two list heights each move the list six heights on. The listener is added
      // before the scroll starts so its end cannot be missed, and each flick waits for the one
      // before.
      await pastList(page).evaluate(async (list) => {
        for (let flick = 0; flick < 3; flick++) {
          await new Promise((resolve) => {
            list.addEventListener('scrollend', resolve, { once: true });
            list.scrollBy({ top: list.clientHeight * 2, behavior: 'smooth' });
          });
        }
      });
      // Everything is read in one call in the page, so all positions belong to the same moment.
      // The cards come in document order, which reuse can make differ from their order on the
      // screen.
      const shown = () =>
        cards.evaluateAll((all) =>
          all.map((a) => ({
            seen: a.hasAttribute('data-seen'),
            index: Number(a.getAttribute('aria-posinset')),
            label: a.getAttribute('aria-label'),
            day: a.querySelector('[data-testid="past-band"]')?.textContent,
            top: a.getBoundingClientRect().top,
            bottom: a.getBoundingClientRect().bottom,
          })),
        );
      // Checked as soon as the scroll ends, again until the last card has been measured.
      let byIndex: Awaited<ReturnType<typeof shown>> = [];
      // The whole block is retried with a fresh reading each time, so a card not yet measured
      // fails one round only. The last round leaves its sorted cards in byIndex.
      await expect(async () => {
        const afterFling = await shown();
        expect(afterFling.every((card) => card.seen)).toBe(true);
        // Past position 10 the cards in view show other days than at the start, so the marked
        // elements must have taken new content.
        expect(Math.min(...afterFling.map((card) => card.index))).toBeGreaterThan(10);
        for (const card of afterFling) {
          // Positions count from 1 and the records from 0, so the card at position 1 shows
          // records[1]. The first record has no card here.
          expect(card.day).toBe(`Fecha: ${pastDays[card.index]}`);
          expect(card.label).toBe(`Fecha: ${pastDays[card.index]}`);
        }
        // Checks the set-up itself: one rounded height when no date is long, more than one when
        // every third is. Otherwise both cases could pass while testing the same layout.
        const heights = new Set(afterFling.map((card) => Math.round(card.bottom - card.top)));
        expect(heights.size > 1).toBe(longEvery > 0);
        byIndex = [...afterFling].sort((a, b) => a.index - b.index);
        // After slice(1) the index i points at the card before: for i = 0, card is byIndex[1] and
        // byIndex[0] is its neighbour above. Positions must rise by one, and no top may lie above
        // that neighbour's bottom.
        byIndex.slice(1).forEach((card, i) => {
          expect(card.index).toBe((byIndex[i]?.index ?? 0) + 1);
          expect(card.top).toBeGreaterThanOrEqual(byIndex[i]?.bottom ?? 0);
        });
      }).toPass({ timeout: 2000 });

      // Assistive technology reads the document's order: once the list rests, it is the cards'.
      await expect
        .poll(async () => (await shown()).map((card) => card.index))
        .toEqual(byIndex.map((card) => card.index));
    });
  }

  test('a sideways swipe moves to the next tab, and back returns to the home screen', async ({
    page,
  }) => {
    await page.goto('/');
    await openPast(page);
    await swipe(page, page.getByRole('tabpanel'), 'left');
    await expect(page.getByRole('tab', { name: 'Pega3 Día' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The selected tab alone does not show that the panel has followed, so the feed's name is
    // awaited before the next swipe starts on it.
    await expect(page.getByRole('feed')).toHaveAccessibleName('Pega3 Día');
    await swipe(page, page.getByRole('tabpanel'), 'right');
    await expect(page.getByRole('feed')).toHaveAccessibleName('Pega2 Día');

    // The browser's own way back, not the page's button: the past page has to be an entry in the
    // history for this to lead home.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Sorteos Anteriores' })).toHaveCount(0);
    await expect(card(page, 'Dia')).toBeVisible();
  });

  test('the black box slides to a tapped tab by a transform, laying out no edge of it', async ({
    page,
  }) => {
    await page.goto('/');
    await openPast(page);
    // The listener has to be in place before the tap. The names are kept on the window, where a
    // later evaluate can read them; transitionrun fires as soon as a transition is created, even
    // if it is then cut short.
    await page.locator('.tabs-indicator').evaluate((box) => {
      const seen: string[] = [];
      (window as { indicatorTransitions?: string[] }).indicatorTransitions = seen;
      box.addEventListener('transitionrun', (event) =>
        seen.push((event as TransitionEvent).propertyName),
      );
    });
    await page.getByRole('tab', { name: 'LotoCash' }).tap();
    const transitions = () =>
      page.evaluate(() => (window as { indicatorTransitions?: string[] }).indicatorTransitions);
    await expect.poll(transitions).toContain('transform');
    // Read only after the transform has been seen, as the list is empty before the slide and would
    // pass then.
    expect(await transitions()).not.toEqual(expect.arrayContaining(['left']));
  });

  test('the selected tab lies on the black box and is brought into view; the arrow keys reach the others', async ({
    page,
  }) => {
    await page.goto('/');
    await openPast(page);
    const last = page.getByRole('tab', { name: 'Revancha X2' });
    const boxOf = async () => {
      const [tab, box] = await Promise.all([
        last.boundingBox(),
        page.locator('.tabs-indicator').boundingBox(),
      ]);
      // Rounded to whole pixels, so fractions do not count. As text the two boxes are equal, and a
      // Set of them has size 1, only when x, y, width and height all match.
      return [tab, box].map((b) => b && [b.x, b.y, b.width, b.height].map(Math.round));
    };
    // Out of view at first; a click that does not scroll the row itself.
    expect((await last.boundingBox())?.x).toBeGreaterThan(360);
    // Playwright's own click would scroll the tab into view first, and the check below would then
    // pass without the app doing anything.
    await last.dispatchEvent('click');
    await expect(last).toHaveAttribute('aria-selected', 'true');
    // The row scrolls it in smoothly: its right edge comes to rest inside the screen.
    await expect
      .poll(async () => {
        // A tab without a box gives Infinity, which keeps the poll going. The half pixel over the
        // 360 px screen width allows for fractional layout.
        const tab = await last.boundingBox();
        return (tab?.x ?? Infinity) + (tab?.width ?? 0);
      })
      .toBeLessThanOrEqual(360.5);
    // The box slides under the tab and fills it.
    await expect.poll(async () => new Set((await boxOf()).map(String)).size).toBe(1);
    await expect(page.locator('.tabs-indicator')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(page.locator('.tabs-indicator')).toHaveCSS('border-radius', '10px 10px 0px 0px');
    await expect(last).toHaveCSS('color', 'rgb(255, 255, 255)');

    await last.focus();
    // From the last tab the right arrow wraps round to the first. It moves the focus only; Enter
    // then selects.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'Pega2 Día' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('feed')).toHaveAccessibleName('Pega2 Día');
  });

  test('while the download fails the tabs still select and the error stays', async ({
    page,
    demoHost,
  }) => {
    // The fault is bound to one document, so the home screen still loads and its button can be
    // pressed.
    await demoHost.setFault({ mode: 'http500', path: 'elecMainPast.json' });
    await page.goto('/');
    await page.getByRole('button', { name: 'Sorteos Anteriores' }).click();
    await expect(page.getByRole('alert')).toHaveText('Error al Descargar Data!');
    // Selecting a tab must neither hide the error nor be lost: after the refresh the feed has this
    // tab's name.
    await page.getByRole('tab', { name: 'Pega4 Noche' }).click();
    await expect(page.getByRole('alert')).toBeVisible();

    await demoHost.setFault(null);
    await page.getByRole('button', { name: 'Refresh' }).click();
    // No clock is installed in this test, so the refresh takes real time and gets a longer limit.
    await expect(page.getByRole('feed')).toHaveAccessibleName('Pega4 Noche', { timeout: 8000 });
  });
});

test.describe('screenshots', () => {
  for (const size of [
    { name: 'phone', width: 360, height: 800 },
    { name: 'tablet', width: 800, height: 1280 },
  ]) {
    test(`home and past screens at ${size.name} size`, async ({ page }, testInfo) => {
      // Set before the load, so the first layout is already made for this size and not adapted
      // from another.
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.goto('/');
      await expect(card(page, 'Dia')).toBeVisible();
      // The banner is awaited too, otherwise the picture would depend on whether it had arrived.
      await expect(page.getByTestId('banner-slot').getByText('Test ad')).toBeVisible();
      await saveScreenshot(page, testInfo, `electronica-home-${size.name}`);
      await openPast(page);
      await saveScreenshot(page, testInfo, `electronica-past-${size.name}`);
      await page.getByRole('tab', { name: 'LotoCash' }).click();
      // The feed's name changes with the list shown, so the picture is not taken of the tab
      // before.
      await expect(page.getByRole('feed')).toHaveAccessibleName('LotoCash');
      await saveScreenshot(page, testInfo, `electronica-past-lotocash-${size.name}`);
    });
  }
});
