import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, Outlet, RouterProvider, useLocation, type Router } from './router';
import { useAppNavigation } from './navigation';
import { MAIN_ROUTES, PAST_PAGE, PDF_PAGE } from './route_names';

function Where() {
  const location = useLocation();
  return (
    <output>{`${location.pathname} ${location.key === 'default' ? 'first' : 'later'}`}</output>
  );
}

function Back() {
  const { pop } = useAppNavigation();
  return <button onClick={pop}>Atrás</button>;
}

// The app's shape: the home screen and the four main routes, each with its pushed pages.
const pages = [
  { path: PAST_PAGE, element: <Back /> },
  { path: `${PDF_PAGE}/:index`, element: <Back /> },
];
const table = [
  {
    element: (
      <>
        <Where />
        <Outlet />
      </>
    ),
    children: [
      { path: '/', element: <Outlet />, children: pages },
      ...Object.values(MAIN_ROUTES).map((name) => ({
        path: `/${name}`,
        element: <Outlet />,
        children: pages,
      })),
    ],
  },
];

function renderAt(entries: string[]): Router {
  const router = createMemoryRouter(table, { initialEntries: entries });
  render(<RouterProvider router={router} />);
  return router;
}

describe('back from a pushed page', () => {
  it.each([
    ['/past', '/'],
    ['/electronica/past', '/electronica'],
    ['/powerball/past', '/powerball'],
    ['/tradicional/past', '/tradicional'],
    ['/tradicionallista/lista/3', '/tradicionallista'],
  ])('opened by its own address %s, goes to its main screen %s', async (address, main) => {
    const router = renderAt([address]);
    await userEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    await act(() => Promise.resolve());
    expect(screen.getByRole('status')).toHaveTextContent(`${main} later`);
    // In place of the page's entry: a second back leaves from the main screen, as usual.
    expect(router.state.historyAction).toBe('REPLACE');
    expect(screen.queryByRole('button', { name: 'Atrás' })).not.toBeInTheDocument();
  });

  it('pushed from its main screen, goes back to the entry under it', async () => {
    const router = renderAt(['/powerball', '/powerball/past']);
    await userEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    await act(() => Promise.resolve());
    expect(screen.getByRole('status')).toHaveTextContent('/powerball first');
    expect(router.state.historyAction).toBe('POP');
  });
});
