import { act, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  Navigate,
  Outlet,
  RouterProvider,
  useLocation,
  useOutlet,
  useOutletContext,
  useParams,
  useRouteError,
  outletKey,
  outletValue,
  type RouteObject,
  type Router,
} from './router';

const SCREEN_CONTEXT = outletKey<string>('screen');

function Screen({ name }: { name: string }) {
  const outlet = useOutlet(outletValue(SCREEN_CONTEXT, `${name}'s context`));
  return (
    <section aria-label={name}>
      <p>{name}</p>
      {outlet}
    </section>
  );
}

function Page({ name }: { name: string }) {
  const context = useOutletContext(SCREEN_CONTEXT);
  const { index } = useParams<'page/:index'>();
  return <p>{`${name}${index ? ` ${index}` : ''} (${context ?? 'no context'})`}</p>;
}

function Where() {
  return <output>{useLocation().pathname}</output>;
}

function ShowError() {
  return <p role="alert">{`Falló: ${(useRouteError() as Error).message}`}</p>;
}

function routes(extra: RouteObject[] = []): RouteObject[] {
  return [
    {
      element: (
        <>
          <Where />
          <Outlet />
        </>
      ),
      errorElement: <ShowError />,
      children: [
        {
          path: '/',
          element: <Screen name="Inicio" />,
          children: [{ path: 'past', element: <Page name="Anteriores" /> }],
        },
        {
          path: '/lista',
          element: <Screen name="Listas" />,
          children: [{ path: 'pdf/:index', element: <Page name="Lista" /> }],
        },
        ...extra,
        { path: '*', element: <Navigate to="/" replace /> },
      ],
    },
  ];
}

