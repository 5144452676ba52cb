/// <reference types="node" />
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from '../frame/router';
import { startDemoHost } from '../../demo-host/server.mjs';
import { AdmobHelper } from '../ads/ad_disiplay';
import { FakeAdsSdk } from '../test/fake_ads_sdk';
import type { JsonObject } from '../json-requests/json_reading';
import { ReqresTradicional } from '../json-requests/reqres_tradicional';
import type { FetchedList } from '../json-requests/use_fetched_list';
import { installTestPlatform, setScreenSize } from '../test/platform';
import { testResultsHost } from '../test/results_host';
import { MainScreenFrame } from '../frame/main_frame';
import { Tradicional, TradicionalResults } from './tradicional_main';
import { TradicionalPastDraw } from './tradicional_past';

// The screen reads its host from the build settings; point them at this file's server.
vi.mock('../config', () => import('../test/results_host'));

/**
 * The ordinals in the documents' prize names. The past draws label the third prize "3ro" and not
 * "3er", so their row labels are not these names.
 */
const ORDINALS = ['1er', '2do', '3er', '4to', '5to', '6to', '7mo', '8vo'];

/**
 * The play begins with the prize's index, so its first ball tells which prize a card shows: index
 * 2 plays 2-1-2-3-4. The position counts from one.
 */
const premioJson = (index: number, overrides: JsonObject = {}): JsonObject => ({
  name: `${ORDINALS[index] ?? index} Premio`,
  position: String(index + 1),
  play: `${index}-1-2-3-4`,
  ...overrides,
});

/** A draw of eight prizes; `plays` replaces the plays by index. */
function draw(overrides: JsonObject = {}, plays: Record<number, string> = {}) {
  // Compared with undefined, not tested for truth, so that an empty string in `plays` still
  // replaces the play.
  const premios = Array.from({ length: 8 }, (_, i) =>
    premioJson(i, plays[i] === undefined ? {} : { play: plays[i] }),
  );
  // The overrides come last, so `premios: []` takes away all eight prizes. Going through
  // `fromJson` puts the records through the same reading as a fetched document.
  return ReqresTradicional.fromJson({ sorteo: '3100', date: '01-02-2027', premios, ...overrides });
}

/**
 * Newest first, as the screen expects: 50 draws run from 5000, "Día 1", down to 4951, "Día 50", so
 * the record at index 1 is draw 4999, "Día 2".
 */
const draws = (count: number) =>
  Array.from({ length: count }, (_, i) => draw({ sorteo: String(5000 - i), date: `Día ${i + 1}` }));

// jsdom lays nothing out: give the scrollers a tall box and every measured row a height, so
// the lazily built lists build all of their rows.
function layOutTall() {
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(20_000);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(120);
}

beforeEach(() => {
  installTestPlatform({ ads: new FakeAdsSdk() });
  setScreenSize(360, 800);
  layOutTall();
});

afterEach(() => {
  // The spied getters sit on prototypes shared by every element, so they are taken off again after
  // each test.
  vi.restoreAllMocks();
});

/**
 * A single route with no children, for components that need a router around them. The past draws
 * page gets its records through `drawList` here, while in the screen test below it is rendered
 * without that prop.
 */
function renderInRouter(element: React.ReactNode) {
  const router = createMemoryRouter([{ path: '/', element }]);
  render(<RouterProvider router={router} />);
}

/**
 * Shows the results inside the real frame with a fetch that has already ended, so tests can query
 * at once without awaiting. Refreshing resolves without a request and leaves the records as they
 * are.
 */
function renderResults(records: readonly ReqresTradicional[]) {
  const fetched: FetchedList<ReqresTradicional> = {
    snapshot: { kind: 'records', records },
    pending: false,
    fetchesStarted: 1,
    refreshList: () => Promise.resolve(),
  };
  renderInRouter(
    <MainScreenFrame
      route="tradicional"
      fetched={fetched}
      adHelper={new AdmobHelper(new FakeAdsSdk())}
      renderResults={(shown) => <TradicionalResults records={shown} />}
      onPullRefresh={() => undefined}
    />,
  );
}

