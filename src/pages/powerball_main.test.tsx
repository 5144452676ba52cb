/// <reference types="node" />
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  isInaccessible,
  render,
  screen,
  within,
} from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from '../frame/router';
import { FakeAdsSdk } from '../test/fake_ads_sdk';
import { ReqresPowerball } from '../json-requests/regres_powerball';
import { REFRESH_DELAY_MS } from '../json-requests/use_fetched_list';
import type { HttpClient } from '../platform/http';
import { powerballJson } from '../test/test_documents';
import type { JsonObject } from '../json-requests/json_reading';
import { installTestPlatform, setScreenSize } from '../test/platform';
import { testResultsHost } from '../test/results_host';
import { Powerball, PowerballBody, TICKET_FRAME } from './powerball_main';
import { PowerballPastDraw } from './powerball_past';

// The screen reads its host from the build settings; point them at this file's server.
vi.mock('../config', () => import('../test/results_host'));

const RED = 'rgb(244, 67, 54)';
const LIGHT_RED = 'rgb(239, 154, 154)';
const BLACK = 'rgb(0, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';
const LIGHT_GREY = 'rgb(238, 238, 238)';
const PLAIN_BALLS = { body: LIGHT_GREY, text: BLACK };
const DOUBLE_PLAY_BALLS = { body: BLACK, text: WHITE };

const draw = (overrides: JsonObject = {}) => ReqresPowerball.fromJson(powerballJson(overrides));

/** `count` draws, latest first, numbered downwards from 2000. */
const draws = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    draw({ field_number_draw: String(2000 - i), field_draw_date: `Día ${i}` }),
  );

const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

function ballsOf(group: HTMLElement): HTMLElement[] {
  return Array.from(group.querySelectorAll<HTMLElement>('.num-ball'));
}

function inRouter(element: ReactNode, children: { path: string; element: ReactNode }[] = []) {
  const router = createMemoryRouter([{ path: '/powerball', element, children }], {
    initialEntries: ['/powerball'],
  });
  render(<RouterProvider router={router} />);
  return router;
}

beforeEach(() => {
  installTestPlatform({ ads: new FakeAdsSdk() });
  setScreenSize(360, 800);
});

