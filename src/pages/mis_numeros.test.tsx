/// <reference types="node" />
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startDemoHost } from '../../demo-host/server.mjs';
import { createMemoryRouter, RouterProvider } from '../frame/router';
import { REFRESH_DELAY_MS } from '../json-requests/use_fetched_list';
import { FakeAdsSdk } from '../test/fake_ads_sdk';
import { installTestPlatform, setScreenSize } from '../test/platform';
import { testResultsHost } from '../test/results_host';
import { ACCENT_GREEN, ELECTRONICA_PURPLE, POWERBALL_RED } from '../ui/colors';
import type { PlaysStore } from '../platform/plays_store';
import { MisNumeros } from './mis_numeros';

// The page reads its host from the build settings; point them at this file's server.
vi.mock('../config', () => import('../test/results_host'));

let demo: Awaited<ReturnType<typeof startDemoHost>>;

beforeAll(async () => {
  demo = await startDemoHost({});
  testResultsHost.origin = demo.origin;
});

afterAll(async () => {
  await demo.close();
});

function memoryStore(): PlaysStore {
  let kept: string | null = null;
  return {
    read: () => Promise.resolve(kept),
    write: (text) => {
      kept = text;
      return Promise.resolve();
    },
    setAside: () => Promise.resolve('aparte'),
  };
}

beforeEach(() => {
  installTestPlatform({ ads: new FakeAdsSdk(), plays: memoryStore() });
  setScreenSize(360, 800);
  demo.reset();
});

async function renderPage(from?: string, path = '/misnumeros') {
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>Inicio</p> },
      { path: '/misnumeros', element: <MisNumeros /> },
      { path: '/tradicional/misnumeros', element: <MisNumeros /> },
    ],
    { initialEntries: ['/'] },
  );
  render(<RouterProvider router={router} />);
  await router.navigate(path, { state: from ? { misNumerosFrom: from } : null });
  return router;
}

describe('MisNumeros', () => {
  it.each([
    ['the screen its history entry names', 'powerball', '/misnumeros', POWERBALL_RED],
    ['the screen its address is pushed on', undefined, '/tradicional/misnumeros', ACCENT_GREEN],
    ['the home screen, opened by its address', undefined, '/misnumeros', ELECTRONICA_PURPLE],
  ])('takes the colours of %s', async (_what, from, path, accent) => {
    await renderPage(from, path);
    const page = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('.mn-page');
      if (!found) throw new Error('no page yet');
      return found;
    });
    expect(page.style.getPropertyValue('--mn-accent')).toBe(accent);
  });

  it('shows the error view when a past document fails, and its Refresh fetches it again', async () => {
    // The refresh's 2 s pass at once on a fake clock, which otherwise keeps time by itself;
    // the sockets keep node's own timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    onTestFinished(() => void vi.useRealTimers());
    demo.setFault({ mode: 'http500', path: '/api/power.json' });
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await renderPage();
    const section = await screen.findByRole('region', { name: 'Cuántas veces salió cada número' });
    expect(await within(section).findByRole('alert')).toHaveTextContent('Error al Descargar Data!');
    demo.setFault(null);
    await user.click(within(section).getByRole('button', { name: 'Refresh' }));
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS));
    expect(await within(section).findByRole('table')).toBeInTheDocument();
  });

  it('says why a play is refused as it is typed, and adds it once it passes', async () => {
    const user = userEvent.setup();
    await renderPage();
    const form = await screen.findByRole('region', { name: 'Añadir jugada' });
    await user.selectOptions(within(form).getByLabelText('Juego'), 'powerball');
    await user.type(within(form).getByLabelText('Números'), '2 17 21 26 26');
    expect(within(form).getByText('El 26 está repetido: los números no se repiten.')).toBeVisible();
    await user.click(within(form).getByRole('button', { name: 'Añadir' }));
    expect(within(form).getByText('Falta el Powerball (de 1 a 99).')).toBeVisible();
    await user.clear(within(form).getByLabelText('Números'));
    await user.type(within(form).getByLabelText('Números'), '2 17 21 26 43');
    await user.type(within(form).getByRole('textbox', { name: 'Powerball' }), '3');
    await user.click(within(form).getByRole('button', { name: 'Añadir' }));
    const list = await screen.findByRole('region', { name: 'Mis jugadas (1 de 100)' });
    expect(within(list).getByRole('listitem')).toHaveTextContent('Powerball 02-17-21-26-43 + 03');
  });
});
