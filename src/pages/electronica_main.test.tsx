/// <reference types="node" />
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useLocation } from '../frame/router';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ReqresElectronica } from '../json-requests/reqres_electronica';
import { electronicaJson, lotoJson, pegadayJson, peganightJson } from '../test/test_documents';
import type { JsonObject } from '../json-requests/json_reading';
import { installTestPlatform, setScreenSize } from '../test/platform';
import { testResultsHost } from '../test/results_host';
import { Electronica, ElectronicaBody } from './electronica_main';
import { ElectronicaPast } from './electronica_past';

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

// The screen reads its host from the build settings; point them at this file's server.
vi.mock('../config', () => import('../test/results_host'));

function record(overrides: JsonObject = {}) {
  return ReqresElectronica.fromJson(electronicaJson(overrides));
}

function renderBody(results: readonly ReqresElectronica[]) {
  render(<ElectronicaBody results={results} />);
}

const card = (name: string) => screen.getByRole('region', { name });
const balls = (scope: HTMLElement, game: string) =>
  within(scope).getByRole('group', { name: new RegExp(`^${game}: `) });
/** The texts of a row's balls, empty ones included. */
const ballTexts = (group: HTMLElement) =>
  Array.from(group.querySelectorAll('.num-ball'), (ball) => ball.textContent);