describe('PowerballBody', () => {
  it('shows the first record of the document only', () => {
    render(
      <PowerballBody
        records={[
          draw({ field_number_draw: '1745', field_draw_date: 'Sábado 19' }),
          draw({ field_number_draw: '1744', field_draw_date: 'Miércoles 16' }),
        ]}
      />,
    );
    expect(screen.getByText('Sorteo #: 1745')).toBeVisible();
    // The date heads both the draw card and the Double Play card.
    expect(screen.getAllByText('Fecha: Sábado 19')).toHaveLength(2);
    expect(screen.queryByText('Sorteo #: 1744')).toBeNull();
    expect(screen.queryByText(/Miércoles 16/)).toBeNull();
  });

  it.each([
    ['the draw', 'field_winning_numbers', 'Números ganadores', PLAIN_BALLS, 'Sorteo'],
    [
      'the Double Play',
      'field_winning_numbers_dp',
      'Double Play',
      DOUBLE_PLAY_BALLS,
      'Double Play',
    ],
  ])(
    'turns %s numbers into five balls and a red last one, digits unchanged, a seventh part left out',
    (_name, key, group, colours, card) => {
      render(<PowerballBody records={[draw({ [key]: '04-15-23-42-61-09-77' })]} />);
      const row = within(screen.getByRole('article', { name: card })).getByRole('group', {
        name: new RegExp(`^${group}:`),
      });
      const balls = ballsOf(row);
      expect(balls.map((ball) => ball.textContent)).toEqual(['04', '15', '23', '42', '61', '09']);
      // Read once, with the red ball named for what it is rather than by its colour.
      expect(row).toHaveAccessibleName(`${group}: 04, 15, 23, 42, 61, Powerball: 09`);
      expect(balls.every((ball) => isInaccessible(ball))).toBe(true);
      for (const ball of balls.slice(0, 5)) {
        expect(ball.style.background).toContain(colours.body);
        expect(ball).toHaveStyle({ color: colours.text });
      }
      expect(balls[5]?.style.background).toContain(RED);
      expect(balls[5]).toHaveStyle({ color: WHITE });
    },
  );

  it('shows "Power Play: " and the multiplier with its "x" as two texts side by side', () => {
    render(<PowerballBody records={[draw({ field_multiplier: '10' })]} />);
    const label = screen.getByText('Power Play: ', exact);
    expect(label.nextElementSibling).toHaveTextContent(/^10x$/);
    expect(screen.queryByText('Power Play : 10x')).toBeNull();
  });

  it('shows the amounts unchanged and the next draw under a ticket frame of 78 % × 20 %', () => {
    render(
      <PowerballBody
        records={[
          draw({
            field_prize_amount_now: '$199,000,000',
            field_next_draw_date: 'Lunes 21',
            field_prize_amount: '$209,000,000',
            field_prize_amount_cash: '$96,100,000',
          }),
        ]}
      />,
    );
    expect(screen.getByText('$199,000,000')).toBeVisible();
    const next = screen.getByRole('region', { name: 'Próximo Sorteo' });
    const lines = ['Próximo Sorteo: Lunes 21', 'Jackpot Estimado', '$209,000,000'];
    for (const line of [...lines, 'Cash Value: $96,100,000']) {
      expect(within(next).getByText(line)).toBeVisible();
    }
    const frame = within(next).getByTestId('ticket-frame');
    expect(frame.style.width).toBe(`${360 * 0.78}px`);
    expect(frame.style.height).toBe(`${800 * 0.2}px`);
    expect(frame.querySelector('svg')).toHaveAttribute('width', String(360 * 0.78));
    expect(TICKET_FRAME.notchRadius).toBe(10);
  });

  it.each([
    ['a numbers text of two parts', [draw({ field_winning_numbers: '04-15' })], ['04', '15']],
    ['an empty numbers text', [draw({ field_winning_numbers: '' })], []],
    ['an empty document', [], []],
  ])('keeps six balls for %s, the missing ones empty', (_name, records, shown) => {
    render(<PowerballBody records={records} />);
    expect(screen.getByText('Jackpot Estimado')).toBeVisible();
    const row = screen.getByRole('group', { name: /^Números ganadores:/ });
    const labels = ballsOf(row).map((ball) => ball.textContent);
    expect(labels).toEqual([...shown, ...Array<string>(6 - shown.length).fill('')]);
  });

  it.each([
    ['a phone', 360, 800],
    ['a tablet', 800, 1280],
  ])('sizes balls and texts from the diagonal on %s', (_name, width, height) => {
    setScreenSize(width, height);
    render(<PowerballBody records={[draw({ field_number_draw: '7' })]} />);
    const diagonal = Math.hypot(width, height);
    const px = (text: string | undefined) => parseFloat(text ?? '');
    const ball = ballsOf(screen.getByRole('group', { name: /^Números ganadores:/ }))[0];
    expect(px(ball?.style.width)).toBeCloseTo(diagonal * 0.035, 6);
    expect(px(ball?.style.fontSize)).toBeCloseTo(diagonal * 0.022, 6);
    // The card hands its texts their size (the stylesheet, which jsdom does not apply, reads it).
    const card = screen.getByText('Sorteo #: 7').closest('article');
    expect(px(card?.style.getPropertyValue('--pb-text'))).toBeCloseTo(diagonal * 0.02, 6);
  });
});

// jsdom lays nothing out: give the past-draws scroller a tall box and each card a height, so
// that the virtualised list draws every card.
function tallPastDrawsScroller() {
  const sizes: [keyof HTMLElement, (element: HTMLElement) => number | null][] = [
    ['clientHeight', (e) => (e.dataset.testid === 'past-draws-scroll' ? 100_000 : null)],
    ['offsetHeight', (e) => (e.getAttribute('role') === 'listitem' ? 200 : null)],
  ];
  const originals = sizes.map(([name, size]) => {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return size(this) ?? (original?.get?.call(this) as number | undefined) ?? 0;
      },
    });
    return [name, original] as const;
  });
  return () => {
    for (const [name, original] of originals) {
      if (original) Object.defineProperty(HTMLElement.prototype, name, original);
    }
  };
}