function renderAt(entries: string[], table = routes()): Router {
  const router = createMemoryRouter(table, { initialEntries: entries });
  render(<RouterProvider router={router} />);
  return router;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const lazyScreen = (name: string, load: Promise<unknown>): RouteObject => ({
  path: `/${name.toLowerCase()}`,
  lazy: async () => {
    await load;
    return { element: <Screen name={name} /> };
  },
});

describe('matching the address', () => {
  it.each([
    ['/', ['Inicio'], null],
    ['/past', ['Inicio'], "Anteriores (Inicio's context)"],
    ['/lista/', ['Listas'], null],
    ['/lista/pdf/7', ['Listas'], "Lista 7 (Listas's context)"],
    ['/lista/pdf/%37', ['Listas'], "Lista 7 (Listas's context)"],
    ['/lista/pdf/%E0', ['Listas'], "Lista %E0 (Listas's context)"],
  ])('%s renders its screen and the page pushed on it', (path, screens, page) => {
    renderAt([path]);
    for (const name of screens) expect(screen.getByRole('region', { name })).toBeInTheDocument();
    if (page) expect(screen.getByText(page)).toBeInTheDocument();
    else expect(screen.queryByText(/context/)).not.toBeInTheDocument();
  });

  it('sends an unknown address to the home screen, in place of the entry', async () => {
    const router = renderAt(['/nowhere']);
    expect(await screen.findByRole('region', { name: 'Inicio' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(/^\/$/);
    expect(router.state.historyAction).toBe('REPLACE');
  });
});

describe('moving', () => {
  it('keeps the screen, and its state, under a page pushed on it and popped', async () => {
    function Counter() {
      const [count, setCount] = useState(0);
      return (
        <>
          <button onClick={() => setCount(count + 1)}>{`Contado ${count}`}</button>
          {useOutlet()}
        </>
      );
    }
    const router = renderAt(
      ['/lista'],
      [
        {
          path: '/lista',
          element: <Counter />,
          children: [{ path: 'pdf/:index', element: <Page name="Lista" /> }],
        },
      ],
    );
    act(() => screen.getByRole('button').click());
    await act(() => router.navigate('/lista/pdf/2'));
    expect(screen.getByText('Lista 2 (no context)')).toBeInTheDocument();
    await act(async () => {
      await router.navigate(-1);
      await Promise.resolve();
    });
    expect(router.state.historyAction).toBe('POP');
    expect(router.state.location.pathname).toBe('/lista');
    expect(router.state.location.key).toBe('default');
    expect(screen.getByRole('button')).toHaveTextContent('Contado 1');
  });

  it('draws the route table’s elements without writing to them, so they keep no screen that has gone', async () => {
    // The renderer notes what it drew on the element it draws; a frozen one refuses that.
    const counter = (name: string) =>
      function CounterScreen() {
        const [count, setCount] = useState(0);
        return <button onClick={() => setCount(count + 1)}>{`${name} ${count}`}</button>;
      };
    const [Home, Powerball] = [counter('Inicio'), counter('Powerball')];
    const router = renderAt(
      ['/'],
      [
        { path: '/', element: Object.freeze(<Home />) },
        {
          path: '/powerball',
          lazy: () => Promise.resolve({ element: Object.freeze(<Powerball />) }),
        },
      ],
    );
    for (const [path, name] of [
      ['/powerball', 'Powerball'],
      ['/', 'Inicio'],
      ['/powerball', 'Powerball'],
    ] as const) {
      act(() => screen.getByRole('button').click());
      await act(() => router.navigate(path));
      // Each visit is a screen of its own: the one left before is gone, state and all.
      expect(screen.getByRole('button')).toHaveTextContent(`${name} 0`);
    }
  });

  it('keeps the current screen and address until the next screen’s code has arrived', async () => {
    const code = deferred<undefined>();
    const router = renderAt(['/'], routes([lazyScreen('Powerball', code.promise)]));
    let arrived = false;
    void act(() => router.navigate('/powerball', { state: { from: 'drawer' } })).then(() => {
      arrived = true;
    });
    await act(() => Promise.resolve());
    expect(screen.getByRole('region', { name: 'Inicio' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/');
    expect(arrived).toBe(false);

    await act(async () => code.resolve(undefined));
    expect(await screen.findByRole('region', { name: 'Powerball' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Inicio' })).not.toBeInTheDocument();
    expect(router.state.location).toMatchObject({
      pathname: '/powerball',
      state: { from: 'drawer' },
    });
  });

  it('drops a move overtaken by a later one while its code loads', async () => {
    const code = deferred<undefined>();
    const router = renderAt(['/'], routes([lazyScreen('Powerball', code.promise)]));
    void router.navigate('/powerball');
    await act(() => router.navigate('/lista'));
    await act(async () => code.resolve(undefined));
    expect(screen.getByRole('region', { name: 'Listas' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/lista');
  });

  it('shows the fallback while a cold start loads the first screen’s code', async () => {
    const code = deferred<undefined>();
    const table = routes([lazyScreen('Powerball', code.promise)]);
    renderAt(
      ['/powerball'],
      table.map((layout) => ({ ...layout, hydrateFallbackElement: <p>Vacío</p> })),
    );
    expect(screen.getByText('Vacío')).toBeInTheDocument();
    await act(async () => code.resolve(undefined));
    expect(await screen.findByRole('region', { name: 'Powerball' })).toBeInTheDocument();
  });
});

describe('failures', () => {
  function Broken(): ReactNode {
    throw new Error('no se pudo dibujar');
  }

  it('shows the error element when a screen throws, and lets the next move try again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const router = renderAt(['/roto'], routes([{ path: '/roto', element: <Broken /> }]));
    expect(screen.getByRole('alert')).toHaveTextContent('Falló: no se pudo dibujar');
    await act(() => router.navigate('/lista'));
    expect(screen.getByRole('region', { name: 'Listas' })).toBeInTheDocument();
  });

  it('shows the error element when a screen’s code fails to load', async () => {
    const router = renderAt(
      ['/'],
      routes([lazyScreen('Powerball', Promise.reject(new Error('sin red')))]),
    );
    await act(() => router.navigate('/powerball'));
    expect(screen.getByRole('alert')).toHaveTextContent('Falló: sin red');
  });
});

describe('the browser history', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('writes each move into the history and follows back', async () => {
    window.history.replaceState(null, '', '/lista');
    const router = createBrowserRouter(routes());
    render(<RouterProvider router={router} />);
    expect(router.state.location.key).toBe('default');

    await act(() => router.navigate('/lista/pdf/3', { state: { page: 3 } }));
    expect(window.location.pathname).toBe('/lista/pdf/3');
    expect(screen.getByText("Lista 3 (Listas's context)")).toBeInTheDocument();

    await act(async () => {
      window.history.back();
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      await Promise.resolve();
    });
    expect(router.state).toMatchObject({ historyAction: 'POP', location: { pathname: '/lista' } });
    expect(screen.queryByText(/Lista 3/)).not.toBeInTheDocument();

    await act(() => router.navigate('/', { replace: true }));
    expect(window.location.pathname).toBe('/');
    expect(window.history.length).toBeGreaterThan(1);
    router.dispose();
  });
});