describe('ElectronicaBody', () => {
  beforeEach(() => {
    installTestPlatform();
    setScreenSize(360, 800);
  });

  it('shows the day draw: its date, the three games with the one draw number, the Wild Ball', () => {
    renderBody([record({ pegaday: [pegadayJson({ day: 'Lunes 14', sorteo: '2201' })] })]);
    const day = card('Dia');
    expect(within(day).getByText('Lunes 14')).toBeVisible();
    expect(balls(day, 'Pega 2')).toHaveAccessibleName('Pega 2: 07, 31');
    expect(balls(day, 'Pega 3')).toHaveAccessibleName('Pega 3: 01, 22, 09');
    expect(balls(day, 'Pega 4')).toHaveAccessibleName('Pega 4: 05, 17, 03, 40');
    expect(balls(day, 'Wild Ball')).toHaveAccessibleName('Wild Ball: 12');
    expect(within(day).getAllByText('Sorteo #: 2201')).toHaveLength(3);
  });

  it.each([
    { game: 'Pega 2', caption: 'Sorteo #: 1180' },
    { game: 'Pega 3', caption: 'Sorteo #: 1181' },
    { game: 'Pega 4', caption: 'Sorteo #: 1182' },
  ])('puts the night $game under its own draw number', ({ game, caption }) => {
    renderBody([record()]);
    const block = balls(card('Noche'), game).closest('.pega-balls') as HTMLElement;
    expect(within(block).getByText(caption)).toBeVisible();
  });

  it('shows LotoCash and Revancha X2 with the shared draw and date and their own jackpots', () => {
    renderBody([record()]);
    const loto = card('LotoCash');
    expect(within(loto).getByText('13/03')).toBeVisible();
    expect(balls(loto, 'LotoCash')).toHaveAccessibleName('LotoCash: 02, 09, 14, 21, 30, 38');
    expect(balls(loto, 'Multiplicador')).toHaveAccessibleName('Multiplicador: 3');
    expect(within(loto).getByText('Sorteo #: 905')).toBeVisible();
    expect(within(loto).getByText('Jackpot:$1,250,000')).toBeVisible();

    const revancha = card('Revancha X2');
    expect(within(revancha).getByText('13/03')).toBeVisible();
    expect(balls(revancha, 'Revancha X2')).toHaveAccessibleName(
      'Revancha X2: 05, 11, 17, 26, 33, 39',
    );
    expect(within(revancha).getByText('Sorteo #: 905')).toBeVisible();
    expect(within(revancha).getByText('Jackpot:$480,000')).toBeVisible();
  });

  it('shows the cards in order: Dia, Noche, LotoCash, Revancha X2', () => {
    renderBody([record()]);
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual([
      'Dia',
      'Noche',
      'LotoCash',
      'Revancha X2',
    ]);
  });

  it('shows only the first record and the first entry of each list', () => {
    renderBody([
      record({
        pegaday: [pegadayJson(), pegadayJson({ sorteo: '9999', pega2: '88-88' })],
        peganight: [peganightJson(), peganightJson({ sorteo2: '9998' })],
        loto: [lotoJson(), lotoJson({ sorteo: '9997', lotojack: '1' })],
      }),
      record({ pegaday: [pegadayJson({ sorteo: '7777' })] }),
    ]);
    expect(screen.getAllByRole('region')).toHaveLength(4);
    for (const text of ['Sorteo #: 9999', 'Sorteo #: 9998', 'Sorteo #: 9997', 'Sorteo #: 7777']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(balls(card('Dia'), 'Pega 2')).toHaveAccessibleName('Pega 2: 07, 31');
  });

  it.each([
    { field: 'pega4', text: '1-2-3-4-5', game: 'Pega 4', shown: ['1', '2', '3', '4'] },
    { field: 'pega2', text: '07-3', game: 'Pega 2', shown: ['07', '3'] },
    { field: 'pega3', text: '-5-', game: 'Pega 3', shown: ['', '5', ''] },
    { field: 'pega2', text: '', game: 'Pega 2', shown: ['', ''] },
    { field: 'pega3', text: '4', game: 'Pega 3', shown: ['4', '', ''] },
  ])('day $field "$text" shows the balls $shown', ({ field, text, game, shown }) => {
    renderBody([record({ pegaday: [pegadayJson({ [field]: text })] })]);
    expect(ballTexts(balls(card('Dia'), game))).toEqual(shown);
  });

  it('never shows the document\'s "data" text', () => {
    renderBody([record({ data: 'Resultados del día' })]);
    expect(screen.queryByText(/Resultados del día/)).toBeNull();
  });

  it.each([
    { list: 'pegaday', gone: 'Dia' },
    { list: 'peganight', gone: 'Noche' },
    { list: 'loto', gone: 'LotoCash' },
  ])('leaves out the card of an empty "$list" and shows the others', ({ list, gone }) => {
    renderBody([record({ [list]: [] })]);
    expect(screen.queryByRole('region', { name: gone })).toBeNull();
    expect(screen.getAllByRole('region').length).toBeGreaterThan(1);
  });

  it('says there are no results for an empty document', () => {
    renderBody([]);
    expect(screen.queryAllByRole('region')).toHaveLength(0);
    expect(screen.getByRole('status')).toHaveTextContent('No hay resultados disponibles.');
  });

  it('colours the strips blue for the day and black for the others, on a grey list', () => {
    renderBody([record()]);
    const strip = (name: string) => within(card(name)).getByTestId('card-strip');
    expect(strip('Dia')).toHaveStyle({ backgroundColor: 'rgb(33, 150, 243)' });
    for (const name of ['Noche', 'LotoCash', 'Revancha X2']) {
      expect(strip(name)).toHaveStyle({ backgroundColor: 'rgb(0, 0, 0)' });
    }
    // The list's stylesheet paints it with this colour.
    expect(
      screen.getByTestId('electronica-list').style.getPropertyValue('--list-grey').toUpperCase(),
    ).toBe('#EEEEEE');
  });
});

/** A results host on 127.0.0.1 that serves one "api/elecMain.json". */
async function startResultsHost(document: unknown): Promise<{ origin: string; server: Server }> {
  const body = JSON.stringify(document);
  const server = createServer((req, res) => {
    if (req.url !== '/api/elecMain.json') return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

describe('Electronica screen', () => {
  let server: Server;

  beforeAll(async () => {
    const started = await startResultsHost([electronicaJson({ data: 'never shown' })]);
    server = started.server;
    testResultsHost.origin = started.origin;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(() => {
    installTestPlatform();
    setScreenSize(360, 800);
  });

  it('shows the downloaded document and opens the past draws from its button', async () => {
    const router = createMemoryRouter(
      [
        {
          path: '/electronica',
          element: (
            <>
              <Electronica />
              <Where />
            </>
          ),
          children: [{ path: 'past', element: <ElectronicaPast /> }],
        },
      ],
      { initialEntries: ['/electronica'] },
    );
    render(<RouterProvider router={router} />);
    expect(await screen.findByRole('region', { name: 'Dia' })).toBeVisible();
    expect(screen.getAllByText('Sorteo #: 2201')).toHaveLength(3);

    await userEvent.click(screen.getByRole('button', { name: 'Sorteos Anteriores' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/electronica/past');
    expect(await screen.findByRole('heading', { name: 'Sorteos Anteriores' })).toBeVisible();
  });
});
