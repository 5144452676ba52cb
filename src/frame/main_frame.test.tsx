import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useLocation } from './router';
import { useState } from 'react';
import { vi } from 'vitest';
import type { AdmobHelper } from '../ads/ad_disiplay';
import { FakeAdsSdk } from '../test/fake_ads_sdk';
import type { FetchedList } from '../json-requests/use_fetched_list';
import { installTestPlatform, setScreenSize } from '../test/platform';
import { MainScreenFrame } from './main_frame';
import type { MainRouteName } from './route_names';

function fakeAdHelper() {
  return { showInterstitialAd: vi.fn(), createInterstitialAd: vi.fn() };
}

const loaded: FetchedList<string> = {
  snapshot: { kind: 'records', records: ['uno'] },
  pending: false,
  fetchesStarted: 1,
  refreshList: () => Promise.resolve(),
};

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

function renderFrame(route: MainRouteName, adHelper = fakeAdHelper(), fetched = loaded) {
  const frame = (
    <>
      <MainScreenFrame
        route={route}
        fetched={fetched}
        adHelper={adHelper as unknown as AdmobHelper}
        renderResults={(records) => <p>{records.join(',')}</p>}
        onPullRefresh={() => {}}
        onOpenPast={() => {}}
      />
      <Where />
    </>
  );
  const router = createMemoryRouter(
    ['electronica', 'tradicional', 'tradicionallista', 'powerball'].map((name) => ({
      path: `/${name}`,
      element: frame,
      children: [{ path: 'misnumeros', element: null }],
    })),
    { initialEntries: [`/${route}`] },
  );
  render(<RouterProvider router={router} />);
  return adHelper;
}

async function openDrawer() {
  await userEvent.click(screen.getByRole('button', { name: 'Abrir menú' }));
  return screen.findByRole('navigation');
}