/**
 * `getByRole` throws if the prize list itself is missing, while `queryAllByRole` accepts no
 * entries, so a length of zero also proves that the list was drawn.
 */
const prizeEntries = () =>
  within(screen.getByRole('list', { name: 'Premios' })).queryAllByRole('listitem');
/**
 * A ball without a number counts too, as an empty string, so the result shows how many balls were
 * drawn as well as what they say.
 */
const ballsOf = (entry: HTMLElement) =>
  Array.from(entry.querySelectorAll('.num-ball'), (ball) => ball.textContent);

describe('Tradicional results', () => {
  it('shows the first record in the bar and one card per prize in document order', () => {
    // The second record is there to be ignored: the bar and the cards belong to the first one.
    renderResults([draw({ sorteo: '3100', date: 'Sábado 6' }), draw({ sorteo: '3099' })]);
    const bar = screen.getByRole('heading', { name: /Fecha:/ });
    expect(bar).toHaveTextContent('Fecha: Sábado 6Sorteo #: 3100');
    const names = prizeEntries().map((entry) => within(entry).getByRole('article').ariaLabel);
    expect(names).toEqual(ORDINALS.map((ordinal) => `${ordinal} Premio`));
    expect(ballsOf(prizeEntries()[2] as HTMLElement)).toEqual(['2', '1', '2', '3', '4']);
  });

  it('leaves out the empty slots but keeps the entrance delay of every index', () => {
    const empty = 'x-x-x-x-x';
    // Only a play of five x pieces marks an empty slot. Three of the eight are empty, which leaves
    // five cards.
    renderResults([draw({}, { 1: empty, 4: empty, 6: empty })]);
    const entries = prizeEntries();
    expect(entries).toHaveLength(5);
    expect(screen.getAllByRole('article')).toHaveLength(5);
    const delays = entries.map(
      (entry) => (entry.firstElementChild as HTMLElement).style.animationDelay,
    );
    // The delay is 100 ms times the prize's own index, not its place among the cards shown:
    // indexes 0, 2, 3, 5 and 7 remain, and the gaps stay where a card is missing.
    expect(delays).toEqual(['0ms', '200ms', '300ms', '500ms', '700ms']);
    expect(screen.queryByText('2do Premio')).toBeNull();
  });

  // A card has five balls whatever the play holds: further pieces are cut off and missing ones are
  // filled with empty balls. "x-x" is not the five-piece empty mark, so its card is kept and shows
  // the x pieces.
  it.each([
    { play: '9-8-7-6-5-4', balls: ['9', '8', '7', '6', '5'], why: 'pieces after the fifth' },
    { play: '10-20', balls: ['10', '20', '', '', ''], why: 'missing pieces as empty balls' },
    { play: '', balls: ['', '', '', '', ''], why: 'an empty play as five empty balls' },
    { play: 'x-x', balls: ['x', 'x', '', '', ''], why: 'a short x play as any other' },
  ])('shows $why', ({ play, balls }) => {
    renderResults([draw({}, { 0: play })]);
    expect(ballsOf(prizeEntries()[0] as HTMLElement)).toEqual(balls);
  });

  // The document may carry a name that is not a string: numbers and booleans become their text, an
  // object its JSON, and null nothing.
  it.each([
    { name: 'Premio Mayor', label: 'Premio Mayor' },
    { name: 7, label: '7' },
    { name: true, label: 'true' },
    { name: { es: 'Primero' }, label: '{"es":"Primero"}' },
    { name: null, label: '' },
  ])('labels a prize named $name as "$label"', ({ name, label }) => {
    // One prize, so that `getByRole('group')` has a single match.
    const premios = [premioJson(0, { name, play: '1-2-3-4-5' })];
    renderResults([ReqresTradicional.fromJson({ sorteo: '1', date: 'd', premios })]);
    expect(screen.getByRole('group')).toHaveAccessibleName(`${label}: 1, 2, 3, 4, 5`);
  });

  // A missing key reads the same as a null name; the label then starts with the colon.
  it('labels a prize without a name with nothing', () => {
    const premios = [{ position: '1', play: '1-2-3-4-5' }];
    renderResults([ReqresTradicional.fromJson({ sorteo: '1', date: 'd', premios })]);
    expect(screen.getByRole('group')).toHaveAccessibleName(': 1, 2, 3, 4, 5');
  });

  it('shows an empty view for an empty document', () => {
    renderResults([]);
    // The results element itself is still there, but without a first record there is no bar to
    // draw in it.
    expect(screen.getByTestId('tradicional-result')).toBeEmptyDOMElement();
  });

  it('shows only the bar for a draw without prizes', () => {
    // Unlike an empty document, a draw with no prizes still has a date and number for the bar, and
    // an empty prize list below it.
    renderResults([draw({ premios: [] })]);
    expect(screen.getByRole('heading', { name: /Sorteo #: 3100/ })).toBeVisible();
    expect(prizeEntries()).toHaveLength(0);
  });
});

/**
 * In the rgb() form, because the strips are compared through the text of `style.backgroundColor`.
 */
const PAST_DARK = 'rgb(96, 125, 139)';
const PAST_LIGHT = 'rgb(176, 190, 197)';

const pastCards = () => screen.queryAllByRole('article');
/**
 * Each group is one row of a card and its children are the cells, so a row that lost its second
 * prize comes out as an array of one.
 */
const rowsOf = (card: HTMLElement) =>
  within(card)
    .getAllByRole('group')
    .map((row) => Array.from(row.children, (cell) => cell.textContent));

describe('TradicionalPastDraw', () => {
  // Exactly 50 records is the one case here that drops the first, the draw the main screen already
  // shows: 49 cards are left, starting at 4999. With 49 or 51 records the list is shown whole,
  // from 5000.
  it.each([
    { given: 50, listed: 49, first: '4999' },
    { given: 49, listed: 49, first: '5000' },
    { given: 51, listed: 51, first: '5000' },
    { given: 1, listed: 1, first: '5000' },
    { given: 0, listed: 0, first: undefined },
  ])('lists $listed cards for $given records, starting with $first', ({ given, listed, first }) => {
    renderInRouter(<TradicionalPastDraw drawList={draws(given)} />);
    const cards = pastCards();
    expect(cards).toHaveLength(listed);
    if (first !== undefined) expect(cards[0]).toHaveAccessibleName(`Sorteo #: ${first}`);
  });

  it('alternates the header strips dark and light, starting dark', () => {
    renderInRouter(<TradicionalPastDraw drawList={draws(50)} />);
    const strips = screen.getAllByTestId('past-strip').slice(0, 4);
    expect(strips.map((strip) => strip.style.backgroundColor)).toEqual([
      PAST_DARK,
      PAST_LIGHT,
      PAST_DARK,
      PAST_LIGHT,
    ]);
    // The first strip belongs to the second record, since 50 were given, and is dark all the same:
    // the colours follow the place in the shown list, not in the document.
    expect(strips[0]).toHaveTextContent('Fecha: Día 2Sorteo #: 4999');
  });

  // Row i holds the prizes at index i and i + 4. The pieces are joined as they stand, so
  // 12-3-45-6-7 reads 1234567, and the fifth prize's 4-1-2-3-4 reads 41234.
  it('pairs prizes 1-4 with 5-8 and writes the numbers without "-"', () => {
    renderInRouter(<TradicionalPastDraw drawList={[draw({}, { 0: '12-3-45-6-7' })]} />);
    expect(rowsOf(pastCards()[0] as HTMLElement)).toEqual([
      ['1er: 1234567', '5to: 41234'],
      ['2do: 11234', '6to: 51234'],
      ['3ro: 21234', '7mo: 61234'],
      ['4to: 31234', '8vo: 71234'],
    ]);
  });

  // Indexes 5, 6 and 7 are prizes 6 to 8: when empty they vanish and their rows keep one cell.
  // Prizes 2 and 5 are just as empty but stay, written as xxxxx.
  it('drops empty prizes 6-8 from their rows but always shows prizes 1-5', () => {
    const empty = 'x-x-x-x-x';
    renderInRouter(
      <TradicionalPastDraw
        drawList={[draw({}, { 1: empty, 4: empty, 5: empty, 6: empty, 7: empty })]}
      />,
    );
    expect(rowsOf(pastCards()[0] as HTMLElement)).toEqual([
      ['1er: 01234', '5to: xxxxx'],
      ['2do: xxxxx'],
      ['3ro: 21234'],
      ['4to: 31234'],
    ]);
  });

  // Missing is not the same as empty: prizes 4 and 5 are left out here although an empty one would
  // show. With neither a fourth nor an eighth prize, the last row goes too.
  it('leaves out the prizes that a draw does not carry', () => {
    const premios = [0, 1, 2].map((i) => premioJson(i));
    renderInRouter(
      <TradicionalPastDraw
        drawList={[ReqresTradicional.fromJson({ sorteo: '7', date: 'd', premios })]}
      />,
    );
    expect(rowsOf(pastCards()[0] as HTMLElement)).toEqual([
      ['1er: 01234'],
      ['2do: 11234'],
      ['3ro: 21234'],
    ]);
  });
});

describe('Tradicional screen against a demo host', () => {
  let demo: Awaited<ReturnType<typeof startDemoHost>>;

  beforeAll(async () => {
    // The records go back to JSON through `toJson`, so the screen reads them from the server as a
    // real document. The test below does not change that document, so the server needs no reset.
    demo = await startDemoHost({
      documents: {
        'tradi.json': draws(50).map((record) => record.toJson()),
      },
    });
    // Set before the render, because the screen starts its fetch from this origin when it mounts.
    testResultsHost.origin = demo.origin;
  });

  afterAll(async () => {
    await demo.close();
  });

  // The past draws are a child route of the screen, which is how they get at the document it has
  // already fetched.
  function renderScreen() {
    const router = createMemoryRouter(
      [
        {
          path: '/tradicional',
          element: <Tradicional />,
          children: [{ path: 'past', element: <TradicionalPastDraw /> }],
        },
      ],
      { initialEntries: ['/tradicional'] },
    );
    render(<RouterProvider router={router} />);
    return router;
  }

  it('shows the latest draw, hands its document to the past draws and keeps it on return', async () => {
    const user = userEvent.setup();
    const router = renderScreen();
    // The past draws need the fetched records, so the first draw has to be on screen before the
    // button is pressed.
    expect(await screen.findByText('Sorteo #: 5000')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Sorteos Anteriores' }));
    const page = await screen.findByRole('main', { name: 'Sorteos Anteriores' });
    const cards = within(page).getAllByRole('article');
    // The document has 50 draws, so the latest, 5000, is left to the main screen and 49 remain.
    expect(cards).toHaveLength(49);
    expect(cards[0]).toHaveAccessibleName('Sorteo #: 4999');

    await user.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(router.state.location.pathname).toBe('/tradicional');
    expect(screen.queryByRole('main', { name: 'Sorteos Anteriores' })).toBeNull();
    // Read without waiting: on return the first draw is still in the bar, with no loading in
    // between.
    expect(screen.getByRole('heading', { name: /Fecha:/ })).toHaveTextContent(
      'Fecha: Día 1Sorteo #: 5000',
    );
  });
});
