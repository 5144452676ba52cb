/// <reference types="node" />
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createMemoryRouter, RouterProvider } from '../frame/router';
import { MySharedPreferences } from '../customs-widget/my_shared_preferences';
import type { JsonObject } from '../json-requests/json_reading';
import { ReqresElectronicaPast } from '../json-requests/reqres_electronicapast';
import { REFRESH_DELAY_MS } from '../json-requests/use_fetched_list';
import {
  electronicaPastJson,
  pastLotoJson,
  pastPegadayJson,
  pastPeganightJson,
} from '../test/test_documents';
import { webPreferences } from '../platform/web_preferences';
import { installTestPlatform, setScreenSize } from '../test/platform';
import { testResultsHost } from '../test/results_host';
import { ElectronicaPast, LotoPast, Pega2dPast, RevanchaPast } from './electronica_past';

// The screen reads its host from the build settings; point them at this file's server.
vi.mock('../config', () => import('../test/results_host'));

const STORED_KEY = 'loteria.scrollpos';

const pastRecord = (overrides: JsonObject = {}) =>
  ReqresElectronicaPast.fromJson(electronicaPastJson(overrides));

/** `count` days, numbered from 1 in their dates ("día 1", "día 2", …). */
const pastDays = (count: number, overrides: JsonObject = {}) =>
  Array.from({ length: count }, (_, i) =>
    electronicaPastJson({ day: `día ${i + 1}`, ...overrides }),
  );

// jsdom lays nothing out: give every scroller a phone's height so the list builds its cards.
beforeEach(() => {
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(360);
  localStorage.clear();
  // A new store object each time, so that the app's store loads it afresh.
  installTestPlatform({ preferences: { ...webPreferences } });
  setScreenSize(360, 800);
});
afterEach(() => vi.restoreAllMocks());

const cards = () => screen.getAllByRole('article');
const balls = (scope: HTMLElement, game: string) =>
  within(scope).getByRole('group', { name: new RegExp(`^${game}: `) });
/** The texts of a row's balls, empty ones included. */
const ballTexts = (group: HTMLElement) =>
  Array.from(group.querySelectorAll('.num-ball'), (ball) => ball.textContent);
const bandColours = () =>
  cards()
    .slice(0, 3)
    .map((card) => within(card).getByTestId('past-band').style.backgroundColor);