describe('MainScreenFrame drawer', () => {
  beforeEach(() => {
    installTestPlatform();
    setScreenSize(360, 800);
  });

  it.each([
    { entry: 'Lotería Electrónica', path: '/electronica', shown: 1 },
    { entry: 'Lotería Tradicional', path: '/tradicional', shown: 1 },
    { entry: 'Lista Lotería Tradicional', path: '/tradicionallista', shown: 0 },
    { entry: 'Powerball', path: '/powerball', shown: 1 },
  ])(
    '"$entry" goes to $path and shows the left screen\'s interstitial $shown time(s)',
    async (c) => {
      const adHelper = renderFrame('powerball');
      const drawer = await openDrawer();
      await userEvent.click(within(drawer).getByRole('button', { name: c.entry }));
      expect(screen.getByTestId('where')).toHaveTextContent(c.path);
      expect(adHelper.showInterstitialAd).toHaveBeenCalledTimes(c.shown);
    },
  );

  it('"Mis números" pushes the page on the screen it was opened from, with no interstitial', async () => {
    const adHelper = renderFrame('powerball');
    const drawer = await openDrawer();
    await userEvent.click(within(drawer).getByRole('button', { name: 'Mis números' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/powerball/misnumeros');
    expect(adHelper.showInterstitialAd).not.toHaveBeenCalled();
  });

  it('asks before leaving: "No" and a tap outside keep the drawer open, "Si" ends the app', async () => {
    const exit = vi.fn();
    installTestPlatform({ exit: { exit } });
    renderFrame('electronica');
    const drawer = await openDrawer();

    await userEvent.click(within(drawer).getByText('Salir'));
    let dialog = await screen.findByRole('dialog', { name: 'Alerta!' });
    expect(dialog).toHaveTextContent('Desea salir de la aplicación?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Alerta!' })).not.toBeInTheDocument(),
    );
    expect(screen.getByRole('navigation')).toBeVisible();

    await userEvent.click(within(drawer).getByText('Salir'));
    await screen.findByRole('dialog', { name: 'Alerta!' });
    await userEvent.keyboard('{Escape}');
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Alerta!' })).not.toBeInTheDocument(),
    );
    expect(screen.getByRole('navigation')).toBeVisible();
    expect(exit).not.toHaveBeenCalled();

    await userEvent.click(within(drawer).getByText('Salir'));
    dialog = await screen.findByRole('dialog', { name: 'Alerta!' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Si' }));
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('MainScreenFrame drawer and the ads consent service', () => {
  beforeEach(() => setScreenSize(360, 800));

  it.each([
    { required: true, entries: 5 },
    { required: false, entries: 4 },
  ])('privacy options required $required: $entries entries', async ({ required, entries }) => {
    const ads = new FakeAdsSdk();
    ads.privacyRequired = required;
    installTestPlatform({ ads });
    renderFrame('electronica');
    const drawer = await openDrawer();
    // The entries, "Mis números" and "Privacidad" where it shows, and the exit bar.
    await waitFor(() => expect(within(drawer).getAllByRole('button')).toHaveLength(entries + 2));
    const names = within(drawer)
      .getAllByRole('button')
      .map((button) => button.textContent);
    expect(names.slice(0, 5)).toEqual([
      'Lotería Electrónica',
      'Lotería Tradicional',
      'Lista Lotería Tradicional',
      'Powerball',
      'Mis números',
    ]);
    if (!required) return;
    expect(names[5]).toBe('Privacidad');
    await userEvent.click(within(drawer).getByRole('button', { name: 'Privacidad' }));
    expect(ads.privacyFormsShown).toBe(1);
  });

  it('covers the banners while the drawer or the exit dialog is open', async () => {
    const ads = new FakeAdsSdk();
    installTestPlatform({ ads });
    renderFrame('electronica');
    const drawer = await openDrawer();
    await waitFor(() => expect(ads.covers).toBe(1));
    await userEvent.click(within(drawer).getByText('Salir'));
    await screen.findByRole('dialog', { name: 'Alerta!' });
    expect(ads.covers).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(ads.covers).toBe(1);
    await userEvent.click(screen.getByTestId('drawer-scrim'));
    await waitFor(() => expect(ads.covers).toBe(0));
  });
});

describe('MainScreenFrame body slot', () => {
  beforeEach(() => {
    installTestPlatform();
    setScreenSize(360, 800);
  });

  it.each([
    { kind: 'waiting', shows: () => screen.getByRole('progressbar', { name: 'Cargando' }) },
    { kind: 'records', shows: () => screen.getByText('uno') },
    {
      kind: 'error',
      shows: () => screen.getByRole('button', { name: /Refresh/ }),
    },
  ] as const)('shows the $kind state', (c) => {
    const snapshot =
      c.kind === 'records'
        ? loaded.snapshot
        : c.kind === 'error'
          ? { kind: 'error' as const, error: new TypeError('x') }
          : { kind: 'waiting' as const };
    renderFrame('electronica', fakeAdHelper(), { ...loaded, snapshot });
    expect(c.shows()).toBeInTheDocument();
  });

  describe('under a page the app starts on', () => {
    /** The screen with a page pushed on it from the start, and a button that takes it away. */
    function renderUnderPage() {
      function Screen() {
        const [pushed, setPushed] = useState(true);
        return (
          <>
            <MainScreenFrame
              route="electronica"
              fetched={loaded}
              adHelper={fakeAdHelper() as unknown as AdmobHelper}
              renderResults={(records) => <p>{records.join(',')}</p>}
              onPullRefresh={() => {}}
            >
              {pushed ? <p>la página</p> : null}
            </MainScreenFrame>
            <button onClick={() => setPushed(false)}>Cerrar</button>
          </>
        );
      }
      const router = createMemoryRouter([{ path: '/electronica', element: <Screen /> }], {
        initialEntries: ['/electronica'],
      });
      render(<RouterProvider router={router} />);
      return () => act(() => fireEvent.click(screen.getByRole('button', { name: 'Cerrar' })));
    }

    it('draws its results a task after the page', async () => {
      renderUnderPage();
      expect(screen.getByText('la página')).toBeInTheDocument();
      expect(screen.queryByText('uno')).not.toBeInTheDocument();
      expect(await screen.findByText('uno')).toBeInTheDocument();
    });

    it('draws its results at once when the page goes first', () => {
      const closePage = renderUnderPage();
      closePage();
      expect(screen.getByText('uno')).toBeInTheDocument();
    });
  });

  it('"Refresh" on the error view calls refreshList', async () => {
    const refreshList = vi.fn(() => Promise.resolve());
    renderFrame('electronica', fakeAdHelper(), {
      snapshot: { kind: 'error', error: new TypeError('x') },
      pending: false,
      fetchesStarted: 1,
      refreshList,
    });
    await act(() => userEvent.click(screen.getByRole('button', { name: /Refresh/ })));
    expect(refreshList).toHaveBeenCalledTimes(1);
  });
});
