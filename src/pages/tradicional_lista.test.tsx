/// <reference types="node" />
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, Outlet, outletValue, RouterProvider } from '../frame/router';
import { startDemoHost } from '../../demo-host/server.mjs';
import { FakeAdsSdk, type FakeInterstitial } from '../test/fake_ads_sdk';
import type { JsonObject } from '../json-requests/json_reading';
import { ReqresListas } from '../json-requests/reqres_tradicional_listas';
import { installTestPlatform, setScreenSize } from '../test/platform';
import { testResultsHost } from '../test/results_host';
import { TradicionalLista, PRIZE_LISTS, type TradicionalListaContext } from './tradicional_lista';
import { TradicionalListaPdf } from './tradicional_lista_pdf';

// The screen reads its host from the build settings; point them at this file's server.
vi.mock('../config', () => import('../test/results_host'));

/**
 * One raw entry as the document carries it. The overrides are spread last, so they win over the
 * defaults.
 */
const listaJson = (overrides: JsonObject = {}): JsonObject => ({
  draw_date: '06-02-2027',
  draw_number: '3100',
  draw_link: 'http://127.0.0.1:9/listas/3100.pdf',
  ...overrides,
});

/**
 * The links take `testResultsHost.origin` at the moment of the call, so entries that should point
 * at the demo host must be built after `beforeAll` has set it, inside a test. The order of the
 * arguments becomes the order of the document.
 */
const listas = (...numbers: string[]) =>
  numbers.map((n) =>
    listaJson({
      draw_number: n,
      draw_date: `fecha ${n}`,
      draw_link: `${testResultsHost.origin}/listas/${n}.pdf`,
    }),
  );

/**
 * Made anew for each test, so that `lastRequest` belongs to the screen that test rendered.
 */
let ads: FakeAdsSdk;

// All of this has to be in place before a render, since the screen takes its ads, its size and its
// measured heights from here. At 800 high the first cards drawn in the flow are at least four (one
// or more to fill the view, plus an overscan of three), so the three entries used below show
// whether or not the recycled list has taken over.
beforeEach(() => {
  ads = new FakeAdsSdk();
  installTestPlatform({ ads });
  setScreenSize(360, 800);
  // jsdom lays nothing out: a tall scroller and measured rows let the list build every card.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(20_000);
  // At 120 a row, the 20,000 scroller has room for about 166 rows, far more than these tests list.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(120);
});

afterEach(() => {
  // Puts the real getters back on the shared prototypes; the next test spies on them afresh.
  vi.restoreAllMocks();
});

