import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useLocation, useOutlet } from '../frame/router';
import type { AdmobHelper } from '../ads/ad_disiplay';
import type { FetchedList } from '../json-requests/use_fetched_list';
import { createNativeBackKey } from '../platform/native_back_key';
import { fakeAppPlugin } from '../test/fake_app_plugin';
import { installTestPlatform, setScreenSize } from '../test/platform';
import { MainScreenFrame } from '../frame/main_frame';
import { AppShell } from './app_shell';

const loaded: FetchedList<string> = {
  snapshot: { kind: 'records', records: ['uno'] },
  pending: false,
  fetchesStarted: 1,
  refreshList: () => Promise.resolve(),
};

const adHelper = { showInterstitialAd: () => {}, createInterstitialAd: () => {} };

function Screen() {
  const outlet = useOutlet();
  return (
    <MainScreenFrame
      route="powerball"
      fetched={loaded}
      adHelper={adHelper as unknown as AdmobHelper}
      renderResults={(records) => <p>{records.join(',')}</p>}
      onPullRefresh={() => {}}
      onOpenPast={() => {}}
    >
      {outlet}
    </MainScreenFrame>
  );
}

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/** The app's shell over one main screen with a pushed page, on Android's back key. */
function renderApp(entries: string[]) {
  const plugin = fakeAppPlugin();
  installTestPlatform({ backKey: createNativeBackKey(plugin.app) });
  const router = createMemoryRouter(
    [
      {
        element: (
          <>
            <AppShell />
            <Where />
          </>
        ),
        children: [
          {
            path: '/powerball',
            element: <Screen />,
            children: [{ path: 'past', element: <p>Sorteos Anteriores</p> }],
          },
        ],
      },
    ],
    { initialEntries: entries, initialIndex: entries.length - 1 },
  );
  render(<RouterProvider router={router} />);
  return { ...plugin, press: () => act(() => plugin.press()) };
}

describe('Android back key', () => {
  beforeEach(() => setScreenSize(360, 800));

  it('closes the exit dialog, then the drawer, and only then leaves the app', async () => {
    const { press, exitApp } = renderApp(['/powerball']);
    await userEvent.click(screen.getByRole('button', { name: 'Abrir menú' }));
    const drawer = await screen.findByRole('navigation');
    await userEvent.click(within(drawer).getByText('Salir'));
    await screen.findByRole('dialog', { name: 'Alerta!' });

    press();
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Alerta!' })).not.toBeInTheDocument(),
    );
    expect(screen.getByRole('navigation')).toBeVisible();
    expect(exitApp).not.toHaveBeenCalled();

    press();
    await waitFor(() => expect(screen.queryByRole('navigation')).not.toBeInTheDocument());
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByTestId('where')).toHaveTextContent('/powerball');

    press();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('pops a pushed page, then leaves the app from the bare main screen', async () => {
    const { press, exitApp } = renderApp(['/powerball', '/powerball/past']);
    expect(screen.getByText('Sorteos Anteriores')).toBeInTheDocument();

    press();
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent(/^\/powerball$/));
    expect(exitApp).not.toHaveBeenCalled();

    press();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