describe('PowerballPastDraw', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = tallPastDrawsScroller();
  });
  afterEach(() => restore());

  const cards = () =>
    within(screen.getByRole('list', { name: 'Sorteos Anteriores' })).queryAllByRole('listitem');
  const header = (card: HTMLElement) => within(card).getAllByRole('heading', { level: 2 })[0];

  // Fifty cards drawn at once in jsdom take seconds on a busy machine.
  it.each([
    [50, 49, '1999'],
    [49, 49, '2000'],
    [51, 51, '2000'],
  ])(
    'lists %i records as %i cards, the first one draw #%s',
    (count, shown, first) => {
      inRouter(<PowerballPastDraw drawList={draws(count)} />);
      expect(screen.getByRole('heading', { name: 'Sorteos Anteriores' })).toBeVisible();
      const listed = cards();
      expect(listed).toHaveLength(shown);
      expect(listed[0]).toHaveTextContent(`Sorteo #: ${first}`);
      expect(header(listed[0] as HTMLElement)?.style.backgroundColor).toBe(RED);
      expect(listed.at(-1)).toHaveTextContent(`Sorteo #: ${2000 - count + 1}`);
    },
    15_000,
  );

  it('alternates the header strips red and light red, starting with red', () => {
    inRouter(<PowerballPastDraw drawList={draws(5)} />);
    const colours = cards().map((card) => header(card)?.style.backgroundColor);
    expect(colours).toEqual([RED, LIGHT_RED, RED, LIGHT_RED, RED]);
  });

  it('shows a card as date, number, balls, "Power Play : " with its multiplier and the Double Play', () => {
    const listed = draw({
      field_number_draw: '1744',
      field_draw_date: 'Miércoles 16',
      field_multiplier: '3',
      field_winning_numbers: '03-14-41-51-58-20',
      field_winning_numbers_dp: '19-22-33-59-61-04-88',
      field_prize_amount_now: '$182,000,000',
      field_prize_amount: '$199,000,000',
    });
    inRouter(<PowerballPastDraw drawList={[listed]} />);
    const [card] = cards();
    const inCard = within(card as HTMLElement);
    expect(inCard.getByText('Fecha: Miércoles 16')).toBeVisible();
    expect(inCard.getByText('Sorteo #: 1744')).toBeVisible();
    const powerPlay = inCard.getByText(/^Power Play : /);
    expect(powerPlay).toBeVisible();
    expect(powerPlay).toHaveTextContent(/^Power Play : 3x$/);
    const doublePlay = inCard.getByRole('heading', { level: 3 });
    expect(doublePlay).toHaveTextContent(/^Double Play$/);
    expect(doublePlay.style.backgroundColor).toBe(BLACK);

    const main = ballsOf(inCard.getByRole('group', { name: /^Números ganadores:/ }));
    expect(main.map((ball) => ball.textContent)).toEqual(['03', '14', '41', '51', '58', '20']);
    const dp = ballsOf(inCard.getByRole('group', { name: /^Double Play:/ }));
    expect(dp.map((ball) => ball.textContent)).toEqual(['19', '22', '33', '59', '61', '04']);
    expect(dp[0]?.style.background).toContain(BLACK);
    expect(dp[5]?.style.background).toContain(RED);

    expect(inCard.queryByText(/\$/)).toBeNull();
    expect(inCard.queryByText(/Jackpot|Cash Value|Próximo/)).toBeNull();
  });

  it('shows an empty list for no records', () => {
    inRouter(<PowerballPastDraw drawList={[]} />);
    expect(cards()).toHaveLength(0);
  });
});

/** How the test server answers one request for the Powerball document. */
interface Reply {
  readonly body: string;
  readonly delayMs?: number;
}

const documentOf = (list: ReqresPowerball[]): Reply => ({
  body: JSON.stringify(list.map((record) => record.toJson())),
});
const BROKEN: Reply = { body: '<html>Internal Server Error</html>' };

/**
 * Answers the n-th request with the n-th reply (the last one from then on). A delayed reply
 * waits on the test's clock, which may be a fake one.
 */