describe('TradicionalLista against a demo host', () => {
  let demo: Awaited<ReturnType<typeof startDemoHost>>;

  beforeAll(async () => {
    demo = await startDemoHost();
    // The mocked config is this same module, so setting the origin here also points the screen at
    // the server. It must happen before the first render, which starts the fetch.
    testResultsHost.origin = demo.origin;
  });

  afterEach(async () => {
    // The server is shared by the whole block while each test sets its own document, so it is
    // reset between them.
    await demo.reset();
  });

  afterAll(async () => {
    await demo.close();
  });

  // The PDF page is a child route, as the screen draws it through its outlet and stays mounted
  // beneath it. The router is returned for the tests that check the path.
  function renderScreen() {
    const router = createMemoryRouter(
      [
        {
          path: '/tradicionallista',
          element: <TradicionalLista />,
          children: [{ path: 'lista/:index', element: <TradicionalListaPdf /> }],
        },
      ],
      { initialEntries: ['/tradicionallista'] },
    );
    render(<RouterProvider router={router} />);
    return router;
  }

  // A function, so that each call reads the cards now on screen; with none it gives an empty array
  // instead of throwing.
  const cards = () => screen.queryAllByRole('article');

  it('shows one card per entry in document order', async () => {
    demo.setDocument('tradiList.json', listas('12', '11', '10'));
    renderScreen();
    // `cards()` does not wait, so the fetched text has to be found first.
    await screen.findByText('Sorteo #: 12');
    // The numbers run downwards, so a list sorted upwards would fail here. Date and number touch
    // because textContent joins the strip's texts with nothing between.
    expect(cards().map((card) => within(card).getByRole('heading').textContent)).toEqual([
      'Fecha: fecha 12Sorteo #: 12',
      'Fecha: fecha 11Sorteo #: 11',
      'Fecha: fecha 10Sorteo #: 10',
    ]);
    expect(screen.getAllByRole('button', { name: 'Ver Lista' })).toHaveLength(3);
  });

  it('shows an empty list, not the error view, for an empty document', async () => {
    demo.setDocument('tradiList.json', []);
    renderScreen();
    // The body draws its list element for zero records too, so finding it tells an empty document
    // from a failed fetch.
    const list = await screen.findByRole('list', { name: 'Listas de premios' });
    expect(within(list).queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it("opens the pressed entry's list, then shows the loaded interstitial over it", async () => {
    const user = userEvent.setup();
    demo.setDocument('tradiList.json', listas('12', '11', '10'));
    const router = renderScreen();
    await screen.findByText('Sorteo #: 11');
    // The ad must have loaded before the press, because `openList` asks for it in that same press.
    const interstitial: FakeInterstitial = ads.lastRequest.succeed();

    // The middle card: a wrong index would open draw 12 or 10 instead of 11.
    await user.click(within(cards()[1] as HTMLElement).getByRole('button', { name: 'Ver Lista' }));
    expect(router.state.location.pathname).toBe('/tradicionallista/lista/1');
    expect(screen.getByRole('heading', { name: 'Lista de Sorteo # 11' })).toBeVisible();
    expect(interstitial.shows).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(router.state.location.pathname).toBe('/tradicionallista');
    expect(screen.queryByRole('heading', { name: /Lista de Sorteo/ })).toBeNull();
    // Checked without waiting: the cards are there as soon as the page has gone.
    expect(cards()).toHaveLength(3);
  });

  it('opens the list without an interstitial when none has loaded', async () => {
    const user = userEvent.setup();
    demo.setDocument('tradiList.json', listas('12'));
    renderScreen();
    // The ad request is never answered here, and the page has to open all the same.
    await user.click(await screen.findByRole('button', { name: 'Ver Lista' }));
    expect(screen.getByRole('heading', { name: 'Lista de Sorteo # 12' })).toBeVisible();
  });
});

describe('TradicionalListaPdf', () => {
  // Renders the page under a bare outlet that hands it `context`, so no list is fetched. The
  // history starts on its second entry, which gives `pop` the lists path to go back to.
  function renderPage(context: TradicionalListaContext, path: string) {
    const router = createMemoryRouter(
      [
        {
          path: '/tradicionallista',
          element: (
            <>
              <p>lists</p>
              <Outlet context={outletValue(PRIZE_LISTS, context)} />
            </>
          ),
          children: [{ path: 'lista/:index', element: <TradicionalListaPdf /> }],
        },
      ],
      { initialEntries: ['/tradicionallista', path], initialIndex: 1 },
    );
    render(<RouterProvider router={router} />);
    return router;
  }

  // Built while the tests are being collected, before any hook has run.
  const three = { listas: listas('12', '11', '10').map((json) => ReqresListas.fromJson(json)) };

  it('titles the page with the draw number of the entry at its index', async () => {
    // The index counts from zero, so 2 is the third entry, draw 10.
    renderPage(three, '/tradicionallista/lista/2');
    expect(screen.getByRole('heading', { name: 'Lista de Sorteo # 10' })).toBeVisible();
    // The page's download ends (the host is not there) before the test does.
    expect(await screen.findByRole('alert')).toHaveTextContent('¡Sin conexión a Internet!');
  });

  // The first path passes the digits test but finds nothing at position 3 of three entries. The
  // other three fail that test and become position -1, which finds nothing either.
  it.each([
    { path: '/tradicionallista/lista/3', why: 'an index past the end' },
    { path: '/tradicionallista/lista/-1', why: 'a negative index' },
    { path: '/tradicionallista/lista/1.5', why: 'an index that is no whole number' },
    { path: '/tradicionallista/lista/uno', why: 'an index that is no number' },
  ])('goes back to the lists for $why', async ({ path }) => {
    const router = renderPage(three, path);
    // The page goes back from an effect, after its first render, so the path has to be waited for.
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/tradicionallista'));
    // Tells going back from a push or a replace that would end on the same path.
    expect(router.state.historyAction).toBe('POP');
    expect(screen.queryByRole('heading', { name: /Lista de Sorteo/ })).toBeNull();
  });

  it('goes back when the screen has no entries, and waits while they are not known', async () => {
    // Rendered together: once the page without entries has gone back, the waiting one
    // would have too.
    const waiting = renderPage({ listas: null }, '/tradicionallista/lista/0');
    // Index 0 finds no entry in either page. An empty array means the entries are known and the
    // page goes back; null means they may still come, so it renders nothing and stays.
    const empty = renderPage({ listas: [] }, '/tradicionallista/lista/0');
    await vi.waitFor(() => expect(empty.state.location.pathname).toBe('/tradicionallista'));
    expect(waiting.state.location.pathname).toBe('/tradicionallista/lista/0');
  });
});