describe('the tab pages', () => {
  it.each([
    { isDay: true, colours: ['rgb(187, 222, 251)', 'rgb(144, 202, 249)', 'rgb(187, 222, 251)'] },
    { isDay: false, colours: ['rgb(0, 0, 0)', 'rgba(0, 0, 0, 0.38)', 'rgb(0, 0, 0)'] },
  ])('alternate the header bands by row (isDay $isDay)', ({ isDay, colours }) => {
    render(<Pega2dPast draws={[pastRecord(), pastRecord(), pastRecord()]} isDay={isDay} />);
    expect(bandColours()).toEqual(colours);
  });

  it('colour every LotoCash band black and date each card', () => {
    render(<LotoPast draws={[pastRecord({ day: '09/03' }), pastRecord({ day: '08/03' })]} />);
    expect(
      cards().map((card) => within(card).getByTestId('past-band').style.backgroundColor),
    ).toEqual(['rgb(0, 0, 0)', 'rgb(0, 0, 0)']);
    expect(within(cards()[1] as HTMLElement).getByText('Fecha: 08/03')).toBeVisible();
  });

  it.each([
    { loto: 'x-x-x-x-x-x', shown: ['-', '-', '-', '-', '-', '-'], multi: '-' },
    { loto: 'x', shown: ['-', '-', '-', '-', '-', '-'], multi: '-' },
    { loto: '01-x-03-04-05-06', shown: ['01', 'x', '03', '04', '05', '06'], multi: '4' },
    { loto: '01-02', shown: ['01', '02', '', '', '', ''], multi: '4' },
  ])(
    'LotoCash "$loto" shows the balls $shown and multiplier "$multi"',
    ({ loto, shown, multi }) => {
      render(<LotoPast draws={[pastRecord({ loto: [pastLotoJson({ loto, multi: '4' })] })]} />);
      const card = cards()[0] as HTMLElement;
      expect(ballTexts(balls(card, 'LotoCash'))).toEqual(shown);
      expect(ballTexts(balls(card, 'Multiplicador'))).toEqual([multi]);
    },
  );

  it.each(['x-x-x-x-x-x', 'x'])('Revancha X2 "%s" shows six "-" balls', (revancha) => {
    render(<RevanchaPast draws={[pastRecord({ loto: [pastLotoJson({ revancha })] })]} />);
    expect(ballTexts(balls(cards()[0] as HTMLElement, 'Revancha X2'))).toEqual(Array(6).fill('-'));
  });

  it.each([
    { page: 'LotoCash', sorteo: '0', caption: 'Sorteo #: n/a' },
    { page: 'Revancha X2', sorteo: '0', caption: 'Sorteo #: n/a' },
    { page: 'LotoCash', sorteo: '880', caption: 'Sorteo #: 880' },
    { page: 'Revancha X2', sorteo: '10', caption: 'Sorteo #: 10' },
  ])('$page with draw number "$sorteo" shows "$caption"', ({ page, sorteo, caption }) => {
    const draws = [pastRecord({ loto: [pastLotoJson({ sorteo })] })];
    render(page === 'LotoCash' ? <LotoPast draws={draws} /> : <RevanchaPast draws={draws} />);
    expect(within(cards()[0] as HTMLElement).getByText(caption)).toBeVisible();
  });

  it('passes a Pega draw number "0" unchanged', () => {
    render(
      <Pega2dPast draws={[pastRecord({ pegaday: [pastPegadayJson({ sorteo: '0' })] })]} isDay />,
    );
    expect(within(cards()[0] as HTMLElement).getByText('Sorteo #: 0')).toBeVisible();
  });

  it('draw a day without entries as a dated card with empty balls', () => {
    render(<Pega2dPast draws={[pastRecord({ day: '07/03', pegaday: [] })]} isDay />);
    const card = cards()[0] as HTMLElement;
    expect(within(card).getByText('Fecha: 07/03')).toBeVisible();
    expect(ballTexts(balls(card, 'Pega 2'))).toEqual(['', '']);
    render(<LotoPast draws={[pastRecord({ loto: [] })]} />);
    expect(within(cards()[1] as HTMLElement).getByText('Sorteo #: n/a')).toBeVisible();
  });

  it('build only the cards in view', () => {
    render(
      <Pega2dPast draws={pastDays(149).map((d) => ReqresElectronicaPast.fromJson(d))} isDay />,
    );
    expect(cards().length).toBeLessThan(12);
    expect(cards()[0]).toHaveAttribute('aria-setsize', '149');
  });

  it('stacks the cards a gap apart by the heights measured from their elements', async () => {
    // jsdom lays nothing out: every card measures 150 px, whatever its contents.
    const measure = Element.prototype.getBoundingClientRect;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      return this.classList.contains('past-row') ? new DOMRect(0, 0, 320, 150) : measure.call(this);
    });
    render(<LotoPast draws={pastDays(40).map((d) => ReqresElectronicaPast.fromJson(d))} />);
    const offsets = () =>
      cards()
        .map(
          (card) => /translate3d\(0(?:px)?, ([\d.]+)px, 0(?:px)?\)/.exec(card.style.transform)?.[1],
        )
        .map(Number)
        .sort((a, b) => a - b);
    expect(offsets().slice(0, 3)).toEqual([12, 174, 336]);
    // The cards not drawn yet count as tall as the drawn ones: 40 cards, 39 gaps, and the
    // space above the first card and below the last.
    const feed = screen.getByRole('feed');
    await vi.waitFor(() => expect(feed.style.height).toBe(`${12 + 40 * 150 + 39 * 12 + 24}px`));
  });
});

describe('the saved scroll offset', () => {
  const draws = pastDays(40).map((d) => ReqresElectronicaPast.fromJson(d));
  const scroller = () => screen.getByTestId('past-scroll');

  it('opens a new page at the offset saved by the last one', async () => {
    await MySharedPreferences.instance.setDoubleValue(350.5);
    render(<RevanchaPast draws={draws} />);
    await vi.waitFor(() => expect(scroller().scrollTop).toBe(350.5));
  });

  it('stays at the top when the saved entry is not a number', async () => {
    localStorage.setItem(STORED_KEY, 'arriba');
    render(<LotoPast draws={draws} />);
    // The page asked the store first, and is answered first.
    await MySharedPreferences.instance.getDoubleValue().catch(() => undefined);
    expect(scroller().scrollTop).toBe(0);
  });

  it('saves the offset of every scroll event', async () => {
    render(<LotoPast draws={draws} />);
    scroller().scrollTop = 800;
    fireEvent.scroll(scroller());
    await expect(MySharedPreferences.instance.getDoubleValue()).resolves.toBe(800);
    await vi.waitFor(() => expect(localStorage.getItem(STORED_KEY)).toBe('800'));
  });
});