async function startResultsServer(replies: Reply[]) {
  let requests = 0;
  const server: Server = createServer((req, res) => {
    const reply = replies[Math.min(requests++, replies.length - 1)] ?? BROKEN;
    const answer = () => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(reply.body);
    };
    if (reply.delayMs) setTimeout(answer, reply.delayMs);
    else answer();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  testResultsHost.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    requests: () => requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The platform's HTTP client, counting the screen's fetches: one client is made when a fetch
 * starts and closed when it is over.
 */
function countFetches() {
  const fetches = { started: 0, over: 0 };
  const { createHttpClient } = installTestPlatform({ ads: new FakeAdsSdk() });
  installTestPlatform({
    ads: new FakeAdsSdk(),
    createHttpClient: (): HttpClient => {
      const client = createHttpClient();
      const streaming = client.getStreaming?.bind(client);
      let closed = false;
      fetches.started++;
      return {
        get: (url) => client.get(url),
        getStreaming: streaming,
        close: () => {
          if (!closed) fetches.over++;
          closed = true;
          client.close();
        },
      };
    },
  });
  return fetches;
}

describe('Powerball screen', () => {
  let closeServer: (() => Promise<void>) | undefined;
  let restore: () => void;
  // The refresh's 2 s pass on a fake clock, moved on by the tests; it also keeps time by
  // itself, for what the screen waits on between (its decoding yields to the event loop).
  // The sockets keep node's own timers.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    restore = tallPastDrawsScroller();
  });
  afterEach(async () => {
    vi.useRealTimers();
    restore();
    await closeServer?.();
    closeServer = undefined;
  });
  const user = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  /** Lets `ms` of the clock pass at once, and what the screen does meanwhile. */
  const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  async function openScreen(replies: Reply[]) {
    const server = await startResultsServer(replies);
    closeServer = server.close;
    inRouter(<Powerball />, [{ path: 'past', element: <PowerballPastDraw /> }]);
    return server;
  }

  const pull = () => fireEvent.keyDown(window, { key: 'r', altKey: true });
  const listedNumbers = () =>
    within(screen.getByRole('list', { name: 'Sorteos Anteriores' }))
      .queryAllByRole('listitem')
      .map(
        (card) =>
          /Sorteo #: (\d+)/.exec(within(card).getByText(/^Sorteo #/).textContent ?? '')?.[1],
      );

  it('shows the latest draw after the progress indicator, and its list in the past draws', async () => {
    await openScreen([documentOf(draws(3))]);
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
    expect(await screen.findByText('Sorteo #: 2000')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'PowerBall' })).toBeVisible();

    await user().click(screen.getByRole('button', { name: 'Sorteos Anteriores' }));
    expect(listedNumbers()).toEqual(['2000', '1999', '1998']);
  });

  it('asks for its interstitial before it starts its fetch', async () => {
    const order: string[] = [];
    const ads = new FakeAdsSdk();
    const loadInterstitial = ads.loadInterstitial.bind(ads);
    ads.loadInterstitial = (adUnitId, callbacks) => {
      order.push('interstitial');
      loadInterstitial(adUnitId, callbacks);
    };
    const { createHttpClient } = installTestPlatform({ ads });
    installTestPlatform({
      ads,
      createHttpClient: () => {
        order.push('fetch');
        return createHttpClient();
      },
    });
    await openScreen([documentOf(draws(1))]);
    expect(await screen.findByText('Sorteo #: 2000')).toBeVisible();
    expect(order).toEqual(['interstitial', 'fetch']);
  });

  it("shows the screen's failure on the past draws until a refresh there brings the list", async () => {
    await openScreen([BROKEN, documentOf(draws(2))]);
    expect(await screen.findByRole('alert')).toHaveTextContent('Error al Descargar Data!');
    await user().click(screen.getByRole('button', { name: 'Sorteos Anteriores' }));
    const past = screen.getByRole('main', { name: 'Sorteos Anteriores' });
    expect(within(past).getByRole('alert')).toHaveTextContent('Error al Descargar Data!');

    await user().click(within(past).getByRole('button', { name: 'Refresh' }));
    await pass(REFRESH_DELAY_MS);
    await within(past).findByRole('list', { name: 'Sorteos Anteriores' });
    expect(listedNumbers()).toEqual(['2000', '1999']);
  });

  it('keeps the result during a refresh, then shows a failure but keeps the last list', async () => {
    const fetches = countFetches();
    const server = await openScreen([documentOf(draws(2)), { ...BROKEN, delayMs: 1500 }]);
    expect(await screen.findByText('Sorteo #: 2000')).toBeVisible();
    // The screen takes the key from the effects of the render that showed the result, which
    // run after the next frame or, at the latest, 100 ms on; a user presses only after seeing
    // the result. The frame is jsdom's, on the real clock, so the test lets the 100 ms pass.
    await pass(100);

    pull();
    expect(screen.getByRole('progressbar', { name: 'Actualizando' })).toBeVisible();
    await pass(REFRESH_DELAY_MS - 500);
    expect(fetches.started).toBe(1);
    await pass(500);
    expect(fetches.started).toBe(2);
    await vi.waitUntil(() => server.requests() === 2);
    // The failing reply is held back: the result stays while the refresh's fetch is pending.
    expect(screen.getByText('Sorteo #: 2000')).toBeVisible();

    await pass(1500);
    expect(await screen.findByRole('alert')).toHaveTextContent('Error al Descargar Data!');
    expect(screen.queryByText('Sorteo #: 2000')).toBeNull();
    expect(screen.queryByRole('progressbar', { name: 'Actualizando' })).toBeNull();

    await user().click(screen.getByRole('button', { name: 'Sorteos Anteriores' }));
    expect(listedNumbers()).toEqual(['2000', '1999']);
  });

  it('shows the outcome of the later of two refreshes started within 2 s', async () => {
    const fetches = countFetches();
    const older = { ...documentOf([draw({ field_number_draw: '1111' })]), delayMs: 800 };
    const newer = documentOf([draw({ field_number_draw: '2222' })]);
    await openScreen([BROKEN, older, newer]);
    await screen.findByRole('alert');

    const refresh = screen.getByRole('button', { name: 'Refresh' });
    await user().click(refresh);
    await pass(200);
    await user().click(refresh);
    await pass(REFRESH_DELAY_MS);
    expect(fetches.started).toBe(3);

    expect(await screen.findByText('Sorteo #: 2222')).toBeVisible();
    // The older fetch completes after the newer one and must not replace it.
    await pass(800);
    await vi.waitUntil(() => fetches.over === 3);
    await act(async () => {});
    expect(screen.getByText('Sorteo #: 2222')).toBeVisible();
    expect(screen.queryByText('Sorteo #: 1111')).toBeNull();
  });
});
