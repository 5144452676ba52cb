// The main screens' cards in the page's first frame: drawn from the early reply by the
// page's own script while the app's code is still held back, with the texts the app's
// decoders give, nothing drawn where the app would show an error or no cards, and the app's
// own cards in their places once its code has run, with no layout shift and one GET.
import type { Page, Route } from '@playwright/test';
import type { FaultMode } from '../demo-host/server.mjs';
import { expect, holdAppCode, saveScreenshot, test } from './support';

/**
 * Fields that the script added by watchPage puts on the page's window. They are optional because a
 * page opened without watchPage lacks them, and there a comparison with an empty list fails
 * instead of passing unnoticed.
 */
type Watched = Window & { __shifts?: number[]; __violations?: string[] };

/** Notes every layout shift and every violation of the security policy from the start. */
async function watchPage(page: Page): Promise<string[]> {
  // Filled by the listener while the page runs. The caller gets this same array before it
  // navigates, so it must look into it at the end of the test and not right after the call.
  const console: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') console.push(message.text());
  });
  // Init scripts run in each new document before the page's own scripts, so watchPage has to be
  // called before goto. Every navigation starts both lists afresh.
  await page.addInitScript(() => {
    const w = window as Watched;
    w.__shifts = [];
    w.__violations = [];
    // The buffered option also delivers shifts recorded before the observer was attached. The cast
    // is there because the general PerformanceEntry type has no value field.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        w.__shifts?.push((entry as PerformanceEntry & { value: number }).value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
    // Keeps the broken directive and the blocked address as one string, so a failed comparison
    // with the empty list names what was refused.
    document.addEventListener('securitypolicyviolation', (event) =>
      w.__violations?.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return console;
}

/** Waits until the early requests have settled, and their callbacks ran. */
async function earlyReplySettled(page: Page): Promise<void> {
  // The page's own script sets this field, and with the commit wait used here goto may return
  // before that script has run.
  await page.waitForFunction(() => window.__earlyDocument !== undefined);
  // A failed request counts as settled too: the catch turns its rejection into a normal end, which
  // the lost connection case needs.
  await page.evaluate(async () => {
    await Promise.all(
      (window.__earlyDocument ?? []).map((early) => early.response.catch(() => {})),
    );
    // A short pause lets work chained on the replies run, so that a later check that nothing was
    // drawn does not pass just because it came too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/**
 * Draw records as plain text fields. A missing field reads as undefined, which ballTexts turns
 * into empty texts.
 */
type Entries = Record<string, string>[];
interface HomeDocument {
  pegaday: Entries;
  peganight: Entries;
  loto: Entries;
}
type PowerballDocument = Record<string, string>;
interface TradicionalDocument {
  sorteo: string;
  date: string;
  premios: { name: string; play: string }[];
}

/** A text's parts as the cards split it: at every "-", a missing part empty. */
const parts = (text: string | undefined, count: number) =>
  Array.from({ length: count }, (_, i) => (text ?? '').split('-')[i] ?? '');

/** The ball texts of the home screen's four cards in order. */
function ballTexts(document: HomeDocument): string[] {
  // An empty list of draws gives an empty record, so its balls come out as empty texts and the
  // count stays at 33: ten for the day, ten for the night and thirteen for the rest. For example,
  // pega2 "07-1" gives "07" and "1", and pega4 "1-2-3-4-5" gives four balls, its fifth part
  // dropped.
  const d = document.pegaday[0] ?? {};
  const n = document.peganight[0] ?? {};
  const l = document.loto[0] ?? {};
  return [
    ...parts(d.pega2, 2),
    ...parts(d.pega3, 3),
    ...parts(d.pega4, 4),
    d.will ?? '',
    ...parts(n.pega2, 2),
    ...parts(n.pega3, 3),
    ...parts(n.pega4, 4),
    n.will ?? '',
    ...parts(l.loto, 6),
    l.multi ?? '',
    ...parts(l.revancha, 6),
  ];
}

/** A main screen whose cards the first frame draws: its document, its balls and its texts. */
interface Screen {
  /**
   * Also tells the home screen apart: the test that holds every stylesheet filters on this path.
   */
  readonly path: string;
  /** The name its first frame carries. */
  readonly frame: string;
  /**
   * The name under /api/. The tests use it to read the served document, to count its requests and
   * to set faults on it, so it must be the one the screen asks for.
   */
  readonly document: string;
  /** The elements that must land where the first frame drew them: the balls, by default. */
  readonly marks?: string;
  /** The ball texts in order, for the document's first record. */
  readonly balls?: (record: never) => string[];
  /** Elements of the cards, and their texts for the document's records. */
  readonly texts: { readonly selector: string; readonly of: (records: never[]) => string[] };
}

/**
 * The key becomes part of the test titles, and the list of failing cases picks its screens by it.
 */
const SCREENS: Record<string, Screen> = {
  home: {
    path: '/',
    frame: 'electronica',
    document: 'elecMain.json',
    balls: (record: HomeDocument) => ballTexts(record),
    texts: {
      selector: '[data-testid="card-strip"]',
      // toHaveText reads an element's whole text, so label and day run together: day "hoy" gives
      // "Diahoy". The four strings stand in page order, and the last two share the loto record.
      of: ([record]: HomeDocument[]) => [
        `Dia${record.pegaday[0]?.day}`,
        `Noche${record.peganight[0]?.day}`,
        `LotoCash${record.loto[0]?.day}`,
        `Revancha X2${record.loto[0]?.day}`,
      ],
    },
  },
  Powerball: {
    path: '/powerball',
    frame: 'powerball',
    document: 'power.json',
    // Twelve balls, the six of the main draw before the six of Double Play. A missing number
    // string still yields six empty texts.
    balls: (record: PowerballDocument) => [
      ...parts(record.field_winning_numbers, 6),
      ...parts(record.field_winning_numbers_dp, 6),
    ],
    texts: {
      selector: '.pb-strip, .pb-next',
      // Two strips and then the next draw box. The comparison takes the matched elements in page
      // order and also fails if their number is not three.
      of: ([record]: PowerballDocument[]) => [
        `Fecha: ${record.field_draw_date}Sorteo #: ${record.field_number_draw}`,
        `Double PlayFecha: ${record.field_draw_date}`,
        `Próximo Sorteo: ${record.field_next_draw_date}Jackpot Estimado${record.field_prize_amount}Cash Value: ${record.field_prize_amount_cash}`,
      ],
    },
  },
  Tradicional: {
    path: '/tradicional',
    frame: 'tradicional',
    document: 'tradi.json',
    // A play of "x-x-x-x-x" is expected to have no balls. The texts below apply the same filter,
    // and the two must stay alike or names and balls would stand for different prizes.
    balls: (record: TradicionalDocument) =>
      record.premios.filter((p) => p.play !== 'x-x-x-x-x').flatMap((p) => parts(p.play, 5)),
    texts: {
      selector: '.tradi-draw-bar, .tradi-prize-name',
      // One text for the draw bar, then one name for each prize that is left, so two such prizes
      // make three expected texts.
      of: ([record]: TradicionalDocument[]) => [
        `Fecha: ${record.date}Sorteo #: ${record.sorteo}`,
        ...record.premios.filter((p) => p.play !== 'x-x-x-x-x').map((p) => p.name),
      ],
    },
  },
  'prize lists': {
    path: '/tradicionallista',
    frame: 'tradicionallista',
    document: 'tradiList.json',
    marks: 'article',
    texts: {
      selector: 'article',
      // Unlike the other screens, this one uses all the records: each is expected as one article,
      // in the document's order.
      of: (records: Record<string, string>[]) =>
        records.map((entry) => `Fecha: ${entry.draw_date}Sorteo #: ${entry.draw_number}Ver Lista`),
    },
  },
};

/**
 * A made-up home record whose values test the splitting: a leading zero in "07-1", a part too many
 * in the day's pega4, and zeros that must still show as text. The same day label goes into all
 * three draws.
 */
const entry = (day: string) => ({
  pegaday: [{ day, pega2: '07-1', pega3: '3-9-2', pega4: '1-2-3-4-5', sorteo: '4471', will: '8' }],
  peganight: [
    {
      day,
      sorteo2: '12',
      pega2: '33-4',
      sorteo3: '13',
      pega3: '5-6-7',
      sorteo4: '14',
      pega4: '0-0-0-9',
      will: '2',
    },
  ],
  loto: [
    {
      day,
      sorteo: '991',
      loto: '1-2-3-4-5-6',
      multi: '5',
      revancha: '10-20-30-40-50-60',
      lotojack: '1,000,000',
      revanchajack: '2,000',
    },
  ],
});
/**
 * Builds new objects on each call, which lets the cases further down change their own copy without
 * touching another's.
 */
const documentOf = (day: string) => [{ data: '', ...entry(day) }];

/** The app's balls where the first frame drew them, to half a pixel. */
function expectSameBoxes(shown: DOMRect[], drawn: DOMRect[]): void {
  // Compared first, so that a ball missing from the app is reported and not skipped by the loop,
  // which walks through the shown boxes alone.
  expect(shown.length).toBe(drawn.length);
  shown.forEach((box, i) => {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      // A missing box becomes NaN, and NaN is not less than 0.5, so the check fails instead of
      // passing. A ball drawn at x 20.0 may land at 20.4 but not at 20.5.
      expect(Math.abs(box[side] - (drawn[i]?.[side] ?? NaN)), `ball ${i}'s ${side}`).toBeLessThan(
        0.5,
      );
    }
  });
}

/** Each element of the first frame on screen: its box and what its look is made of. */
const lookOfFirstFrame = (page: Page) =>
  page.locator('#first-frame *').evaluateAll((all) =>
    all
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => {
        // Read after the filter has dropped elements without a box, such as those of screens that
        // are not displayed.
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        // One string per element, so comparing two lists shows which element changed and in what.
        // Sides are rounded to a tenth of a pixel, and names like backgroundColor become
        // background-color, the form getPropertyValue takes.
        return [
          `${element.tagName} ${element.getAttribute('class') ?? ''}`,
          [box.x, box.y, box.width, box.height].map((side) => side.toFixed(1)).join(' '),
          ...['color', 'backgroundColor', 'font', 'borderRadius', 'boxShadow', 'outline'].map(
            (property) => style.getPropertyValue(property.replace(/[A-Z]/g, '-$&').toLowerCase()),
          ),
        ].join(' | ');
      }),
  );

/**
 * Bound to the first frame, as appBalls is to the app's root: both can be in the document at once
 * around the hand-over, and a bare selector would mix their balls.
 */
const firstFrameBalls = (page: Page, marks = '.num-ball') => page.locator(`#first-frame ${marks}`);
const appBalls = (page: Page, marks = '.num-ball') => page.locator(`#root ${marks}`);
/** The boxes of the elements on screen. */
const boxesOf = (balls: ReturnType<typeof appBalls>) =>
  balls.evaluateAll((all) =>
    all
      .map((ball) => ball.getBoundingClientRect().toJSON() as DOMRect)
      .filter((box) => box.top < innerHeight),
  );

// The tests share one order: listeners, routes and held code are set up before goto, the first
// frame is checked, then the code is released and the app is checked once the first frame is gone.
test.describe('the first results', () => {
  for (const [name, screen] of Object.entries(SCREENS)) {
    test(
      `draws the ${name} cards before the app's code, and the app takes their places`,
      { tag: '@tablet' },
      async ({ page, demoHost }, testInfo) => {
        // Must come before goto, or early messages and shifts would be missed.
        const errors = await watchPage(page);
        const asked: string[] = [];
        // Notes the method of each request for this document, so that a repeated request or one of
        // another kind shows up in the last check.
        page.on('request', (request) => {
          if (new URL(request.url()).pathname === `/api/${screen.document}`) {
            asked.push(request.method());
          }
        });
        // Fetched by the test process and not by the page, so it does not count among the requests
        // noted above. It gives the records that the expected texts are built from.
        const served = (await (
          await fetch(`${demoHost.origin}/api/${screen.document}`)
        ).json()) as never[];
        const release = await holdAppCode(page);
        await page.goto(screen.path, { waitUntil: 'commit' });

        // For a screen without marks the argument is undefined, and the default selector for balls
        // applies.
        const balls = firstFrameBalls(page, screen.marks);
        await expect(balls.first()).toBeVisible();
        // The prize lists have no balls; their articles are checked by the texts below.
        if (screen.balls) {
          // allTextContents reads at once without retrying, which is why the first ball has to be
          // visible before it.
          expect(await balls.allTextContents()).toEqual(screen.balls(served[0] as never));
        }
        // The :is() keeps a whole comma list inside the first frame. Without it, "#first-frame
        // .pb-strip, .pb-next" would bind just its first part and also match the app's elements.
        await expect(page.locator(`#first-frame :is(${screen.texts.selector})`)).toHaveText(
          screen.texts.of(served),
        );
        // A picture of the screen: nothing in it is reachable until the app has taken over.
        await expect(page.getByRole('button')).toHaveCount(0);
        await expect(page.getByRole('group')).toHaveCount(0);
        await saveScreenshot(page, testInfo, `first-results-${name}`);
        // Measured before the release, since the first frame is removed once the app takes over.
        // Elements that start below the viewport are left out on both sides.
        const drawn = await boxesOf(balls);

        await release();
        await expect(page.locator('#first-frame')).toHaveCount(0);
        await expect(appBalls(page, screen.marks).first()).toBeVisible();
        const shown = await boxesOf(appBalls(page, screen.marks));
        await saveScreenshot(page, testInfo, `first-results-${name}-app`);
        expectSameBoxes(shown, drawn);
        // The load event plus half a second gives late resources time to move something before the
        // notes are read.
        await page.waitForLoadState('load');
        await page.waitForTimeout(500);
        const { shifts, violations } = await page.evaluate(() => ({
          shifts: (window as Watched).__shifts,
          violations: (window as Watched).__violations,
        }));
        expect(shifts).toEqual([]);
        expect(violations).toEqual([]);
        // Other console errors are tolerated here. The two stylesheet tests are stricter and
        // accept none.
        expect(errors.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);
        // Exactly one request: the app has to use the early reply and not ask again.
        expect(asked).toEqual(['GET']);
      },
    );
  }

  // Runs for the three screens other than home.
  for (const [name, screen] of Object.entries(SCREENS).filter(([, { path }]) => path !== '/')) {
    test(`waits for the ${name} screen's stylesheets before it draws the cards`, async ({
      page,
    }) => {
      const errors = await watchPage(page);
      const heldStyles: Route[] = [];
      // Tells the route handler to let requests through from then on. Without it, a stylesheet
      // asked for after the release would join a list nobody empties any more, and hang.
      let stylesReleased = false;
      // A route that is neither continued nor answered stays pending, which keeps the stylesheet
      // from arriving.
      await page.route(/\/assets\/[^/]*\.css$/, async (route) => {
        if (stylesReleased) await route.continue();
        else heldStyles.push(route);
      });
      const release = await holdAppCode(page);
      // Started before goto and awaited after it, so that a quick reply cannot slip by before
      // anyone listens.
      const documentAnswered = page.waitForResponse(`**/api/${screen.document}`);
      await page.goto(screen.path, { waitUntil: 'commit' });
      // Waits for the body to its end: from here on the data is there, and the held stylesheets
      // are what the drawing waits for.
      await (await documentAnswered).finished();
      // Makes sure that a stylesheet really is held, as otherwise the missing cards would prove
      // nothing.
      await expect.poll(() => heldStyles.length).toBeGreaterThan(0);
      // An absence can be checked too early. The pause gives the page time to draw the cards
      // wrongly if it were going to.
      await page.waitForTimeout(300);
      // Without their rules the cards would be laid out otherwise, and move once they came.
      await expect(page.locator('#first-frame .ff-results')).toHaveCount(0);
      await expect(page.locator('#first-frame .ff-loading:visible')).toHaveCount(1);

      // Set before the held routes continue, so that a request arriving meanwhile passes straight
      // through.
      stylesReleased = true;
      await Promise.all(heldStyles.map((route) => route.continue()));
      await expect(firstFrameBalls(page, screen.marks).first()).toBeVisible();
      // Leaves time for a shift caused by the arriving styles to be reported.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as Watched).__shifts)).toEqual([]);
      await release();
      await expect(page.locator('#first-frame')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  for (const [name, screen] of Object.entries(SCREENS)) {
    test(
      `draws the ${name} cards before the app's stylesheet, as they look with it`,
      { tag: '@tablet' },
      async ({ page }) => {
        const errors = await watchPage(page);
        const heldStyles: Route[] = [];
        // Holds just the stylesheets whose names begin with index-, so other ones still load and
        // the cards can be drawn.
        await page.route(/\/assets\/index-[^/]*\.css$/, (route) => {
          heldStyles.push(route);
        });
        const release = await holdAppCode(page);
        await page.goto(screen.path, { waitUntil: 'commit' });
        await expect(firstFrameBalls(page, screen.marks).first()).toBeVisible();
        // Asked for with the app's code, which is held back with it.
        await expect.poll(() => heldStyles.length).toBe(1);
        const drawn = await lookOfFirstFrame(page);

        await Promise.all(heldStyles.map((route) => route.continue()));
        // The look may be compared only after the sheet has been applied; before that, both
        // readings would be of the same state.
        await page.waitForFunction(() =>
          [...document.styleSheets].some((sheet) => sheet.href?.includes('/assets/index-')),
        );
        // Waits for one animation frame with the new sheet in place before measuring again.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
        // Compares tag, class, box and the listed styles of each displayed element, so a rule that
        // changes a colour fails as surely as one that moves a card.
        expect(await lookOfFirstFrame(page)).toEqual(drawn);
        expect(await page.evaluate(() => (window as Watched).__shifts)).toEqual([]);
        await release();
        await expect(page.locator('#first-frame')).toHaveCount(0);
        expect(errors).toEqual([]);
      },
    );
  }

  for (const [name, screen] of Object.entries(SCREENS)) {
    test(`sizes the ${name} cards at a larger text size as the app does`, async ({ page }) => {
      // The text size is a browser setting and not a page style, so it is set over the DevTools
      // protocol, which Playwright offers for Chromium browsers.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24, fixed: 24 } });
      // The setting reaches the page's renderer on its own time: seen in a page, it holds.
      await page.goto('about:blank');
      // 24 px against the usual 16 px is the 1.5 times mentioned below. Going on before it holds
      // could lay out the page at the old size.
      await page.waitForFunction(
        () => getComputedStyle(document.documentElement).fontSize === '24px',
      );
      const release = await holdAppCode(page);
      await page.goto(screen.path, { waitUntil: 'commit' });
      await expect(firstFrameBalls(page, screen.marks).first()).toBeVisible();
      const drawn = await boxesOf(firstFrameBalls(page, screen.marks));
      await release();
      await expect(page.locator('#first-frame')).toHaveCount(0);
      await expect(appBalls(page, screen.marks).first()).toBeVisible();
      const shown = await boxesOf(appBalls(page, screen.marks));
      // At 1.5 times the text the balls are larger than at the normal size.
      if (!screen.marks) expect(drawn[0]?.width).toBeGreaterThan(40);
      // Equal boxes alone would also result if neither side had followed the setting, hence the
      // width check before it.
      expectSameBoxes(shown, drawn);
    });
  }

  // The day field is the text the screen must show, not always the text that was encoded. In UTF-8
  // "á" is the two bytes C3 A1, which read as Latin-1 give "Ã¡". The last label holds markup
  // characters, which must appear as text and not be parsed as a tag.
  for (const { name, body, contentType, day } of [
    {
      name: 'Latin-1 without a charset',
      body: Buffer.from(JSON.stringify(documentOf('Sábado 19')), 'latin1'),
      contentType: 'application/json',
      day: 'Sábado 19',
    },
    {
      name: 'UTF-8 without a charset, read as Latin-1',
      body: Buffer.from(JSON.stringify(documentOf('Sábado 19')), 'utf8'),
      contentType: 'application/json',
      day: 'SÃ¡bado 19',
    },
    {
      name: 'UTF-8 with its charset',
      body: Buffer.from(JSON.stringify(documentOf('Sábado <19> & "20"')), 'utf8'),
      contentType: 'application/json; charset=UTF-8',
      day: 'Sábado <19> & "20"',
    },
  ]) {
    test(`reads a body in ${name} as the app does`, async ({ page, demoHost }) => {
      // Given as bytes with their own content type, so that the encoding under test reaches the
      // page as it is.
      await demoHost.setDocument('elecMain.json', new Uint8Array(body), contentType);
      const release = await holdAppCode(page);
      await page.goto('/', { waitUntil: 'commit' });
      const strip = page.locator('#first-frame [data-testid="card-strip"]').first();
      await expect(strip).toHaveText(`Dia${day}`);
      // The day has no part in the ball texts, so a record built from the expected label serves
      // for all three encodings.
      expect(await firstFrameBalls(page).allTextContents()).toEqual(
        ballTexts(documentOf(day)[0] as HomeDocument),
      );
      await release();
      await expect(page.locator('#first-frame')).toHaveCount(0);
      await expect(page.getByTestId('card-strip').first()).toHaveText(`Dia${day}`);
    });
  }

  // Just the draw number changes from text to number, a field that no ball shows, yet the app is
  // expected to give its error for the whole document.
  const typeError = documentOf('hoy');
  (typeError[0]?.pegaday[0] as Record<string, unknown>).sorteo = 4471;
  // The night and loto draws stay, so the app still shows "Noche" while the first frame must draw
  // no cards at all.
  const noDay = documentOf('hoy');
  (noDay[0] as { pegaday: unknown[] }).pegaday = [];
  const numberLabel = [
    {
      sorteo: '1',
      date: 'hoy',
      premios: [{ name: 77, position: '1', play: '1-2-3-4-5' }],
    },
  ];
  const error = 'Error al Descargar Data!';
  // A case sets either a fault or a document, and without a screen it runs on home. The text in
  // shows is looked for in the app after the hand-over. Names may repeat across screens because
  // the path is part of the test title.
  const cases: {
    name: string;
    screen?: Screen;
    fault?: FaultMode;
    document?: unknown[];
    shows: string;
  }[] = [
    { name: 'a body cut short', fault: 'truncated-json', shows: error },
    { name: 'bytes not valid in the charset', fault: 'latin1-as-utf8', shows: error },
    { name: 'an error page', fault: 'http500', shows: error },
    { name: 'a lost connection', fault: 'reset', shows: '¡Sin conexión a Internet!' },
    { name: 'a text given as a number', document: typeError, shows: error },
    { name: 'a document of no day draw', document: noDay, shows: 'Noche' },
    { name: 'a body cut short', screen: SCREENS.Powerball, fault: 'truncated-json', shows: error },
    { name: 'an empty document', screen: SCREENS.Powerball, document: [], shows: 'Double Play' },
    {
      name: 'a body cut short',
      screen: SCREENS.Tradicional,
      fault: 'truncated-json',
      shows: error,
    },
    {
      name: 'a body cut short',
      screen: SCREENS['prize lists'],
      fault: 'truncated-json',
      shows: error,
    },
    // The app shows the label as its JSON text; the first frame shows texts only.
    {
      name: 'a prize label given as a number',
      screen: SCREENS.Tradicional,
      document: numberLabel,
      shows: '77',
    },
  ];
  for (const { name, screen = SCREENS.home as Screen, fault, document, shows } of cases) {
    test(`draws nothing at ${screen.path} for ${name}, and the app shows what it shows`, async ({
      page,
      demoHost,
    }) => {
      if (fault) await demoHost.setFault({ mode: fault, path: screen.document });
      if (document) await demoHost.setDocument(screen.document, document);
      const release = await holdAppCode(page);
      await page.goto(screen.path, { waitUntil: 'commit' });
      // Needed before the checks below: until the reply has been dealt with, the loading frame
      // would be there in any case.
      await earlyReplySettled(page);
      await expect(
        page.locator(`#first-frame [data-screen="${screen.frame}"] .ff-loading`),
      ).toBeVisible();
      await expect(page.locator('#first-frame .ff-results')).toHaveCount(0);
      await release();
      await expect(page.locator('#first-frame')).toHaveCount(0);
      // The text may occur more than once, as a draw label can, so the first match is enough.
      await expect(page.locator('#root main').getByText(shows).first()).toBeVisible();
    });
  }

  test('is not drawn where the app opens on another screen', async ({ page }) => {
    const release = await holdAppCode(page);
    await page.goto('/electronica/past', { waitUntil: 'commit' });
    // The early requests are expected to be set up on this path too, so the test lets them settle
    // before it looks for balls.
    await page.waitForFunction(() => window.__earlyDocument !== undefined);
    await page.evaluate(() =>
      Promise.all((window.__earlyDocument ?? []).map((early) => early.response.catch(() => {}))),
    );
    await expect(page.locator('#first-frame .num-ball')).toHaveCount(0);
    await release();
  });
});