/** A results host on 127.0.0.1 serving "api/elecMainPast.json"; `body` can be changed. */
async function startResultsHost() {
  const state = { body: '[]' };
  const server: Server = createServer((req, res) => {
    if (req.url !== '/api/elecMainPast.json') return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(state.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  testResultsHost.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    serve: (body: unknown) => {
      state.body = typeof body === 'string' ? body : JSON.stringify(body);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('ElectronicaPast', () => {
  let results: Awaited<ReturnType<typeof startResultsHost>>;
  beforeAll(async () => {
    results = await startResultsHost();
  });
  afterAll(() => results.close());
  afterEach(() => vi.useRealTimers());

  function renderScreen() {
    const router = createMemoryRouter(
      [
        { path: '/electronica', element: <p>inicio</p> },
        { path: '/electronica/past', element: <ElectronicaPast /> },
      ],
      { initialEntries: ['/electronica', '/electronica/past'], initialIndex: 1 },
    );
    render(<RouterProvider router={router} />);
    return router;
  }

  it.each([
    { count: 150, first: 'Fecha: día 2', shown: '149' },
    { count: 151, first: 'Fecha: día 1', shown: '151' },
    { count: 2, first: 'Fecha: día 1', shown: '2' },
  ])('lists $shown of $count days, from "$first"', async ({ count, first, shown }) => {
    results.serve(pastDays(count));
    renderScreen();
    // A long list's cards come in a deferred render: on a busy machine that takes a while.
    const firstCard = (await screen.findAllByRole('article', {}, { timeout: 5000 }))[0];
    expect(firstCard).toHaveAccessibleName(first);
    expect(firstCard).toHaveAttribute('aria-setsize', shown);
  });

  it.each([
    { tab: 'Pega2 Día', game: 'Pega 2', balls: ['10', '20'], caption: 'Sorteo #: 2150' },
    { tab: 'Pega3 Día', game: 'Pega 3', balls: ['01', '02', '03'], caption: 'Sorteo #: 2150' },
    {
      tab: 'Pega4 Día',
      game: 'Pega 4',
      balls: ['04', '05', '06', '07'],
      caption: 'Sorteo #: 2150',
    },
    { tab: 'Pega2 Noche', game: 'Pega 2', balls: ['21', '32'], caption: 'Sorteo #: 1100' },
    { tab: 'Pega3 Noche', game: 'Pega 3', balls: ['09', '08', '07'], caption: 'Sorteo #: 1101' },
    {
      tab: 'Pega4 Noche',
      game: 'Pega 4',
      balls: ['06', '05', '04', '03'],
      caption: 'Sorteo #: 1102',
    },
  ])('"$tab" shows its entry\'s $game numbers, caption and Wild Ball', async (c) => {
    results.serve([
      electronicaPastJson({ pegaday: [pastPegadayJson()], peganight: [pastPeganightJson()] }),
    ]);
    renderScreen();
    await screen.findAllByRole('article');
    await userEvent.click(screen.getByRole('tab', { name: c.tab }));
    expect(screen.getByRole('tab', { name: c.tab })).toHaveAttribute('aria-selected', 'true');
    const card = cards()[0] as HTMLElement;
    expect(ballTexts(balls(card, c.game))).toEqual(c.balls);
    expect(within(card).getByText(c.caption)).toBeVisible();
    expect(balls(card, 'Wild Ball')).toHaveAccessibleName(
      `Wild Ball: ${c.tab.endsWith('Día') ? '08' : '15'}`,
    );
  });

  it('clears a saved offset when it opens and when it is left', async () => {
    localStorage.setItem(STORED_KEY, '640');
    results.serve(pastDays(40));
    const router = renderScreen();
    await screen.findAllByRole('article');
    expect(screen.getByTestId('past-scroll').scrollTop).toBe(0);
    expect(localStorage.getItem(STORED_KEY)).toBeNull();

    await MySharedPreferences.instance.setDoubleValue(300);
    await userEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(router.state.location.pathname).toBe('/electronica');
    await vi.waitFor(() => expect(localStorage.getItem(STORED_KEY)).toBeNull());
    await expect(MySharedPreferences.instance.getDoubleValue()).resolves.toBe(0);
  });

  it('shows the error with the tabs usable, and the lists after a successful refresh', async () => {
    // The refresh's 2 s pass at once on a fake clock, which otherwise keeps time by itself;
    // the sockets keep node's own timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    results.serve('<html>no es JSON</html>');
    renderScreen();
    expect(await screen.findByRole('alert')).toHaveTextContent('Error al Descargar Data!');
    await user.click(screen.getByRole('tab', { name: 'LotoCash' }));
    expect(screen.getByRole('tab', { name: 'LotoCash' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('alert')).toBeVisible();

    results.serve(pastDays(3));
    await user.click(screen.getByRole('button', { name: /Refresh/ }));
    expect(screen.getByRole('alert')).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS));
    expect(await screen.findAllByRole('article')).toHaveLength(3);
    expect(screen.getByRole('feed')).toHaveAccessibleName('LotoCash');
  });
});
