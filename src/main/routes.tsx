// The route table: the four named main screens (the home screen at "/" is the Electrónica
// screen) and the pages pushed on top of them, nested so that pushing and popping a page
// never re-creates the main screen underneath.
//
// Only the home screen is in the start-up bundle. Every other screen and pushed page is its
// own chunk, fetched when its route is first entered; the router waits for the chunk before
// it leaves the current screen, so no fallback view is ever needed.
import type { ComponentType } from 'react';
import { createBrowserRouter, Navigate, type RouteObject } from '../frame/router';
import { AppShell, RouteError } from './app_shell';
import { Electronica } from '../pages/electronica_main';
import { useScreenInstanceKey } from '../frame/navigation';
import { MAIN_ROUTES, MIS_NUMEROS_PAGE, PAST_PAGE, PDF_PAGE_PATH } from '../frame/route_names';

/** Renders a main screen, fresh each time its route is entered. */
function MainScreen({ screen: Screen }: { screen: ComponentType }) {
  const key = useScreenInstanceKey();
  return <Screen key={key} />;
}

type Lazy = NonNullable<RouteObject['lazy']>;

/** A main screen whose module is loaded on first entry. */
function lazyScreen(load: () => Promise<ComponentType>): Lazy {
  return async () => {
    const screen = await load();
    return { element: <MainScreen screen={screen} /> };
  };
}

/** A pushed page whose module is loaded on first entry. */
function lazyPage(load: () => Promise<ComponentType>): Lazy {
  return async () => {
    const Page = await load();
    return { element: <Page /> };
  };
}

const electronicaPast: RouteObject = {
  path: PAST_PAGE,
  lazy: lazyPage(async () => (await import('../pages/electronica_past')).ElectronicaPast),
};

// The person's own numbers, reached from the drawer of every main screen and pushed on it.
const misNumeros: RouteObject = {
  path: MIS_NUMEROS_PAGE,
  lazy: lazyPage(async () => (await import('../pages/mis_numeros')).MisNumeros),
};

const routeTable: RouteObject[] = [
  // The home screen is the Electrónica screen, at "/" and at its own name.
  ...['/', `/${MAIN_ROUTES.electronica}`].map((path): RouteObject => ({
    path,
    element: <MainScreen screen={Electronica} />,
    children: [electronicaPast, misNumeros],
  })),
  {
    path: `/${MAIN_ROUTES.powerball}`,
    lazy: lazyScreen(async () => (await import('../pages/powerball_main')).Powerball),
    children: [
      {
        path: PAST_PAGE,
        lazy: lazyPage(async () => (await import('../pages/powerball_past')).PowerballPastDraw),
      },
      misNumeros,
    ],
  },
  {
    path: `/${MAIN_ROUTES.tradicional}`,
    lazy: lazyScreen(async () => (await import('../pages/tradicional_main')).Tradicional),
    children: [
      {
        path: PAST_PAGE,
        lazy: lazyPage(async () => (await import('../pages/tradicional_past')).TradicionalPastDraw),
      },
      misNumeros,
    ],
  },
  {
    path: `/${MAIN_ROUTES.tradicionallista}`,
    lazy: lazyScreen(async () => (await import('../pages/tradicional_lista')).TradicionalLista),
    children: [
      {
        path: PDF_PAGE_PATH,
        lazy: lazyPage(
          async () => (await import('../pages/tradicional_lista_pdf')).TradicionalListaPdf,
        ),
      },
      misNumeros,
    ],
  },
  { path: '*', element: <Navigate to="/" replace /> },
];

export function createAppRouter() {
  return createBrowserRouter([
    {
      element: <AppShell />,
      errorElement: <RouteError />,
      // While a cold start's first chunk loads: the empty page, as before any script ran.
      hydrateFallbackElement: <></>,
      children: routeTable,
    },
  ]);
}
